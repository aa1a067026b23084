// Types a member search and scrolls a group of 2,000 members at 4x CPU slowdown, and prints the
// longest main-thread task of each (target: none over 50 ms) and the frames dropped while
// scrolling (target: under 5%). Run with
// `node --import tsx bench/group_members.ts` after `npx vite build`.
import type { Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, type FrameFigures } from './browser';
import { inShort } from './mode';

export const GROUP_MEMBERS = inShort(2000, 100);
const USER = 'u_alice';

/** Adds members to Alice's administration demo group; answers its id. */
function seedMembers(db: Db, count: number): string {
  // The group's id is read from the setting that the demo seed leaves behind, so that seed must
  // already have run on this database.
  const demo = db.prepare("SELECT value FROM app_settings WHERE key = 'im_group_admin_seeded'").get() as { value: string };
  const group = (JSON.parse(demo.value) as { memberGroup: string }).memberGroup;
  const addUser = db.prepare('INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)');
  const addIm = db.prepare('INSERT INTO im_users (user_id, im_id) VALUES (?, ?)');
  const addMember = db.prepare('INSERT INTO im_group_members (group_id, im_id, role_level, join_time, ex) VALUES (?, ?, 20, ?, ?)');
  const at = new Date('2026-01-01T00:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `u_bench_member_${i}`;
      // Member 19 gets the id 5000000019. The same id goes into both the user link and the group
      // row, which is what ties the membership to the user.
      const imId = String(5_000_000_000 + i);
      addUser.run(id, `bench_member_${i}`, `Bench Member ${i}`, at.toISOString());
      addIm.run(id, imId);
      // Join times rise by one millisecond per member, so ordering by them has no ties.
      addMember.run(group, imId, at.getTime() + i, JSON.stringify({ username: `bench_member_${i}`, user_id: id }));
    }
  })();
  return group;
}

/** The longest task while the text is typed one key at a time, each key waiting for its answer to show. */
async function typeSearch(page: Page, text: string): Promise<{ longTasks: number; longestTask: number }> {
  // The list of durations and the observer are kept on `window` because the tasks are read in a
  // later `evaluate` call, which shares no variables with this one.
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __observer: PerformanceObserver };
    w.__tasks = [];
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    });
    // Without buffering, tasks from before this point, such as those of the page load, are left
    // out.
    w.__observer.observe({ type: 'longtask', buffered: false });
  });
  const field = page.getByRole('searchbox');
  for (const key of text) {
    // The fixed pause after each key gives its results time to render, so the work of two keys is
    // less likely to run together. Nine characters take at least 2.25 seconds.
    await field.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(250);
  }
  // Clearing the field is still observed, so the cost of bringing the full list back counts
  // towards the longest task.
  await field.fill('');
  await page.getByTestId('group-member-row').nth(10).waitFor();
  // Gives late tasks time to finish and be reported before the observer is disconnected.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __observer: PerformanceObserver };
    w.__observer.disconnect();
    // `Math.max` of an empty list is -Infinity, so a run with no long task answers 0 instead.
    return { longTasks: w.__tasks.length, longestTask: w.__tasks.length ? Math.max(...w.__tasks) : 0 };
  });
}

export async function benchGroupMembers(): Promise<{ search: { longTasks: number; longestTask: number }; scroll: FrameFigures & { longTasks: number; longestTask: number; rendered: number } }> {
  let group = '';
  const server = await startBenchServer('dist', (db) => {
    group = seedMembers(db, GROUP_MEMBERS);
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto(`${server.base}/group_members/${encodeURIComponent(group)}`);
    await page.getByTestId('group-member-row').nth(10).waitFor();
    await page.getByText('Add Members').waitFor();
    // The CPU is slowed only once the rows and the add button are showing, so loading the screen
    // is not part of the figures.
    await slowDown(page);
    // At 2,000 members this text occurs in 111 seeded names: number 19, numbers 190 to 199 and
    // numbers 1900 to 1999.
    const search = await typeSearch(page, 'Member 19');
    const r = await measureScroll(page, { selector: '[data-testid="group-members-screen"] [data-testid="scroll-view"]', stepPx: 60 });
    // Counted after scrolling: a number far below the group's size means that rows out of view are
    // not kept in the page.
    const rendered = await page.getByTestId('group-member-row').count();
    return { search, scroll: { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rendered } };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchGroupMembers();
  const show = (f: { longTasks: number; longestTask: number }) => (f.longTasks ? `${f.longestTask.toFixed(0)} ms` : 'under 50 ms');
  console.log(`A group of ${GROUP_MEMBERS.toLocaleString('en')} members, ${CPU_SLOWDOWN}x CPU slowdown`);
  // The browser reports only tasks over 50 ms.
  console.log(`typing a search: longest main-thread task ${show(r.search)} (target <= 50 ms); tasks over 50 ms: ${r.search.longTasks}`);
  console.log(`scrolling the list: longest main-thread task ${show(r.scroll)} (target <= 50 ms); tasks over 50 ms: ${r.scroll.longTasks}; frames dropped: ${framesDroppedText(r.scroll)}; rows in the page at the end: ${r.scroll.rendered}`);
}
