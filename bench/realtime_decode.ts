// How fast the realtime client turns publications into WsMessageModel, end to
// end over loopback, beside JSON.parse alone on the same payload.
// Run: node --import tsx bench/realtime_decode.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { buildApp } from '../server/app';
import { createRealtimeRoutes, REALTIME_SERVICE } from '../server/realtime/realtime_routes';
import type { RealtimeHub } from '../server/realtime/realtime_hub';
import { ApiService } from '../src/core/network/api_service';
import { buildEnvConfig } from '../src/core/config/env_config';
import { MemorySecureStore } from '../src/platform/secure_store/secure_store';
import { CentrifugeWebSocketService } from '../src/core/network/websocket/centrifuge_web_socket_service';

const MAX_PUBLICATIONS = 20_000;
const MAX_SECONDS = 10;
const BURST = 500;
const CHANNEL = 'memecoin:prices:tokens';

// A price publication of 20 tokens, as the prices channel carries it.
const data: Record<string, unknown> = {};
for (let i = 0; i < 20; i++) {
  data[`ZrvBench${String(i).padStart(36, '0')}`] = {
    price: 0.000012345 * (i + 1),
    market_cap: 12_345.678 * (i + 1),
    liquidity: 4_200.5,
    volume_24h: 810.25 * i,
    '24h_change_percent': (i - 10).toFixed(2),
  };
}
const text = JSON.stringify({ type: 'token_prices', data, channel_name: CHANNEL });
const payload = new TextEncoder().encode(text);

const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
const { app, ctx } = await buildApp({
  dbPath: join(dir, 'bench.sqlite'),
  modules: [createRealtimeRoutes({ priceTicker: 'never' })],
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const hub = ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
const env = buildEnvConfig({ apiOrigin: `http://127.0.0.1:${port}` });
const api = new ApiService({
  baseUrl: env.apiV1BaseUrl,
  store: new MemorySecureStore(),
  packageInfo: async () => ({ version: '0.0.0', buildNumber: '1' }),
});
const service = new CentrifugeWebSocketService(api, { env, websocket: WebSocket });

let received = 0;
let wake: (() => void) | undefined;
await service.subscribe(CHANNEL, () => {
  received++;
  if (wake) wake();
});

const deadline = performance.now() + MAX_SECONDS * 1000;
let sent = 0;
const started = performance.now();
while (sent < MAX_PUBLICATIONS && performance.now() < deadline) {
  const burst = Math.min(BURST, MAX_PUBLICATIONS - sent);
  for (let i = 0; i < burst; i++) hub.publishBytes(CHANNEL, payload);
  sent += burst;
  // Wait for the burst to arrive, so the socket's buffer stays bounded.
  while (received < sent && performance.now() < deadline) {
    await new Promise<void>((resolve) => {
      wake = resolve;
      setTimeout(resolve, 50);
    });
  }
}
const endToEndSeconds = (performance.now() - started) / 1000;

service.dispose();
await app.close();
rmSync(dir, { recursive: true, force: true });

// The same text through JSON.parse alone, for as many rounds.
let sink = 0;
const rounds = Math.max(received, 1);
const parseStarted = performance.now();
for (let i = 0; i < rounds; i++) sink += (JSON.parse(text) as { type: string }).type.length;
const parseSeconds = (performance.now() - parseStarted) / 1000;
// Keeps the parsed results observable, so the loop is not optimised away.
(globalThis as { benchSink?: number }).benchSink = sink;

const endToEndRate = received / endToEndSeconds;
const parseRate = rounds / parseSeconds;
const format = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`payload: ${payload.byteLength} B per publication; ${received} of ${sent} publications decoded`);
console.log(`end to end into WsMessageModel (loopback): ${format(endToEndRate)} publications/s (${(endToEndSeconds * 1000).toFixed(0)} ms)`);
console.log(`JSON.parse alone: ${format(parseRate)} publications/s (${(parseSeconds * 1000).toFixed(0)} ms)`);
console.log(`ratio end to end / JSON.parse: ${(endToEndRate / parseRate).toFixed(3)}x`);
