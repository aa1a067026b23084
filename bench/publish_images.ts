// Publishes an image post of nine 2 MB pictures over loopback at 4x CPU slowdown and prints the
// time from Publish to the post being "posted" and the longest main-thread task on the way
// (target: none over 50 ms). Run with `node --import tsx bench/publish_images.ts` after `npx vite build`.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { CPU_SLOWDOWN, launchBrowser, signInForBench, slowDown, startBenchServer, traced } from './browser';
import { inShort } from './mode';

export const PICTURES = inShort(9, 1);
const SIDE = 820; // 820 x 820 x 3 bytes of noise: a PNG of about 2 MB.
const USER = 'u_alice';

/**
 * Random bytes taken as raw RGB. Noise does not compress and level 0 does not try, so the file
 * stays slightly above 820 x 820 x 3 = 2,017,200 bytes.
 */
async function noisePicture(): Promise<Buffer> {
  return sharp(randomBytes(SIDE * SIDE * 3), { raw: { width: SIDE, height: SIDE, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/**
 * Picks the pictures through the app's own file chooser, then times Publish by asking the server
 * for the post's status. The page must have the publish screen open before the slowdown and the
 * observer start, so choosing the files is not measured.
 */
export async function benchPublishImages(): Promise<{ publishMs: number; longTasks: number; longestTask: number; bytes: number }> {
  // Made before the server and browser start, so this work does not compete with the measured
  // part. Each picture has its own noise, so no two files are equal.
  const files = await Promise.all(Array.from({ length: PICTURES }, async (_, i) => ({ name: `noise${i}.png`, mimeType: 'image/png', buffer: await noisePicture() })));
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    // A session for the polling below, which sends its token in a header of its own.
    const session = await (await page.request.post(`${server.base}/local/test/session`, { data: { user_id: USER } })).json();
    await page.goto(`${server.base}/main`);
    await page.getByTestId('tab-create').click();
    // Not awaited yet: the wait has to be in place before the click that opens the chooser, and
    // awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-post').click();
    await (await chooser).setFiles(files);
    await page.getByTestId('publish-image-screen').waitFor();
    await page.getByLabel('Add a title').fill('Nine pictures');
    await slowDown(page);
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const headers = { authorization: `Bearer ${session.access_token}` };
    // BENCH_TRACE, BENCH_FRAMES and BENCH_PROFILE record the way from Publish to posted.
    const publishMs = await traced(page, async () => {
      const started = Date.now();
      await page.getByTestId('publish-button').click();
      for (;;) {
        // Sent by Playwright, not by the page's scripts, so polling adds no work to the measured
        // main thread.
        const res = await page.request.get(`${server.base}/v2/posts/images?author_id=${USER}&page=1&size=5`, { headers });
        const items = ((await res.json()) as { items: { title: string; status: string }[] }).items;
        if (items.some((p) => p.title === 'Nine pictures' && p.status === 'posted')) break;
        if (Date.now() - started > 120_000) throw new Error('The post was not posted within two minutes');
        // The result can be late by this pause plus one request.
        await new Promise((r) => setTimeout(r, 50));
      }
      // Read before the 300 ms wait, which only lets late long-task entries arrive and must not
      // count as publishing time.
      const took = Date.now() - started;
      await new Promise((r) => setTimeout(r, 300));
      return took;
    });
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    return { publishMs, longTasks: tasks.length, longestTask: tasks.length ? Math.max(...tasks) : 0, bytes: files.reduce((s, f) => s + f.buffer.length, 0) };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when started directly; an import just gets the function and the picture count.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchPublishImages();
  console.log(`Publishing ${PICTURES} pictures (${(r.bytes / 1e6).toFixed(1)} MB) over loopback, ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`Publish to posted: ${r.publishMs} ms; longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}`);
}
