import { WebSocket } from 'ws';
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, countFrames, framesDroppedText, launchBrowser, median, signInForBench, slowDown, startBenchServer, traced } from './browser';
import { inShort } from './mode';

const ROOM = 'live_emi_purr';
const VIEWER = 'u_bruno';
const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? inShort(10, 1));
const COMMENTS_PER_SECOND = Number(process.env.LIVE_BENCH_RATE ?? 50);
const FLOOD_SECONDS = inShort(10, 2);

// Plain script text, run before the app's own code: the time of the tap on a live card, the
// first video frame the live page shows, and the longest main-thread task.
const MARKS_SCRIPT = `
(() => {
  const marks = { longest: 0 };
  window.__liveMarks = marks;
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="live-item"]')) { marks.tap = performance.now(); marks.frame = undefined; }
  }, true);
  const watch = () => {
    const video = document.querySelector('[data-testid="live-video"]');
    if (video && !video.__watched && typeof video.requestVideoFrameCallback === 'function') {
      video.__watched = true;
      video.requestVideoFrameCallback((now) => { if (marks.frame === undefined) marks.frame = now; });
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longest = Math.max(marks.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
})();
`;

type Marks = { tap?: number; frame?: number; longest: number };
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __liveMarks: Marks }).__liveMarks);

/** The feed shows only the bench's room in its live slots. */
async function onlyTheRoom(page: Page): Promise<void> {
  await page.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === ROOM) } });
  });
}

/** A second viewer on the live socket that publishes comments at a steady pace. */
async function commenter(base: string): Promise<{ flood: (perSecond: number, seconds: number) => Promise<number>; close: () => void }> {
  const session = (await (await fetch(`${base}/local/test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 'u_dara' }) })).json()) as { access_token: string };
  const token = (await (
    await fetch(`${base}/v2/agora/rtm_token`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` }, body: '{"expiration_time":7200}' })
  ).json()) as { token: string };
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/v2/agora/live/websocket`);
  await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
  let id = 0;
  const send = (frame: Record<string, unknown>) => ws.send(JSON.stringify({ ...frame, id: ++id }));
  send({ op: 'rtm_login', token: token.token });
  send({ op: 'rtm_subscribe', channel: ROOM });
  return {
    async flood(perSecond, seconds) {
      let sent = 0;
      const started = Date.now();
      while (Date.now() - started < seconds * 1000) {
        const text = `Comment ${sent} — ${'so good '.repeat(1 + (sent % 6))}`;
        const payload = Buffer.from(JSON.stringify({ content: text, type: 'comment', quantity: null })).toString('base64');
        send({ op: 'rtm_publish', channel: ROOM, payload });
        sent++;
        const due = started + (sent * 1000) / perSecond;
        await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
      }
      return sent;
    },
    close: () => ws.close(),
  };
}

/**
 * Watching a live on loopback: from the tap on a feed card to the first decoded video frame
 * at 4x CPU slowdown (median and worst of 10; target 1,500 ms), and the longest main-thread task while 50
 * comments a second arrive for 10 s at 4x CPU slowdown (target 50 ms), and the frames dropped
 * meanwhile (target under 5%).
 */
export async function benchLiveJoin(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(MARKS_SCRIPT);
    await onlyTheRoom(page);
    await signInForBench(page, server.base, VIEWER);
    // The first start makes the seeded videos; it is not part of a join.
    await (await fetch(`${server.base}/media/videos/portrait_1/index.m3u8`)).text();
    // Joins are timed on a phone's CPU, like every browser figure.
    await slowDown(page, CPU_SLOWDOWN);
    const joins: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/');
      const card = page.getByTestId('live-item').first();
      await card.getByRole('button').first().tap();
      await page.waitForFunction(() => (window as unknown as { __liveMarks: Marks }).__liveMarks.frame !== undefined, undefined, { timeout: 30_000 });
      const m = await marks(page);
      joins.push(m.frame! - m.tap!);
      await page.getByTestId('live-close').click();
    }
    console.log(`live join: tap on the feed card to the first video frame, ${RUNS} joins on loopback at ${CPU_SLOWDOWN}x CPU slowdown`);
    console.log(`live join: median ${median(joins).toFixed(0)} ms, worst ${Math.max(...joins).toFixed(0)} ms (target <= 1500 ms)`);

    await page.goto('/');
    await page.getByTestId('live-item').first().getByRole('button').first().click();
    await page.getByTestId('live-page').waitFor();
    if (process.env.LIVE_BENCH_NO_VIDEO) await page.evaluate(() => document.querySelector('video')?.remove());
    const viewer = await commenter(server.base);
    await page.evaluate(() => ((window as unknown as { __liveMarks: Marks }).__liveMarks.longest = 0));
    const { result: sent, frames } = await traced(page, () => countFrames(page, () => viewer.flood(COMMENTS_PER_SECOND, FLOOD_SECONDS)));
    const longest = (await marks(page)).longest;
    viewer.close();
    console.log(`live comments: ${sent} comments in ${FLOOD_SECONDS} s at ${CPU_SLOWDOWN}x CPU slowdown`);
    console.log(`live comments: longest main-thread task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms)`);
    console.log(`live comments: frames dropped ${framesDroppedText(frames)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
