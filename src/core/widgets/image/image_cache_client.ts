import { IMAGE_CACHE_WORKER_FILE, type ImageCacheAnswer, type ImageCacheRequest } from './image_cache_protocol';
import { imageCacheSupported as supported } from './image_cache_support';

/** The addresses of the pictures this page has shown so far. */
function shownPictures(): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img')
    .map((e) => e.name);
}

/** Registers the image cache's worker; a first visit hands it the pictures the page showed. */
export async function registerImageCache(): Promise<void> {
  // A page the worker did not answer for yet (the first visit) hands it the pictures it showed.
  const answeredBefore = navigator.serviceWorker.controller !== null;
  await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${IMAGE_CACHE_WORKER_FILE}`, { scope: import.meta.env.BASE_URL });
  if (answeredBefore) return;
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ op: 'keep', urls: shownPictures() } satisfies ImageCacheRequest);
}

/** Asks the image cache's worker (the developer tools' view of the cache). */
export async function askImageCache(request: ImageCacheRequest): Promise<ImageCacheAnswer> {
  if (!supported()) return request.op === 'indexKind' ? 'memory' : null;
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (!worker) return null;
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<ImageCacheAnswer>) => resolve(event.data);
    worker.postMessage(request, [channel.port2]);
  });
}
