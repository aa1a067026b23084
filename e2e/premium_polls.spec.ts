/*
 * Runs locked posts, token purchases and polls through a real page, and checks the outcome on
 * screen and often against the server too. State is prepared through `/local/test/` requests that
 * make users, money, holdings, gift cards and posts, so a test need not earn them in the
 * interface. Locked-post tests mostly start from a shared helper that signs a new user in and
 * picks a locked image from the feed responses the page receives. Server reads send a bearer token
 * from a session created for the same user, because lock state, stakes and holdings are read per
 * user. The pledge tests share the fixed post `post_13`, so they keep apart by using a new user
 * each time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createSession, setAppMode, signInAs } from './helpers';

/**
 * Posts without a body and returns the id the server answers with. The user is not signed in by
 * this: pass the id to `signInAs` for the page, or to `createSession` for direct requests.
 */
async function freshUser(page: Page): Promise<string> {
  return ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
}

/**
 * Holds just the fields these tests read. The optional ones may be missing from an answer, so the
 * tests compare `is_locked` strictly with true or false, and a missing value satisfies neither.
 */
interface FeedItemJson {
  id: string;
  type: string;
  is_locked?: boolean;
  holdview_amount?: string;
  binding_token_info?: { token_address?: string };
}

/** The tile's sheet now offers Unlock, which opens the post, and the server reads it unlocked for the user. */
async function unlocksFromTile(page: Page, tile: Locator, user: string, postId: string): Promise<void> {
  // `tap()` needs a browser context with touch enabled; Playwright throws without it.
  await tile.tap();
  await expect(page.getByTestId('premium-action')).toHaveText('Unlock');
  await page.getByTestId('premium-action').tap();
  await expect(page.getByTestId('image-detail')).toBeVisible({ timeout: 8000 });
  // The check uses its own session for the same user, so it reads what the server stored and not
  // what the page has in memory.
  const token = (await createSession(page, user)).access_token;
  const fresh = await page.request.get(`/v2/posts/images/${postId}`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await fresh.json()) as FeedItemJson).is_locked).toBe(false);
}

/** A new user (with `cash` deposited, if given) signed in on the feed, and the first locked image bound to a token that the feed brings. */
async function lockedPostOnFeed(page: Page, cash?: string): Promise<{ user: string; post: FeedItemJson }> {
  const locked: FeedItemJson[] = [];
  // The listener must be in place before the sign-in below, or the first feed answer could pass
  // unseen. It stays attached afterwards, but later finds are appended and leave `locked[0]` as it
  // was.
  page.on('response', async (res) => {
    if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
    // A body that cannot be read or parsed becomes null and then counts as an empty list, so it
    // does not raise an unhandled rejection inside the listener.
    const body = (await res.json().catch(() => null)) as { items?: FeedItemJson[] } | null;
    // The token address is required here because callers use it to grant or read holdings, and
    // assert it with `!`.
    for (const item of body?.items ?? []) if (item.type === 'Image' && item.is_locked === true && item.binding_token_info?.token_address) locked.push(item);
  });
  const user = await freshUser(page);
  // The money goes in before the app first loads for this user. Leaving `cash` out skips the
  // deposit.
  if (cash) await deposit(page, user, cash);
  await setAppMode(page, 'normal', user);
  await signInAs(page, user, '/main');
  // The array is filled by an asynchronous listener, so its length is polled; reading `locked[0]`
  // straight after the sign-in could give undefined.
  await expect.poll(() => locked.length).toBeGreaterThan(0);
  return { user, post: locked[0] };
}

test('a locked premium post reads "Buy coins" while the token held is short, and "Unlock" with enough, which opens it', async ({ page }) => {
  const { user, post } = await lockedPostOnFeed(page);
  // The tile is found by post id and not by position, so the same locator still points to this
  // post when it is tapped again later.
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  const sheet = page.getByTestId('premium-unlock-sheet');
  await expect(sheet.getByText('Unlock Post')).toBeVisible();
  await expect(sheet.getByTestId('premium-action')).toHaveText('Buy coins');
  // Short: the token purchase opens over the unlock sheet.
  await sheet.getByTestId('premium-action').tap();
  await expect(page.getByTestId('token-purchase-sheet')).toBeVisible();
  await expect(page.getByTestId('purchase-amount')).toHaveCount(6);
  await page.getByTestId('token-purchase-sheet').getByRole('button', { name: 'Back' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Grants the tokens directly, with no purchase. The page is not reloaded, so the "Unlock" label
  // expected next also shows that reopening the sheet picks up a holding changed on the server.
  const res = await page.request.post('/local/test/wallet/holding', {
    data: { user_id: user, token_address: post.binding_token_info!.token_address, amount: '100000000' },
  });
  expect(res.ok()).toBe(true);
  await tile.tap();
  await expect(page.getByTestId('premium-action')).toHaveText('Unlock');
  await page.getByTestId('premium-action').click();
  await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0);
  const token = (await createSession(page, user)).access_token;
  const fresh = await page.request.get(`/v2/posts/images/${post.id}`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await fresh.json()) as FeedItemJson).is_locked).toBe(false);
});

test("a post bought with cash shows its picture in the buyer's activity", async ({ page }) => {
  const { user, post } = await lockedPostOnFeed(page, '500');
  const headers = { authorization: `Bearer ${(await createSession(page, user)).access_token}` };
  // The purchase is made by request and not through the sheet, since this test is about the
  // activity page. A random UUID keeps the order id from clashing with that of another run.
  const bought = await page.request.post(`/v2/payments/posts/${post.id}/purchase`, { headers, data: { post_id: post.id, order_id: crypto.randomUUID() } });
  expect(bought.ok()).toBe(true);
  await signInAs(page, user, '/activity');
  // The post's own picture, loaded: not the fallback drawn when its address fails.
  const picture = page.getByTestId('activity-picture').first().locator('img[data-stage]');
  // `complete` is also true for an image that failed to load, so a width above zero is needed to
  // tell a drawn picture from a broken one. Loading takes time, hence the poll.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
});

/** Script errors of the page (a post without a poll answers its poll with 404, which the console reports). */
function pageErrors(page: Page): string[] {
  // The returned array keeps filling while the page lives. Call this before the first navigation
  // and compare the array with `[]` at the end of the test. `pageerror` reports uncaught
  // exceptions, not console messages.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Asserts the answer here, so a deposit that fails stops the test at its cause and not later at a
 * puzzling balance.
 */
async function deposit(page: Page, user: string, amount: string): Promise<void> {
  expect((await page.request.post('/local/test/wallet/deposit', { data: { user_id: user, amount } })).ok()).toBe(true);
}

/**
 * Asks the server for the user's holding of one token and returns the amount as text, so a caller
 * can compare it exactly with another amount without number rounding.
 */
async function holdingOf(page: Page, user: string, tokenAddress: string): Promise<string> {
  const headers = { authorization: `Bearer ${(await createSession(page, user)).access_token}` };
  return ((await (await page.request.get(`/v2/memecoin/token_amount?token_address=${tokenAddress}`, { headers })).json()) as { ui_amount: string }).ui_amount;
}

test('"Buy coins" on a locked post buys, fee included, at least the tokens chosen, after which the post unlocks', async ({ page }) => {
  const errors = pageErrors(page);
  const { user, post } = await lockedPostOnFeed(page, '5000');
  const tokenAddress = post.binding_token_info!.token_address!;
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(page.getByTestId('premium-action')).toHaveText('Buy coins');
  await page.getByTestId('premium-action').tap();

  const purchase = page.getByTestId('token-purchase-sheet');
  // Waiting for the preselection first means the tap below changes a choice that is already made,
  // and cannot be overwritten by a late default.
  await expect(purchase.getByTestId('purchase-amount').first()).toHaveAttribute('data-selected', 'true');
  // The largest amount: its worth stays above the post's price while the token's price ticks.
  const chosen = purchase.getByTestId('purchase-amount').last();
  // The item's text is the token count directly followed by its price, such as "10000$12.5". The
  // anchors reject a thousands separator or any extra text.
  await expect(chosen).toContainText(/^10000\$\d+(\.\d{1,2})?$/);
  await chosen.tap();
  await expect(chosen).toHaveAttribute('data-selected', 'true');
  await expect(purchase.getByTestId('purchase-total')).toHaveText(/^\$\d+(\.\d{1,2})?$/);
  await expect(purchase.getByTestId('purchase-fee')).toHaveText(/^\$0\.\d+$/);
  // Drops the dollar sign, so "$12.34" becomes "12.34", the form in which the order's answer gives
  // `usd_amount`.
  const total = (await purchase.getByTestId('purchase-total').textContent())!.slice(1);
  // The item's price is the total to pay: the fee is inside it, not added on top.
  await expect(chosen).toContainText(`$${total}`);
  const wanted = 10000;
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // answer and hang until the timeout.
  const ordered = page.waitForResponse((res) => res.url().endsWith('/v2/memecoin/buy_token'));
  await purchase.getByRole('button', { name: 'Confirm' }).tap();
  const order = await ordered;
  await expect(page.getByText('Purchase request has been sent, please check later.')).toBeVisible();
  await expect(purchase).toHaveCount(0);
  await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0);

  // It charged the total it showed and brought the tokens chosen, or a little more.
  const result = (await order.json()) as { usd_amount: string; token_amount: string };
  // Both sides are text, so the match is exact: "12.5" and "12.50" would differ.
  expect(result.usd_amount).toBe(total);
  const held = await holdingOf(page, user, tokenAddress);
  expect(held).toBe(result.token_amount);
  // The holding is converted to a number here because it may exceed the 10000 chosen; as text,
  // "9999" would sort above "10000".
  expect(Number(held)).toBeGreaterThanOrEqual(wanted);

  await unlocksFromTile(page, tile, user, post.id);
  expect(errors).toEqual([]);
});

test('"Buy coins" with the amount it preselects leaves a holding that unlocks the post at once', async ({ page }) => {
  const errors = pageErrors(page);
  const { user, post } = await lockedPostOnFeed(page, '500');
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(page.getByTestId('premium-action')).toHaveText('Buy coins');
  await page.getByTestId('premium-action').tap();

  const purchase = page.getByTestId('token-purchase-sheet');
  const preselected = purchase.getByTestId('purchase-amount').first();
  // Nothing is tapped among the amounts: the test confirms exactly what the sheet chose by itself,
  // unlike the test above, which picks the largest.
  await expect(preselected).toHaveAttribute('data-selected', 'true');
  await expect(purchase.getByTestId('purchase-total')).toHaveText(/^\$\d+(\.\d{1,2})?$/);
  const ordered = page.waitForResponse((res) => res.url().endsWith('/v2/memecoin/buy_token'));
  await purchase.getByRole('button', { name: 'Confirm' }).tap();
  expect((await ordered).ok()).toBe(true);
  await expect(purchase).toHaveCount(0);
  await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0);

  // The holding bought is worth the price even after the price has ticked on: the sheet offers the unlock.
  await unlocksFromTile(page, tile, user, post.id);
  expect(errors).toEqual([]);
});

test('an unlock the server refuses shows "Exception: " and its reason, and charges nothing', async ({ page }) => {
  const { user, post } = await lockedPostOnFeed(page, '500');
  // The large holding makes the sheet offer "Unlock" and not "Buy coins", so the tap in the loop
  // really sends the purchase request.
  expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: user, token_address: post.binding_token_info!.token_address, amount: '100000000' } })).ok()).toBe(true);
  const headers = { authorization: `Bearer ${(await createSession(page, user)).access_token}` };
  // A function and not a value, so the balance is read at the moment of the check, after the
  // refusals.
  const cash = async () => ((await (await page.request.get('/v2/memecoin/profile/assets', { headers })).json()) as { cash: string }).cash;
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  // Each row is the status, the server's `detail` and the exact toast. With an empty detail the
  // colon goes too: 409 with '' must read "Exception", not "Exception: ".
  for (const [status, detail, shown] of [
    [409, 'Sales of this post are closed', 'Exception: Sales of this post are closed'],
    [500, 'database is locked', 'Exception: database is locked'],
    [409, '', 'Exception'],
  ] as const) {
    // The browser answers the request itself and the server never sees it, so the post stays
    // locked and the same tile can be tapped again in the next round.
    await page.route('**/v2/payments/posts/*/purchase', (route) => route.fulfill({ status, json: { detail } }));
    await tile.tap();
    await expect(page.getByTestId('premium-action')).toHaveText('Unlock');
    await page.getByTestId('premium-action').tap();
    await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0);
    const toasts = page.getByRole('region', { name: 'Notifications' });
    // An exact match matters for the third row: a plain "Exception" would otherwise also match the
    // longer messages.
    await expect(toasts.getByText(shown, { exact: true })).toBeVisible();
    await page.unroute('**/v2/payments/posts/*/purchase');
    // Waits until the toast has gone, so the next round cannot mistake an old message for its own.
    // The longer timeout leaves room for the toast to expire.
    await expect(toasts.getByText(shown, { exact: true })).toHaveCount(0, { timeout: 10_000 });
  }
  expect(await cash()).toBe('500');
  // A refused unlock must leave the user on the feed; the detail view would mean the app opened
  // the post anyway.
  await expect(page.getByTestId('image-detail')).toHaveCount(0);
});

test('a locked post opened by its address shows its blurred cover and its unlock sheet', async ({ page }) => {
  const errors = pageErrors(page);
  const user = await freshUser(page);
  const token = (await createSession(page, user)).access_token;
  // The post is chosen by request and not from the page's feed, so the app's first screen for this
  // user is the post's own address.
  const feed = (await (await page.request.get('/v2/refactor/recommendations?size=40&mode=normal', { headers: { authorization: `Bearer ${token}` } })).json()) as {
    items?: FeedItemJson[];
  };
  const post = (feed.items ?? []).find((i) => i.type === 'Image' && i.is_locked === true && i.binding_token_info?.token_address);
  // Fails here with a clear cause if the feed holds no suitable post, before `post!` is used.
  expect(post).toBeTruthy();
  await signInAs(page, user, `/image/${post!.id}`);
  await expect(page.getByTestId('premium-unlock-sheet')).toBeVisible();
  await expect(page.getByTestId('premium-unlock-sheet').getByText('Unlock Post')).toBeVisible();
  await page.getByTestId('premium-unlock-sheet').getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0);
  // The token's figures give way to "View Earnings": nothing of them is drawn under the link.
  const earnings = page.getByRole('button', { name: 'View Earnings' });
  await expect(earnings).toBeVisible();
  // Measures how far the token bar's visible content reaches past the link's left edge, in pixels.
  // With hidden overflow, a bar ending at 300 and a child reaching 340, the drawn edge is 300; a
  // link starting at 310 gives -10, which passes. Without clipping the same child gives 30 and
  // fails.
  const overlap = await page.getByTestId('token-bar').evaluate((bar, link) => {
    // Content beyond the bar's edge is invisible only when overflow is hidden. Otherwise Infinity
    // leaves each child's own edge unchanged in the `Math.min` below.
    const clip = getComputedStyle(bar).overflowX === 'hidden' ? bar.getBoundingClientRect().right : Infinity;
    const drawnRight = Math.max(...[...bar.children].map((c) => Math.min(c.getBoundingClientRect().right, clip)));
    return drawnRight - link!.getBoundingClientRect().left;
  }, await earnings.elementHandle());
  // Zero is allowed: the content may touch the link but not run under it.
  expect(overlap).toBeLessThanOrEqual(0);
  const picture = page.getByTestId('gallery').locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // A loaded picture alone would not show that the cover is the blurred one; the parameter in its
  // address does.
  expect(await picture.getAttribute('src')).toContain('blur=');
  await expect(page.getByTestId('gallery-error')).toHaveCount(0);
  // The picture offers the unlock again.
  await page.getByTestId('gallery').tap();
  await expect(page.getByTestId('premium-unlock-sheet')).toBeVisible();
  expect(errors).toEqual([]);
});

test('poll: vote, see results, move the vote, withdraw; the author ends the poll', async ({ page }) => {
  // Two users are needed because ending the poll is offered to the author and must be absent for
  // the voter.
  const author = await freshUser(page);
  const voter = await freshUser(page);
  const post = (await (await page.request.post('/local/test/content/post', { data: { author_id: author, type: 'Image', title: 'Poll post' } })).json()) as { id: string };
  const authorToken = (await createSession(page, author)).access_token;
  const made = await page.request.post(`/v2/posts/${post.id}/poll`, {
    headers: { authorization: `Bearer ${authorToken}` },
    data: { title: 'Tea or coffee?', options: ['Tea', 'Coffee', 'Both'] },
  });
  expect(made.ok()).toBe(true);

  await signInAs(page, voter, `/comments/${post.id}`);
  const poll = page.getByTestId('post-poll');
  await expect(poll).toContainText('Tea or coffee?');
  await expect(page.getByTestId('poll-end')).toHaveCount(0);
  // Locators are looked up anew on each use, so `option(0)` stays valid when the poll redraws
  // after a vote.
  const option = (i: number) => poll.getByTestId('poll-option').nth(i);
  await option(0).click();
  await expect(option(0)).toHaveAttribute('aria-pressed', 'true');
  // The voter is the first to vote on this newly made poll, so one vote of one gives 100%.
  await expect(option(0).getByTestId('poll-option-count')).toHaveText('1 (100%)');
  // Choosing another option moves the vote and does not add one: the first option is released and
  // the participants stay at 1.
  await option(1).click();
  await expect(option(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(option(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('poll-participants')).toHaveText('1 Participants');
  // A second click on the option already chosen withdraws the vote, which takes the participants
  // from 1 to 0.
  await option(1).click();
  await expect(option(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('poll-participants')).toHaveText('0 Participants');

  // The author ends it from the post's page, which shows the poll and knows who wrote the post.
  await signInAs(page, author, `/image/${post.id}`);
  await page.getByTestId('poll-end').click();
  await page.getByRole('button', { name: 'End Vote' }).click();
  await expect(page.getByTestId('post-poll')).toContainText('Voting has ended');
  await expect(page.getByTestId('poll-end')).toHaveCount(0);
});

test('pledge poll: a short user is offered the stake token; with enough of it the stake is confirmed and the vote counts', async ({ page }) => {
  const short = await freshUser(page);
  await signInAs(page, short, '/comments/post_13');
  const poll = page.getByTestId('post-poll');
  await expect(page.getByTestId('poll-pledge')).toContainText('Pledge 10 NEON to vote');
  // This user holds none of the stake token, so the click must lead to buying it, starting from an
  // amount that covers the pledge of 10.
  await poll.getByTestId('poll-option').first().click();
  await expect(page.getByTestId('token-purchase-sheet')).toBeVisible();
  await expect(page.getByTestId('purchase-amount').first()).toContainText('10');

  const holder = await freshUser(page);
  // The token's address is read from the poll itself, so the holding granted next is certain to be
  // of the token this poll asks for.
  const info = (await (await page.request.get('/v2/posts/post_13/poll')).json()) as { stake_token_address: string };
  // 25 covers the pledge of 10, so the vote goes to the confirmation and not to the purchase
  // sheet.
  expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: holder, token_address: info.stake_token_address, amount: '25' } })).ok()).toBe(true);
  await signInAs(page, holder, '/comments/post_13');
  await page.getByTestId('post-poll').getByTestId('poll-option').nth(1).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('post-poll').getByTestId('poll-option').nth(1)).toHaveAttribute('aria-pressed', 'true');
  const token = (await createSession(page, holder)).access_token;
  const after = (await (await page.request.get('/v2/posts/post_13/poll', { headers: { authorization: `Bearer ${token}` } })).json()) as { has_staked: boolean };
  // The pressed button shows the page's view; this reads the stake the server recorded for the
  // holder.
  expect(after.has_staked).toBe(true);
});

test('pledge poll: the information icon shows its two numbered lines alone; a staked voter is asked before the vote is withdrawn', async ({ page }) => {
  const holder = await freshUser(page);
  const info = (await (await page.request.get('/v2/posts/post_13/poll')).json()) as { stake_token_address: string };
  expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: holder, token_address: info.stake_token_address, amount: '25' } })).ok()).toBe(true);
  await signInAs(page, holder, '/comments/post_13');
  const poll = page.getByTestId('post-poll');
  await poll.getByRole('button', { name: 'Info' }).tap();
  const dialog = page.getByRole('alertdialog');
  const lines = dialog.getByTestId('poll-pledge-info').locator('p');
  // Given an array, `toHaveText` requires exactly as many paragraphs as patterns, in this order,
  // so a third line would fail too.
  await expect(lines).toHaveText([/^1\. The pledged amount will be automatically returned after voting ends\./, /^2\. Creators can end the vote at any time within 3 months\./]);
  // Each on a line of its own, and nothing but them and the button.
  expect((await lines.nth(1).boundingBox())!.y).toBeGreaterThanOrEqual((await lines.nth(0).boundingBox())!.y + (await lines.nth(0).boundingBox())!.height);
  await expect(dialog).not.toContainText('Pledge 10 NEON to vote');
  await dialog.getByRole('button', { name: 'Got it' }).tap();
  await expect(dialog).toHaveCount(0);

  const option = poll.getByTestId('poll-option').first();
  await option.tap();
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  // With a stake behind the vote, a second tap opens a question first, while the plain poll above
  // withdraws at once.
  await option.tap();
  const ask = page.getByRole('alertdialog', { name: 'Cancel Vote?' });
  await expect(ask).toContainText('The pledged amount will not be refunded until voting ends.');
  await ask.getByRole('button', { name: 'Yes, Cancel' }).tap();
  await expect(option).toHaveAttribute('aria-pressed', 'false');
  // Counts are shown to someone who has voted, so they must disappear once the holder's vote is
  // withdrawn.
  await expect(poll.getByTestId('poll-option-count')).toHaveCount(0);
});

test('pledge poll: a voter without the stake buys it, fee included, from the sheet, and the vote counts', async ({ page }) => {
  const errors = pageErrors(page);
  const voter = await freshUser(page);
  // Enough cash for ten tokens and the fee, which together are expected to stay under one dollar.
  await deposit(page, voter, '5');
  await signInAs(page, voter, '/comments/post_13');
  const poll = page.getByTestId('post-poll');
  await expect(page.getByTestId('poll-pledge')).toContainText('Pledge 10 NEON to vote');
  await poll.getByTestId('poll-option').nth(2).tap();
  const sheet = page.getByTestId('token-purchase-sheet');
  await expect(sheet.getByTestId('purchase-amount').first()).toContainText('10');
  // Ten tokens cost less than the network part of the fee: the total holds both.
  await expect(sheet.getByTestId('purchase-total')).toHaveText(/^\$0\.\d{1,2}$/);
  await sheet.getByRole('button', { name: 'Confirm' }).tap();
  // The purchase sheet has to be gone before the next step: the stake's confirmation has a button
  // of the same name, and the lookup must not meet both.
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect(poll.getByTestId('poll-option').nth(2)).toHaveAttribute('aria-pressed', 'true');
  const token = (await createSession(page, voter)).access_token;
  const after = (await (await page.request.get('/v2/posts/post_13/poll', { headers: { authorization: `Bearer ${token}` } })).json()) as { has_staked: boolean };
  expect(after.has_staked).toBe(true);
  expect(errors).toEqual([]);
});

test('the payment method sheet marks the chosen option with a check, a gift card as much as cash', async ({ page }) => {
  const user = await freshUser(page);
  expect((await page.request.post('/local/test/live/gift_card', { data: { user_id: user, token_symbol: 'NEON', balance: '3' } })).ok()).toBe(true);
  await signInAs(page, user, '/comments/post_13');
  await expect(page.getByTestId('poll-pledge')).toBeVisible();
  await page.getByTestId('post-poll').getByTestId('poll-option').first().tap();
  await page.getByTestId('token-purchase-sheet').getByTestId('purchase-pay-with').tap();
  const methods = page.getByTestId('payment-method-sheet');
  const cash = methods.getByTestId('pay-cash');
  const card = methods.getByTestId('pay-gift-card');
  await expect(card).toBeVisible();
  // Both options are tried in turn. The second round matters most: it shows that choosing the card
  // also takes the check away from cash.
  for (const [chosen, other] of [
    [cash, card],
    [card, cash],
  ]) {
    await chosen.tap();
    await expect(chosen).toHaveAttribute('data-marked', 'true');
    await expect(chosen.getByRole('img', { name: 'Selected' })).toBeVisible();
    await expect(other.getByRole('img', { name: 'Selected' })).toHaveCount(0);
  }
});

test('the unlock sheet writes the token amount with three decimals in the summary and two in the total, trailing zeros kept', async ({ page }) => {
  const { user, post } = await lockedPostOnFeed(page);
  const address = post.binding_token_info!.token_address!;
  await page.request.post('/local/test/wallet/holding', { data: { user_id: user, token_address: address, amount: '100000000' } });
  // Fixes the conversion at 1040.8, a value with one decimal, so kept zeros become visible:
  // 1040.800 in the summary and 1040.80 in the total. The route must be set before the tile is
  // tapped, and it passes on the post's own dollar amount, so the sheet's total can be checked
  // against it.
  await page.route(/\/memecoin\/convert\?/, (route) =>
    route.fulfill({ json: { token_address: address, token_amount: '1040.8', usd_amount: post.holdview_amount, conversion_direction: 'usd_to_token' } }),
  );
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  const sheet = page.getByTestId('premium-unlock-sheet');
  // `\S+` accepts any token symbol, since the post comes from the feed and its token is not known
  // beforehand.
  await expect(sheet.getByTestId('premium-token-amount')).toHaveText(/^1040\.800 \S+\(\$.+\)$/);
  await expect(sheet.getByTestId('premium-total')).toHaveText(/^1040\.80 \S+\(\$.+\)$/);
  await expect(sheet.getByTestId('premium-total')).toContainText(`($${post.holdview_amount})`);
});
