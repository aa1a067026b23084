// Delivery of chat messages over loopback: from alice's send until bruno's
// messaging client hears "recv_new_message" through his realtime channel,
// 200 messages one after another. Target: p99 <= 100 ms.
// Run: node --import tsx bench/im_delivery.ts
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ApiService } from '../src/core/network/api_service';
import { buildEnvConfig } from '../src/core/config/env_config';
import { MemorySecureStore } from '../src/platform/secure_store/secure_store';
import { CentrifugeWebSocketService } from '../src/core/network/websocket/centrifuge_web_socket_service';
import { ImClient } from '../src/core/im/im_client';
import { MemoryImLocalStore } from '../src/core/im/im_local_store';
import type { Message } from '../src/core/im/im_models';
import { startBenchServer } from './browser';

export const DELIVERED_MESSAGES = 200;
const WARM_UP = 20;

async function session(base: string, userId: string) {
  const res = await fetch(`${base}/local/test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const { access_token: token } = (await res.json()) as { access_token: string };
  const creds = await fetch(`${base}/v2/auth/im_update_token?platform=2`, { headers: { authorization: `Bearer ${token}` } });
  const { id, im_token: imToken } = (await creds.json()) as { id: string; im_token: string };
  return { token, id, imToken };
}

async function client(base: string, userId: string) {
  const s = await session(base, userId);
  const env = buildEnvConfig({ apiOrigin: base });
  const api = new ApiService({ baseUrl: env.apiV1BaseUrl, store: new MemorySecureStore(), packageInfo: async () => ({ version: '0.0.0', buildNumber: '1' }) });
  await api.updateAuthToken(s.token);
  const realtime = new CentrifugeWebSocketService(api, { env, websocket: WebSocket });
  const im = new ImClient({
    pushes: () => ({
      async subscribe(onPush) {
        const channel = `im:user:${userId}`;
        await realtime.subscribe(channel, (m) => m.type && onPush(m.type, m.data ?? {}));
        return () => void realtime.unsubscribe(channel);
      },
    }),
    openStore: async () => new MemoryImLocalStore(),
  });
  await im.initSDK({ platformID: 2, apiAddr: env.imApiUrl, wsAddr: env.imWsUrl, dataDir: '' }, {});
  await im.login(s.id, s.imToken);
  return { im, id: s.id, realtime };
}

export async function benchImDelivery(): Promise<{ p50: number; p99: number; max: number }> {
  const server = await startBenchServer('dist');
  try {
    const alice = await client(server.base, 'u_alice');
    const bruno = await client(server.base, 'u_bruno');
    const waiting = new Map<string, () => void>();
    bruno.im.setAdvancedMsgListener({ onRecvNewMessage: (m: Message) => waiting.get(m.clientMsgID ?? '')?.() });
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + DELIVERED_MESSAGES; i++) {
      const message = await alice.im.createTextMessage(`delivery ${i}`);
      const heard = new Promise<void>((resolve) => waiting.set(message.clientMsgID!, resolve));
      const started = performance.now();
      await Promise.all([alice.im.sendMessage({ message, userID: bruno.id }), heard]);
      if (i >= WARM_UP) times.push(performance.now() - started);
      waiting.delete(message.clientMsgID!);
    }
    await alice.im.logout();
    await bruno.im.logout();
    alice.realtime.dispose();
    bruno.realtime.dispose();
    const sorted = [...times].sort((a, b) => a - b);
    return { p50: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.ceil(sorted.length * 0.99) - 1], max: sorted[sorted.length - 1] };
  } finally {
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchImDelivery();
  console.log(`${DELIVERED_MESSAGES} messages from send to the peer's recv_new_message over loopback`);
  console.log(`p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms (target: p99 <= 100 ms)`);
  process.exit(0);
}
