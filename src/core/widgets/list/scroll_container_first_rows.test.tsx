// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EdgeInsets } from '../common/edge_insets';
import { placeFirstRows } from './lazy_virtualizer';

afterEach(cleanup);

/**
 * Reads back the drawn rows in document order. A row without a translateY in its transform gets a
 * top of NaN, which equals none of the expected numbers, so a missing position cannot pass for 0.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
    index: Number(row.dataset.index),
    top: Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]),
    left: row.style.left,
  }));

describe('placeFirstRows', () => {
  // In the first case the lanes end at 100 and 50 after two rows, so the third goes to lane 1 at
  // 50 (ending at 80) and the fourth to lane 1 at 80 (ending at 120). The total is the end of the
  // longest lane, here 120.
  it.each([
    // Empty lanes fill first; then the shortest lane, the earlier last item's on a tie.
    { heights: [100, 50, 30, 40], lanes: 2, limit: 1000, starts: [[0, 0], [0, 1], [50, 1], [80, 1]], total: 120 },
    { heights: [10, 10, 10], lanes: 2, limit: 1000, starts: [[0, 0], [0, 1], [10, 0]], total: 20 },
    { heights: [10, 20, 30], lanes: 1, limit: 1000, starts: [[0, 0], [10, 0], [30, 0]], total: 60 },
    // Rows starting at or below the limit are left out; the height counts them all.
    { heights: [100, 100, 100], lanes: 1, limit: 200, starts: [[0, 0], [100, 0]], total: 300 },
    { heights: [], lanes: 2, limit: 100, starts: [], total: 0 },
  ])('places $heights in $lanes lane(s) down to $limit', ({ heights, lanes, limit, starts, total }) => {
    const placed = placeFirstRows(heights.length, (i) => heights[i], lanes, limit);
    expect(placed.rows.map((r) => [r.start, r.lane])).toEqual(starts);
    expect(placed.total).toBe(total);
  });

  it('works out only the heights of rows above the limit, and counts the rest at their mean', () => {
    // Placed at their real heights, the last four rows would make the lanes end at 1300 and 900,
    // so the total of 700 below can come only from the mean of the first three (600 / 3).
    const heights = [100, 300, 200, 100, 500, 500, 500];
    const asked: number[] = [];
    // The comma expression notes the index and returns the height, so `asked` shows which rows
    // were asked for, in what order and how often.
    const placed = placeFirstRows(heights.length, (i) => (asked.push(i), heights[i]), 2, 250);
    // Both lanes end at 300 after three rows: no later row starts above 250.
    expect(asked).toEqual([0, 1, 2]);
    expect(placed.rows.map((r) => [r.index, r.start, r.lane])).toEqual([
      [0, 0, 0],
      [1, 0, 1],
      [2, 100, 0],
    ]);
    // Four more at the mean of 200, two in each lane: 300 + 400 high.
    expect(placed.total).toBe(700);
  });
});

describe('ScrollContainer first layout', () => {
  it('places the first rows at the screen width less the padding without reading the layout, and takes the width the resize observer reports', async () => {
    // The first screen's list, before the virtualizer has loaded.
    vi.resetModules();
    // This promise never settles, so the list stays in its state before the virtualizer for the
    // whole test. `doMock` is not hoisted: it applies only to imports that run after it, hence the
    // dynamic import below.
    vi.doMock('@tanstack/virtual-core', () => new Promise(() => {}));
    const { ScrollContainer: FirstScrollContainer } = await import('./scroll_container');
    const observers: { callback: ResizeObserverCallback; watched: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly watched: Element[] = [];
        constructor(readonly callback: ResizeObserverCallback) {
          // Keeps each observer so that the test can call it by hand. Nothing reports a width
          // until then.
          observers.push(this);
        }
        observe(el: Element) {
          this.watched.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const reads: string[] = [];
    // Getters on the prototype answer for every element, and each use is noted in `reads`, which
    // must still be empty after the first render.
    const spies = (['offsetTop', 'clientWidth'] as const).map((name) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        reads.push(name);
        return name === 'clientWidth' ? 200 : 30;
      }),
    );
    try {
      // Filled by `itemExtent` with the lane width it is given, which shows the width the list was
      // laid out at.
      const widths: number[] = [];
      render(
        <FirstScrollContainer
          items={[1, 2]}
          itemBuilder={(item) => <div>item {item}</div>}
          isMasonry
          crossAxisCount={2}
          fillEmpty={false}
          padding={EdgeInsets.symmetric({ horizontal: 5 })}
          itemExtent={(_item: number, _index, laneWidth) => (widths.push(laneWidth), 100)}
        />,
      );
      expect(reads).toEqual([]);
      // The padding takes 5 from each side and the rest is split between two lanes: a window 1024
      // wide gives (1024 - 10) / 2 = 507.
      expect(new Set(widths)).toEqual(new Set([(window.innerWidth - 10) / 2]));
      // Emptied so that the checks below see only the calls that follow the report.
      widths.length = 0;
      // The first reports, after the layout: the list is 200 wide.
      act(() => observers.forEach((o) => o.callback([], o as unknown as ResizeObserver)));
      expect(widths.length).toBeGreaterThan(0);
      // The report carries no entries, so the width can come only from the stubbed `clientWidth`:
      // 200 over two lanes is 100. The padding is not taken off again.
      expect(new Set(widths)).toEqual(new Set([100]));
    } finally {
      // The prototype and the globals are shared by the tests of this file, so they are put back
      // even when an expectation fails.
      spies.forEach((spy) => spy.mockRestore());
      vi.unstubAllGlobals();
      vi.doUnmock('@tanstack/virtual-core');
    }
  });
});

describe('ScrollContainer before the virtualizer has loaded', () => {
  it('draws the first rows of known heights at once, and the virtualizer, loaded after the first photo, keeps them where they are', async () => {
    vi.resetModules();
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    vi.doMock('@tanstack/virtual-core', async () => {
      // Set when the mocked module is first imported, before the gate, so it tells a load that was
      // asked for from one that has finished.
      asked = true;
      await gate;
      return vi.importActual('@tanstack/virtual-core');
    });
    const { ScrollContainer } = await import('./scroll_container');
    // Imported after `resetModules`, like the container, so that both share one instance of this
    // module. A static import at the top would mark the photo in another instance.
    const { markFirstPhotoShown } = await import('../../init/first_photo');
    const { loadVirtualizer } = await import('./virtualizer_code');
    // The scroll view is 400 high, as the virtualizer reads it.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'scroll-view' ? 400 : 0;
    });
    const limit = window.innerHeight * 2;
    // The eighth item would start below two viewports: it waits for the virtualizer.
    const items = [100, 50, 30, 40, limit + 1000, 70, limit];
    // Lane 1 holds rows 1, 2, 3 and 5 and ends at 190. Row 6 starts there and is as high as the
    // limit, so the eighth row could start no higher than limit + 190.
    items.push(10);
    render(
      <ScrollContainer
        items={items}
        itemBuilder={(item) => <div>item {item}</div>}
        isMasonry
        crossAxisCount={2}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        itemExtent={(item: number) => item}
      />,
    );
    const before = rows();
    expect(before).toEqual([
      { index: 0, top: 0, left: '0%' },
      { index: 1, top: 0, left: '50%' },
      { index: 2, top: 50, left: '50%' },
      { index: 3, top: 80, left: '50%' },
      { index: 4, top: 100, left: '0%' },
      { index: 5, top: 120, left: '50%' },
      { index: 6, top: 190, left: '50%' },
    ]);
    // Lane 0 is the longest: row 0 is 100 high and row 4 is limit + 1000.
    expect((document.querySelector('[data-index="0"]')!.parentElement as HTMLElement).style.height).toBe(`${limit + 1100}px`);
    const first = document.querySelector('[data-index="0"]');
    // Gives a load started by the first render the chance to show itself before `asked` is
    // checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(asked).toBe(false);
    // No row drawn first is taken down on the way (its picture would be fetched and decoded anew).
    let removed = 0;
    // Watches the rows' parent from before the load is allowed, so a row removed and put back at
    // any point of the change would be counted.
    new MutationObserver((records) => records.forEach((r) => (removed += r.removedNodes.length))).observe(first!.parentElement!, { childList: true });
    markFirstPhotoShown();
    release();
    // Waiting inside `act` lets React draw with the loaded code before the rows are read again.
    await act(async () => {
      await loadVirtualizer();
    });
    expect(asked).toBe(true);
    expect(removed).toBe(0);
    const after = rows();
    // The virtualizer may draw further rows, such as the eighth, so only the rows drawn before are
    // compared.
    expect(after.slice(0, before.length)).toEqual(before);
    // Compares the node itself: an equal row built anew would fail.
    expect(document.querySelector('[data-index="0"]')).toBe(first);
    vi.doUnmock('@tanstack/virtual-core');
  });
});

describe('ScrollContainer pull-to-refresh before the list code has loaded', () => {
  it('a pull whose press came before the code pulls once the code is in, and a press released before it pulls nothing', async () => {
    vi.resetModules();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('@tanstack/virtual-core', async () => {
      await gate;
      return vi.importActual('@tanstack/virtual-core');
    });
    const { ScrollContainer, REFRESH_TRIGGER_PULL } = await import('./scroll_container');
    const { loadVirtualizer } = await import('./virtualizer_code');
    const onRefresh = vi.fn(async () => {});
    render(
      <ScrollContainer items={[1, 2]} itemBuilder={(item) => <div>item {item}</div>} onRefresh={onRefresh} isMasonry={false} crossAxisCount={1} fillEmpty={false} padding={EdgeInsets.zero} />,
    );
    const view = screen.getByTestId('scroll-view');
    // The pointer is 1 unless a caller overrides it; the second press below spreads this and sets
    // 2.
    const at = (y: number) => ({ pointerId: 1, clientX: 50, clientY: y, pointerType: 'touch' });
    // Pressed and released while the code loads: nothing to take over.
    fireEvent.pointerDown(view, at(100));
    fireEvent.pointerUp(view, at(100));
    // Pressed again, and the finger moves while the code comes in.
    fireEvent.pointerDown(view, { ...at(100), pointerId: 2 });
    fireEvent.pointerMove(view, { ...at(120), pointerId: 2 });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    release();
    await act(async () => {
      await loadVirtualizer();
    });
    // The distance counts from the press at 100, made before the code was in, so this ends 10
    // beyond the trigger.
    fireEvent.pointerMove(view, { ...at(100 + REFRESH_TRIGGER_PULL + 10), pointerId: 2 });
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    // The async `act` lets the promise of `onRefresh` settle, so the indicator is gone when it is
    // looked for below.
    await act(async () => {
      fireEvent.pointerUp(view, { ...at(100 + REFRESH_TRIGGER_PULL + 10), pointerId: 2 });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The first press, long released, starts nothing.
    fireEvent.pointerMove(view, at(100 + REFRESH_TRIGGER_PULL + 10));
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    vi.doUnmock('@tanstack/virtual-core');
  });
});
