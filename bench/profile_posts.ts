// Scrolls the own posts grid of a user with 1,000 posts on the profile tab, at 4x CPU slowdown,
// and prints the longest main-thread task on the way (target: none over 50 ms). Run with
// `node --import tsx bench/profile_posts.ts` after `npx vite build`.
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, loadWholeList, type FrameFigures } from './browser';
import { inShort } from './mode';

export const PROFILE_POSTS = inShort(1000, 40);
const USER = 'u_alice';

/** Copies of the seeded image and video posts, all by one author, newest first. */
function seedProfilePosts(db: Db, count: number): void {
  const originals = db.prepare("SELECT * FROM posts WHERE type IN ('Image', 'Video') AND status = 'posted' ORDER BY id").all() as Record<string, unknown>[];
  const images = db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY position');
  const columns = Object.keys(originals[0]);
  const insertPost = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (@post_id, @position, @url, @width, @height, @name, @content_type)',
  );
  const newest = Date.parse('2026-06-01T00:00:00.000Z');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const source = originals[i % originals.length];
      const id = `own_${String(i).padStart(4, '0')}`;
      const at = new Date(newest - i * 60_000).toISOString();
      insertPost.run({ ...source, id, author_id: USER, is_pin: 0, created_at: at, updated_at: at, publish_at: null, holdview_amount: null });
      for (const image of images.all(source.id) as Record<string, unknown>[]) insertImage.run({ ...image, post_id: id });
    }
  })();
}

export async function benchProfilePosts(): Promise<FrameFigures & { longTasks: number; longestTask: number; rendered: number; heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedProfilePosts(db, PROFILE_POSTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto(`${server.base}/main`);
    await page.getByTestId('tab-profile').click();
    // A user with a meme sees the Meme tab first.
    await page.getByTestId('me-screen').getByTestId('profile-tab-posts').click();
    await page.getByTestId('profile-post').first().waitFor();
    const heightPx = await loadWholeList(page.getByTestId('me-screen').getByTestId('scroll-view'), page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="me-screen"] [data-testid="scroll-view"]', stepPx: 60 });
    return { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rendered: r.rendered, heightPx };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchProfilePosts();
  console.log(`Scrolling ${PROFILE_POSTS.toLocaleString('en')} own posts on the profile tab (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)`);
  // The browser reports only tasks over 50 ms.
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}; cards in the page at the end: ${r.rendered}`);
}
