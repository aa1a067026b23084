import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './debug.module.css';

interface Snack {
  readonly text: string;
  readonly ok: boolean;
}

/** The demos' own notices: green for 2 s or red for 3 s at the bottom, one after another. */
export function useSnacks() {
  const [queue, setQueue] = useState<Snack[]>([]);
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
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), current.ok ? 2000 : 3000);
    return () => clearTimeout(timer);
  }, [current]);
  const show = useCallback((text: string, ok: boolean) => {
    if (alive.current) setQueue((q) => [...q, { text, ok }]);
  }, []);
  const view = current ? (
    <div role="status" className={styles.snack} style={{ background: current.ok ? '#43a047' : '#e53935' }}>
      {current.text}
    </div>
  ) : null;
  return { success: (t: string) => show(t, true), failure: (t: string) => show(t, false), view };
}
