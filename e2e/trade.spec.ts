/*
 * Drives meme token trading end to end, from the market page through amount, confirm and success
 * pages, and checks the same rules directly against the backend. The helpers at the top find a
 * card and its token through the API, then walk the screens, and each trade in the long first test
 * ends back on the market page so that the next can start there. Expected values come from seeded
 * or freshly created users and are read before the step that changes them. The last two tests
 * leave trading for committing a post to a meme and for the add-card form.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { collectErrors, createSession, signInAs } from './helpers';

/**
 * The balance is a decimal string, so tests convert it with Number before doing arithmetic. The
 * meme name is the only link from a card to its token.
 */
interface GiftCard {
  balance: string;
  meme_name: string;
}

/**
 * Direct API calls need this header because page.request shares the page's cookies but adds no
 * authorization of its own. Spread or pass the result as `headers`.
 */
async function bearer(page: Page, userId: string): Promise<Record<string, string>> {
  const { access_token: token } = await createSession(page, userId);
  return { authorization: `Bearer ${token}` };
}

/** Alice's seeded gift card and the token it pays for. */
async function seededCard(page: Page): Promise<{ card: GiftCard; tokenAddress: string; collectionId: string }> {
  const headers = await bearer(page, 'u_alice');
  const cards = (await (await page.request.get('/v2/payments/gift_cards/user_gift_card', { headers })).json()) as { list: GiftCard[] };
  // The first card is taken, so the seed must give Alice at least one; with an empty list the next
  // line throws on `card.meme_name`.
  const card = cards.list[0];
  const list = (await (await page.request.get(`/v2/memecoin/refactor/meme_token_list?search=${encodeURIComponent(card.meme_name)}`)).json()) as {
    items: { token_address: string; collection_id: string; token_name: string }[];
  };
  // The search may return other memes too, so the exact name decides. The `!` only quiets the
  // compiler: if no name matches, reading `token_address` below throws.
  const meme = list.items.find((m) => m.token_name === card.meme_name)!;
  return { card, tokenAddress: meme.token_address, collectionId: meme.collection_id };
}

const market = (page: Page) => page.getByTestId('price-block');
const reviewOrder = (page: Page) => page.getByRole('button', { name: 'Review order' });

/**
 * Needs a signed-in page with the tab bar on screen, and a name that narrows the list to a single
 * meme.
 */
async function openMarketFromMemeTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-meme').click();
  const screen = page.getByTestId('meme-list-screen');
  await screen.getByRole('searchbox', { name: 'Meme name or ticker' }).fill(name);
  // Waiting for one card shows that the filter has been applied. Clicking earlier could meet
  // several cards, which Playwright refuses as ambiguous.
  await expect(screen.getByTestId('meme-card')).toHaveCount(1);
  await screen.getByTestId('meme-card').click();
  await page.getByTestId('meme-price-card').click();
  await expect(market(page)).toBeVisible();
}

/**
 * Expects an amount already entered on the trade page, and `done` is the success text for that
 * kind of order. Tests that inspect the confirm card go through these steps themselves instead.
 */
async function submitOrder(page: Page, done: string): Promise<void> {
  await reviewOrder(page).click();
  await expect(page.getByTestId('confirm-card')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(done)).toBeVisible();
}

/** From the success page back to the market page: success, confirm and amount pages go. */
async function backToMarket(page: Page): Promise<void> {
  // Pages below the top stay mounted but leave the accessibility tree, so roles tell which is on top.
  for (const [top, gone] of [['Submit', 'success'], ['Review order', 'confirm-card'], ['Buy', 'trade-quote']]) {
    // Each pass goes back one page and waits for it to settle before the next: first to the
    // confirm page with Submit, then to the amount page with Review order, then to the market page
    // with Buy. A count of 0 means the page left behind was removed, not merely covered.
    await page.goBack();
    await expect(page.getByRole('button', { name: top, exact: true })).toBeVisible();
    await expect(page.getByTestId(gone)).toHaveCount(0);
  }
}

test('a holder reads the market page, buys with cash and with a gift card, and sells a quarter', async ({ page }) => {
  // Three trades, a delayed quote and the walks back between them share this one limit, which
  // replaces the configured one.
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  // Read before any trade: this balance is what the payment sheet must show later, so nothing
  // earlier in the test may spend from the card.
  const { card } = await seededCard(page);
  await signInAs(page, 'u_alice');
  await openMarketFromMemeTab(page, card.meme_name);

  // Price, chart with "4H" selected, and the stats.
  await expect(page.getByTestId('market-price')).toHaveText(/^\$\d/);
  const chart = page.getByTestId('price-chart');
  await expect(chart.locator('path')).toBeVisible();
  await expect(page.getByRole('tab', { name: '4H' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('market-stats')).toContainText('Market cap');
  await expect(page.getByTestId('market-stats')).toContainText('Holders');

  // "1D" switches the series; a touch shows the time and the touched price.
  const fourHours = await chart.locator('path').getAttribute('d');
  await page.getByRole('tab', { name: '1D' }).click();
  await expect(page.getByRole('tab', { name: '1D' })).toHaveAttribute('aria-selected', 'true');
  // The tab can be marked selected before its series is drawn, so the path is polled until its
  // outline differs from the 4H one.
  await expect.poll(() => chart.locator('path').getAttribute('d')).not.toBe(fourHours);
  const price = await page.getByTestId('market-price').textContent();
  const box = (await chart.boundingBox())!;
  // The press lands at 30% of the chart's width and then drags by 1%: on a box 400 wide, from 120
  // to 124. The button stays down through the next checks because releasing it removes the
  // tooltip.
  await page.mouse.move(box.x + box.width * 0.3, box.y + 140);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.31, box.y + 140);
  await expect(page.getByTestId('chart-tooltip')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
  await expect(page.getByTestId('market-change')).toContainText('Past 1D');
  // Must be read before the button is released, while the header still shows the touched point's
  // price.
  const touched = await page.getByTestId('market-price').textContent();
  await page.mouse.up();
  await expect(page.getByTestId('chart-tooltip')).toHaveCount(0);
  // Back to the live price, which other holders' trades may have moved meanwhile: not the touched one.
  expect(touched).toMatch(/^\$\d/);
  await expect(page.getByTestId('market-price')).toHaveText(/^\$\d/);
  // If the touched price happened to equal the live one, the text could not show whether it was
  // reset, so the check is skipped.
  if (touched !== price) await expect(page.getByTestId('market-price')).not.toHaveText(touched!);

  const balanceBefore = await page.getByTestId('balance-section').textContent();

  // A cash buy of 5: the quote replaces "convert ..." once it arrives (held back longer than a
  // check's longest wait between looks, so the placeholder is seen).
  await page.route('**/v2/memecoin/convert?**', async (route) => {
    // The request is only delayed and then goes on to the real backend, so the quote that arrives
    // is a genuine one.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByTestId('trade-balance')).toContainText('Cash: $');
  // Keys go to whatever has focus, and no field is clicked first: the amount page has to take
  // typing as soon as it is open.
  await page.keyboard.type('5');
  await expect(page.getByTestId('trade-quote')).toHaveText('convert ...');
  // The whole part must start with 1 to 9, followed by exactly three decimals, a space and a name:
  // "1234.567 ABC" passes, "0.532 ABC" and "1,234.567 ABC" do not.
  await expect(page.getByTestId('trade-quote')).toHaveText(/^[1-9]\d*\.\d{3} \S+$/);
  await reviewOrder(page).click();
  const confirm = page.getByTestId('confirm-card');
  await expect(confirm).toContainText('Unit price:');
  await expect(confirm).toContainText('Subtotal:');
  await expect(confirm).toContainText('Service fee:');
  await expect(confirm).toContainText('Cash');
  // The pattern accepts a version 4 UUID: the fixed 4 is the version digit, and 8, 9, a or b marks
  // the variant.
  await expect(confirm).toContainText(/Order ID:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/);
  // The long order id wraps itself; every label keeps to one line.
  const labelLines = await confirm.evaluate((card) =>
    [...card.children].map((row) => {
      // A range over the label yields a rectangle for each piece of text on each line. Rounded
      // tops in a set count the lines: tops of 100.2 and 100.4 give 1, while a second line at 120
      // would give 2.
      const range = document.createRange();
      range.selectNodeContents(row.firstElementChild!);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  // This also fixes the number of rows at five, so adding a row to the confirm card means
  // extending the list.
  expect(labelLines).toEqual([1, 1, 1, 1, 1]);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Coins successfully added to your wallet')).toBeVisible();
  await backToMarket(page);
  await expect(page.getByTestId('balance-section')).toBeVisible();
  // Polled because the section can be on screen before its new figure is. Any change of text is
  // enough here; exact sums are checked in the test with a fresh buyer.
  await expect.poll(() => page.getByTestId('balance-section').textContent()).not.toBe(balanceBefore);
  // Removes the delay before the later trades. The pattern has to be the same string that was
  // passed to `route`.
  await page.unroute('**/v2/memecoin/convert?**');

  // A quarter of the holding is sold.
  await page.getByRole('button', { name: 'Sell' }).click();
  await expect(page.getByTestId('trade-balance')).toContainText('Cash: $');
  await page.getByRole('button', { name: '25%' }).click();
  // Nothing is typed for the sale, so the 25% button alone has to supply an amount that can be
  // ordered.
  await expect(reviewOrder(page)).toBeEnabled();
  await submitOrder(page, 'Funds have been added to your cash');
  await backToMarket(page);

  // A buy paid with the seeded gift card lowers its balance.
  await page.getByRole('button', { name: 'Buy' }).click();
  await page.getByTestId('payment-method').tap();
  const sheet = page.getByTestId('pay-with-sheet');
  await expect(sheet).toContainText('Pay with');
  await expect(sheet.getByTestId('gift-card-option')).toContainText(`${card.meme_name} / $${card.balance}`);
  await sheet.getByTestId('gift-card-option').tap();
  // The sheet shows the balance string as sent, but this line shows it as a number: "50.00" would
  // appear here as $50.
  await expect(page.getByTestId('trade-balance')).toHaveText(`Gift Card: $${Number(card.balance)}`);
  // Choosing a card in the sheet comes between opening the page and typing, so the field is
  // clicked to give it focus again.
  await page.getByRole('textbox').click();
  await page.keyboard.type('5');
  await expect(page.getByTestId('trade-quote')).toHaveText(/^[1-9]\d*\.\d{3} \S+$/);
  await reviewOrder(page).click();
  await expect(page.getByTestId('confirm-card')).toContainText('Gift Card');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Coins successfully added to your wallet')).toBeVisible();
  await backToMarket(page);
  await page.getByRole('button', { name: 'Buy' }).click();
  await page.getByTestId('payment-method').tap();
  // The full 5 leaves the card, with no fee on top: a balance of 50 must now read 45.
  await expect(page.getByTestId('gift-card-option')).toContainText(`/ $${Number(card.balance) - 5}`);

  expect(errors).toEqual([]);
});

test('amounts the order cannot take: over the balance, letters, and a location without a token', async ({ page }) => {
  const { collectionId, tokenAddress } = await seededCard(page);
  await signInAs(page, 'u_alice');
  // Opened by its location, the market page loads its token itself.
  await page.goto(`/meme_details_web3?collectionId=${collectionId}&tokenAddress=${tokenAddress}`);
  await expect(page.getByTestId('market-price')).toHaveText(/^\$\d/);
  await page.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByTestId('trade-balance')).toContainText('Cash: $');
  await page.keyboard.type('abc');
  await expect(page.getByTestId('amount-display')).toHaveText('$0.00');
  // Just over the cash held, and far under the 50 million tokens one order may buy whatever the price.
  const cash = Number(/Cash: \$([\d.,]+)/.exec((await page.getByTestId('trade-balance').textContent()) ?? '')?.[1]?.replace(/,/g, ''));
  // Guards the parsing as well as the balance. "Cash: $1,234.50" becomes 1234.5 once the comma is
  // dropped, while text that does not match gives NaN, which fails here.
  expect(cash).toBeGreaterThan(0);
  // Rounding up keeps the typed amount whole: cash of 1234.5 gives 1335.
  await page.keyboard.type(String(Math.ceil(cash) + 100));
  await expect(page.getByText('Amount exceeds available balance')).toBeVisible();
  await expect(reviewOrder(page)).toBeDisabled();

  // Without a fee estimate nothing can be submitted; a retry brings it.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  // The six presses above must have emptied the field, or this 5 would be appended to the old
  // amount. They cover amounts of up to six digits.
  await page.keyboard.type('5');
  await expect(page.getByTestId('trade-quote')).toHaveText(/^[1-9]\d*\.\d{3} \S+$/);
  // Set before the review step, so the confirm page's first fee request gets the 503 and never
  // reaches the backend.
  await page.route('**/v2/memecoin/trade_fee?**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }));
  await reviewOrder(page).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-disabled', 'true');
  // Lifted before Retry is clicked; otherwise the second request would fail in the same way.
  await page.unroute('**/v2/memecoin/trade_fee?**');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('confirm-card')).toContainText('Service fee:');
  await expect(page.getByRole('button', { name: 'Submit' })).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // Unlike the market address above, this one carries no collection or token, so neither the order
  // button nor the word "Sell" may appear.
  await page.goto('/meme_operation/sell');
  await expect(page.getByRole('button', { name: 'Review order' })).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('Sell');
});

test('the backend refuses what cannot be covered and takes an order id once', async ({ page }) => {
  const { tokenAddress } = await seededCard(page);
  const headers = await bearer(page, 'u_dara');
  // A function, because the balance is fetched anew around each order.
  const cash = async () => ((await (await page.request.get('/v2/memecoin/cash_amount', { headers })).json()) as { cash_amount: string }).cash_amount;
  // Every call draws a new order id, so two calls make two separate orders. `extra` is spread last
  // and can override any field.
  const order = (extra: Record<string, unknown>) => ({ token_address: tokenAddress, gas: 120000, gas_price: 1000000000, method: 'wallet', order_id: randomUUID(), ...extra });
  const before = await cash();

  const over = await page.request.post('/v2/memecoin/buy_token', { headers, data: order({ amount: '100000' }) });
  expect(over.status()).toBe(402);
  expect(((await over.json()) as { detail?: string }).detail).toBeTruthy();
  // The balance strings must be identical: a refused order takes nothing, not even a fee.
  expect(await cash()).toBe(before);

  // Built once and posted twice, so both requests carry the same order id.
  const once = order({ amount: '1' });
  const first = await page.request.post('/v2/memecoin/buy_token', { headers, data: once });
  const second = await page.request.post('/v2/memecoin/buy_token', { headers, data: once });
  expect([first.status(), second.status()]).toEqual([200, 200]);
  expect(await second.json()).toEqual(await first.json());
  // One charge for two posts: 20 would become 19, not 18. The comparison allows for floating-point
  // error in the subtraction.
  expect(Number(await cash())).toBeCloseTo(Number(before) - 1, 6);

  const sellOver = await page.request.post('/v2/memecoin/sell_token', { headers, data: order({ amount: '999999999999' }) });
  expect(sellOver.status()).toBe(402);
});

/** A token amount as the trade screens show it: cut, not rounded, to three decimals. */
function cutToThree(text: string): string {
  // Working on the string avoids number rounding: "1.23999" gives "1.239", "0.5" gives "0.500" and
  // "12" gives "12.000".
  const [whole, fraction = ''] = text.split('.');
  return `${whole}.${`${fraction}000`.slice(0, 3)}`;
}

test('a buy from the market page brings the amount its quote showed, the fee taken out of what is paid', async ({ page }) => {
  const errors = collectErrors(page);
  const { card, tokenAddress } = await seededCard(page);
  // A new user starts without cash or tokens from other tests, so the final holding and cash can
  // be compared exactly.
  const buyer = ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
  expect((await page.request.post('/local/test/wallet/deposit', { data: { user_id: buyer, amount: '40' } })).ok()).toBe(true);
  await signInAs(page, buyer);
  await openMarketFromMemeTab(page, card.meme_name);
  await page.getByRole('button', { name: 'Buy' }).tap();
  await expect(page.getByTestId('trade-balance')).toContainText('Cash: $40');
  await page.keyboard.type('12.5');
  const quote = page.getByTestId('trade-quote');
  await expect(quote).toHaveText(/^[1-9]\d*\.\d{3} \S+$/);
  const shown = (await quote.textContent())!;
  const [quoted] = shown.split(' ');
  await reviewOrder(page).tap();
  await expect(page.getByTestId('confirm-card')).toContainText('Service fee:');
  // The amount page stays mounted beneath with the same quote text, so only visible matches are
  // counted.
  await expect(page.getByText(shown, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Coins successfully added to your wallet')).toBeVisible();

  const headers = await bearer(page, buyer);
  const holding = (await (await page.request.get(`/v2/memecoin/token_amount?token_address=${tokenAddress}`, { headers })).json()) as { ui_amount: string };
  // The quote is cut to three decimals, so the holding is cut the same way: 1234.56789 matches a
  // quote of 1234.567.
  expect(cutToThree(holding.ui_amount)).toBe(quoted);
  const cash = (await (await page.request.get('/v2/memecoin/cash_amount', { headers })).json()) as { cash_amount: string };
  // 40 less 12.5 leaves 27.5, so the fee came out of the amount paid and was not charged on top.
  expect(cash.cash_amount).toBe('27.5');
  expect(errors).toEqual([]);
});

test('a reader who did not make the meme commits a post to it from the market page\'s menu', async ({ page }) => {
  const { card } = await seededCard(page);
  const me = ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
  const mine = ((await (await page.request.post('/local/test/content/post', { data: { author_id: me, type: 'Image', title: 'For the market' } })).json()) as { id: string }).id;
  const headers = await bearer(page, me);
  const source = ((await (await page.request.post('/local/test/collection', { data: { author_id: me, title: 'My shelf', content_type: 'Image' } })).json()) as { id: string }).id;
  // The commit flow picks a collection first and then a card inside it, so the post has to be in
  // the user's own collection before the page opens.
  expect((await page.request.post(`/v2/posts/${mine}/add_to_collections`, { headers, data: { collection_ids: [source] } })).ok()).toBe(true);

  await signInAs(page, me);
  await openMarketFromMemeTab(page, card.meme_name);
  await page.getByRole('button', { name: 'More' }).tap();
  const menu = page.getByTestId('meme-action-sheet');
  // Edit must be missing because this new user did not make the meme, while commit is still
  // offered.
  await expect(menu.getByTestId('meme-action-edit')).toHaveCount(0);
  await menu.getByTestId('meme-action-commit').tap();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('commit-collection-card').filter({ hasText: 'My shelf' }).tap();
  const sheet = page.getByTestId('collection-content-commit');
  await sheet.getByTestId('commit-card').first().tap();
  await sheet.getByRole('button', { name: 'Commit' }).tap();
  await expect(page.getByText('Meme submitted, awaiting meme review, you can check the status in your inbox')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test('the add-card form: a tap beside the fields puts the keyboard away, and a full card enables Save', async ({ page }) => {
  await signInAs(page, 'u_alice', '/operation_add_card');
  const number = page.getByPlaceholder('0000 0000 0000 0000');
  await number.tap();
  // The dash, the space and the letter are dropped and the 16 digits regrouped in fours, which
  // gives the value expected below.
  await page.keyboard.type('4111-1111 1111a1111');
  await expect(number).toHaveValue('4111 1111 1111 1111');
  await expect(number).toBeFocused();
  await page.getByText('DEBIT / CREDIT').tap();
  await expect(number).not.toBeFocused();
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: 'MM/YY' }).tap();
  // The picker is accepted as it opens, without choosing a date, and the button's name then
  // changes from MM/YY to digits such as 04/30.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('button', { name: /^\d\d\/\d\d$/ })).toBeVisible();
  await page.getByPlaceholder('3 digits').tap();
  await page.keyboard.type('123');
  // Save was still disabled with the number alone; number, expiry and the three digits together
  // enable it.
  await expect(save).toBeEnabled();
});
