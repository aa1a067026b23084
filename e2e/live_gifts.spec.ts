/*
 * Plays out gifting in live rooms with one browser phone per user, against a server whose
 * `/local/test` endpoints set up broadcasters, gift cards, deposits and the expiry of envelopes.
 * The first test is one long story in which alice hosts, bruno buys and chen watches; its later
 * steps rest on the cash, sheets and banners that earlier ones leave, so their order matters.
 * Expected amounts are computed with Decimal from balances read over the API and then compared
 * with the screens. The second test opens a seeded room by its address and checks the picker's
 * balance and the requests behind it.
 */
import Decimal from 'decimal.js';
import sharp from 'sharp';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { collectErrors } from './helpers';
import { livePhone, openLiveSocket } from './live_helpers';

/**
 * The channel the app gives alice's stream on HRBR. Bruno and chen join by this exact string, so
 * it has to match what her start produces.
 */
const ROOM = 'HRBR_u_alice';
const SEEDED_ROOM = 'live_bruno_brew';
/**
 * A string, so the same digits reach the server and Decimal without passing through a float. The
 * half also makes the rounding of the shown balance matter.
 */
const CARD_BALANCE = '5.5';


/**
 * Opens a new session over the API at each call, apart from any page's own sign-in. That lets a
 * user without a phone here, such as u_dara, buy a gift or fetch a messaging token.
 */
async function bearer(request: APIRequestContext, user: string): Promise<Record<string, string>> {
  const session = (await (await request.post('/local/test/session', { data: { user_id: user } })).json()) as { access_token: string };
  return { authorization: `Bearer ${session.access_token}` };
}

/**
 * The cash stays a Decimal from its string form, so later differences are exact; with floats even
 * 0.1 + 0.2 gives 0.30000000000000004.
 */
async function cashOf(request: APIRequestContext, user: string): Promise<Decimal> {
  const res = await request.get('/v2/memecoin/profile/assets', { headers: await bearer(request, user) });
  return new Decimal(((await res.json()) as { cash: string }).cash);
}

/** The gift's animation is in the app's gift cache (downloaded in the background after start). */
async function expectCached(page: Page, giftId: number): Promise<void> {
  // The probe runs inside the page because the cache lives in the origin's private file system,
  // which only that browser context can read. It is repeated for up to 30 seconds while the
  // download goes on.
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          try {
            // Neither lookup passes `create`, so a missing folder or file rejects and the probe
            // can't make the entry it is looking for.
            let dir = await navigator.storage.getDirectory();
            for (const segment of ['support', 'gift_cache']) dir = await dir.getDirectoryHandle(segment);
            await dir.getFileHandle(`animation_${id}.mp4`);
            return true;
          } catch {
            // Absence is the normal state until the download ends, so it answers false and the
            // poll tries again.
            return false;
          }
        }, giftId),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function openLive(page: Page, channel: string): Promise<void> {
  // The inner link has its own `?` and `=`, so it is encoded to stay one value of `applink`.
  await page.goto(`/feed?applink=${encodeURIComponent(`zorvane://open?live=${channel}`)}`);
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
}

async function openDetail(page: Page, giftId: number): Promise<void> {
  await page.getByTestId('live-gift-button').click();
  await expect(page.getByTestId('live-gift-dialog')).toBeVisible();
  // No tab is chosen first, so the gift needs a tile on the tab the picker opens with. The detail
  // sheet is left open for the caller to send from or close.
  await page.locator(`[data-testid="live-gift-tile"][data-gift-id="${giftId}"]`).click();
  await expect(page.getByTestId('live-gift-detail')).toBeVisible();
}

/** The brightest channel value in the top strip of a sheet's panel, as drawn, left of its drag handle. */
async function brightestAtTop(panel: Locator): Promise<number> {
  const png = await panel.screenshot();
  const { width = 0 } = await sharp(png).metadata();
  // Screenshot pixels per CSS pixel. A panel 393 wide drawn into a 786-pixel image gives 2, so the
  // strip below is cut at left 48, top 2, 240 wide and 28 high. Without the factor a dense screen
  // would have the wrong area sampled.
  const scale = width / ((await panel.boundingBox())?.width ?? width);
  const strip = await sharp(png)
    .extract({ left: Math.round(24 * scale), top: Math.round(scale), width: Math.round(120 * scale), height: Math.round(14 * scale) })
    .removeAlpha()
    .raw()
    .toBuffer();
  // A single white pixel yields 255, so a caller's limit of 80 fails on the smallest bright spot,
  // where an average would hide it.
  return strip.reduce((max, v) => Math.max(max, v), 0);
}

// Both tests use the same seeded room and the server's balances, so they run in order in one
// worker, and a failure in the first skips the second.
test.describe.configure({ mode: 'serial' });

test('gifts and red envelopes in a live room: picker, purchase, animation, banners, claims, results and a switch of rooms', async ({ browser, request }) => {
  // Single waits below may take 30 seconds each, so the whole story gets four minutes.
  test.setTimeout(240_000);
  await request.post('/local/test/live/broadcaster', { data: { channel: SEEDED_ROOM, running: true } });
  // The card is for HRBR, the token of alice's room, and must exist before bruno opens the picker
  // that adds it to his cash.
  expect((await request.post('/local/test/live/gift_card', { data: { user_id: 'u_bruno', token_symbol: 'HRBR', balance: CARD_BALANCE } })).ok()).toBe(true);

  // Alice goes live on HRBR from her camera.
  const alice = await livePhone(browser, 'u_alice');
  await alice.getByTestId('tab-create').click();
  await alice.getByRole('dialog', { name: 'Create' }).getByTestId('create-live').click();
  await expect(alice).toHaveURL(/\/live\/stream$/);
  await alice.getByTestId('live-token-chip').click();
  await alice.getByTestId('live-select-meme').getByRole('searchbox').fill('HRBR');
  await alice.getByTestId('live-token-row').filter({ hasText: 'HRBR' }).click();
  await alice.getByTestId('live-start').click();
  // The comments show that the room is on air; bruno and chen open its link only after this.
  await expect(alice.getByTestId('live-comments')).toBeVisible({ timeout: 30_000 });

  const bruno = await livePhone(browser, 'u_bruno');
  // Attached before he enters the room, so errors from joining count too; the list is checked at
  // the very end.
  const brunoErrors = collectErrors(bruno);
  await openLive(bruno, ROOM);
  const chen = await livePhone(browser, 'u_chen');
  await openLive(chen, ROOM);

  // The chip: cash plus the gift card, rounded.
  const cash = await cashOf(request, 'u_bruno');
  // A precondition of the later step with gift 12, which relies on bruno being unable to pay for
  // it.
  expect(cash.lt(588)).toBe(true);
  await bruno.getByTestId('live-gift-button').click();
  const dialog = bruno.getByTestId('live-gift-dialog');
  // Cash of 100 with the card's 5.5 makes 105.5, shown as 106; a picker that left the card out
  // would show 100.
  await expect(bruno.getByTestId('live-gift-balance')).toHaveText(cash.plus(CARD_BALANCE).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0));
  await expect(bruno.getByTestId('live-gift-balance').locator('[data-icon="dollar-coin"]')).toBeVisible();
  // A locator is looked up anew at each use, so this one constant counts the tiles of whichever
  // tab is selected.
  const tiles = dialog.getByTestId('live-gift-tile');
  await expect(tiles).toHaveCount(12);
  // Dark up to its top edge, with no white strip over the handle.
  await expect.poll(() => brightestAtTop(bruno.getByRole('dialog', { name: 'gifts' }))).toBeLessThan(80);
  // Its barrier dims the room only slightly.
  await expect(bruno.getByTestId('sheet-barrier').last()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.1)');
  await dialog.getByRole('tab', { name: 'Premium' }).click();
  await expect(tiles).toHaveCount(4);
  await expect(dialog.getByTestId('gift-premium-tag')).toHaveCount(4);
  await dialog.getByRole('tab', { name: '$0.8' }).click();
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('0.8');

  // Three roses: the total, the animation and its finish, the banners, the exact charge.
  await expectCached(bruno, 1);
  await expectCached(chen, 1);
  await tiles.first().click();
  const detail = bruno.getByTestId('live-gift-detail');
  // The quantity starts at 1, so two presses make 3, and 3 × 0.8 gives the 2.4 on the send button.
  await detail.getByTestId('live-gift-plus').click();
  await detail.getByTestId('live-gift-plus').click();
  await expect(detail.getByTestId('live-gift-quantity')).toHaveText('3');
  await expect.poll(() => brightestAtTop(bruno.getByRole('dialog', { name: 'gift', exact: true }))).toBeLessThan(80);
  await expect(detail.getByTestId('live-gift-send')).toHaveText('Send for 2.4 USDT');
  await detail.getByTestId('live-gift-send').click();
  await expect(dialog).toHaveCount(0);
  // The attribute holds a count; the pattern needs a nonzero digit, so "1" or "10" passes and "0"
  // keeps waiting. The files were awaited beforehand so that download time doesn't eat into these
  // 20 seconds.
  await expect(bruno.getByTestId('vap-view')).toHaveAttribute('data-finished', /[1-9]/, { timeout: 20_000 });
  await expect(chen.getByTestId('vap-view')).toHaveAttribute('data-finished', /[1-9]/, { timeout: 20_000 });
  for (const page of [bruno, chen]) await expect(page.getByTestId('live-gift-banner-count')).toHaveText('x3');
  // The whole 2.4 comes off the cash, so the gift card paid no part of it. `toFixed()` without an
  // argument drops trailing zeros, which lets equal amounts compare as equal text.
  await expect.poll(async () => (await cashOf(request, 'u_bruno')).toFixed()).toBe(cash.minus('2.4').toFixed());

  // A gift above the cash opens the deposit screen instead of buying.
  await openDetail(bruno, 12);
  await bruno.getByTestId('live-gift-send').click();
  await expect(bruno).toHaveURL(/\/deposit\/crypto/);
  await expect(bruno.getByText('Your USDT address')).toBeVisible();
  expect((await cashOf(request, 'u_bruno')).toFixed()).toBe(cash.minus('2.4').toFixed());
  await bruno.goBack();
  await expect(bruno.getByText('Your USDT address')).toHaveCount(0);
  // Going back reveals the detail sheet with the picker beneath it. Both are closed from the top
  // down, because the next `openDetail` has to reach the room's gift button.
  await bruno.getByTestId('live-gift-detail').getByRole('button', { name: 'Back' }).click();
  await bruno.getByTestId('live-gift-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(bruno.getByTestId('live-gift-dialog')).toHaveCount(0);

  // A forged gift line plays nothing and adds no banner.
  await expect(chen.getByTestId('live-gift-banner')).toHaveCount(0, { timeout: 10_000 });
  // The earlier roses have already raised this counter, so the check compares with its value now
  // and not with zero.
  const startedBefore = await chen.getByTestId('vap-view').getAttribute('data-started');
  const token = (await (await request.post('/v2/agora/rtm_token', { headers: await bearer(request, 'u_dara'), data: { expiration_time: 7200 } })).json()) as { token: string };
  // Only the address of chen's page is used here; the socket logs in with dara's token.
  const { send, close } = await openLiveSocket(chen);
  const forged = JSON.stringify({ id: 12, name: 'Castle', price: 58800, category: 'supreme', animation_mp4_url: 'http://127.0.0.1/x.mp4' });
  // Each frame needs an id of its own, since `send` returns the first answer carrying that id. The
  // two acks show that the later error answers the publish and not a failed login or subscription.
  expect((await send(1, { op: 'rtm_login', token: token.token })).op).toBe('ack');
  expect((await send(2, { op: 'rtm_subscribe', channel: ROOM })).op).toBe('ack');
  // The gift is JSON text inside the message's own JSON, and the whole is then base64, hence the
  // two rounds of `JSON.stringify`.
  const line = Buffer.from(JSON.stringify({ type: 'gift', content: forged, quantity: 1 })).toString('base64');
  expect((await send(3, { op: 'rtm_publish', channel: ROOM, payload: line })).op).toBe('error');
  close();
  // Nothing signals that a banner will not come, so a fixed second is given for one to appear.
  await chen.waitForTimeout(1000);
  await expect(chen.getByTestId('live-gift-banner')).toHaveCount(0);
  expect(await chen.getByTestId('vap-view').getAttribute('data-started')).toBe(startedBefore);

  // A 99 USDT supreme gift: an envelope banner with its countdown on all three screens.
  await openDetail(bruno, 9);
  // The wait is set up before the click; a fast answer could otherwise pass unseen.
  const bought = bruno.waitForResponse((r) => r.url().includes('/agora/buy_gift'));
  await bruno.getByTestId('live-gift-send').click();
  const envelopeId = ((await (await bought).json()) as { envelope_id: string }).envelope_id;
  expect(envelopeId).toBeTruthy();
  // Matching by id keeps this envelope apart from any other on screen, such as the one dara's gift
  // adds later.
  const ours = (page: Page) => page.locator(`[data-testid="live-envelope"][data-envelope-id="${envelopeId}"]`);
  // Accepts 01:00 down to 00:00, so a phone that draws the banner a few seconds late still passes.
  for (const page of [alice, bruno, chen]) await expect(ours(page).getByTestId('live-envelope-countdown')).toHaveText(/^(01:00|00:[0-5]\d)$/);

  // Chen's claim: "Success" once the backend took it; his second claim says he already has it.
  const claimed = chen.waitForResponse((r) => r.url().includes('/agora/red_envelopes/claim'));
  await ours(chen).click();
  // The share is known only from the server's answer and is kept to compare with the result sheet
  // after the envelope closes.
  const share = ((await (await claimed).json()) as { amount: string }).amount;
  await expect(chen.getByText('Success')).toBeVisible();
  await ours(chen).click();
  await expect(chen.getByText('You have already claimed this red envelope').first()).toBeVisible();

  // The giver's own envelope thanks him and claims nothing.
  await ours(bruno).click();
  await expect(bruno.getByText('Thanks for powering up').first()).toBeVisible();
  // The fire picture stands centred above the title.
  const alert = bruno.getByRole('alertdialog');
  // Compares horizontal centres: a card at 40 and 313 wide has its centre at 196.5, as has a
  // 64-wide picture at 164.5. One point of difference is allowed for rounding.
  const [card, picture] = [(await alert.boundingBox())!, (await alert.locator('svg').first().boundingBox())!];
  expect(Math.abs(picture.x + picture.width / 2 - (card.x + card.width / 2))).toBeLessThanOrEqual(1);
  // Its hourglass is drawn, not a character the phone's fonts may lack.
  await expect(bruno.getByRole('alertdialog').getByRole('img', { name: '⏳' })).toBeVisible();
  await bruno.getByRole('button', { name: 'Got it' }).click();

  // It closes: chen, who claimed, sees his amount, on a sheet dark up to its top edge.
  expect((await request.post('/local/test/live/red_envelopes/expire', { data: { envelope_id: envelopeId } })).ok()).toBe(true);
  await expect(chen.getByTestId('live-envelope-result-amount')).toHaveText(`${share} USDT`);
  await expect.poll(() => brightestAtTop(chen.getByRole('dialog', { name: 'red envelope result' }))).toBeLessThan(80);
  // Bruno claimed nothing, so he gets no result. Chen's sheet is awaited first, which shows that
  // the closing has reached the phones.
  await expect(bruno.getByTestId('live-envelope-result')).toHaveCount(0);
  await chen.getByTestId('live-envelope-result').getByRole('button', { name: 'Close' }).click();

  // Dara's big gift in a seeded room shows here as that room's envelope, and moves chen there.
  await request.post('/local/test/wallet/deposit', { data: { user_id: 'u_dara', amount: '100' } });
  const dara = await request.post('/v2/agora/buy_gift', { headers: await bearer(request, 'u_dara'), data: { channel_name: SEEDED_ROOM, gift_id: 9, quantity: 1, uuid: crypto.randomUUID() } });
  expect(dara.ok()).toBe(true);
  const theirs = chen.locator(`[data-testid="live-envelope"][data-channel="${SEEDED_ROOM}"]`);
  await expect(theirs).toBeVisible();
  // Alice is hosting, and another room's envelope isn't offered to her. Chen's banner is awaited
  // first, so this doesn't pass merely by looking too early.
  await expect(alice.locator(`[data-testid="live-envelope"][data-channel="${SEEDED_ROOM}"]`)).toHaveCount(0);
  await theirs.click();
  await chen.getByTestId('live-envelope-switch').getByText('Join stream').click();
  await expect(chen).toHaveURL(new RegExp(`channelName=${SEEDED_ROOM}`), { timeout: 20_000 });
  await expect(chen.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  // Clears the seeded room's envelope, as the next test opens that same room.
  await request.post('/local/test/live/red_envelopes/expire', { data: { envelope_id: ((await dara.json()) as { envelope_id: string }).envelope_id } });

  expect(brunoErrors).toEqual([]);
  // `livePhone` creates these contexts by hand, so the test closes them itself.
  for (const page of [alice, bruno, chen]) await page.context().close();
});

test("a room's gift picker counts only the gift cards of the room's token, asked for once the room is known", async ({ browser, request }) => {
  await request.post('/local/test/live/broadcaster', { data: { channel: SEEDED_ROOM, running: true } });
  const headers = await bearer(request, 'u_chen');
  const room = (await (await request.get(`/v2/agora/channels/${SEEDED_ROOM}`, { headers })).json()) as { token_address: string };
  const cards = async (token: string) =>
    ((await (await request.get(`/v2/payments/gift_cards/user_gift_card?token_address=${token}`, { headers })).json()) as { list: { balance: string }[] }).list;
  // Chen holds redeemed cards of other tokens; those must not count here.
  expect((await cards('')).length).toBeGreaterThan((await cards(room.token_address)).length);
  // With no card for this token the sum below is the cash alone.
  const roomCard = (await cards(room.token_address))[0]?.balance ?? '0';

  const chen = await livePhone(browser, 'u_chen');
  // Recording starts before the page is opened, so a request sent too early, before the room is
  // known, is caught. One without a token is stored as an empty string and fails the comparison
  // with the room's token.
  const asked: string[] = [];
  chen.on('request', (r) => {
    if (r.url().includes('/payments/gift_cards/user_gift_card')) asked.push(new URL(r.url()).searchParams.get('token_address') ?? '');
  });
  // A fresh launch at the room's address: the channel arrives after the screen opened.
  await chen.goto(`/live/detail?channelName=${SEEDED_ROOM}`);
  await expect(chen.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  const cash = await cashOf(request, 'u_chen');
  await chen.getByTestId('live-gift-button').tap();
  await expect(chen.getByTestId('live-gift-balance')).toHaveText(cash.plus(roomCard).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0));
  // `every` is true for an empty list, so at least one request has to be proved first.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((token) => token === room.token_address)).toBe(true);
  await chen.context().close();
});
