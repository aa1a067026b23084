import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './helpers';

// A chunk at any address: the app asks again for one whose fetch failed at an address of its own.
const SETTINGS_CHUNK = /\/assets\/settings_screens-[^/?]+\.js(\?.*)?$/;
const TILE_TAPS_CHUNK = /\/assets\/tile_taps-[^/?]+\.js(\?.*)?$/;

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('open-settings').tap();
}

test.describe('screens that fail', () => {
  test('a screen whose code does not arrive shows the error page, and Retry loads it once the connection is back', async ({ page }) => {
    // Cut from the start: the app may fetch the screen's code ahead, once the first screen is up.
    await page.route(SETTINGS_CHUNK, (route) => route.abort('internetdisconnected'));
    await signInAs(page, 'u_dara', '/main');
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    await openSettings(page);
    const error = page.getByTestId('screen-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('This page could not be loaded');

    await page.unroute(SETTINGS_CHUNK);
    await error.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.getByTestId('settings-about')).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test('a screen that fails while drawing shows the error page with Retry, and its back arrow returns to a working app', async ({ page }) => {
    // A build whose settings screens throw as soon as they are drawn; in place from the start, as
    // the app may fetch the screen's code ahead once the first screen is up.
    await page.route(SETTINGS_CHUNK, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: ['SettingsScreen', 'SettingAccountScreen', 'SettingPreferencesScreen', 'SettingLanguageScreen', 'DeleteAccountScreen', 'AboutScreen']
          .map((name) => `export function ${name}() { throw new Error('${name} failed to draw'); }`)
          .join('\n'),
      }),
    );
    await signInAs(page, 'u_dara', '/main');
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    await openSettings(page);
    const error = page.getByTestId('screen-error');
    await expect(error).toContainText('Something went wrong');
    await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Retrying a screen that fails again keeps the error page, never a blank one.
    await error.getByRole('button', { name: 'Retry' }).tap();
    await expect(error).toContainText('Something went wrong');

    await error.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('open-settings')).toBeVisible();
    await page.getByTestId('tab-inbox').tap();
    await expect(page.getByTestId('tab-inbox')).toHaveAttribute('aria-selected', 'true');
  });

  test('a feed tile whose tap code does not arrive shows the error page, and Retry goes on with the tap', async ({ page }) => {
    // Cut from the start: the feed fetches the taps' code once its first photo is in.
    await page.route(TILE_TAPS_CHUNK, (route) => route.abort('internetdisconnected'));
    // A free picture post: a locked one would send the guest to sign in, and other tests may have
    // published some meanwhile.
    const free: string[] = [];
    page.on('response', async (res) => {
      if (!res.url().includes('/refactor/recommendations') || !res.ok()) return;
      const body = (await res.json().catch(() => null)) as { items?: { id: string; type: string; is_locked?: boolean }[] } | null;
      for (const item of body?.items ?? []) if (item.type === 'Image' && item.is_locked !== true) free.push(item.id);
    });
    await page.goto('/feed');
    await expect.poll(() => free.length).toBeGreaterThan(0);
    const tile = page.locator(`[data-testid="post-tile"][data-post-id="${free[0]}"]`);
    await tile.scrollIntoViewIfNeeded();
    await expect(tile).toBeVisible();
    await tile.tap();
    const error = page.getByTestId('screen-error');
    await expect(error).toContainText('This page could not be loaded');
    await expect(page).toHaveURL(/\/feed$/);

    await page.unroute(TILE_TAPS_CHUNK);
    await error.getByRole('button', { name: 'Retry' }).tap();
    await expect(error).toHaveCount(0);
    await expect(page).toHaveURL(/\/image/);
  });
});
