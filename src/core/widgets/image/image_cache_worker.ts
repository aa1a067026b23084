// The service worker of the network image cache: it answers the pages' picture requests from
// Cache Storage (downloading what is missing or stale), so a page shows pictures as plain <img>
// elements and does no work per picture. Built on its own into the app's root (see vite.config.ts).
import { ImageDownloadError, NetImageManager } from './net_image_manager';
import { isCachedPictureRequest, type ImageCacheAnswer, type ImageCacheRequest } from './image_cache_protocol';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: ImageCacheRequest;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const manager = NetImageManager.instance;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

async function answer(request: Request): Promise<Response> {
  try {
    const blob = await manager.getFile(request.url);
    return new Response(blob, { headers: blob.type ? { 'content-type': blob.type } : {} });
  } catch (error) {
    // A server's answer (404, an empty body) fails the picture; the page then tries its fallback.
    if (error instanceof ImageDownloadError) return Response.error();
    // A host that refuses the cache's request (no CORS) still serves the picture itself, unkept.
    return fetch(request);
  }
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!isCachedPictureRequest(request.method, request.url, request.destination, request.headers.get('accept'), scope.location.origin)) return;
  event.respondWith(answer(request));
});

scope.addEventListener('message', (event) => {
  const message = event.data;
  const reply = (value: ImageCacheAnswer) => event.ports[0]?.postMessage(value);
  switch (message.op) {
    case 'keep': {
      const origin = scope.location.origin;
      const wanted = message.urls.filter((url) => isCachedPictureRequest('GET', url, 'image', null, origin));
      event.waitUntil(Promise.allSettled(wanted.map((url) => manager.getFile(url))));
      break;
    }
    case 'lookup':
      event.waitUntil(manager.lookup(message.key).then(reply, () => reply(null)));
      break;
    case 'indexKind':
      event.waitUntil(manager.indexKind().then(reply));
      break;
  }
});
