// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LongPressTracker, useLongPress, type LongPressAt } from './long_press';

describe('LongPressTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = (t: LongPressTracker) => void;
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
    expect(t.takeFired()).toBe(fired > 0);
    expect(t.takeFired()).toBe(false);
  });

  it('a new single press after a pinch ends works again', () => {
    const onLongPress = vi.fn();
    const t = new LongPressTracker(onLongPress, 500, 10);
    t.down(1, 0, 0);
    t.down(2, 50, 50);
    t.up(1);
    t.up(2);
    t.down(3, 10, 10);
    vi.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function Row({ onLongPress, onTap, contextMenu = true }: { onLongPress: (at: LongPressAt) => void; onTap: () => void; contextMenu?: boolean }) {
    const { tracker, handlers } = useLongPress(onLongPress, { contextMenu });
    return (
      <div data-testid="row" {...handlers} onClick={() => !tracker.takeFired() && onTap()}>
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
    fireEvent.pointerDown(avatar, { pointerId: 1, button: 0, clientX: 30, clientY: 40 });
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(avatar, { pointerId: 1 });
    fireEvent.click(avatar);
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
    fireEvent.pointerDown(row, { pointerId: 1, button: 2, clientX: 5, clientY: 6 });
    expect(fireEvent.contextMenu(row, { clientX: 5, clientY: 6 })).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls[0]![0]).toMatchObject({ x: 5, y: 6 });
  });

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
    expect(fireEvent.contextMenu(row)).toBe(true);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
