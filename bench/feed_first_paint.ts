import type { Page } from '@playwright/test';
import { launchBrowser, phonePage, startBenchServer } from './browser';

/** The seed draws its pictures after the server starts; the feed is measured once every cover is served. */
export async function waitForSeedPictures(base: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const res = await fetch(`${base}/v2/refactor/recommendations?size=50&mode=normal`);
  const { items } = (await res.json()) as { items: { cover?: string | null }[] };
  for (const cover of items.map((i) => i.cover).filter((c): c is string => typeof c === 'string')) {
    for (;;) {
      const got = await fetch(cover).catch(() => null);
      if (got?.ok) break;
      if (Date.now() > deadline) throw new Error('The seed pictures were not drawn in time');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

// Plain script text: the page runs it as written, whatever the bench's own compiler adds.
const FIRST_TILE_SCRIPT = `
(() => {
  const marks = {};
  window.__feedMarks = marks;
  const observer = new MutationObserver(() => {
    const tile = document.querySelector('[data-testid="post-tile"]');
    if (tile && marks.tileSeen === undefined) {
      marks.tileSeen = true;
      requestAnimationFrame(() => { marks.tile = performance.now(); });
    }
    const img = tile && tile.querySelector('img[data-stage]');
    if (img && marks.pictureSeen === undefined) {
      marks.pictureSeen = true;
      requestAnimationFrame(() => { marks.picture = performance.now(); });
    }
    if (marks.pictureSeen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

export async function watchFirstTile(page: Page): Promise<void> {
  await page.addInitScript({ content: FIRST_TILE_SCRIPT });
}

export async function firstTileTimes(page: Page): Promise<{ tileMs: number; pictureMs: number }> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { __feedMarks?: Record<string, number> }).__feedMarks;
    return m !== undefined && m.tile !== undefined && m.picture !== undefined;
  }, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const m = (window as unknown as { __feedMarks: Record<string, number> }).__feedMarks;
    return { tileMs: m.tile, pictureMs: m.picture };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Time from navigation to the guest's first post tile at "/feed", and to its picture, at 4x CPU slowdown. */
export async function benchFeedFirstPaint(runs = 3): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    await waitForSeedPictures(server.base);
    const results: { tileMs: number; pictureMs: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await phonePage(browser);
      await watchFirstTile(page);
      await page.goto(`${server.base}/feed`);
      results.push(await firstTileTimes(page));
      await page.context().close();
    }
    console.log(`feed first paint: first post tile median ${median(results.map((r) => r.tileMs)).toFixed(0)} ms (guest, 4x CPU slowdown, ${runs} runs)`);
    console.log(`feed first paint: first tile picture median ${median(results.map((r) => r.pictureMs)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFeedFirstPaint();
