/*
 * Seeds one issuer with a large batch of gift cards directly in the bench server's database, then
 * measures how smoothly the list scrolls in a phone-sized page. The seeding step picks a token and
 * hands its name to the page steps, which search for it to reach the list through the app's own
 * screens. A fast pass in large steps loads the pages at full CPU speed, and only after that is
 * the CPU slowed and the measured pass run.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer } from './browser';
import { inShort } from './mode';

export const BENCH_GIFT_CARDS = inShort(1000, 40);
const ISSUER = 'u_ivy';
const LIST = '[data-testid="gift-card-list"] [data-testid="scroll-view"]';

/** Gives the issuer's first token `count` more cards in every status. */
function seedCards(db: Db, count: number): string {
  // Cards refer to a token by address, so only a launched one that has an address will do, and the
  // fixed order makes the choice repeatable. The seed must hold such a token for this issuer:
  // without one, reading its address below throws.
  const token = db.prepare('SELECT token_address, token_name FROM memes WHERE creator_id = ? AND token_address IS NOT NULL AND launched = 1 ORDER BY collection_id LIMIT 1').get(ISSUER) as {
    token_address: string;
    token_name: string;
  };
  const batch = randomUUID();
  const now = Date.now();
  db.prepare('INSERT INTO gift_card_batches (id, issuer_id, token_address, face_value, quantity, validity_days, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    batch,
    ISSUER,
    token.token_address,
    '9.9',
    count,
    30,
    '',
    now,
  );
  const add = db.prepare(
    'INSERT INTO gift_cards (id, batch_id, issuer_id, token_address, code, face_value, status, create_time, expire_time, settled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The remainders mix the values: card 7 gets face value 9.9 and status 2 and expired a day
      // ago, since 7 divides by 7; card 8 gets 99 and status 3 and has 30 days left. Creation
      // times go back one second per card, so no two are equal.
      add.run(randomUUID(), batch, ISSUER, token.token_address, randomBytes(4).toString('hex').toUpperCase(), ['0.99', '9.9', '99'][i % 3], i % 5, now - i * 1000, now + (i % 7 === 0 ? -1 : 30) * 86_400_000);
    }
  })();
  return token.token_name;
}

/**
 * A creator's gift-card list with 1,000 cards loaded: the longest main-thread task and the frames
 * dropped while scrolling it from the top to the end at 4x CPU slowdown. Target: no task over
 * 50 ms, under 5% of frames dropped.
 */
export async function benchGiftCardList(): Promise<void> {
  let name = '';
  const server = await startBenchServer('dist', (db) => {
    name = seedCards(db, BENCH_GIFT_CARDS);
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, ISSUER);
    await page.goto('/');
    await page.getByTestId('tab-meme').click();
    const memes = page.getByTestId('meme-list-screen');
    await memes.getByRole('searchbox', { name: 'Meme name or ticker' }).fill(name);
    await memes.getByTestId('meme-card').filter({ hasText: name }).first().click();
    await page.getByTestId('meme-price-card').click();
    await page.getByRole('button', { name: 'Gift cards' }).click();
    await page.getByTestId('gift-card-intro').getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('gift-card-row').first().waitFor().catch(async (e) => {
      await page.screenshot({ path: '/tmp/gc_bench.png' });
      throw e;
    });
    // Every page in first, then the measured pass from the top.
    let pages = 0;
    page.on('response', (r) => {
      if (r.url().includes('/payments/gift_cards/manage')) pages++;
    });
    // For 1,000 cards this stops after 50 list responses (1000 / 20), or after 200 passes if fewer
    // arrive.
    for (let tries = 0; tries < 200 && pages < Math.ceil(BENCH_GIFT_CARDS / 20); tries++) await measureScroll(page, { selector: LIST, stepPx: 2000 });
    await page.locator(LIST).evaluate((el) => el.scrollTo(0, 0));
    await slowDown(page);
    const r = await measureScroll(page, { selector: LIST, stepPx: 60 });
    console.log(`gift cards: ${BENCH_GIFT_CARDS}+ cards loaded, ${(r.scrolledPx / 1000).toFixed(0)}k px scrolled (${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(`gift cards: longest main-thread task while scrolling ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} over 50 ms; target none), ${r.seconds.toFixed(1)} s`);
    console.log(`gift cards: frames dropped while scrolling ${framesDroppedText(r)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchGiftCardList();
