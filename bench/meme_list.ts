import type { Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { routeModules } from '../server/routes/index';
import { createRealtimeRoutes } from '../server/realtime/realtime_routes';
import { tokenAddressFor } from '../server/memecoin/memecoin_seed';
import { CPU_SLOWDOWN, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer } from './browser';
import { inShort } from './mode';

const BENCH_MEMES = inShort(500, 40);
const PUBLISH_EVERY_MS = 500;

/** Copies of the seeded memes until the market holds `count`, each with a launched token of its own. */
function seedBenchMemes(db: Db, count: number): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM memes').get() as { n: number }).n;
  const source = db
    .prepare("SELECT m.*, p.cover, p.title FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.token_address IS NOT NULL LIMIT 1")
    .get() as Record<string, string | number | null>;
  const addPost = db.prepare(
    "INSERT INTO posts (id, type, author_id, title, cover, tags, created_at, updated_at) VALUES (?, 'Collection', ?, ?, ?, '[]', ?, ?)",
  );
  const addMeme = db.prepare(
    `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, market_cap, price, price_change_percent, progress, launched, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1.00', 50, 1, ?)`,
  );
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const id = `col_bench_${i}`;
      const symbol = `B${String(i).padStart(4, '0')}`;
      const at = new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString();
      const price = (0.0001 + i * 0.000001).toFixed(6);
      addPost.run(id, source.creator_id, `Bench ${i}`, source.cover, at, at);
      addMeme.run(id, source.creator_id, source.avatar, `Bench meme ${i}`, symbol, tokenAddressFor(symbol), String(Number(price) * 1e9), price, at);
    }
  })();
}

/** Scrolls the meme list until its last page is in (no more requests for a further page). */
async function loadWholeList(page: Page): Promise<number> {
  const list = page.getByTestId('meme-list-screen').getByTestId('scroll-view');
  let height = 0;
  for (let round = 0, still = 0; round < 200 && still < 6; round++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    const next = await list.evaluate((el) => el.scrollHeight);
    still = next === height ? still + 1 : 0;
    height = next;
  }
  return height;
}

/**
 * The longest main-thread task while scrolling the meme tab through 500 memes, with a price
 * publication for every one of them each 500 ms, at 4x CPU slowdown. Target: none over 50 ms.
 */
export async function benchMemeList(stepPx = 40): Promise<void> {
  // The memes must exist before the ticker reads its tokens at start.
  const server = await startBenchServer('dist', undefined, {
    beforeStart: (db) => seedBenchMemes(db, BENCH_MEMES),
    modules: routeModules.map((m) => (m.name === 'realtime' ? createRealtimeRoutes({ priceTicker: 'listen', tickerIntervalMs: PUBLISH_EVERY_MS }) : m)),
  });
  const browser = await launchBrowser();
  try {
    // Signing in and loading the pages run at full speed; only the scroll is slowed down.
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, 'u_hugo');
    await page.goto('/main');
    await page.getByTestId('tab-meme').click();
    await page.getByTestId('meme-card').first().waitFor();
    const height = await loadWholeList(page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="meme-list-screen"] [data-testid="scroll-view"]', stepPx, countMutations: true });
    console.log(`meme list: ${BENCH_MEMES} memes, ${(height / 1000).toFixed(0)}k px at ${stepPx} px per frame, prices of all every ${PUBLISH_EVERY_MS} ms (${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(`meme list: longest main-thread task ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} tasks over 50 ms; target none)`);
    console.log(`meme list: longest frame ${r.longestFrame.toFixed(0)} ms, ${r.slowFrames} of ${r.frames} frames over 50 ms, ${r.seconds.toFixed(1)} s; ${r.mutations} DOM changes`);
    // The target's other half: under 5% of the display's frames dropped.
    console.log(`meme list: frames dropped ${framesDroppedText(r)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMemeList();
