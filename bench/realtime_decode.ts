// How fast the app's realtime client turns publications into WsMessageModel, end to end over
// loopback, beside JSON.parse alone on the same payload, both in a phone-sized Chromium page at
// 4x CPU slowdown. The server runs in a process of its own, so the figure counts the client's work.
// Run: node --import tsx bench/realtime_decode.ts
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser, phonePage } from './browser';
import { SERVE_FLAG, forkBenchServer, serveForBench } from './forked_server';
import type { RoundResults, RoundSettings } from './realtime_page/main';

const PUBLICATIONS = 5_000;
const WARM_UP = 1_000;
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

// Outside the repository, so linters and the app's own build never see it.
const PAGE_DIR = join(tmpdir(), 'zorvane-bench-realtime-page');

/** Builds the bench page (the app's realtime client and a loop around it) with Vite. */
function buildPage(): void {
  const page = resolve('bench/realtime_page');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', page, '--config', join(page, 'vite.config.ts'), '--outDir', PAGE_DIR], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The realtime bench page did not build');
}

/** The server side: the backend with its realtime routes and the bench page, publishing bursts when the page asks. */
async function serve(): Promise<void> {
  const { createRealtimeRoutes, REALTIME_SERVICE } = await import('../server/realtime/realtime_routes');
  const publisher = {
    name: 'bench-publisher',
    root(app: import('fastify').FastifyInstance, ctx: import('../server/context').ServerContext) {
      app.post('/bench/publish', async (request) => {
        const hub = ctx.services.get(REALTIME_SERVICE) as import('../server/realtime/realtime_hub').RealtimeHub;
        const count = Math.min(10_000, Math.max(0, Number((request.body as { count?: unknown }).count) || 0));
        // One burst in one tick, as a ticker publishing many updates at once would.
        for (let i = 0; i < count; i++) hub.publishBytes(CHANNEL, payload);
        return { published: count };
      });
    },
  };
  await serveForBench({ clientDir: PAGE_DIR, modules: [createRealtimeRoutes({ priceTicker: 'never' }), publisher] });
}

/** The client side, in the browser: the page runs the rounds and answers their rates. */
async function measure(): Promise<void> {
  buildPage();
  const server = await forkBenchServer(import.meta.url);
  const browser = await launchBrowser();
  let results: RoundResults;
  try {
    const page = await phonePage(browser, CPU_SLOWDOWN);
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.waitForFunction(() => typeof (window as { __runRealtimeBench?: unknown }).__runRealtimeBench === 'function');
    const settings: RoundSettings = { channel: CHANNEL, text, publications: PUBLICATIONS, warmUp: WARM_UP, rounds: ROUNDS, burst: BURST, maxSeconds: MAX_SECONDS };
    results = (await page.evaluate(
      (s) => (window as unknown as { __runRealtimeBench: (s: RoundSettings) => Promise<RoundResults> }).__runRealtimeBench(s),
      settings,
    )) as RoundResults;
  } finally {
    await browser.close();
    await server.stop();
  }

  const { rates, complete } = results;
  const ratios = rates.map((r) => r.endToEnd / r.parse);
  const order = ratios.map((r, i) => [r, i] as const).sort((x, y) => x[0] - y[0]);
  const [ratio, middle] = order[Math.floor(order.length / 2)];
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`payload: ${payload.byteLength} B per publication; ${ROUNDS} rounds of ${PUBLICATIONS}${complete ? '' : ' (some not decoded in time)'}; Chromium at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`end to end into WsMessageModel (loopback, server in its own process): ${format(rates[middle].endToEnd)} publications/s`);
  console.log(`JSON.parse alone, same page: ${format(rates[middle].parse)} publications/s`);
  console.log(`rounds' ratios: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
  console.log(`ratio end to end / JSON.parse: ${ratio.toFixed(3)}x (median of ${ROUNDS})`);
}

if (process.argv[2] === SERVE_FLAG) await serve();
else await measure();
