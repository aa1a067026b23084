// How fast the app's realtime client turns publications into WsMessageModel, end to end over
// loopback, beside JSON.parse alone on the same payload, both in a phone-sized Chromium page at
// 4x CPU slowdown. The server runs in a process of its own, so the figure counts the client's work.
// Run: node --import tsx bench/realtime_decode.ts
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser } from './browser';
import { SERVE_FLAG, forkBenchServer, serveForBench } from './forked_server';
import { benchOutDir } from './out_dirs';
import type { RoundResults, RoundSettings } from './realtime_page/main';
import { inShort } from './mode';

const PUBLICATIONS = inShort(5_000, 500);
// As long as a round: after 1,000 the first round still ran below the others, the protocol
// client's and the decoder's code not yet optimised, as it is in an app that has been running.
const WARM_UP = inShort(5_000, 500);
const ROUNDS = inShort(5, 1);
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
const PAGE_DIR = benchOutDir('realtime-page');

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

interface BarePage {
  /** Evaluates an expression in the page, awaiting a promise, and answers its value. */
  evaluate(expression: string): Promise<unknown>;
  /** Sends a command of the page's own debugging session. */
  send(method: string, params?: object): Promise<unknown>;
  /** Runs `handler` with the text the page passes each time it calls `window[name]`. */
  bind(name: string, handler: (payload: string) => void): Promise<void>;
  navigate(url: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A phone-sized page at the given CPU slowdown that no DevTools client watches the network of.
 * Playwright enables the network domain on every page it drives, and Chromium then hands each
 * websocket frame it receives, base64-encoded, to that client from the page's main thread: for
 * this bench more than half of the end-to-end time went there, a cost of the harness that a phone never
 * pays. This page lives in a browser context made over the browser's own CDP session, which
 * Playwright leaves alone, and is driven with the page, runtime and emulation domains only.
 */
async function barePhonePage(browser: Browser, cpuSlowdown: number): Promise<BarePage> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const bindings = new Map<string, (payload: string) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: { name: string; payload: string };
    };
    if (message.method === 'Runtime.bindingCalled' && message.params) {
      bindings.get(message.params.name)?.(message.params.payload);
      return;
    }
    const waiting = message.id === undefined ? undefined : pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id!);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  });
  const send = (method: string, params: object = {}): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  await send('Emulation.setDeviceMetricsOverride', { width: 393, height: 851, deviceScaleFactor: 2, mobile: true });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const evaluate = async (expression: string): Promise<unknown> => {
    const answer = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value;
  };
  return {
    evaluate,
    send,
    bind: async (name, handler) => {
      bindings.set(name, handler);
      await send('Runtime.addBinding', { name });
    },
    navigate: async (url) => {
      await send('Page.navigate', { url });
    },
    close: async () => {
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}

/** The client side, in the browser: the page runs the rounds and answers their rates. */
async function measure(): Promise<void> {
  buildPage();
  const server = await forkBenchServer(import.meta.url);
  const browser = await launchBrowser();
  let results: RoundResults;
  try {
    const page = await barePhonePage(browser, CPU_SLOWDOWN);
    await page.navigate(`http://127.0.0.1:${server.port}/`);
    const deadline = Date.now() + 30_000;
    while ((await page.evaluate("typeof window.__runRealtimeBench === 'function'")) !== true) {
      if (Date.now() > deadline) throw new Error('The realtime bench page did not load');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The page asks for each burst through its debugging session and this process posts the
    // request: an HTTP request made by the page costs its main thread several milliseconds per
    // burst at this slowdown, about a tenth of the measured time, which a subscriber never pays.
    const publishUrl = `http://127.0.0.1:${server.port}/bench/publish`;
    // Bound once the page has loaded: one added before the navigation did not reach its document.
    await page.bind('__benchPublish', (count) => {
      void fetch(publishUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: Number(count) }) }).then(
        (response) => response.arrayBuffer(),
        (error: unknown) => console.error('a publish request failed', error),
      );
    });
    const settings: RoundSettings = { channel: CHANNEL, text, publications: PUBLICATIONS, warmUp: WARM_UP, rounds: ROUNDS, burst: BURST, maxSeconds: MAX_SECONDS };
    // BENCH_PROFILE=file saves a CPU profile of the rounds (it opens in the browser's performance panel).
    const profile = process.env.BENCH_PROFILE;
    if (profile) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 250 });
      await page.send('Profiler.start');
    }
    results = (await page.evaluate(`window.__runRealtimeBench(${JSON.stringify(settings)})`)) as RoundResults;
    if (profile) writeFileSync(profile, JSON.stringify(((await page.send('Profiler.stop')) as { profile: unknown }).profile));
    await page.close();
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
