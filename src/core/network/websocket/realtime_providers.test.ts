/*
 * Drives the realtime providers against a test server, so that a message published on its hub is
 * checked where it comes out: on a stream, in the count sink, as a toast or as a seam report. Each
 * test starts its own server before calling `scope`, which builds the container from it. Reading a
 * service provider only queues the subscription in a microtask, so the tests poll with
 * `eventually` instead of asserting right after the read. Containers are registered in a shared
 * list and torn down before the server closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ProviderContainer, setUnfilledSeamHandler, type UnfilledSeamReport } from '../../state';
import { ToastUtils } from '../../widgets/feedback/toast_utils';
import { apiServiceProvider } from '../../providers/core_providers';
import { sessionProvider } from '../../session';
import {
  centrifugeWebSocketServiceOptionsProvider,
  centrifugeWebSocketServiceProvider,
  channelManagerProvider,
  notificationCountSinkProvider,
  websocketActivityServiceProvider,
  websocketAgoraServiceProvider,
  websocketNotificationsServiceProvider,
  websocketPricesServiceProvider,
} from './realtime_providers';
import { apiFor, eventually, startRealtimeServer, type RealtimeTestServer } from '../../../test_support/realtime_test_support';
import type { WsDepositModel } from './ws_payload_models';

let server: RealtimeTestServer;
/**
 * Filled by `scope` and emptied after each test, which may therefore open several containers.
 */
const containers: ProviderContainer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the containers over, so none is carried into the next
  // test. Some tests dispose their container themselves, so `dispose` has to bear a second call.
  for (const c of containers.splice(0)) c.dispose();
  // `server` is still unset if the very first start fails, hence the optional call.
  await server?.close();
});

/**
 * `counts` collects what reaches the count sink. Passing null leaves the sink provider as it is,
 * so a count goes on to the `notificationCountSink` seam. A null `userId` gives a session without
 * a user.
 */
async function scope(userId: string | null, counts: number[] | null = []): Promise<ProviderContainer> {
  const api = await apiFor(server, userId);
  const container = new ProviderContainer({
    overrides: [
      apiServiceProvider.overrideWithValue(api),
      sessionProvider.overrideWithValue({ user: userId === null ? null : { id: userId } }),
      centrifugeWebSocketServiceOptionsProvider.overrideWithValue({ env: server.env, websocket: WebSocket }),
      ...(counts ? [notificationCountSinkProvider.overrideWithValue((n) => counts.push(n))] : []),
    ],
  });
  containers.push(container);
  return container;
}

describe('realtime providers', () => {
  it("subscribe the signed-in user's channels on one connection and leave them with the scope", async () => {
    server = await startRealtimeServer();
    const counts: number[] = [];
    const container = await scope('u_alice', counts);
    const activity = container.read(websocketActivityServiceProvider);
    container.read(websocketNotificationsServiceProvider);
    container.read(websocketPricesServiceProvider);
    const channels = ['memecoin:activity:user:u_alice', 'notifications:user:u_alice', 'memecoin:prices:tokens'];
    // Waits for all three channels; publishing earlier could reach a channel that has no
    // subscriber yet.
    await eventually(() => channels.every((c) => server.hub.subscriberCount(c) === 1));
    // The three services have separate managers, but these share the one connection service of the
    // container.
    expect(server.hub.connectionCount).toBe(1);

    const deposits: WsDepositModel[] = [];
    activity.depositDataChangeStream.listen((d) => deposits.push(d));
    server.hub.publish('memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'detected' } });
    server.hub.publish('notifications:user:u_alice', { type: 'notifications_count', data: { unread_count: 4 } });
    await eventually(() => deposits.length === 1 && counts.length === 1);
    expect(counts).toEqual([4]);

    // Disposing the container disposes the connection service through its `onDispose`. The hub
    // notices the closed socket only later, so the connection count is polled.
    container.dispose();
    await eventually(() => server.hub.connectionCount === 0);
    expect(channels.map((c) => server.hub.subscriberCount(c))).toEqual([0, 0, 0]);
  });

  it('subscribe only the public channel for a guest', async () => {
    server = await startRealtimeServer();
    const container = await scope(null);
    container.read(websocketActivityServiceProvider);
    container.read(websocketNotificationsServiceProvider);
    container.read(websocketPricesServiceProvider);
    // The prices service is read last, so its start is queued after the other two. Once its
    // channel is live, the others have had their turn and the two false checks below do not merely
    // come too early.
    await eventually(() => server.hub.subscriberCount('memecoin:prices:tokens') === 1);
    expect(container.read(websocketActivityServiceProvider).isSubscribed).toBe(false);
    expect(container.read(websocketNotificationsServiceProvider).isSubscribed).toBe(false);
  });

  it('give a new scope a new connection, new managers and the new user', async () => {
    server = await startRealtimeServer();
    const first = await scope('u_alice');
    first.read(websocketActivityServiceProvider);
    await eventually(() => server.hub.subscriberCount('memecoin:activity:user:u_alice') === 1);
    const firstService = first.read(centrifugeWebSocketServiceProvider);
    // Only the identity of this manager matters here; nothing subscribes it.
    const firstManager = first.read(channelManagerProvider('memecoin:prices:tokens'));
    first.dispose();
    // Needs no waiting, because the container runs the service's `dispose` within its own.
    expect(firstService.isDisposed).toBe(true);

    const second = await scope('u_bruno');
    second.read(websocketActivityServiceProvider);
    await eventually(() => server.hub.subscriberCount('memecoin:activity:user:u_bruno') === 1);
    expect(second.read(centrifugeWebSocketServiceProvider)).not.toBe(firstService);
    // A manager keeps the service it was built with, so one carried over would go on using the
    // disposed connection.
    expect(second.read(channelManagerProvider('memecoin:prices:tokens'))).not.toBe(firstManager);
    expect(server.hub.subscriberCount('memecoin:activity:user:u_alice')).toBe(0);
  });

  it('leave the live channel alone until a live screen starts it', async () => {
    server = await startRealtimeServer();
    const container = await scope('u_alice');
    const agora = container.read(websocketAgoraServiceProvider);
    // The agora provider queues no start of its own, so this explicit call is what subscribes the
    // room.
    await agora.startSubscription('room-9');
    expect(server.hub.subscriberCount('agora:channel:room-9')).toBe(1);
    await agora.endSubscription();
    await eventually(() => server.hub.subscriberCount('agora:channel:room-9') === 0);
  });

  it('show the deposit toast themselves and report the effects whose areas are not there yet', async () => {
    server = await startRealtimeServer();
    const reports: UnfilledSeamReport[] = [];
    setUnfilledSeamHandler((r) => reports.push(r));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The toast effect looks up `ToastUtils.custom` when it is called, so a spy set after the
    // module filled the seam still catches it.
    const toasts = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    const container = await scope('u_alice', null);
    container.read(websocketActivityServiceProvider);
    container.read(websocketNotificationsServiceProvider);
    await eventually(() => server.hub.subscriberCount('notifications:user:u_alice') === 1);
    await eventually(() => server.hub.subscriberCount('memecoin:activity:user:u_alice') === 1);

    server.hub.publish('memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'success' } });
    server.hub.publish('memecoin:activity:user:u_alice', { type: 'gift_card_exchange' });
    server.hub.publish('notifications:user:u_alice', { type: 'notifications_count', data: { unread_count: 2 } });
    // Three messages are sent but two reports are awaited: the deposit toast has a filled effect,
    // the other two end in unfilled seams.
    await eventually(() => reports.length === 2);
    expect(toasts.mock.calls).toEqual([['Deposit successfully']]);
    // The two reports stem from different channels, so they are sorted rather than expected in a
    // fixed order.
    expect(reports.map((r) => `${r.seam}.${r.member}`).sort()).toEqual([
      'activityEffects.showGiftCardRedeemed',
      'notificationCountSink.setCount',
    ]);
  });
});
