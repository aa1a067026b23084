import { IMAGE_CACHE_WORKER_FILE, type ImageCacheAnswer, type ImageCacheRequest } from './image_cache_protocol';
import { whenIdle } from '../../init/when_idle';
import { afterFirstPhoto } from '../../init/first_photo';

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The addresses of the pictures this page has shown so far. */
function shownPictures(): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img')
    .map((e) => e.name);
}

async function register(): Promise<void> {
  // A page the worker did not answer for yet (the first visit) hands it the pictures it showed.
  const answeredBefore = navigator.serviceWorker.controller !== null;
  await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${IMAGE_CACHE_WORKER_FILE}`, { scope: import.meta.env.BASE_URL });
  if (answeredBefore) return;
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ op: 'keep', urls: shownPictures() } satisfies ImageCacheRequest);
}

/**
 * Starts the network image cache (a service worker) once the page has loaded, its first photo is
 * on screen and it is idle: a worker taking the page over earlier would stand in the way of the
 * first screen's picture requests. The pictures shown until then are handed to it.
 */
export function startImageCache(): void {
  if (!supported()) return;
  const start = () => {
    void afterFirstPhoto().then(() =>
      whenIdle(() => void register().catch((error: unknown) => console.debug('Image cache: not started', error))),
    );
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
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
