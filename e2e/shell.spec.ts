import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, expectMainScreenTakesTaps, setAppMode, signInAs } from './helpers';

test.describe('routing and start-up', () => {
  test('a guest starts on the feed without console errors', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/feed$/);
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });

  test('a guest on the main screen who taps Profile is led to sign-in, and back returns to the main screen', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/main');
    await page.getByTestId('tab-profile').tap();
    await expect(page).toHaveURL(/\/verification$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('tab-home')).toBeVisible();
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

    // The home tab keeps its place while another tab is shown. What the feed holds depends on
    // the other tests' posts: its scroll position is what is compared. The strip of the user's
    // followed collections is drawn with the first posts: the user has it before scrolling.
    await home.click();
    await expect(page.locator('[data-tab="home"]').getByTestId('followed-strip')).toBeVisible();
    const homeTab = page.locator('[data-tab="home"]');
    const scrolled = () => homeTab.evaluate((tab) => Math.max(0, ...[...tab.querySelectorAll('*')].map((el) => el.scrollTop)));
    await page.mouse.move(196, 420);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 600);
        return scrolled();
      }, { timeout: 20_000 })
      .toBeGreaterThan(300);
    // Once the scroll has come to rest.
    let at = -1;
    await expect
      .poll(async () => {
        const now = await scrolled();
        const resting = now === at;
        at = now;
        return resting;
      }, { intervals: [300] })
      .toBe(true);
    await inbox.click();
    await expect(home).toHaveAttribute('aria-selected', 'false');
    await home.click();
    await expect(home).toHaveAttribute('aria-selected', 'true');
    expect(await scrolled()).toBe(at);
  });

  test('the create sheet\'s meme entry leaves no sheet behind, and back returns to the main screen', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/main');
    await page.getByTestId('tab-create').click();
    const meme = page.getByTestId('create-meme');
    await expect(meme).toBeVisible();
    await expect(meme).toHaveAttribute('aria-disabled', 'false');
    await meme.click();
    await expect(page).toHaveURL(/\/create_meme_agreement/);
    // The sheet's exit has ended under the new page: nothing of it may be left.
    await expect(page.getByTestId('sheet-barrier')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);
  });

  /** A finger pressed on `target` and moved `distance` down slowly (no fling), then lifted. */
  async function slowDrag(page: Page, target: Locator, distance: number) {
    const box = (await target.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let d = 5; d <= distance; d += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
      // The pace of the finger, so the release is no fling.
      await page.waitForTimeout(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a finger drags the create sheet away from one of its rows; a short drag springs back and leaves the row a tap', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/main');
    await page.getByTestId('tab-create').tap();
    const sheet = page.getByRole('dialog', { name: 'Create' });
    const meme = sheet.getByTestId('create-meme');
    await expect(meme).toHaveAttribute('aria-disabled', 'false');
    // Less than a third of the sheet: it comes back, nothing was chosen.
    await slowDrag(page, meme, 60);
    await expect(sheet).toHaveCSS('transform', 'none');
    await expect(page).toHaveURL(/\/main$/);
    // Past a third of it: the sheet goes.
    await slowDrag(page, sheet.getByTestId('create-post'), 200);
    await expect(page.getByTestId('sheet-barrier')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);
    // The rows still take a tap after a drag that sprang back.
    await page.getByTestId('tab-create').tap();
    await expect(meme).toHaveAttribute('aria-disabled', 'false');
    await slowDrag(page, meme, 40);
    await expect(sheet).toHaveCSS('transform', 'none');
    await meme.tap();
    await expect(page).toHaveURL(/\/create_meme_agreement/);
  });

  test('an unknown location shows 404', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/no_such_place');
    await expect(page.getByText('404', { exact: true })).toBeVisible();
  });
});

test.describe('create sheet', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  /** The sheet has closed: none is left anywhere in the stack, also under the page an entry opened. */
  async function expectSheetGone(page: Page) {
    await expect(page.getByTestId('sheet-barrier')).toHaveCount(0);
  }

  async function openEntry(page: Page, testId: string) {
    await page.getByTestId('tab-create').click();
    // An earlier sheet may still be fading out below, hidden from the accessibility tree.
    const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId(testId);
    await expect(entry).toHaveAttribute('aria-disabled', 'false');
    await entry.click();
  }

  test('each entry, and the way back from where it leads, leaves the main screen taking taps', async ({ page, context }) => {
    await context.grantPermissions(['camera', 'microphone']);
    await setAppMode(page, 'normal', 'u_emi');
    await signInAs(page, 'u_emi', '/main');

    // Post: the sheet closes before the picker opens; the picked photo opens the composer, and leaving it gives the screen back.
    const chooser = page.waitForEvent('filechooser');
    await openEntry(page, 'create-post');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expectSheetGone(page);
    await page.getByTestId('publish-image-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('publish-image-screen')).toHaveCount(0);
    await expectMainScreenTakesTaps(page);

    // Meme: the sheet closes and the agreement is pushed at once.
    await openEntry(page, 'create-meme');
    await expect(page).toHaveURL(/\/create_meme_agreement$/);
    await expectSheetGone(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);

    // Live, with the camera and microphone allowed: the host screen, then back.
    await openEntry(page, 'create-live');
    await expect(page).toHaveURL(/\/live\/stream$/);
    await expectSheetGone(page);
    // The host screen refuses the back gesture once its camera runs: its close control leaves.
    await page.getByTestId('live-host-close').click();
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);
  });

  test('with the camera and microphone refused, "Go to Settings" says where the site allows them', async ({ page }) => {
    await page.addInitScript(() => {
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      permissions.query = (descriptor: PermissionDescriptor) =>
        descriptor.name === ('camera' as PermissionName) || descriptor.name === ('microphone' as PermissionName)
          ? Promise.resolve({ state: 'denied', name: descriptor.name } as PermissionStatus)
          : query(descriptor);
    });
    await setAppMode(page, 'normal', 'u_farid');
    await signInAs(page, 'u_farid', '/main');
    await openEntry(page, 'create-live');
    const refused = page.getByRole('alertdialog', { name: 'Live Streaming Permissions Required' });
    await expect(refused).toContainText('Camera and microphone permissions are required for live streaming.');
    await refused.getByRole('button', { name: 'Go to Settings' }).click();
    const howTo = page.getByRole('alertdialog', { name: 'Live Streaming Permissions Required' });
    await expect(howTo).toContainText('open the site settings, allow Camera and Microphone');
    await howTo.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);
  });
});

test.describe('tab bar', () => {
  test('a double tap on Home refreshes the feed once', async ({ page }) => {
    const isFeed = (url: string) => url.includes('/refactor/recommendations');
    let requests = 0;
    let responses = 0;
    page.on('request', (r) => void (isFeed(r.url()) && requests++));
    page.on('response', (r) => void (isFeed(r.url()) && responses++));
    await signInAs(page, 'u_hugo', '/main');
    // The first batch and the one after it.
    await expect.poll(() => responses).toBe(2);
    requests = 0;

    const refreshed = page.waitForResponse((r) => isFeed(r.url()));
    await page.getByTestId('tab-home').dblclick();
    await refreshed;
    // Requests sent on the same taps have been sent by the time the first one is answered.
    expect(requests).toBe(1);

    // A single tap on the current Home refreshes too, once the double-tap window has passed.
    await page.getByTestId('tab-home').click();
    await expect.poll(() => requests).toBe(2);
  });
});

test.describe('app links', () => {
  test('a launch address with an app link opens its location above home', async ({ page }) => {
    await signInAs(page, 'u_dara', '/open?profile=u_chen&video=5');
    // The first key present wins.
    await expect(page).toHaveURL(/\/video_detail$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expectMainScreenTakesTaps(page);
  });

  test('a guest opens the link carried in the address\'s "applink" query', async ({ page }) => {
    await page.goto(`/feed?applink=${encodeURIComponent('zorvane://open?live=night show')}`);
    // The link opens the room, and watching takes an account: the guest is led to sign-in in its place.
    await expect(page).toHaveURL(/\/verification$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });
});

test.describe('app mode', () => {
  test('strict hides the meme tab and the live entry, and the cached mode applies at once on the next start', async ({ page }) => {
    // A user of its own: other tests run at the same time as the demo accounts.
    const { id: user } = (await (await page.request.post('/local/test/user')).json()) as { id: string };
    await setAppMode(page, 'strict', user);
    await signInAs(page, user, '/main');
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

    await setAppMode(page, 'normal', user);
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
    // Every guarded request from now on answers 401, and the first one signs the user out: one of
    // the main screen's start-up requests may still be on its way. Opening the feed makes such
    // requests in any case, and wherever a sign-out already under way had got to, the end is
    // the same: the guest's feed.
    await page.goto('/feed');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/feed$/);
    await page.reload();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  });
});

test.describe('page transitions', () => {
  /**
   * Each frame from now on, the opacity and transform of the page layer that holds `testId`, from
   * the first frame it is there until its layer has stood still for a few frames.
   */
  async function recordEntry(page: Page, testId: string): Promise<() => Promise<{ opacity: number; transform: string }[]>> {
    type Frame = { opacity: number; transform: string };
    await page.evaluate((id) => {
      const record = { frames: [] as Frame[], done: false };
      (window as unknown as { entry: typeof record }).entry = record;
      let still = 0;
      const tick = () => {
        const layer = document.querySelector(`[data-testid="${id}"]`)?.closest('[data-page-key]');
        if (layer) {
          const style = getComputedStyle(layer);
          record.frames.push({ opacity: Number(style.opacity), transform: style.transform });
          still = layer.getAnimations().length === 0 ? still + 1 : 0;
        }
        if (still < 5) requestAnimationFrame(tick);
        else record.done = true;
      };
      requestAnimationFrame(tick);
    }, testId);
    return async () => {
      await page.waitForFunction(() => (window as unknown as { entry: { done: boolean } }).entry.done, undefined, { timeout: 15_000 });
      return page.evaluate(() => (window as unknown as { entry: { frames: Frame[] } }).entry.frames);
    };
  }

  for (const { title, open, content, moving } of [
    {
      title: 'search fades and grows in',
      open: (page: Page) => page.getByRole('button', { name: 'Search' }).tap(),
      content: 'search-screen',
      moving: (f: { opacity: number }) => f.opacity > 0 && f.opacity < 1,
    },
    {
      title: 'settings slide in',
      open: async (page: Page) => {
        await page.getByTestId('tab-profile').tap();
        await page.getByTestId('open-settings').tap();
      },
      content: 'settings-edit-profile',
      moving: (f: { transform: string }) => /^matrix\(1, 0, 0, 1, [1-9]/.test(f.transform),
    },
  ]) {
    test(`a page whose code is still loading on its first opening enters once it is there: ${title}`, async ({ page }) => {
      await signInAs(page, 'u_farid', '/main');
      await expect(page.getByTestId('tab-home')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // A slow connection: each script asked for from now on comes late.
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      const frames = await recordEntry(page, content);
      await open(page);
      const seen = await frames();
      // The content is there from the entry's first frame, not only after it.
      expect(seen[0].opacity === 0 || moving(seen[0])).toBe(true);
      expect(seen.filter(moving).length).toBeGreaterThan(0);
    });
  }
});
