/*
 * Drives LongPressTracker on fake timers with a delay of 500 ms and a slop of 10. The table plays
 * a list of finger steps, then lets enough time pass for a surviving press to fire, and counts the
 * callbacks. The separate case checks that the tracker is ready for a fresh press once both
 * fingers of a pinch are up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressTracker } from './long_press';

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
      // Three steps take 300 ms at most, so a press begun by the first is still waiting at 500 ms
      // when the later ones arrive.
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
