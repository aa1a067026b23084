import { expect, test, type Browser, type Page } from '@playwright/test';
import { newUserId, signInAs } from './helpers';

async function phone(browser: Browser) {
  return browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });
}

/** The own profile's share button copies the profile link and says so in a toast over the tab bar. */
async function copyProfileLink(page: Page) {
  await page.getByTestId('profile-share').tap();
  const toast = page.getByRole('region', { name: 'Notifications' }).getByText('Link copied');
  await expect(toast).toBeVisible();
  return toast;
}

/** A finger put down at `from` and drawn `dy` pixels down; `lift` takes it off the screen. */
async function fingerDown(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * step) / 6, id: 0 }] });
  }
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test('a toast goes with a downward swipe that starts on it, and a tap on its box reaches the tab beneath', async ({ browser }) => {
  const context = await phone(browser);
  const page = await context.newPage();
  await signInAs(page, 'u_alice', '/');
  await page.getByTestId('tab-profile').tap();
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');

  // A swipe down from the toast's box carries it away; the tab it started over is not opened.
  // The toast stays two seconds: what can be read before it shows is read first.
  const home = (await page.getByTestId('tab-home').boundingBox())!;
  let toast = await copyProfileLink(page);
  let box = (await toast.boundingBox({ timeout: 5_000 }))!;
  const overHome = { x: home.x + home.width / 2, y: Math.max(box.y, home.y) + 4 };
  expect(overHome.y).toBeLessThan(Math.min(box.y + box.height, home.y + home.height));
  const finger = await fingerDown(page, overHome, 60);
  // It follows the finger down, and goes when the finger lifts.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 0).toBeGreaterThan(box.y + 40);
  await finger.lift();
  await expect(toast).toHaveCount(0);
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');

  // The same toast again: a tap inside its box, where the home tab is drawn, opens the home tab.
  toast = await copyProfileLink(page);
  box = (await toast.boundingBox({ timeout: 5_000 }))!;
  expect(overHome.y).toBeGreaterThan(box.y);
  await page.touchscreen.tap(overHome.x, overHome.y);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await context.close();
});

test('with the network gone after the app has settled, a failure still shows its toast', async ({ page, context }) => {
  const user = await newUserId(page);
  await signInAs(page, user, '/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('open-settings').tap();
  await page.getByText('Security & Privacy').tap();
  await page.getByText('Delete Account').tap();
  await page.getByRole('checkbox').tap();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByTestId('delete-account').tap();
  // The snack bar itself, not the plain stand-in shown when its code cannot be had.
  await expect(page.getByRole('region', { name: 'Notifications' }).locator('[data-snack-bar]')).toBeVisible();
  await expect(page).toHaveURL(/\/settings\/delete_account$/);
});
