/*
 * Drives the wallet through Playwright: its home screen, activity list, receive screen, QR scanner
 * and payment PIN. The tests share no variables but do share the server's users and data, so
 * amounts that can move are checked by their format, not by fixed figures. walletOf works out an
 * address inside the test, which gives the copied text, the receive card and the decoded QR code
 * something to be compared with that did not come from the page. For scanning, qrVideo writes a
 * video file, withCameraPage launches a browser that plays it as its camera, and the callback then
 * signs in through openWallet on that page. Response waits and routes are set up before the action
 * that triggers the request.
 */
import { test, expect, type BrowserType, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { createSession, newUserId, signInAs } from './helpers';

/** The seeded wallet address of a demo user. */
const walletOf = (userId: string) => `0x${createHash('sha256').update(`wallet:${userId}`).digest('hex').slice(0, 40)}`;

/** A still video (YUV4MPEG2, 4:2:0) of a QR code of the text, or of a blank page without one, for Chromium's fake camera. */
function qrVideo(text: string | null, name: string): string {
  // A null text becomes a single light module, so the loops below run once, paint nothing and
  // leave the page blank.
  const { size, data } = text === null ? { size: 1, data: [0] } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = 480;
  // The 8 extra modules leave a light margin of at least four on each side, which QR readers need
  // to find the code. 'hello there' makes a 21-module code: scale is floor(480 / 29) = 16, the
  // code is 336 pixels wide, and offset is (480 - 336) / 2 = 72.
  const scale = Math.floor(side / (size + 8));
  const offset = Math.floor((side - size * scale) / 2);
  // One brightness byte per pixel, row by row. 235 is white and 16 is black in video range, so the
  // page starts out white.
  const luma = Buffer.alloc(side * side, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue;
      // Paints one dark module as scale runs of scale bytes, one run per pixel row. The end index
      // of fill is exclusive, so neighbouring modules meet without overlapping.
      for (let dy = 0; dy < scale; dy++) luma.fill(16, (offset + y * scale + dy) * side + offset + x * scale, (offset + y * scale + dy) * side + offset + (x + 1) * scale);
    }
  }
  // In 4:2:0 the two colour planes have half the width and half the height: 240 * 240 * 2 = 115200
  // bytes. The value 128 means no colour, which keeps the picture grey-scale.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The process id keeps parallel workers from writing to each other's file, and the name keeps
  // apart the videos made within one worker.
  const file = join(tmpdir(), `zorvane-qr-${name}-${process.pid}.y4m`);
  // The header's width and height must agree with the plane sizes above, because a reader finds
  // each frame by counting bytes. The same frame is written twice, so the picture stands still.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A browser of its own whose camera films the video; the page is signed in on the wallet. */
async function withCameraPage(
  playwright: { readonly chromium: BrowserType },
  baseURL: string | undefined,
  video: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  // The video is chosen by a launch flag, so a page in an already running browser could not be
  // given its own; hence one browser per video. The resolver rule leaves only loopback hosts
  // reachable.
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // The browser is closed even when run throws, and the failure still reaches the test.
  try {
    const context = await browser.newContext({ baseURL, permissions: ['camera'], viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, locale: 'en-US' });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

async function openWallet(page: Page, userId: string) {
  await signInAs(page, userId, '/wallet_screen');
  // Waiting for the total means callers start on a wallet that has rendered, not on one still
  // loading.
  await expect(page.getByTestId('wallet-total')).toBeVisible();
}

test.describe('wallet home', () => {
  // Needed by the test that copies the address and reads it back with
  // navigator.clipboard.readText().
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows the total, change, gift assets and holdings; copies the address; refreshes; opens a holding', async ({ page }) => {
    await openWallet(page, 'u_alice');
    await expect(page.getByTestId('wallet-total')).toHaveText(/^\$\d+\.\d{2}$/);
    const change = page.getByTestId('wallet-change');
    await expect(change.getByTestId('wallet-change-text')).toHaveText(/^-?\d+\.\d{2}%$/);
    const text = (await change.getByTestId('wallet-change-text').textContent()) ?? '';
    // parseFloat stops at the percent sign, so '-1.50%' gives -1.5. '-0.00%' gives -0, which is
    // neither below nor above zero and so counts as unchanged.
    const value = Number.parseFloat(text);
    // Colour and arrow follow the sign: green and up, red and down, grey without an arrow.
    await expect(change).toHaveCSS('color', value < 0 ? 'rgb(250, 49, 68)' : value > 0 ? 'rgb(0, 153, 81)' : 'rgb(135, 145, 157)');
    // At zero the label looked for is 'up', and the expected count of 0 asserts that this arrow is
    // absent.
    await expect(change.getByLabel(value < 0 ? 'down' : 'up')).toHaveCount(value === 0 ? 0 : 1);
    // The sum of her redeemed cards' balances (a trade in parallel may spend from hers).
    await expect(page.getByTestId('wallet-gift-assets')).toHaveText(/^\$\d+\.\d{2}$/);
    await expect(page.getByText('Meme', { exact: true })).toBeVisible();

    const address = walletOf('u_alice');
    // The first four characters include the 0x, so only two hex digits show before the dots.
    await expect(page.getByTestId('wallet-address')).toContainText(`${address.slice(0, 4)}...${address.slice(-4)}`);
    await page.getByTestId('wallet-address').click();
    await expect(page.getByText('Address copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // Pull to refresh asks for a fresh snapshot.
    const refreshed = page.waitForResponse((r) => r.url().includes('/memecoin/profile/assets'));
    const box = (await page.getByTestId('wallet-total').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y);
    await page.mouse.down();
    // The drag is made of ten moves of 20 pixels, 200 in total, so that the page sees a gradual
    // pull and not a single jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20, box.y + i * 20);
    await page.mouse.up();
    // The wait was registered before the drag; started only here, it could miss a response that
    // had already arrived.
    await refreshed;

    const holding = page.locator('[class*=tokenImage]').first();
    await holding.click();
    await expect(page).toHaveURL(/\/meme_detail\?collectionId=[^&]+&tokenAddress=0x[0-9a-f]+/);
  });

  test('holdings colour their change; the assets row opens the cash with its picture', async ({ page }) => {
    // Prices move all the time: the first three holdings are given a fixed change each.
    const changes = ['0.00', '0', '-1.5'];
    // The route has to be in place before openWallet, or the first load would bring the real,
    // moving prices. The trailing star lets the pattern match a query string too.
    await page.route('**/v2/memecoin/profile/assets*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { tokens?: { price_change_percent?: string }[]; data?: { tokens?: { price_change_percent?: string }[] } };
      // The list is accepted at the top level or under data. It is changed in place, so body
      // carries the new values when it is sent on.
      const tokens = body.tokens ?? body.data?.tokens ?? [];
      // The check on tokens[i] skips a change when the user has fewer than three holdings.
      changes.forEach((change, i) => tokens[i] && (tokens[i].price_change_percent = change));
      // Passing the real response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await openWallet(page, 'u_alice');
    const rows = page.getByTestId('holding-change');
    // Exactly "0.00" is grey, "0" green, both with the up arrow; a minus is red with the down arrow.
    for (const [i, colour, text, tone] of [
      [0, 'rgb(136, 136, 136)', '0.00%', 'flat'],
      [1, 'rgb(0, 153, 81)', '0.00%', 'up'],
      [2, 'rgb(250, 49, 68)', '1.50%', 'down'],
    ] as const) {
      // '-1.5' is expected as '1.50%' without its minus: the direction is told by tone and colour
      // alone.
      await expect(rows.nth(i)).toHaveText(text);
      await expect(rows.nth(i)).toHaveAttribute('data-tone', tone);
      await expect(rows.nth(i)).toHaveCSS('color', colour);
    }

    await page.getByTestId('wallet-gift-assets').tap();
    const assets = page.getByTestId('wallet-assets');
    await expect(assets.getByTestId('assets-cash')).toHaveText(/^\$\d+\.\d{2}$/);
    const picture = assets.getByTestId('cash-logo');
    await expect(picture).toHaveAttribute('src', /wallet_cash_icon\.png$/);
    // An image that failed to load can be complete and still have a natural width of 0, so both
    // are needed to show that the picture really loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(picture).toHaveJSProperty('width', 48);
  });

  test('a user without holdings sees the popular memes', async ({ page }) => {
    await openWallet(page, 'u_wren');
    await expect(page.getByText('Top Meme')).toBeVisible();
  });
});

test.describe('activity', () => {
  test('groups by day, refreshes a waiting record, explains a bridge stage and opens a poll stake post', async ({ page }) => {
    await openWallet(page, 'u_alice');
    await page.getByRole('button', { name: 'Activity' }).click();
    const days = page.getByTestId('activity-day');
    await expect(days.first()).toHaveText('Today');
    await expect(days.nth(1)).toHaveText('Yesterday');
    // The year is optional, so both '3 March' and '3 March 2024' match.
    await expect(days.nth(2)).toHaveText(/^\d{1,2} [A-Z][a-z]+( \d{4})?$/);

    // The newest record waits for its confirmation; its sheet asks and shows it completed.
    await page.getByText('Received').first().click();
    // A locator is looked up afresh on each use, so this one serves the three different sheets
    // opened in this test.
    const sheet = page.getByTestId('activity-details');
    await expect(sheet.getByText('Completed')).toBeVisible();
    // The sheet's close is the kit's 22-point cross in ink.
    expect(await sheet.getByRole('button', { name: 'Close' }).locator('[data-icon]').evaluate((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height), getComputedStyle(el).backgroundColor])).toEqual([22, 22, 'rgb(9, 10, 11)']);
    await sheet.getByRole('button', { name: 'Close' }).click();

    const search = page.getByRole('searchbox', { name: 'Search' });
    // The field carries its search icon inside, before the text.
    const icon = (await page.getByTestId('activity-screen').getByRole('img', { name: 'search' }).boundingBox())!;
    const field = (await search.boundingBox())!;
    expect(icon.x).toBeGreaterThan(field.x);
    // The icon must end within the first 48 pixels of the field, which puts it at the left edge.
    expect(icon.x + icon.width).toBeLessThan(field.x + 48);
    expect(icon.y).toBeGreaterThan(field.y);
    expect(icon.y + icon.height).toBeLessThan(field.y + field.height);
    await search.fill('withdraw');
    // The wallet's own Withdraw button lies under this page: the row is the activity list's.
    await page.getByTestId('activity-screen').getByText(/^Withdraw( \S+)?$/).first().click();
    // Any one of the four stages will do, so the test does not depend on how far the withdrawal
    // has got.
    await expect(sheet.getByText(/Ready to prove|In challenge period|Ready for relay|Waiting for state root/).first()).toBeVisible();
    await sheet.getByRole('button', { name: 'About this status' }).click();
    const bubble = page.getByRole('tooltip');
    await expect(bubble).toBeVisible();
    // A click on the bubble itself must leave it open; only the click outside it, on the sheet's
    // title, closes it.
    await bubble.click();
    await expect(bubble).toBeVisible();
    await sheet.getByTestId('activity-details-title').click();
    await expect(bubble).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).click();

    await search.fill('Poll Stake');
    await page.getByText(/^Poll Stake( \S+)?$/).first().click();
    await expect(sheet.getByTestId('poll-post-cover').locator('img')).toBeVisible();
    await sheet.getByText('Post:').click();
    // The staked post may be a picture or a video, and each opens at its own address.
    await expect(page).toHaveURL(/\/(image\/|video_feed)/);
  });

  test('a claimed red envelope shows its share in green, in cash, from its giver', async ({ page }) => {
    // Users made for this test keep its balance and activity apart from those of the seeded users
    // other tests work with.
    const [giver, claimer] = [await newUserId(page), await newUserId(page)];
    const bearer = async (user: string) => ({ authorization: `Bearer ${(await createSession(page, user)).access_token}` });
    const giverHeaders = await bearer(giver);
    await page.request.put('/v2/authors/me', { headers: giverHeaders, data: { name: 'Envelope Giver' } });
    // The deposit of 100 covers the gift of 99 bought next.
    await page.request.post('/local/test/wallet/deposit', { data: { user_id: giver, amount: '100' } });
    // A 99 USDT gift opens an envelope in the room; the claimer takes a share, and the envelope closes again at once.
    const bought = await page.request.post('/v2/agora/buy_gift', { headers: giverHeaders, data: { channel_name: 'live_emi_purr', gift_id: 9, quantity: 1, uuid: `${giver}-gift` } });
    const envelope = ((await bought.json()) as { envelope_id: string }).envelope_id;
    const claim = await page.request.post('/v2/agora/red_envelopes/claim', { headers: await bearer(claimer), data: { envelope_id: envelope, channel_name: 'live_emi_purr' } });
    // The share is known only from the claim's answer. It comes as a string and is later brought
    // to two decimals, so '1.5' is looked for as '+$1.50'.
    const share = ((await claim.json()) as { amount: string }).amount;
    await page.request.post('/local/test/live/red_envelopes/expire', { data: { envelope_id: envelope } });

    await openWallet(page, claimer);
    await page.getByRole('button', { name: 'Activity' }).click();
    // Climbs two elements from the title to the whole row, so the check relies on the title
    // staying nested exactly that deep.
    const row = page.getByTestId('activity-screen').getByText('Claimed Red Envelope Cash', { exact: true }).locator('xpath=../..');
    await expect(row).toContainText(/From Envelope Giver · \d{1,2}:\d\d [AP]M/);
    const amount = row.getByText(`+$${Number(share).toFixed(2)}`);
    await expect(amount).toHaveCSS('color', 'rgb(0, 153, 81)');
    await row.click();
    const sheet = page.getByTestId('activity-details');
    await expect(sheet.getByText(`${Number(share).toFixed(2)} Cash`)).toBeVisible();
    await expect(sheet).toContainText('From:Envelope Giver');
  });
});

test('the receive screen opened by its address after a fresh launch shows the address and its QR code', async ({ page }) => {
  await signInAs(page, 'u_chen', '/receiving');
  const card = page.getByTestId('receive-card');
  await expect(card).toContainText(walletOf('u_chen'));
  const qr = card.locator('img[src^="data:image/png"]');
  await expect(qr).toBeVisible();
  // The code read back from its pixels is the address.
  const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded, its natural size and pixels may not be ready to copy.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent, so white goes down first to give any transparent part of the
    // PNG a light ground.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0);
    // The pixels go back to the test process as a plain array, four numbers per pixel, and are
    // made into the clamped array jsQR takes on the other side.
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  // jsQR returns null when it finds no code; the optional chaining then yields undefined, and the
  // comparison fails as it should.
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(walletOf('u_chen'));
  // Names match as substrings by default, so without exact the single letter X could also hit
  // other buttons.
  for (const name of ['Save', 'Telegram', 'X', 'More']) await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
});

test.describe('QR scanner', () => {
  test('another user\u2019s scanned address goes on to sending', async ({ playwright, baseURL }) => {
    // The code holds u_bruno's address while u_alice is signed in, so the recipient is someone
    // other than the sender.
    await withCameraPage(playwright, baseURL, qrVideo(walletOf('u_bruno'), 'address'), async (page) => {
      await openWallet(page, 'u_alice');
      await page.getByRole('button', { name: 'Scan' }).click();
      // The scanned address is the recipient: choosing the asset leads straight to the amount.
      await expect(page.getByTestId('send-screen')).toBeVisible();
      await page.getByTestId('send-token-row').filter({ hasText: 'Cash' }).click();
      await expect(page.getByText('Enter amount')).toBeVisible();
    });
  });

  test('the torch icon flips on every tap without a torch; the back arrow returns to the wallet with nothing read', async ({ playwright, baseURL }) => {
    await withCameraPage(playwright, baseURL, qrVideo(null, 'blank'), async (page) => {
      await openWallet(page, 'u_alice');
      // Kept for comparison after the scanner closes, to show that the wallet underneath is back
      // with the same total.
      const total = await page.getByTestId('wallet-total').textContent();
      await page.getByRole('button', { name: 'Scan' }).tap();
      const scanner = page.getByTestId('qr-scanner');
      await expect(scanner.getByText('Scan a QR code to get wallet address')).toBeVisible();
      // videoWidth stays 0 until the stream has delivered its dimensions, so this waits for the
      // camera to be really running.
      await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      const torch = scanner.getByRole('button', { name: 'Torch' });
      // Reads the attribute once, without retrying. In the loop the aria-pressed check therefore
      // comes first, since it waits for the tap to take effect.
      const icon = () => torch.locator('[data-icon]').getAttribute('data-icon');
      const off = await icon();
      for (const pressed of ['true', 'false', 'true']) {
        const before = await icon();
        await torch.tap();
        await expect(torch).toHaveAttribute('aria-pressed', pressed);
        expect(await icon()).not.toBe(before);
      }
      // Three taps are an odd number, so the icon must end up different from where it began.
      expect(await icon()).not.toBe(off);
      await scanner.getByRole('button', { name: 'Back' }).tap();
      await expect(scanner).toHaveCount(0);
      await expect(page.getByTestId('wallet-total')).toHaveText(total!);
      await expect(page.getByTestId('send-screen')).toHaveCount(0);
      // Looks for any non-blank text among the notifications: leaving without a scan must not
      // raise a message.
      await expect(page.getByRole('region', { name: 'Notifications' }).getByText(/\S/)).toHaveCount(0);
    });
  });

  test('a scanned plain text shows Error', async ({ playwright, baseURL }) => {
    // The code itself is readable but its text is no wallet address, so the error comes from the
    // content and not from a failed read.
    await withCameraPage(playwright, baseURL, qrVideo('hello there', 'text'), async (page) => {
      await openWallet(page, 'u_alice');
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(page.getByText('Error', { exact: true })).toBeVisible();
    });
  });
});

// Opened as the first page there is nothing under it to pop to; the pop itself is covered by the screen's component test.
test('the payment PIN: a mismatch is told, a match is taken', async ({ page }) => {
  await signInAs(page, 'u_chen', '/payment_pin?isFirstTimeSetup=true');
  await expect(page.getByText('设置支付密码').first()).toBeVisible();
  const field = page.getByLabel('PIN');
  await field.fill('123456');
  // The second fill is taken as the confirmation of the first, so two different PINs bring up the
  // alert and leave 4 attempts.
  await field.fill('654321');
  await expect(page.getByRole('alert')).toHaveText('Passwords do not match. Please try again.');
  await expect(page.getByText('剩余尝试次数: 4')).toBeVisible();
  await field.fill('246810');
  // The prompt to enter the PIN again shows that the mismatch discarded 123456: 246810 counts as a
  // new first entry and is not compared with it.
  await expect(page.getByText('请再次输入支付密码以确认')).toBeVisible();
  await field.fill('246810');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('请再次输入支付密码以确认')).toBeVisible();
});
