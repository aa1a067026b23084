import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { CircularProgress } from '../common/circular_progress';
import { ScrollOffsetSource } from './scroll_offset_source';
import styles from './pull_to_refresh.module.css';

/** Where the refresh spinner rests while the refresh runs. */
export const REFRESH_DISPLACEMENT = 40;
/** How far a pull must travel (finger distance) before releasing refreshes. */
export const REFRESH_TRIGGER_PULL = 80;

export interface PullToRefreshOptions {
  /** Present: pull-to-refresh is offered; the spinner stays until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Told while a pull goes on (armed: releasing now refreshes), and null once it ends. */
  readonly onPullChange?: (pull: { readonly armed: boolean } | null) => void;
}

export interface PullToRefresh {
  /** To spread on the scroll element: its pointer handlers and its touch action. */
  readonly scrollProps: {
    readonly style: CSSProperties;
    readonly onPointerDown: (event: ReactPointerEvent) => void;
    readonly onPointerMove: (event: ReactPointerEvent) => void;
    readonly onPointerUp: (event: ReactPointerEvent) => void;
    readonly onPointerCancel: (event: ReactPointerEvent) => void;
  };
  /** The spinner that follows the pull, to place in the positioned parent of the scroll element, just above it. */
  readonly indicator: ReactNode;
}

type PullState = { readonly phase: 'idle' } | { readonly phase: 'pulling'; readonly distance: number } | { readonly phase: 'refreshing' };

function blurKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) active.blur();
}

/**
 * Pull-to-refresh of a scroll element: a downward drag that starts at the top pulls a spinner
 * down with it; released far enough, it runs the refresh and the spinner stays until it settles.
 * A drag on the element also closes the keyboard of a field above it.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, options: PullToRefreshOptions): PullToRefresh {
  const { onRefresh } = options;
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState<PullState>({ phase: 'idle' });
  const pullStart = useRef<{ id: number; y: number; x: number; moved: boolean } | null>(null);

  // The handlers read the newest callbacks without being made again.
  const latest = useRef(options);
  latest.current = options;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The pull needs to know whether the view is at its top.
    return ScrollOffsetSource.of(el).subscribe(({ offset }, _isScrolling, reason) => {
      if (reason !== 'end') setAtTop(offset <= 0);
    });
  }, [scrollRef]);

  const offset = () => {
    const el = scrollRef.current;
    return el ? ScrollOffsetSource.of(el).offset : 0;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!onRefresh || pull.phase === 'refreshing' || offset() > 0) return;
    pullStart.current = { id: event.pointerId, y: event.clientY, x: event.clientX, moved: false };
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
        blurKeyboard();
      }
      if (dy > 0 && offset() <= 0) setPull({ phase: 'pulling', distance: dy });
      else if (pull.phase === 'pulling') setPull({ phase: 'idle' });
    } else if (event.buttons !== 0 || event.pointerType === 'touch') {
      // A drag on the list closes the keyboard of a search field above it.
      blurKeyboard();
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

  let indicatorOffset = 0;
  if (pull.phase === 'pulling') indicatorOffset = Math.min(pull.distance * 0.5, REFRESH_DISPLACEMENT * 2);
  if (pull.phase === 'refreshing') indicatorOffset = REFRESH_DISPLACEMENT;

  const indicator = onRefresh && pull.phase !== 'idle' && (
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

  return {
    scrollProps: {
      // At the top the browser keeps upward drags (scrolling) and leaves downward ones to the pull.
      style: { touchAction: onRefresh && atTop ? 'pan-x pan-down' : 'pan-x pan-y' },
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
    indicator,
  };
}
