// How fast the realtime client turns publications into WsMessageModel, end to
// end over loopback, beside JSON.parse alone on the same payload. The server
// runs in a process of its own, so the figure counts the client's work only.
// Run: node --import tsx bench/realtime_decode.ts
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ApiService } from '../src/core/network/api_service';
import { buildEnvConfig } from '../src/core/config/env_config';
import { MemorySecureStore } from '../src/platform/secure_store/secure_store';
import { CentrifugeWebSocketService } from '../src/core/network/websocket/centrifuge_web_socket_service';

const PUBLICATIONS = 10_000;
const WARM_UP = 2_000;
const ROUNDS = 5;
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

/** What the parent and the server process say to each other. */
type ToServer = { publish: number };
type FromServer = { port: number } | { published: number };

/** The server side: the backend with its realtime routes, publishing bursts on request. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { createRealtimeRoutes, REALTIME_SERVICE } = await import('../server/realtime/realtime_routes');
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const { app, ctx } = await buildApp({
    dbPath: join(dir, 'bench.sqlite'),
    modules: [createRealtimeRoutes({ priceTicker: 'never' })],
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const hub = ctx.services.get(REALTIME_SERVICE) as import('../server/realtime/realtime_hub').RealtimeHub;
  const tell = (message: FromServer) => process.send!(message);
  process.on('message', (message: ToServer) => {
    // One burst in one tick, as a ticker publishing many updates at once would.
    for (let i = 0; i < message.publish; i++) hub.publishBytes(CHANNEL, payload);
    tell({ published: message.publish });
  });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  tell({ port });
}

async function startServer(): Promise<{ server: ChildProcess; port: number }> {
  const server = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const [first] = (await once(server, 'message')) as [FromServer];
  if (!('port' in first)) throw new Error('the bench server did not say its port');
  return { server, port: first.port };
}

/** The client side, in this process: the app's realtime service against the server process. */
async function measure(): Promise<void> {
  const { server, port } = await startServer();
  const env = buildEnvConfig({ apiOrigin: `http://127.0.0.1:${port}` });
  const api = new ApiService({
    baseUrl: env.apiV1BaseUrl,
    store: new MemorySecureStore(),
    packageInfo: async () => ({ version: '0.0.0', buildNumber: '1' }),
  });
  const service = new CentrifugeWebSocketService(api, { env, websocket: WebSocket });

  let received = 0;
  let sent = 0;
  let target = 0;
  let wake: (() => void) | undefined;
  await service.subscribe(CHANNEL, () => {
    received++;
    // The harness wakes once a burst has been taken, not for every publication.
    if (wake && (received === target || (sent < target && sent - received <= BURST))) {
      const resolve = wake;
      wake = undefined;
      resolve();
    }
  });

  /** Publishes `count` more and waits until they are decoded; answers the seconds taken. */
  const pump = async (count: number): Promise<number> => {
    target = sent + count;
    const deadline = performance.now() + MAX_SECONDS * 1000;
    const started = performance.now();
    // Two bursts in flight: the server publishes the next while the client decodes this one, and
    // the socket's buffer stays bounded.
    while (received < target && performance.now() < deadline) {
      while (sent < target && sent - received < 2 * BURST) {
        const burst = Math.min(BURST, target - sent);
        server.send({ publish: burst } satisfies ToServer);
        sent += burst;
      }
      const canSend = sent < target && sent - received <= BURST;
      if (!canSend && received < sent) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
    }
    return (performance.now() - started) / 1000;
  };

  // The same text through JSON.parse alone, for as many rounds.
  let sink = 0;
  const parse = (rounds: number): number => {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) sink += (JSON.parse(text) as { type: string }).type.length;
    return (performance.now() - started) / 1000;
  };

  // A warm-up round for both, then the median of the measured rounds.
  await pump(WARM_UP);
  parse(WARM_UP);
  const ratios: number[] = [];
  const rates: { endToEnd: number; parse: number }[] = [];
  let complete = true;
  for (let round = 0; round < ROUNDS; round++) {
    const before = received;
    const endToEndSeconds = await pump(PUBLICATIONS);
    const decoded = received - before;
    if (decoded < PUBLICATIONS) complete = false;
    const parseSeconds = parse(PUBLICATIONS);
    const rate = { endToEnd: decoded / endToEndSeconds, parse: PUBLICATIONS / parseSeconds };
    rates.push(rate);
    ratios.push(rate.endToEnd / rate.parse);
  }
  // Keeps the parsed results observable, so the loop is not optimised away.
  (globalThis as { benchSink?: number }).benchSink = sink;

  service.dispose();
  const exited = once(server, 'exit');
  server.disconnect();
  await exited;

  const order = ratios.map((r, i) => [r, i] as const).sort((x, y) => x[0] - y[0]);
  const [ratio, middle] = order[Math.floor(order.length / 2)];
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`payload: ${payload.byteLength} B per publication; ${ROUNDS} rounds of ${PUBLICATIONS}${complete ? '' : ' (some not decoded in time)'}`);
  console.log(`end to end into WsMessageModel (loopback, server in its own process): ${format(rates[middle].endToEnd)} publications/s`);
  console.log(`JSON.parse alone: ${format(rates[middle].parse)} publications/s`);
  console.log(`rounds' ratios: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
  console.log(`ratio end to end / JSON.parse: ${ratio.toFixed(3)}x (median of ${ROUNDS})`);
}

if (process.argv[2] === '--serve') await serve();
else await measure();
