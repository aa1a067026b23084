/*
 * Checks the manager's subscribed flag against a fake service that records calls instead of
 * opening a connection. The flag decides whether a call gets through to the service, so the tests
 * compare the recorded calls with `isSubscribed` after each sequence.
 */
import { describe, expect, it } from 'vitest';
import type { CentrifugeWebSocketService, WsMessageCallback } from './centrifuge_web_socket_service';
import { WebSocketChannelManager } from './web_socket_channel_manager';

/**
 * Offers just the two methods the manager calls, hence the cast through `unknown`; a manager that
 * used another member of the service would fail here.
 */
function fakeService(subscribeResult: unknown = {}) {
  const calls: { subscribe: [string, WsMessageCallback][]; unsubscribe: string[] } = { subscribe: [], unsubscribe: [] };
  const service = {
    subscribe: async (channel: string, cb: WsMessageCallback) => {
      calls.subscribe.push([channel, cb]);
      return subscribeResult;
    },
    unsubscribe: async (channel: string) => {
      calls.unsubscribe.push(channel);
    },
  } as unknown as CentrifugeWebSocketService;
  return { service, calls };
}

describe('WebSocketChannelManager', () => {
  it('subscribes once; a later call and its callback are ignored', async () => {
    const { service, calls } = fakeService();
    const manager = new WebSocketChannelManager('memecoin:prices:tokens', service);
    const first: WsMessageCallback = () => {};
    await manager.subscribe(first);
    await manager.subscribe(() => {});
    // Functions are compared by reference, so this also proves that the callback passed on was the
    // first one.
    expect(calls.subscribe).toEqual([['memecoin:prices:tokens', first]]);
    expect(manager.isSubscribed).toBe(true);
  });

  it('counts as subscribed even when no subscription could be made', async () => {
    const { service } = fakeService(undefined);
    const manager = new WebSocketChannelManager('notifications:user:u1', service);
    await manager.subscribe(() => {});
    expect(manager.isSubscribed).toBe(true);
  });

  it('unsubscribes only when subscribed, and may subscribe again afterwards', async () => {
    const { service, calls } = fakeService();
    const manager = new WebSocketChannelManager('agora:channel:x', service);
    // Returns before reaching the service, since nothing is subscribed yet.
    await manager.unsubscribe();
    expect(calls.unsubscribe).toEqual([]);
    await manager.subscribe(() => {});
    await manager.unsubscribe();
    expect(manager.isSubscribed).toBe(false);
    await manager.subscribe(() => {});
    // Two `unsubscribe` calls leave one entry, as the first was skipped. The second `subscribe`
    // gets through because unsubscribing cleared the flag.
    expect(calls.unsubscribe).toEqual(['agora:channel:x']);
    expect(calls.subscribe).toHaveLength(2);
  });
});
