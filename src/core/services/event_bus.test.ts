/*
 * Checks the delivery rules of the process-wide event bus: values arrive after emit returns, in
 * subscription order, and only at subscriptions that exist when they are posted. Further tests
 * cover throwing listeners and the difference between ending a whole name with off and cancelling
 * one subscription. Each test emits, waits with flush and then looks at what its listeners
 * received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBus, type EventName } from './event_bus';

/**
 * Waits for a timer task, which runs after pending microtasks, so deliveries queued by emit have
 * happened by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const names: EventName[] = ['refresh_author', 'refresh_meme', 'tab_bar_tap', 'refresh_live_channel'];

afterEach(() => {
  // The bus is a single shared instance, so subscriptions left behind would receive the next
  // test's events.
  for (const name of names) eventBus.off(name);
});

describe('eventBus', () => {
  it('is one instance for the process', () => {
    expect(EventBus.instance).toBe(eventBus);
  });

  it('drops a post to a name nobody listens to; a later subscription does not get it', async () => {
    eventBus.emit('refresh_author', 'a1');
    const seen = vi.fn();
    eventBus.on('refresh_author', seen);
    // Gives a wrongly kept value time to arrive; without the wait the negative check would prove
    // nothing.
    await flush();
    expect(seen).not.toHaveBeenCalled();
    eventBus.emit('refresh_author', 'a2');
    await flush();
    expect(seen).toHaveBeenCalledExactlyOnceWith('a2');
  });

  it('delivers after emit returns, to every subscription in subscription order', async () => {
    const order: string[] = [];
    eventBus.on('tab_bar_tap', (v) => order.push(`first:${v.currentIndex}`));
    eventBus.on('tab_bar_tap', (v) => order.push(`second:${v.currentIndex}`));
    eventBus.emit('tab_bar_tap', { currentIndex: 3, previousTabIndex: 0 });
    // Still empty right after emit, which shows that listeners do not run inside the call.
    expect(order).toEqual([]);
    await flush();
    expect(order).toEqual(['first:3', 'second:3']);
  });

  it('keeps delivering to the others when one callback throws', async () => {
    const reported = vi.fn();
    // Stands in for the global function that receives a listener's error, so the test can inspect
    // it.
    vi.stubGlobal('reportError', reported);
    const other = vi.fn();
    eventBus.on('refresh_author', () => {
      throw new Error('listener failed');
    });
    eventBus.on('refresh_author', other);
    eventBus.emit('refresh_author', 'x');
    await flush();
    expect(other).toHaveBeenCalledWith('x');
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener failed' }));
    vi.unstubAllGlobals();
  });

  it('off ends every subscription of the name; a new on starts a working stream', async () => {
    const early = vi.fn();
    eventBus.on('refresh_author', early);
    // Posted while the subscription is live but not yet delivered when off runs, so it covers a
    // value in transit.
    eventBus.emit('refresh_author', 'before-off');
    eventBus.off('refresh_author');
    expect(eventBus.isLive('refresh_author')).toBe(false);
    eventBus.emit('refresh_author', 'after-off');
    await flush();
    // Not even the value posted just before off arrives.
    expect(early).not.toHaveBeenCalled();

    const late = vi.fn();
    eventBus.on('refresh_author', late);
    eventBus.emit('refresh_author', 'again');
    await flush();
    expect(late).toHaveBeenCalledExactlyOnceWith('again');
    // Repeated after the new subscription has received its value, to show that subscribing again
    // does not revive the old callback.
    expect(early).not.toHaveBeenCalled();
  });

  it('a cancelled subscription stops alone; the name stays live for the others', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const subA = eventBus.on('refresh_author', a);
    eventBus.on('refresh_author', b);
    subA.cancel();
    expect(subA.isCancelled).toBe(true);
    // One remaining subscription is enough to keep the name live.
    expect(eventBus.isLive('refresh_author')).toBe(true);
    eventBus.emit('refresh_author', 'x');
    await flush();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith('x');
  });

  it('carries both payload kinds of "refresh_meme" to every listener', async () => {
    const seen: unknown[] = [];
    eventBus.on('refresh_meme', (v) => seen.push(v));
    eventBus.emit('refresh_meme', {});
    eventBus.emit('refresh_meme', 'collection-7');
    await flush();
    // Both values arrive unchanged and in the order they were posted.
    expect(seen).toEqual([{}, 'collection-7']);
  });

  it('"refresh_live_channel" reaches nobody when nobody listens', async () => {
    expect(() => eventBus.emit('refresh_live_channel', { id: 1 })).not.toThrow();
    expect(eventBus.isLive('refresh_live_channel')).toBe(false);
  });
});
