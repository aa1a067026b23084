// Scrolling a chat of 1,000 messages of mixed kinds (texts, picture grids, documents, replies,
// merged pictures, pictures) from its newest message to its oldest, phone-sized Chromium at 4x
// CPU slowdown:
// - the longest main-thread task on the way; target: none over 50 ms;
// - the frames dropped while the list is scrolled (not in its pauses); target: under 5%;
// - the largest jump of a row on screen that the scroll did not make (pictures arriving, rows
//   measured); target 0 px, since grid and picture heights are fixed.
// Run after a build: node --import tsx bench/chat_rich_scroll.ts
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, FRAME_COUNTER, frameFigures, framesDroppedText, launchBrowser, phonePage, signInForBench, slowDown, startBenchServer, traced, type FrameFigures } from './browser';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';
import { inShort } from './mode';

export const RICH_SCROLL_MESSAGES = inShort(1000, 100);
const CHEN = '1000000003';
const STEP_PX = 60;
const MAX_SECONDS = inShort(240, 5);

async function imToken(page: Page, base: string, userId: string): Promise<string> {
  const session = (await (await page.request.post(`${base}/local/test/session`, { data: { user_id: userId } })).json()) as { access_token: string };
  const creds = await page.request.get(`${base}/v2/auth/im_update_token?platform=2`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

// Scrolls up one step a frame until the oldest message is on screen (or time runs out). Every
// tenth step the list is left alone for ten frames, and any row on screen that moves meanwhile
// counts as a jump: nothing but a late size (a picture arriving, a row measured) moves it then.
// The rows' places are read as each frame is painted: after its layout and the resize observers
// the list corrects its rows in before the paint. A read in the animation frame would see the
// layout before those corrections, which is never painted. The frames dropped are counted while
// the list moves and settles; the looks at a still list are left out so they do not thin them.
const SCROLL_UP = `
(async ({ stepPx, maxSeconds, oldestId }) => {
  const el = document.querySelector('[data-testid="chat-list"]');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const tops = () => {
    const out = new Map();
    const box = el.getBoundingClientRect();
    for (const r of el.querySelectorAll('[data-testid="message-row"]')) {
      const rect = r.getBoundingClientRect();
      if (rect.bottom > box.top && rect.top < box.bottom) out.set(r.getAttribute('data-msg-id'), rect.top);
    }
    return out;
  };
  // An observer made in the animation frame reports after the page's own (made before it), once
  // they have run, and before the paint.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const paintedTops = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ro = new ResizeObserver(() => {
          ro.disconnect();
          resolve(tops());
        });
        ro.observe(probe);
      }),
    );
  let largestJump = 0;
  const counter = FRAME_COUNTER;
  const end = performance.now() + maxSeconds * 1000;
  let reached = false;
  for (let step = 0; performance.now() < end; step++) {
    if (el.querySelector('[data-msg-id="' + oldestId + '"]')) { reached = true; break; }
    el.scrollTop = Math.max(0, el.scrollTop - stepPx);
    await frame();
    if (step % 10 !== 9) continue;
    // Let the page just loaded settle its scroll position first.
    for (let i = 0; i < 3; i++) await frame();
    counter.hold(true);
    let before = await paintedTops();
    for (let i = 0; i < 10; i++) {
      const now = await paintedTops();
      for (const [id, top] of now) {
        const prev = before.get(id);
        if (prev !== undefined) largestJump = Math.max(largestJump, Math.abs(top - prev));
      }
      before = now;
    }
    counter.hold(false);
  }
  const intervals = counter.stop();
  observer.disconnect();
  probe.remove();
  return { longTasks: longTasks.length, longestTask: longTasks.length ? Math.max(...longTasks) : 0, largestJump, reached, intervals };
})
`.replace('FRAME_COUNTER', FRAME_COUNTER);

export interface RichScrollFigures {
  longTasks: number;
  longestTask: number;
  largestJump: number;
  reached: boolean;
  frames: FrameFigures;
}

export async function benchChatRichScroll(): Promise<RichScrollFigures> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, 1);
    await page.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
    await signInForBench(page, server.base, 'u_bruno');
    await page.goto(`${server.base}/`);
    await page.waitForFunction(() => typeof (window as { __zorvaneOpenChat?: unknown }).__zorvaneOpenChat === 'function');
    const token = await imToken(page, server.base, 'u_bruno');
    const res = await page.request.post(`${server.base}/im/api/conversation/get_one`, { headers: { token }, data: { sourceID: CHEN, sessionType: 1 } });
    const conversation = ((await res.json()) as { data: unknown }).data;
    await page.evaluate((c) => (window as unknown as { __zorvaneOpenChat: (e: unknown) => void }).__zorvaneOpenChat({ conversation: c, unreadMsgCount: 0 }), conversation);
    await page.waitForSelector('[data-testid="chat-list"] [data-testid="message-row"]');
    await page.waitForTimeout(1500);
    await slowDown(page, CPU_SLOWDOWN);
    const script = `(${SCROLL_UP})(${JSON.stringify({ stepPx: STEP_PX, maxSeconds: MAX_SECONDS, oldestId: 'rich_bench_0' })})`;
    const { intervals, ...figures } = await traced(page, async () => (await page.evaluate(script)) as Omit<RichScrollFigures, 'frames'> & { intervals: number[] });
    return { ...figures, frames: frameFigures(intervals) };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchChatRichScroll();
  console.log(`Scrolling ${RICH_SCROLL_MESSAGES.toLocaleString('en')} mixed chat messages from newest to oldest, ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`longest main-thread task   ${r.longTasks ? `${r.longestTask.toFixed(0)} ms (${r.longTasks} over 50 ms)` : 'under 50 ms'}   target <= 50 ms`);
  console.log(`frames dropped             ${framesDroppedText(r.frames)}`);
  console.log(`largest jump of a row      ${r.largestJump.toFixed(1)} px   target 0 px`);
  console.log(`reached the oldest message ${r.reached ? 'yes' : 'no'}`);
}
