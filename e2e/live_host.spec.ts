/*
 * Drives live streaming from the host's side, by camera and by a desktop encoder, and the audience
 * list from a viewer's. Each test opens its own phones and closes their contexts at the end, while
 * the server's state carries over between tests. Shared helpers bring a phone to the start-live
 * screen, push video or move a finger; the tests then compare what host and viewer see, often by
 * measured positions. The encoder tests also follow the ingest address from its display to its
 * release.
 */
import { connect } from 'node:net';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { comment, expectPlaying, fingerDrag, HOST_PERMISSIONS, livePhone, openStartLive, startEncoder } from './live_helpers';

const ROOM = 'HRBR_u_alice';

/**
 * An undefined `path` falls back to `livePhone`'s own default, `/main`. The host permissions
 * include reading the clipboard, which the copy buttons' test needs.
 */
const phone = (browser: Browser, user: string, path?: string) => livePhone(browser, user, path, HOST_PERMISSIONS);

// Alice hosts in several of these tests, so running them side by side would put two host screens
// on one account.
test.describe.configure({ mode: 'serial' });

test('alice goes live from her camera on HRBR and bruno watches, comments, and sees the end', async ({ browser }) => {
  test.setTimeout(180_000);
  const alice = await phone(browser, 'u_alice');
  await openStartLive(alice);
  await expectPlaying(alice, 'live-host-video');

  // The token picker: a search in capitals, a price set in the sheet, premium then turned off.
  await alice.getByTestId('live-token-chip').click();
  const picker = alice.getByTestId('live-select-meme');
  const rows = picker.getByTestId('live-token-row');
  await expect(rows.first()).toBeVisible();
  // `count()` doesn't wait, so the first row is awaited above; otherwise this could be 0 and the
  // comparison after clearing would mean nothing.
  const all = await rows.count();
  // The shared search field: its clear control empties the query and every token is listed again.
  await picker.getByRole('searchbox').fill('zzzz');
  await expect(rows).toHaveCount(0);
  await picker.getByRole('button', { name: 'Clear' }).tap();
  await expect(rows).toHaveCount(all);
  await picker.getByRole('searchbox').fill('HRBR');
  // The search keeps HRBR; alice's current choice (another meme of hers, should a test have made one) stays listed too.
  const hrbr = picker.getByTestId('live-token-row').filter({ hasText: 'HRBR' });
  await expect(hrbr).toHaveCount(1);
  await picker.getByTestId('premium-switch').click();
  // The trailing zero is typed on purpose: 1.50 has to come back as 1.5 in the label.
  await alice.getByTestId('premium-price-input').fill('1.50');
  await alice.getByTestId('premium-price-confirm').click();
  await expect(picker.getByTestId('premium-price-label')).toHaveText('Price: 1.5 USDT >');
  await expect(picker.getByTestId('premium-switch')).toHaveAttribute('aria-checked', 'true');
  // Turning premium off takes one click and no price sheet. It has to be off before the start, as
  // bruno later joins without any payment step.
  await picker.getByTestId('premium-switch').click();
  await expect(picker.getByTestId('premium-switch')).toHaveAttribute('aria-checked', 'false');
  await hrbr.click();
  await expect(alice.getByTestId('live-token-chip')).toContainText('HRBR');
  // The chip shows the token's own picture, loaded, not an empty circle.
  const chipPicture = alice.getByTestId('live-token-chip').locator('img');
  // `complete` is also true for an image that failed to load, so the natural width decides: 0
  // means not loaded or broken, and the poll goes on.
  await expect.poll(() => chipPicture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);

  // The countdown, then on air.
  await alice.getByTestId('live-start').click();
  const countdown = alice.getByTestId('live-countdown');
  // Each number is on screen only briefly and they are checked in turn, so nothing slow may come
  // between the start click and this loop.
  for (const n of ['5', '4', '3', '2', '1']) await expect(countdown).toContainText(n);
  await expect(countdown).toContainText("You're live!");
  await expect(alice.getByTestId('live-comments')).toBeVisible({ timeout: 20_000 });

  // Bruno opens the room from its app link and sees her camera.
  const bruno = await phone(browser, 'u_bruno', `/feed?applink=${encodeURIComponent(`zorvane://open?live=${ROOM}`)}`);
  await expect(bruno.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  await expectPlaying(bruno, 'live-video');
  // Only bruno is counted; the host isn't part of her own audience.
  await expect(alice.getByTestId('live-audience-count')).toHaveText('1', { timeout: 20_000 });

  await comment(bruno, 'Hi Alice');
  await expect(alice.getByTestId('live-comments')).toContainText('Hi Alice');
  await comment(alice, 'Welcome Bruno');
  // The row is picked by its text, so the "Host" mark is checked on alice's comment and not
  // somewhere else in the list.
  const hostRow = bruno.getByTestId('live-comment-row').filter({ hasText: 'Welcome Bruno' });
  await expect(hostRow).toBeVisible();
  await expect(hostRow).toContainText('Host');

  // The host's bottom bar fits the phone's width: poll, comment field, gift and share, 16 in from the right edge.
  const share = (await alice.getByRole('button', { name: 'share' }).boundingBox())!;
  // The right edge is the button's left plus its width: at 345 and 32 wide it ends at 377, which
  // is 393 less 16. The figure assumes a phone 393 wide.
  expect(Math.round(share.x + share.width)).toBe(393 - 16);
  // The tools are drawn icons, the same in every language.
  for (const tool of ['live-tool-mic', 'live-tool-camera', 'live-tool-beauty']) {
    // Empty text shows that the tool has no word or character in it, and the next check that an
    // icon is there instead.
    await expect(alice.getByTestId(tool)).toHaveText('');
    await expect(alice.getByTestId(tool).locator('[data-icon]')).toBeVisible();
    // Bare icons of 32 points, 12 apart.
    const box = (await alice.getByTestId(tool).boundingBox())!;
    expect([box.width, box.height]).toEqual([32, 32]);
  }
  const mic = (await alice.getByTestId('live-tool-mic').boundingBox())!;
  const camera = (await alice.getByTestId('live-tool-camera').boundingBox())!;
  // Measured from the bottom of one icon to the top of the next: mic at 100 and 32 high ends at
  // 132, so the camera tool must start at 144.
  expect(camera.y - (mic.y + mic.height)).toBe(12);
  // Camera off: the still picture is shown, and sent, under the host's overlay: the comments
  // are read and sent, and End takes a finger's tap; back on afterwards.
  await alice.getByTestId('live-tool-camera').tap();
  // Everything until the second camera tap runs with the still picture up, because a picture lying
  // over the controls would show only then.
  await expect(alice.getByTestId('live-host-still')).toBeVisible();
  await expect(alice.getByTestId('live-tool-camera')).toHaveText('');
  await comment(bruno, 'Still there?');
  await expect(alice.getByTestId('live-comments')).toContainText('Still there?');
  // A real tap comes first because `fill` sets the text without touching the screen, and would
  // succeed even if the still picture covered the field.
  await alice.getByTestId('live-comment-input').tap();
  await comment(alice, 'Camera off, still here');
  await expect(bruno.getByTestId('live-comments')).toContainText('Camera off, still here');
  await alice.getByTestId('live-close').tap();
  await expect(alice.getByText('End live stream?')).toBeVisible();
  // Cancelled, as the stream has to go on for the steps below.
  await alice.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await expect(alice.getByText('End live stream?')).toHaveCount(0);
  await alice.getByTestId('live-tool-camera').tap();
  await expect(alice.getByTestId('live-host-still')).toHaveCount(0);

  // The beauty panel opens on Smoothness at 0.5.
  await alice.getByTestId('live-tool-beauty').click();
  const panel = alice.getByTestId('beauty-panel');
  await expect(panel.getByTestId('beauty-mode-smoothnessLevel')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByTestId('beauty-slider')).toHaveValue('0.5');
  // A bare click at a point near the top of the screen, outside the panel, which is how the panel
  // is dismissed.
  await alice.mouse.click(200, 40);
  await expect(panel).toHaveCount(0);

  // The audience list names bruno.
  await alice.getByTestId('live-audience-count').click();
  // Given a list, `toHaveText` also demands the same number of rows, so an extra entry for alice
  // would fail here.
  await expect(alice.getByTestId('live-audience-row')).toHaveText(['bruno'], { timeout: 10_000 });
  await alice.mouse.click(200, 40);
  await expect(alice.getByTestId('live-audience-dialog')).toHaveCount(0);

  // Ending asks first; the viewer is told.
  await alice.getByTestId('live-close').click();
  await expect(alice.getByText('End live stream?')).toBeVisible();
  // Names match by substring unless `exact` is set, so this keeps to the button that says just
  // "Confirm".
  await alice.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(bruno.getByText('Live Ended')).toBeVisible({ timeout: 20_000 });
  await alice.context().close();
  await bruno.context().close();
});

test('the host screen opened by its address after a fresh launch binds the own token, shows its picture and goes live', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await phone(browser, 'u_alice');
  // A fresh launch straight at the host screen: the own-token list arrives after the screen opened.
  await alice.goto('/live/stream');
  // Any visible character will do: the chip stays blank until the token list has come and a token
  // is bound.
  await expect(alice.getByTestId('live-token-chip')).toContainText(/\S/, { timeout: 20_000 });
  const chipPicture = alice.getByTestId('live-token-chip').locator('img');
  await expect.poll(() => chipPicture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0)), { timeout: 15_000 }).toBeGreaterThan(0);
  // No token is picked by hand, so the start depends on the one bound by itself.
  await alice.getByTestId('live-start').tap();
  await expect(alice.getByTestId('live-countdown')).toContainText("You're live!", { timeout: 20_000 });
  await expect(alice.getByTestId('live-comments')).toBeVisible({ timeout: 20_000 });
  // Checked once on air, so a refusal caused by the list arriving late would have shown by now.
  await expect(alice.getByText('Only Meme holders can start live streams')).toHaveCount(0);
  // The token ticker lies under the header with the host's avatar, not over it.
  const header = (await alice.getByTestId('live-header').boundingBox())!;
  const ticker = (await alice.getByTestId('rotating-text').boundingBox())!;
  // The ticker's top may touch the header's lower edge but not lie above it.
  expect(ticker.y).toBeGreaterThanOrEqual(header.y + header.height);
  // The ticker opens the bound token's page; back again the host is still on air.
  await alice.getByTestId('live-ticker').tap();
  await expect(alice.getByTestId('meme-details')).toBeVisible();
  await alice.goBack();
  // Leaving for the token's page must not end the stream, so the host's comments have to be there
  // on return.
  await expect(alice.getByTestId('live-comments')).toBeVisible();
  await alice.getByTestId('live-close').tap();
  await alice.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await expect(alice.getByText('End live stream?')).toHaveCount(0);
  await alice.context().close();
});

test('the audience list of a room with 60 viewers loads its second page on scroll', async ({ browser, request }) => {
  const room = 'live_emi_purr';
  // Bruno joins on top of these 60, which is why 61 rows are expected at the end: 50 on the first
  // page and 11 on the second.
  expect((await request.post('/local/test/live/audience', { data: { channel: room, count: 60 } })).ok()).toBe(true);
  const bruno = await phone(browser, 'u_bruno', `/live/detail?channelName=${room}`);
  await expect(bruno.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  const pages: string[] = [];
  // Attached before the list is opened, so its first request is recorded as well as the one sent
  // on scrolling.
  bruno.on('request', (r) => r.url().includes('/audiences') && pages.push(r.url()));
  await bruno.getByTestId('live-audience-count').click();
  const rows = bruno.getByTestId('live-audience-row');
  await expect(rows).toHaveCount(50);
  await bruno.getByTestId('live-audience-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(61);
  // The first page is asked for without a cursor. Exactly one request with a cursor means that the
  // scroll loaded the second page once, with no repeat and no third.
  expect(pages.filter((u) => u.includes('cursor=')).length).toBe(1);
  await bruno.context().close();
});

/** Whether anything still takes a connection on the port of an encoder's ingest address. */
const listening = (url: string) =>
  new Promise<boolean>((resolve) => {
    // The port is taken from the address on screen: one ending in `:4321/live` gives 4321.
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    // The probe's socket is destroyed at once so that it doesn't hold a connection open itself.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    // A refused connection arrives as an error and is the expected answer after the release.
    socket.once('error', () => resolve(false));
  });

test('a host screen closed in desktop mode leaves nothing listening for its encoder, opened from the create sheet or by its address', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await phone(browser, 'u_alice');
  // Shared by both ways of reaching the host screen, since the release has to happen in each.
  const closePreview = async (page: Page) => {
    await page.getByTestId('live-mode-desktop').tap();
    const address = page.getByTestId('obs-server-address');
    // The address appears only once the ingest is ready, and its port isn't fixed, so the pattern
    // accepts any number.
    await expect(address).toHaveText(/^rtmp:\/\/127\.0\.0\.1:\d+\/live$/, { timeout: 20_000 });
    const url = (await address.textContent()) ?? '';
    // Set up before the tap that causes it. The method is checked because the path alone would
    // also match a request that fetches the key.
    const released = page.waitForResponse((r) => r.url().endsWith('/stream_key') && r.request().method() === 'DELETE');
    await page.getByTestId('live-host-close').tap();
    // The release has to be answered before the port is tried, or the probe could still find it
    // open.
    expect((await released).ok()).toBe(true);
    expect(await listening(url)).toBe(false);
  };
  await openStartLive(alice);
  await closePreview(alice);
  await expect(alice).not.toHaveURL(/\/live\/stream/);
  // A full load of the page, so this time the screen has no create sheet behind it to return to.
  await alice.goto('/live/stream');
  await expect(alice.getByTestId('live-token-chip')).toContainText(/\S/, { timeout: 20_000 });
  await closePreview(alice);
  await alice.context().close();
});

test('the desktop set-up guide opens from its link with its three sections and closes by its cross', async ({ browser }) => {
  const alice = await phone(browser, 'u_alice');
  await openStartLive(alice);
  await alice.getByTestId('live-mode-desktop').tap();
  const link = alice.getByRole('button', { name: 'OBS Studio Details' });
  // An 18-point info mark beside the link's words, and only the words underlined.
  const mark = (await link.locator('[data-icon]').first().boundingBox())!;
  expect([Math.round(mark.width), Math.round(mark.height)]).toEqual([18, 18]);
  expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('none');
  // An underline on the parent isn't reported in a child's computed style, so this proves that the
  // words carry it themselves while the button has none.
  expect(await link.getByText('OBS Studio Details').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
  await link.tap();
  const guide = alice.getByTestId('obs-guide');
  await expect(guide.getByText('OBS setup guide')).toBeVisible();
  // Its white body reaches up to 100 below the top of the screen.
  await expect.poll(async () => Math.round((await alice.getByRole('dialog').filter({ has: guide }).boundingBox())!.y)).toBe(100);
  for (const title of ['1. OBS Studio Details', '2. OBS Studio Configuration', '3. Network connection issue']) {
    const section = guide.getByText(title, { exact: true });
    // Scrolling a section into view and then checking the viewport shows that the sheet really
    // scrolls to it; being in the page isn't enough.
    await section.scrollIntoViewIfNeeded();
    await expect(section).toBeInViewport();
  }
  await guide.getByRole('button', { name: 'close' }).tap();
  await expect(guide).toHaveCount(0);
  // The guide has to be gone first, as the host screen's own close button lies under it.
  await alice.getByTestId('live-host-close').tap();
  await alice.context().close();
});

test('the audience list opens at half the screen, is dragged by a finger to 70 and 90 % of it, and closes by a tap above it', async ({ browser, request }) => {
  const room = 'live_emi_purr';
  expect((await request.post('/local/test/live/audience', { data: { channel: room, count: 8 } })).ok()).toBe(true);
  const bruno = await phone(browser, 'u_bruno', `/live/detail?channelName=${room}`);
  await expect(bruno.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  await bruno.getByTestId('live-audience-count').tap();
  const sheet = bruno.getByTestId('live-audience-dialog');
  await expect(sheet.getByTestId('live-audience-row').first()).toBeVisible();
  const height = bruno.viewportSize()!.height;
  // The share of the screen the sheet covers, once it has settled.
  const covered = (share: number) =>
    expect.poll(async () => Math.round(((height - (await sheet.boundingBox())!.y) / height) * 100), { timeout: 10_000 }).toBe(share);
  // The share runs from the sheet's top to the bottom of the screen: on a height of 852 a top at
  // 426 gives 50. It is polled, so a sheet still moving isn't taken for a settled one.
  await covered(50);
  // The finger ends near 72 % and the sheet settles on 70, so this checks the snapping and not
  // just the following. The next drag goes from 70 towards 100 and stops at 90.
  await fingerDrag(bruno, sheet.getByText('Viewers', { exact: true }), { dy: -0.22 * height });
  await covered(70);
  await fingerDrag(bruno, sheet.getByText('Viewers', { exact: true }), { dy: -0.3 * height });
  await covered(90);
  // A viewer's row opens the viewer's profile over the sheet; back again, the sheet is there.
  const row = sheet.getByTestId('live-audience-row').first();
  // Measured before the tap, so the same spot on the screen can be tested after the profile has
  // opened over it.
  const { x, y, width, height: rowHeight } = (await row.boundingBox())!;
  await row.tap();
  await expect(bruno).toHaveURL(/\/profile\//);
  // Asks which element is on top at that point. The sheet may stay in the page beneath the
  // profile, so a plain visibility check couldn't tell the two states apart.
  const onTop = () => bruno.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="live-audience-dialog"]') != null, [x + width / 2, y + rowHeight / 2]);
  await expect.poll(onTop).toBe(false);
  await bruno.goBack();
  await expect.poll(onTop).toBe(true);
  // A finger on the page above the sheet.
  await bruno.touchscreen.tap(20, 20);
  await expect(sheet).toHaveCount(0);
  await expect(bruno.getByTestId('live-page')).toBeVisible();
  await bruno.context().close();
});

test('alice streams from a desktop encoder: address and key to copy, the pushed video, and the end when the push stops', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const alice = await phone(browser, 'u_alice');
  await openStartLive(alice);
  await alice.getByTestId('live-mode-desktop').click();
  const address = alice.getByTestId('obs-server-address');
  await expect(address).toHaveText(/^rtmp:\/\/127\.0\.0\.1:\d+\/live$/, { timeout: 20_000 });
  const key = alice.getByTestId('obs-stream-key');
  await expect(key).toHaveText(/^[0-9a-f]{24}$/);
  // The checks above have already waited for both texts, which `textContent` itself would read in
  // whatever state they were.
  const url = (await address.textContent()) ?? '';
  const streamKey = (await key.textContent()) ?? '';

  await alice.getByTestId('obs-server-address-copy').click();
  // Read back before the key is copied, as the second copy replaces the first.
  expect(await alice.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await alice.getByTestId('obs-stream-key-copy').click();
  expect(await alice.evaluate(() => navigator.clipboard.readText())).toBe(streamKey);

  // The encoder: the seed video, pushed in a loop.
  const push = startEncoder(baseURL, url, streamKey);
  // The encoder loops its video without end, so it is stopped in `finally`; otherwise a failed
  // check would leave the process running.
  try {
    await alice.getByTestId('live-start').click();
    // Desktop mode asks for confirmation where the camera test goes straight to a countdown.
    await expect(alice.getByText('Confirm Streaming')).toBeVisible();
    await alice.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The host is moved to a screen of its own that plays the pushed stream back, so the checks
    // below look at the viewer's `live-video` element and not at the camera's.
    await expect(alice).toHaveURL(/\/live\/obs\?channelName=HRBR_u_alice/, { timeout: 20_000 });
    await expect(alice.getByTestId('live-page')).toBeVisible({ timeout: 40_000 });
    await expectPlaying(alice, 'live-video');
    await expect(alice.getByTestId('live-landscape')).toBeVisible();
    await expect(alice.getByTestId('live-share')).toHaveCount(0);
  } finally {
    push.kill('SIGINT');
  }
  // Nobody presses End here: stopping the push is the only thing that ends the stream, and the
  // server may take a while to notice, hence the long wait.
  await expect(alice.getByText('Live Ended')).toBeVisible({ timeout: 30_000 });
  await alice.context().close();
});
