import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { ScrollOffsetSource } from './scroll_offset_source';
import { loadedVirtualizerCode, loadVirtualizer, subscribeVirtualizerCode } from './virtualizer_code';
import type { LoadMoreTriggerOptions } from './load_more_code';

export type { LoadMoreTriggerOptions };

/**
 * Asks for the next page of a scrolled list: once per frame in which the position changed near
 * the end, and when the items do not overfill the view by more than `distance` (such a page brings
 * no scroll event, so nothing else would ask). That check asks once per item count, so a page that
 * adds nothing does not ask again and again. Its code (`load_more_code.ts`) comes with the
 * virtualizer's: a list whose first page is still to come asks nothing before it.
 */
export function useLoadMoreTrigger(scrollRef: RefObject<HTMLElement | null>, options: LoadMoreTriggerOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const askedWithoutScroll = useRef<number | null>(null);

  // The scrolled element stays the same for the life of the list.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let stop: (() => void) | undefined;
    let live = true;
    const watch = () => {
      const code = loadedVirtualizerCode();
      if (live && code && !stop) stop = code.loadMore.watchLoadMore(element, latest, askedWithoutScroll);
    };
    watch();
    // The code comes with the virtualizer's, which a list asks for as its rows need it; a list
    // that asks for pages and has no virtualizer of its own asks for the code itself.
    const unsubscribe = subscribeVirtualizerCode(() => {
      watch();
      // What the list asked to check while the code loaded.
      if (latest.current.onLoadMore) ScrollOffsetSource.of(element).requestCheck();
    });
    if (!stop && latest.current.onLoadMore) void loadVirtualizer().catch(() => undefined);
    return () => {
      live = false;
      unsubscribe();
      stop?.();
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
