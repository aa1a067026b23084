// Video publishing over loopback in phone-sized Chromium: the 12 MB resumable upload (MB/s and
// the longest main-thread task at 4x CPU slowdown, target none over 50 ms), the eight-frame strip
// of a 10-second 720p clip (milliseconds) and exporting a trimmed range of it (seconds).
// Run with `node --import tsx bench/publish_video.ts` after `npx vite build`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { makeTestMp4 } from '../server/test_support/test_video';
import { CPU_SLOWDOWN, launchBrowser, signInForBench, slowDown, startBenchServer, traced } from './browser';
import { inShort } from './mode';

/**
 * Both the size the clip is padded to and the number the MB/s figure is worked out from, so the
 * two stay in step.
 */
export const UPLOAD_BYTES = inShort(12_000_000, 1_000_000);
const USER = 'u_alice';

/**
 * Loads the app anew, hands it one video through the file chooser and returns once the preview
 * shows. The load discards whatever an earlier call left on the page's `window`.
 */
async function pickVideo(page: Page, base: string, name: string, buffer: Buffer): Promise<void> {
  await page.goto(`${base}/main`);
  await page.getByTestId('tab-create').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-post').click();
  await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer });
  await page.getByTestId('preview-video').waitFor();
}

/**
 * Starts collecting long tasks in the current document. Call it after `pickVideo`, whose
 * navigation would drop both the array and the observer; earlier tasks are not reported, as
 * `buffered` is false.
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/**
 * Takes two separate measurements: the upload on a slowed page with long tasks watched, then the
 * frame strip and the export on a second page. Both clips are made up front, so encoding them
 * falls outside every timer.
 */
export async function benchPublishVideo(): Promise<{ uploadMBps: number; longTasks: number; longestTask: number; stripMs: number; exportSeconds: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-video-'));
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    // Four seconds of small picture, padded to the upload size: the bytes matter here, not the
    // content.
    await makeTestMp4(join(dir, 'big.mp4'), { seconds: 4, width: 320, height: 568, padToBytes: UPLOAD_BYTES });
    await makeTestMp4(join(dir, 'clip.mp4'), { seconds: 10, width: 720, height: 1280 });
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);

    // The upload: from Publish until the server holds every byte.
    await pickVideo(page, server.base, 'big.mp4', readFileSync(join(dir, 'big.mp4')));
    await page.getByTestId('preview-next').click();
    await page.getByTestId('publish-video-screen').waitFor();
    await slowDown(page);
    await watchLongTasks(page);
    const session = (await (await page.request.post(`${server.base}/local/test/session`, { data: { user_id: USER } })).json()) as { access_token: string };
    const headers = { authorization: `Bearer ${session.access_token}` };
    // The server marks the draft processing once its last byte has arrived.
    const arrived = async () => {
      const res = await page.request.get(`${server.base}/v2/posts/videos?author_id=${USER}&page=1&size=1`, { headers });
      // An empty list leaves `newest` undefined, which the `?.` below turns into "not arrived".
      const [newest] = ((await res.json()) as { items: { title?: string; processing_status?: string | null }[] }).items;
      // The title ties the answer to this upload, so another post by the same user does not end
      // the wait.
      return newest?.title === 'Bench upload' && !!newest.processing_status;
    };
    await page.getByLabel('Add a title').fill('Bench upload');
    // BENCH_TRACE, BENCH_FRAMES and BENCH_PROFILE record the upload.
    const uploadSeconds = await traced(page, async () => {
      const started = Date.now();
      await page.getByTestId('publish-button').click();
      while (!(await arrived())) {
        if (Date.now() - started > 120_000) throw new Error('The upload did not finish within two minutes');
        // A short pause, since it adds to the measured time: 12 MB in 1.5 s is 8 MB/s, and 20 ms
        // more makes it about 7.9.
        await new Promise((r) => setTimeout(r, 20));
      }
      // Taken before the extra second below, which would otherwise lower the MB/s figure.
      const seconds = (Date.now() - started) / 1000;
      // The recording goes on while the page finishes the upload (its last answer, the draft's record).
      await new Promise((r) => setTimeout(r, 1_000));
      return seconds;
    });
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

    // The frame strip and the export, at full speed.
    const fresh = await context.newPage();
    await pickVideo(fresh, server.base, 'clip.mp4', readFileSync(join(dir, 'clip.mp4')));
    const stripStart = Date.now();
    await fresh.getByTestId('preview-edit').click();
    // The strip counts as done at exactly eight frames; the clock also includes opening the
    // editor.
    await fresh.waitForFunction(() => document.querySelectorAll('[data-testid="trim-frame"]').length === 8, undefined, { timeout: 60_000 });
    const stripMs = Date.now() - stripStart;
    const slider = (await fresh.getByTestId('trim-slider').boundingBox())!;
    const handle = (await fresh.getByTestId('trim-start-handle').boundingBox())!;
    // Positions are read only once the strip is complete, and the press lands on the middle of the
    // start handle.
    await fresh.mouse.move(handle.x + handle.width / 2, slider.y + slider.height / 2);
    await fresh.mouse.down();
    // Drags the start to 30% of the slider's width, so the export has a real range to cut. The
    // five steps send moves in between, as a finger would, instead of one jump.
    await fresh.mouse.move(slider.x + slider.width * 0.3, slider.y + slider.height / 2, { steps: 5 });
    await fresh.mouse.up();
    // Runs from Done until the publish screen appears, so it covers the whole wait a user sees.
    const exportStart = Date.now();
    await fresh.getByTestId('trim-done').click();
    await fresh.getByTestId('publish-video-screen').waitFor({ timeout: 120_000 });
    const exportSeconds = (Date.now() - exportStart) / 1000;
    return {
      uploadMBps: UPLOAD_BYTES / 1e6 / uploadSeconds,
      longTasks: tasks.length,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      stripMs,
      exportSeconds,
    };
  } finally {
    // Runs on failure too. The browser goes first, so its connections are gone when the server
    // closes; the clips' folder goes last.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchPublishVideo();
  console.log(`Uploading ${UPLOAD_BYTES / 1e6} MB over loopback, ${CPU_SLOWDOWN}x CPU slowdown: ${r.uploadMBps.toFixed(1)} MB/s`);
  // With no entries `longestTask` is 0, which means nothing reached the reporting threshold, hence
  // the words in place of "0 ms".
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}`);
  console.log(`eight-frame strip of a 10-second 720p clip: ${r.stripMs} ms; exporting a trimmed range: ${r.exportSeconds.toFixed(1)} s`);
}
