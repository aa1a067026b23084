import { expect, test } from '@playwright/test';
import { collectErrors, setAppMode, signInAs } from './helpers';

test.describe('routing and start-up', () => {
  test('a guest starts on the feed without console errors', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/feed$/);
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });

  test('the feed in capitals is matched but not redirected', async ({ page }) => {
    await signInAs(page, 'u_dara', '/FEED');
    await expect(page).toHaveURL(/\/FEED$/);
  });

  test('a signed-in user on the feed lands on the main screen, where each tab keeps its place', async ({ page }) => {
    await signInAs(page, 'u_chen', '/feed');
    await expect(page).toHaveURL(/\/main$/);
    const home = page.getByTestId('tab-home');
    const inbox = page.getByTestId('tab-inbox');
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await inbox.click();
    await expect(inbox).toHaveAttribute('aria-selected', 'true');
    await expect(home).toHaveAttribute('aria-selected', 'false');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');

    // A page pushed inside the home tab stays there while another tab is shown.
    await home.click();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('harbor');
    await inbox.click();
    await expect(field).toBeHidden();
    await home.click();
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('harbor');
  });

  test('an unknown location shows 404 and its back arrow returns to the page below', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/main');
    await page.getByTestId('tab-create').click();
    const meme = page.getByTestId('create-meme');
    await expect(meme).toBeVisible();
    await expect(meme).toHaveAttribute('aria-disabled', 'false');
    await meme.click();
    await expect(page.getByText('404', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('404', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });
});

test.describe('app mode', () => {
  test('strict hides the meme tab and the live entry, and the cached mode applies at once on the next start', async ({ page }) => {
    await setAppMode(page, 'strict', 'u_alice');
    await signInAs(page, 'u_alice', '/main');
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('tab-meme')).toHaveCount(0);
    await page.getByTestId('tab-create').click();
    await expect(page.getByTestId('create-post')).toBeVisible();
    await expect(page.getByTestId('create-live')).toHaveCount(0);
    await expect(page.getByTestId('create-meme')).toHaveCount(0);

    // Next start: the backend does not answer, the cached strict mode still holds.
    await page.route('**/v2/admin/mode', (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('tab-meme')).toHaveCount(0);
    await page.unroute('**/v2/admin/mode');

    await setAppMode(page, 'normal', 'u_alice');
    await page.reload();
    await expect(page.getByTestId('tab-meme')).toBeVisible();
  });
});

test.describe('language', () => {
  test('following the device, a language change shows at once without a reload', async ({ page }) => {
    await signInAs(page, 'u_farid', '/main');
    const home = page.getByTestId('tab-home');
    await expect(home).toContainText('Home');
    await page.evaluate(() => (window as unknown as { __marker: number }).__marker = 1);
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'ja-JP', configurable: true });
      Object.defineProperty(navigator, 'languages', { get: () => ['ja-JP'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(home).toContainText('ホーム');
    await expect(page.getByTestId('tab-inbox')).toContainText('受信箱');
    // Same document: nothing reloaded.
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
  });
});

test.describe('session', () => {
  test('a revoked session signs the user out once and the app starts over as a guest', async ({ page }) => {
    await signInAs(page, 'u_gita', '/main');
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.request.post('/local/test/revoke_sessions', { data: { user_id: 'u_gita' } });
    // The next request with the dead token answers 401, guarded or open: a background one may come first.
    await page.getByTestId('tab-create').click({ timeout: 3_000 }).catch(() => {});
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  });
});
