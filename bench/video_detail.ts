import { CPU_SLOWDOWN, launchBrowser, median, phonePage, signInForBench, startBenchServer } from './browser';
import { inShort } from './mode';

export const DETAIL_OPENS = inShort(10, 1);
const FRAME_CUTOFF_MS = 8000;
const POST = 'post_03';

/** Milliseconds from the page's navigation start to the detail player's first presented frame. */
const FIRST_FRAME = `new Promise((resolve) => {
  setTimeout(() => resolve(${FRAME_CUTOFF_MS}), ${FRAME_CUTOFF_MS});
  const wait = () => {
    const video = document.querySelector('[data-testid="video-detail-item"] video');
    if (!video) return void setTimeout(wait, 5);
    const onFrame = (now, meta) => {
      if (meta.mediaTime > 0 || meta.presentedFrames > 0) resolve(performance.now());
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  wait();
})`;

/**
 * Ten openings of the video detail page through the video's app link, signed in, on loopback at
 * 4x CPU slowdown: time from the start of the navigation to the first frame of the video
 * (median and p95), beside the first contentful paint of the same loads. Each opening is a page
 * load of its own (the app starts, then acts on the link), so the figures are a cold start's, not
 * a swipe's: the swipe's 300 ms target does not apply to them.
 */
export async function benchVideoDetail(): Promise<{ median: number; p95: number; fcpMedian: number }> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await signInForBench(page, server.base, 'u_bruno');
    const times: number[] = [];
    const paints: number[] = [];
    for (let n = 1; n <= DETAIL_OPENS; n++) {
      await page.goto(`${server.base}/feed?applink=${encodeURIComponent(`zorvane://open?video=${POST}`)}`);
      times.push((await page.evaluate(FIRST_FRAME)) as number);
      paints.push((await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`)) as number);
      console.log(`open ${n}: ${times.at(-1)!.toFixed(0)} ms (first contentful paint ${paints.at(-1)!.toFixed(0)} ms)`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
    return { median: median(times), p95, fcpMedian: median(paints) };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchVideoDetail();
  console.log(`\nVideo detail, ${DETAIL_OPENS} opens at ${CPU_SLOWDOWN}x CPU slowdown: median ${r.median.toFixed(0)} ms, p95 ${r.p95.toFixed(0)} ms; first contentful paint median ${r.fcpMedian.toFixed(0)} ms`);
}
