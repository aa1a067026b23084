/*
 * Queues short notices and hands the caller functions to add them plus the element to render. The
 * head of the queue is shown, and its timer removes it so the next one moves up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './debug.module.css';

interface Snack {
  readonly text: string;
  readonly ok: boolean;
  readonly ms: number;
}

/** The tools' own notices at the bottom, one after another: green for 2 s, red for 3 s, unless told. */
export function useSnacks() {
  const [queue, setQueue] = useState<Snack[]>([]);
  // Set to true again on mount because StrictMode runs the cleanup and then the effect once more
  // on the same ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    // Appending leaves the head object unchanged, so a waiting notice does not restart this timer:
    // two successes shown together leave at about 2 s and 4 s.
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), current.ms);
    return () => clearTimeout(timer);
  }, [current]);
  const show = useCallback((text: string, ok: boolean, ms?: number) => {
    if (alive.current) setQueue((q) => [...q, { text, ok, ms: ms ?? (ok ? 2000 : 3000) }]);
  }, []);
  const view = current ? (
    <div role="status" className={styles.snack} style={{ background: current.ok ? '#43a047' : '#e53935' }}>
      {current.text}
    </div>
  ) : null;
  return { success: (t: string, ms?: number) => show(t, true, ms), failure: (t: string, ms?: number) => show(t, false, ms), view };
}
