import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { collectErrors, pressPoint, signInAs, touchLongPress } from './helpers';

// Each test has users of its own (or a backend of its own), so the read marks and the rows it
// looks at are not moved by the tests that run beside it.

interface ImSession {
  imId: string;
  token: string;
}

async function bearerOf(request: APIRequestContext, userId: string): Promise<string> {
  const res = await request.post('/local/test/session', { data: { user_id: userId } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** A new messaging session of the user, as another device of theirs would have. */
async function imSession(request: APIRequestContext, userId: string): Promise<ImSession> {
  const bearer = await bearerOf(request, userId);
  const res = await request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${bearer}` } });
  const body = (await res.json()) as { id: string; im_token: string };
  return { imId: body.id, token: body.im_token };
}

async function sendText(request: APIRequestContext, from: ImSession, to: string, content: string): Promise<void> {
  const res = await request.post('/im/api/msg/send', {
    headers: { token: from.token },
    data: { message: { clientMsgID: `e2e_${Date.now()}_${Math.random().toString(36).slice(2)}`, contentType: 101, recvID: to, textElem: { content } } },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** A fresh account with a display name of its own. */
async function newUser(request: APIRequestContext, name: string): Promise<{ userId: string; im: ImSession }> {
  const res = await request.post('/local/test/user', { data: {} });
  const { id } = (await res.json()) as { id: string };
  const bearer = await bearerOf(request, id);
  expect((await request.put('/v2/authors/me', { headers: { authorization: `Bearer ${bearer}` }, data: { name } })).ok()).toBe(true);
  return { userId: id, im: await imSession(request, id) };
}

/** Ada and a peer, new users named with one stamp, so the test finds its own rows among other tests'. */
async function newPair(request: APIRequestContext, peer = 'Ben') {
  const stamp = Date.now().toString(36);
  const [ada, ben] = await Promise.all([newUser(request, `Ada ${stamp}`), newUser(request, `${peer} ${stamp}`)]);
  return { stamp, ada, ben };
}

async function phone(browser: Browser, baseURL?: string) {
  return browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...(baseURL ? { baseURL } : {}) });
}

/** Signs in and opens the chat with `peerName` as a user does: the inbox tab, then the row. */
async function openChatFromInbox(page: Page, peerName: string) {
  await page.getByTestId('tab-inbox').tap();
  const rows = page.getByTestId('conversation-row');
  const row = rows.filter({ hasText: peerName });
  await expect(row).toBeVisible({ timeout: 20_000 });
  // Group chats join the list one by one and move the rows: tap once it holds still.
  let last = '';
  await expect
    .poll(async () => {
      const names = (await rows.allInnerTexts()).join('|');
      const settled = names === last;
      last = names;
      return settled;
    }, { intervals: [500] })
    .toBe(true);
  const point = await pressPoint(page, row);
  await page.touchscreen.tap(point.x, point.y);
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen.getByTestId('chat-title')).toHaveText(peerName);
  return screen;
}

const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

/** Ada and Ben, new, with Ben's first message: Ada signed in on her phone with the chat opened from her inbox. */
async function adaInChatWithBen(browser: Browser, request: APIRequestContext) {
  const pair = await newPair(request);
  await sendText(request, pair.ben.im, pair.ada.im.imId, 'hello Ada');
  const context = await phone(browser);
  const page = await context.newPage();
  await signInAs(page, pair.ada.userId, '/');
  const chat = await openChatFromInbox(page, `Ben ${pair.stamp}`);
  return { ...pair, context, page, chat };
}

/**
 * Waits until the open chat hears pushes: it listens once its first page is shown and its start-up
 * is over, and a push that comes in between is not its to show. Until a peer's ping shows, another goes out.
 */
async function untilChatHears(page: Page, request: APIRequestContext, from: ImSession, to: string): Promise<void> {
  let n = 0;
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId('message-row').filter({ hasText: 'are you listening' }).count()) > 0) return true;
        await sendText(request, from, to, `are you listening ${++n}`);
        return false;
      },
      { intervals: [1_000], timeout: 30_000 },
    )
    .toBe(true);
}

test('a read mark lasts: the reader’s open chat turns the sender’s tick double in her chat and her inbox row, also after she reloads', async ({ browser, request }) => {
  const { stamp, ada, ben } = await newPair(request);
  // Ben starts the conversation, so it is in both inboxes.
  await sendText(request, ben.im, ada.im.imId, 'hello Ada');

  const adaContext = await phone(browser);
  const adaPage = await adaContext.newPage();
  const errors = collectErrors(adaPage);
  await signInAs(adaPage, ada.userId, '/');
  const adaChat = await openChatFromInbox(adaPage, `Ben ${stamp}`);
  const text = `are you there ${stamp}`;
  await adaChat.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await adaChat.getByTestId('chat-send').tap();
  const mine = messageRow(adaPage, text);
  await expect(mine.getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');

  // Ben opens the chat on his phone and so reads it.
  const benContext = await phone(browser);
  const benPage = await benContext.newPage();
  await signInAs(benPage, ben.userId, '/');
  await openChatFromInbox(benPage, `Ada ${stamp}`);
  await expect(messageRow(benPage, text)).toBeVisible();

  await expect(mine.getByTestId('message-status')).toHaveAttribute('data-tick', 'read', { timeout: 20_000 });
  await adaChat.getByTestId('chat-back').tap();
  const adaRow = adaPage.getByTestId('conversation-row').filter({ hasText: `Ben ${stamp}` });
  await expect(adaRow.getByTestId('conversation-tick')).toHaveAttribute('data-tick', 'read');

  // A reload reads the row from the service and the chat from this device's stored history.
  await adaPage.reload();
  await adaPage.getByTestId('tab-inbox').tap();
  await expect(adaRow.getByTestId('conversation-tick')).toHaveAttribute('data-tick', 'read', { timeout: 20_000 });
  await adaRow.tap();
  await expect(messageRow(adaPage, text).getByTestId('message-status')).toHaveAttribute('data-tick', 'read');

  // Another device of hers, with nothing stored, shows it read too.
  const secondContext = await phone(browser);
  const second = await secondContext.newPage();
  await signInAs(second, ada.userId, '/');
  await openChatFromInbox(second, `Ben ${stamp}`);
  await expect(messageRow(second, text).getByTestId('message-status')).toHaveAttribute('data-tick', 'read');
  expect(errors).toEqual([]);
  await Promise.all([adaContext.close(), benContext.close(), secondContext.close()]);
});

test('a message the user sends from another session shows in her open chat, and the sending phone shows its own once', async ({ browser, request }) => {
  const { stamp, ada, ben, context, page, chat } = await adaInChatWithBen(browser, request);
  await expect(messageRow(page, 'hello Ada')).toBeVisible();
  await untilChatHears(page, request, ben.im, ada.im.imId);

  // Her other device: a session of its own, through the messaging service.
  const elsewhere = await imSession(request, ada.userId);
  await sendText(request, elsewhere, ben.im.imId, `sent from my laptop ${stamp}`);
  const arrived = messageRow(page, `sent from my laptop ${stamp}`);
  await expect(arrived).toBeVisible();
  await expect(arrived).toHaveAttribute('data-own', 'true');

  // Sent from this phone: the copy it shows at once is the only one.
  const here = `sent from this phone ${stamp}`;
  await chat.getByRole('textbox', { name: 'Type a message' }).fill(here);
  await chat.getByTestId('chat-send').tap();
  await expect(messageRow(page, here).getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');
  // The push of her own message to her other sessions has come back here by now: a later one follows it.
  await sendText(request, elsewhere, ben.im.imId, `and once more ${stamp}`);
  await expect(messageRow(page, `and once more ${stamp}`)).toBeVisible();
  await expect(messageRow(page, here)).toHaveCount(1);
  await expect(arrived).toHaveCount(1);
  await context.close();
});

test('a held conversation row’s delete asks above its pop-up: Cancel keeps both, one tap on Confirm deletes', async ({ browser, request }) => {
  const { stamp, ada, ben } = await newPair(request);
  await sendText(request, ben.im, ada.im.imId, 'hello Ada');
  const context = await phone(browser);
  const page = await context.newPage();
  await signInAs(page, ada.userId, '/');
  await page.getByTestId('tab-inbox').tap();
  const row = page.getByTestId('conversation-row').filter({ hasText: `Ben ${stamp}` });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await touchLongPress(page, row);
  const options = page.getByTestId('chat-options');
  await options.getByRole('menuitem', { name: 'Delete conversation' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to delete this conversation?');
  // What a finger meets at a button's centre is the button, not the pop-up's backdrop.
  const hit = (name: string) =>
    dialog.getByRole('button', { name }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
  expect(await hit('Cancel')).toBe(true);
  expect(await hit('Confirm')).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(options).toBeVisible();

  await options.getByRole('menuitem', { name: 'Delete conversation' }).tap();
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByText('Chat deleted successfully')).toBeVisible();
  await expect(options).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await context.close();
});

// ---- a backend of its own, killed and started again -----------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** A backend on its own port and database, which the test may kill and start again on the same ones. */
class OwnBackend {
  private child: ChildProcess | null = null;
  private log = '';
  readonly origin: string;

  constructor(
    private readonly port: number,
    private readonly dir: string,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const secretFile = join('var', 'e2e_im_admin_secret');
    const secret = process.env.ZORVANE_IM_ADMIN_SECRET || (existsSync(secretFile) ? readFileSync(secretFile, 'utf8').trim() : '');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(this.port), DB_PATH: join(this.dir, 'own.sqlite'), ZORVANE_TEST: '1', ZORVANE_IM_ADMIN_SECRET: secret, CLIENT_DIR: 'dist', ZORVANE_CODES_PER_CLIENT: '1000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => (this.log += d));
    child.stderr?.on('data', (d) => (this.log += d));
    this.child = child;
    const deadline = Date.now() + 90_000;
    for (;;) {
      try {
        if ((await fetch(`${this.origin}/local/health`)).ok) return;
      } catch {}
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the backend did not start:\n${this.log.slice(-2000)}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** As a crash would: no goodbye to any connection. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

test('with the backend killed and started again, a message sent at once reaches the peer’s open chat without reopening it', async ({ browser, playwright }) => {
  test.setTimeout(240_000);
  const backend = new OwnBackend(await freePort(), mkdtempSync(join(tmpdir(), 'zorvane-own-')));
  try {
    await backend.start();
    const request = await playwright.request.newContext({ baseURL: backend.origin });
    const bruno = await imSession(request, 'u_bruno');
    const alice = await imSession(request, 'u_alice');

    const context = await phone(browser, backend.origin);
    const page = await context.newPage();
    await signInAs(page, 'u_alice', '/');
    await openChatFromInbox(page, 'Bruno Tanaka');
    await untilChatHears(page, request, bruno, alice.imId);

    await backend.kill();
    await backend.start();
    // Sent the moment the backend answers again, before the phone can have subscribed anew.
    await sendText(request, bruno, alice.imId, 'right after the restart');
    await expect(messageRow(page, 'right after the restart')).toBeVisible({ timeout: 60_000 });
    await expect(messageRow(page, 'right after the restart')).toHaveCount(1);
    // Later ones come as pushes, each once.
    await sendText(request, bruno, alice.imId, 'and one more');
    await expect(messageRow(page, 'and one more')).toBeVisible();
    await expect(messageRow(page, 'right after the restart')).toHaveCount(1);
    await request.dispose();
    await context.close();
  } finally {
    await backend.dispose();
  }
});

test('a message stored while the push channel was not yet live shows in the open chat once it is', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { stamp, ada, ben } = await newPair(request);
  await sendText(request, ben.im, ada.im.imId, `hello ${stamp}`);
  const context = await phone(browser);
  // The realtime socket is refused until the test lets it through, as when the backend is not back yet.
  let through = false;
  await context.routeWebSocket(/\/v2\/realtime\/connection\/websocket/, (ws) => {
    if (through) ws.connectToServer();
    else void ws.close();
  });
  const page = await context.newPage();
  await signInAs(page, ada.userId, '/');
  // The messaging session comes up without its push channel once the channel's wait has run out.
  await page.getByTestId('tab-inbox').tap();
  const connecting = page.getByRole('status').filter({ hasText: 'Connecting to chat service...' });
  await expect(connecting).toBeVisible();
  await expect(connecting).toHaveCount(0, { timeout: 60_000 });
  await openChatFromInbox(page, `Ben ${stamp}`);
  await expect(messageRow(page, `hello ${stamp}`)).toBeVisible();
  // Stored after the chat's fetch and before its channel is live: no push carries it.
  await sendText(request, ben.im, ada.im.imId, `in the gap ${stamp}`);
  through = true;
  await expect(messageRow(page, `in the gap ${stamp}`)).toBeVisible({ timeout: 90_000 });
  await expect(messageRow(page, `in the gap ${stamp}`)).toHaveCount(1);
  // Later ones come as pushes.
  await sendText(request, ben.im, ada.im.imId, `and live ${stamp}`);
  await expect(messageRow(page, `and live ${stamp}`)).toBeVisible();
  await context.close();
});

test('an account deleted by its owner shows as deleted in the other’s inbox, chat and its page, and a message to it is refused', async ({ browser, request }) => {
  const { stamp, ada, ben: gone } = await newPair(request, 'Gus');
  await sendText(request, gone.im, ada.im.imId, `bye for now ${stamp}`);
  const bearer = await bearerOf(request, gone.userId);
  expect((await request.delete('/v2/authors/', { headers: { authorization: `Bearer ${bearer}` } })).ok()).toBe(true);

  const context = await phone(browser);
  const page = await context.newPage();
  await signInAs(page, ada.userId, '/');
  await page.getByTestId('tab-inbox').tap();
  const row = page.getByTestId('conversation-row').filter({ hasText: `bye for now ${stamp}` });
  await expect(row).toContainText('Deleted account');
  await row.tap();
  const chat = page.getByTestId('chat-screen').last();
  await expect(chat.getByTestId('chat-title')).toHaveText('Deleted account');
  await expect(messageRow(page, `bye for now ${stamp}`)).toBeVisible();

  await chat.getByRole('textbox', { name: 'Type a message' }).fill('are you still there?');
  await chat.getByTestId('chat-send').tap();
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('This account has been deleted, your message was not sent')).toBeVisible();
  await expect(messageRow(page, 'are you still there?').getByTestId('message-failed')).toBeVisible();

  // Its page says so, with nothing to follow or message.
  await chat.getByTestId('chat-title').tap();
  await expect(page.getByTestId('profile-deleted')).toHaveText('This account has been deleted');
  await expect(page.getByTestId('profile-follow')).toHaveCount(0);
  await expect(page.getByTestId('profile-message')).toHaveCount(0);
  await context.close();
});

test('a burst of 100 messages at 20 a second into a long chat a fresh session has just opened shows every one, in order, once, and the chat follows it to the last', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { stamp, ada, ben } = await newPair(request);
  // More history than the chat's first page holds.
  for (let n = 1; n <= 45; n++) await sendText(request, ben.im, ada.im.imId, `earlier ${n}`);

  const context = await phone(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await signInAs(page, ada.userId, '/');
  await openChatFromInbox(page, `Ben ${stamp}`);
  // The burst starts while the chat still loads its first page.
  const label = (n: number) => `burst ${stamp} ${String(n).padStart(3, '0')}`;
  const started = Date.now();
  for (let n = 1; n <= 100; n++) {
    await sendText(request, ben.im, ada.im.imId, label(n));
    // Paced to 20 a second, as a fast peer (or a bot) sends.
    const due = started + n * 50 - Date.now();
    if (due > 0) await new Promise((r) => setTimeout(r, due));
  }
  // The chat rests at its newest message, so it follows the burst to the last one.
  await expect(messageRow(page, label(100))).toBeInViewport({ timeout: 30_000 });

  // The list draws only the rows near its viewport: read it from the bottom up. Each view must
  // show its burst rows once each and in sending order; together the views must hold all 100.
  const list = page.getByTestId('chat-list').last();
  const shown = () =>
    list.evaluate((el) =>
      ([...el.querySelectorAll('[data-testid="message-row"]')] as HTMLElement[])
        .map((r) => ({ top: r.getBoundingClientRect().top, n: Number(/burst \S+ (\d{3})/.exec(r.innerText)?.[1] ?? 0) }))
        .filter((r) => r.n > 0)
        .sort((a, b) => a.top - b.top)
        .map((r) => r.n),
    );
  const seen = new Set<number>();
  for (let step = 0; step < 200 && !seen.has(1); step++) {
    const view = await shown();
    expect(view).toEqual([...new Set(view)].sort((a, b) => a - b));
    for (const n of view) seen.add(n);
    await list.evaluate((el) => (el.scrollTop -= el.clientHeight / 2));
    // The rows of the new place are drawn a frame later.
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  expect(errors).toEqual([]);
  await context.close();
});

test('her own message from another session, while she reads further up, does not count on the new-messages button; the peer’s does', async ({ browser, request }) => {
  const { stamp, ada, ben } = await newPair(request);
  for (let n = 1; n <= 30; n++) await sendText(request, ben.im, ada.im.imId, `line ${n} ${stamp}`);

  const context = await phone(browser);
  const page = await context.newPage();
  await signInAs(page, ada.userId, '/');
  const chat = await openChatFromInbox(page, `Ben ${stamp}`);
  await untilChatHears(page, request, ben.im, ada.im.imId);
  // A finger drags the list down: she reads older lines, far from the newest.
  const list = page.getByTestId('chat-list').last();
  const box = (await list.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 100;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 20; d <= 600; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The flick flings on; a tap during the fling would only stop it, so the list comes to rest first.
  let rest = -1;
  await expect
    .poll(async () => {
      const top = await list.evaluate((el) => el.scrollTop);
      const still = top === rest;
      rest = top;
      return still;
    }, { intervals: [300] })
    .toBe(true);
  const toBottom = chat.getByTestId('chat-to-bottom');
  await expect(toBottom).toBeVisible();
  await expect(chat.getByTestId('chat-unread-count')).toHaveCount(0);

  const elsewhere = await imSession(request, ada.userId);
  await sendText(request, elsewhere, ben.im.imId, `from my laptop ${stamp}`);
  await sendText(request, ben.im, ada.im.imId, `from Ben ${stamp}`);
  // Pushes come in order: once Ben's counts, hers has come before it and counted nothing.
  await expect(chat.getByTestId('chat-unread-count')).toHaveText('1');
  await toBottom.tap();
  await expect(messageRow(page, `from Ben ${stamp}`)).toBeVisible();
  await expect(messageRow(page, `from my laptop ${stamp}`)).toHaveAttribute('data-own', 'true');
  await context.close();
});

test('over the keyboard the composer keeps a small gap; without it, it clears the home indicator', async ({ browser, request }) => {
  const pair = await newPair(request);
  await sendText(request, pair.ben.im, pair.ada.im.imId, 'hello Ada');
  const context = await phone(browser);
  // Chromium shows no on-screen keyboard: the visual viewport is given a keyboard's height to take away.
  await context.addInitScript(() => {
    const real = window.visualViewport!;
    let keyboard = 0;
    const vv = new EventTarget() as VisualViewport;
    for (const key of ['width', 'offsetLeft', 'offsetTop', 'pageLeft', 'pageTop', 'scale'] as const) Object.defineProperty(vv, key, { get: () => real[key] });
    Object.defineProperty(vv, 'height', { get: () => real.height - keyboard });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
    (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard = (h: number) => {
      keyboard = h;
      vv.dispatchEvent(new Event('resize'));
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 34 } } as never);
  await signInAs(page, pair.ada.userId, '/');
  const chat = await openChatFromInbox(page, `Ben ${pair.stamp}`);
  const field = chat.getByRole('textbox', { name: 'Type a message' });
  const gapBelow = async () => {
    const [screen, row] = await Promise.all([chat.boundingBox(), field.boundingBox()]);
    return Math.round(screen!.y + screen!.height - (row!.y + row!.height));
  };
  await expect.poll(gapBelow).toBe(8 + 34);
  await field.tap();
  await page.evaluate(() => (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard(320));
  await expect(chat).toHaveAttribute('data-keyboard', 'open');
  await expect.poll(async () => Math.round((await chat.boundingBox())!.height)).toBe(851 - 320);
  await expect.poll(gapBelow).toBe(8);
  await page.evaluate(() => (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard(0));
  await expect.poll(gapBelow).toBe(8 + 34);
  await context.close();
});

test('the composer: a send button only while there is text, a square one with an arrow; the field grows to 120 and holds 1000 characters', async ({ browser, request }) => {
  const { context, chat } = await adaInChatWithBen(browser, request);
  const field = chat.getByRole('textbox', { name: 'Type a message' });
  const send = chat.getByTestId('chat-send');
  await expect(send).toHaveCount(0);
  await field.tap();
  await field.pressSequentially('a');
  await expect(send).toBeVisible();
  const box = (await send.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([40, 40]);
  expect(await send.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius))).toBeLessThan(20);
  await expect(send.locator('[data-icon="arrow-up"]')).toHaveCount(1);
  await field.press('Backspace');
  await expect(send).toHaveCount(0);
  // Many lines: the field stops growing at 120 and scrolls; the 1001st character is not taken.
  await field.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
  await expect.poll(async () => Math.round((await field.boundingBox())!.height)).toBe(120);
  await field.fill('x'.repeat(999));
  await field.pressSequentially('yz');
  await expect(field).toHaveValue(`${'x'.repeat(999)}y`);
  expect(await field.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  await context.close();
});
