import type { CacheEntry, IndexKind } from './image_cache_index';

/** Where the built service worker of the network image cache is served (its scope is the whole app). */
export const IMAGE_CACHE_WORKER_FILE = 'image_cache_sw.js';

/** What a page asks the image cache's worker. */
export type ImageCacheRequest =
  /** Pictures the page showed before the worker answered for it: keep them too. */
  | { readonly op: 'keep'; readonly urls: readonly string[] }
  | { readonly op: 'lookup'; readonly key: string }
  | { readonly op: 'indexKind' };

export type ImageCacheAnswer = CacheEntry | null | IndexKind;

const IMAGE_ACCEPT = /^image\//i;

/**
 * Whether the image cache answers a request: a GET for a picture (what an `<img>` asks for, or a
 * fetch that accepts only pictures) on the web, except this app's own built files; on this
 * origin only the media and CDN paths (the local backend stands in for the CDN).
 */
export function isCachedPictureRequest(method: string, url: string, destination: string, accept: string | null, origin: string): boolean {
  if (method !== 'GET') return false;
  if (destination !== 'image' && !IMAGE_ACCEPT.test(accept ?? '')) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (parsed.origin === origin) return /^\/(media|cdn-cgi)\//.test(parsed.pathname);
  return true;
}
