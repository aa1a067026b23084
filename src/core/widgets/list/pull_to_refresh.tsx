import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { ScrollOffsetSource } from './scroll_offset_source';
import { loadVirtualizer, useListCode } from './virtualizer_code';
import { pressOf, type PullHandlers, type PullPress, type PullToRefreshOptions } from './pull_state';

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

/**
 * Pull-to-refresh of a scroll element: a downward drag that starts at the top pulls a spinner
 * down with it; released far enough, it runs the refresh and the spinner stays until it settles.
 * A drag on the element also closes the keyboard of a field above it.
 *
 * The pull's own code (`pull_gesture.tsx`) comes with the list virtualizer's, after the first
 * photo, or with the first press on the element, whichever is first: a press before it pulls
 * from where it began once it is in.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, options: PullToRefreshOptions): PullToRefresh {
  const { onRefresh } = options;
  const [atTop, setAtTop] = useState(true);
  const Gesture = useListCode()?.PullGesture;
  const handlers = useRef<PullHandlers | null>(null);
  const earlyPress = useRef<PullPress | null>(null);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The pull needs to know whether the view is at its top.
    return ScrollOffsetSource.of(el).subscribe(({ offset }, _isScrolling, reason) => {
      if (reason !== 'end') setAtTop(offset <= 0);
    });
  }, [scrollRef]);

  const forward = (name: keyof PullHandlers) => (event: ReactPointerEvent) => {
    if (handlers.current) handlers.current[name](event);
    else if (name === 'down') {
      earlyPress.current = pressOf(event);
      void loadVirtualizer().catch(() => undefined);
    } else if (name === 'end' && earlyPress.current?.id === event.pointerId) earlyPress.current = null;
  };
  return {
    scrollProps: {
      // At the top the browser keeps upward drags (scrolling) and leaves downward ones to the pull.
      style: { touchAction: onRefresh && atTop ? 'pan-x pan-down' : 'pan-x pan-y' },
      onPointerDown: forward('down'),
      onPointerMove: forward('move'),
      onPointerUp: forward('end'),
      onPointerCancel: forward('end'),
    },
    indicator: Gesture && <Gesture scrollRef={scrollRef} handlers={handlers} earlyPress={earlyPress} onRefresh={onRefresh} onPullChange={options.onPullChange} />,
  };
}
