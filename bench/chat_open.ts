// Opening the 1,000-message chat, phone-sized Chromium at 4x CPU slowdown:
// - from the open call (what a conversation row's tap does) to the first painted
//   page of rows: the session's first open (target <= 1 s), then p99 over 50
//   re-opens (target <= 300 ms);
// - main-thread tasks while scrolling the chat upwards through its pages, and
//   while 20 messages a second arrive, and the frames dropped in each; target: no task over
//   50 ms, under 5% of frames dropped.
// Run after a build: node --import tsx bench/chat_open.ts
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, countFrames, framesDroppedText, launchBrowser, phonePage, signInForBench, slowDown, startBenchServer, traced, type FrameFigures } from './browser';

export const CHAT_OPENS = 50;
const ARRIVALS_PER_SECOND = 20;
const ARRIVAL_SECONDS = 5;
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

const LONG_TASKS = `
(() => {
  const seen = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  window.__chatLongTasks = () => { observer.disconnect(); return seen; };
})()
`;

const SCROLL_UP = `
(async (seconds) => {
  const el = document.querySelector('[data-testid="chat-list"]');
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    el.scrollTop = Math.max(0, el.scrollTop - 60);
    await new Promise((r) => requestAnimationFrame(r));
  }
})
`;

export interface ChatOpenFigures {
  firstOpen: number;
  p99: number;
  median: number;
  scrollLongest: number;
  scrollLongTasks: number;
  scrollFrames: FrameFigures;
  arrivalLongest: number;
  arrivalLongTasks: number;
  arrivalFrames: FrameFigures;
}

export async function benchChatOpen(): Promise<ChatOpenFigures> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, 1);
    await page.addInitScript(() => localStorage.setItem('zorvane_test_chat_opener', '1'));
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

    await page.evaluate(OPEN_SCRIPT.trim().replace(/\)$/, `)(${JSON.stringify(conversation)})`));
    await page.waitForTimeout(500);
    await page.evaluate(LONG_TASKS);
    const { frames: scrollFrames } = await traced(page, () => countFrames(page, () => page.evaluate(SCROLL_UP.trim().replace(/\)$/, `)(6)`))));
    const scrollTasks = (await page.evaluate('window.__chatLongTasks()')) as number[];

    await page.evaluate(`(() => { const el = document.querySelector('[data-testid="chat-list"]'); el.scrollTop = el.scrollHeight; })()`);
    await page.waitForTimeout(500);
    const daraToken = await imToken(page, server.base, 'u_dara');
    await page.evaluate(LONG_TASKS);
    const started = Date.now();
    // The frames are counted while the messages arrive and until the last of them is shown.
    const { frames: arrivalFrames } = await countFrames(page, async () => {
      for (let n = 0; n < ARRIVALS_PER_SECOND * ARRIVAL_SECONDS; n++) {
        const due = started + (n * 1000) / ARRIVALS_PER_SECOND;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        void page.request.post(`${server.base}/im/api/msg/send`, {
          headers: { token: daraToken },
          data: { message: { clientMsgID: `bench_${n}_${started}`, contentType: 101, recvID: ALICE, textElem: { content: `arrival ${n}` } } },
        });
      }
      await page.getByTestId('chat-list').getByText(`arrival ${ARRIVALS_PER_SECOND * ARRIVAL_SECONDS - 1}`, { exact: true }).waitFor();
    });
    await page.waitForTimeout(1000);
    const arrivalTasks = (await page.evaluate('window.__chatLongTasks()')) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    return {
      firstOpen,
      p99: p99(times),
      median: sorted[Math.floor(sorted.length / 2)],
      scrollLongest: Math.max(0, ...scrollTasks),
      scrollLongTasks: scrollTasks.length,
      scrollFrames,
      arrivalLongest: Math.max(0, ...arrivalTasks),
      arrivalLongTasks: arrivalTasks.length,
      arrivalFrames,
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
  console.log(`scrolling: ${r.scrollLongTasks} tasks over 50 ms, longest ${r.scrollLongest.toFixed(0)} ms (target: none); frames dropped ${framesDroppedText(r.scrollFrames)}`);
  console.log(`${ARRIVALS_PER_SECOND} arrivals a second: ${r.arrivalLongTasks} tasks over 50 ms, longest ${r.arrivalLongest.toFixed(0)} ms (target: none); frames dropped ${framesDroppedText(r.arrivalFrames)}`);
}
