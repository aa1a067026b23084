/** Whether this page runs the network image cache: a built app in a browser with service workers. */
export function imageCacheSupported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}
