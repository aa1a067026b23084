/*
 * Walks the gift card feature through the browser, from a token's market page for the issuer and
 * from the wallet for the user who redeems. The data a test needs is looked up or created over the
 * API first, then the page signs in and the screens are worked by their test ids and roles. The
 * manage requests are recorded from before sign-in, because paging, filters, search and token
 * scope are judged by the queries the page sent as well as by what it shows. Captured page errors
 * are compared at the very end, so they cover the whole run.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, createSession, signInAs } from './helpers';

/**
 * The lookup and the sign-in share this user: seededToken picks a token by what this user's own
 * requests return, and the tests then open that token's cards signed in as the same user.
 */
const ISSUER = 'u_ivy';

/**
 * One entry of the manage response's list. The redeeming test reads only gift_card_code from it.
 */
interface Card {
  id: string;
  gift_card_code: string;
  status: number;
  recipient_name: string;
}

/**
 * Makes a session for the given user and returns it as request headers, so an API call names its
 * own user whoever the page is signed in as.
 */
async function bearer(page: Page, userId: string): Promise<Record<string, string>> {
  const { access_token: token } = await createSession(page, userId);
  return { authorization: `Bearer ${token}` };
}

/** The issuer's seeded token: its address and its name. */
async function seededToken(page: Page): Promise<{ address: string; name: string; collectionId: string }> {
  const headers = await bearer(page, ISSUER);
  const list = (await (await page.request.get('/v2/memecoin/refactor/meme_token_list?size=100', { headers })).json()) as {
    items: { token_address: string; token_name: string; collection_id: string }[];
  };
  for (const meme of list.items) {
    // Only total is read, so one card per page is enough. Tokens are tried one after another and
    // the first with cards wins: totals of 0, 4 and 2 cost two requests and return the second
    // token.
    const cards = (await (await page.request.get(`/v2/payments/gift_cards/manage?token_address=${meme.token_address}&page=1&size=1`, { headers })).json()) as { total: number };
    if (cards.total > 0) return { address: meme.token_address, name: meme.token_name, collectionId: meme.collection_id };
  }
  // Throwing stops the test in its set-up with a clear reason, instead of at a timeout on an empty
  // list much later.
  throw new Error('no seeded gift cards');
}

/**
 * A fresh card of a token whose cards no other test lists, voids or redeems (the issuer's
 * own cards are the creator test's), so a parallel test cannot take it first.
 */
async function ownCard(page: Page, face: string): Promise<{ code: string; name: string }> {
  const name = 'Rainy Day Cats';
  const list = (await (await page.request.get(`/v2/memecoin/refactor/meme_token_list?size=100&search=${encodeURIComponent(name)}`)).json()) as {
    items: { token_address: string; token_name: string }[];
  };
  // The search may return other names as well, so the exact name decides. Without a match, meme is
  // undefined and reading its address on the next line throws.
  const meme = list.items.find((m) => m.token_name === name)!;
  // The face value goes out as a string. The redeeming test passes '9.9' and later expects +$9.90
  // on the success screen.
  const res = await page.request.post('/local/test/gift_cards/issue', { data: { token_address: meme.token_address, face_value: face } });
  expect(res.ok()).toBe(true);
  return { code: ((await res.json()) as { code: string }).code, name };
}

/**
 * Takes a signed-in page through the meme tab to the token's market page, where the Gift cards
 * button is.
 */
async function openMarket(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-meme').click();
  const screen = page.getByTestId('meme-list-screen');
  await screen.getByRole('searchbox', { name: 'Meme name or ticker' }).fill(name);
  // Waits until the search has narrowed the list to one card. The click below needs that, since a
  // locator matching several elements is refused.
  await expect(screen.getByTestId('meme-card')).toHaveCount(1);
  await screen.getByTestId('meme-card').click();
  await page.getByTestId('meme-price-card').click();
  await expect(page.getByTestId('price-block')).toBeVisible();
}

/** The manage requests the page sends, as their query maps. */
function manageRequests(page: Page): URLSearchParams[] {
  // The listener goes on filling this array after the function has returned, so callers hold a
  // live list. Call it before the page loads, or the first requests are missed.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The whole path is compared, so longer paths under it are not counted. Calls made through
    // page.request raise no page event, which keeps the set-up lookups out of the list.
    if (url.pathname === '/v2/payments/gift_cards/manage') seen.push(url.searchParams);
  });
  return seen;
}

test('a creator opens, pages, filters, searches, exports, copies, voids and issues gift cards', async ({ page }) => {
  // The test is one long journey in which each part starts from the state the last one left, so
  // the limit has to cover all of it.
  test.setTimeout(150_000);
  const errors = collectErrors(page);
  const token = await seededToken(page);
  // The release near the end comes to $29.70 in cash, and this deposit covers it.
  await page.request.post('/local/test/wallet/deposit', { data: { user_id: ISSUER, amount: '100' } });
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        // Each file becomes one string, its name on the first line and its text below, so one
        // value serves for checking both.
        for (const f of data.files ?? []) w.shared.push(`${f.name}\n${await f.text()}`);
      },
    });
    // Answers yes for any data, so a page that asks first goes on to share, even in a browser that
    // cannot share files.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // The clipboard property has no setter, so assigning to it would not replace it. Defining an
    // own property on navigator hides the built-in one.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void w.copied.push(t) } });
  });
  const requests = manageRequests(page);
  await signInAs(page, ISSUER);
  await openMarket(page, token.name);

  // The intro shows once; Continue leads to the list, and the next time the list comes at once.
  await page.getByRole('button', { name: 'Gift cards' }).click();
  await expect(page.getByTestId('gift-card-intro')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  const list = page.getByTestId('gift-card-list');
  await expect(list.getByTestId('gift-card-row').first()).toBeVisible();
  await list.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Gift cards' }).click();
  // The rows are awaited before the intro's absence is checked: right after the click neither
  // screen may be there yet, and a count of 0 would pass for the wrong reason.
  await expect(list.getByTestId('gift-card-row').first()).toBeVisible();
  await expect(page.getByTestId('gift-card-intro')).toHaveCount(0);

  // Scrolling to the end loads pages 2 and 3.
  await expect
    .poll(async () => {
      // Wheel events go to whatever is under the pointer, so each round puts it over a row again.
      // One turn only reaches the end of the rows loaded so far, hence the repeated scrolling.
      await list.getByTestId('gift-card-row').first().hover();
      await page.mouse.wheel(0, 4000);
      return requests.map((q) => q.get('page'));
    })
    .toEqual(expect.arrayContaining(['1', '2', '3']));

  // Filter Voided asks for status 2 and leaves select mode.
  await list.getByRole('button', { name: 'Select', exact: true }).click();
  await list.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('radio', { name: 'Voided' }).click();
  // The last entry is the newest request. It is polled because the click can return before the
  // request has gone out.
  await expect.poll(() => requests.at(-1)?.get('status')).toBe('2');
  await expect(list.getByRole('button', { name: 'Select', exact: true })).toBeVisible();
  await expect(list.getByTestId('gift-card-status').first()).toHaveText('Voided');
  await list.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('radio', { name: 'All' }).click();
  // All sends no status parameter, for which get returns null. With no request recorded the value
  // would be undefined, which does not pass.
  await expect.poll(() => requests.at(-1)?.get('status')).toBeNull();

  // Typing reloads with the text typed so far.
  const search = list.getByRole('searchbox');
  // Types key by key, unlike fill, so the page sees Z and then ZQ. The newest request must carry
  // both letters, whether or not one went out for Z alone.
  await search.pressSequentially('ZQ');
  await expect.poll(() => requests.at(-1)?.get('keyword')).toBe('ZQ');
  await search.fill('');
  await expect(list.getByTestId('gift-card-row').first()).toBeVisible();

  // Select all and Download share one CSV with the chosen codes.
  const firstCode = ((await list.getByTestId('gift-card-row').first().locator('span').first().textContent()) ?? '').replace('GIFT-', '');
  await list.getByRole('button', { name: 'Select', exact: true }).click();
  // The label takes the tap, not only its box.
  await list.getByTestId('gift-card-select-all').getByText('Select All').tap();
  await expect(list.getByRole('checkbox', { name: 'Select All' })).toHaveAttribute('aria-checked', 'true');
  await list.getByRole('button', { name: /Download/ }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared[0]);
  expect(shared).toMatch(/^gift_cards_\d{8}_\d{6}\.csv\n/);
  // firstCode was read from the row without its GIFT- prefix, so this holds whether or not the
  // file writes the prefix.
  expect(shared).toContain(firstCode);
  await list.getByRole('button', { name: 'Cancel' }).click();

  // One available card's sheet copies its code, another's voids its card.
  const available = list.getByTestId('gift-card-row').filter({ has: page.getByTestId('gift-card-status').getByText('Available') });
  await available.first().click();
  const sheet = page.getByTestId('gift-card-detail');
  await sheet.getByRole('button', { name: /Copy code/ }).click();
  await expect(page.getByText('Activation code copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toHaveLength(1);
  await expect(sheet).toHaveCount(0);
  // The locator is evaluated afresh at each use, so nth(1) is the second row marked Available at
  // that moment. After the void it would point at another row, which is why the code is read first
  // and the row found again by it.
  const victim = available.nth(1);
  const victimCode = await victim.locator('span').first().textContent();
  await victim.click();
  await sheet.getByRole('button', { name: /Void card/ }).click();
  // Without exact, a name matches as part of a longer one, so 'Void' would also fit 'Void card'.
  await page.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByText('Gift card voided successfully')).toBeVisible();
  await expect(list.getByTestId('gift-card-row').filter({ hasText: victimCode! }).getByTestId('gift-card-status')).toHaveText('Voided');

  // $9.9 × 3, released: progress screen, then the toast and the new cards in the list.
  await list.getByRole('button', { name: /Create card/ }).click();
  const create = page.getByTestId('gift-card-create');
  // The balance pill carries a dollar sign as its icon, the amount without one.
  await expect(create.getByTestId('gift-card-cash').getByRole('img', { name: '$' })).toBeVisible();
  await expect(create.getByTestId('gift-card-cash')).toHaveText(/^\d+\.\d{2}$/);
  await create.getByRole('button', { name: '$9.9', exact: true }).click();
  // The chosen value and period each carry a filled round check mark; the other rows an empty circle.
  const checks = create.getByTestId('option-check');
  await expect(checks).toHaveCount(2);
  await expect(create.getByRole('button', { name: '$9.9', exact: true }).getByTestId('option-check')).toHaveCount(1);
  // CSS draws the mark, so computed styles are compared: the fill, the round shape and a mask
  // image on the child. A child without a mask reports none, which makes the third entry false.
  expect(await checks.first().evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius, getComputedStyle(el.firstElementChild!).maskImage.includes('url(')])).toEqual(['rgb(9, 10, 11)', '50%', true]);
  await create.getByRole('textbox', { name: 'Quantity' }).fill('3');
  // Three cards of 9.9 make 29.70, shown with two decimals.
  await expect(create.getByTestId('gift-card-total')).toHaveText('$29.70');
  await create.getByRole('button', { name: 'Continue' }).click();
  const confirm = page.getByTestId('gift-card-confirm');
  await expect(confirm.getByTestId('gift-card-confirm-total')).toHaveText('$29.70');
  await expect(confirm.getByText('Cash', { exact: true }).locator('..').getByRole('img', { name: '$' })).toBeVisible();
  // Taken before the release, so a larger count afterwards means the list was asked for again.
  const before = requests.length;
  await confirm.getByRole('button', { name: 'Release' }).click();
  await expect(page.getByTestId('gift-card-progress-screen')).toBeVisible();
  // Creation goes on after its progress screen is closed, so the toast below gets a longer wait of
  // its own.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('3 Gift cards created!')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  await expect(list.getByTestId('gift-card-row').filter({ hasText: '$9.90' }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('bad creation input is refused on the create screen', async ({ page }) => {
  const token = await seededToken(page);
  await signInAs(page, ISSUER);
  await openMarket(page, token.name);
  await page.getByRole('button', { name: 'Gift cards' }).click();
  await page.getByTestId('gift-card-intro').getByRole('button', { name: 'Continue' }).click();
  const list = page.getByTestId('gift-card-list');
  await list.getByRole('button', { name: /Create card/ }).click();
  const create = page.getByTestId('gift-card-create');
  const quantity = create.getByRole('textbox', { name: 'Quantity' });
  const continueButton = create.getByRole('button', { name: 'Continue' });
  await quantity.fill('');
  await expect(create.getByText('Quantity is empty')).toBeVisible();
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  // One past the limit that the message names. The quantity then goes back to 1, so the next
  // refusal comes from the custom value alone.
  await quantity.fill('10001');
  await expect(create.getByText('Max quantity 10000')).toBeVisible();
  await quantity.fill('1');
  await create.getByRole('button', { name: /Custom value/ }).click();
  // The keys go to the page and not to a located field, so the custom amount dialog has to be
  // taking keyboard input as it opens.
  await page.keyboard.type('0.5');
  await page.getByTestId('custom-amount').getByRole('button', { name: 'Confirm' }).click();
  await expect(create.getByText('Below the minimum amount of 0.99')).toBeVisible();
  await create.getByRole('button', { name: '$99', exact: true }).click();
  await quantity.fill('10000');
  // $99 × 10000 is $990,000, more than the issuer's cash. Continue stays off for the balance,
  // though the value is on offer and the quantity is at the limit.
  await expect(create.getByTestId('gift-card-cash')).toHaveAttribute('data-short', 'true');
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
});

test('another user redeems a code into the assets list', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  const token = await seededToken(page);
  const issuer = await bearer(page, ISSUER);
  const own = await ownCard(page, '9.9');
  const card = { gift_card_code: own.code };
  // Status 2 selects voided cards. At least one must exist, or voided is undefined and the loop
  // below throws.
  const voided = ((await (await page.request.get(`/v2/payments/gift_cards/manage?token_address=${token.address}&page=1&size=1&status=2`, { headers: issuer })).json()) as { list: Card[] }).list[0];
  // A new user has redeemed nothing, which both the empty list and the later count of exactly one
  // row depend on.
  const { id: redeemer } = (await (await page.request.post('/local/test/user')).json()) as { id: string };
  await signInAs(page, redeemer, '/wallet_screen');

  await page.getByTestId('wallet-gift-assets').click();
  const assets = page.getByTestId('wallet-assets');
  await expect(assets.getByText('No gift cards found')).toBeVisible();
  await assets.getByText('Add Gift Card').click();
  const screen = page.getByTestId('gift-card-activation');
  const field = screen.getByRole('textbox', { name: 'Activation code' });
  const activate = screen.getByRole('button', { name: 'Activate' });

  // Seven characters, one fewer than ZZZZ-0000 has without its dash, so the code counts as
  // incomplete.
  await field.fill('abcd123');
  await expect(activate).toHaveAttribute('aria-disabled', 'true');
  for (const bad of ['ZZZZ-0000', voided.gift_card_code]) {
    await field.fill(bad.toLowerCase());
    await activate.click();
    await expect(screen.getByText('Invalid activation code. Please check and try again.')).toBeVisible();
  }

  await field.fill(card.gift_card_code.toLowerCase());
  // The field upper-cases the input and drops the dash, so abcd-1234 would read ABCD1234.
  await expect(field).toHaveValue(card.gift_card_code.replace('-', ''));
  await activate.click();
  const success = page.getByTestId('gift-card-activation-success');
  await expect(success.getByText('+$9.90')).toBeVisible();
  await expect(page.getByText('Deposit complete!')).toBeVisible();
  await success.getByRole('button', { name: 'Close' }).click();
  await expect(assets.getByTestId('redeemed-card-row')).toHaveCount(1);
  await expect(assets.getByTestId('redeemed-card-row')).toContainText(own.name);

  // The same code cannot be used twice.
  await assets.getByText('Add Gift Card').click();
  await field.fill(card.gift_card_code);
  await activate.click();
  await expect(screen.getByText('Invalid activation code. Please check and try again.')).toBeVisible();
  // Refused codes are answered 404, which the browser logs.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});

/** From the meme page on screen: its market page, then its gift cards, asked for by its own token only. */
async function listsOwnGiftCards(page: Page, requests: URLSearchParams[], tokenAddress: string) {
  await page.getByTestId('meme-price-card').tap();
  await expect(page.getByTestId('price-block')).toBeVisible();
  await page.getByRole('button', { name: 'Gift cards' }).tap();
  const intro = page.getByTestId('gift-card-intro');
  const list = page.getByTestId('gift-card-list');
  // The intro comes only at the first opening, so either screen may follow. isVisible does not
  // wait, so one of them must be on screen before it is asked.
  await expect(intro.or(list)).toBeVisible();
  if (await intro.isVisible()) await intro.getByRole('button', { name: 'Continue' }).tap();
  await expect(list.getByTestId('gift-card-row').first()).toBeVisible();
  // every is true for an empty list, so without this line the token check would pass with no
  // request at all.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.every((query) => query.get('token_address') === tokenAddress)).toBe(true);
}

test('on a fresh start, a meme opened from the profile tab lists its own gift cards', async ({ page }) => {
  const errors = collectErrors(page);
  const token = await seededToken(page);
  // Recording starts before sign-in, so a manage request with another token, or with none, fails
  // the test however early it was sent.
  const requests = manageRequests(page);
  await signInAs(page, ISSUER, '/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-memes').tap();
  await page.getByTestId('meme-card').filter({ hasText: token.name }).first().tap();
  await listsOwnGiftCards(page, requests, token.address);
  expect(errors).toEqual([]);
});

test('a meme page opened by its address after a fresh launch lists its own gift cards, reloaded too', async ({ page }) => {
  const token = await seededToken(page);
  const requests = manageRequests(page);
  // The address names only the collection, while the manage request needs the token's address, so
  // the page has to work that out itself.
  await signInAs(page, ISSUER, `/meme_detail?collectionId=${token.collectionId}`);
  // Reloading drops what the page held in memory, leaving it the address and what the browser has
  // stored.
  await page.reload();
  await listsOwnGiftCards(page, requests, token.address);
});
