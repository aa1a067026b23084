import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { closeKeyboard } from '../../utils/screen_hooks';
import { CircularProgress } from '../common/circular_progress';
import { ScrollOffsetSource } from './scroll_offset_source';
import { pressOf, REFRESH_DISPLACEMENT, REFRESH_TRIGGER_PULL, type PullHandlers, type PullPress, type PullToRefreshOptions } from './pull_state';
import styles from './pull_to_refresh.module.css';

type PullState = { readonly phase: 'idle' } | { readonly phase: 'pulling'; readonly distance: number } | { readonly phase: 'refreshing' };

export interface PullGestureProps extends PullToRefreshOptions {
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Where the scroll element's handlers find this pull's. */
  readonly handlers: RefObject<PullHandlers | null>;
  /** A press made before this code was in, not yet released: a pull may start from it. */
  readonly earlyPress: RefObject<PullPress | null>;
}

/**
 * The pull itself: a downward drag that starts at the top pulls a spinner down with it;
 * released far enough, it runs the refresh and the spinner stays until it settles. A drag on
 * the element also closes the keyboard of a field above it. Drawn where the spinner goes.
 */
export function PullGesture({ scrollRef, handlers, earlyPress, ...options }: PullGestureProps) {
  const { onRefresh } = options;
  const [pull, setPull] = useState<PullState>({ phase: 'idle' });
  const pullStart = useRef<PullPress | null>(null);

  // The handlers read the newest callbacks without being made again.
  const latest = useRef(options);
  latest.current = options;

  const offset = () => {
    const el = scrollRef.current;
    return el ? ScrollOffsetSource.of(el).offset : 0;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!onRefresh || pull.phase === 'refreshing' || offset() > 0) return;
    pullStart.current = pressOf(event);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const start = pullStart.current;
    if (start && start.id === event.pointerId && event.pointerType === 'mouse' && event.buttons === 0) {
      // Its release went elsewhere (to a popup opened by a long press, say): a hover pulls nothing.
      pullStart.current = null;
      if (pull.phase === 'pulling') setPull({ phase: 'idle' });
    } else if (start && start.id === event.pointerId) {
      const dy = event.clientY - start.y;
      if (!start.moved && Math.hypot(event.clientX - start.x, dy) > 6) {
        start.moved = true;
        closeKeyboard();
      }
      if (dy > 0 && offset() <= 0) setPull({ phase: 'pulling', distance: dy });
      else if (pull.phase === 'pulling') setPull({ phase: 'idle' });
    } else if (event.buttons !== 0 || event.pointerType === 'touch') {
      // A drag on the list closes the keyboard of a search field above it.
      closeKeyboard();
    }
  };

  const pullArmed = pull.phase === 'pulling' ? pull.distance >= REFRESH_TRIGGER_PULL : null;
  useEffect(() => {
    latest.current.onPullChange?.(pullArmed === null ? null : { armed: pullArmed });
  }, [pullArmed]);

  const refresh = useCallback(async () => {
    setPull({ phase: 'refreshing' });
    try {
      await latest.current.onRefresh?.();
    } finally {
      setPull({ phase: 'idle' });
    }
  }, []);

  const onPointerEnd = (event: ReactPointerEvent) => {
    const start = pullStart.current;
    if (!start || start.id !== event.pointerId) return;
    pullStart.current = null;
    if (pull.phase !== 'pulling') return;
    if (pull.distance >= REFRESH_TRIGGER_PULL) void refresh().catch(() => {});
    else setPull({ phase: 'idle' });
  };

  useEffect(() => {
    if (!onRefresh && pull.phase !== 'idle') setPull({ phase: 'idle' });
  }, [onRefresh, pull.phase]);

  // The scroll element's handlers are this render's; a press made before them is taken over.
  useLayoutEffect(() => {
    if (earlyPress.current && onRefresh && offset() <= 0) pullStart.current = earlyPress.current;
    earlyPress.current = null;
    handlers.current = { down: onPointerDown, move: onPointerMove, end: onPointerEnd };
  });
  useLayoutEffect(
    () => () => {
      handlers.current = null;
    },
    [handlers],
  );

  if (!onRefresh || pull.phase === 'idle') return null;
  const indicatorOffset = pull.phase === 'pulling' ? Math.min(pull.distance * 0.5, REFRESH_DISPLACEMENT * 2) : REFRESH_DISPLACEMENT;
  return (
    <div
      className={styles.refreshIndicator}
      style={{ transform: `translateY(${indicatorOffset + 20}px)` }}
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
