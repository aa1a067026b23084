/// <reference lib="webworker" />
import { thumbnailBitmap, type ThumbnailReply, type ThumbnailRequest } from './app_file_thumbnails';

// Requests are made one after another, in the order they came; a cancelled one that has not
// started is dropped.
const queue: Extract<ThumbnailRequest, { type: 'make' }>[] = [];
let running = false;

async function rendition(path: string, size: number): Promise<string | null> {
  const bitmap = await thumbnailBitmap(path, size).catch(() => null);
  if (!bitmap) return null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context on this worker');
    context.drawImage(bitmap, 0, 0);
    return new FileReaderSync().readAsDataURL(await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 }));
  } finally {
    bitmap.close();
  }
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  try {
    for (let job = queue.shift(); job; job = queue.shift()) {
      let url: string | null;
      try {
        url = await rendition(job.path, job.size);
      } catch {
        // This worker cannot draw or encode: the page makes the renditions itself from now on.
        self.postMessage({ id: job.id, url: null, failed: true } satisfies ThumbnailReply);
        return;
      }
      self.postMessage({ id: job.id, url } satisfies ThumbnailReply);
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
  if (typeof OffscreenCanvas === 'undefined' || typeof FileReaderSync === 'undefined') {
    self.postMessage({ id: request.id, url: null, failed: true } satisfies ThumbnailReply);
    return;
  }
  queue.push(request);
  void run();
};
