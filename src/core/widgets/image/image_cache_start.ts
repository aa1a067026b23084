import { whenIdle } from '../../init/when_idle';
import { imageCacheSupported } from './image_cache_support';

/**
 * Starts the network image cache (a service worker) once the page has loaded and is idle, and
 * after `firstScreenShown` (a start on the feed waits for its first photo: a worker taking the
 * page over earlier would stand in the way of the first screen's picture requests). The pictures
 * shown until then are handed to it. The worker's client code loads then.
 */
export function startImageCache(firstScreenShown: () => Promise<void> = () => Promise.resolve()): void {
  if (!imageCacheSupported()) return;
  const start = () => {
    void firstScreenShown().then(() =>
      whenIdle(
        () =>
          void import('./image_cache_client')
            .then((m) => m.registerImageCache())
            .catch((error: unknown) => console.debug('Image cache: not started', error)),
      ),
    );
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
