import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { collectErrors, createSession, newUserId, signInAs } from './helpers';

// Alice's inbox is put back as seeded before each test: unread, today's, this week's and older
// notifications, and commits of bruno and chen to her meme.

// One alice at a time: a second messaging login of hers would sign the first out.
test.describe.configure({ mode: 'default' });

let opened: BrowserContext | null = null;

async function phone(browser: Browser, permissions: string[] = ['notifications']) {
  opened = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions });
  return opened;
}

// A failed test leaves a picture of the phone's screen beside its report.
// eslint-disable-next-line no-empty-pattern -- the hook needs no fixture, only the test's result
test.afterEach(async ({}, testInfo) => {
  const page = opened?.pages()[0];
  if (testInfo.status !== testInfo.expectedStatus && page && !page.isClosed()) await page.screenshot({ path: testInfo.outputPath('phone.png') }).catch(() => undefined);
  opened = null;
});

async function resetInbox(page: Page) {
  const res = await page.request.post('/local/test/inbox/reset');
  expect(res.ok()).toBe(true);
}

async function openInbox(page: Page) {
  await signInAs(page, 'u_alice', '/');
  // The tab's badge shows once the chat service is connected; a tap before that can find the
  // conversation list asked for without a chat token.
  const badge = page.getByTestId('tab-inbox').getByTestId('tab-badge');
  await expect(badge).toBeVisible({ timeout: 20_000 });
  // The badge's top-right corner stands 6 px above and 6 px right of the icon's.
  const icon = (await page.getByTestId('tab-inbox').locator('img').boundingBox())!;
  const box = (await badge.boundingBox())!;
  expect([Math.round(box.x + box.width - (icon.x + icon.width)), Math.round(icon.y - box.y), Math.round(box.height)]).toEqual([6, 6, 18]);
  await page.getByTestId('tab-inbox').click();
  await expect(page.getByTestId('inbox-screen')).toBeVisible({ timeout: 20_000 });
}

async function api(page: Page, userId: string) {
  const { access_token: token } = await createSession(page, userId);
  return { authorization: `Bearer ${token}` };
}

/** Waits until this browser's device is registered, so pushes go to it. */
async function waitForDevice(page: Page) {
  await expect
    .poll(async () => ((await (await page.request.get('/local/test/inbox/devices?user_id=u_alice')).json()) as { count: number }).count, { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/local/health');
  await resetInbox(page);
});

test('alice’s chats list pinned rows first, and the search narrows them', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openInbox(page);
  const rows = page.getByTestId('conversation-row');
  await expect(rows.first()).toBeVisible();
  // Group chats join the list one by one: wait until it holds still.
  let seen = '';
  await expect
    .poll(async () => {
      const names = (await rows.allInnerTexts()).join('|');
      const settled = names === seen && rows !== null;
      seen = names;
      return settled && (await rows.count()) > 3;
    }, { intervals: [500] })
    .toBe(true);
  const last = rows.nth(3);
  const lastName = (await last.locator('span').first().textContent())?.trim() ?? '';
  // Long press the oldest row and pin it: it moves to the top.
  const box = (await last.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('chat-options').getByRole('menuitem', { name: 'Pin conversation' }).click();
  await expect(rows.first()).toHaveAttribute('data-pinned', 'true');
  await expect(rows.first()).toContainText(lastName);

  await page.getByTestId('inbox-screen').locator('input').fill('BRUNO');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(/bruno/i);
  await page.getByTestId('inbox-screen').locator('input').fill('');
  await expect.poll(() => rows.count()).toBeGreaterThan(2);
  // Unpin again, for the other tests.
  const first = (await rows.first().boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('chat-options').getByRole('menuitem', { name: 'Unpin conversation' }).click();
  await expect(rows.first()).toHaveAttribute('data-pinned', 'false');
  // The seeded group without a collection answers 404 when the chat list looks it up.
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await context.close();
});

test('the notifications tab carries its badge; opening it shows the age groups and the badge goes', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  await openInbox(page);
  const badge = page.getByTestId('notifications-badge');
  await expect(badge).toHaveText('2');
  // The inbox tab's own badge counts the chats' unread messages only, not these notifications:
  // it is the messaging service's unread total (the list is virtualised, and other tests write to
  // alice meanwhile, so the rows on screen are not all of them).
  const tabBadge = page.getByTestId('tab-inbox').getByTestId('tab-badge');
  const { access_token: bearer } = await createSession(page, 'u_alice');
  const im = (await (await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${bearer}` } })).json()) as { im_token: string };
  const unreadTotal = async () =>
    ((await (await page.request.post('/im/api/conversation/unread_total', { headers: { token: im.im_token }, data: {} })).json()) as { data: { count: number } }).data.count;
  await expect
    .poll(async () => {
      const total = await unreadTotal();
      return total > 0 && String(total) === (await tabBadge.textContent());
    })
    .toBe(true);
  await page.getByRole('tab', { name: /Notifications/ }).click();
  const groups = page.getByTestId('notification-group');
  await expect(groups.nth(0)).toHaveText('New');
  await expect(groups.nth(1)).toHaveText('Today');
  await expect(groups.nth(2)).toHaveText('This Week');
  await expect(page.getByText("couldn't wait and has followed you!").first()).toBeVisible();
  await expect(page.getByText('liked your danmaku')).toBeVisible();
  // The poll line: its two sentence parts in medium weight around the shortened title in grey.
  const runs = await page.getByTestId('poll-line').first().evaluate((p) => [...p.children].map((c) => [getComputedStyle(c).fontWeight, getComputedStyle(c).color]));
  expect(runs.map(([weight]) => weight)).toEqual(['500', '400', '500']);
  expect(runs[1][1]).not.toBe(runs[0][1]);
  // The actor's avatar is a 48 by 48 circle.
  const avatar = (await page.getByTestId('notification-row').first().getByRole('button', { name: 'Profile' }).boundingBox())!;
  expect([Math.round(avatar.width), Math.round(avatar.height)]).toEqual([48, 48]);
  await expect(badge).toHaveCount(0);
  // Kinds the list does not show, and delivered ones, never appear.
  const ids = await page.getByTestId('notification-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  expect(ids).not.toContain('ntf_seed_hidden_message');
  expect(ids).not.toContain('ntf_seed_delivered_upvote');
  await context.close();
});

test('bruno likes alice’s post: her badge rises live, a push banner shows, and tapping it opens the row under New', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openInbox(page);
  await waitForDevice(page);
  const badge = page.getByTestId('notifications-badge');
  await expect(badge).toHaveText('2');

  const bruno = await api(page, 'u_bruno');
  const made = await page.request.post('/local/test/content/post', { data: { author_id: 'u_alice', type: 'Image', title: 'Harbor at dawn' } });
  const postId = ((await made.json()) as { id: string }).id;
  expect((await page.request.post(`/v2/posts/upvote/${postId}`, { headers: bruno })).ok()).toBe(true);

  await expect(badge).toHaveText('3');
  const banner = page.getByTestId('push-banner');
  await expect(banner).toContainText('liked your post');
  await banner.click();
  await expect(page).toHaveURL(/\/notifications$/);
  const screen = page.getByTestId('notifications-screen').last();
  await expect(screen.getByTestId('notification-group').first()).toHaveText('New');
  const firstRow = screen.getByTestId('notification-row').first();
  await expect(firstRow).toContainText("liked your meme—they're supporting quality content too!");
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await context.close();
});

test('pushes route by kind: a bullet-comment like opens the video feed, an unknown kind the list, one without a kind nothing', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  await openInbox(page);
  await waitForDevice(page);
  const headers = await api(page, 'u_alice');
  const push = async (data: object) => {
    expect((await page.request.post('/local/test/inbox/push', { data: { user_id: 'u_alice', data }, headers })).ok()).toBe(true);
    await page.getByTestId('push-banner').click();
  };
  await push({ notification: { title: 'No kind', body: 'nothing to open' }, message: {} });
  await expect(page).toHaveURL(/\/main|\/$/);

  await push({ type: 'something_new', notification: { title: 'News', body: '' }, message: {} });
  await expect(page).toHaveURL(/\/notifications$/);

  await push({ type: 'danmaku_upvote', notification: { title: 'Farid', body: 'liked your danmaku', video_id: 'vid_42' }, message: {} });
  await expect(page).toHaveURL(/\/video_feed/);
  await context.close();
});

test('a refused notification permission stops the registration', async ({ browser }) => {
  const context = await phone(browser, []);
  await context.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  const page = await context.newPage();
  const registrations: string[] = [];
  page.on('request', (r) => r.url().includes('/devices/') && r.method() === 'POST' && registrations.push(r.url()));
  await openInbox(page);
  await page.waitForTimeout(1500);
  expect(registrations).toEqual([]);
  await context.close();
});

test('commits: requests with Accept and Reject, a decision in place, the filter, my commits, and requests alone', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await signInAs(page, 'u_alice', '/commits');
  const screen = page.getByTestId('commits-screen');
  const bruno = screen.locator('[data-id="cm_inbox_bruno_new"]');
  await expect(bruno).toBeVisible();
  // Each row tells its age, and a divider stands between rows, not above the first.
  await expect(bruno.getByTestId('commit-age')).toHaveText(/\S/);
  const commitRows = await screen.getByTestId('commit-row').count();
  await expect(screen.getByTestId('commit-divider')).toHaveCount(commitRows - 1);
  await expect(bruno.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(bruno.getByRole('button', { name: 'Reject' })).toBeVisible();
  // The buttons stand below the age, Accept first and filled with the brand's blue, Reject grey.
  const [age, accept, reject] = await Promise.all([bruno.getByTestId('commit-age'), bruno.getByRole('button', { name: 'Accept' }), bruno.getByRole('button', { name: 'Reject' })].map((l) => l.boundingBox()));
  expect(accept!.y).toBeGreaterThanOrEqual(age!.y + age!.height + 11);
  expect(accept!.x + accept!.width).toBeLessThanOrEqual(reject!.x);
  const fill = (name: string) => bruno.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await fill('Accept')).toBe('rgb(6, 141, 241)');
  expect(await fill('Reject')).not.toBe('rgb(255, 255, 255)');
  // The tabs are pills: the current one light blue, the other faint grey.
  const pill = (name: string) => screen.getByRole('tab', { name }).evaluate((el) => ({ fill: getComputedStyle(el).backgroundColor, round: parseFloat(getComputedStyle(el).borderTopLeftRadius) > 0 }));
  expect(await pill('Requests')).toEqual({ fill: 'rgb(221, 233, 255)', round: true });
  expect((await pill('My commits')).round).toBe(true);
  await bruno.getByRole('button', { name: 'Accept' }).click();
  await expect(bruno).toHaveAttribute('data-status', 'accepted');
  await expect(bruno.getByRole('button', { name: 'Accept' })).toHaveCount(0);

  const statusQueries: (string | null)[] = [];
  page.on('request', (r) => r.url().includes('/posts/collections/commits?') && statusQueries.push(new URL(r.url()).searchParams.get('status')));
  await screen.getByText('Filter').click();
  await page.getByTestId('commit-filter-sheet').getByText('Awaiting review').click();
  await expect(page.getByTestId('commit-filter-sheet')).toHaveCount(0);
  await expect.poll(() => statusQueries).toContain('new');
  // Other tests may leave open proposals to alice's collections: only open ones are listed.
  await expect(bruno).toHaveCount(0);
  for (const row of await screen.locator('[data-status]').all()) await expect(row).toHaveAttribute('data-status', 'new');
  await screen.getByText('Filter').click();
  await page.getByTestId('commit-filter-sheet').getByText('All statuses').click();

  await screen.getByRole('tab', { name: 'My commits' }).click();
  await expect(screen.locator('[data-id="cm_inbox_alice_new"]')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Accept' })).toHaveCount(0);

  await page.goto('/commits?showMyCommits=false');
  await expect(page.getByTestId('commits-screen').getByRole('tab')).toHaveCount(1);
  await expect(page.getByTestId('commits-screen').getByRole('tab', { name: 'Requests' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
  await context.close();
});

test('accepting a commit to someone else’s collection is refused and the row says so', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  // The list is made to hold alice's own commit to bruno's collection as a request.
  await page.route('**/v2/posts/collections/commits?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { id: string; status: string }[] };
    const item = body.items.find((c) => c.id === 'cm_inbox_bruno_new');
    if (item) item.id = 'cm_inbox_alice_new';
    await route.fulfill({ response: res, json: body });
  });
  const forbidden: number[] = [];
  page.on('response', (r) => r.url().includes('/commits/cm_inbox_alice_new/approve') && forbidden.push(r.status()));
  await signInAs(page, 'u_alice', '/commits?showMyCommits=false');
  const row = page.getByTestId('commits-screen').locator('[data-id="cm_inbox_alice_new"]');
  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(row.getByRole('alert')).toHaveText('Failed to accept commit');
  expect(forbidden).toEqual([403]);
  await context.close();
});

test('a collection’s commit page lists that collection’s commits', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const headers = await api(page, 'u_alice');
  const memes = await page.request.get('/v2/posts/collections/commits?page=1&size=20&status=rejected', { headers });
  const meme = ((await memes.json()) as { items: { collection: { id: string } }[] }).items[0].collection.id;
  await signInAs(page, 'u_alice', `/post_commits/${meme}`);
  const screen = page.getByTestId('post-commits-screen');
  await expect(screen.locator('[data-id="cm_inbox_bruno_new"]')).toBeVisible();
  await expect(screen.locator('[data-id="cm_inbox_chen_rejected"]')).toBeVisible();
  await expect(screen.locator('[data-id="cm_inbox_alice_new"]')).toHaveCount(0);
  await context.close();
});

test('the commit page opened without a collection id asks for an empty one', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const asked: (string | null)[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/posts/collections/commits')) asked.push(url.searchParams.get('collection_id'));
  });
  await signInAs(page, await newUserId(page), '/post_commits/');
  const screen = page.getByTestId('post-commits-screen');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('Commit history');
  await expect.poll(() => asked).toEqual(['']);
  expect(errors).toEqual([]);
  await context.close();
});
