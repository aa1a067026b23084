/*
 * Measures hosting a live with two phone-sized pages in one browser, a host and a viewer, on a
 * shared bench server. An injected script keeps time marks on each page's window, and each run
 * subtracts the host's on-air mark from the viewer's first-frame mark. On the last run a third
 * user floods the room with comments over a raw socket while the slowed host page is traced for
 * its longest task. The host must be live before the viewer opens the room, and the flood follows
 * the frame timing so that the slowdown can't distort it.
 */
import { WebSocket } from 'ws';
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser, median, signInForBench, slowDown, startBenchServer, traced } from './browser';
import { inShort } from './mode';

/**
 * Must be the channel the app opens for HOST: the viewer's address and the flood both use it, and
 * with another name the wait for a first frame would time out.
 */
const ROOM = 'HRBR_u_alice';
const HOST = 'u_alice';
const VIEWER = 'u_bruno';
const RUNS = Number(process.env.LIVE_HOST_BENCH_RUNS ?? inShort(3, 1));
const COMMENTS_PER_SECOND = 20;
const FLOOD_SECONDS = inShort(10, 2);
/**
 * Chromium supplies a fake camera and microphone and accepts the permission prompt by itself. The
 * viewer arrives by address without a tap, so autoplay must not need a gesture.
 */
const MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

// Before the app's code: the wall-clock time the host is on air, the viewer's first video frame, and the longest task.
const MARKS_SCRIPT = `
(() => {
  const marks = { longest: 0 };
  window.__hostMarks = marks;
  const watch = () => {
    const countdown = document.querySelector('[data-testid="live-countdown"]');
    if (marks.live === undefined && countdown && !/\\d/.test(countdown.textContent)) marks.live = Date.now();
    const video = document.querySelector('[data-testid="live-video"]');
    if (video && !video.__watched && typeof video.requestVideoFrameCallback === 'function') {
      video.__watched = true;
      video.requestVideoFrameCallback(() => { if (marks.frame === undefined) marks.frame = Date.now(); });
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longest = Math.max(marks.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
})();
`;

/**
 * `live` and `frame` are set once per page load and stay undefined until then. They are wall-clock
 * times because they come from two pages, whose performance clocks start at different moments.
 */
type Marks = { live?: number; frame?: number; longest: number };
/**
 * Returns a serialized copy, so changing the result leaves the page's marks as they are; a reset
 * has to run inside the page.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __hostMarks: Marks }).__hostMarks);

async function phone(browser: Browser, base: string, user: string): Promise<Page> {
  // A context of its own for each user keeps the host's and the viewer's sessions apart.
  const context = await browser.newContext({ baseURL: base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  // Must come before the first navigation. The script runs again on every page load, so the marks
  // start afresh each time.
  await page.addInitScript(MARKS_SCRIPT);
  await signInForBench(page, base, user);
  return page;
}

/** A viewer on the live socket publishing comments into the room at a steady pace. */
async function commenter(base: string): Promise<{ flood: () => Promise<number>; close: () => void }> {
  const session = (await (await fetch(`${base}/local/test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 'u_dara' }) })).json()) as { access_token: string };
  const token = (await (
    await fetch(`${base}/v2/agora/rtm_token`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` }, body: '{"expiration_time":7200}' })
  ).json()) as { token: string };
  // Turns http into ws and https into wss, since only the leading "http" is replaced.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/v2/agora/live/websocket`);
  await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
  let id = 0;
  // Ids count up over the whole connection: login is 1, subscribe 2 and the first comment 3.
  // Placed after the spread, the new id wins over one in the frame.
  const send = (frame: Record<string, unknown>) => ws.send(JSON.stringify({ ...frame, id: ++id }));
  send({ op: 'rtm_login', token: token.token });
  send({ op: 'rtm_subscribe', channel: ROOM });
  return {
    async flood() {
      let sent = 0;
      const started = Date.now();
      while (Date.now() - started < FLOOD_SECONDS * 1000) {
        const payload = Buffer.from(JSON.stringify({ content: `Comment ${sent} ${'great '.repeat(1 + (sent % 5))}`, type: 'comment', quantity: null })).toString('base64');
        send({ op: 'rtm_publish', channel: ROOM, payload });
        sent++;
        // Each wait is measured from the start, not from the last send, so delays don't add up: at
        // 20 a second the third comment is followed by a wait until 150 ms. When behind, the wait
        // is 0 and the loop catches up.
        await new Promise((r) => setTimeout(r, Math.max(0, started + (sent * 1000) / COMMENTS_PER_SECOND - Date.now())));
      }
      return sent;
    },
    close: () => ws.close(),
  };
}

async function goLive(host: Page): Promise<void> {
  await host.goto('/main');
  await host.getByTestId('tab-create').click();
  await host.getByRole('dialog', { name: 'Create' }).getByTestId('create-live').click();
  // A cold start of the host screen and its camera engine: on a busy machine it can take longer than the default 30 s.
  await host.getByTestId('live-host-video').waitFor({ timeout: 60_000 });
  await host.getByTestId('live-start').click();
  await host.getByTestId('live-comments').waitFor({ timeout: 30_000 });
}

/**
 * Hosting a live on loopback: from the host being on air to a viewer's first decoded frame
 * (target 1,500 ms), and the longest main-thread task on the host screen with the beauty canvas
 * sending to that viewer while 20 comments a second arrive for 10 s, at 4x CPU slowdown (target 50 ms).
 */
export async function benchLiveHost(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser(MEDIA_ARGS);
  try {
    const firstFrames: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const host = await phone(browser, server.base, HOST);
      const viewer = await phone(browser, server.base, VIEWER);
      await goLive(host);
      await viewer.goto(`/live/detail?channelName=${ROOM}`);
      await viewer.waitForFunction(() => (window as unknown as { __hostMarks: Marks }).__hostMarks.frame !== undefined, undefined, { timeout: 30_000 });
      // Both pages read the same machine's clock, so on air at 10,000 and a frame at 10,850 give
      // 850 ms.
      firstFrames.push((await marks(viewer)).frame! - (await marks(host)).live!);
      // Only the last run has the flood, as its host page is closed right afterwards and no later
      // timing runs slowed.
      if (i === RUNS - 1) {
        const comments = await commenter(server.base);
        await slowDown(host, CPU_SLOWDOWN);
        // Starting the camera screen has already left its own long tasks in the mark; without this
        // reset they would count as the flood's.
        await host.evaluate(() => ((window as unknown as { __hostMarks: Marks }).__hostMarks.longest = 0));
        const sent = await traced(host, () => comments.flood());
        const longest = (await marks(host)).longest;
        comments.close();
        console.log(`live host: ${sent} comments in ${FLOOD_SECONDS} s on the host screen with the beauty canvas, ${CPU_SLOWDOWN}x CPU slowdown`);
        // The observer gets no entries for tasks under 50 ms, so a mark still at 0 means none was
        // reported.
        console.log(`live host: longest main-thread task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms)`);
      }
      await host.context().close();
      await viewer.context().close();
    }
    console.log(`live host: on air to the viewer's first frame, ${RUNS} runs on loopback`);
    console.log(`live host: median ${median(firstFrames).toFixed(0)} ms, worst ${Math.max(...firstFrames).toFixed(0)} ms (target <= 1500 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
