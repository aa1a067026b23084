/*
 * Drives JoinRetry with hand-made join, give-up and mounted callbacks on a fake clock, checking
 * its growing delays, its reset and its silence after unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JoinRetry } from './join_retry';

describe('JoinRetry', () => {
  // Fake timers replace Date too, so Date.now() minus start grows exactly by the amounts the test
  // advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries after 2, 4 and 6 seconds, then gives up on the fourth failure', () => {
    const joins: number[] = [];
    const giveUp = vi.fn();
    const start = Date.now();
    const retry: JoinRetry = new JoinRetry(() => joins.push(Date.now() - start), giveUp, () => true);
    // Each attempt fails at once.
    retry.handleError('refused');
    vi.advanceTimersByTime(1999);
    expect(joins).toEqual([]);
    vi.advanceTimersByTime(1);
    // Each delay counts from the failure before it: failing at 2000 adds 4000 and joins at 6000,
    // failing there adds 6000 and joins at 12000.
    retry.handleError('refused');
    vi.advanceTimersByTime(4000);
    retry.handleError('refused');
    vi.advanceTimersByTime(5999);
    expect(joins).toEqual([2000, 6000]);
    vi.advanceTimersByTime(1);
    expect(joins).toEqual([2000, 6000, 12000]);
    expect(giveUp).not.toHaveBeenCalled();
    retry.handleError('still refused');
    expect(giveUp).toHaveBeenCalledWith('still refused');
    vi.advanceTimersByTime(60_000);
    expect(joins).toHaveLength(3);
  });

  it('starts the schedule again after a manual retry', () => {
    const join = vi.fn();
    const retry = new JoinRetry(join, vi.fn(), () => true);
    // Each failure clears the timer before it, so one 6000 ms timer is left, and reset clears that
    // too.
    for (let i = 0; i < 3; i++) retry.handleError('x');
    retry.reset();
    retry.handleError('x');
    vi.advanceTimersByTime(2000);
    expect(join).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the screen is gone', () => {
    let mounted = true;
    const join = vi.fn();
    const giveUp = vi.fn();
    const retry = new JoinRetry(join, giveUp, () => mounted);
    retry.handleError('x');
    // The timer is already armed here, so its callback has to check isMounted again when it fires.
    mounted = false;
    vi.advanceTimersByTime(10_000);
    retry.handleError('x');
    expect(join).not.toHaveBeenCalled();
    expect(giveUp).not.toHaveBeenCalled();
  });
});
