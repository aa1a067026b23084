import { FileUtils } from '../../../../core/utils/file_utils';
import type { UploadImageInfoRequest } from '../data/upload_requests';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** How a picked picture is described for its draft: size, MD5 and type. */
export interface ImageDescriber {
  size(file: File): Promise<ImageSize>;
  md5(file: File): Promise<string>;
  mimeType(file: File): Promise<string>;
}

/** The decoded size, off the main thread where the browser can. */
async function bitmapSize(file: File): Promise<ImageSize> {
  if (typeof createImageBitmap !== 'function') return FileUtils.getXFileImageSize(file);
  const bitmap = await createImageBitmap(file);
  try {
    if (bitmap.width <= 0 || bitmap.height <= 0) throw new Error('The picture has no size');
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (md5: string) => void; reject: (error: Error) => void }>();

function md5Worker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker !== 'function') return null;
  try {
    worker = new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; md5?: string; error?: string }>) => {
    const waiting = pending.get(event.data.id);
    if (!waiting) return;
    pending.delete(event.data.id);
    if (event.data.md5) waiting.resolve(event.data.md5);
    else waiting.reject(new Error(event.data.error ?? 'MD5 failed'));
  };
  worker.onerror = () => {
    for (const waiting of pending.values()) waiting.reject(new Error('MD5 worker failed'));
    pending.clear();
    worker = null;
  };
  return worker;
}

/** Hashes large pictures without blocking the page; on the main thread where there is no worker. */
export function workerMd5(file: File): Promise<string> {
  const w = md5Worker();
  if (!w) return FileUtils.getXFileMD5(file);
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    pending.set(id, { resolve, reject });
    w.postMessage({ id, file });
  });
}

export const browserImageDescriber: ImageDescriber = {
  size: bitmapSize,
  md5: workerMd5,
  mimeType: (file) => FileUtils.getMimeTypeFromXFile(file),
};

/** The last "/"-separated segment of a path. */
export function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

/** Null when the file cannot be described (not a picture, unreadable). */
export async function describeImage(describer: ImageDescriber, file: File, path: string): Promise<UploadImageInfoRequest | null> {
  try {
    const [size, md5, contentType] = await Promise.all([describer.size(file), describer.md5(file), describer.mimeType(file)]);
    if (!contentType.startsWith('image/')) return null;
    return { width: size.width, height: size.height, name: fileNameOf(path), contentType, md5 };
  } catch {
    return null;
  }
}
