/**
 * The first date or number formatter of a page costs the browser far more than any later one
 * (its formatting data is set up on that first use, for every language at once, and that setup
 * is shared with the page's workers). A short-lived worker makes the first one, so the page's
 * first formatter (a chat's day labels, a price, a post's date) does not hold a frame. Where no
 * worker can run, `fallback` makes the page's own formatters instead.
 */
let started = false;

export function warmIntlOffMainThread(fallback: () => void): void {
  if (started) return;
  started = true;
  if (typeof Worker !== 'function') {
    fallback();
    return;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./intl_warm_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    fallback();
    return;
  }
  worker.onmessage = () => worker.terminate();
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    fallback();
  };
}
