// The first page of a chat from the local store: 40 of a 1,000-message
// conversation through the messaging client's history call, p99 over 50 loads,
// phone-sized Chromium at 4x CPU slowdown. Target: p99 <= 30 ms.
// Run: node --import tsx bench/im_history.ts
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, launchBrowser, phonePage, startBenchServer } from './browser';
import { inShort } from './mode';

export const HISTORY_MESSAGES = 1000;
const LOADS = inShort(50, 3);
const PAGE = 40;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 50 values
 * the index is ceil(49.5) - 1 = 49, the last one, so here p99 is the slowest load.
 */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)];

export async function benchImHistory(): Promise<{ p99: number; median: number }> {
  // Bundled in memory as one plain script whose exports hang on the global `ImHistoryBench`, where
  // the `evaluate` calls below find them. `import.meta` has no meaning in such a script, so the
  // flag read from it is replaced by a constant.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./im_history_page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'ImHistoryBench',
    write: false,
    platform: 'browser',
    define: { 'import.meta.env.PROD': 'true' },
  });
  const script = bundle.outputFiles[0].text;
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, 1);
    // IndexedDB belongs to an origin, so the page must be on a real address before the script uses
    // the store.
    await page.goto(`${server.base}/local/health`);
    await page.addScriptTag({ content: script });
    // The store is filled before the CPU is slowed; only the loads need to run throttled.
    await page.evaluate((n) => (globalThis as unknown as { ImHistoryBench: { prepare(n: number): Promise<void> } }).ImHistoryBench.prepare(n), HISTORY_MESSAGES);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = await page.evaluate(
      ([loads, count, total]) => (globalThis as unknown as { ImHistoryBench: { loadTimes(l: number, c: number, t: number): Promise<number[]> } }).ImHistoryBench.loadTimes(loads, count, total),
      [LOADS, PAGE, HISTORY_MESSAGES] as const,
    );
    const sorted = [...times].sort((a, b) => a - b);
    return { p99: p99(times), median: sorted[Math.floor(sorted.length / 2)] };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchImHistory();
  console.log(`first ${PAGE} of ${HISTORY_MESSAGES} messages from the local store, ${LOADS} loads at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`p99 ${r.p99.toFixed(1)} ms, median ${r.median.toFixed(1)} ms (target: p99 <= 30 ms)`);
}
