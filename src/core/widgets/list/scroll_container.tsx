import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { EdgeInsets } from '../common/edge_insets';
import { ScrollController } from './scroll_controller';
import { ScrollOffsetSource } from './scroll_offset_source';
import { ItemWidthContext } from './item_width';
import { observedSize, placeFirstRows, useLazyVirtualizer, type PlacedRow } from './lazy_virtualizer';
import { knownExtents, type ItemExtent } from './known_extents';
import { loadedVirtualizerCode, loadVirtualizer } from './virtualizer_code';
import { usePullToRefresh } from './pull_to_refresh';
import { afterFirstPhoto } from '../../init/first_photo';
import { ScreenUtils } from '../../utils/screen_size';
import styles from './scroll_container.module.css';

/** Within this many pixels of the end, scrolling asks for the next page. */
export const LOAD_MORE_DISTANCE = 100;
export { REFRESH_DISPLACEMENT, REFRESH_TRIGGER_PULL } from './pull_to_refresh';

export interface ScrollContainerProps<T> {
  /** Above the scroll area; it does not scroll. */
  readonly fixedHeader?: ReactNode;
  /** The first element inside the scrolled content. */
  readonly header?: ReactNode;
  readonly items: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** Present: pull-to-refresh is offered; the spinner stays until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Told while a pull goes on (armed: releasing now refreshes), and null once it ends. */
  readonly onPullChange?: (pull: { readonly armed: boolean } | null) => void;
  /**
   * Called once per frame in which the position changed within LOAD_MORE_DISTANCE of the end, and
   * when the items do not fill the viewport that far (no scroll would ever come to ask).
   */
  readonly onLoadMore?: () => void;
  /** How near the end a scroll must come to ask for the next page; LOAD_MORE_DISTANCE when absent. */
  readonly loadMoreDistance?: number;
  /** While true, load-more calls are held back (a page is being fetched). */
  readonly loading?: boolean;
  /** When false, load-more calls are held back (the last page is in). */
  readonly hasMore?: boolean;
  readonly footer?: ReactNode;
  readonly emptyBuilder?: () => ReactNode | null;
  readonly controller?: ScrollController;
  readonly isMasonry: boolean;
  readonly crossAxisCount: number;
  readonly fillEmpty: boolean;
  readonly padding: EdgeInsets;
  /** A first guess of an item's height, before it is measured. */
  readonly estimatedItemHeight?: number;
  /**
   * The exact height of an item in a lane `laneWidth` wide, known before it is built (a tile from
   * its picture's size). Given, items are placed by it and never measured; absent, each item is
   * measured once it is laid out, by a resize observer, outside the scroll's own work. It is
   * worked out once per item, index and lane width: it must follow from them alone.
   */
  readonly itemExtent?: ItemExtent<T>;
  readonly className?: string;
}

function EmptyData() {
  return <div className={styles.emptyData}>Empty data</div>;
}

/** The empty view by layout, refresh and builder (undefined: a list of no items, nothing to place). */
function emptyView(isMasonry: boolean, hasRefresh: boolean, emptyBuilder: (() => ReactNode | null) | undefined): ReactNode | undefined {
  if (isMasonry) return emptyBuilder?.() ?? <EmptyData />;
  if (!emptyBuilder) return undefined;
  const view = emptyBuilder();
  if (view !== null && view !== undefined) return view;
  return hasRefresh ? <div className={styles.zeroBox} /> : <EmptyData />;
}

const resolvedNow = () => Promise.resolve();

/** Without the virtualizer, rows are placed from their known heights down to this many viewport heights: the first photo waits for no more. */
const FIRST_ROWS_VIEWPORTS = 1;

/**
 * New rows outside the view built in one render at most. A page appended under a list scrolled
 * to its end brings a dozen rows into range at once; beyond this many, the nearest come first and
 * the rest follow in the next renders, so no one commit builds (and no one frame lays out) them all.
 * Rows in view are always built at once.
 */
export const NEW_ROWS_OUT_OF_VIEW_PER_RENDER = 3;

/**
 * The rows to build now: all of them, or, when more than `perRender` new ones lie outside the view
 * (from `viewStart`, `viewSize` long), those in view and the nearest `perRender` of the rest.
 */
export function rowsToBuild<R extends Pick<PlacedRow, 'start' | 'size'> & { readonly key: Key }>(
  rows: readonly R[],
  isBuilt: (key: Key) => boolean,
  viewStart: number,
  viewSize: number,
  perRender = NEW_ROWS_OUT_OF_VIEW_PER_RENDER,
): readonly R[] {
  if (viewSize <= 0) return rows;
  const viewEnd = viewStart + viewSize;
  // How far a row lies outside the view; in view, -1.
  const distance = (row: R) => (row.start + row.size <= viewStart ? viewStart - (row.start + row.size) : row.start >= viewEnd ? row.start - viewEnd : -1);
  const outOfView = rows.filter((row) => !isBuilt(row.key) && distance(row) >= 0);
  if (outOfView.length <= perRender) return rows;
  const later = new Set(
    [...outOfView]
      .sort((a, b) => distance(a) - distance(b))
      .slice(perRender)
      .map((row) => row.key),
  );
  return rows.filter((row) => !later.has(row.key));
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** The container's props of the render: a new object whenever the screen rendered the list again. */
  readonly rendering: object;
}

/**
 * One row's content. A render of the list that only follows the scroll (the same props, new rows
 * coming into range) leaves the rows already shown alone; a render of the screen builds them all.
 */
const Row = memo(function Row<T>({ item, index, itemBuilder }: RowProps<T>) {
  return <>{itemBuilder(item, index)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

/** Where a row is placed, by the virtualizer or before it has loaded. */
type RowPlace = Pick<PlacedRow, 'index' | 'start' | 'size' | 'lane'> & { readonly key: Key };

/** A row's element as last built, with what it was built from. */
interface BuiltRow {
  readonly item: unknown;
  readonly index: number;
  readonly top: number;
  readonly lane: number;
  readonly lanes: number;
  readonly height: number | undefined;
  readonly rendering: object;
  readonly measure: ((element: Element | null) => void) | undefined;
  readonly element: ReactElement;
}

/**
 * The list view of the list screens: a plain list or a masonry grid, built lazily from the items
 * the screen passes, with pull-to-refresh and a call for the next page near the end.
 *
 * Items of known heights are placed before the virtualizer's code has loaded (it loads after the
 * first photo, or with the first scroll): the first rows are drawn at once, where the
 * virtualizer then keeps them. Items measured once laid out wait for it.
 */
export function ScrollContainer<T>(props: ScrollContainerProps<T>) {
  const { fixedHeader, header, items, itemBuilder, onRefresh, footer, emptyBuilder, isMasonry, crossAxisCount, fillEmpty, padding, className } = props;
  const [controller] = useState(() => props.controller ?? new ScrollController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef<HTMLDivElement>(null);
  // Where the items start below the top: the top inset under a header that takes no room, as a
  // first guess the resize observer's first report confirms (no second render) or corrects.
  const [scrollMargin, setScrollMargin] = useState(padding.top);
  // The rows' elements by key: a render that only follows the scroll hands React the same element
  // for each row that stays, so the rows already shown cost neither new objects nor a comparison.
  const [builtRows] = useState(() => new Map<Key, BuiltRow>());
  // The list fills the screen's width less its padding, as a first guess: the first rows are
  // placed without reading the layout, and the first report of the resize observer (after the
  // layout, before the paint) corrects it where the list is narrower.
  const [itemsWidth, setItemsWidth] = useState(() => Math.max(0, ScreenUtils.getSize().width - padding.left - padding.right));
  const { scrollProps, indicator } = usePullToRefresh(scrollRef, { onRefresh, onPullChange: props.onPullChange });
  // Rows in range left for a later render (more came into range at once than one render builds).
  const [, buildMore] = useReducer((n: number) => n + 1, 0);
  const rowsLeft = useRef(false);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    controller.attach(el);
    const unsubscribe = ScrollOffsetSource.of(el).subscribe(({ offset }) => {
      // A scroll before the rows beyond the first are placed needs the virtualizer now.
      if (offset > 0) void loadVirtualizer().catch(() => undefined);
    });
    return () => {
      unsubscribe();
      controller.detach(el);
    };
  }, [controller]);

  // A list that asks for pages does so once its later code is in, with the virtualizer's.
  const LoadMore = props.onLoadMore ? loadedVirtualizerCode()?.LoadMoreTrigger : undefined;

  const empty = items.length === 0;

  // Items sit below the header and the top inset; the virtualizer needs that offset.
  useLayoutEffect(() => {
    const list = itemsRef.current;
    const content = list?.parentElement?.parentElement;
    if (!list || !content) return;
    const measure = () => {
      setScrollMargin(list.offsetTop);
      setItemsWidth(list.clientWidth);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Read where the browser has just laid the page out, so the read forces no layout of its own;
    // applied at once, so a corrected width is drawn in the same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(content);
    return () => observer.disconnect();
  }, [empty]);

  const lanes = isMasonry ? Math.max(1, crossAxisCount) : 1;
  const laneWidth = itemsWidth / lanes;
  const { itemExtent } = props;
  const extentOf = useMemo(() => (itemExtent ? knownExtents(itemExtent, laneWidth) : undefined), [itemExtent, laneWidth]);
  // Known heights: every change of the items or of the lane width places all items again (keys
  // stay indexes; a new key function is what tells the virtualizer to rebuild its positions).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per items and width is the point
  const extentKey = useMemo(() => (itemExtent ? (index: number) => index : undefined), [itemExtent, items, laneWidth]);
  const virtualizer = useLazyVirtualizer(
    {
      count: items.length,
      getScrollElement: () => scrollRef.current,
      estimateSize: extentOf ? (index) => extentOf(items[index], index) : () => props.estimatedItemHeight ?? 120,
      getItemKey: extentKey,
      // With known heights the shortest lane is worked out afresh each time, from exact figures.
      laneAssignmentMode: itemExtent ? 'measured' : 'estimate',
      measureElement: observedSize,
      overscan: 6,
      lanes,
      scrollMargin,
      // The frame's one read of the position, shared with the container's other listeners.
      observeElementOffset: (instance, notify) => {
        const el = instance.scrollElement;
        if (!el) return undefined;
        return ScrollOffsetSource.of(el).subscribe((metrics, isScrolling) => notify(metrics.offset, isScrolling));
      },
    },
    // Known heights draw the first rows without it: it loads once the first photo is in.
    itemExtent ? afterFirstPhoto : resolvedNow,
  );

  // The rows left out of a render follow once it is on screen, as a transition between frames.
  useEffect(() => {
    if (rowsLeft.current) startTransition(buildMore);
  });

  const emptyContent = empty ? emptyView(isMasonry, onRefresh !== undefined, emptyBuilder) : undefined;
  const placed = virtualizer
    ? { rows: virtualizer.getVirtualItems(), total: virtualizer.getTotalSize() }
    : extentOf
      ? placeFirstRows(items.length, (index) => extentOf(items[index], index), lanes, window.innerHeight * FIRST_ROWS_VIEWPORTS)
      : { rows: [], total: 0 };

  const measure = itemExtent ? undefined : virtualizer?.measureElement;
  const rowElement = ({ key, index, start, size, lane }: RowPlace): ReactElement => {
    const item = items[index];
    const top = virtualizer ? start - scrollMargin : start;
    // A row of known height is laid out at that height: its content never sizes it.
    const height = itemExtent ? size : undefined;
    const built = builtRows.get(key);
    if (
      built &&
      built.item === item &&
      built.index === index &&
      built.top === top &&
      built.lane === lane &&
      built.lanes === lanes &&
      built.height === height &&
      built.rendering === props &&
      built.measure === measure
    ) {
      return built.element;
    }
    const element = (
      <div
        key={key}
        data-index={index}
        ref={measure}
        className={styles.item}
        style={{ transform: `translateY(${top}px)`, left: `${(lane * 100) / lanes}%`, width: `${100 / lanes}%`, height }}
      >
        <Row item={item} index={index} itemBuilder={itemBuilder} rendering={props} />
      </div>
    );
    builtRows.set(key, { item, index, top, lane, lanes, height, rendering: props, measure, element });
    return element;
  };
  // Placed rows and the view are both measured from the top of the scrolled content.
  const buildNow: readonly RowPlace[] = virtualizer
    ? rowsToBuild<RowPlace>(placed.rows, (key) => builtRows.has(key), virtualizer.scrollOffset ?? 0, virtualizer.scrollRect?.height ?? 0)
    : placed.rows;
  rowsLeft.current = buildNow.length < placed.rows.length;
  const rowElements = buildNow.map(rowElement);
  // Only the rows of this render are kept.
  if (builtRows.size > rowElements.length) {
    const shown = new Set<Key>(buildNow.map((row) => row.key));
    for (const key of builtRows.keys()) if (!shown.has(key)) builtRows.delete(key);
  }

  return (
    <div className={[styles.container, className].filter(Boolean).join(' ')}>
      {fixedHeader}
      <div className={styles.scrollArea}>
        {indicator}
        <div
          ref={scrollRef}
          className={styles.scrollView}
          data-testid="scroll-view"
          {...scrollProps}
        >
          <div className={styles.content}>
            {header}
            <div
              className={fillEmpty && empty && emptyContent !== undefined ? styles.bodyFill : styles.body}
              style={{ padding: EdgeInsets.css(padding) }}
            >
              {empty ? (
                emptyContent
              ) : (
                <div ref={itemsRef} className={styles.items} style={{ height: placed.total }}>
                  <ItemWidthContext value={laneWidth > 0 ? laneWidth : undefined}>
                    {rowElements}
                  </ItemWidthContext>
                </div>
              )}
            </div>
            {footer}
          </div>
        </div>
      </div>
      {LoadMore && (
        <LoadMore
          scrollRef={scrollRef}
          onLoadMore={props.onLoadMore}
          loading={props.loading}
          hasMore={props.hasMore}
          itemCount={items.length}
          distance={props.loadMoreDistance ?? LOAD_MORE_DISTANCE}
        />
      )}
    </div>
  );
}
