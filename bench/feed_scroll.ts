import type { Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { launchBrowser, measureScroll, phonePage, slowDown, startBenchServer, type ScrollFigures } from './browser';
import { waitForSeedPictures } from './feed_first_paint';
import { inShort } from './mode';

export const BENCH_POSTS = inShort(1000, 40);

/**
 * Copies of the seeded image posts (with their pictures) until the feed holds `count` more
 * posts, all newer than the seed so they come first. Only this bench's database gets them.
 */
function seedBenchPosts(db: Db, count: number): void {
  const originals = db.prepare("SELECT * FROM posts WHERE type = 'Image' AND status = 'posted' ORDER BY id").all() as Record<string, unknown>[];
  const images = db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY position');
  const columns = Object.keys(originals[0]);
  const insertPost = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (@post_id, @position, @url, @width, @height, @name, @content_type)',
  );
  const newest = Date.parse('2026-03-01T00:00:00.000Z');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const source = originals[i % originals.length];
      const id = `bench_${String(i).padStart(4, '0')}`;
      const at = new Date(newest - i * 60_000).toISOString();
      insertPost.run({ ...source, id, title: `${String(source.title ?? 'Post')} #${i + 1}`, is_pin: 0, created_at: at, updated_at: at, publish_at: null });
      for (const image of images.all(source.id) as Record<string, unknown>[]) insertImage.run({ ...image, post_id: id });
    }
  })();
}

/**
 * Scrolls the feed down until it holds every bench post. The feed never ends (a viewer who has
 * seen everything starts over), so the posts the server has handed out are counted.
 */
async function loadWholeFeed(page: Page): Promise<number> {
  const seen = new Set<string>();
  page.on('response', async (res) => {
    if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
    const body = (await res.json().catch(() => null)) as { items?: { id: string }[] } | null;
    for (const item of body?.items ?? []) seen.add(item.id);
  });
  const list = page.getByTestId('scroll-view').first();
  for (let round = 0; round < 400 && seen.size < BENCH_POSTS; round++) {
    if (await page.getByText('No more posts').isVisible()) break;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  return list.evaluate((el) => el.scrollHeight);
}

/**
 * Scrolls a feed of 1,000 more posts top to bottom at 4x CPU slowdown, one
 * step per frame, after its pages were loaded at full speed: the longest
 * main-thread task and the share of frames dropped on the way.
 */
export async function benchFeedScroll(stepPx = 60): Promise<ScrollFigures & { heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedBenchPosts(db, BENCH_POSTS));
  const browser = await launchBrowser();
  try {
    await waitForSeedPictures(server.base);
    const page = await phonePage(browser, 1);
    await page.goto(`${server.base}/feed`);
    await page.getByTestId('post-tile').first().waitFor();
    const height = await loadWholeFeed(page);
    await slowDown(page);
    const figures = await measureScroll(page, { selector: '[data-testid="scroll-view"]', stepPx, untilPx: height });
    return { ...figures, heightPx: height };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchFeedScroll());
