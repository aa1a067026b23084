import { launchBrowser, measureFirstPaint, phonePage, startBenchServer } from './browser';

/** First paint of the built client: JS before the paint (gzip) and the paint time, at 4x CPU slowdown. */
export async function benchFirstPaint(runs = 3): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const page = await phonePage(browser);
      results.push(await measureFirstPaint(page, `${server.base}/feed`));
      await page.context().close();
    }
    const fcp = results.map((r) => r.fcpMs).sort((a, b) => a - b);
    console.log(`first paint: JS before first paint ${(results[0].jsGzipBytes / 1024).toFixed(1)} KiB gzip`);
    console.log(`first paint: first contentful paint median ${fcp[Math.floor(fcp.length / 2)].toFixed(0)} ms (4x CPU slowdown, ${runs} runs)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
