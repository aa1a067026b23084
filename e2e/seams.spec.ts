import { expect, test, type Page } from '@playwright/test';
import { setAppMode, signInAs } from './helpers';

/** Publishes on a channel once the signed-in page listens to it; the backend says how many got it. */
async function publishWhenSubscribed(page: Page, channel: string, type: string, data: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const res = await page.request.post('/local/test/publish', { data: { channel, type, data } });
      expect(res.ok()).toBe(true);
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

test('a deposit on the user’s activity channel shows "Deposit successfully"', async ({ page }) => {
  await signInAs(page, 'u_emi', '/main');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await publishWhenSubscribed(page, 'memecoin:activity:user:u_emi', 'deposit', { status: 'detected' });
  await expect(page.getByText('Deposit successfully')).toHaveCount(0);
  await publishWhenSubscribed(page, 'memecoin:activity:user:u_emi', 'deposit', { status: 'success' });
  await expect(page.getByText('Deposit successfully')).toBeVisible();
});

test('the unread notification count from the counter channel shows on the inbox badge', async ({ page }) => {
  await signInAs(page, 'u_hugo', '/main');
  const inbox = page.getByTestId('tab-inbox');
  await expect(inbox).toBeVisible();
  await expect(inbox.getByTestId('tab-badge')).toHaveCount(0);
  await publishWhenSubscribed(page, 'notifications:user:u_hugo', 'notifications_count', { unread_count: 3 });
  await expect(inbox.getByTestId('tab-badge')).toHaveText('3');
  await publishWhenSubscribed(page, 'notifications:user:u_hugo', 'notifications_count', { unread_count: 0 });
  await expect(inbox.getByTestId('tab-badge')).toHaveCount(0);
});

test('a signed-in tap on a locked premium post says that it is locked', async ({ page }) => {
  const locked: string[] = [];
  page.on('response', async (res) => {
    if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
    const body = (await res.json().catch(() => null)) as { items?: { id: string; type: string; is_locked?: boolean }[] } | null;
    for (const item of body?.items ?? []) if (item.type === 'Image' && item.is_locked === true) locked.push(item.id);
  });
  // Paid content shows only in the normal app mode.
  await setAppMode(page, 'normal', 'u_gita');
  await signInAs(page, 'u_gita', '/main');
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
  await expect.poll(() => locked.length).toBeGreaterThan(0);
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${locked[0]}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByText('This content is locked')).toBeVisible();
});

test('photos picked for a post, while publishing is not there yet, end in the error toast', async ({ page }) => {
  await signInAs(page, 'u_chen', '/main');
  await page.getByTestId('tab-create').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-post').click();
  await (await chooser).setFiles([{ name: 'harbor.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }]);
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  // Nothing was opened: the main screen takes taps.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});
