/** The part of the History API the router uses; tests give the router a fake or nothing. */
export interface HistoryPort {
  /** Path and query of the current entry: the launch location. */
  readonly location: string;
  push(key: string, location: string): void;
  replace(key: string, location: string): void;
  /** Calls back with the key of the entry the browser moved to (undefined for one we did not write). */
  listen(onPop: (key: string | undefined) => void): () => void;
}

function readKey(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const key = (state as { key?: unknown }).key;
  return typeof key === 'string' ? key : undefined;
}

/** The window's history. Entries hold only the page key: extras can carry models, callbacks and secrets. */
export function browserHistory(win: Window = window): HistoryPort {
  const write = (method: 'pushState' | 'replaceState', key: string, location: string) => {
    try {
      win.history[method]({ key }, '', location);
    } catch {
      // A location that is no URL of this origin (such as "//host/x") keeps the address as it is.
      win.history[method]({ key }, '');
    }
  };
  return {
    get location() {
      return win.location.pathname + win.location.search;
    },
    push: (key, location) => write('pushState', key, location),
    replace: (key, location) => write('replaceState', key, location),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(readKey(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
