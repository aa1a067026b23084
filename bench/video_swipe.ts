import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, startBenchServer } from './browser';
import { inShort } from './mode';

export const SWIPES = inShort(20, 2);
const FRAME_CUTOFF_MS = 5000;

/** The longest task (ms) the browser reports from now on; it reports only tasks over 50 ms. */
const LONG_TASKS_SCRIPT = `
(() => {
  window.__longest = 0;
  window.__longTasks = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { window.__longTasks++; window.__longest = Math.max(window.__longest, e.duration); }
  }).observe({ type: 'longtask', buffered: false });
})();
`;

function currentIndex(page: Page): Promise<number> {
  return page.evaluate(
    `[...document.querySelectorAll('[data-page-index]')].findIndex((e) => Math.abs(e.getBoundingClientRect().top) < 2)`,
  ) as Promise<number>;
}

/**
 * A flick as a finger makes it: 500 px up in about 160 ms, one move per display frame, so the
 * pager sees the speed and the distance of a real swipe and turns the page.
 */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 700);
  for (let y = 650; y >= 200; y -= 50) {
    await new Promise((r) => setTimeout(r, 16));
    await touch('touchMove', y);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Milliseconds from the end of a swipe (the page's own touchend) to the first presented frame
 * of the next page's video; a page that shows no frame in time counts as the cut-off.
 */
function nextFirstFrame(page: Page, index: number): Promise<number> {
  // Plain script text: the page runs it as written.
  return page.evaluate(`new Promise((resolve) => {
    let ended;
    const onEnd = () => { ended = performance.now(); };
    window.addEventListener('touchend', onEnd, { capture: true, once: true });
    const finish = (at) => resolve(ended === undefined ? ${FRAME_CUTOFF_MS} : Math.max(0, at - ended));
    setTimeout(() => resolve(${FRAME_CUTOFF_MS}), ${FRAME_CUTOFF_MS} + 2000);
    const wait = () => {
      const video = document.querySelector('[data-page-index="${index}"] video');
      if (!video) return void setTimeout(wait, 5);
      const seen = video.currentTime;
      const onFrame = (now, meta) => {
        if (ended !== undefined && !video.paused && meta.mediaTime !== seen) finish(performance.now());
        else if (ended !== undefined && performance.now() - ended > ${FRAME_CUTOFF_MS}) resolve(${FRAME_CUTOFF_MS});
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    wait();
  })`) as Promise<number>;
}

/**
 * Twenty swipes through the vertical video feed on loopback at 4x CPU slowdown: time from
 * the end of each swipe to the next video's first new frame (median and p95; target
 * <= 300 ms), and the longest main-thread task while swiping (target <= 50 ms).
 */
export async function benchVideoSwipe(): Promise<{ median: number; p95: number; longest: number; longTasks: number; unturned: number }> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await page.addInitScript(LONG_TASKS_SCRIPT);
    await page.goto(`${server.base}/video_feed`);
    await page.locator('[data-page-index="0"] video').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate('window.__longest = 0; window.__longTasks = 0');
    const times: number[] = [];
    let unturned = 0;
    for (let n = 1; n <= SWIPES; n++) {
      const from = await currentIndex(page);
      const frame = nextFirstFrame(page, from + 1);
      await swipeUp(page);
      times.push(await frame);
      console.log(`swipe ${n}: ${times.at(-1)!.toFixed(0)} ms`);
      // Settle on the page before the next swipe, as a viewer would.
      for (let t = 0; t < 30 && (await currentIndex(page)) !== from + 1; t++) await page.waitForTimeout(100);
      if ((await currentIndex(page)) !== from + 1) unturned++;
    }
    const { longest, longTasks } = (await page.evaluate('({ longest: window.__longest, longTasks: window.__longTasks })')) as { longest: number; longTasks: number };
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
    return { median: median(times), p95, longest, longTasks, unturned };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchVideoSwipe();
  console.log(`video swipe: ${SWIPES} swipes, ${CPU_SLOWDOWN}x CPU slowdown: first frame median ${r.median.toFixed(0)} ms, p95 ${r.p95.toFixed(0)} ms (target <= 300 ms)`);
  console.log(`video swipe: ${r.unturned} of ${SWIPES} swipes did not turn the page`);
  console.log(`video swipe: longest task ${r.longTasks ? `${r.longest.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms)`);
}
