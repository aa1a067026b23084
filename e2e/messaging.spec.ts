import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { collectErrors, createSession, laidOutSize, signInAs } from './helpers';

// Alice and Bruno are seeded with a conversation of their own; Chen is used for a refused send.

async function imPost(page: Page, userId: string, path: string, data: object) {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function freshImagePost(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/content/post', { data: { author_id: 'u_dara', type: 'Image', title: 'Sunset' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

async function openShareSheet(page: Page, postId: string) {
  await signInAs(page, 'u_alice', `/image/${postId}`);
  await page.getByTestId('detail-share').click();
  const sheet = page.getByTestId('share-search');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('share-conversation').first()).toBeVisible();
  // Group chats join the grid one by one after the single chats: wait until it holds still.
  let last = -1;
  await expect
    .poll(async () => {
      const names = (await sheet.getByTestId('share-conversation').allInnerTexts()).join('|');
      const settled = names.length === last;
      last = names.length;
      return settled;
    }, { intervals: [400] })
    .toBe(true);
  return sheet;
}

/**
 * Selects the conversations named `names`, and only them, in the share grid. The grid keeps the inbox's order,
 * and other tests write to these seeded accounts: a cell can move from under the finger as a
 * message comes. Then the user takes the wrong pick back and taps again.
 */
async function pickOnly(sheet: Locator, ...names: string[]): Promise<void> {
  const cells = sheet.getByTestId('share-conversation');
  const picked = sheet.locator('[data-testid="share-conversation"][aria-pressed="true"]');
  await expect(async () => {
    for (const cell of await picked.all()) {
      const text = await cell.innerText();
      if (!names.some((name) => text.includes(name))) await cell.tap();
    }
    for (const name of names) if ((await picked.filter({ hasText: name }).count()) === 0) await cells.filter({ hasText: name }).first().tap();
    await expect(picked).toHaveCount(names.length, { timeout: 2_000 });
    for (const name of names) await expect(picked.filter({ hasText: name })).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('tab-inbox').getByTestId('tab-badge');
  if ((await badge.count()) === 0) return 0;
  return Number.parseInt((await badge.textContent()) ?? '0', 10) || 0;
}

async function phone(browser: Browser) {
  return browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });
}

test('alice shares an image post into her chat with bruno, and his badge rises without a reload', async ({ browser }) => {
  const bobContext = await phone(browser);
  const bruno = await bobContext.newPage();
  await signInAs(bruno, 'u_bruno', '/');
  await expect(bruno.getByTestId('tab-inbox')).toBeVisible();
  await expect.poll(() => badgeCount(bruno)).toBeGreaterThan(0);
  // Other tests read Bruno's chats meanwhile and take his count down: the rise is a step up from
  // the count seen last, starting just before the send, not a count above the one at the start.
  let seen = 0;
  const roseSinceSeen = async () => {
    const now = await badgeCount(bruno);
    const rose = now > seen;
    seen = now;
    return rose;
  };

  const aliceContext = await phone(browser);
  const alice = await aliceContext.newPage();
  const errors = collectErrors(alice);
  const postId = await freshImagePost(alice);
  const sheet = await openShareSheet(alice, postId);
  await expect(sheet.getByTestId('im-connecting')).toBeHidden();
  // The search field is one line, as everywhere else.
  expect((await laidOutSize(sheet.getByRole('searchbox').locator('..'))).height).toBe(40);

  // The filter hides the test group and the group that names no collection.
  await expect(sheet.getByTestId('share-conversation').filter({ hasText: 'Test lounge' })).toHaveCount(0);
  await expect(sheet.getByTestId('share-conversation').filter({ hasText: /^Lounge$/ })).toHaveCount(0);

  await pickOnly(sheet, 'Bruno Tanaka');
  await sheet.getByRole('textbox', { name: 'Write something here...' }).fill('look');
  seen = await badgeCount(bruno);
  await sheet.getByTestId('share-send').click();
  await expect(alice.getByRole('region', { name: 'Notifications' }).getByText('Share post to Bruno Tanaka success')).toBeVisible();
  await expect(sheet).toBeHidden();

  await expect.poll(roseSinceSeen, { timeout: 10_000 }).toBe(true);
  // A group that names no collection is looked up once and answers 404; that is how the filter learns it.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await aliceContext.close();
  await bobContext.close();
});

test('a post shared into two chats says so for each, one toast after the other', async ({ browser }) => {
  const context = await phone(browser);
  const alice = await context.newPage();
  const sheet = await openShareSheet(alice, await freshImagePost(alice));
  await expect(sheet.getByTestId('im-connecting')).toBeHidden({ timeout: 30_000 });
  const names = ['Bruno Tanaka', 'Dara Okafor'];
  await pickOnly(sheet, ...names);
  // Each frame, which of the success toasts is on screen, and from when to when.
  await alice.evaluate((watched) => {
    const spans: Record<string, { from: number; to: number }> = {};
    (window as unknown as { toastSpans: typeof spans }).toastSpans = spans;
    const look = () => {
      const region = document.querySelector('[role="region"][aria-label="Notifications"]');
      for (const name of watched) {
        if (!region?.textContent?.includes(`Share post to ${name} success`)) continue;
        const span = (spans[name] ??= { from: performance.now(), to: 0 });
        span.to = performance.now();
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, names);
  await sheet.getByTestId('share-send').tap();
  await expect(sheet).toBeHidden();
  const region = alice.getByRole('region', { name: 'Notifications' });
  for (const name of names) await expect(region.getByText(`Share post to ${name} success`)).toBeVisible({ timeout: 15_000 });
  await expect(region.getByText(/Share post to .* success/)).toHaveCount(0, { timeout: 15_000 });
  const spans = await alice.evaluate(() => (window as unknown as { toastSpans: Record<string, { from: number; to: number }> }).toastSpans);
  const [first, second] = names.map((name) => spans[name]).sort((a, b) => a.from - b.from);
  // The first had its time on screen before the second took its place (a toast shows for 2 s).
  expect(first.to - first.from).toBeGreaterThan(1000);
  expect(second.from).toBeGreaterThanOrEqual(first.to - 500);
  expect(second.to - second.from).toBeGreaterThan(1000);
  await context.close();
});

test('a post shared from its page opened by its address reaches the peer with its cover and its author', async ({ browser }) => {
  const context = await phone(browser);
  const alice = await context.newPage();
  const post = (await (await alice.request.get('/v2/posts/images/post_02')).json()) as { cover: string; width: number; height: number; author: { name: string; avatar: string } };
  const sheet = await openShareSheet(alice, 'post_02');
  // Opened by its address, the app connects to the messaging service as the sheet opens: a send
  // waits for it, as the user does while the sheet says it is connecting.
  await expect(sheet.getByTestId('im-connecting')).toBeHidden({ timeout: 30_000 });
  const note = `by address ${Date.now()}`;
  await pickOnly(sheet, 'Bruno Tanaka');
  await sheet.getByRole('textbox', { name: 'Write something here...' }).fill(note);
  await sheet.getByTestId('share-send').tap();
  await expect(alice.getByRole('region', { name: 'Notifications' }).getByText('Share post to Bruno Tanaka success')).toBeVisible();

  // What Bruno's side holds of the conversation: the card as it was sent.
  const imId = async (id: string) => ((await (await alice.request.get(`/v2/authors/${id}`)).json()) as { im_id: string }).im_id;
  const conversationID = `si_${[await imId('u_alice'), await imId('u_bruno')].sort().join('_')}`;
  const history = (await imPost(alice, 'u_bruno', '/msg/history', { conversationID, count: 20 })) as {
    data: { messageList: { customElem?: { data: string; extension: string } }[] };
  };
  const cards = history.data.messageList
    .filter((m) => m.customElem?.extension === 'showPost')
    .flatMap((m) => JSON.parse(m.customElem!.data) as { id: string; desc: string; coverUrl: string; width: number; height: number; name: string; avatar: string }[]);
  const card = cards.find((c) => c.desc === note);
  expect(card).toMatchObject({ id: 'post_02', coverUrl: post.cover, width: post.width, height: post.height, name: post.author.name });
  expect(card!.coverUrl).not.toBe('');
  await context.close();
});

test('Copy Link puts the post link with the invitation on the clipboard', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const postId = await freshImagePost(page);
  const sheet = await openShareSheet(page, postId);
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${new URL(page.url()).origin}/image/${postId}?invitation_id=ALICE001`);
  await context.close();
});

test('the share message field grows with its text up to seven lines, then scrolls', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const sheet = await openShareSheet(page, await freshImagePost(page));
  await pickOnly(sheet, 'Bruno Tanaka');
  const field = sheet.getByRole('textbox', { name: 'Write something here...' });
  const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  await field.fill('one');
  const one = await height();
  await field.fill(lines(4));
  await expect.poll(height).toBeGreaterThan(one * 1.5);
  await field.fill(lines(7));
  const seven = await height();
  await field.fill(lines(12));
  await expect.poll(height).toBe(seven);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await context.close();
});

test('a refused send shows the failure, keeps the sheet, and Send with nothing picked asks for a conversation', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const postId = await freshImagePost(page);
  await imPost(page, 'u_chen', '/friend/add_black', { userID: '1000000001' });
  try {
    const sheet = await openShareSheet(page, postId);
    await pickOnly(sheet, 'Chen Wei');
    await sheet.getByTestId('share-send').click();
    await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Failed to share post: Send failed')).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('share-send').click();
    await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Please select at least one conversation')).toBeVisible();
  } finally {
    await imPost(page, 'u_chen', '/friend/remove_black', { userID: '1000000001' });
  }
  await context.close();
});
