import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer } from './browser';

export const BENCH_COMMENTS = 1000;
const USER = 'u_alice';
const POST = 'post_03';
const PAGES = Math.ceil(BENCH_COMMENTS / 50);

/** Gives the post `count` top-level comments, every fifth with two replies. */
function seedComments(db: Db, count: number): void {
  const base = Date.UTC(2026, 0, 1);
  const add = db.prepare('INSERT INTO comments (id, post_id, parent_id, author_id, text, comments_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const users = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 8').all() as { id: string }[]).map((u) => u.id);
  db.transaction(() => {
    db.prepare('DELETE FROM comments WHERE post_id = ?').run(POST);
    for (let i = 0; i < count; i++) {
      const id = `bench_cmt_${i}`;
      const replies = i % 5 === 0 ? 2 : 0;
      const text = `Comment ${i}: ${'a thought worth a few words '.repeat(1 + (i % 4))}`;
      add.run(id, POST, null, users[i % users.length], text, replies, new Date(base - i * 60_000).toISOString());
      for (let r = 0; r < replies; r++) add.run(`${id}_r${r}`, POST, id, users[(i + r + 1) % users.length], `Reply ${r}`, 0, new Date(base - i * 60_000 + r).toISOString());
    }
    db.prepare('UPDATE posts SET comments_count = (SELECT COUNT(*) FROM comments WHERE post_id = ?) WHERE id = ?').run(POST, POST);
  })();
}

// Runs in the page as written: opens the location through the router's history and waits for
// the first comment row to be painted.
const OPEN_SCRIPT = `
(async (path) => {
  const started = performance.now();
  history.pushState({}, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[data-testid="comment-row"]') ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - started;
})(PATH)
`;

/**
 * A post with 1,000 comments: time from opening "/comments/:postId" to the first painted row,
 * and the longest main-thread task while scrolling all pages at 4x CPU slowdown.
 * Targets: first row <= 300 ms, no task over 50 ms.
 */
export async function benchCommentsList(): Promise<void> {
  const server = await startBenchServer('dist', (db) => seedComments(db, BENCH_COMMENTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    // Warm the app and its comments chunk once, then time an opening by the router.
    await page.goto(`/comments/${POST}`);
    await page.getByTestId('comment-row').first().waitFor();
    await page.goto('/main');
    await page.waitForLoadState('networkidle');
    await slowDown(page);
    const firstRow = (await page.evaluate(OPEN_SCRIPT.replace('PATH', JSON.stringify(`/comments/${POST}`)))) as number;
    // Load every page before the scroll is measured.
    const list = '[data-testid="comments-screen"] [data-testid="scroll-view"]';
    let last = 0;
    page.on('response', (r) => {
      const m = /[?&]page=(\d+)/.exec(r.url());
      if (r.url().includes(`/posts/${POST}/comments`) && m) last = Math.max(last, Number(m[1]));
    });
    for (let i = 0; i < 400 && last < PAGES; i++) {
      await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(list)}); if (el) el.scrollTop = el.scrollHeight; })()`);
      await page.waitForTimeout(100);
    }
    const r = await measureScroll(page, { selector: list, stepPx: 60 });
    console.log(`comments: ${BENCH_COMMENTS} comments in ${last} pages, ${(r.scrolledPx / 1000).toFixed(0)}k px scrolled (${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(`comments: first row ${firstRow.toFixed(0)} ms after opening "/comments/:postId" (target <= 300 ms)`);
    console.log(`comments: longest main-thread task while scrolling ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} over 50 ms; target none), ${r.seconds.toFixed(1)} s`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCommentsList();
