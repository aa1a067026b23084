/**
 * Small renditions of pictures in the app's file store, made on a worker: the file is read, decoded
 * and scaled there, so a screen of thumbnails costs its thread neither the decode of each full
 * picture nor the file reads and their browser objects. A rendition is the picture's centre square
 * at most `size` pixels wide (never enlarged), as WebP.
 */

/** The centre square of a picture and the side it is drawn at: at most `size`, never enlarged. */
export function centreSquare(width: number, height: number, size: number): { readonly sx: number; readonly sy: number; readonly side: number; readonly out: number } {
  const side = Math.min(width, height);
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), side, out: Math.max(1, Math.min(size, side)) };
}

export type ThumbnailRequest = { readonly type: 'make'; readonly id: number; readonly path: string; readonly size: number } | { readonly type: 'cancel'; readonly id: number };

/** A made rendition; null when the file is gone or could not be decoded; failed when the worker cannot make any. */
export type ThumbnailReply = { readonly id: number; readonly blob: Blob | null; readonly failed?: boolean };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const waiting = new Map<number, (blob: Blob | null | undefined) => void>();

function finishAll(): void {
  for (const done of waiting.values()) done(undefined);
  waiting.clear();
}

function thumbnailWorker(): Worker | null {
  if (worker || unavailable) return worker;
  const usable = typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
  if (!usable) {
    unavailable = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./app_file_thumbnails_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    unavailable = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    const { id, blob, failed } = event.data;
    if (failed) {
      // This browser's workers cannot decode or draw: every later request is answered at once.
      unavailable = true;
      worker?.terminate();
      worker = null;
    }
    const done = waiting.get(id);
    waiting.delete(id);
    done?.(failed ? undefined : blob);
    if (failed) finishAll();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    unavailable = true;
    worker?.terminate();
    worker = null;
    finishAll();
  };
  return worker;
}

export interface ThumbnailJob {
  /** The rendition; null when the file is gone or is no picture; undefined when no worker can make one here. */
  readonly result: Promise<Blob | null | undefined>;
  /** Nothing is made for a job no longer wanted that has not started; its result never settles. */
  cancel(): void;
}

/** Asks for the rendition of the picture at `path`. */
export function appFileThumbnail(path: string, size: number): ThumbnailJob {
  const target = thumbnailWorker();
  if (!target) return { result: Promise.resolve(undefined), cancel: () => {} };
  const id = nextId++;
  const result = new Promise<Blob | null | undefined>((resolve) => waiting.set(id, resolve));
  target.postMessage({ type: 'make', id, path, size } satisfies ThumbnailRequest);
  return {
    result,
    cancel: () => {
      if (!waiting.delete(id)) return;
      worker?.postMessage({ type: 'cancel', id } satisfies ThumbnailRequest);
    },
  };
}
