// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LongPressTracker, useLongPress, type LongPressAt } from './long_press';
import { RELEASE_CLICK_MS } from './long_press_click';

describe('LongPressTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = (t: LongPressTracker) => void;
  // The last number is how often the callback must run. A move from (100, 100) to (106, 106) is
  // about 8.5 away, inside the slop of 10, while one to (100, 120) is 20 away and cancels.
  it.each<[string, Step[], number]>([
    ['one still finger held past the delay fires once', [(t) => t.down(1, 100, 100)], 1],
    ['a drift within the slop still fires', [(t) => t.down(1, 100, 100), (t) => t.move(1, 106, 106)], 1],
    ['a drift beyond the slop cancels', [(t) => t.down(1, 100, 100), (t) => t.move(1, 100, 120)], 0],
    ['a second finger (a pinch) cancels, and neither finger starts a press of its own', [(t) => t.down(1, 100, 100), (t) => t.down(2, 200, 300)], 0],
    ['lifting the second finger of a pinch does not restart the first one', [(t) => t.down(1, 100, 100), (t) => t.down(2, 200, 300), (t) => t.up(2)], 0],
    ['a release before the delay cancels', [(t) => t.down(1, 100, 100), (t) => t.up(1)], 0],
  ])('%s', (_name, steps, fired) => {
    const onLongPress = vi.fn();
    const t = new LongPressTracker(onLongPress, 500, 10);
    for (const step of steps) {
      step(t);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledTimes(fired);
    t.up(1);
    t.up(2);
    vi.advanceTimersByTime(RELEASE_CLICK_MS);
  });

  it('a new single press after a pinch ends works again', () => {
    const onLongPress = vi.fn();
    const t = new LongPressTracker(onLongPress, 500, 10);
    t.down(1, 0, 0);
    t.down(2, 50, 50);
    t.up(1);
    // Both ids must be gone before the next press: with one left in the map, finger 3 would count
    // as a second finger and start no timer.
    t.up(2);
    t.down(3, 10, 10);
    vi.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first because it cancels a waiting press, and that timer belongs to the fake
  // clock.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The click handler sits on the same element as the press handlers, so a swallowed click shows
  // up as a missing tap. The inner span lets a test tell the pressed element from the one that
  // carries the handlers.
  function Row({ onLongPress, onTap, contextMenu = true }: { onLongPress: (at: LongPressAt) => void; onTap: () => void; contextMenu?: boolean }) {
    const { handlers } = useLongPress(onLongPress, { contextMenu });
    return (
      <div data-testid="row" {...handlers} onClick={onTap}>
        <span data-testid="avatar">a</span>
      </div>
    );
  }

  const setup = (contextMenu = true) => {
    const onLongPress = vi.fn<(at: LongPressAt) => void>();
    const onTap = vi.fn();
    render(<Row onLongPress={onLongPress} onTap={onTap} contextMenu={contextMenu} />);
    return { onLongPress, onTap, row: screen.getByTestId('row'), avatar: screen.getByTestId('avatar') };
  };

  it('a held press fires at its start point with the element it went down on, and the click ending it is no tap', () => {
    const { onLongPress, onTap, row, avatar } = setup();
    // The event bubbles from the avatar to the row, so the hook stores the avatar as target and
    // the row as currentTarget. The callback gets both later, merged with the start point.
    fireEvent.pointerDown(avatar, { pointerId: 1, button: 0, clientX: 30, clientY: 40 });
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(avatar, { pointerId: 1 });
    // The detail of 1 marks a click from a real press. With 0 it would count as made by code and
    // pass the watch that the release has just started.
    fireEvent.click(avatar, { detail: 1 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls[0]![0]).toMatchObject({ x: 30, y: 40, target: avatar, currentTarget: row });
    expect(onTap).not.toHaveBeenCalled();
    // The next short press is a tap again.
    fireEvent.pointerDown(avatar, { pointerId: 2, button: 0, clientX: 30, clientY: 40 });
    fireEvent.pointerUp(avatar, { pointerId: 2 });
    fireEvent.click(avatar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a right click is a long press at once; holding the right button starts none', () => {
    const { onLongPress, row } = setup();
    // Button 2 returns before the tracker hears of it, so no finger is counted and no timer runs.
    // The context menu event then takes the direct path and calls back with its own coordinates.
    fireEvent.pointerDown(row, { pointerId: 1, button: 2, clientX: 5, clientY: 6 });
    // fireEvent returns false when a handler prevented the default, which here means the browser's
    // menu is suppressed.
    expect(fireEvent.contextMenu(row, { clientX: 5, clientY: 6 })).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls[0]![0]).toMatchObject({ x: 5, y: 6 });
  });

  // At 200 ms the timer is still waiting, so the context menu event fires it early and clears it.
  // At 700 ms it already fired at 500 ms, and the event finds nothing to fire. The finger is still
  // down in both cases, which keeps the event off the right-click path that would call back a
  // second time.
  it.each([
    ['before the delay', 200],
    ['after the delay', 700],
  ])("the browser's own long press during a finger's press fires once (%s)", (_name, at) => {
    const { onLongPress, row } = setup();
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(at);
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(1000);
    fireEvent.pointerUp(row, { pointerId: 1 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('without the context-menu option a right click is left alone', () => {
    const { onLongPress, row } = setup(false);
    // No context menu handler is attached without the option, so nothing prevents the default and
    // the result is true.
    expect(fireEvent.contextMenu(row)).toBe(true);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('the click that follows a fired long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // No watch outlives its case.
    vi.advanceTimersByTime(RELEASE_CLICK_MS);
    // A watch listens on the window, so unmounting the tree would not end it. This press does, as
    // does the time that has just run out.
    fireEvent.pointerDown(document.body, { pointerId: 99 });
    cleanup();
    vi.useRealTimers();
  });

  /** An item whose long press starts anywhere but on its band. */
  function Sheet() {
    // A finger on the band is refused as a start but still reaches the tracker, where it can
    // cancel another finger's press.
    const { handlers } = useLongPress(() => open(), { startsOn: (t) => !(t instanceof Element && t.closest('[data-band]')) });
    return (
      <div data-testid="item" {...handlers}>
        <div data-testid="layer" />
        <div data-testid="band" data-band="" />
      </div>
    );
  }
  // Shared by the cases of this block, so setup sets it back to 0 before each render.
  let opened = 0;
  const open = () => {
    opened += 1;
  };
  const click = (el: Element | Document) => fireEvent.click(el, { detail: 1 });
  // Leaves the finger down after the press has fired at 500 ms. The caller must send the release
  // with the same id, since the click watch starts only on that pointer's release.
  const hold = (el: Element, id = 1) => {
    fireEvent.pointerDown(el, { pointerId: id, button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(600);
  };

  function setup() {
    opened = 0;
    const taken = vi.fn();
    // A plain button outside the rendered tree shows that the click is stopped at the window, not
    // just within the pressed item. Cleanup does not know of it, so each case removes it itself.
    const elsewhere = document.createElement('button');
    elsewhere.addEventListener('click', taken);
    document.body.append(elsewhere);
    render(<Sheet />);
    return { taken, elsewhere, layer: screen.getByTestId('layer'), band: screen.getByTestId('band') };
  }

  type Case = [string, (s: ReturnType<typeof setup>) => void, number];
  // The number is how many clicks must reach the outside button. The watch's 800 ms count from the
  // release, not from the moment the press fired, so holding for 3000 ms more changes nothing. In
  // the last row pointer 7 does not match the held pointer 1, so the 800 ms that follow pass
  // before any watch exists, and the later release of pointer 1 still drops its click.
  it.each<Case>([
    ['is dropped wherever it lands after the release', ({ layer, elsewhere }) => (fireEvent.pointerUp(layer, { pointerId: 1 }), click(elsewhere)), 0],
    ['is dropped when the finger was held long after the press fired', ({ layer, elsewhere }) => (vi.advanceTimersByTime(3000), fireEvent.pointerUp(layer, { pointerId: 1 }), click(elsewhere)), 0],
    ['only once: the click after it is taken', ({ layer, elsewhere }) => (fireEvent.pointerUp(layer, { pointerId: 1 }), click(elsewhere), click(elsewhere)), 1],
    ['a click made by code goes through', ({ layer, elsewhere }) => (fireEvent.pointerUp(layer, { pointerId: 1 }), fireEvent.click(elsewhere, { detail: 0 })), 1],
    [
      'a new press after the release ends the watch (no click came for the long press)',
      ({ layer, elsewhere }) => (fireEvent.pointerUp(layer, { pointerId: 1 }), fireEvent.pointerDown(elsewhere, { pointerId: 2 }), click(elsewhere)),
      1,
    ],
    ['the watch ends a while after the release', ({ layer, elsewhere }) => (fireEvent.pointerUp(layer, { pointerId: 1 }), vi.advanceTimersByTime(RELEASE_CLICK_MS), click(elsewhere)), 1],
    [
      'another finger lifting first does not start the end of the watch',
      ({ layer, elsewhere }) => (
        fireEvent.pointerUp(document.body, { pointerId: 7 }),
        vi.advanceTimersByTime(RELEASE_CLICK_MS),
        fireEvent.pointerUp(layer, { pointerId: 1 }),
        click(elsewhere)
      ),
      0,
    ],
  ])('%s', (_name, steps, clicks) => {
    const s = setup();
    hold(s.layer);
    // Checked before the steps run: without a fired press no watch would start, and the rows
    // expecting a click would pass for the wrong reason.
    expect(opened).toBe(1);
    steps(s);
    expect(s.taken).toHaveBeenCalledTimes(clicks);
    s.elsewhere.remove();
  });

  it('a pinch with its second finger where no press starts opens nothing, and its release click is a tap', () => {
    const s = setup();
    fireEvent.pointerDown(s.layer, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // The band's finger makes two in the tracker, which clears the first finger's timer before the
    // check for a permitted start is reached.
    fireEvent.pointerDown(s.band, { pointerId: 2, button: 0, clientX: 10, clientY: 200 });
    vi.advanceTimersByTime(1000);
    fireEvent.pointerUp(s.band, { pointerId: 2 });
    fireEvent.pointerUp(s.layer, { pointerId: 1 });
    // No press fired, so neither release started a watch and this click goes through even with a
    // detail of 1.
    click(s.elsewhere);
    expect(opened).toBe(0);
    expect(s.taken).toHaveBeenCalledTimes(1);
    // A finger held still on the band alone starts no press either.
    hold(s.band, 3);
    // Here the finger is the only one down, so it is the refused start, not the finger count, that
    // keeps the timer from being set.
    expect(opened).toBe(0);
    s.elsewhere.remove();
  });
});
