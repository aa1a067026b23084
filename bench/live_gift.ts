/*
 * Measures what live gifts cost a viewer's page while a room's video plays. A script in the page
 * records frame gaps and long tasks, while a second user gives gifts from this Node process, over
 * HTTP for the purchase and a WebSocket for the announcement, so the giver needs no page. The room
 * alone, a single animation and a flood of gifts are measured in turn, each between a reset and a
 * read of the same marks. Measuring starts only after the video plays and the gift's animation
 * file is cached.
 */
import { WebSocket } from 'ws';
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser, signInForBench, slowDown, startBenchServer, traced } from './browser';
import { inShort } from './mode';

const ROOM = 'live_emi_purr';
const VIEWER = 'u_bruno';
const GIVER = 'u_dara';
const ROSE = 1;
export const GIFTS_PER_SECOND = Number(process.env.GIFT_BENCH_RATE ?? 10);
export const GIFT_SECONDS = Number(process.env.GIFT_BENCH_SECONDS ?? inShort(10, 2));

// Plain script text, run before the app's own code: the longest gap between two animation
// frames and the longest main-thread task since the last reset.
const MARKS_SCRIPT = `
(() => {
  const marks = { longestFrame: 0, longestTask: 0, last: 0 };
  window.__giftMarks = marks;
  const frame = (now) => {
    if (marks.last) marks.longestFrame = Math.max(marks.longestFrame, now - marks.last);
    marks.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longestTask = Math.max(marks.longestTask, e.duration);
  }).observe({ type: 'longtask', buffered: false });
})();
`;

/**
 * Must match the object that `MARKS_SCRIPT` builds; that script is plain text, so the type checker
 * cannot compare them.
 */
type Marks = { longestFrame: number; longestTask: number; last: number };

async function post(base: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A giver on the live socket: each gift is bought, then announced as its gift line. */
async function giver(base: string) {
  const session = (await post(base, '/local/test/session', { user_id: GIVER })) as { access_token: string };
  // Each gift is bought for real on the bench server, so the giver's wallet is filled first.
  await post(base, '/local/test/wallet/deposit', { user_id: GIVER, amount: '1000' });
  const token = (await post(base, '/v2/agora/rtm_token', { expiration_time: 7200 }, session.access_token)) as { token: string };
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/v2/agora/live/websocket`);
  // The frames below can be sent only once the socket is open; sending while it still connects
  // would throw.
  await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
  let id = 0;
  // The id is set after the spread, so each frame gets the next number, starting at 1, whatever
  // the caller passed.
  const send = (frame: Record<string, unknown>) => ws.send(JSON.stringify({ ...frame, id: ++id }));
  send({ op: 'rtm_login', token: token.token });
  send({ op: 'rtm_subscribe', channel: ROOM });
  const give = async () => {
    // The purchase is awaited before the announcement goes out, and each one carries a fresh uuid,
    // so no two purchases share one.
    await post(base, '/v2/agora/buy_gift', { channel_name: ROOM, gift_id: ROSE, quantity: 1, uuid: crypto.randomUUID() }, session.access_token);
    // The gift's content is JSON held as a string inside the outer JSON, and the whole is then
    // sent as base64.
    const payload = Buffer.from(JSON.stringify({ type: 'gift', content: JSON.stringify({ id: ROSE }), quantity: 1 })).toString('base64');
    send({ op: 'rtm_publish', channel: ROOM, payload });
  };
  return {
    give,
    async flood(perSecond: number, seconds: number): Promise<number> {
      let sent = 0;
      const started = Date.now();
      while (Date.now() - started < seconds * 1000) {
        await give();
        sent++;
        // Due times count from the start, not from the last gift, so delays do not add up. At 10 a
        // second the third gift's wait ends 300 ms after the start; if buying ran later than that,
        // the wait is 0 and the loop catches up. If purchases stay slower than the rate, fewer
        // gifts are sent, hence the returned count.
        const due = started + (sent * 1000) / perSecond;
        await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
      }
      return sent;
    },
    close: () => ws.close(),
  };
}

/**
 * The object is copied out of the page, so frames that follow do not change a result already read.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __giftMarks: Marks }).__giftMarks);
const resetMarks = (page: Page) =>
  page.evaluate(() => {
    const m = (window as unknown as { __giftMarks: Marks }).__giftMarks;
    m.longestFrame = 0;
    m.longestTask = 0;
    // With 0 here the next frame only sets a new starting point, so the gap that spans the reset
    // is not counted.
    m.last = 0;
  });
/**
 * This is a running total for the video, so the caller takes the difference of two readings.
 */
const dropped = (page: Page) => page.getByTestId('live-video').evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().droppedVideoFrames);

/**
 * A viewer of a playing seeded room at 4x CPU slowdown: one gift animation over the video
 * (the longest frame and the longest main-thread task, target 50 ms), then 10 gifts a second
 * for 10 s merging into the banners (the same figures and the video frames dropped meanwhile).
 */
export async function benchLiveGift(): Promise<{ idle: { frame: number; task: number }; animation: { frame: number; task: number }; flood: { sent: number; frame: number; task: number; dropped: number } }> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(MARKS_SCRIPT);
    await signInForBench(page, server.base, VIEWER);
    await (await fetch(`${server.base}/media/videos/portrait_1/index.m3u8`)).text();
    await page.goto(`/feed?applink=${encodeURIComponent(`zorvane://open?live=${ROOM}`)}`);
    await page.getByTestId('live-page').waitFor({ timeout: 30_000 });
    // A position above 0 shows that playback has begun, not just that the video element exists.
    await page.waitForFunction(() => ((document.querySelector('[data-testid="live-video"]') as HTMLVideoElement | null)?.currentTime ?? 0) > 0, undefined, { timeout: 30_000 });
    // The animations come from the app's gift cache, filled in the background after start.
    await page.waitForFunction(
      async (id) => {
        // Looking up a missing folder or file throws, which here means "not yet"; the check
        // repeats every 500 ms for up to a minute.
        try {
          let dir = await navigator.storage.getDirectory();
          for (const segment of ['support', 'gift_cache']) dir = await dir.getDirectoryHandle(segment);
          await dir.getFileHandle(`animation_${id}.mp4`);
          return true;
        } catch {
          return false;
        }
      },
      ROSE,
      { timeout: 60_000, polling: 500 },
    );
    const g = await giver(server.base);
    // Slowed only now, so that loading, filling the cache and connecting the giver run at full
    // speed.
    await slowDown(page, CPU_SLOWDOWN);

    // The room alone, for comparison.
    await resetMarks(page);
    await page.waitForTimeout(inShort(3000, 1000));
    const idle = await marks(page);

    await resetMarks(page);
    await g.give();
    // `give` returns once the gift is announced, so the marks are read only after the view reports
    // a finished animation and cover its whole run.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="vap-view"]')?.getAttribute('data-finished') ?? 0) >= 1, undefined, { timeout: 30_000 });
    const one = await marks(page);

    // Lets work left over from the single gift die down before the marks are reset for the flood.
    await page.waitForTimeout(inShort(4000, 1000));
    await resetMarks(page);
    const before = await dropped(page);
    const sent = await traced(page, () => g.flood(GIFTS_PER_SECOND, GIFT_SECONDS));
    const after = await dropped(page);
    const flood = await marks(page);
    g.close();
    return { idle: { frame: idle.longestFrame, task: idle.longestTask }, animation: { frame: one.longestFrame, task: one.longestTask }, flood: { sent, frame: flood.longestFrame, task: flood.longestTask, dropped: after - before } };
  } finally {
    await browser.close();
    await server.close();
  }
}
