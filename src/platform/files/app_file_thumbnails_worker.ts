/// <reference lib="webworker" />
import { readAppFile } from './app_files';
import { centreSquare, type ThumbnailReply, type ThumbnailRequest } from './app_file_thumbnails';

// Requests are made one after another, in the order they came; a cancelled one that has not
// started is dropped.
const queue: Extract<ThumbnailRequest, { type: 'make' }>[] = [];
let running = false;

async function make(path: string, size: number): Promise<Blob | null> {
  const file = await readAppFile(path);
  if (!file) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { sx, sy, side, out } = centreSquare(bitmap.width, bitmap.height, size);
    const canvas = new OffscreenCanvas(out, out);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context on this worker');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, sx, sy, side, side, 0, 0, out, out);
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
  } finally {
    bitmap.close();
  }
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  try {
    for (let job = queue.shift(); job; job = queue.shift()) {
      try {
        self.postMessage({ id: job.id, blob: await make(job.path, job.size) } satisfies ThumbnailReply);
      } catch {
        self.postMessage({ id: job.id, blob: null, failed: true } satisfies ThumbnailReply);
        return;
      }
    }
  } finally {
    running = false;
  }
}

self.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  const request = event.data;
  if (request.type === 'cancel') {
    const at = queue.findIndex((job) => job.id === request.id);
    if (at >= 0) queue.splice(at, 1);
    return;
  }
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    self.postMessage({ id: request.id, blob: null, failed: true } satisfies ThumbnailReply);
    return;
  }
  queue.push(request);
  void run();
};
