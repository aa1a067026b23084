import { whenIdle } from '../../init/when_idle';
import { imageCacheSupported } from './image_cache_support';

/**
 * Starts the network image cache (a service worker) once the page has loaded and is idle. The
 * pictures shown until then are handed to it. The worker's client code loads then.
 */
export function startImageCache(): void {
  if (!imageCacheSupported()) return;
  const start = () =>
    whenIdle(
      () =>
        void import('./image_cache_client')
          .then((m) => m.registerImageCache())
          .catch((error: unknown) => console.debug('Image cache: not started', error)),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
