/*
 * Drives the meme tab in a real browser against a running backend, from browsing and following to
 * the watch list, and calls a few meme endpoints directly. The page locators start from the meme
 * list screen and are resolved anew at each use, so a filtered "first card" can become another
 * card as the list changes; a test that has to stay with one card reads its collection id first.
 * UI tests sign in and then open the tab, which waits for a card. Where a failure is needed, the
 * test plants a cache entry or intercepts a route before the screen that reads it loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, createSession, signInAs, signUpByEmail } from './helpers';

const memeScreen = (page: Page) => page.getByTestId('meme-list-screen');
const cards = (page: Page) => memeScreen(page).getByTestId('meme-card');
const scroller = (page: Page) => memeScreen(page).getByTestId('scroll-view');
const searchBox = (page: Page) => memeScreen(page).getByRole('searchbox', { name: 'Meme name or ticker' });

/** The dollar price a card shows, as a number. */
async function priceOf(card: Locator): Promise<number> {
  // Missing text counts as 0. Text that is not a plain number after the "$", such as "1,234",
  // gives NaN, and a comparison with NaN fails the test.
  return Number(((await card.getByTestId('meme-price').textContent()) ?? '').replace('$', ''));
}

/**
 * Needs a page that already shows the tab bar. It returns once a card is drawn, so callers may
 * count or read cards straight away.
 */
async function openMemeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-meme').click();
  await expect(cards(page).first()).toBeVisible();
}

test('a new user browses the meme tab: live prices, search, sorting, paging, following and the watch list', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await signUpByEmail(page, request, 'meme');
  await openMemeTab(page);

  // Cards carry prices, and the ticker's next publication moves them.
  const priced = cards(page).filter({ has: page.getByTestId('meme-price') }).first();
  await expect(priced).toBeVisible();
  const symbol = await priced.getAttribute('data-collection-id');
  const shown = await priced.getByTestId('meme-price').textContent();
  // Pins the card by its id. `priced` means whichever card is first now, so a reordered list could
  // show a different price without any price having moved.
  const same = cards(page).and(page.locator(`[data-collection-id="${symbol}"]`));
  await expect.poll(() => same.getByTestId('meme-price').textContent(), { timeout: 30_000 }).not.toBe(shown);

  // A ticker finds its meme.
  await searchBox(page).fill('neon');
  // Waits for the list to narrow to one card; checking the text alone could pass on the unfiltered
  // list if NEON happened to come first.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('NEON');
  await memeScreen(page).getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(1);

  // "Price (High → Low)" puts the dearest first.
  await memeScreen(page).getByRole('button', { name: 'Sort by' }).tap();
  // A hairline under every sort but the last.
  const separators = await page
    .getByRole('radiogroup', { name: 'Sort by' })
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => getComputedStyle(row.lastElementChild!).borderBottomStyle));
  // Fixes the number of sorts as well: six rows with a line and one without, seven in all.
  expect(separators).toEqual([...Array(6).fill('solid'), 'none']);
  // The wait is set up before the tap, because a response that came before it would be missed.
  const sorted = page.waitForResponse((r) => r.url().includes('meme_token_list') && r.url().includes('sort=price_desc'));
  await page.getByRole('radio', { name: 'Price (High → Low)' }).tap();
  await sorted;
  await expect(cards(page).nth(2)).toBeVisible();
  // The two prices are read one after the other, so a tick can fall between them. Hence the 10%
  // slack below: with the third at 2.00, the first may have slipped to 1.80 and still pass.
  const [first, third] = [await priceOf(cards(page).nth(0)), await priceOf(cards(page).nth(2))];
  // The ticker moves prices a little meanwhile; the order of the page stands.
  expect(first).toBeGreaterThanOrEqual(third * 0.9);

  // Scrolling to the end asks for page 2.
  const secondPage = page.waitForRequest((r) => r.url().includes('meme_token_list') && r.url().includes('page=2'));
  // Each round gives the request 300 ms, then scrolls to the end again, as the list's height may
  // have changed since. Twenty rounds make about six seconds of waiting.
  for (let i = 0; i < 20 && !(await Promise.race([secondPage.then(() => true), page.waitForTimeout(300).then(() => false)])); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  // If the loop ran out without a request, this is where the test fails, on the wait's own
  // timeout.
  await secondPage;

  // A double tap on the meme tab scrolls back to the top.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  await page.getByTestId('tab-meme').dblclick();
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBeLessThan(11);

  // Follow: the toast, the button goes, and the meme is on the watch list.
  const followable = cards(page).filter({ has: page.getByRole('button', { name: 'Follow' }) }).first();
  await expect(followable).toBeVisible();
  // Read before the click: once the Follow button goes, `followable` no longer matches this card
  // and would move on to the next one.
  const collectionId = (await followable.getAttribute('data-collection-id'))!;
  const name = (await followable.locator('[class*="name"]').first().textContent())!;
  await followable.getByRole('button', { name: 'Follow' }).click();
  await expect(page.getByText('Follow Success!')).toBeVisible();
  const followed = cards(page).and(page.locator(`[data-collection-id="${collectionId}"]`));
  await expect(followed.getByRole('button', { name: 'Follow' })).toHaveCount(0);

  await page.goto('/watch_list');
  await expect(page.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
  // Exactly one row, which holds because the account was created in this test and has followed
  // nothing else.
  await expect(page.getByTestId('meme-row')).toHaveCount(1);
  await expect(page.getByText('1 Meme')).toBeVisible();
  await page.getByTestId('watch-sort-chip').tap();
  await page.getByRole('radio', { name: 'Name: A to Z' }).tap();
  await expect(page.getByTestId('watch-sort-chip')).toHaveText('Name A-Z');
  await expect(page.getByTestId('meme-row')).toHaveCount(1);
  expect(name.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a tap anywhere on a card but its Follow button opens the meme', async ({ page }) => {
  await signInAs(page, 'u_farid', '/main');
  await openMemeTab(page);
  const card = cards(page).filter({ has: page.getByRole('button', { name: 'Follow' }) }).first();
  const collectionId = (await card.getAttribute('data-collection-id'))!;
  // The blank of the info row between the follower count and Follow.
  const info = await card.getByRole('button', { name: 'Follow' }).evaluate((el) => {
    const row = el.closest('[data-testid="meme-card"]')!.getBoundingClientRect();
    const button = el.getBoundingClientRect();
    // A tap position counts from the card's top left corner, so viewport coordinates are turned
    // into offsets. With the card's left edge at 10 and the button's at 300, x is 282: 8 px short
    // of the button. y lies 4 px above the card's bottom edge.
    return { x: button.left - 8 - row.left, y: row.height - 4 };
  });
  await card.tap({ position: info });
  await expect(page).toHaveURL(new RegExp(`/meme_detail\\?collectionId=${collectionId}&`));
});

test('a corrupt cached page is passed over and the network page shows', async ({ page }) => {
  // Local storage belongs to an origin, so a page of that origin must be open before entries can
  // be planted. Sign-in comes afterwards, so the app finds them there.
  await page.goto('/local/health');
  await page.evaluate(() => {
    // The outer JSON is valid but the inner text breaks off before its closing "]}", so the
    // failure comes only when the cached page itself is parsed.
    localStorage.setItem('zorvane_flutter.production.provider_cache_meme_list_relevance', JSON.stringify({ t: 's', v: '{"memes": [{"price": 5}' }));
    // Stamped with the current time, so age is no reason to skip the entry.
    localStorage.setItem('zorvane_flutter.production.provider_cache_meme_list_relevance_timestamp', JSON.stringify({ t: 'i', v: Date.now() }));
  });
  await signInAs(page, 'u_emi', '/main');
  await openMemeTab(page);
  // The planted text holds a single meme, so more than two cards cannot have come from it.
  expect(await cards(page).count()).toBeGreaterThan(2);
  await expect(memeScreen(page).getByText('Failed to load meme')).toHaveCount(0);
});

test('a search of "%/?&#" is sent encoded and finds nothing, without an error', async ({ page }) => {
  await signInAs(page, 'u_farid', '/main');
  await openMemeTab(page);
  // Sent raw, "&" would start another parameter and "#" would cut the query off.
  const sent = page.waitForRequest((r) => r.url().includes('meme_token_list') && r.url().includes('search=%25%2F%3F%26%23'));
  await searchBox(page).fill('%/?&#');
  await sent;
  await expect(memeScreen(page).getByText('No meme found')).toBeVisible();
  await expect(memeScreen(page).getByText('Failed to load meme')).toHaveCount(0);
});

test('following a collection the server does not know shows "Error" and leaves the card as it was', async ({ page }) => {
  await page.route('**/v2/memecoin/refactor/meme_token_list?*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // Only the first item is changed, in the browser's copy of the list; the backend has no such
    // collection, so the follow request fails there for real.
    body.items[0] = { ...body.items[0], collection_id: 'col_gone_away', creator_id: 'u_nobody', is_followed_by_current_user: false, meme_status: 1 };
    await route.fulfill({ response: res, json: body });
  });
  await signInAs(page, 'u_gita', '/main');
  await openMemeTab(page);
  const card = cards(page).and(page.locator('[data-collection-id="col_gone_away"]'));
  await card.getByRole('button', { name: 'Follow' }).click();
  // An exact match, so a longer message that merely contains "Error" does not pass.
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Error', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Follow' })).toBeVisible();
});

test('the backend answers ids holding "/" or "%" with 404 and a detail', async ({ page }) => {
  const { access_token } = await createSession(page, 'u_hugo');
  const headers = { authorization: `Bearer ${access_token}` };
  // Decoded, the ids are "a/b", "50%" and "%". An encoded slash has to stay inside its path
  // segment.
  for (const path of ['/v2/memecoin/a%2Fb/tokens', '/v2/memecoin/50%25/tokens', '/v2/memecoin/is_subscribed/a%2Fb', '/v2/memecoin/members/%25/can_post']) {
    const res = await page.request.get(path, { headers });
    expect(res.status(), path).toBe(404);
    expect(((await res.json()) as { detail?: string }).detail, path).toBeTruthy();
  }
  const follow = await page.request.post('/v2/memecoin/subscribe', { headers, data: { collection_id: 'x/%y' } });
  expect(follow.status()).toBe(404);
});

test('a watch list the server refuses says why, not that it is empty, and Retry loads it', async ({ page }) => {
  await signInAs(page, 'u_alice', '/main');
  // Placed after sign-in and before the watch list opens, so its first load is already refused.
  await page.route('**/v2/memecoin/watchlist?**', (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ detail: 'The watch list is closed to this account' }) }),
  );
  await page.goto('/watch_list');
  await expect(page.getByText('Error: The watch list is closed to this account')).toBeVisible();
  await expect(page.getByText('Your watchlist is empty')).toHaveCount(0);
  // Has to repeat the pattern given to `route`, or the refusal stays in place and Retry meets it
  // again.
  await page.unroute('**/v2/memecoin/watchlist?**');
  await page.getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByTestId('meme-row').first()).toBeVisible();
});
