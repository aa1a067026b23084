// Scrolls the member list of a meme with 1,000 followers (paged in first at full speed) at 4x
// CPU slowdown, on loopback, and prints the longest main-thread task (target: none over 50 ms)
// and the frames dropped (target: under 5%). Run with `node --import tsx bench/meme_members.ts`
// after `npx vite build`.
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, loadWholeList, type FrameFigures } from './browser';
import { inShort } from './mode';

export const MEME_MEMBERS = inShort(1000, 60);
const MEME = 'col_cmty';
const CREATOR = 'u_cm_cora';

function seedFollowers(db: Db, count: number): void {
  const addUser = db.prepare('INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)');
  const follow = db.prepare('INSERT INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)');
  const at = '2026-01-01T00:00:00.000Z';
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `u_bench_follower_${i}`;
      addUser.run(id, `bench_follower_${i}`, `Bench Follower ${String(i).padStart(4, '0')}`, at);
      follow.run(id, MEME, at);
    }
  })();
}

export async function benchMemeMembers(): Promise<FrameFigures & { longTasks: number; longestTask: number; rows: number }> {
  const server = await startBenchServer('dist', (db) => seedFollowers(db, MEME_MEMBERS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, CREATOR);
    await page.goto(`${server.base}/meme/member_management/${MEME}`);
    await page.getByTestId('member-row').nth(10).waitFor();
    // Every page in at full speed first, so the measured scroll runs through all the members
    // rather than stopping at the end of the first page.
    await loadWholeList(page.getByTestId('member-management-screen').getByTestId('scroll-view'), page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="member-management-screen"] [data-testid="scroll-view"]', stepPx: 60 });
    const rows = await page.getByTestId('member-row').count();
    return { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rows };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchMemeMembers();
  console.log(`A meme of ${MEME_MEMBERS.toLocaleString('en')} members, ${CPU_SLOWDOWN}x CPU slowdown, loopback`);
  // The browser reports only tasks over 50 ms.
  console.log(`scrolling the list: longest main-thread task ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}; rows in the page at the end: ${r.rows}`);
}
