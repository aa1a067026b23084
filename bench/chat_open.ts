// Opening the 1,000-message chat, phone-sized Chromium at 4x CPU slowdown:
// - from the open call (what a conversation row's tap does) to the first painted
//   page of rows: the session's first open (target <= 1 s), then p99 over 50
//   re-opens (target <= 300 ms);
// - main-thread tasks while scrolling the chat upwards through its pages, and
//   while 20 messages a second arrive, and the frames dropped in each; target: no task over
//   50 ms, under 5% of frames dropped. The scroll enters as a user does: a fresh session at
//   4x taps the chat's inbox row, then flicks the list upwards with a finger.
// Run after a build: node --import tsx bench/chat_open.ts
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, countFrames, framesDroppedText, launchBrowser, phonePage, signInForBench, slowDown, startBenchServer, traced, type FrameFigures } from './browser';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';
import { inShort } from './mode';

export const CHAT_OPENS = inShort(50, 2);
const ARRIVALS_PER_SECOND = 20;
const ARRIVAL_SECONDS = inShort(5, 1);
const FLICK_SECONDS = inShort(6, 1);
const ALICE = '1000000001';
const DARA = '1000000004';

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)];

async function imToken(page: Page, base: string, userId: string): Promise<string> {
  const session = (await (await page.request.post(`${base}/local/test/session`, { data: { user_id: userId } })).json()) as { access_token: string };
  const creds = await page.request.get(`${base}/v2/auth/im_update_token?platform=2`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

const OPEN_SCRIPT = `
(async (conversation) => {
  const list = () => document.querySelector('[data-testid="chat-list"]');
  const t0 = performance.now();
  window.__zorvaneOpenChat({ conversation, unreadMsgCount: 0 });
  await new Promise((resolve) => {
    const check = () => {
      const el = list();
      if (el && el.querySelector('[data-testid="message-row"]')) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - t0;
})
`;

// The distance the chat list has moved, summed over its scroll events, since it was started.
const SCROLLED_PX = `
(() => {
  const el = document.querySelector('[data-testid="chat-list"]');
  let last = el.scrollTop;
  let moved = 0;
  const onScroll = () => { moved += Math.abs(el.scrollTop - last); last = el.scrollTop; };
  el.addEventListener('scroll', onScroll, { passive: true });
  window.__chatScrolled = () => { el.removeEventListener('scroll', onScroll); return moved; };
})()
`;

const LONG_TASKS = `
(() => {
  const seen = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  window.__chatLongTasks = () => { observer.disconnect(); return seen; };
})()
`;

/**
 * Finger flicks that scroll the chat towards its older messages for `seconds`: each drags 360 px
 * down in about 150 ms, one move a display frame, and lets go, so the list glides on as it
 * would under a thumb; the next flick comes once the glide has slowed.
 */
async function flickUp(page: Page, seconds: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await touch('touchStart', 220);
    for (let y = 260; y <= 580; y += 40) {
      await new Promise((r) => setTimeout(r, 16));
      await touch('touchMove', y);
    }
    await touch('touchEnd');
    await new Promise((r) => setTimeout(r, 350));
  }
  await cdp.detach();
}

/** A new session at 4x from its start, signed in as Alice, that opens her chat with Dara by a tap on its inbox row. */
async function openByRow(browser: Browser, base: string): Promise<Page> {
  const page = await phonePage(browser);
  await signInForBench(page, base, 'u_alice');
  await page.goto(`${base}/`);
  await page.getByTestId('tab-inbox').tap();
  await page.getByTestId('conversation-row').filter({ hasText: 'Dara Okafor' }).first().tap();
  await page.getByTestId('chat-list').locator('[data-testid="message-row"]').first().waitFor();
  await page.waitForTimeout(1000);
  return page;
}

export interface ChatOpenFigures {
  firstOpen: number;
  p99: number;
  median: number;
  scrollLongest: number;
  scrollLongTasks: number;
  scrollFrames: FrameFigures;
  /** How far the flicks moved the list, in CSS pixels. */
  scrolledPx: number;
  arrivalLongest: number;
  arrivalLongTasks: number;
  arrivalFrames: FrameFigures;
  /** Arrivals drawn in the list at the end (the list draws the rows near its view only). */
  arrivalsShown: number;
}

export async function benchChatOpen(): Promise<ChatOpenFigures> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, 1);
    await page.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
    await signInForBench(page, server.base, 'u_alice');
    await page.goto(`${server.base}/`);
    await page.waitForFunction(() => typeof (window as { __zorvaneOpenChat?: unknown }).__zorvaneOpenChat === 'function');
    const token = await imToken(page, server.base, 'u_alice');
    const res = await page.request.post(`${server.base}/im/api/conversation/get_one`, { headers: { token }, data: { sourceID: DARA, sessionType: 1 } });
    const conversation = ((await res.json()) as { data: unknown }).data;
    // The first open of the session, as a user's first tap on the row makes it: the chat's code
    // and its history are not loaded yet.
    await page.waitForTimeout(1500);
    await slowDown(page, CPU_SLOWDOWN);
    const firstOpen = (await page.evaluate(OPEN_SCRIPT.trim().replace(/\)$/, `)(${JSON.stringify(conversation)})`))) as number;
    await page.getByTestId('chat-back').last().click();
    await page.getByTestId('chat-screen').first().waitFor({ state: 'detached' });
    const times: number[] = [];
    for (let i = 0; i < CHAT_OPENS; i++) {
      times.push((await page.evaluate(OPEN_SCRIPT.trim().replace(/\)$/, `)(${JSON.stringify(conversation)})`))) as number);
      await page.getByTestId('chat-back').last().click();
      await page.getByTestId('chat-screen').first().waitFor({ state: 'detached' });
    }

    await page.context().close();

    // The scroll as a user makes it: a new session at 4x from its start, the chat opened by a tap
    // on its inbox row, the list flicked with a finger.
    const userPage = await openByRow(browser, server.base);
    await userPage.evaluate(LONG_TASKS);
    await userPage.evaluate(SCROLLED_PX);
    const { frames: scrollFrames } = await traced(userPage, () => countFrames(userPage, () => flickUp(userPage, FLICK_SECONDS)));
    const scrollTasks = (await userPage.evaluate('window.__chatLongTasks()')) as number[];
    const scrolledPx = (await userPage.evaluate('window.__chatScrolled()')) as number;

    // The arrivals come into the chat of another new session, open at its newest messages (the
    // scrolled one keeps its window where the flicks left it).
    await userPage.context().close();
    const arrivalPage = await openByRow(browser, server.base);
    const daraToken = await imToken(arrivalPage, server.base, 'u_dara');
    await arrivalPage.evaluate(LONG_TASKS);
    const started = Date.now();
    // The frames are counted while the messages arrive and until the last of them is shown.
    const { frames: arrivalFrames } = await countFrames(arrivalPage, async () => {
      for (let n = 0; n < ARRIVALS_PER_SECOND * ARRIVAL_SECONDS; n++) {
        const due = started + (n * 1000) / ARRIVALS_PER_SECOND;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        void arrivalPage.request.post(`${server.base}/im/api/msg/send`, {
          headers: { token: daraToken },
          data: { message: { clientMsgID: `bench_${n}_${started}`, contentType: 101, recvID: ALICE, textElem: { content: `arrival ${n}` } } },
        });
      }
      // Counted until the last one is shown, or for 30 s at most: the figure says how many came.
      await arrivalPage
        .getByTestId('chat-list')
        .getByText(`arrival ${ARRIVALS_PER_SECOND * ARRIVAL_SECONDS - 1}`, { exact: true })
        .waitFor({ timeout: 30_000 })
        .catch(() => undefined);
    });
    const arrivalsShown = new Set(await arrivalPage.getByTestId('chat-list').getByText(/^arrival \d+$/).allTextContents()).size;
    await arrivalPage.waitForTimeout(1000);
    const arrivalTasks = (await arrivalPage.evaluate('window.__chatLongTasks()')) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    return {
      firstOpen,
      p99: p99(times),
      median: sorted[Math.floor(sorted.length / 2)],
      scrollLongest: Math.max(0, ...scrollTasks),
      scrollLongTasks: scrollTasks.length,
      scrollFrames,
      scrolledPx,
      arrivalLongest: Math.max(0, ...arrivalTasks),
      arrivalLongTasks: arrivalTasks.length,
      arrivalFrames,
      arrivalsShown,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchChatOpen();
  console.log(`opening the ${1000}-message chat ${CHAT_OPENS} times at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`first open of the session: ${r.firstOpen.toFixed(0)} ms (target <= 1000 ms)`);
  console.log(`re-opens, first painted page: p99 ${r.p99.toFixed(1)} ms, median ${r.median.toFixed(1)} ms (target: p99 <= 300 ms)`);
  console.log(`scrolling (opened by a tap on its inbox row, flicked up by a finger for ${FLICK_SECONDS} s, ${r.scrolledPx.toFixed(0)} px): ${r.scrollLongTasks} tasks over 50 ms, longest ${r.scrollLongest.toFixed(0)} ms (target: none); frames dropped ${framesDroppedText(r.scrollFrames)}`);
  console.log(`${ARRIVALS_PER_SECOND} arrivals a second (${r.arrivalsShown} of the last drawn at the end): ${r.arrivalLongTasks} tasks over 50 ms, longest ${r.arrivalLongest.toFixed(0)} ms (target: none); frames dropped ${framesDroppedText(r.arrivalFrames)}`);
}
