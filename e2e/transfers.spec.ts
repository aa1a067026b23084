/*
 * Drives the wallet's send, deposit and withdraw flows in the browser and checks what the screens
 * say against what the server holds afterwards. Apart from the token-unit test, which signs in as
 * u_alice, the tests create accounts with freshUser and set balances through the /local/test
 * endpoints, so the expected totals can be worked out to the cent. A flow usually runs in one
 * order: create the user, fund it, open a screen through signInAs, act on it, then read the result
 * from the page or from assetsOf. Account ids are the only state passed between these steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { createSession, pullDown, signInAs } from './helpers';

/** A new account of its own, so that pushes and balances belong to this test only. */
async function freshUser(page: Page): Promise<{ id: string; username: string }> {
  // The status is asserted before the body is read, so a server without the test endpoint fails
  // here and not later as an odd missing id.
  const res = await page.request.post('/local/test/user');
  expect(res.ok()).toBe(true);
  const { id } = (await res.json()) as { id: string };
  // The user name is the id without its leading u_, so an id of u_ab12 gives ab12. The send tests
  // type this value into the recipient field.
  return { id, username: id.replace(/^u_/, '') };
}

/**
 * Credits cash directly on the server. The amount is a decimal string, so a value such as 12.346
 * arrives with its third decimal intact, which the rounding checks depend on. Call it before
 * opening the screen whose balance is checked.
 */
async function fund(page: Page, userId: string, amount: string): Promise<void> {
  const res = await page.request.post('/local/test/wallet/deposit', { data: { user_id: userId, amount } });
  expect(res.ok()).toBe(true);
}

/** The user's wallet snapshot as the server has it. */
async function assetsOf(page: Page, userId: string): Promise<{ wallet_address: string; cash: string }> {
  // Opens a session of its own for the given user, so the snapshot can be read for someone other
  // than the user signed in on the page, as the first send test does for the recipient.
  const { access_token: token } = await createSession(page, userId);
  const res = await page.request.get('/v2/memecoin/profile/assets', { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** Waits until the page listens on the user's activity channel. */
async function waitForActivityChannel(page: Page, userId: string): Promise<void> {
  // The block is retried as a whole until one publish reports at least one receiver. Subscribing
  // happens some time after the screen appears, so the first pings may be delivered to nobody;
  // after 15 seconds the test fails. The ping has an empty payload and serves only to count the
  // listeners.
  await expect(async () => {
    const res = await page.request.post('/local/test/publish', { data: { channel: `memecoin:activity:user:${userId}`, type: 'ping', data: {} } });
    expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
}

async function openWallet(page: Page, userId: string): Promise<void> {
  // Returns only when the total is on screen, so callers can press the wallet's buttons at once.
  // It does not wait for a particular amount; tests that need one assert the text themselves.
  await signInAs(page, userId, '/wallet_screen');
  await expect(page.getByTestId('wallet-total')).toBeVisible();
}

test.describe('send', () => {
  // Follows one payment from both ends. The sender starts with $100.00, sends $5.50 and pays a
  // $0.17 fee, so 100.00 - 5.50 - 0.17 leaves $94.33, while the recipient is credited the full
  // $5.50.
  test('cash to another user by user name: confirmation, success, the new total, and the recipient sees it received', async ({ page }) => {
    const sender = await freshUser(page);
    const recipient = await freshUser(page);
    await fund(page, sender.id, '100');
    // The address is read from the server in advance because the sender enters only a user name;
    // the confirmation screen must show that the name was resolved to this very address.
    const recipientAddress = (await assetsOf(page, recipient.id)).wallet_address;

    await openWallet(page, sender.id);
    await expect(page.getByTestId('wallet-total')).toHaveText('$100.00');
    // The Cash picture is the app's own: the image CDN is never asked for it.
    const asked: string[] = [];
    // The listener is attached before Transfer is pressed, so the requests made while the asset
    // list opens are recorded. Requests from before this point are not in the list.
    page.on('request', (r) => r.url().includes('wallet_cash_icon') && asked.push(r.url()));
    await page.getByRole('button', { name: 'Transfer' }).click();
    const cash = page.getByTestId('send-token-row').filter({ hasText: 'Cash' });
    // A picture that failed to load can also report complete, so its natural width must be above
    // zero to prove that pixels arrived. Polling allows for the time the load takes.
    await expect.poll(() => cash.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // Requests for the app's own path are filtered out first, so the picture may be fetched from
    // there or not requested at all; only another path ending up in the list fails the test.
    expect(asked.filter((url) => new URL(url).pathname !== '/wallet_cash_icon.png')).toEqual([]);
    await cash.click();
    await page.getByLabel('username or address').fill(recipient.username);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('Enter amount')).toBeVisible();
    // Typing key by key passes through the field's input handling as a keyboard would. The entry
    // 5.5 has one decimal and must be shown with two, as $5.50.
    await page.getByTestId('send-amount').locator('input').pressSequentially('5.5');
    await expect(page.getByTestId('send-amount')).toHaveText(/\$5\.50/);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByTestId('send-confirm-amount')).toHaveText('-$5.50');
    // The confirmation shortens the address to its first four and last four characters with three
    // dots between, so both ends are compared with the address fetched earlier.
    await expect(page.getByTestId('send-confirm-to')).toHaveText(`${recipientAddress.slice(0, 4)}...${recipientAddress.slice(-4)}`);
    await expect(page.getByTestId('send-confirm-fee')).toHaveText('$0.17');
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(page.getByText('Successfully Sent')).toBeVisible();
    await expect(page.getByTestId('send-success-amount')).toHaveText('$5.50');
    await page.getByRole('button', { name: 'Go to Wallet' }).click();
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await expect(page.getByTestId('wallet-total')).toHaveText('$94.33');

    // The same page now signs in as the recipient, so the sender's view is over from here on. What
    // follows reads the other side of the transfer.
    await signInAs(page, recipient.id, '/activity');
    const amount = page.getByText('+$5.50');
    await expect(amount).toBeVisible();
    await expect(page.getByText('Received').first()).toBeVisible();
    // Incoming money is drawn in green. The computed colour is compared, so a change of the style
    // that paints it has to be carried over here.
    await expect(amount).toHaveCSS('color', 'rgb(0, 153, 81)');
  });

  // Two displays are checked before the pull: cash of 12.346 rounds to $12.35, and a tiny holding
  // uses the compact form for its zeros. The pull itself must redraw the list from data the page
  // already has.
  test('the asset list pulls to refresh from what the wallet holds, cash first, asking the server nothing', async ({ page }) => {
    const user = await freshUser(page);
    await fund(page, user.id, '12.346');
    // u_alice's holdings are read only to borrow a real token address and symbol. The new user is
    // then given a holding of that same token.
    const { access_token: token } = await createSession(page, 'u_alice');
    const held = ((await (await page.request.get('/v2/memecoin/profile/assets', { headers: { authorization: `Bearer ${token}` } })).json()) as { tokens: { token_address: string; token_symbol: string }[] }).tokens[0];
    // The amount 0.000012345 has four zeros after the point and then the digits 12345. The row
    // shows four of those digits, 1234, and leaves out the last.
    expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: user.id, token_address: held.token_address, amount: '0.000012345' } })).ok()).toBe(true);
    await openWallet(page, user.id);
    await page.getByRole('button', { name: 'Transfer' }).tap();
    const rows = page.getByTestId('send-token-row');
    await expect(rows.first()).toContainText('$12.35');
    // A holding's leading fraction zeros show as a small count raised above the digits: 0.0, a small 4, 1234.
    const tiny = rows.filter({ hasText: held.token_symbol });
    // Text content ignores the raised position, so 0.0, the count 4 and the digits 1234 run
    // together and read as 0.041234.
    await expect(tiny).toContainText(`0.041234 ${held.token_symbol}`);
    // Finds the span holding nothing but 4 and compares its vertical centre with that of its
    // parent. Page coordinates grow downwards, so a smaller centre means the count stands higher
    // than the line.
    const [count, line] = await tiny.locator('span', { hasText: /^4$/ }).evaluate((el) => [el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()].map((r) => r.top + r.height / 2));
    expect(count).toBeLessThan(line);
    const asked: string[] = [];
    // Attached only now, after the list has been drawn, so the requests that loaded the wallet do
    // not count. What is recorded belongs to the pull and what follows it.
    page.on('request', (r) => r.url().includes('/v2/') && asked.push(r.url()));
    // With hold set the helper hands back a function that lifts the finger. Keeping the finger
    // down leaves time to see the indicator, which might otherwise be gone before the check.
    const lift = await pullDown(page, page.getByTestId('send-token-list'), 150, { hold: true });
    await expect(page.getByTestId('refresh-indicator')).toBeVisible();
    await lift();
    // Waiting for the indicator to go marks the end of the refresh. Checking the rows or the
    // recorded requests sooner could pass while the refresh was still running.
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    await expect(rows.first()).toContainText('Cash');
    await expect(rows.first()).toContainText('$12.35');
    expect(asked).toEqual([]);
  });

  // Compares the two lines of the amount screen with each other and not with fixed figures, since
  // the price and the holding come from the seeded data.
  test('a token in token units: converted second line, the swap keeps the pair, Max fills the holding, one unit more is refused', async ({ page }) => {
    await openWallet(page, 'u_alice');
    await page.getByRole('button', { name: 'Transfer' }).click();
    // Cash takes the first row, so index 1 is the first token holding.
    const tokenRow = page.getByTestId('send-token-row').nth(1);
    await expect(tokenRow).toBeVisible();
    await tokenRow.click();
    await page.getByLabel('username or address').fill('bruno');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Enter amount')).toBeVisible();

    const display = page.getByTestId('send-amount');
    const second = page.getByTestId('send-second-line');
    const available = page.getByTestId('send-available');
    // The pattern demands three decimals, no thousands separators and a single space before the
    // symbol. The split below and the later BigInt conversion depend on that shape.
    await expect(available).toHaveText(/^\d+\.\d{3} \S+$/);
    const [maxText, symbol] = ((await available.textContent()) ?? '').split(' ');

    const input = display.locator('input');
    const swap = page.getByRole('button', { name: 'Swap unit' });
    // Demo prices are small: a dollar buys whole tokens, where one token may be worth under a cent.
    await swap.click();
    await expect(display).toHaveText('$0.00');
    await expect(second).toHaveText(`0.000 ${symbol}`);
    await input.pressSequentially('1');
    await expect(display).toHaveText('$1.00');
    await expect(second).toHaveText(new RegExp(`^\\d+\\.\\d{3} ${symbol}$`));
    const tokens = ((await second.textContent()) ?? '').split(' ')[0];
    // A zero here would make the following swaps meaningless, because zero stays zero whichever
    // way it is converted.
    expect(Number(tokens)).toBeGreaterThan(0);

    // Every swap must exchange the two lines and leave their values alone. If a swap converted
    // again from the rounded figure, $1.00 could come back as a slightly different sum, so the
    // pair is compared after three swaps in a row.
    await swap.click();
    await expect(display).toHaveText(`${tokens} ${symbol}`);
    await expect(second).toHaveText('$1.00');
    await swap.click();
    await expect(display).toHaveText('$1.00');
    await expect(second).toHaveText(`${tokens} ${symbol}`);
    await swap.click();
    await expect(display).toHaveText(`${tokens} ${symbol}`);

    await page.getByRole('button', { name: 'Max' }).click();
    // The last swap left token units on the large line, so Max must give exactly the available
    // figure read at the start, down to the third decimal.
    await expect(display).toHaveText(`${maxText} ${symbol}`);
    await expect(page.getByText('Insufficient balance')).toHaveCount(0);

    // Works in whole thousandths so that a large holding loses no digits to floating point.
    // Removing the point turns 12.345 into 12345, adding 1000 makes 13345, and cutting before the
    // last three digits gives 13.345, one whole token more than is held.
    const above = (BigInt(maxText.replace('.', '')) + 1000n).toString().padStart(4, '0');
    // The field still holds the Max value, so it is cleared first; otherwise the new digits would
    // be typed next to the old ones.
    await input.fill('');
    await input.pressSequentially(`${above.slice(0, -3)}.${above.slice(-3)}`);
    await expect(page.getByText('Insufficient balance')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  // Guards the case where a dollar amount taken from a holding converts back to more tokens than
  // that holding. Max must then mean the whole holding: the transfer goes through and nothing
  // stays behind.
  test('Max in USD sends the whole token holding even when the price moves before the conversion', async ({ page }) => {
    const sender = await freshUser(page);
    const recipient = await freshUser(page);
    await fund(page, sender.id, '20');
    const { access_token: token } = await createSession(page, 'u_alice');
    const held = ((await (await page.request.get('/v2/memecoin/profile/assets', { headers: { authorization: `Bearer ${token}` } })).json()) as { tokens: { token_address: string; token_symbol: string }[] }).tokens[0];
    // A holding of this size makes a small price change large in tokens: 0.05 percent of 58692097
    // is about 29346 tokens.
    expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: sender.id, token_address: held.token_address, amount: '58692097' } })).ok()).toBe(true);
    // Between the quote of the holding and Max's conversion the price falls a little: the same
    // dollars now buy more tokens than are held.
    await page.route('**/v2/memecoin/convert?**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: { token_amount?: string } } & { token_amount?: string };
      // Only conversions from dollars to tokens carry usd_amount. The other direction is handed on
      // unchanged, so the holding's own dollar quote stays as the server gave it.
      if (!new URL(route.request().url()).searchParams.get('usd_amount')) return route.fulfill({ response: res });
      // The amount may sit inside a data envelope or at the top level. Either way data refers to
      // an object within body, so changing it also changes the body that is sent on.
      const data = body.data ?? body;
      data.token_amount = String(Number(data.token_amount) * 1.0005);
      await route.fulfill({ response: res, json: body });
    });

    await openWallet(page, sender.id);
    await page.getByRole('button', { name: 'Transfer' }).tap();
    await page.getByTestId('send-token-row').filter({ hasText: held.token_symbol }).tap();
    await page.getByLabel('username or address').fill(recipient.username);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByTestId('send-available')).toHaveText(`58692097.000 ${held.token_symbol}`);
    await page.getByRole('button', { name: 'Swap unit' }).tap();
    await page.getByRole('button', { name: 'Max' }).tap();
    // The sum in dollars depends on the seeded price, so only its form is checked: a dollar sign,
    // digits with optional thousands separators, and two decimals.
    await expect(page.getByTestId('send-amount')).toHaveText(/^\$[\d,]+\.\d\d$/);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await expect(page.getByText('Successfully Sent')).toBeVisible();
    // The declared result of assetsOf lists only the address and the cash, so the cast is needed
    // to reach the tokens that the same response carries.
    const left = ((await assetsOf(page, sender.id)) as unknown as { tokens: { token_address: string; ui_amount: string }[] }).tokens.find((t) => t.token_address === held.token_address);
    // A holding sent in full may either vanish from the list or remain with an amount of zero. The
    // fallback to 0 accepts both.
    expect(Number(left?.ui_amount ?? '0')).toBe(0);
  });

  test('Max sends all the cash the fee leaves, and Confirm goes through', async ({ page }) => {
    const sender = await freshUser(page);
    const recipient = await freshUser(page);
    await fund(page, sender.id, '20');
    await openWallet(page, sender.id);
    await expect(page.getByTestId('wallet-total')).toHaveText('$20.00');
    await page.getByRole('button', { name: 'Transfer' }).tap();
    await page.getByTestId('send-token-row').filter({ hasText: 'Cash' }).tap();
    await page.getByLabel('username or address').fill(recipient.username);
    await page.getByRole('button', { name: 'Continue' }).tap();

    // The fee is set aside before the available sum is shown: 20.00 - 0.17 = 19.83. Max therefore
    // fills in a sum that can still be confirmed.
    await expect(page.getByTestId('send-available')).toHaveText('$19.83');
    await page.getByRole('button', { name: 'Max' }).tap();
    await expect(page.getByTestId('send-amount')).toHaveText(/\$19\.83/);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByTestId('send-confirm-amount')).toHaveText('-$19.83');
    await expect(page.getByTestId('send-confirm-fee')).toHaveText('$0.17');
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await expect(page.getByText('Successfully Sent')).toBeVisible();
    // The transfer and its fee use up the balance exactly, 19.83 + 0.17 = 20.00. Comparing as a
    // number accepts 0 in any decimal form.
    expect(Number((await assetsOf(page, sender.id)).cash)).toBe(0);
  });
});

test.describe('deposit', () => {
  // Reading the clipboard back from the page needs a granted permission; without it readText would
  // be refused in the copy check.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the address with its countdown follows a deposit from detected to success, and View shows the new cash', async ({ page }) => {
    const user = await freshUser(page);
    await openWallet(page, user.id);
    const address = (await assetsOf(page, user.id)).wallet_address;
    await page.getByRole('button', { name: 'Deposit' }).click();

    await expect(page.getByTestId('deposit-qr')).toBeVisible();
    const countdown = page.getByTestId('deposit-countdown');
    // The first look may come before or after the first tick, so 10:00 and anything from 9:59 to
    // 9:50 are accepted. The next check no longer accepts 10:00, which proves that the clock is
    // running.
    await expect(countdown).toHaveText(/^(10:00|9:5\d)$/);
    await expect(countdown).toHaveText(/^9:5\d$/);
    await expect(page.getByTestId('deposit-banner')).toContainText('No transaction detected');
    // The label shows six characters from either end of the address. The pattern is left open at
    // its end because the element may hold more text after the address.
    await expect(page.getByTestId('deposit-copy')).toHaveText(new RegExp(`^${address.slice(0, 6)}\\.\\.\\.${address.slice(-6)}`));
    await page.getByTestId('deposit-copy').click();
    await expect(page.getByTestId('deposit-copy')).toContainText('Copied');
    // The button shows a shortened address, but the clipboard must receive the full one.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // The deposit is posted only once the page is known to be listening. Its status changes are
    // followed live, and one sent earlier could reach nobody.
    await waitForActivityChannel(page, user.id);
    const res = await page.request.post('/local/test/deposit', { data: { user_id: user.id, amount: '25' } });
    expect(res.ok()).toBe(true);
    // The detected state lasts only until the success state replaces it, so it is checked first,
    // straight after the deposit is posted.
    await expect(page.getByTestId('deposit-banner')).toContainText('Transaction detected on the chain.');
    await expect(page.getByTestId('deposit-banner')).toHaveAttribute('data-status', 'success');
    await expect(page.getByTestId('deposit-banner')).toContainText('Successfully');
    await expect(page.getByText('Deposit successfully').first()).toBeVisible();
    await page.getByRole('button', { name: 'View' }).click();
    // View opens the wallet over the deposit; the wallet below it stays mounted.
    await expect(page.getByTestId('wallet-total').last()).toHaveText('$25.00');
  });

  test('opened by its link, the address screen follows the deposit once the wallet brings the address', async ({ page }) => {
    const user = await freshUser(page);
    // Goes straight to the address screen without passing through the wallet, so the address is
    // not there yet when the screen opens and has to arrive with the wallet's data.
    await signInAs(page, user.id, '/deposit/crypto');
    const address = (await assetsOf(page, user.id)).wallet_address;
    await expect(page.getByTestId('deposit-copy')).toHaveText(new RegExp(`^${address.slice(0, 6)}\\.\\.\\.${address.slice(-6)}`));
    await expect(page.getByTestId('deposit-banner')).toContainText('No transaction detected');
    await waitForActivityChannel(page, user.id);
    expect((await page.request.post('/local/test/deposit', { data: { user_id: user.id, amount: '12' } })).ok()).toBe(true);
    await expect(page.getByTestId('deposit-banner')).toHaveAttribute('data-status', 'success');
    await expect(page.getByTestId('deposit-banner')).toContainText('Successfully');
  });

  test('opened by its address after a fresh launch, the amount screen shows the cash held', async ({ page }) => {
    const user = await freshUser(page);
    await fund(page, user.id, '1250.5');
    await signInAs(page, user.id, '/deposit');
    // The sum gets two decimals but no thousands separator, so 1250.5 reads $1250.50.
    await expect(page.getByTestId('deposit-screen')).toContainText('Cash: $1250.50');
  });

  test('a gift shortfall is worded for the gift, its amount picked out and filled in', async ({ page }) => {
    const user = await freshUser(page);
    // The shortfall and its purpose travel in the query. The sentence repeats the amount as given,
    // $3.5, while the amount field formats it as $3.50; Continue is enabled without any typing.
    await signInAs(page, user.id, '/deposit?lackingAmount=3.5&sourceType=gift');
    await expect(page.getByTestId('deposit-lacking')).toHaveText('Lacking $3.5 to buy the gift');
    await expect(page.getByTestId('deposit-lacking-amount')).toHaveText('$3.5');
    await expect(page.getByTestId('deposit-screen').getByText('$3.50')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  test('Share opens the receive card; More shares the card as qr_code.png at three times its size with the bare address', async ({ page }) => {
    // Init scripts run before the page's own scripts on later navigations, so this must be
    // registered before openWallet. It replaces the system share sheet with a recorder, which
    // keeps its entries on window for the test to read.
    await page.addInitScript(() => {
      const record: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = record;
      // Reports that files can be shared, so that the page takes the route that passes the picture
      // as a file.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          // Decoding the picture gives its real pixel size, which the file's name and type say
          // nothing about.
          const bitmap = file ? await createImageBitmap(file) : null;
          record.push({ name: file?.name, type: file?.type, width: bitmap?.width, height: bitmap?.height, text: data.text });
        },
      });
    });
    const user = await freshUser(page);
    await openWallet(page, user.id);
    const address = (await assetsOf(page, user.id)).wallet_address;
    await page.getByRole('button', { name: 'Deposit' }).tap();
    await page.getByRole('button', { name: 'Share' }).tap();

    // The card opens as a sheet over the address screen, dark to its top edge.
    const sheet = page.getByRole('dialog', { name: 'Receive' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('background-color', 'rgb(26, 27, 29)');
    await expect(page).toHaveURL(/\/deposit\/crypto$/);
    const card = sheet.getByTestId('receive-card');
    await expect(card).toContainText(address);
    await expect(card.locator('img').first()).toBeVisible();
    // The card is measured in CSS pixels before sharing, as the base for the size comparison. A
    // card 300 wide must give a picture about 900 wide.
    const box = (await card.boundingBox())!;
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByText('Address successfully shared')).toBeVisible();
    const shared = (await page.evaluate(() => (window as unknown as { __shared: Record<string, unknown>[] }).__shared))[0];
    expect(shared).toMatchObject({ name: 'qr_code.png', type: 'image/png', text: address });
    // The card's size can be fractional while a picture has whole pixels, so up to three pixels of
    // difference are allowed.
    expect(Math.abs((shared.width as number) - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs((shared.height as number) - box.height * 3)).toBeLessThanOrEqual(3);

    // Outside hosts do not resolve here: the opened window's address is recorded instead.
    await page.evaluate(() => {
      window.open = (url?: string | URL) => {
        (window as unknown as { __opened: string }).__opened = String(url);
        return {} as Window;
      };
    });
    await page.getByRole('button', { name: 'Telegram' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string }).__opened);
    expect(opened).toMatch(/^https:\/\/[^/]+\/share\/url\?url=&text=/);
    // The text is compared in its encoded form, where the colon and the space of the Wallet label
    // become %3A and %20.
    expect(opened).toContain(`text=${encodeURIComponent(`Wallet: ${address}`)}`);
    // Its Close, the kit's 26-point white cross, closes the sheet and leaves the address screen.
    expect(await sheet.getByRole('button', { name: 'Close' }).locator('[data-icon]').evaluate((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height), getComputedStyle(el).backgroundColor])).toEqual([26, 26, 'rgb(255, 255, 255)']);
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('deposit-crypto-screen')).toBeVisible();
  });
});

test.describe('withdraw', () => {
  // 0x followed by twenty times 4f, that is 40 hexadecimal digits and 42 characters in all, the
  // length the address field accepts.
  const outside = `0x${'4f'.repeat(20)}`;

  test('amount rules, Max, the address check, the fee and what arrives, the result and the progress in the history', async ({ page }) => {
    const user = await freshUser(page);
    await fund(page, user.id, '100.456');
    await openWallet(page, user.id);
    await page.getByRole('button', { name: 'Withdraw' }).click();

    const input = page.getByTestId('withdraw-screen').locator('input');
    // What can be withdrawn is cut to whole cents, not rounded: 100.456 gives $100.45, since
    // rounding up would offer more than the balance.
    await expect(page.getByTestId('withdraw-available')).toHaveText('$100.45');
    // One cent under the minimum of 10, so the lower limit is tested right at its edge.
    await input.pressSequentially('9.99');
    // A tap on the empty middle of the screen puts the keyboard away.
    await expect(input).toBeFocused();
    const viewport = page.viewportSize()!;
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
    await expect(input).not.toBeFocused();
    await expect(page.getByTestId('withdraw-amount-line')).toHaveText(/Enter at least 10 USDT/);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await page.getByRole('button', { name: 'Max' }).click();
    await expect(page.getByTestId('withdraw-amount-line')).toHaveText('100.45 USDT');
    await page.getByRole('button', { name: 'Continue' }).click();

    const field = page.getByLabel('address');
    // The first 41 characters leave the address one short, which the field must refuse before
    // Continue is used.
    await field.fill(outside.slice(0, 41));
    await expect(page.getByText('Invalid address format')).toBeVisible();
    await field.fill(outside);
    await expect(page.getByText('Invalid address format')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByTestId('withdraw-confirm-amount')).toHaveText('-$100.45');
    await expect(page.getByTestId('withdraw-confirm-badge')).toHaveText('$');
    await expect(page.getByTestId('withdraw-confirm-fee')).toHaveText('$3.00');
    // The fee is taken out of the amount and not added to it: 100.45 - 3.00 = 97.45 arrives.
    await expect(page.getByTestId('withdraw-confirm-received')).toHaveText('$97.45');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('withdraw-success-amount')).toHaveText('-$100.45');
    await expect(page.getByText('Includes a service fee of 3.00 USDT')).toBeVisible();
    // Exactly 100.45 is debited from 100.456, so the part below a cent stays in the wallet as
    // 0.006.
    expect((await assetsOf(page, user.id)).cash).toBe('0.006');

    // Moves the withdrawal on to its next status from the server side, so that the history has an
    // unfinished one to show as in progress.
    const advanced = await page.request.post('/local/test/withdrawal/advance', { data: { user_id: user.id } });
    expect(await advanced.json()).toEqual({ status: 'WaitingForStateRoot' });
    await page.goto('/activity');
    await expect(page.locator('[data-icon="withdraw-progress"]')).toBeVisible();
    // Accepts Withdraw alone or followed by one more word, and so passes over longer sentences
    // that merely begin with it.
    await page.getByText(/^Withdraw( \S+)?$/).first().click();
    const sheet = page.getByTestId('activity-details');
    await sheet.getByRole('button', { name: 'About this status' }).click();
    await expect(page.getByRole('tooltip')).toBeVisible();
  });

  test('an address of 42 characters that is not hexadecimal is refused by the server, and nothing is debited', async ({ page }) => {
    const user = await freshUser(page);
    await fund(page, user.id, '50');
    await openWallet(page, user.id);
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByTestId('withdraw-screen').locator('input').pressSequentially('20');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The length is right, 2 + 40 characters, but z is not a hexadecimal digit. The field lets it
    // through to the confirmation, so the refusal has to come from the server.
    await page.getByLabel('address').fill(`0x${'zz'.repeat(20)}`);
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('button', { name: 'Confirm' }).click();
    // The message is looked for among the notifications, because the address field can show the
    // same words.
    await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Invalid address format')).toBeVisible();
    await expect(page.getByTestId('withdraw-confirm-screen')).toBeVisible();
    // After the refusal the screen stays open with Confirm usable again, and the balance of 50 is
    // untouched.
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect((await assetsOf(page, user.id)).cash).toBe('50');
  });
});
