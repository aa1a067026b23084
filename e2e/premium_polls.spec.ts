import { expect, test, type Page } from '@playwright/test';
import { createSession, setAppMode, signInAs } from './helpers';

async function freshUser(page: Page): Promise<string> {
  return ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
}

interface FeedItemJson {
  id: string;
  type: string;
  is_locked?: boolean;
  holdview_amount?: string;
  binding_token_info?: { token_address?: string };
}

test('a locked premium post reads "Buy coins" while the token held is short, and "Unlock" with enough, which opens it', async ({ page }) => {
  const locked: FeedItemJson[] = [];
  page.on('response', async (res) => {
    if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
    const body = (await res.json().catch(() => null)) as { items?: FeedItemJson[] } | null;
    for (const item of body?.items ?? []) if (item.type === 'Image' && item.is_locked === true && item.binding_token_info?.token_address) locked.push(item);
  });
  const user = await freshUser(page);
  await setAppMode(page, 'normal', user);
  await signInAs(page, user, '/main');
  await expect.poll(() => locked.length).toBeGreaterThan(0);
  const post = locked[0];
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${post.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const sheet = page.getByTestId('premium-unlock-sheet');
  await expect(sheet.getByText('Unlock Post')).toBeVisible();
  await expect(sheet.getByTestId('premium-action')).toHaveText('Buy coins');
  // Short: the token purchase opens over the unlock sheet.
  await sheet.getByTestId('premium-action').click();
  await expect(page.getByTestId('token-purchase-sheet')).toBeVisible();
  await expect(page.getByTestId('purchase-amount')).toHaveCount(6);
  await page.getByTestId('token-purchase-sheet').getByRole('button', { name: 'Back' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  const res = await page.request.post('/local/test/wallet/holding', {
    data: { user_id: user, token_address: post.binding_token_info!.token_address, amount: '100000000' },
  });
  expect(res.ok()).toBe(true);
  await tile.click();
  await expect(page.getByTestId('premium-action')).toHaveText('Unlock');
  await page.getByTestId('premium-action').click();
  await expect(page.getByTestId('premium-unlock-sheet')).toHaveCount(0, { timeout: 8000 });
  const token = (await createSession(page, user)).access_token;
  const fresh = await page.request.get(`/v2/posts/images/${post.id}`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await fresh.json()) as FeedItemJson).is_locked).toBe(false);
});

test('poll: vote, see results, move the vote, withdraw; the author ends the poll', async ({ page }) => {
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
  const option = (i: number) => poll.getByTestId('poll-option').nth(i);
  await option(0).click();
  await expect(option(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(option(0).getByTestId('poll-option-count')).toHaveText('1 (100%)');
  await option(1).click();
  await expect(option(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(option(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('poll-participants')).toHaveText('1 Participants');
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
  await poll.getByTestId('poll-option').first().click();
  await expect(page.getByTestId('token-purchase-sheet')).toBeVisible();
  await expect(page.getByTestId('purchase-amount').first()).toContainText('10');

  const holder = await freshUser(page);
  const info = (await (await page.request.get('/v2/posts/post_13/poll')).json()) as { stake_token_address: string };
  expect((await page.request.post('/local/test/wallet/holding', { data: { user_id: holder, token_address: info.stake_token_address, amount: '25' } })).ok()).toBe(true);
  await signInAs(page, holder, '/comments/post_13');
  await page.getByTestId('post-poll').getByTestId('poll-option').nth(1).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('post-poll').getByTestId('poll-option').nth(1)).toHaveAttribute('aria-pressed', 'true');
  const token = (await createSession(page, holder)).access_token;
  const after = (await (await page.request.get('/v2/posts/post_13/poll', { headers: { authorization: `Bearer ${token}` } })).json()) as { has_staked: boolean };
  expect(after.has_staked).toBe(true);
});
