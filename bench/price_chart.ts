/*
 * Scrubs and switches the price chart in a phone-sized page and prints the longest main-thread
 * task and the frames dropped. Seeding hands the token address to the page URL through a variable
 * set before the server starts. The page collects long tasks in an array on `window`, which is
 * read back once the recorded part is over. Observer and slowdown come after the first drawing, so
 * loading the page stays out of the figures.
 */
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, countFrames, framesDroppedText, launchBrowser, signInForBench, slowDown, startBenchServer, traced, type FrameFigures } from './browser';
import { inShort } from './mode';

const POINTS = 500;
const DAY = 86_400;

/** A daily history of 500 points for the first launched token, so "MAX" draws 500. */
function seedLongHistory(db: Db): { tokenAddress: string } {
  // The seed data must hold a launched token with an address: without a row, reading
  // `token.token_address` below throws.
  const token = db.prepare('SELECT token_address FROM memes WHERE launched = 1 AND token_address IS NOT NULL ORDER BY collection_id LIMIT 1').get() as {
    token_address: string;
  };
  const add = db.prepare('INSERT OR REPLACE INTO token_price_points (token_address, at, open, high, low, close, volume) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < POINTS; i++) {
      // A wave of 0.0004 around 0.001 that climbs 0.000002 per point: 0.00100000 at i = 0, and
      // never near zero.
      const price = (0.001 + 0.0004 * Math.sin(i / 17) + i * 0.000002).toFixed(8);
      // Oldest first: i = 0 lies 500 days back, i = 499 one day back.
      add.run(token.token_address, now - (POINTS - i) * DAY, price, price, price, price, '10');
    }
  })();
  return { tokenAddress: token.token_address };
}

/**
 * The longest main-thread task while a finger scrubs across a 500-point series on the token
 * market page and then switches through the six interval chips, at 4x CPU slowdown, and the frames
 * dropped during the scrub. Target: no task over 50 ms, under 5% of the scrub's frames dropped.
 */
export async function benchPriceChart(): Promise<void> {
  let tokenAddress = '';
  const server = await startBenchServer('dist', undefined, {
    beforeStart: (db) => {
      tokenAddress = seedLongHistory(db).tokenAddress;
    },
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, 'u_alice');
    await page.goto(`/meme_details_web3?tokenAddress=${tokenAddress}`);
    await page.getByRole('tab', { name: 'MAX' }).click();
    const chart = page.getByTestId('price-chart');
    await chart.locator('path').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);

      }).observe({ type: 'longtask', buffered: false });
    });
    await slowDown(page);
    const steps = inShort(120, 10);
    // BENCH_TRACE, BENCH_FRAMES and BENCH_PROFILE record the scrub and the chips.
    let scrub: FrameFigures | undefined;
    await traced(page, async () => {
      const box = (await chart.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 2, y);
      await page.mouse.down();
      // The parentheses make this an assignment to the outer `scrub`; a bare brace would open a
      // block.
      ({ frames: scrub } = await countFrames(page, async () => {
        for (let i = 0; i <= steps; i++) {
          // Stays 2 px inside both edges: in a box 364 px wide, the offset runs from 2 to 362.
          await page.mouse.move(box.x + 2 + ((box.width - 4) * i) / steps, y);
          // One frame per move, so that the moves are not merged into fewer redraws.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        }
      }));
      await page.mouse.up();
      for (const name of ['Live', '4H', '1D', '1W', '1M', 'MAX']) {
        await page.getByRole('tab', { name }).click();
        // The first callback runs before its frame is painted, the second after it, so each chip's
        // redraw gets its frame.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
      }
      // Long-task entries arrive asynchronously; this leaves time for the last ones.
      await page.waitForTimeout(300);
    });
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    console.log(`price chart: ${POINTS} points scrubbed in ${steps} moves, then the six chips (${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(`price chart: longest main-thread task ${tasks.length ? `${longest.toFixed(0)} ms` : 'under 50 ms'} (${tasks.length} tasks over 50 ms; target none)`);
    console.log(`price chart: frames dropped during the scrub ${framesDroppedText(scrub!)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
