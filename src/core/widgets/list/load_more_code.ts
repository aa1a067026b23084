import type { RefObject } from 'react';
import { ScrollOffsetSource, type ScrollFrameReason, type ScrollMetrics } from './scroll_offset_source';

// The next-page trigger's own code (`load_more_trigger.ts`), loaded with the virtualizer's.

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
 * Starts asking for the next pages of a scrolled element with the newest options; returns the
 * stop. `askedWithoutScroll` keeps the item count a check without a scroll last asked at.
 */
export function watchLoadMore(element: HTMLElement, latest: { readonly current: LoadMoreTriggerOptions }, askedWithoutScroll: RefObject<number | null>): () => void {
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
}
