import { useEffect, useRef } from 'react';

/**
 * The app going to the background (hidden, or the page leaving) and coming
 * back (visible again, or the page restored from the back-forward cache).
 */
export function useAppLifecycle(onPause: () => void, onResume: () => void): void {
  const handlers = useRef({ onPause, onResume });
  handlers.current = { onPause, onResume };
  useEffect(() => {
    let paused = false;
    const pause = () => {
      if (paused) return;
      paused = true;
      handlers.current.onPause();
    };
    const resume = () => {
      if (!paused) return;
      paused = false;
      handlers.current.onResume();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? pause() : resume());
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', pause);
    window.addEventListener('pageshow', resume);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', pause);
      window.removeEventListener('pageshow', resume);
    };
  }, []);
}
