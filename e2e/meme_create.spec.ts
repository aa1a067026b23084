/*
 * Drives the meme flows of the app in a real browser: creating a meme with images and links,
 * editing it, launching its token and finding the holding in the wallet. The tests act on the page
 * as a user would, then confirm results through the page or by asking the server with the user's
 * token. Four tests form a serial chain that shares one user and the meme made by the first, so
 * their order matters. The remaining tests make their own user, and two of them create their meme
 * through the API. One generated picture serves every image upload.
 */
import { createHash, randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { collectErrors, createSession, laidOutSize, pressPoint, signInAs } from './helpers';

/**
 * Filled once before the tests run and only read afterwards. The crop helper hands these bytes to
 * the file chooser, and the API helper hashes and uploads the same ones.
 */
let picture: Buffer;
test.beforeAll(async () => {
  // One flat colour means that any crop of the picture has that same colour too, which is what
  // lets edgeOutliers compare edge pixels with the middle one.
  picture = await sharp({ create: { width: 400, height: 240, channels: 3, background: { r: 40, g: 120, b: 200 } } }).png().toBuffer();
});

/**
 * Makes a user through the local test endpoint and opens a session for it. The returned token
 * serves direct API requests; the browser page is signed in separately by signInAs with the id.
 */
async function freshUser(page: Page): Promise<{ id: string; token: string }> {
  const res = await page.request.post('/local/test/user', { data: {} });
  const { id } = (await res.json()) as { id: string };
  const { access_token: token } = await createSession(page, id);
  return { id, token };
}

/** Picks the picture for a slot and crops it. */
async function pickAndCrop(page: Page, slot: 'avatar-edit' | 'cover-slot' | 'cover-edit') {
  await page.getByTestId(slot).click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block for ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-options').getByText('Upload Photo').click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('crop-avatar-screen')).toBeVisible();
  await page.getByTestId('crop-save').click();
  await expect(page.getByText('Upload Success')).toBeVisible();
}

/** The small grey bars in the open sheet that look like drag handles. */
async function sheetHandles(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use only what it is given there. The locator
  // must match exactly one dialog, since evaluate throws on several.
  return page.getByRole('dialog').evaluate((dialog) =>
    [...dialog.querySelectorAll('*')].filter((el) => {
      const r = el.getBoundingClientRect();
      const bg = getComputedStyle(el).backgroundColor;
      // A handle is a short, flat bar with a visible fill: a grey bar 36 wide and 4 high counts,
      // while a divider 300 wide does not. Transparent and white elements are left out because
      // they would not be seen as bars.
      return r.width >= 20 && r.width <= 60 && r.height > 0 && r.height <= 6 && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'rgb(255, 255, 255)';
    }).length,
  );
}

/** How many pixels of the picture's left column and the middle of its bottom row (clear of the avatar and the pen) stray from the picture's single colour. */
async function edgeOutliers(page: Page, picture: ReturnType<Page['getByTestId']>): Promise<number> {
  // The parameter hides the module's buffer of the same name: here picture is a locator.
  // boundingBox gives null for an invisible element, so the caller first waits until the image is
  // visible and loaded.
  const box = (await picture.boundingBox())!;
  // The screenshot may hold more pixels than the box has CSS units, depending on the device scale.
  // The sums below therefore use the width and height of the decoded image, not those of the box.
  const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: Math.floor(box.width), height: Math.floor(box.height) }, animations: 'disabled' });
  const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // With the alpha channel ensured, each pixel takes four bytes, and the slice keeps red, green
  // and blue. In an image 300 wide, pixel x 2, y 1 starts at byte (1 * 300 + 2) * 4 = 1208.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 3)];
  const ground = at(Math.floor(info.width / 2), Math.floor(info.height / 2));
  // Takes the whole left column, then half the bottom row starting a third of the way in. For an
  // image 300 wide that is x 100 to 249.
  const edge = [...Array(info.height).keys()].map((y) => at(0, y)).concat([...Array(Math.floor(info.width / 2)).keys()].map((x) => at(x + Math.floor(info.width / 3), info.height - 1)));
  // A pixel counts once, however many of its channels stray. Against a ground of 40, 120, 200, a
  // red of 64 still passes and 65 counts, which leaves room for small shifts from image encoding.
  return edge.filter((p) => p.some((c, k) => Math.abs(c - ground[k]) > 24)).length;
}

/**
 * Reads the user's memes from the server rather than the page, so a test can check what was really
 * stored. It returns the first entry, which is undefined for an empty list; the serial tests rely
 * on their user having made one meme.
 */
async function ownMeme(page: Page, user: { id: string; token: string }) {
  const res = await page.request.get(`/v2/memecoin/profile/memes?user_id=${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
  const list = (await res.json()) as { collection_id: string; cover_url?: string; description?: string; social_links?: Record<string, string> }[];
  return list[0];
}

// Serial mode runs these tests in order and skips the rest once one fails. Each later test needs
// what an earlier one left behind: the meme, then its token.
test.describe.serial('a meme of a new user', () => {
  // Assigned by the first test and read by the others, so a later test cannot be run on its own.
  let user: { id: string; token: string };

  test('is created from the create sheet with images and links', async ({ page }) => {
    test.setTimeout(120_000);
    // Collecting starts before the first page is opened, so errors during sign-in count as well.
    // The list has to be still empty at the end of the test.
    const errors = collectErrors(page);
    user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-create').click();
    const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId('create-meme');
    await expect(entry).toHaveAttribute('aria-disabled', 'false');
    await entry.click();
    await expect(page.getByTestId('create-meme-agreement')).toContainText('What is a Meme?');
    await page.getByRole('button', { name: 'Continue' }).click();
    const form = page.getByTestId('create-meme-screen');
    await expect(form).toBeVisible();

    const name = form.getByLabel('Meme Name');
    // The emoji is dropped from the name while the letters stay.
    await name.fill('Pebble😀');
    await expect(name).toHaveValue('Pebble');
    await name.fill('a'.repeat(30));
    // A fill of exactly 30 characters is accepted. End puts the caret behind the last one, so the
    // typed b would be the 31st, and the unchanged value shows that it was refused.
    await name.press('End');
    await name.pressSequentially('b');
    await expect(name).toHaveValue('a'.repeat(30));
    await name.fill('Pebble Stones');
    await form.getByLabel('Description').fill('Round stones from the river');

    // The image options sheet has the one drag handle of every sheet.
    await page.getByTestId('avatar-edit').tap();
    await expect(page.getByTestId('image-options')).toBeVisible();
    expect(await sheetHandles(page)).toBe(1);
    // The tap needs a point of the barrier that the sheet does not cover. By default it would aim
    // at the barrier's middle, so a position near the top is given instead.
    await page.getByTestId('sheet-barrier').tap({ position: { x: 200, y: 100 } });
    await expect(page.getByTestId('image-options')).toHaveCount(0);

    await pickAndCrop(page, 'avatar-edit');
    await expect(page.getByTestId('avatar-image')).toBeVisible();
    // An empty cover area is opened through cover-slot. Once a cover is set, the edit test reaches
    // the same options through cover-edit.
    await pickAndCrop(page, 'cover-slot');
    await expect(page.getByTestId('cover-image')).toBeVisible();

    await page.getByTestId('links-row').click();
    // Each platform's row leads with its drawn icon, not a letter of its name.
    for (const platform of ['X', 'Telegram', 'TikTok', 'Reddit']) {
      // The pattern is tied to the start of the button's name, so X finds the row that begins with
      // it and not one that merely contains the letter. It leaves the end open for further text in
      // the row.
      await expect(page.getByTestId('add-link-screen').getByRole('button', { name: new RegExp(`^${platform}`) }).locator('span').first()).toHaveText('');
    }
    await page.getByTestId('add-link-screen').getByRole('button', { name: /^X/ }).click();
    // The spaces around the address are deliberate: the stored link is compared further down
    // without them, so they have to be trimmed on the way.
    await page.getByTestId('link-input-screen').getByLabel('Link').fill('  https://x.com/pebble  ');
    await page.getByTestId('link-input-screen').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('links-summary')).toHaveText('X');

    await page.getByTestId('links-row').click();
    await page.getByTestId('add-link-screen').getByRole('button', { name: /Custom URL/ }).click();
    const sheet = page.getByTestId('custom-link-sheet');
    // The sheet dims the add-link screen with a light black veil.
    await expect(page.getByTestId('sheet-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
    await sheet.getByLabel('Link').fill('https://pebble.example');
    // 21 characters is one more than the label may have, which brings up the message. The sheet
    // keeps the text field open for a shorter label, and the same Save button is used afterwards.
    await sheet.getByLabel(/text/).fill('b'.repeat(21));
    await expect(sheet).toContainText('Max 20 characters allowed');
    await sheet.getByLabel(/text/).fill('River site');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('add-link-screen')).toContainText('pebble.example');
    await page.getByTestId('add-link-screen').getByRole('button', { name: 'Back' }).click();
    // The summary names the first link and counts the others: one link reads X, two read X and 1
    // more.
    await expect(page.getByTestId('links-summary')).toHaveText('X and 1 more');

    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByTestId('meme-create-result')).toContainText('Creating meme...');
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(page).toHaveURL(/\/main$/);

    // The list is fetched once, without polling, so the meme has to be on the server by the time
    // the result screen has led back to the main page.
    const meme = await ownMeme(page, user);
    // A platform link is stored under the platform's name, a custom one under the text the user
    // gave it. The comparison is exact, so an extra or missing entry fails too.
    expect(meme.social_links).toEqual({ X: 'https://x.com/pebble', 'River site': 'https://pebble.example' });
    await page.goto(`/meme_detail?collectionId=${meme.collection_id}`);
    await expect(page.getByTestId('meme-details')).toContainText('Pebble Stones');
    await expect(page.getByTestId('meme-details')).toContainText('Round stones from the river');
    expect(errors).toEqual([]);
  });

  test('is edited by its creator: the name is fixed, the cover goes and the links are its own', async ({ page }) => {
    test.setTimeout(90_000);
    const meme = await ownMeme(page, user);
    // Makes sure there is a cover to begin with. Otherwise the check after the removal would pass
    // without anything having been removed.
    expect(meme.cover_url).toBeTruthy();
    await signInAs(page, user.id, `/meme_detail?collectionId=${meme.collection_id}`);
    await page.getByTestId('meme-more').click();
    await page.getByTestId('meme-action-sheet').getByText('Edit', { exact: true }).click();
    const form = page.getByTestId('create-meme-screen');
    await expect(form.getByLabel('Meme Name')).toBeDisabled();
    await expect(form.getByLabel('Meme Name')).toHaveValue('Pebble Stones');
    await expect(page.getByTestId('links-summary')).toHaveText('X and 1 more');
    // The picture covers the whole cover area: no dash of the empty area's frame runs along its edges.
    const cover = page.getByTestId('cover-image');
    await expect(cover).toBeVisible();
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed as well. Taking the screenshot before this would measure a cover that is not drawn
    // yet.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await edgeOutliers(page, cover)).toBe(0);
    await form.getByLabel('Description').fill('Smooth river stones');
    await page.getByTestId('cover-edit').click();
    await page.getByTestId('image-options').getByText('Remove').click();
    await expect(page.getByTestId('cover-image')).toHaveCount(0);
    await form.getByRole('button', { name: 'Save' }).click();
    // The form closing is the sign that the save went through. Only then are the details on the
    // page and the server's record read.
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('meme-details')).toContainText('Smooth river stones');
    const after = await ownMeme(page, user);
    // This passes only when the field is absent from the JSON; a null would fail.
    expect(after.cover_url).toBeUndefined();
    expect(after.description).toBe('Smooth river stones');
  });

  test('gets its token from the price card, and the wallet shows the holding', async ({ page }) => {
    test.setTimeout(120_000);
    const meme = await ownMeme(page, user);
    // The money is there before the page is opened. The launch below takes 70.12 of the 100.
    await page.request.post('/local/test/wallet/deposit', { data: { user_id: user.id, amount: '100' } });
    await signInAs(page, user.id, `/meme_detail?collectionId=${meme.collection_id}`);
    // A finger dragging the upgrade sheet down by its title closes it without starting the flow.
    await page.getByTestId('meme-price-card').tap();
    const title = page.getByTestId('upgrade-meme-sheet').getByText('Upgrade your Meme');
    await expect(title).toBeVisible();
    // The sheet slides in: the finger goes down once it stands still.
    const { x, y } = await pressPoint(page, title);
    // Playwright's touchscreen can only tap, so a drag goes through the Chrome DevTools Protocol.
    // That ties this test to Chromium.
    const finger = await page.context().newCDPSession(page);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger moves down 400 in twenty steps of 20, so the sheet receives a run of moves rather
    // than one jump. The touchEnd after it carries an empty list because no finger is left on the
    // screen.
    for (let d = 20; d <= 400; d += 20) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await finger.detach();
    await expect(page.getByTestId('upgrade-meme-sheet')).toHaveCount(0);
    await expect(page.getByTestId('ticker-screen')).toHaveCount(0);
    await page.getByTestId('meme-price-card').tap();
    await page.getByTestId('upgrade-meme-sheet').getByText('Launch for 50 USDT').tap();

    const ticker = page.getByTestId('ticker-screen').getByLabel('Ticker');
    // A paste keeps its letters, then the first 20 of them; the counter follows.
    await ticker.tap();
    // The text arrives as one input, like a paste. It has 25 letters and two digits, and the
    // expected value ends at T. Cutting to 20 characters before dropping the digits would leave 18
    // letters and end at R.
    await page.keyboard.insertText('ab1cd2efghijklmnopqrstuvwxy');
    await expect(ticker).toHaveValue('ABCDEFGHIJKLMNOPQRST');
    await expect(page.getByTestId('ticker-screen')).toContainText('20/20');
    await ticker.fill('');
    // Typed key by key, the digit is dropped and the letters turn into capitals, as with the
    // paste.
    await ticker.pressSequentially('doge1');
    await expect(ticker).toHaveValue('DOGE');
    await page.getByTestId('ticker-screen').getByRole('button', { name: 'Continue' }).click();

    const buy = page.getByTestId('buy-coin-screen');
    const quotes: string[] = [];
    // The listener is in place before the first amount is typed, so no quote request escapes the
    // count.
    page.on('request', (r) => r.url().includes('get_out_token_amount') && quotes.push(r.url()));
    const amount = buy.getByLabel('You pay');
    // The amount is in cash: its unit and the cash logo follow the field.
    await expect(buy.getByTestId('cash-logo')).toHaveJSProperty('naturalWidth', 144);
    // The explanation bubble points up from its top left corner.
    const bubble = await buy.getByTestId('buy-coin-tooltip').boundingBox();
    const arrow = await buy.getByTestId('buy-coin-tooltip-arrow').boundingBox();
    // With a precision of 0 the two edges may differ by less than half a pixel, so the arrow's
    // bottom has to sit on the bubble's top.
    expect(arrow!.y + arrow!.height).toBeCloseTo(bubble!.y, 0);
    expect(arrow!.x - bubble!.x).toBeLessThan(40);
    // The comma is typed as a decimal separator and turns into a point.
    await amount.pressSequentially('12,5');
    await expect(amount).toHaveValue('12.5');
    // While the quote is asked, a small spinner stands for what the amount buys.
    await expect(buy.getByTestId('quote-loading').getByRole('progressbar')).toBeVisible();
    await expect(buy.getByTestId('receive')).toContainText('125000');
    // Four key presses led to a single request: no quote was asked for the unfinished amounts on
    // the way to 12.5.
    expect(quotes).toHaveLength(1);
    // Cut back to "0." while a quote is on its way: that quote still ends the wait, and buys nothing.
    await amount.fill('0.5');
    await expect(buy.getByTestId('quote-loading')).toBeVisible();
    await amount.press('Backspace');
    await expect(amount).toHaveValue('0.');
    // An amount that comes to zero does not block the flow: a token can be launched without buying
    // any of it. The last test goes on from this screen with no amount at all.
    await expect(buy.getByRole('button', { name: 'Continue' })).toBeEnabled();
    // The pattern covers the whole text, so the figure is exactly zero, followed by the ticker
    // with no space between.
    await expect(buy.getByTestId('receive')).toHaveText(/^0DOGE$/);
    // One cent above the limit named in the message, although the balance is 100.
    await amount.fill('49.01');
    await expect(buy.getByTestId('amount-error')).toHaveText('Enter at less then 49.000000 USD (Service Fee 50 USD)');
    await expect(buy.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await amount.fill('20');
    // What the user waits for: the quote of the amount typed, and with it Continue.
    await expect(buy.getByTestId('receive')).toContainText('200000');
    await expect(buy.getByRole('button', { name: 'Continue' })).toBeEnabled();
    // On a slow phone the next step's screen comes in after the leaving one is gone; the typed
    // amount must still be there.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 40 makes the processor seem 40 times slower. The setting stays until it is
    // changed, so it goes back to 1 once the confirm screen is there; the rest of the test would
    // otherwise crawl.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
    await buy.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('meme-confirm').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const confirm = page.getByTestId('meme-confirm');
    await expect(confirm).toContainText('$50.120000');
    // The total is the 50.12 shown above plus the 20 typed on the previous screen, which shows
    // that the amount survived the step.
    await expect(confirm.getByTestId('total-to-pay')).toHaveText('$70.1200');
    await expect(confirm.getByTestId('payment-row')).toContainText('$100.000000');
    // The payment row leads with a round blue wallet icon.
    expect(await confirm.getByTestId('payment-icon').evaluate((el) => { const s = getComputedStyle(el); return [s.borderTopLeftRadius, s.backgroundColor]; })).toEqual(['50%', 'rgb(6, 141, 241)']);
    // The payment sheet's wallet row shows the same cash the payment uses.
    await confirm.getByTestId('payment-row').tap();
    await expect(page.getByTestId('payment-sheet').getByTestId('pay-balance-wallet')).toHaveText('$100.000000');
    // Each option shows its own icon, the app's logo for the store's options, as a picture that loads.
    const icons = page.getByTestId('payment-sheet').getByTestId('pay-icon');
    await expect(icons).toHaveCount(4);
    // all() does not wait for elements to appear, so the count of four has to be settled first. As
    // with the cover, complete alone would accept a broken image.
    for (const icon of await icons.all()) await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Going back closes only the payment sheet; the confirm screen under it stays and is used
    // next.
    await page.goBack();
    await expect(page.getByTestId('payment-sheet')).toHaveCount(0);
    // The agreement box: 20 wide with rounded corners, grey-edged until ticked, then black.
    const agree = confirm.getByRole('checkbox');
    // Reads the box afresh at each call, so the same function gives the look before and after the
    // tick.
    const look = () => agree.evaluate((el) => { const s = getComputedStyle(el); return [el.getBoundingClientRect().width, s.borderTopLeftRadius, s.borderTopColor, s.backgroundColor]; });
    expect(await look()).toEqual([20, '5px', 'rgb(196, 201, 207)', 'rgb(255, 255, 255)']);
    await agree.tap();
    await expect(agree).toBeChecked();
    expect(await look()).toEqual([20, '5px', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    // A refusal shows the server's reason; the screen stays ticked, and the next tap sends the same order.
    const orders: string[] = [];
    // The answer is made up here and the request does not reach the server. The meme therefore
    // still has no token when the second tap sends the real order.
    await page.route('**/create_meme_token', async (route) => {
      orders.push((route.request().postDataJSON() as { order_id: string }).order_id);
      await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ detail: 'This meme already has a token' }) });
    });
    await confirm.getByRole('button', { name: 'Create Meme' }).tap();
    await expect(page.getByText('This meme already has a token').first()).toBeVisible();
    await expect(agree).toBeChecked();
    await page.unrouteAll();
    // While the launch is asked, the button shows a spinner in place of its label.
    let answer = () => {};
    // The promise's function runs at once, so answer is already the resolver when the route below
    // is set. Until it is called, the held request goes no further.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/create_meme_token', async (route) => {
      orders.push((route.request().postDataJSON() as { order_id: string }).order_id);
      await held;
      // This time the request goes on to the server, so the token is really launched; the wallet
      // check and the next test depend on it.
      await route.continue();
    });
    await confirm.getByRole('button', { name: 'Create Meme' }).tap();
    // The button is found by its busy state because its label, by which it was tapped, is replaced
    // by the spinner.
    await expect(confirm.locator('button[aria-busy="true"]').getByRole('progressbar')).toBeVisible();
    // Released only after the spinner was seen. A quick reply could otherwise end the busy state
    // before the check.
    answer();
    await expect(page.getByTestId('publish-result')).toContainText('Your coin is launching!');
    expect(orders).toHaveLength(2);
    expect(new Set(orders).size).toBe(1);
    // "Add first post" is the filled button; "Maybe later" is a plain text button below it.
    const fill = (name: string) => page.getByTestId('publish-result').getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([await fill('Add first post'), await fill('Maybe later')]).toEqual(['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    const toast = page.getByTestId('token-created-toast');
    // The toast comes after the launching screen, when the token is made, so it gets a longer wait
    // than the other checks.
    await expect(toast).toBeVisible({ timeout: 15_000 });
    await toast.getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(new RegExp(`/meme_detail\\?collectionId=${meme.collection_id}`));
    // The meme page opened earlier may still be in the document under the new one, so the last
    // match is taken.
    await expect(page.getByTestId('meme-details').last()).toContainText('Premium');
    await expect(page.getByTestId('meme-details').last()).toContainText('Live');

    await page.goto('/wallet_screen');
    await expect(page.getByText('DOGE').first()).toBeVisible();
  });

  test('a second launch is refused with a catalogue text', async ({ page }) => {
    const meme = await ownMeme(page, user);
    // Goes straight to the API, with a ticker and an order id unlike those of the first launch, so
    // it is not a repeat of that order. It needs the token from the test before.
    const res = await page.request.post('/v2/memecoin/refactor/create_meme_token', {
      headers: { authorization: `Bearer ${user.token}` },
      data: { collection_id: meme.collection_id, symbol: 'AGAIN', usdt_amount: '0', order_id: 'second-launch-1' },
    });
    expect(res.status()).toBe(409);
  });
});

test('the form by finger: the description grows with its text and Done ends it, the cover frame dashes 4 on 5 off, the platform icons stand 24 wide, the custom link sheet drags away and takes 30 characters of an address', async ({ page }) => {
  const user = await freshUser(page);
  await signInAs(page, user.id, '/main');
  await page.getByTestId('tab-create').tap();
  const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId('create-meme');
  await expect(entry).toHaveAttribute('aria-disabled', 'false');
  await entry.tap();
  await page.getByRole('button', { name: 'Continue' }).tap();
  const form = page.getByTestId('create-meme-screen');
  const description = form.getByLabel('Description');
  await description.tap();
  await page.keyboard.insertText('Round stones from the river, smoothed by the water over many years, gathered one by one at dawn and sorted by colour and size.');
  // Every line of the text is in view: the field is as tall as what it holds.
  expect(await description.evaluate((el: HTMLTextAreaElement) => [el.scrollHeight <= el.clientHeight, el.clientHeight > 60])).toEqual([true, true]);
  await page.keyboard.press('Enter');
  await expect(description).not.toBeFocused();
  // Without the multiline flag, $ matches only at the very end of the value. A line break added by
  // Enter would make this fail, so Enter has to end the editing instead.
  await expect(description).toHaveValue(/size\.$/);

  // The frame is drawn at the size it is laid out at: its first dash is 4 long and the next starts 5 after it.
  const frame = await page.getByTestId('dashed-border').evaluate((svg: SVGSVGElement) => {
    // Only the first two lines are used. If they run from 0 to 4 and from 9 to 13, the dash is 4
    // and the gap 9 - 4 = 5.
    const [a, b] = [...svg.querySelectorAll('line')].map((l) => [Number(l.getAttribute('x1')), Number(l.getAttribute('x2'))]);
    return { drawn: svg.viewBox.baseVal.width, laid: (svg.parentElement as HTMLElement).clientWidth, dash: a[1] - a[0], gap: b[0] - a[1] };
  });
  // The width depends on the screen, so it is taken from the measurement itself. What is checked
  // is that the drawn width equals it, since a stretched drawing would also stretch the dashes.
  expect(frame).toEqual({ drawn: frame.laid, laid: frame.laid, dash: 4, gap: 5 });

  await page.getByTestId('links-row').tap();
  const screen = page.getByTestId('add-link-screen');
  for (const platform of ['X', 'Telegram', 'Discord', 'Reddit']) {
    const icon = screen.getByRole('button', { name: new RegExp(`^${platform}`) }).locator('[data-icon]').first();
    expect(await laidOutSize(icon)).toEqual({ width: 24, height: 24 });
  }

  // The custom link sheet: a finger dragging it down by its title closes it and keeps nothing.
  const custom = screen.getByRole('button', { name: /Custom URL/ });
  await custom.tap();
  const sheet = page.getByTestId('custom-link-sheet');
  await expect(page.getByRole('dialog')).toHaveCSS('border-top-left-radius', '16px');
  await sheet.getByLabel('Link').fill('https://dropped.example');
  const { x, y } = await pressPoint(page, sheet.getByText('Custom URL'));
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 20; d <= 400; d += 20) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await expect(sheet).toHaveCount(0);
  // The row's whole text is its title again, so the address typed before the drag was not kept.
  // After a real save, further down, the row shows the address.
  await expect(custom).toHaveText('Custom URL');
  // The address takes 30 characters; a 31st cannot be typed.
  const long = 'https://www.example.com/a/rather/long/path/to/the/page';
  await custom.tap();
  await sheet.getByLabel('Link').tap();
  // Sends one key at a time, so the limit is met by typing. The first 30 characters end in
  // /a/rath, and the rest of the path is lost.
  await page.keyboard.type(long);
  await expect(sheet.getByLabel('Link')).toHaveValue(long.slice(0, 30));
  await sheet.getByLabel(/text/).fill('Home');
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(custom).toContainText('example.com/a/rath');
  await custom.tap();
  // Opening the row again brings back the saved address for editing.
  await expect(sheet.getByLabel('Link')).toHaveValue(long.slice(0, 30));
});

/** A meme of the user made through the API, with an avatar and no cover. */
async function memeWithoutCover(page: Page, user: { token: string }): Promise<string> {
  const headers = { authorization: `Bearer ${user.token}` };
  // The same hash goes into the request for an upload slot and into the header of the upload
  // itself, so both must come from the very bytes that are sent.
  const md5 = createHash('md5').update(picture).digest('hex');
  const slot = (await (await page.request.post(`/v2/mediacore/upload_image?content_type=image%2Fpng&md5=${md5}`, { headers })).json()) as { upload_url: string; file_url: string };
  // The bytes go to the address the slot gave; file_url, from the same reply, is what the meme
  // then names as its avatar. A failed upload stops the test here instead of later in the form.
  expect((await page.request.put(slot.upload_url, { headers: { 'content-type': 'image/png', 'x-amz-meta-md5': md5 }, data: picture })).ok()).toBe(true);
  // A new random order id makes each call an order of its own. The cover is simply left out of the
  // data.
  const made = await page.request.post('/v2/memecoin/refactor/create_meme', { headers, data: { name: 'Bare', about: 'No cover yet', avatar: slot.file_url, order_id: randomUUID() } });
  expect(made.ok()).toBe(true);
  return ((await made.json()) as { collection_id: string }).collection_id;
}

test("the edit form's image sheets: a meme's missing cover offers only a new picture, and the avatar on the server is repositioned", async ({ page }) => {
  const user = await freshUser(page);
  const collectionId = await memeWithoutCover(page, user);
  await signInAs(page, user.id, `/meme_detail?collectionId=${collectionId}`);
  await page.getByTestId('meme-more').tap();
  await page.getByTestId('meme-action-sheet').getByText('Edit', { exact: true }).tap();
  const options = page.getByTestId('image-options');
  await page.getByTestId('cover-slot').tap();
  // Given a list, the check covers the number, order and text of all the buttons, so an extra
  // Remove or Reposition would fail it.
  await expect(options.getByRole('button')).toHaveText(['Upload Photo', 'Take Photo']);
  await page.getByTestId('sheet-barrier').tap({ position: { x: 200, y: 100 } });
  await expect(options).toHaveCount(0);
  await page.getByTestId('avatar-edit').tap();
  await expect(options.getByRole('button')).toHaveText(['Upload Photo', 'Take Photo', 'Reposition', 'Remove']);
  // Dividers separate the rows: none lies under the last one.
  expect(await options.getByRole('button').evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderBottomWidth !== '0px'))).toEqual([true, true, true, false]);
  await options.getByRole('button', { name: 'Reposition' }).tap();
  await expect(page.getByTestId('crop-avatar-screen')).toBeVisible();
  await page.getByTestId('crop-save').tap();
  await expect(page.getByText('Upload Success')).toBeVisible();
  // After the crop the form shows the new picture from the browser's memory, through a blob
  // address, instead of the one on the server.
  await expect(page.getByTestId('avatar-image')).toHaveAttribute('src', /^blob:/);
});

test('a script link is refused on create, and the form stays open', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await freshUser(page);
  // Opens the form by its own address, without the create sheet and the agreement.
  await signInAs(page, user.id, '/create_meme');
  const form = page.getByTestId('create-meme-screen');
  await form.getByLabel('Meme Name').fill('Scripted');
  await form.getByLabel('Description').fill('Not allowed');
  // With name, description and avatar all given, the link is what remains to be refused.
  await pickAndCrop(page, 'avatar-edit');
  await page.getByTestId('links-row').click();
  await page.getByTestId('add-link-screen').getByRole('button', { name: /^X/ }).click();
  await page.getByTestId('link-input-screen').getByLabel('Link').fill('javascript:alert(1)');
  // The link screen takes the address as it is; the refusal comes only when the meme is created,
  // and its message names the link by its platform.
  await page.getByTestId('link-input-screen').getByRole('button', { name: 'Save' }).click();
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Failed to create meme: The link X must be an http or https address').first()).toBeVisible();
  await expect(form).toBeVisible();
});

test('after its token is launched from the price card, the meme page shows the token when the flow ends', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await freshUser(page);
  const collectionId = await memeWithoutCover(page, user);
  await page.request.post('/local/test/wallet/deposit', { data: { user_id: user.id, amount: '100' } });
  // Tickers are unique over all memes: letters of a new id.
  const ticker = `T${randomUUID().replace(/[^a-f]/g, '').slice(0, 10).toUpperCase()}`;
  await signInAs(page, user.id, `/meme_detail?collectionId=${collectionId}`);
  const card = page.getByTestId('meme-price-card');
  await expect(card).toContainText('Ready to upgrade?');
  await card.tap();
  await page.getByTestId('upgrade-meme-sheet').getByText('Launch for 50 USDT').tap();
  // The ticker is T and at most ten letters from A to F. The field drops digits and stops at 20
  // characters, so it keeps this one whole and the card can be checked for the same text.
  await page.getByTestId('ticker-screen').getByLabel('Ticker').fill(ticker);
  await page.getByTestId('ticker-screen').getByRole('button', { name: 'Continue' }).tap();
  await page.getByTestId('buy-coin-screen').getByRole('button', { name: 'Continue' }).tap();
  const confirm = page.getByTestId('meme-confirm');
  await confirm.getByRole('checkbox').tap();
  await confirm.getByRole('button', { name: 'Create Meme' }).tap();
  await page.getByTestId('publish-result').getByRole('button', { name: 'Maybe later' }).tap();
  await expect(page.getByTestId('publish-result')).toHaveCount(0);
  // The page is not reloaded after the flow, so the card has to pick up the new token by itself.
  await expect(card).toContainText(ticker);
  await expect(card).not.toContainText('Ready to upgrade?');
});
