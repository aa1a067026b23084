import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { ScrollOffsetSource } from './scroll_offset_source';
import { loadedVirtualizerCode, loadVirtualizer } from './virtualizer_code';
import { blurKeyboard, REFRESH_TRIGGER_PULL, type PullContext, type PullStart, type PullState, type PullToRefreshOptions } from './pull_state';

export { REFRESH_DISPLACEMENT, REFRESH_TRIGGER_PULL, type PullToRefreshOptions } from './pull_state';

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

const IDLE: PullState = { phase: 'idle' };

// The pull's own code (following the finger, the refresh and its spinner) comes with the
// virtualizer's, after the first photo, or with the first press that could start a pull,
// whichever is first; a press before it is in pulls from where it began once it is.
const pullGesture = () => loadedVirtualizerCode()?.pullGesture;

/**
 * Pull-to-refresh of a scroll element: a downward drag that starts at the top pulls a spinner
 * down with it; released far enough, it runs the refresh and the spinner stays until it settles.
 * A drag on the element also closes the keyboard of a field above it.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, options: PullToRefreshOptions): PullToRefresh {
  const { onRefresh } = options;
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState<PullState>(IDLE);
  const start = useRef<PullStart | null>(null);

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
  const context: PullContext = { pull, setPull, start, offset, latest };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!onRefresh || pull.phase === 'refreshing' || offset() > 0) return;
    start.current = { id: event.pointerId, y: event.clientY, x: event.clientX, moved: false };
    if (!pullGesture()) void loadVirtualizer().catch(() => undefined);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const pressed = start.current;
    if (pressed && pressed.id === event.pointerId) pullGesture()?.follow(context, event);
    // A drag on the list closes the keyboard of a search field above it.
    else if (event.buttons !== 0 || event.pointerType === 'touch') blurKeyboard();
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const pressed = start.current;
    if (!pressed || pressed.id !== event.pointerId) return;
    start.current = null;
    // A pull is under way only once its code is in.
    if (pull.phase === 'pulling') pullGesture()?.release(context, pull.distance);
  };

  const pullArmed = pull.phase === 'pulling' ? pull.distance >= REFRESH_TRIGGER_PULL : null;
  useEffect(() => {
    latest.current.onPullChange?.(pullArmed === null ? null : { armed: pullArmed });
  }, [pullArmed]);

  useEffect(() => {
    if (!onRefresh && pull.phase !== 'idle') setPull(IDLE);
  }, [onRefresh, pull.phase]);

  return {
    scrollProps: {
      // At the top the browser keeps upward drags (scrolling) and leaves downward ones to the pull.
      style: { touchAction: onRefresh && atTop ? 'pan-x pan-down' : 'pan-x pan-y' },
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
    indicator: onRefresh && pull.phase !== 'idle' && pullGesture()?.indicator(pull),
  };
}
