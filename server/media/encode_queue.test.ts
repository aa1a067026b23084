/*
 * Drives the queue with promises the tests settle by hand, so which task holds a slot, waits or is
 * refused depends on explicit steps rather than real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncodeQueue, EncoderBusyError } from './encode_queue';

afterEach(() => vi.useRealTimers());

function deferred() {
  // The promise executor runs synchronously, so the placeholder is already replaced when the
  // object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EncodeQueue', () => {
  it('runs at most its concurrency at once and starts the waiting in order', async () => {
    const queue = new EncodeQueue({ concurrency: 2, maxWaiting: 5, maxWaitMs: 10_000 });
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.promise;
      }),
    );
    await Promise.resolve();
    expect([started, queue.active, queue.waiting]).toEqual([[0, 1], 2, 2]);
    // Tasks 0 and 1 hold both slots; ending 1 hands its slot to the longest waiter, 2, while 3
    // keeps waiting.
    gates[1].resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((g) => g.resolve());
    await Promise.all(runs);
    expect([queue.active, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses at once when the waiting places are full, and after the wait when no slot frees', async () => {
    // Must precede the runs, because a waiter's timeout is set as it queues.
    vi.useFakeTimers();
    const queue = new EncodeQueue({ concurrency: 1, maxWaiting: 1, maxWaitMs: 1_000 });
    const gate = deferred();
    const running = queue.run(() => gate.promise);
    const waiting = queue.run(async () => 'late');
    await expect(queue.run(async () => 'third')).rejects.toBeInstanceOf(EncoderBusyError);
    // Reaches the waiter's limit exactly while the first task still holds the only slot.
    vi.advanceTimersByTime(1_000);
    await expect(waiting).rejects.toBeInstanceOf(EncoderBusyError);
    expect(queue.waiting).toBe(0);
    gate.resolve();
    await running;
    // A failed task gives its slot back.
    await expect(queue.run(async () => Promise.reject(new Error('bad picture')))).rejects.toThrow('bad picture');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
