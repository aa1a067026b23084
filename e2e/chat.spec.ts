import { expect, test, type Browser, type Page } from '@playwright/test';
import { collectErrors, createSession, signInAs } from './helpers';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';

// Seeded messaging ids of the demo accounts.
const IM = { alice: '1000000001', bruno: '1000000002', chen: '1000000003', dara: '1000000004' };
const PREFS = 'zorvane_flutter.production.';
const SAVED_WINDOW = 'chat_message_cache_2';

interface Demos {
  freeGroup: string;
  tokenGroup: string;
  tokenThreshold: number;
}

async function imCall(page: Page, userId: string, path: string, data: object): Promise<unknown> {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
  const body = (await res.json()) as { data?: unknown; detail?: string };
  if (!res.ok()) throw new Error(`${path}: ${body.detail}`);
  return body.data;
}

async function phone(browser: Browser) {
  return browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

/** Signs in with the test opener of chats switched on. */
async function signedIn(browser: Browser, userId: string) {
  const context = await phone(browser);
  await context.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  const page = await context.newPage();
  await signInAs(page, userId, '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  await page.waitForFunction(() => typeof window.__zorvaneOpenChat === 'function');
  return { context, page };
}

/** Opens a chat as the inbox row does: the fresh conversation record, its saved window and its unread count. */
async function openChat(page: Page, userId: string, source: { user?: string; group?: string }) {
  let conversation = (await imCall(page, userId, '/conversation/get_one', source.group ? { sourceID: source.group, sessionType: 3 } : { sourceID: source.user, sessionType: 1 })) as {
    conversationID: string;
    unreadCount?: number;
  };
  // A group one has not joined has no conversation yet: the meme page opens it from the group id.
  if (!conversation.conversationID && source.group) conversation = { conversationID: `sg_${source.group}`, conversationType: 3, groupID: source.group, unreadCount: 0 } as typeof conversation;
  await page.evaluate(
    ({ conversation, key }) => {
      let messages: unknown;
      try {
        const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as { v?: string } | null;
        messages = stored?.v ? (JSON.parse(stored.v) as { messages?: unknown }).messages : undefined;
      } catch {
        messages = undefined;
      }
      window.__zorvaneOpenChat!({ conversation, messages, unreadMsgCount: conversation.unreadCount ?? 0 });
    },
    { conversation, key: `${PREFS}${SAVED_WINDOW}${conversation.conversationID}` },
  );
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen).toBeVisible();
  return { screen, conversationID: conversation.conversationID };
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

test('the long chat opens on its newest page with day labels and pages older messages upwards', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const errors = collectErrors(page);
  const { screen } = await openChat(page, 'u_alice', { user: IM.dara });
  await expect(row(page, 'Message 1000 of our long chat')).toBeVisible();
  const list = screen.getByTestId('chat-list');
  // The first page holds the newest 40: its top reaches message 961, and the page above starts at 960.
  const oldestShown = () =>
    list.evaluate((el) => Math.min(...[...el.querySelectorAll('[data-testid="message-row"]')].map((r) => Number(/Message (\d+) of/.exec(r.textContent ?? '')?.[1] ?? 1e9))));
  await expect
    .poll(async () => {
      await list.evaluate((el) => (el.scrollTop = 0));
      return oldestShown();
    })
    .toBeLessThanOrEqual(961);
  // Scrolling on upwards brings older pages of 80 above.
  for (const floor of [881, 801]) {
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = 0));
        return oldestShown();
      })
      .toBeLessThanOrEqual(floor);
  }
  // Each day of the history starts with its label: scrolling down from the top meets one
  // (the newest rows may all be of one day, so the first page alone need not show one).
  // The label is read where it is found: the older page still coming in can move it out of the
  // drawn rows before a second look.
  const labels = screen.getByTestId('chat-day-label');
  await expect
    .poll(async () => {
      const texts = await labels.allTextContents();
      if (texts.length === 0) await list.evaluate((el) => el.scrollBy(0, 400));
      return texts[0] ?? '';
    })
    .toMatch(/\S/);
  // The seeded group that names no collection answers 404 to the inbox's lookup.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await context.close();
});

test('a text reaches the peer live, the tick turns double when read, typing shows, and a saved window reopens with its unread count', async ({ browser }) => {
  // Chen writes and Dara reads: the pair no other browser test reads with, since tests run side by side.
  const chen = await signedIn(browser, 'u_chen');
  const dara = await signedIn(browser, 'u_dara');
  const errors = collectErrors(chen.page);
  // Enough history that the chat scrolls, so leaving it saves a window.
  for (let n = 0; n < 24; n++) await imCall(chen.page, 'u_dara', '/msg/send', { message: { clientMsgID: `filler_${Date.now()}_${n}`, contentType: 101, recvID: IM.chen, textElem: { content: `filler ${n}` } } });
  const a = await openChat(chen.page, 'u_chen', { user: IM.dara });
  const send = async (text: string) => {
    await a.screen.getByRole('textbox', { name: 'Type a message' }).fill(text);
    await a.screen.getByTestId('chat-send').click();
  };

  // Sent while Dara is elsewhere: shown at once, with one tick once delivered.
  const first = `see www.example.com ${Date.now()}`;
  await send(first);
  const delivered = row(chen.page, first);
  await expect(delivered).toBeVisible();
  await expect(delivered).toHaveAttribute('data-own', 'true');
  await expect(delivered.getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');
  await expect(delivered.getByRole('link', { name: 'www.example.com' })).toHaveAttribute('href', 'https://www.example.com/');

  // Dara opens the chat and reads it: the tick turns double.
  const b = await openChat(dara.page, 'u_dara', { user: IM.chen });
  await expect(row(dara.page, first)).toBeVisible();
  await expect(delivered.getByTestId('message-status')).toHaveAttribute('data-tick', 'read', { timeout: 20_000 });

  // With her chat open, the next one reaches her live.
  const text = `and www.example.com again ${Date.now()}`;
  await send(text);
  const mine = row(chen.page, text);
  await expect(row(dara.page, text)).toBeVisible();
  // As above: her read goes to the server and its receipt back to him.
  await expect(mine.getByTestId('message-status')).toHaveAttribute('data-tick', 'read', { timeout: 20_000 });

  const more = a.screen.getByTestId('chat-more-button');
  const moreAt = (await more.boundingBox())!;
  await b.screen.getByRole('textbox', { name: 'Type a message' }).pressSequentially('hel');
  await expect(a.screen.getByTestId('typing-indicator')).toContainText('Typing');
  // The indicator takes the title's place: the "more" button stays where it was.
  expect(await more.boundingBox()).toEqual(moreAt);

  // Chen leaves; Dara writes meanwhile; he comes back to the saved window with the count on the button.
  await a.screen.getByTestId('chat-back').click();
  await expect(chen.page.getByTestId('chat-screen')).toHaveCount(0);
  await dara.page.getByTestId('chat-back').click();
  for (const n of [1, 2, 3]) await imCall(dara.page, 'u_dara', '/msg/send', { message: { clientMsgID: `later_${Date.now()}_${n}`, contentType: 101, recvID: IM.chen, textElem: { content: `later ${n}` } } });
  const again = await openChat(chen.page, 'u_chen', { user: IM.dara });
  await expect(row(chen.page, text)).toBeVisible();
  await expect(again.screen.getByTestId('chat-unread-count')).toHaveText('3');
  await expect(row(chen.page, 'later 3')).toHaveCount(0);
  await again.screen.getByTestId('chat-to-bottom').click();
  await expect(row(chen.page, 'later 3')).toBeVisible();
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await chen.context.close();
  await dara.context.close();
});

test('groups: a non-member joins, the holders card stands for a missing holding, a muted member is refused', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  const demos = (await (await alice.page.request.get('/local/test/im/chat_demos')).json()) as Demos;
  const free = await openChat(alice.page, 'u_alice', { group: demos.freeGroup });
  await free.screen.getByRole('button', { name: 'Join Group' }).click();
  await expect(alice.page.getByText('Successfully joined the group')).toBeVisible();
  await expect(free.screen.getByRole('textbox', { name: 'Type a message' })).toBeVisible();
  await expect(free.screen.getByTestId('group-notice').first()).toBeVisible();
  await free.screen.getByTestId('chat-back').click();

  const token = await openChat(alice.page, 'u_alice', { group: demos.tokenGroup });
  const card = token.screen.getByTestId('holders-only-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Holders Only');
  await expect(card).toContainText(String(demos.tokenThreshold));
  await expect(token.screen.getByRole('textbox', { name: 'Type a message' })).toHaveCount(0);
  // Its buy button opens the token's buy page.
  await card.getByRole('button', { name: /^Buy / }).tap();
  await expect(alice.page).toHaveURL(/\/meme_operation\/buy$/);
  await expect(alice.page.getByTestId('payment-method')).toBeVisible();
  await alice.page.goBack();
  await expect(card).toBeVisible();

  // Muted in the group she joined, her send is refused by the server and marked failed.
  await alice.page.request.post('/local/test/im/mute', { data: { group_id: demos.freeGroup, user_id: 'u_alice', until: Date.now() + 3_600_000 } });
  await token.screen.getByTestId('chat-back').click();
  const muted = await openChat(alice.page, 'u_alice', { group: demos.freeGroup });
  await muted.screen.getByRole('textbox', { name: 'Type a message' }).fill('can anyone hear me');
  await muted.screen.getByTestId('chat-send').click();
  await expect(alice.page.getByRole('region', { name: 'Notifications' }).getByText('Send failed', { exact: true })).toBeVisible();
  await expect(row(alice.page, 'can anyone hear me').getByTestId('message-failed')).toBeVisible();
  await alice.context.close();
});

test('a blocked peer shows Unblock user instead of the composer', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  const chat = await openChat(alice.page, 'u_alice', { user: IM.chen });
  await expect(chat.screen.getByRole('button', { name: 'Unblock user' })).toBeVisible();
  await expect(chat.screen.getByRole('textbox', { name: 'Type a message' })).toHaveCount(0);
  await alice.context.close();
});

test('a corrupt saved window is ignored and the chat opens on its newest messages', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  const conversation = (await imCall(alice.page, 'u_alice', '/conversation/get_one', { sourceID: IM.dara, sessionType: 1 })) as { conversationID: string };
  await alice.page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ t: 's', v: '{"messages": [1, 2' })), `${PREFS}${SAVED_WINDOW}${conversation.conversationID}`);
  await alice.page.reload();
  await alice.page.waitForFunction(() => typeof window.__zorvaneOpenChat === 'function');
  await openChat(alice.page, 'u_alice', { user: IM.dara });
  await expect(row(alice.page, 'Message 1000 of our long chat')).toBeVisible();
  await alice.context.close();
});
