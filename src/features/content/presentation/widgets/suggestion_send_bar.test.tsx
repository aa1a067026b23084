// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useSingleSend } from './suggestion_send_bar';

/**
 * A promise the test settles by hand, to hold a send open. The executor runs at once, so both
 * functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleSend', () => {
  it('ignores a second send while one is under way, then takes the next', async () => {
    const { result } = renderHook(() => useSingleSend(() => true));
    const first = deferred();
    let calls = 0;
    let running!: Promise<void>;
    // The task is still pending, so its promise is kept in `running` rather than awaited here,
    // which would never finish.
    act(() => {
      running = result.current.run(() => {
        calls++;
        return first.promise;
      });
    });
    expect(result.current.sending).toBe(true);
    await act(() => result.current.run(async () => void calls++));
    expect(calls).toBe(1);
    await act(async () => {
      first.resolve();
      // Waiting for `run` inside `act` lets its `finally` block clear `sending` before the check.
      await running;
    });
    expect(result.current.sending).toBe(false);
    await act(() => result.current.run(async () => void calls++));
    expect(calls).toBe(2);
  });

  it('is free again after a task that throws', async () => {
    const { result } = renderHook(() => useSingleSend(() => true));
    // `run` clears its state but passes the error on, so the test has to catch it.
    await act(() => result.current.run(() => Promise.reject(new Error('down'))).catch(() => {}));
    expect(result.current.sending).toBe(false);
    let ran = false;
    await act(() => result.current.run(async () => void (ran = true)));
    expect(ran).toBe(true);
  });
});
