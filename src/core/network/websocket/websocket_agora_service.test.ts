/*
 * Drives the live channel service against fake channels, covering its two halves: which channel is
 * held between start and end, and which messages reach the stream. Events take the path deliver,
 * processLiveData, then the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChannels } from '../../../test_support/fake_channels';
import { WebsocketAgoraService } from './websocket_agora_service';
import type { WsLiveBaseModel } from './ws_payload_models';

describe('WebsocketAgoraService', () => {
  it('keeps the first live channel until the subscription ends', async () => {
    const channels = fakeChannels('u1');
    const service = new WebsocketAgoraService(channels.deps);
    // Construction asks for no manager; startSubscription does, once it has a channel name.
    expect(channels.subscribed).toEqual([]);
    await service.startSubscription('X');
    // The flag is already true, so this call returns before 'Y' is used.
    await service.startSubscription('Y');
    expect(channels.subscribed).toEqual(['agora:channel:X']);
    await service.endSubscription();
    expect(service.isSubscribed).toBe(false);
    // endSubscription clears its own flag at once but does not await the manager's unsubscribe, so
    // the manager's state has to be polled.
    await vi.waitFor(() => expect(channels.managers.get('agora:channel:X')?.isSubscribed).toBe(false));
    await service.startSubscription('Y');
    expect(channels.unsubscribed).toEqual(['agora:channel:X']);
    expect(channels.subscribed).toEqual(['agora:channel:X', 'agora:channel:Y']);
    expect(service.isSubscribed).toBe(true);
  });

  it('relays every live event, drops unreadable ones and goes on', async () => {
    const channels = fakeChannels('u1');
    const service = new WebsocketAgoraService(channels.deps);
    const events: WsLiveBaseModel[] = [];
    service.dataChangeStream.listen((e) => events.push(e));
    await service.startSubscription('room');
    const send = (json: Record<string, unknown>) => channels.deliver('agora:channel:room', json);
    send({ type: 'audience_count', data: { count: 12 } });
    // The type is not in WS_LIVE_TYPES, so fromJson throws and the event is dropped.
    send({ type: 'gift_sent', data: {} });
    // A missing type is accepted, unlike an unknown one.
    send({ data: { any: 1 } });
    send({ type: 'vote_update' });
    expect(events).toEqual([
      { type: 'audience_count', channelName: 'agora:channel:room', data: { count: 12 } },
      { channelName: 'agora:channel:room', data: { any: 1 } },
      { type: 'vote_update', channelName: 'agora:channel:room' },
    ]);
  });
});
