/// <reference lib="webworker" />
import { frameBitmap, thumbnailBitmap, type ThumbnailReply, type ThumbnailRequest } from './app_file_thumbnails';

// Requests are made one after another, in the order they came: a picture to read, decode, scale
// and encode, or a video's frame the page decoded to turn into a picture, scale and encode. A cancelled one that has not started
// is dropped.
const queue: Exclude<ThumbnailRequest, { type: 'cancel' }>[] = [];
let running = false;

async function rendition(job: Exclude<ThumbnailRequest, { type: 'cancel' }>): Promise<string | null> {
  let bitmap: ImageBitmap | null;
  if (job.type === 'encode') {
    bitmap = await frameBitmap(job.frame, job.size).catch(() => null);
    job.frame.close();
  } else {
    bitmap = await thumbnailBitmap(job.path, job.size).catch(() => null);
  }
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
        url = await rendition(job);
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
    if (at >= 0) {
      const [dropped] = queue.splice(at, 1);
      if (dropped.type === 'encode') dropped.frame.close();
    }
    return;
  }
  if (typeof OffscreenCanvas === 'undefined' || typeof FileReaderSync === 'undefined') {
    self.postMessage({ id: request.id, url: null, failed: true } satisfies ThumbnailReply);
    return;
  }
  queue.push(request);
  void run();
};
