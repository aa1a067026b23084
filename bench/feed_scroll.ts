import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app';
import type { Db } from '../server/db/database';
import { launchBrowser, phonePage } from './browser';
import { waitForSeedPictures } from './feed_first_paint';

const BENCH_POSTS = 1000;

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

async function startFeedBenchServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-feed-'));
  const { app, db } = await buildApp({ dbPath: join(dir, 'bench.sqlite'), clientDir: 'dist', testMode: true });
  seedBenchPosts(db, BENCH_POSTS);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Scrolls the feed to its end until the server has nothing more (the "No more posts" footer). */
async function loadWholeFeed(page: Page): Promise<number> {
  const list = page.getByTestId('scroll-view').first();
  for (let round = 0; round < 400; round++) {
    if (await page.getByText('No more posts').isVisible()) break;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  return list.evaluate((el) => el.scrollHeight);
}

// Runs in the page as written: scrolls top to bottom one step per frame and records the long
// tasks and the frame intervals on the way.
const SCROLL_SCRIPT = `
(async () => {
  const el = document.querySelector('[data-testid="scroll-view"]');
  const end = Math.min(el.scrollHeight - el.clientHeight, UNTIL);
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 1000));
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const frames = [];
  const started = performance.now();
  let last = started;
  await new Promise((resolve) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollTop >= end - 1) return resolve();
      el.scrollTop = Math.min(end, el.scrollTop + STEP);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return {
    seconds: (performance.now() - started) / 1000,
    frames: frames.length,
    longestFrame: Math.max(...frames.slice(1)),
    slowFrames: frames.slice(1).filter((f) => f > 50).length,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
    rendered: document.querySelectorAll('[data-testid="feed-item"]').length,
  };
})()
`;

/** The longest main-thread task and frame while scrolling through a feed of 1,000 posts at 4x CPU slowdown. */
export async function benchFeedScroll(stepPx = 60): Promise<void> {
  const server = await startFeedBenchServer();
  const browser = await launchBrowser();
  try {
    await waitForSeedPictures(server.base);
    // Loading the pages runs at full speed; only the scroll itself is measured slowed down.
    const page = await phonePage(browser, 1);
    await page.goto(`${server.base}/feed`);
    await page.getByTestId('post-tile').first().waitFor();
    const height = await loadWholeFeed(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroll = async (until: number) =>
      (await page.evaluate(SCROLL_SCRIPT.replace('STEP', String(stepPx)).replace('UNTIL', String(until)))) as {
        seconds: number;
        frames: number;
        longestFrame: number;
        slowFrames: number;
        longTasks: number;
        longestTask: number;
        rendered: number;
      };
    const report = (label: string, r: Awaited<ReturnType<typeof scroll>>) => {
      console.log(`feed scroll, ${label}: longest main-thread task ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} tasks over 50 ms)`);
      console.log(`feed scroll, ${label}: longest frame ${r.longestFrame.toFixed(0)} ms, ${r.slowFrames} of ${r.frames} frames over 50 ms, ${r.seconds.toFixed(1)} s; ${r.rendered} cards in the document`);
    };
    console.log(`feed scroll: ${BENCH_POSTS}+ posts, ${(height / 1000).toFixed(0)}k px at ${stepPx} px per frame (4x CPU slowdown)`);
    // The first pass decodes each picture as its card appears; the second one shows them from memory.
    report('whole feed, first pass', await scroll(height));
    report('first 30k px again', await scroll(30_000));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFeedScroll();
