/*
 * Feeds bullet comments at a steady rate to the canvas of the first video feed item and gathers
 * what that costs the main thread. The feeding loop runs inside the page and resolves with its
 * long-task figures and the controller's final count. Frame counting wraps that loop, and tracing
 * wraps both, so the frames and the tasks cover the same run.
 */
import { CPU_SLOWDOWN, countFrames, framesDroppedText, launchBrowser, phonePage, startBenchServer, traced, type FrameFigures } from './browser';
import { inShort } from './mode';

export const COMMENTS_PER_SECOND = 30;
export const SECONDS = inShort(10, 2);

/**
 * Thirty bullet comments a second for ten seconds on the feed item's canvas at 4x CPU
 * slowdown; the longest main-thread task (target <= 50 ms) and the frames dropped meanwhile
 * (target under 5%).
 */
export async function benchDanmaku(): Promise<{ longest: number; longTasks: number; shown: number; frames: FrameFigures }> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await page.goto(`${server.base}/video_feed`);
    const canvas = page.locator('[data-page-index="0"] [data-testid="danmaku-canvas"]');
    await canvas.waitFor({ timeout: 60_000 });
    const { result, frames } = await traced(page, () =>
      countFrames(page, () =>
        canvas.evaluate(
          (el, { perSecond, seconds }) =>
            new Promise<{ longest: number; longTasks: number; shown: number }>((resolve) => {
              // This function runs in the browser, where the module's constants are out of reach,
              // so the rate and length come in as an argument. The controller is read from the
              // canvas element itself.
              const controller = (el as unknown as { danmakuController: { add(i: object): void; count: number } }).danmakuController;
              let longest = 0;
              let longTasks = 0;
              // Long-task entries exist only for tasks over 50 ms, so longest stays 0 when there
              // were none.
              const observer = new PerformanceObserver((list) => {
                for (const e of list.getEntries()) {
                  longTasks++;
                  longest = Math.max(longest, e.duration);
                }
              });
              observer.observe({ type: 'longtask' });
              let n = 0;
              const timer = setInterval(() => {
                controller.add({ id: `b${n}`, text: `bench comment ${n}`, color: '#ffffff', selfSent: n % 10 === 0 });
                // The run ends by count, not by clock: 30 a second for 10 s stops after comment
                // 299, and late ticks lengthen the run instead of losing comments.
                if (++n >= perSecond * seconds) {
                  clearInterval(timer);
                  // The half second lets the last comments be drawn and their long tasks be
                  // reported before the observer is disconnected.
                  setTimeout(() => {
                    observer.disconnect();
                    resolve({ longest, longTasks, shown: controller.count });
                  }, 500);
                }
              }, 1000 / perSecond);
            }),
          { perSecond: COMMENTS_PER_SECOND, seconds: SECONDS },
        ),
      ),
    );
    return { ...result, frames };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchDanmaku();
  console.log(`danmaku: ${COMMENTS_PER_SECOND} comments a second for ${SECONDS} s, ${CPU_SLOWDOWN}x CPU slowdown: longest task ${r.longTasks ? `${r.longest.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms), frames dropped ${framesDroppedText(r.frames)}, ${r.shown} still on the canvas`);
}
