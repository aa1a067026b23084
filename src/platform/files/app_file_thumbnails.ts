import { readAppFile } from './app_files';

/**
 * Small renditions of pictures in the app's file store, made on a worker: the file is read, decoded,
 * scaled and encoded there, and the rendition comes back as a short `data:` address an `<img>`
 * shows as it is, so a screen of thumbnails costs its thread neither the decode of each full
 * picture nor the file reads, their browser objects or an object URL each. A rendition is the
 * picture's centre square, at most `size` pixels wide (never enlarged), as WebP.
 */

/** The centre square of a picture and the side it is drawn at: at most `size`, never enlarged. */
export function centreSquare(width: number, height: number, size: number): { readonly sx: number; readonly sy: number; readonly side: number; readonly out: number } {
  const side = Math.min(width, height);
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), side, out: Math.max(1, Math.min(size, side)) };
}

/** The rendition of the picture at `path` as a bitmap, made on the calling thread; null when it is gone or no picture. */
export async function thumbnailBitmap(path: string, size: number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap === 'undefined') return null;
  const file = await readAppFile(path);
  if (!file) return null;
  let whole: ImageBitmap;
  try {
    whole = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { sx, sy, side, out } = centreSquare(whole.width, whole.height, size);
    return await createImageBitmap(whole, sx, sy, side, side, { resizeWidth: out, resizeHeight: out, resizeQuality: 'medium' });
  } finally {
    whole.close();
  }
}

/** The same on this page's thread, where no worker makes them. */
async function thumbnailHere(path: string, size: number): Promise<string | null> {
  const bitmap = await thumbnailBitmap(path, size).catch(() => null);
  return bitmap ? encodeHere(bitmap) : null;
}

/** Encodes (and closes) a rendition on this page's thread. */
function encodeHere(bitmap: ImageBitmap): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/webp', 0.8);
  } finally {
    bitmap.close();
  }
}

export type ThumbnailRequest =
  | { readonly type: 'make'; readonly id: number; readonly path: string; readonly size: number }
  | { readonly type: 'encode'; readonly id: number; readonly frame: VideoFrame; readonly size: number }
  | { readonly type: 'cancel'; readonly id: number };

/** A made rendition; null when the file is gone or is no picture; `failed` when this worker can make none. */
export interface ThumbnailReply {
  readonly id: number;
  readonly url: string | null;
  readonly failed?: boolean;
}

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
/** The requests the worker has not answered, with what each needs should it fail. */
const waiting = new Map<number, { readonly done: (url: string | null) => void; readonly path?: string; readonly size?: number }>();

/** From now on renditions are made on this thread, those still waiting too. */
function giveUpWorker(): void {
  unavailable = true;
  worker?.terminate();
  worker = null;
  const left = [...waiting.values()];
  waiting.clear();
  // A handed-over frame went with the worker: it has no rendition.
  for (const { done, path, size } of left) void (path === undefined || size === undefined ? Promise.resolve(null) : thumbnailHere(path, size)).then(done, () => done(null));
}

function thumbnailWorker(): Worker | null {
  if (worker || unavailable) return worker;
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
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
    const { id, url, failed } = event.data;
    if (failed) return giveUpWorker();
    const request = waiting.get(id);
    waiting.delete(id);
    request?.done(url);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUpWorker();
  };
  return worker;
}

export interface ThumbnailJob {
  /** The rendition as a `data:` address; null when the file is gone or is no picture. */
  readonly result: Promise<string | null>;
  /** A job no longer wanted: nothing is made for it if it has not started, and its result never settles. */
  cancel(): void;
}

/** Asks for the rendition of the picture at `path`, made on the worker (on this thread where there is none). */
export function appFileThumbnail(path: string, size: number): ThumbnailJob {
  const target = thumbnailWorker();
  if (!target) {
    let live = true;
    const result = new Promise<string | null>((resolve) => {
      const done = (url: string | null) => live && resolve(url);
      void (typeof document === 'undefined' ? Promise.resolve(null) : thumbnailHere(path, size)).then(done, () => done(null));
    });
    return { result, cancel: () => void (live = false) };
  }
  const id = nextId++;
  const result = new Promise<string | null>((done) => waiting.set(id, { done, path, size }));
  target.postMessage({ type: 'make', id, path, size } satisfies ThumbnailRequest);
  return {
    result,
    cancel: () => {
      if (!waiting.delete(id)) return;
      worker?.postMessage({ type: 'cancel', id } satisfies ThumbnailRequest);
    },
  };
}

/**
 * Crops, scales and encodes a video's frame on the worker (the frame is taken over): turning a
 * decoded frame into a picture is the dear part, tens of milliseconds for a phone video's frame on
 * a slow phone. Without a worker, here.
 */
async function frameThumbnail(frame: VideoFrame, size: number): Promise<string | null> {
  const target = thumbnailWorker();
  if (target) {
    const id = nextId++;
    const result = new Promise<string | null>((done) => waiting.set(id, { done }));
    target.postMessage({ type: 'encode', id, frame, size } satisfies ThumbnailRequest, [frame]);
    return result;
  }
  try {
    const bitmap = typeof document === 'undefined' ? null : await frameBitmap(frame, size);
    return bitmap ? encodeHere(bitmap) : null;
  } finally {
    frame.close();
  }
}

/** A frame's centre square as a rendition bitmap; the frame stays the caller's. */
export function frameBitmap(frame: VideoFrame, size: number): Promise<ImageBitmap> {
  const { sx, sy, side, out } = centreSquare(frame.displayWidth, frame.displayHeight, size);
  return createImageBitmap(frame, sx, sy, side, side, { resizeWidth: out, resizeHeight: out, resizeQuality: 'medium' });
}

/**
 * Video renditions: the frame a tenth of a second in (or the middle of a shorter video), cropped and
 * scaled like a picture's on the worker. Decoding a video needs a media element, which
 * only this page has: one at a time is made, used and let go, so a screen of videos holds no players
 * (each would keep its file's buffers, and its memory would bring on collections while the grid
 * scrolls). A job cancelled before its turn reads nothing.
 */
const videoJobs: { readonly path: string; readonly size: number; readonly live: () => boolean; readonly done: (url: string | null) => void }[] = [];
let makingVideos = false;

function mediaEvent(video: HTMLVideoElement, name: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(name, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('video not readable')), { once: true });
  });
}

/** The video's frame near its start, as a frame handed on to the worker, or made into a rendition here where frames cannot be handed on. */
async function videoFrame(path: string, size: number): Promise<VideoFrame | ImageBitmap | null> {
  const file = await readAppFile(path);
  if (!file || typeof document === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    const loaded = mediaEvent(video, 'loadeddata');
    video.src = url;
    await loaded;
    const at = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0;
    if (at > 0) {
      const seeked = mediaEvent(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    if (video.videoWidth <= 0 || video.videoHeight <= 0) return null;
    // The frame is only referenced here: its conversion waits for the worker.
    if (typeof VideoFrame !== 'undefined') return new VideoFrame(video);
    const { sx, sy, side, out } = centreSquare(video.videoWidth, video.videoHeight, size);
    return await createImageBitmap(video, sx, sy, side, side, { resizeWidth: out, resizeHeight: out, resizeQuality: 'medium' });
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

async function makeVideos(): Promise<void> {
  if (makingVideos) return;
  makingVideos = true;
  try {
    for (let job = videoJobs.shift(); job; job = videoJobs.shift()) {
      if (!job.live()) continue;
      const frame = await videoFrame(job.path, job.size);
      if (!frame) job.done(null);
      else if (frame instanceof ImageBitmap) job.done(encodeHere(frame));
      else job.done(await frameThumbnail(frame, job.size));
    }
  } finally {
    makingVideos = false;
  }
}

/** Asks for the rendition of the video at `path`: a frame near its start, encoded on the worker. */
export function appVideoThumbnail(path: string, size: number): ThumbnailJob {
  let live = true;
  const result = new Promise<string | null>((resolve) => {
    videoJobs.push({ path, size, live: () => live, done: (url) => live && resolve(url) });
    void makeVideos();
  });
  return { result, cancel: () => void (live = false) };
}
