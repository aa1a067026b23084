/*
 * Checks that messages published through a test endpoint reach a signed-in page, as a toast and as
 * an unread badge, and that a tap on a locked post opens its unlock sheet. Tests make their
 * account first, since the channel names carry its id, and sign in before they publish. The locked
 * post is picked from the feed responses the page itself receives.
 */
import { expect, test, type Page } from '@playwright/test';
import { setAppMode, signInAs } from './helpers';

/** A new account, so that what is published on its channels reaches this test's page only. */
async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Resolves to the server's `delivered` count; 0 means the request went through but reached no
 * subscriber.
 */
async function publish(page: Page, channel: string, type: string, data: Record<string, unknown>): Promise<number> {
  const res = await page.request.post('/local/test/publish', { data: { channel, type, data } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { delivered: number }).delivered;
}

/** Publishes until the page, once it has subscribed, shows what `shown` expects. */
async function publishUntil(page: Page, channel: string, type: string, data: Record<string, unknown>, shown: () => Promise<void>) {
  // Both steps repeat together: a message sent before the page subscribes counts as undelivered
  // and has to be sent again. Callers give `shown` a 1000 ms wait, well under the 15 s total, so a
  // round that misses ends soon and leaves time for the next.
  await expect(async () => {
    expect(await publish(page, channel, type, data)).toBeGreaterThan(0);
    await shown();
  }).toPass({ timeout: 15_000 });
}

test('a deposit on the user’s activity channel shows "Deposit successfully"', async ({ page }) => {
  const user = await freshUser(page);
  await signInAs(page, user, '/main');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  // A repeated publication replaces the toast; the one leaving may still be on screen for a moment.
  const toast = page.getByText('Deposit successfully').first();
  await publishUntil(page, `memecoin:activity:user:${user}`, 'deposit', { status: 'success' }, () => expect(toast).toBeVisible({ timeout: 1000 }));
});

test('the unread notification count from the counter channel shows on the Notifications tab, not the inbox tab’s message badge', async ({ page }) => {
  const user = await freshUser(page);
  await signInAs(page, user, '/main');
  const badge = page.getByTestId('tab-inbox').getByTestId('tab-badge');
  await page.getByTestId('tab-inbox').tap();
  await expect(page.getByTestId('inbox-screen')).toBeVisible({ timeout: 20_000 });
  const notifications = page.getByTestId('notifications-badge');
  await expect(notifications).toHaveCount(0);
  const channel = `notifications:user:${user}`;
  await publishUntil(page, channel, 'notifications_count', { unread_count: 3 }, () => expect(notifications).toHaveText('3', { timeout: 1000 }));
  await expect(badge).toHaveCount(0);
  // A count of 0 takes the badge off instead of drawing "0"; the 3 shown before proves there was
  // one to remove.
  await publishUntil(page, channel, 'notifications_count', { unread_count: 0 }, () => expect(notifications).toHaveCount(0, { timeout: 1000 }));
});

test('a signed-in tap on a locked premium post opens its unlock sheet', async ({ page }) => {
  const locked: string[] = [];
  // Attached before the sign-in so that the feed's first answer is caught. A body that is not JSON
  // becomes null and adds no ids.
  page.on('response', async (res) => {
    if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
    const body = (await res.json().catch(() => null)) as { items?: { id: string; type: string; is_locked?: boolean }[] } | null;
    for (const item of body?.items ?? []) if (item.type === 'Image' && item.is_locked === true) locked.push(item.id);
  });
  const user = await freshUser(page);
  // Paid content shows only in the normal app mode.
  await setAppMode(page, 'normal', user);
  await signInAs(page, user, '/main');
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
  await expect.poll(() => locked.length).toBeGreaterThan(0);
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${locked[0]}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('premium-unlock-sheet')).toBeVisible();
});
