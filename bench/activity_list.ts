import { randomUUID } from 'node:crypto';
import type { Db } from '../server/db/database';
import { ACTIVITY_TYPES } from '../server/wallet/ledger';
import { CPU_SLOWDOWN, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer } from './browser';
import { inShort } from './mode';

const BENCH_RECORDS = inShort(1000, 40);
const USER = 'u_alice';

/** Replaces the user's history with `count` records, a few a day going back in time. */
function seedHistory(db: Db, count: number): void {
  const now = Math.floor(Date.now() / 1000);
  db.prepare('DELETE FROM wallet_activities WHERE user_id = ?').run(USER);
  const add = db.prepare('INSERT INTO wallet_activities (id, user_id, type, status, timestamp, transaction_id, fields) VALUES (?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const fields = { usd_amount: (1 + (i % 97)).toFixed(2), token_symbol: 'Cash', from_user_name: `Sender ${i % 13}`, to_user_name: `Receiver ${i % 11}` };
      add.run(randomUUID(), USER, ACTIVITY_TYPES[i % ACTIVITY_TYPES.length], 'Confirmed', now - i * 5400, `0x${i.toString(16).padStart(64, '0')}`, JSON.stringify(fields));
    }
  })();
}

/**
 * The activity history with 1,000 records: time from opening "/activity" to its first row,
 * and the longest main-thread task and the frames dropped while scrolling it to the end at 4x
 * CPU slowdown. Target: no task over 50 ms, under 5% of frames dropped.
 */
export async function benchActivityList(): Promise<void> {
  const server = await startBenchServer('dist', (db) => seedHistory(db, BENCH_RECORDS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto('/wallet_screen');
    await page.getByTestId('wallet-total').waitFor();
    await slowDown(page);
    const opened = Date.now();
    await page.getByRole('button', { name: 'Activity' }).click();
    await page.getByTestId('activity-day').first().waitFor();
    const firstRow = Date.now() - opened;
    const r = await measureScroll(page, { selector: '[data-testid="activity-screen"] [data-testid="scroll-view"]', stepPx: 60 });
    console.log(`activity: ${BENCH_RECORDS} records, ${(r.scrolledPx / 1000).toFixed(0)}k px scrolled (${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(`activity: first row ${firstRow} ms after the tap`);
    console.log(`activity: longest main-thread task while scrolling ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} over 50 ms; target none), ${r.seconds.toFixed(1)} s`);
    console.log(`activity: frames dropped while scrolling ${framesDroppedText(r)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchActivityList();
