import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { createSession, signInAs, unique } from './helpers';

// Every test makes its own accounts, so tests running side by side never read each other's chats.

async function newUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  return ((await res.json()) as { id: string }).id;
}

/** A messaging caller for one user: one token, many calls. */
async function imAs(page: Page, userId: string) {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const call = async (path: string, data: object): Promise<unknown> => {
    const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
    expect(res.status()).toBe(200);
    return ((await res.json()) as { data?: unknown }).data;
  };
  const imId = ((await call('/user/get_self', {})) as { userID: string }).userID;
  const send = (recvID: string, content: string) => call('/msg/send', { message: { clientMsgID: `e2e_${unique()}`, contentType: 101, recvID, textElem: { content } } });
  return { imId, call, send };
}

async function phone(browser: Browser, userId: string) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, userId, '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  return { context, page };
}

/** Opens the inbox and taps the only conversation's row. */
async function openOnlyChat(page: Page) {
  await page.getByTestId('tab-inbox').tap();
  const row = page.getByTestId('conversation-row');
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.tap();
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen).toBeVisible();
  return screen;
}

const rows = (page: Page) => page.getByTestId('chat-list').last().getByTestId('message-row');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function sendFromComposer(page: Page, text: string) {
  const screen = page.getByTestId('chat-screen').last();
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await screen.getByTestId('chat-send').tap();
}

test('a one-to-one chat keeps its shown history when a message is sent and received', async ({ browser }) => {
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  const earlier = Array.from({ length: 8 }, (_, n) => `earlier ${n + 1} ${unique()}`);
  for (const text of earlier) await b.send(a.imId, text);
  await setup.close();

  const alice = await phone(browser, aId);
  const bob = await phone(browser, bId);
  await openOnlyChat(alice.page);
  await openOnlyChat(bob.page);
  for (const page of [alice.page, bob.page]) await expect(row(page, earlier[7])).toBeVisible();

  const mine = `sent now ${unique()}`;
  await sendFromComposer(alice.page, mine);
  await expect(row(alice.page, mine).getByTestId('message-status')).toHaveAttribute('data-tick', /sent|read/);
  await expect(row(bob.page, mine)).toBeVisible();
  // Both screens still show every earlier row above the new one.
  for (const page of [alice.page, bob.page]) {
    for (const text of earlier) await expect(row(page, text)).toHaveCount(1);
    await expect(rows(page)).toHaveCount(earlier.length + 1);
  }

  // And an answer keeps them too.
  const answer = `answer ${unique()}`;
  await sendFromComposer(bob.page, answer);
  await expect(row(alice.page, answer)).toBeVisible();
  for (const page of [alice.page, bob.page]) await expect(rows(page)).toHaveCount(earlier.length + 2);
  await alice.context.close();
  await bob.context.close();
});

test('a long chat pages one older page per arrival at the top, none on an arriving message, and reaches its first message', async ({ browser }) => {
  test.setTimeout(120_000);
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  const TOTAL = 300;
  for (let n = 1; n <= TOTAL; n++) await b.send(a.imId, `Line ${n} of the long one`);
  await setup.close();

  const { context, page } = await phone(browser, aId);
  // Older pages of a fresh device come from the server: one history request each.
  const older: Request[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/msg/history')) return;
    const body = r.postDataJSON() as { startClientMsgID?: string; reverse?: boolean };
    if (body.startClientMsgID && !body.reverse) older.push(r);
  });
  await openOnlyChat(page);
  await expect(row(page, `Line ${TOTAL} of`)).toBeVisible();
  const list = page.getByTestId('chat-list').last();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const baseline = older.length;
  // The oldest row built (the list builds a few rows beyond the viewport).
  const oldestBuilt = () =>
    list.evaluate((el) => Math.min(...[...el.querySelectorAll('[data-testid="message-row"]')].map((r) => Number(/Line (\d+) of/.exec(r.textContent ?? '')?.[1] ?? 1e9))));

  // Up to the top once, so an older page is above; then three screens further up in short swipes.
  const first = await oldestBuilt();
  await list.evaluate((el) => el.scrollBy({ top: -el.scrollTop }));
  await expect.poll(oldestBuilt).toBeLessThan(first);
  await page.waitForTimeout(400);
  const beforeSwipes = older.length;
  const screens = 3;
  const step = 150;
  for (let moved = 0; moved < box.height * screens; moved += step) {
    await page.mouse.wheel(0, -step);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  expect(older.length - beforeSwipes).toBeLessThanOrEqual(3);

  // A message arriving meanwhile pages nothing.
  const quiet = older.length;
  const b2 = await imAs(await context.newPage(), bId);
  await b2.send(a.imId, `arrived while reading ${unique()}`);
  await page.waitForTimeout(2000);
  expect(older.length).toBe(quiet);

  // At each arrival at the top one page comes above, and only one.
  for (let pageNo = 0; pageNo < 6 && (await oldestBuilt()) > 1; pageNo++) {
    const before = older.length;
    const oldest = await oldestBuilt();
    await list.evaluate((el) => el.scrollBy({ top: -el.scrollTop }));
    await expect.poll(oldestBuilt).toBeLessThan(oldest);
    await page.waitForTimeout(400);
    expect(older.length - before).toBeLessThanOrEqual(1);
  }
  await list.evaluate((el) => el.scrollBy({ top: -el.scrollTop }));
  await expect(row(page, 'Line 1 of')).toBeVisible();
  expect(older.length - baseline).toBeLessThanOrEqual(Math.ceil((TOTAL - 40) / 80) + 1);
  await context.close();
});
