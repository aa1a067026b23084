import type { PointerEvent as ReactPointerEvent } from 'react';
import { CircularProgress } from '../common/circular_progress';
import styles from './pull_to_refresh.module.css';
import { blurKeyboard, REFRESH_DISPLACEMENT, REFRESH_TRIGGER_PULL, type PullContext, type PullState } from './pull_state';

/** A move of the press a pull started from: the spinner follows a downward drag at the top. */
export function follow({ pull, setPull, start, offset }: PullContext, event: ReactPointerEvent): void {
  const pressed = start.current;
  if (!pressed) return;
  if (event.pointerType === 'mouse' && event.buttons === 0) {
    // Its release went elsewhere (to a popup opened by a long press, say): a hover pulls nothing.
    start.current = null;
    if (pull.phase === 'pulling') setPull({ phase: 'idle' });
    return;
  }
  const dy = event.clientY - pressed.y;
  if (!pressed.moved && Math.hypot(event.clientX - pressed.x, dy) > 6) {
    pressed.moved = true;
    blurKeyboard();
  }
  if (dy > 0 && offset() <= 0) setPull({ phase: 'pulling', distance: dy });
  else if (pull.phase === 'pulling') setPull({ phase: 'idle' });
}

async function refresh({ setPull, latest }: PullContext): Promise<void> {
  setPull({ phase: 'refreshing' });
  try {
    await latest.current.onRefresh?.();
  } finally {
    setPull({ phase: 'idle' });
  }
}

/** The end of a pull `distance` long: far enough, it refreshes, and the spinner stays until that settles. */
export function release(context: PullContext, distance: number): void {
  if (distance >= REFRESH_TRIGGER_PULL) void refresh(context).catch(() => {});
  else context.setPull({ phase: 'idle' });
}

/** The spinner of a pull under way or of the refresh it started. */
export function indicator(pull: PullState) {
  const offset = pull.phase === 'pulling' ? Math.min(pull.distance * 0.5, REFRESH_DISPLACEMENT * 2) : REFRESH_DISPLACEMENT;
  return (
    <div
      className={styles.refreshIndicator}
      style={{ transform: `translateY(${offset + 20}px)` }}
      data-testid="refresh-indicator"
      aria-busy={pull.phase === 'refreshing' || undefined}
    >
      <CircularProgress
        size={24}
        strokeWidth={2.5}
        color="#090a0b"
        value={pull.phase === 'pulling' ? Math.min(1, pull.distance / REFRESH_TRIGGER_PULL) * 0.8 : undefined}
      />
    </div>
  );
}
