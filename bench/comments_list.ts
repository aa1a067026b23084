import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer } from './browser';
import { inShort } from './mode';

export const BENCH_COMMENTS = inShort(1000, 100);
const USER = 'u_alice';
let POST = 'post_01';
const PAGES = Math.ceil(BENCH_COMMENTS / 50);

/** Gives the post `count` top-level comments, every fifth with two replies. */
function seedComments(db: Db, count: number): void {
  const base = Date.UTC(2026, 0, 1);
  const add = db.prepare('INSERT INTO comments (id, post_id, parent_id, author_id, text, comments_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  POST = (db.prepare("SELECT id FROM posts WHERE type = 'Image' AND holdview_amount IS NULL ORDER BY id LIMIT 1").get() as { id: string }).id;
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

/**
 * A picture post with 1,000 comments, listed under it on its page: time from opening the page to
 * its first comment row, and the longest main-thread task and the frames dropped while scrolling
 * all pages at 4x CPU slowdown. Target: no task over 50 ms, under 5% of frames dropped.
 */
export async function benchCommentsList(): Promise<void> {
  const server = await startBenchServer('dist', (db) => seedComments(db, BENCH_COMMENTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    // Warm the app and the picture page's chunk once; then the picture page, which lists the
    // post's comments under it, is opened again at 4x CPU slowdown and timed to its first comment.
    await page.goto(`/image/${POST}`);
    await page.getByTestId('comment-row').first().waitFor();
    await page.goto('/feed');
    await page.waitForLoadState('networkidle');
    await slowDown(page);
    const opened = Date.now();
    await page.goto(`/image/${POST}`);
    await page.getByTestId('comment-row').first().waitFor();
    const firstRow = Date.now() - opened;
    // Load every page before the scroll is measured.
    const list = '[data-testid="image-detail"] [data-testid="scroll-view"]';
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
    console.log(`comments: first comment ${firstRow} ms after the picture page's address is opened (a page load at 4x)`);
    console.log(`comments: longest main-thread task while scrolling ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} over 50 ms; target none), ${r.seconds.toFixed(1)} s`);
    console.log(`comments: frames dropped while scrolling ${framesDroppedText(r)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCommentsList();
