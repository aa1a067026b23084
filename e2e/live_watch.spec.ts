import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { collectErrors, createSession, laidOutSize, newUserId, settled, signInAs } from './helpers';
import { comment, expectPlaying as expectVideoPlaying, fingerDrag, openLiveSocket } from './live_helpers';

const FREE = 'live_emi_purr';
const PAID = 'live_chen_neon';

async function setBroadcaster(request: APIRequestContext, channel: string, running: boolean): Promise<void> {
  const res = await request.post('/local/test/live/broadcaster', { data: { channel, running } });
  expect(res.ok()).toBe(true);
}

async function phone(browser: Browser, user: string, path = '/'): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, user, path);
  return page;
}

/** The live video has shown frames. */
const expectPlaying = (page: Page) => expectVideoPlaying(page, 'live-video', 20_000);

/** Opens a live through an app link, over the main screen. */
async function openLiveLink(page: Page, channel: string): Promise<void> {
  await page.goto(`/feed?applink=${encodeURIComponent(`zorvane://open?live=${channel}`)}`);
}

/** The paid room on air, and a new viewer with cash to pay for it in a browser of their own. */
async function paidRoomViewer(browser: Browser, request: APIRequestContext): Promise<{ viewer: string; page: Page }> {
  await setBroadcaster(request, PAID, true);
  const viewer = ((await (await request.post('/local/test/user')).json()) as { id: string }).id;
  expect((await request.post('/local/test/wallet/deposit', { data: { user_id: viewer, amount: '100' } })).ok()).toBe(true);
  return { viewer, page: await (await browser.newContext()).newPage() };
}

/** Pays for the live in the unlock sheet that asks for it, then sees the live play with the sheet gone; answers the sheet. */
async function unlockAndWatch(page: Page): Promise<Locator> {
  const sheet = page.getByTestId('premium-live-sheet');
  await expect(sheet).toContainText('Live stream access');
  await sheet.getByRole('button', { name: 'Unlock' }).tap();
  await page.getByTestId('payment-method-sheet').getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(page);
  await expect(sheet).toHaveCount(0);
  return sheet;
}

test.describe.configure({ mode: 'serial' });

test.afterAll(async ({ request }) => {
  await setBroadcaster(request, FREE, true);
});

test('every seeded room the list shows live plays frames within five seconds of opening', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { viewer, page } = await paidRoomViewer(browser, request);
  const { access_token: token } = await createSession(page, viewer);
  const headers = { authorization: `Bearer ${token}` };
  const list = (await (await page.request.get('/v2/agora/live_channels?page=1&limit=50', { headers })).json()) as {
    items: { channel_id: string; live_channel_id?: number; token_amount?: number; is_locked?: boolean }[];
  };
  const rooms = list.items;
  // The feed's rooms and the meme pages' rooms alike.
  expect(rooms.map((r) => r.channel_id)).toEqual(expect.arrayContaining([FREE, 'live_page_hrbr', 'live_page_peak', 'live_page_spice']));
  for (const room of rooms.filter((r) => r.is_locked && (r.token_amount ?? 0) >= 1)) {
    const bought = await page.request.post('/v2/payments/purchase', {
      headers,
      data: { target_id: String(room.live_channel_id), order_id: crypto.randomUUID(), item_type: 'live_channel', method: 'wallet' },
    });
    expect(bought.ok()).toBe(true);
  }
  await signInAs(page, viewer);
  const errors = collectErrors(page);
  for (const room of rooms) {
    await page.goto(`/live/detail?channelName=${room.channel_id}`);
    await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
    const video = page.getByTestId('live-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0), { timeout: 5_000, message: `${room.channel_id} plays` })
      .toBe(true);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});

test('two viewers watch a seeded live: video, joins, comments both ways, landscape, leaving and the end', async ({ browser, request }) => {
  test.setTimeout(120_000);
  await setBroadcaster(request, FREE, true);
  const context = await browser.newContext();
  const bruno = await context.newPage();
  // The feed puts a random live room in each live slot: here every slot gets the free room of another user.
  await bruno.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === FREE) } });
  });
  // What bruno's app sends on the live socket: joins of the engine and published messages.
  const sent: Record<string, unknown>[] = [];
  bruno.on('websocket', (ws) => {
    if (!ws.url().includes('/agora/live/websocket')) return;
    ws.on('framesent', (frame) => sent.push(JSON.parse(String(frame.payload)) as Record<string, unknown>));
  });
  const joinsSent = () => ({
    engine: sent.filter((f) => f.op === 'rtc_join').length,
    lines: sent.filter((f) => f.op === 'rtm_publish' && (JSON.parse(Buffer.from(String(f.payload), 'base64').toString()) as { type: string }).type === 'join').length,
  });
  await signInAs(bruno, 'u_bruno');
  const brunoErrors = collectErrors(bruno);
  const card = bruno.getByTestId('live-item').first();
  await card.getByRole('button').first().click();
  await expect(bruno.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(bruno);
  await expect(bruno.getByTestId('live-audience-count')).toHaveText('1');
  await expect(bruno.getByTestId('live-host-name')).toHaveText('Emi Sato');

  const chen = await phone(browser, 'u_chen', `/live/detail?channelName=${FREE}`);
  await expect(chen.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expect(bruno.getByTestId('live-audience-count')).toHaveText('2');
  await expect(bruno.getByTestId('live-comments')).toContainText('Chen Wei is here');

  await comment(bruno, 'Hello from Bruno');
  await expect(bruno.getByTestId('live-comment-input')).toHaveValue('');
  await expect(chen.getByTestId('live-comments')).toContainText('Hello from Bruno');
  for (let i = 0; i < 12; i++) await comment(chen, `Chen says ${i}`);
  const newest = bruno.getByTestId('live-comment-row').filter({ hasText: 'Chen says 11' });
  await expect(newest).toBeInViewport();
  // Only one's own comment and the others' carry their names; neither is the host.
  await expect(bruno.getByTestId('live-comment-row').filter({ hasText: 'Host' })).toHaveCount(0);

  expect(joinsSent()).toEqual({ engine: 1, lines: 1 });
  await bruno.getByTestId('live-landscape').click();
  await expect(bruno.getByTestId('live-landscape-page')).toBeVisible();
  await bruno.goBack();
  await expect(bruno.getByTestId('live-landscape-page')).toHaveCount(0);
  await expect(bruno.getByTestId('live-page')).toBeVisible();
  await bruno.waitForTimeout(1500);
  expect(joinsSent()).toEqual({ engine: 1, lines: 1 });
  await expect(bruno.getByTestId('live-audience-count')).toHaveText('2');

  await chen.getByTestId('live-close').click();
  await expect(chen.getByTestId('live-page')).toHaveCount(0);
  await expect(bruno.getByTestId('live-audience-count')).toHaveText('1');

  await chen.goto(`/live/detail?channelName=${FREE}`);
  await expect(chen.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expect(bruno.getByTestId('live-audience-count')).toHaveText('2');

  await setBroadcaster(request, FREE, false);
  for (const page of [bruno, chen]) await expect(page.getByText('Live Ended')).toBeVisible();
  await bruno.getByRole('button', { name: 'OK' }).click();
  await expect(bruno.getByTestId('live-page')).toHaveCount(0);
  expect(brunoErrors).toEqual([]);
});

test('"Join stream" on another room\'s red envelope moves the viewer there: the room plays, counts the viewer and is joined with its own tokens', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const OTHER = 'live_bruno_brew';
  for (const channel of [FREE, OTHER]) await setBroadcaster(request, channel, true);
  const touch = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  // The giver watches one room with cash for a Dragon; the viewer, a new account, watches another.
  const giverPage = await (await browser.newContext(touch)).newPage();
  const giver = await newUserId(giverPage);
  expect((await request.post('/local/test/wallet/deposit', { data: { user_id: giver, amount: '100' } })).ok()).toBe(true);
  await signInAs(giverPage, giver, `/live/detail?channelName=${OTHER}`);
  await expect(giverPage.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  const viewerPage = await (await browser.newContext(touch)).newPage();
  const viewer = await newUserId(viewerPage);
  const viewerErrors = collectErrors(viewerPage);
  await signInAs(viewerPage, viewer, `/live/detail?channelName=${FREE}`);
  await expect(viewerPage.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  await expectPlaying(viewerPage);

  // What the viewer's app asks for from here on.
  const asked: string[] = [];
  viewerPage.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/agora/token')) asked.push(`token ${(r.postDataJSON() as { channel_id?: string }).channel_id}`);
  });
  const counted = async () => Number(await giverPage.getByTestId('live-audience-count').textContent());
  const joinLines = giverPage.getByTestId('live-join-row');
  const before = await counted();
  const linesBefore = await joinLines.count();

  // The Dragon, from the giver's picker.
  await giverPage.getByTestId('live-gift-button').tap();
  await giverPage.locator('[data-testid="live-gift-tile"][data-gift-id="9"]').tap();
  await giverPage.getByTestId('live-gift-send').tap();
  const banner = viewerPage.locator(`[data-testid="live-envelope"][data-channel="${OTHER}"]`);
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await banner.tap();
  await viewerPage.getByTestId('live-envelope-switch').getByText('Join stream').tap();

  await expect(viewerPage).toHaveURL(new RegExp(`channelName=${OTHER}`));
  const room = viewerPage.getByTestId('live-page');
  await expect(room).toBeVisible({ timeout: 30_000 });
  await expect(room.getByTestId('live-host-name')).toHaveText('Bruno Tanaka');
  await expectPlaying(viewerPage);
  // It stays: no end is shown, the video goes on, and the giver's room has one more viewer.
  await expect.poll(counted, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 1);
  await viewerPage.waitForTimeout(1500);
  await expect(viewerPage.getByText('Live Ended')).toHaveCount(0);
  await expect(room).toBeVisible();
  await expectPlaying(viewerPage);
  // The join asked for this room's own token, and its messaging: the viewer's join line reaches the giver.
  expect(asked).toEqual([`token ${OTHER}`]);
  await expect.poll(() => joinLines.count()).toBeGreaterThan(linesBefore);
  expect(viewerErrors).toEqual([]);
  for (const page of [giverPage, viewerPage]) await page.context().close();
});

test('the token ticker stands whole on the screen under the header, and nothing covers it', async ({ browser }) => {
  const page = await (await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })).newPage();
  await signInAs(page, 'u_farid', `/live/detail?channelName=${FREE}`);
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  const ticker = page.getByTestId('live-page').getByTestId('rotating-text');
  await expect(ticker).toContainText('MCap: $', { timeout: 20_000 });
  await settled(ticker);
  const header = (await page.getByTestId('live-header').boundingBox())!;
  const box = (await ticker.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Inside the screen, below the header's row, its pill in line with the header.
  expect(Math.round(box.x)).toBe(Math.round(header.x));
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
  // Each corner of its pill and its middle is the ticker's own, not a layer over it.
  const ownAt = (x: number, y: number) => ticker.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y] as const);
  for (const [x, y] of [[box.x + 2, box.y + 2], [box.x + box.width - 2, box.y + 2], [box.x + 2, box.y + box.height - 2], [box.x + box.width - 2, box.y + box.height - 2], [box.x + box.width / 2, box.y + box.height / 2]]) {
    expect(await ownAt(x, y), `ticker at ${x},${y}`).toBe(true);
  }
  // And its line is shown whole, not clipped by its box.
  const line = ticker.locator('[data-role="current"]');
  const clipped = await line.evaluate((el) => {
    const box = el.parentElement!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return text.left < box.left - 0.5 || text.right > box.right + 0.5 || text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5;
  });
  expect(clipped).toBe(false);
  await page.context().close();
});

test('in the turned landscape room the Viewers sheet and the end dialog are drawn upright for the phone held sideways', async ({ browser, request }) => {
  test.setTimeout(120_000);
  await setBroadcaster(request, FREE, true);
  const page = await (await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })).newPage();
  // Every live slot of the feed gets the free room, opened from its card.
  await page.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === FREE) } });
  });
  await signInAs(page, await newUserId(page));
  await page.getByTestId('live-item').first().getByRole('button').first().tap();
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('live-landscape').tap();
  const landscape = page.getByTestId('live-landscape-page');
  await expect(landscape).toHaveAttribute('data-turned', 'true');
  // Text of the turned page runs down the screen: its box is taller than wide.
  const runsDown = async (target: Locator) => {
    await settled(target);
    const box = (await target.boundingBox())!;
    return box.height > box.width;
  };
  expect(await runsDown(landscape.getByTestId('live-host-name'))).toBe(true);

  await landscape.getByTestId('live-audience-count').tap();
  const sheet = page.getByTestId('live-audience-dialog');
  await expect(sheet.getByText('Viewers')).toBeVisible();
  expect(await runsDown(sheet.getByText('Viewers'))).toBe(true);
  // The sheet rises from the turned page's bottom, the screen's left edge, to half of its height
  // (the rest of its panel waits beyond that edge), and spans its whole width, the long side.
  await settled(sheet);
  const box = (await sheet.boundingBox())!;
  expect(Math.round(box.height)).toBe(851);
  expect(Math.round(box.y)).toBe(0);
  expect(box.x).toBeLessThanOrEqual(0);
  expect(box.x + box.width).toBeGreaterThan(393 * 0.4);
  expect(box.x + box.width).toBeLessThan(393 * 0.6);
  // A finger drags it along the turned page's height, across the screen: up to 70 % of it, and
  // down past its lowest point to close it.
  const covered = (share: number) => expect.poll(async () => Math.round((((await sheet.boundingBox())!.x + box.width) / 393) * 100), { timeout: 10_000 }).toBe(share);
  await fingerDrag(page, sheet.getByText('Viewers', { exact: true }), { dx: 0.22 * 393, holdMs: 150 });
  await covered(70);
  await fingerDrag(page, sheet.getByText('Viewers', { exact: true }), { dx: -0.5 * 393, holdMs: 150 });
  await expect(sheet).toHaveCount(0);
  // A tap beside it, on the turned page, closes it.
  await landscape.getByTestId('live-audience-count').tap();
  await expect(sheet.getByText('Viewers')).toBeVisible();
  await settled(sheet);
  await page.touchscreen.tap(380, 425);
  await expect(sheet).toHaveCount(0);

  // The end of the live asks in the turned frame too, and its button closes both screens.
  await setBroadcaster(request, FREE, false);
  const ended = page.getByRole('alertdialog');
  await expect(ended).toContainText('Live Ended');
  expect(await runsDown(ended.getByText('The live has ended'))).toBe(true);
  await ended.getByRole('button', { name: 'OK' }).tap();
  await expect(landscape).toHaveCount(0);
  await expect(page.getByTestId('live-page')).toHaveCount(0);
  await setBroadcaster(request, FREE, true);
  await page.context().close();
});

test('a frame that claims another sender shows the real one, and a comment over 1000 characters is refused', async ({ browser, request }) => {
  const chen = await phone(browser, 'u_chen', '/live/detail?channelName=live_bruno_brew');
  await expect(chen.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  // Chen's own arrival line shows once the room's messages reach Chen.
  await expect(chen.getByTestId('live-comments')).toContainText('Chen Wei is here', { timeout: 20_000 });

  const session = await createSession(chen, 'u_dara');
  const token = (await (await request.post('/v2/agora/rtm_token', { headers: { authorization: `Bearer ${session.access_token}` }, data: { expiration_time: 7200 } })).json()) as { token: string };
  const { send, close } = await openLiveSocket(chen);
  const payload = (content: string) =>
    Buffer.from(JSON.stringify({ userId: 'u_bruno', username: 'Bruno Tanaka', userAvatar: null, content, type: 'comment', quantity: null })).toString('base64');
  expect((await send(1, { op: 'rtm_login', token: token.token })).op).toBe('ack');
  expect((await send(2, { op: 'rtm_subscribe', channel: 'live_bruno_brew' })).op).toBe('ack');
  expect((await send(3, { op: 'rtm_publish', channel: 'live_bruno_brew', payload: payload('I am the host') })).op).toBe('ack');
  const row = chen.getByTestId('live-comment-row').filter({ hasText: 'I am the host' });
  await expect(row).toContainText('Dara Okafor');
  await expect(row).not.toContainText('Bruno Tanaka');
  await expect(row).not.toContainText('Host');
  expect(await send(4, { op: 'rtm_publish', channel: 'live_bruno_brew', payload: payload('x'.repeat(1001)) })).toMatchObject({ op: 'error', code: 'invalid_message' });
  close();
});

test('a paid live opened by a link without an unlock says it must be paid for and opens its unlock sheet, without retrying', async ({ browser }) => {
  const bruno = await phone(browser, 'u_bruno', '/feed');
  const tokens: number[] = [];
  bruno.on('response', (res) => {
    if (res.url().endsWith('/v2/agora/token') && res.request().method() === 'POST') tokens.push(res.status());
  });
  await openLiveLink(bruno, PAID);
  const error = bruno.getByTestId('live-error-page');
  await expect(error).toBeVisible({ timeout: 20_000 });
  await expect(error.getByTestId('live-error-text')).toHaveText('error: Requires payment to view');
  await expect(bruno.getByText('Live stream access')).toBeVisible();
  // The cash pill leads with the gift sheets' dollar coin and reads the whole dollars alone.
  const cash = bruno.getByTestId('premium-live-cash');
  await expect(cash.getByRole('img', { name: 'Cash' })).toBeVisible();
  await expect(cash.getByRole('img', { name: 'Cash' })).toHaveAttribute('data-icon', 'dollar-coin');
  await expect(cash).toHaveText(/^\d+$/);
  // A refusal is not retried, nor asked about: paying is what helps.
  await expect(error.getByTestId('live-retry')).toHaveCount(0);
  await expect(bruno.getByText('Failed to join live', { exact: true })).toHaveCount(0);
  expect(tokens).toEqual([403]);
  await bruno.getByRole('button', { name: 'Close' }).tap();
  await expect(bruno.getByText('Live stream access')).toHaveCount(0);
  await expect(error.getByTestId('live-unlock')).toBeVisible();
  await error.getByRole('button', { name: 'back' }).tap();
  await expect(error).toHaveCount(0);
  await expect(bruno.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a viewer unlocks a paid live from its card: it plays without a page error, and stays unlocked after a reload', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { viewer, page } = await paidRoomViewer(browser, request);
  // Every live slot of the feed gets the paid room.
  await page.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === PAID) } });
  });
  const errors = collectErrors(page);
  await signInAs(page, viewer);
  const card = page.getByTestId('live-item').first();
  await expect(card).toContainText('$');
  await card.getByRole('button').first().tap();
  const sheet = await unlockAndWatch(page);

  // The room is at its own address: closed, and the app started again on its feed, the card opens
  // the live itself, with no price and no unlock sheet.
  await expect(page).toHaveURL(new RegExp(`/live/detail\\?channelName=${PAID}$`));
  await page.getByTestId('live-close').tap();
  await expect(page).toHaveURL(/\/main$/);
  await page.reload();
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('$');
  await card.getByRole('button').first().tap();
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expect(sheet).toHaveCount(0);
  await expectPlaying(page);
  expect(errors).toEqual([]);
});

test('a viewer pays for a live with a redeemed gift card of its token: the card pays the price once, the cash stays', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { viewer, page } = await paidRoomViewer(browser, request);
  const card = await request.post('/local/test/live/gift_card', { data: { user_id: viewer, token_symbol: 'NEON', balance: '5' } });
  expect(card.ok()).toBe(true);
  const { token_address: neon } = (await card.json()) as { token_address: string };
  const { access_token: token } = await createSession(page, viewer);
  const headers = { authorization: `Bearer ${token}` };
  const cardBalance = async () =>
    ((await (await page.request.get(`/v2/payments/gift_cards/user_gift_card?token_address=${neon}`, { headers })).json()) as { list: { balance: string }[] }).list[0].balance;
  const cash = async () => ((await (await page.request.get('/v2/memecoin/profile/assets', { headers })).json()) as { cash: string }).cash;
  const cashBefore = await cash();
  await page.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === PAID) } });
  });
  const purchases: { data: string }[] = [];
  page.on('request', (r) => r.url().endsWith('/v2/payments/purchase') && purchases.push({ data: r.postData() ?? '' }));
  const errors = collectErrors(page);
  await signInAs(page, viewer);
  await page.getByTestId('live-item').first().getByRole('button').first().tap();
  const sheet = page.getByTestId('premium-live-sheet');
  await expect(sheet).toContainText('Live stream access');
  await sheet.getByRole('button', { name: 'Unlock' }).tap();
  const methods = page.getByTestId('payment-method-sheet');
  await methods.getByTestId('pay-gift-card').tap();
  await expect(methods.getByTestId('pay-gift-card')).toHaveAttribute('data-marked', 'true');
  await methods.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(page);
  await expect(sheet).toHaveCount(0);
  // 1.50 off the card, nothing off the cash; the same order sent again takes nothing more.
  expect(await cardBalance()).toBe('3.5');
  expect(await cash()).toBe(cashBefore);
  expect(purchases).toHaveLength(1);
  expect(JSON.parse(purchases[0].data)).toMatchObject({ method: 'gift_card', item_type: 'live_channel' });
  const again = await page.request.post('/v2/payments/purchase', { headers, data: JSON.parse(purchases[0].data) });
  expect(again.ok()).toBe(true);
  expect(await cardBalance()).toBe('3.5');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a gift card short of a live\'s price is refused with the balance text, and the room stays locked', async ({ browser, request }) => {
  const { viewer, page } = await paidRoomViewer(browser, request);
  expect((await request.post('/local/test/live/gift_card', { data: { user_id: viewer, token_symbol: 'NEON', balance: '1.2' } })).ok()).toBe(true);
  await signInAs(page, viewer, `/live/detail?channelName=${PAID}`);
  const sheet = page.getByTestId('premium-live-sheet');
  await expect(sheet).toContainText('Live stream access', { timeout: 20_000 });
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/v2/payments/purchase') && sent.push(r.url()));
  await sheet.getByRole('button', { name: 'Unlock' }).tap();
  const methods = page.getByTestId('payment-method-sheet');
  await methods.getByTestId('pay-gift-card').tap();
  await methods.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByText('Amount exceeds available balance')).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  expect(sent).toEqual([]);
  await page.context().close();
});

test('a live purchase the server refuses shows its reason, and the cash stays', async ({ browser, request }) => {
  const { viewer, page } = await paidRoomViewer(browser, request);
  const headers = { authorization: `Bearer ${(await createSession(page, viewer)).access_token}` };
  const cash = async () => ((await (await page.request.get('/v2/memecoin/profile/assets', { headers })).json()) as { cash: string }).cash;
  await page.route('**/v2/payments/purchase', (route) => route.fulfill({ status: 409, json: { detail: 'This room has stopped selling access' } }));
  await signInAs(page, viewer, `/live/detail?channelName=${PAID}`);
  const sheet = page.getByTestId('premium-live-sheet');
  await expect(sheet).toContainText('Live stream access', { timeout: 20_000 });
  await sheet.getByRole('button', { name: 'Unlock' }).tap();
  await page.getByTestId('payment-method-sheet').getByRole('button', { name: 'Confirm' }).tap();
  const toasts = page.getByRole('region', { name: 'Notifications' });
  await expect(toasts.getByText('Exception: This room has stopped selling access', { exact: true })).toBeVisible();
  await expect(toasts.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('payment-method-sheet')).toHaveCount(0);
  expect(await cash()).toBe('100');
  await page.context().close();
});

test('a follower unlocks a paid live from the home strip: the live plays without a page error and reads unlocked for its buyer', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { viewer, page } = await paidRoomViewer(browser, request);
  const { access_token: token } = await createSession(page, viewer);
  expect((await page.request.post('/v2/memecoin/subscribe', { headers: { authorization: `Bearer ${token}` }, data: { collection_id: 'col_neon' } })).ok()).toBe(true);
  const errors = collectErrors(page);
  await signInAs(page, viewer);
  // The meme is on air: its strip item goes to the live, which asks to be paid for first.
  await page.getByTestId('followed-strip').getByTestId('live-collection-item').filter({ hasText: 'Neon' }).first().tap();
  await unlockAndWatch(page);
  // The backend reads the room unlocked for its buyer.
  const channel = (await (await page.request.get(`/v2/agora/channels/${PAID}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { is_locked?: boolean };
  expect(channel.is_locked).toBe(false);
  expect(errors).toEqual([]);
});

test('an unknown channel name, or one holding "/", reaches the backend encoded and shows the error page', async ({ browser }) => {
  const bruno = await phone(browser, 'u_bruno', '/feed');
  const asked: string[] = [];
  bruno.on('request', (req) => {
    if (req.url().includes('/v2/agora/channels/')) asked.push(new URL(req.url()).pathname);
  });
  await openLiveLink(bruno, 'no/such room');
  const error = bruno.getByTestId('live-error-page');
  await expect(error).toBeVisible({ timeout: 20_000 });
  expect(asked[0]).toBe('/v2/agora/channels/no%2Fsuch%20room');
  // A live that is not there has ended: said so, with the way back and no retry.
  await expect(error.getByTestId('live-error-text')).toHaveText('error: The live has ended');
  await expect(error.getByTestId('live-retry')).toHaveCount(0);
  await expect(error.getByRole('button', { name: 'back' })).toBeVisible();
});

test('the header opens the host and coin sheet, where the viewer follows the host', async ({ browser }) => {
  const dara = await phone(browser, 'u_dara', '/feed');
  await openLiveLink(dara, 'live_bruno_brew');
  await expect(dara.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await dara.getByTestId('live-header').tap();
  const sheet = dara.getByTestId('live-info-dialog');
  await expect(sheet).toContainText('Host & Coin');
  await expect(sheet).toContainText('Bruno Tanaka');
  await expect(sheet).toContainText('Coin of this stream');
  const follow = sheet.getByTestId('live-follow-host');
  const before = await follow.textContent();
  const button = await follow.elementHandle();
  await follow.tap();
  // The spinner stays on the same button until the refreshed state shows: it is never taken down meanwhile.
  await expect(follow.getByRole('progressbar')).toBeVisible();
  await expect(follow).toHaveText(before === 'Follow' ? 'Following' : 'Follow', { timeout: 10_000 });
  expect(await button!.evaluate((el) => el.isConnected)).toBe(true);
  await expect(sheet.getByTestId('live-watch-token')).toBeVisible();
  // Back as it was, for the other tests on this backend.
  await follow.tap();
  await expect(follow).toHaveText(before ?? '', { timeout: 10_000 });
});

test('a copied share link opens the room in another browser, and landscape fills the screen sideways', async ({ browser, request }) => {
  test.setTimeout(180_000);
  await setBroadcaster(request, FREE, true);
  const phoneOptions = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  const context = await browser.newContext({ ...phoneOptions, permissions: ['clipboard-read', 'clipboard-write'] });
  // No system share sheet here: the link goes to the clipboard.
  await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const ivy = await context.newPage();
  // Every live slot of the feed gets the free room, which ivy opens from its card.
  await ivy.route('**/v2/agora/live_channels**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === FREE) } });
  });
  await signInAs(ivy, 'u_ivy');
  await ivy.getByTestId('live-item').first().getByRole('button').first().tap();
  await expect(ivy.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(ivy);
  await ivy.getByTestId('live-share').tap();
  await expect(ivy.getByText('Copied to clipboard')).toBeVisible();
  const link = await ivy.evaluate(() => navigator.clipboard.readText());
  expect(new URL(link).pathname).toBe(`/live/${FREE}`);

  // Someone else who opens the link lands in the room.
  const guestContext = await browser.newContext(phoneOptions);
  const guest = await guestContext.newPage();
  const guestErrors = collectErrors(guest);
  await signInAs(guest, 'u_lena', '/feed');
  await guest.goto(link);
  // A fresh launch by the link builds the main screen, then opens the room over it: on a busy
  // machine that takes a while. What the guest sees is the room loading, then the room.
  await expect(guest.getByTestId('live-loading-page').or(guest.getByTestId('live-page'))).toBeVisible({ timeout: 60_000 });
  await expect(guest.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  await expectPlaying(guest);
  expect(guestErrors.filter((e) => e.includes('404'))).toEqual([]);
  await guestContext.close();

  // Someone without an account who opens it is led to sign-in, not to a failed join.
  const strangerContext = await browser.newContext(phoneOptions);
  const stranger = await strangerContext.newPage();
  await stranger.goto(link);
  await expect(stranger).toHaveURL(/\/verification$/, { timeout: 20_000 });
  // Sign-in is in the room's place: its form is shown, and neither the room's page nor a failed join is left.
  await expect(stranger.getByTestId('send-code')).toBeVisible();
  await expect(stranger.getByTestId('live-loading-page')).toHaveCount(0);
  await expect(stranger.getByTestId('live-error-page')).toHaveCount(0);
  await expect(stranger.getByText('Failed to join live', { exact: false })).toHaveCount(0);
  // Back from sign-in returns to the feed, not to a room it cannot join.
  await stranger.goBack();
  await expect(stranger).toHaveURL(/\/feed$/);
  await expect(stranger.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(stranger.getByTestId('live-loading-page')).toHaveCount(0);
  await strangerContext.close();

  // Landscape on a portrait phone, where the lock is refused: the page turns, and the video runs along the long side.
  await ivy.getByTestId('live-landscape').tap();
  const landscape = ivy.getByTestId('live-landscape-page');
  await expect(landscape).toHaveAttribute('data-turned', 'true');
  const video = ivy.getByTestId('live-landscape-video');
  await expect(video).toBeVisible();
  const shape = await laidOutSize(video);
  expect(shape.width).toBeGreaterThan(shape.height);
  // On screen it covers the whole phone.
  const box = (await landscape.boundingBox())!;
  const viewport = ivy.viewportSize()!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([viewport.width, viewport.height]);
  await context.close();
});
