/*
 * Checks that at most one worker is started per loaded module, that it is ended on either outcome,
 * and that the fallback runs only without a worker or after its error. Each case stubs the global
 * `Worker`, imports a fresh module and, where there is a worker, fires its handlers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeWorker {
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The module's `started` flag outlives a call, so without the reset a later case would return at
 * once and make no worker.
 */
async function freshWarmer() {
  vi.resetModules();
  return (await import('./warm_intl')).warmIntlOffMainThread;
}

describe('warmIntlOffMainThread', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.last = undefined;
  });

  it('makes the formatters on the page where no worker can run', async () => {
    vi.stubGlobal('Worker', undefined);
    const warm = await freshWarmer();
    const fallback = vi.fn();
    warm(fallback);
    warm(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers', (w: FakeWorker) => w.onmessage?.(new MessageEvent('message', { data: 'ready' })), 0],
    ['fails', (w: FakeWorker) => w.onerror?.(new Event('error', { cancelable: true }) as ErrorEvent), 1],
  ])('ends the worker once it %s, falling back only on a failure', async (_, settle, fallbacks) => {
    vi.stubGlobal('Worker', FakeWorker);
    const warm = await freshWarmer();
    const fallback = vi.fn();
    warm(fallback);
    const worker = FakeWorker.last!;
    expect(worker.terminated).toBe(false);
    settle(worker);
    expect(worker.terminated).toBe(true);
    expect(fallback).toHaveBeenCalledTimes(fallbacks);
    // `started` stops this call; a second worker would have replaced `last` in its constructor.
    warm(fallback);
    expect(FakeWorker.last).toBe(worker);
  });
});
