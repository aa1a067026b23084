import { startTransition, useLayoutEffect, useReducer, useRef } from 'react';
import type { Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core';
import { loadVirtualizer, useListCode } from './virtualizer_code';

// The list virtualizer's own code loads on its own (`virtualizer_code.ts`), so a list whose
// first rows are placed from known heights draws them before it arrives.

export type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

export type ListVirtualizerOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'> &
  Partial<Pick<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementOffset'>>;

/**
 * The virtualizer of an element's scroll, as `useVirtualizer` of @tanstack/react-virtual builds
 * it (without its synchronous rendering inside scroll events): undefined until its code has
 * loaded. The hook asks for the code once `whenToLoad` settles; `loadVirtualizer` asks at once.
 */
export function useLazyVirtualizer(options: ListVirtualizerOptions, whenToLoad: () => Promise<unknown>): ListVirtualizer | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The code's arrival redraws every list still waiting for it: drawn as a transition, in slices.
  const loaded = useListCode();
  const instance = useRef<ListVirtualizer | undefined>(undefined);
  const latestWhen = useRef(whenToLoad);
  latestWhen.current = whenToLoad;
  const start = useRef<Pick<VirtualizerOptions<HTMLDivElement, Element>, 'initialRect' | 'initialOffset'>>(undefined);
  if (loaded) {
    // Built after the list is on screen, it starts from the view's size and position, so its
    // first rows are the ones already drawn (an unsized start would draw none for a moment).
    const el = instance.current ? null : options.getScrollElement();
    if (el) start.current = { initialRect: { width: el.clientWidth, height: el.clientHeight }, initialOffset: el.scrollTop };
    const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
      observeElementRect: loaded.observeElementRect,
      observeElementOffset: loaded.observeElementOffset,
      scrollToFn: loaded.elementScroll,
      ...start.current,
      ...options,
      // Rows coming into range render between frames, in slices, so the scroll never waits for them.
      onChange: () => startTransition(rerender),
    };
    instance.current ??= new loaded.Virtualizer(resolved);
    instance.current.setOptions(resolved);
  }
  const virtualizer = instance.current;

  useLayoutEffect(() => {
    if (loaded) return;
    let live = true;
    void latestWhen
      .current()
      .then(() => (live ? loadVirtualizer() : undefined))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [loaded]);
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });
  return virtualizer;
}

/** One row placed before the virtualizer has loaded. */
export interface PlacedRow {
  readonly index: number;
  readonly key: number;
  readonly start: number;
  readonly size: number;
  readonly lane: number;
}

/**
 * The rows the virtualizer will place, from their known heights, that start above `limit`, and
 * the height of them all: each item in the first empty lane, then in the shortest one (the
 * lane of the earlier last item on a tie), exactly as the virtualizer's measured lanes do.
 *
 * Heights are worked out only for the rows above the limit: once every lane reaches it, no later
 * row starts above it, and the rest count at the mean of the known heights until the virtualizer
 * places them all from their own.
 */
export function placeFirstRows(count: number, extent: (index: number) => number, lanes: number, limit: number): { rows: PlacedRow[]; total: number } {
  const ends = new Array<number>(lanes).fill(0);
  const last = new Array<number>(lanes).fill(-1);
  const rows: PlacedRow[] = [];
  let known = 0;
  let knownSum = 0;
  for (let index = 0; index < count; index++) {
    let lane = last.indexOf(-1);
    if (lane < 0) {
      lane = 0;
      for (let l = 1; l < lanes; l++) if (ends[l] < ends[lane] || (ends[l] === ends[lane] && last[l] < last[lane])) lane = l;
    }
    const start = ends[lane];
    const shown = start < limit || known === 0;
    const size = shown ? extent(index) : knownSum / known;
    if (shown) {
      known++;
      knownSum += size;
    }
    if (start < limit) rows.push({ index, key: index, start, size, lane });
    ends[lane] = start + size;
    last[lane] = index;
  }
  return { rows, total: count === 0 ? 0 : Math.max(...ends) };
}

/**
 * An item's size from a resize observer's entry, which reads no layout; without an entry (the
 * item was just built) the size it has already, so building an item never forces a layout.
 */
export function observedSize(element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? instance.options.estimateSize(instance.indexFromElement(element));
}
