import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { buildApp } from '../server/app';
import { openDatabase, type Db } from '../server/db/database';
import { seed } from '../server/db/seed';
import { ACTIVITY_TYPES } from '../server/wallet/ledger';
import { launchBrowser } from './browser';
import { signIn } from './meme_list';

const BENCH_RECORDS = 1000;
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

const SCROLL_SCRIPT = `
(async () => {
  const el = document.querySelector('[data-testid="activity-screen"] [data-testid="scroll-view"]');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  await new Promise((resolve) => {
    let stuck = 0;
    let before = -1;
    const step = () => {
      stuck = el.scrollTop === before ? stuck + 1 : 0;
      before = el.scrollTop;
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1 || stuck > 30) return resolve();
      el.scrollTop = el.scrollTop + 60;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return { scrolled: el.scrollTop, seconds: (performance.now() - started) / 1000, longTasks: longTasks.length, longestTask: longTasks.length ? Math.max(...longTasks) : 0 };
})()
`;

/**
 * The activity history with 1,000 records: time from opening "/activity" to its first row,
 * and the longest main-thread task while scrolling it to the end at 4x CPU slowdown.
 * Target: no task over 50 ms.
 */
export async function benchActivityList(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-activity-'));
  const dbPath = join(dir, 'bench.sqlite');
  const db = openDatabase(dbPath);
  seed(db);
  seedHistory(db, BENCH_RECORDS);
  db.close();
  const { app } = await buildApp({ dbPath, clientDir: 'dist', testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signIn(page, USER);
    await page.goto('/wallet_screen');
    await page.getByTestId('wallet-total').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = Date.now();
    await page.getByRole('button', { name: 'Activity' }).click();
    await page.getByTestId('activity-day').first().waitFor();
    const firstRow = Date.now() - opened;
    const r = (await page.evaluate(SCROLL_SCRIPT)) as { scrolled: number; seconds: number; longTasks: number; longestTask: number };
    console.log(`activity: ${BENCH_RECORDS} records, ${(r.scrolled / 1000).toFixed(0)}k px scrolled (4x CPU slowdown)`);
    console.log(`activity: first row ${firstRow} ms after the tap`);
    console.log(`activity: longest main-thread task while scrolling ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} over 50 ms; target none), ${r.seconds.toFixed(1)} s`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchActivityList();
