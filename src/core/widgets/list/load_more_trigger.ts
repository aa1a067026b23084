import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { ScrollOffsetSource, type ScrollFrameReason, type ScrollMetrics } from './scroll_offset_source';

export interface LoadMoreTriggerOptions {
  /** Absent: nothing is asked. */
  readonly onLoadMore?: () => void;
  /** While true, calls are held back (a page is being fetched). */
  readonly loading?: boolean;
  /** When false, calls are held back (the last page is in). */
  readonly hasMore?: boolean;
  /** How many items the list shows; an empty list asks nothing (its first page is the screen's own). */
  readonly itemCount: number;
  /** Within this many pixels of the end the next page is asked for. */
  readonly distance: number;
}

/** Whether a frame's position is within `distance` of the end. */
export function nearEnd({ offset, maxScrollExtent }: ScrollMetrics, distance: number): boolean {
  return offset >= maxScrollExtent - distance;
}

/**
 * Asks for the next page of a scrolled list: once per frame in which the position changed near
 * the end, and when the items do not overfill the view by more than `distance` (such a page brings
 * no scroll event, so nothing else would ask). That check asks once per item count, so a page that
 * adds nothing does not ask again and again.
 */
export function useLoadMoreTrigger(scrollRef: RefObject<HTMLElement | null>, options: LoadMoreTriggerOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const askedWithoutScroll = useRef<number | null>(null);

  // The scrolled element stays the same for the life of the list.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const source = ScrollOffsetSource.of(element);
    const onFrame = (metrics: ScrollMetrics, _isScrolling: boolean, reason: ScrollFrameReason) => {
      if (reason === 'end') return;
      const { onLoadMore, loading, hasMore, itemCount, distance } = latest.current;
      if (!onLoadMore || itemCount === 0 || loading === true || hasMore === false) return;
      if (reason === 'scroll' && !nearEnd(metrics, distance)) return;
      if (reason === 'check') {
        // Without a scroll, only a list whose end is in reach from its top asks.
        if (metrics.maxScrollExtent > distance || askedWithoutScroll.current === itemCount) return;
        askedWithoutScroll.current = itemCount;
      }
      onLoadMore();
    };
    const unsubscribe = source.subscribe(onFrame);
    // The view or its content changing size may bring the end within reach.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => source.requestCheck());
    observer?.observe(element);
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      observer?.disconnect();
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New items, or the end of a fetch, may leave the list short of its view.
  const { itemCount, loading, hasMore } = options;
  const enabled = options.onLoadMore !== undefined;
  useEffect(() => {
    const element = scrollRef.current;
    if (element && enabled) ScrollOffsetSource.of(element).requestCheck();
  }, [scrollRef, enabled, itemCount, loading, hasMore]);
}
