// Delivery of chat messages between two browsers over loopback, as the users see it: from the
// sender's tap on Send to the frame in which the message row appears on the peer's open chat,
// 200 messages one after another, at 1x CPU. Target: p99 <= 150 ms.
// Run after a build: node --import tsx bench/im_delivery.ts
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { launchBrowser, phonePage, signInForBench, startBenchServer } from './browser';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';
import { inShort } from './mode';

export const DELIVERED_MESSAGES = inShort(200, 5);
const WARM_UP = inShort(20, 1);
const IM = { alice: '1000000001', bruno: '1000000002' };

async function imToken(page: Page, base: string, userId: string): Promise<string> {
  const session = (await (await page.request.post(`${base}/local/test/session`, { data: { user_id: userId } })).json()) as { access_token: string };
  const creds = await page.request.get(`${base}/v2/auth/im_update_token?platform=2`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

/** A phone signed in as `userId` with the chat with `peer` open, as a tap on its inbox row opens it. */
async function openChat(browser: Browser, base: string, userId: string, peer: string): Promise<Page> {
  const page = await phonePage(browser, 1);
  await page.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  await signInForBench(page, base, userId);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => typeof (window as { __zorvaneOpenChat?: unknown }).__zorvaneOpenChat === 'function');
  const token = await imToken(page, base, userId);
  const res = await page.request.post(`${base}/im/api/conversation/get_one`, { headers: { token }, data: { sourceID: peer, sessionType: 1 } });
  const conversation = ((await res.json()) as { data: unknown }).data;
  await page.evaluate((c) => (window as unknown as { __zorvaneOpenChat: (extra: unknown) => void }).__zorvaneOpenChat({ conversation: c, unreadMsgCount: 0 }), conversation);
  await page.getByTestId('chat-screen').last().getByRole('textbox', { name: 'Type a message' }).waitFor();
  // The session is up once the connecting banner is gone.
  await page.waitForTimeout(1500);
  return page;
}

// Plain script text for the peer: resolves with the wall-clock time of the frame in which a
// message row with the given text is first in the list.
const SEEN_SCRIPT = `
((text) => new Promise((resolve) => {
  const has = () => [...document.querySelectorAll('[data-testid="message-row"]')].some((r) => r.textContent.includes(text));
  const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
  if (has()) return done();
  const observer = new MutationObserver(() => { if (has()) { observer.disconnect(); done(); } });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}))
`;

export async function benchImDelivery(): Promise<{ p50: number; p99: number; max: number }> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  try {
    const alice = await openChat(browser, server.base, 'u_alice', IM.bruno);
    const bruno = await openChat(browser, server.base, 'u_bruno', IM.alice);
    const input = alice.getByTestId('chat-screen').last().getByRole('textbox', { name: 'Type a message' });
    const send = alice.getByTestId('chat-screen').last().getByTestId('chat-send');
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + DELIVERED_MESSAGES; i++) {
      const text = `delivery ${i} ${Date.now()}`;
      await input.fill(text);
      const seen = bruno.evaluate(`${SEEN_SCRIPT.trim()}(${JSON.stringify(text)})`) as Promise<number>;
      // The tap's time on the sender's clock; both pages share the machine's wall clock.
      await alice.evaluate(() => {
        const buttons = document.querySelectorAll('[data-testid="chat-send"]');
        buttons[buttons.length - 1]?.addEventListener('pointerdown', () => ((window as unknown as { __tapAt: number }).__tapAt = performance.timeOrigin + performance.now()), { once: true, capture: true });
      });
      await send.tap();
      const at = await seen;
      const tapAt = (await alice.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)) as number;
      if (i >= WARM_UP) times.push(at - tapAt);
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { p50: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.ceil(sorted.length * 0.99) - 1], max: sorted[sorted.length - 1] };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchImDelivery();
  console.log(`${DELIVERED_MESSAGES} messages from the tap on Send to the peer's frame showing them, browser to browser over loopback`);
  console.log(`p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms (target: p99 <= 150 ms)`);
  process.exit(0);
}
