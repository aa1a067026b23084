import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Notifier, ProviderContainer } from '../../state';
import { apiServiceProvider } from '../../providers/core_providers';
import { authProvider, type AuthNotifier } from '../../../features/auth/domain/auth_provider';
import { initialAuthState, type AuthState } from '../../../features/auth/domain/auth_state';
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
import { apiFor, eventually, startRealtimeServer, type RealtimeTestServer } from './realtime_test_support';
import type { WsDepositModel } from './ws_payload_models';

class FixedAuth extends Notifier<AuthState> {
  constructor(userId: string | null) {
    super({ ...initialAuthState, user: userId === null ? null : { id: userId, accessToken: 'unused' } });
  }
}

let server: RealtimeTestServer;
const containers: ProviderContainer[] = [];

afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  await server?.close();
});

async function scope(userId: string | null, counts: number[] = []): Promise<ProviderContainer> {
  const api = await apiFor(server, userId);
  const container = new ProviderContainer({
    overrides: [
      apiServiceProvider.overrideWithValue(api),
      authProvider.overrideWith(() => new FixedAuth(userId) as unknown as AuthNotifier),
      centrifugeWebSocketServiceOptionsProvider.overrideWithValue({ env: server.env, websocket: WebSocket }),
      notificationCountSinkProvider.overrideWithValue((n) => counts.push(n)),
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
    await eventually(() => channels.every((c) => server.hub.subscriberCount(c) === 1));
    expect(server.hub.connectionCount).toBe(1);

    const deposits: WsDepositModel[] = [];
    activity.depositDataChangeStream.listen((d) => deposits.push(d));
    server.hub.publish('memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'detected' } });
    server.hub.publish('notifications:user:u_alice', { type: 'notifications_count', data: { unread_count: 4 } });
    await eventually(() => deposits.length === 1 && counts.length === 1);
    expect(counts).toEqual([4]);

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
    const firstManager = first.read(channelManagerProvider('memecoin:prices:tokens'));
    first.dispose();
    expect(firstService.isDisposed).toBe(true);

    const second = await scope('u_bruno');
    second.read(websocketActivityServiceProvider);
    await eventually(() => server.hub.subscriberCount('memecoin:activity:user:u_bruno') === 1);
    expect(second.read(centrifugeWebSocketServiceProvider)).not.toBe(firstService);
    expect(second.read(channelManagerProvider('memecoin:prices:tokens'))).not.toBe(firstManager);
    expect(server.hub.subscriberCount('memecoin:activity:user:u_alice')).toBe(0);
  });

  it('leave the live channel alone until a live screen starts it', async () => {
    server = await startRealtimeServer();
    const container = await scope('u_alice');
    const agora = container.read(websocketAgoraServiceProvider);
    await agora.startSubscription('room-9');
    expect(server.hub.subscriberCount('agora:channel:room-9')).toBe(1);
    await agora.endSubscription();
    await eventually(() => server.hub.subscriberCount('agora:channel:room-9') === 0);
  });
});
