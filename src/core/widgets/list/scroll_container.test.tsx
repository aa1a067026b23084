// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScrollContainer, REFRESH_TRIGGER_PULL, type ScrollContainerProps } from './scroll_container';
import { EdgeInsets } from '../common/edge_insets';

afterEach(cleanup);

/** Animation frames run when the test says so. */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // push returns the new length of the queue, so a handle is 1 or more and never a falsy 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Cancelling takes nothing out of the queue: a cancelled callback still runs at the next
  // nextFrame.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

function nextFrame() {
  // splice empties the queue before the callbacks run, so a frame they ask for waits for the next
  // call, as it would in a browser. act applies the state changes they make before the test goes
  // on.
  act(() => {
    for (const callback of frames.splice(0)) callback(performance.now());
  });
}

const base: Omit<ScrollContainerProps<number>, 'items'> = {
  itemBuilder: (item) => <div>item {item}</div>,
  isMasonry: false,
  crossAxisCount: 2,
  fillEmpty: false,
  padding: EdgeInsets.zero,
};

/** The scroll view with a fixed geometry: a 400-high viewport, content 1400 high unless given. */
function scrollView(contentHeight = 1400) {
  // The view must be rendered first, since its element is looked up here. The sizes are defined on
  // that one element and hold across rerenders that keep it. With the defaults the furthest scroll
  // position is 1400 - 400 = 1000.
  const el = screen.getByTestId('scroll-view');
  let height = contentHeight;
  // A getter, so setContentHeight takes effect at the next read. It sends no event, so a test must
  // still scroll or rerender for the container to notice.
  Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  return {
    el,
    /** Scrolls within the current frame; listeners hear of it in the next one. */
    scrollTo(top: number) {
      act(() => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    },
    setContentHeight(value: number) {
      height = value;
    },
  };
}

describe('ScrollContainer load-more rule', () => {
  it('asks once per frame in which the position changed within 100 pixels of the end', () => {
    const onLoadMore = vi.fn();
    render(<ScrollContainer {...base} items={[1, 2, 3]} onLoadMore={onLoadMore} />);
    const view = scrollView();
    // Runs what mounting queued. The content overfills the view by 1000, more than the distance of
    // 100, so the check made without a scroll asks nothing.
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    // The end is at 1000, so asking starts at 900: 899 is one pixel short of it.
    view.scrollTo(899);
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    // Three scroll events in one frame are one read and one call.
    view.scrollTo(900);
    view.scrollTo(950);
    view.scrollTo(1000);
    expect(onLoadMore).not.toHaveBeenCalled();
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Nothing sets loading after the first call, so the two further frames near the end, at 990
    // and at 1000, each ask again and bring the count to 3.
    view.scrollTo(990);
    nextFrame();
    view.scrollTo(1000);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('reads the position once per frame for every listener of the view', () => {
    render(<ScrollContainer {...base} items={[1, 2, 3]} onLoadMore={() => {}} />);
    const view = scrollView();
    let reads = 0;
    let top = 0;
    // Shadows the element's own scrollTop with a counting getter, whoever reads it. The setter
    // keeps the value, so scrollTo goes on working.
    Object.defineProperty(view.el, 'scrollTop', {
      configurable: true,
      get: () => {
        reads++;
        return top;
      },
      set: (v: number) => (top = v),
    });
    // Lets the frame queued by mounting pass before the count is reset, so that just the reads
    // caused by the two scrolls are counted.
    nextFrame();
    reads = 0;
    view.scrollTo(300);
    view.scrollTo(320);
    nextFrame();
    // The container's load-more check, its pull state and the virtualizer all follow the view.
    expect(reads).toBe(1);
  });

  it.each([
    ['while a page is loading', { loading: true }],
    ['once the last page is in', { hasMore: false }],
  ])('holds the call back %s', (_name, flags) => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<ScrollContainer {...base} items={[1]} onLoadMore={onLoadMore} {...flags} />);
    const view = scrollView();
    // 950 is within 100 pixels of the end at 1000, so the position alone would ask and the flag is
    // what holds the call back.
    view.scrollTo(950);
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    // The flags are read at each change: once the page has arrived the next change asks again.
    rerender(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} loading={false} hasMore />);
    view.scrollTo(960);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalled();
  });
});

describe('ScrollContainer with a page that does not fill the view', () => {
  function shortList(props: Partial<ScrollContainerProps<number>>) {
    const onLoadMore = vi.fn();
    const result = render(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} hasMore {...props} />);
    // Content as high as the view leaves a scroll extent of 0, which is within the distance of 100
    // without any scroll. The size is set after the render but before the first frame, and the
    // queued check reads it in that frame.
    const view = scrollView(400);
    return { onLoadMore, view, ...result };
  }

  // A check without a scroll asks once per item count. Going from 2 items to 4 makes a new count,
  // so the second page is followed by another call; at 6 items the extent is 1400 - 400 = 1000,
  // over the distance of 100, and the check stops there.
  it('asks for the next page without any scroll, and again while the next page still leaves room', () => {
    const { onLoadMore, view, rerender } = shortList({});
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The second page arrives, still exactly the viewport's height: ask for a third.
    rerender(<ScrollContainer {...base} items={[1, 2, 3, 4]} onLoadMore={onLoadMore} hasMore />);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The third overfills the view: nothing until the user scrolls near its end.
    view.setContentHeight(1400);
    rerender(<ScrollContainer {...base} items={[1, 2, 3, 4, 5, 6]} onLoadMore={onLoadMore} hasMore />);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // Each change of loading requests a new check. The first is held back by the flag itself, the
  // second because the count of 2 items is the one already asked at.
  it('asks once for a page that added nothing, however often the flags change', () => {
    const { onLoadMore, rerender } = shortList({});
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The server said more exist but sent an empty page: no storm of requests.
    rerender(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} hasMore loading />);
    nextFrame();
    rerender(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} hasMore loading={false} />);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no more pages exist', { hasMore: false }],
    ['a page is being fetched', { loading: true }],
    ['the list is empty (its first page is the screen’s own)', { items: [] as number[] }],
  ])('does not ask when %s', (_name, props) => {
    const { onLoadMore } = shortList(props);
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // scrollView is not called, so the element keeps the zero height it has in this document. That
  // is what must hold the call back: two items, more pages to come and no scroll extent would
  // otherwise ask.
  it('does not ask while the view is not shown (no height)', () => {
    const onLoadMore = vi.fn();
    render(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} hasMore />);
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // The loading flag is tested before the item count is noted as asked at. The check held back
  // during the fetch therefore leaves no mark, and the same count of 2 can still ask once the
  // fetch ends.
  it('asks when a fetch that was running ends and the list is still short', () => {
    const { onLoadMore, rerender } = shortList({ loading: true });
    nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} hasMore loading={false} />);
    nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollContainer empty views', () => {
  // The last column is the text that must appear; null means that the default text must be absent.
  // The default shows for a grid without a builder and for a list whose builder gives null, unless
  // the list can be refreshed.
  it.each([
    ['a list without a builder', { isMasonry: false }, null],
    ['a grid without a builder', { isMasonry: true }, 'Empty data'],
    ['a list whose builder gives null, without refresh', { emptyBuilder: (): null => null }, 'Empty data'],
    ['a list whose builder gives null, with refresh', { emptyBuilder: (): null => null, onRefresh: async () => {} }, null],
    ['a builder’s view', { emptyBuilder: (): ReactNode => <span>Nothing yet</span> }, 'Nothing yet'],
  ] as const)('%s', (_name, extra, text) => {
    render(<ScrollContainer {...base} {...extra} items={[]} header={<span>head</span>} footer={<span>foot</span>} />);
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('foot')).toBeTruthy();
    // getByText throws when nothing matches, so absence has to be tested with queryByText.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Empty data')).toBeNull();
  });

  it('keeps the fixed header out of the scrolled content and the header in it', () => {
    render(<ScrollContainer {...base} items={[1]} fixedHeader={<span>search</span>} header={<span>banner</span>} />);
    const view = screen.getByTestId('scroll-view');
    expect(view.contains(screen.getByText('search'))).toBe(false);
    expect(view.contains(screen.getByText('banner'))).toBe(true);
  });
});

describe('ScrollContainer pull-to-refresh', () => {
  // One whole press, drag and release. The three events share a pointer id because moves and
  // releases of another pointer are not part of the pull, and the state is rendered between them,
  // so the release sees the distance of the move.
  const pullBy = (el: Element, dy: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
  };

  it('a long enough pull at the top refreshes, also with content shorter than the screen', async () => {
    // Set when onRefresh runs. Until the test calls it the promise stays pending, which keeps the
    // spinner in its busy state.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ScrollContainer {...base} items={[1]} onRefresh={onRefresh} />);
    const el = screen.getByTestId('scroll-view');
    expect(el.style.touchAction).toBe('pan-x pan-down');
    // Half the trigger is 40 pixels, short of 80, so the release drops the pull. The next one
    // travels 90 and refreshes.
    pullBy(el, REFRESH_TRIGGER_PULL / 2);
    expect(onRefresh).not.toHaveBeenCalled();
    pullBy(el, REFRESH_TRIGGER_PULL + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
    // The async act waits for the promise to settle and for the return to idle that follows it; a
    // plain call would check too early.
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('tells a pull as it goes: not yet armed, armed past the trigger, then over', () => {
    const seen: ({ armed: boolean } | null)[] = [];
    render(<ScrollContainer {...base} items={[1]} onRefresh={async () => {}} onPullChange={(p) => seen.push(p)} />);
    const el = screen.getByTestId('scroll-view');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL / 2, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL / 2 + 5, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL + 10, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL / 4, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL / 4, pointerType: 'touch' });
    // The first null comes from mounting. The pull then travels 40 (not armed), 45 (still not
    // armed, so nothing is told), 90 (armed) and 20 (not armed again), and the release brings the
    // last null. Letting go at 20 runs no refresh.
    expect(seen).toEqual([null, { armed: false }, { armed: true }, { armed: false }, null]);
  });

  it('a mouse press released elsewhere leaves no pull behind: moving over the list afterwards pulls nothing', () => {
    const seen: ({ armed: boolean } | null)[] = [];
    render(<ScrollContainer {...base} items={[1]} onRefresh={async () => {}} onPullChange={(p) => seen.push(p)} />);
    const el = screen.getByTestId('scroll-view');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'mouse', buttons: 1 });
    // The button comes up over a popup above the list; the pointer then hovers lower down.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL + 10, pointerType: 'mouse', buttons: 0 });
    // The first hover already dropped the press, so this one finds no pull to continue. Having no
    // button down, it does not count as a drag either.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL + 20, pointerType: 'mouse', buttons: 0 });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(seen).toEqual([null]);
    // A drag with the button held still pulls.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'mouse', buttons: 1 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + REFRESH_TRIGGER_PULL / 2, pointerType: 'mouse', buttons: 1 });
    expect(seen).toEqual([null, { armed: false }]);
  });

  it('is not offered without onRefresh', () => {
    render(<ScrollContainer {...base} items={[1]} />);
    const el = screen.getByTestId('scroll-view');
    // 200 pixels is far past the trigger, so the distance is not what keeps the spinner away.
    pullBy(el, 200);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(el.style.touchAction).toBe('pan-x pan-y');
  });

  it('a drag on the list closes the keyboard of a field above it', () => {
    render(<ScrollContainer {...base} items={[1]} fixedHeader={<input aria-label="search" />} />);
    const input = screen.getByLabelText('search') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    // No press comes first: a touch move that belongs to no known press is enough to take the
    // focus from the field.
    fireEvent.pointerMove(screen.getByTestId('scroll-view'), { pointerId: 1, pointerType: 'touch', buttons: 1 });
    expect(document.activeElement).not.toBe(input);
  });
});

describe('ScrollContainer item heights', () => {
  /** A resize observer that reports when the test says so, and records what it watches. */
  class FakeResizeObserver {
    /**
     * Observers are made inside the components, so this list is how a test gets at them. It is
     * emptied before each test.
     */
    static all: FakeResizeObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  // The scroll view is 400 high; everything else has no size of its own in this document.
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight') ?? Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // Defined on the prototype because the list needs its view height during the first render,
    // before a test could look the element up.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      get(this: HTMLElement) {
        return this.dataset.testid === 'scroll-view' ? 400 : 0;
      },
      configurable: true,
    });
  });
  afterEach(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  // Nothing is laid out in this document, so positions are read from the inline styles, in
  // document order. A row without a translateY gives NaN for its top, which fails the comparison.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
      index: Number(row.dataset.index),
      top: Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]),
      left: row.style.left,
    }));
  // The view and its content are watched for size changes too; filtering by data-index leaves the
  // item rows.
  const watchedRows = () => FakeResizeObserver.all.flatMap((o) => [...o.watched]).filter((el) => el instanceof HTMLElement && el.dataset.index !== undefined);
  // Each item is its own height, so the numbers in a test's items can be read as pixels.
  const grid = { ...base, isMasonry: true, crossAxisCount: 2, itemExtent: (item: number) => item };

  const heights = () => [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => row.style.height);

  it('places known heights in the shortest lane, again when a list of the same length replaces them, and watches no item', () => {
    const { rerender } = render(<ScrollContainer {...grid} items={[100, 50, 30, 40]} />);
    // Each row is laid out at its known height, whatever its content.
    expect(heights()).toEqual(['100px', '50px', '30px', '40px']);
    // Items 0 and 1 take the empty lanes, which then end at 100 and 50. Item 2 goes to the shorter
    // right lane at 50 and ends it at 80, still above 100, so item 3 follows there.
    expect(rows()).toEqual([
      { index: 0, top: 0, left: '0%' },
      { index: 1, top: 0, left: '50%' },
      { index: 2, top: 50, left: '50%' },
      { index: 3, top: 80, left: '50%' },
    ]);
    rerender(<ScrollContainer {...grid} items={[10, 50, 30, 40]} />);
    // With the first item 10 high the left lane is the shorter one: item 2 starts there at 10 and
    // ends at 40, still above the right lane's 50, so item 3 follows at 40.
    expect(rows()).toEqual([
      { index: 0, top: 0, left: '0%' },
      { index: 1, top: 0, left: '50%' },
      { index: 2, top: 10, left: '0%' },
      { index: 3, top: 40, left: '0%' },
    ]);
    expect(heights()).toEqual(['10px', '50px', '30px', '40px']);
    expect(watchedRows()).toEqual([]);
  });

  it('builds only the rows that come into range while the scroll moves, and every shown row when the screen renders the list again', () => {
    const built: number[] = [];
    const itemBuilder = (item: number) => {
      built.push(item);
      return <div>item {item}</div>;
    };
    const items = Array.from({ length: 60 }, (_, i) => i);
    const list = { ...base, itemBuilder, crossAxisCount: 1, itemExtent: () => 100 };
    const { rerender } = render(<ScrollContainer {...list} items={items} />);
    const shownAtTop = rows().map((r) => r.index);
    expect(shownAtTop).toContain(0);
    const view = scrollView(6000);
    built.length = 0;
    view.scrollTo(1000);
    nextFrame();
    const shown = rows().map((r) => r.index);
    expect(shown).toContain(10);
    const kept = shown.filter((i) => shownAtTop.includes(i));
    // Some rows must stay shown across the scroll. Without an overlap the next comparison would
    // hold even if the list rebuilt all its rows.
    expect(kept.length).toBeGreaterThan(0);
    // Sorted by number because the order of building does not matter here. A row built twice would
    // appear twice and fail the comparison.
    expect(built.sort((a, b) => a - b)).toEqual(shown.filter((i) => !kept.includes(i)));
    built.length = 0;
    // Items and builder are the same as before; the new render from outside is itself what must
    // run the builder again for the rows shown.
    rerender(<ScrollContainer {...list} items={items} />);
    expect(built.sort((a, b) => a - b)).toEqual(rows().map((r) => r.index).sort((a, b) => a - b));
  });

  it('measures unknown heights from the resize observer, never by reading the layout of a new item', () => {
    const read = vi.fn(() => 0);
    const proto = HTMLElement.prototype;
    const original = Object.getOwnPropertyDescriptor(proto, 'offsetHeight');
    Object.defineProperty(proto, 'offsetHeight', { get: read, configurable: true });
    try {
      render(<ScrollContainer {...base} items={[1, 2, 3]} estimatedItemHeight={40} />);
      // The estimate of 40 stacks the rows in a single lane: crossAxisCount is 2 in the base
      // props, but isMasonry is false. Two lanes would have started the second row at 0.
      expect(rows().map((r) => r.top)).toEqual([0, 40, 80]);
      // Their content sizes them: an estimate is never imposed on the row.
      expect(heights()).toEqual(['', '', '']);
      const first = document.querySelector('[data-index="0"]')!;
      expect(watchedRows()).toContain(first);
      const observer = FakeResizeObserver.all.find((o) => o.watched.has(first))!;
      act(() =>
        observer.callback(
          [{ target: first, borderBoxSize: [{ blockSize: 300, inlineSize: 100 }], contentRect: { height: 300 } } as unknown as ResizeObserverEntry],
          observer as unknown as ResizeObserver,
        ),
      );
      // The reported 300 replaces the estimate of the first row alone; the other two still count
      // 40 each, hence 300 and 340.
      expect(rows().map((r) => r.top)).toEqual([0, 300, 340]);
      // mock.contexts holds the element each read was made on, so reads on anything but item rows
      // are left out.
      const rowReads = read.mock.contexts.filter((el) => el instanceof HTMLElement && el.dataset.index !== undefined);
      expect(rowReads).toEqual([]);
    } finally {
      // Put back in finally, so a failed expectation does not leave the replaced getter to later
      // tests; unstubAllGlobals does not undo a defineProperty.
      if (original) Object.defineProperty(proto, 'offsetHeight', original);
    }
  });
});
