/*
 * Walks the settings screens as a user would and confirms the results on the server. Apart from
 * the guest walk, each test makes its own account, signs in at some address, acts through the page
 * and often reads the account back with the token made beside it. That keeps deletions, blocks and
 * contact changes from touching another test's user. Waits for a response or a file chooser are
 * set up before the tap that causes them, as an event that has already passed would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { codeFor, createSession, laidOutSize, settled, signInAs } from './helpers';

/** A new account of its own: an e-mail address, and a phone number when asked. */
async function freshUser(page: Page, withPhone = false): Promise<{ id: string; email: string; phone: string | null; token: string }> {
  const res = await page.request.post('/local/test/user', { data: { with_phone: withPhone } });
  expect(res.ok()).toBe(true);
  const { id } = (await res.json()) as { id: string };
  const { access_token: token } = await createSession(page, id);
  const me = await page.request.get(`/v2/authors/${id}`, { headers: { authorization: `Bearer ${token}` } });
  const author = (await me.json()) as { phone_number?: string };
  return { id, email: `${id.slice(2)}@test.local`, phone: author.phone_number ?? null, token };
}

test.describe('settings tree', () => {
  test('a guest who opens an account screen by its address lands on sign-in', async ({ page }) => {
    // The addresses are opened one after another, each as a full page load, which needs more than
    // a usual test's time.
    test.setTimeout(180_000);
    for (const address of [
      '/settings',
      '/settings/account',
      '/settings/preferences',
      '/settings/suggestion',
      '/mnemonic',
      '/settings/delete_account',
      '/settings/notifications',
      '/settings/security',
      '/settings/verify_account',
      '/recovery_phrase',
      '/edit_profile',
      '/add_display_name_screen',
      '/add_bio_screen',
      '/settings/block_list',
      '/settings/suggestion/submit/other-issue',
      '/verify_current_account/false/true',
      '/update_email/true',
      '/update_phone/true',
      '/saved_post',
      '/premium-earnings',
      '/notifications',
      '/commits',
      '/live/stream',
      '/watch_list',
      '/create_meme_agreement',
      '/create_meme',
      '/premium_settings',
      '/wallet_screen',
      '/assets',
      '/gift_card_activation',
      '/payment_pin',
      '/activity',
      '/deposit',
      '/deposit/crypto',
      '/withdraw',
      '/withdraw/crypto',
      '/gift_cards',
      '/create_gift_card',
      '/send',
      '/receiving',
      '/publish/image',
      '/collection_add_image',
    ]) {
      await page.goto(address);
      // The address is passed as the message, so a failure names the screen that let the guest in.
      await expect(page, address).toHaveURL(/\/verification$/);
      await expect(page.getByRole('tab', { name: 'Email' })).toBeVisible();
    }
    // Pages a guest may use stay open.
    for (const address of ['/settings/language', '/settings/about', '/helpandsupport', '/helpandsupport/qa']) {
      await page.goto(address);
      // The pattern is anchored at the end, so `/helpandsupport` is not satisfied by a longer
      // address, and a move to sign-in fails it.
      await expect(page, address).toHaveURL(new RegExp(`${address}$`));
    }
  });

  test('walks the tree from the profile tab and switches to Russian at once', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('open-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    for (const label of ['Edit Profile', 'Preferences', 'Security & Privacy', 'About & Legal', 'Sign out']) {
      await expect(page.getByRole('button', { name: label })).toBeVisible();
    }
    // Each row's icon is drawn, not a character standing in for it.
    for (const [id, label] of [['edit-profile', 'Edit Profile'], ['preferences', 'Preferences'], ['security', 'Security & Privacy'], ['about', 'About & Legal'], ['sign-out', 'Sign out']]) {
      const row = page.getByTestId(`settings-${id}`);
      // A string here has to match the row's whole text, so an extra character drawn in place of
      // an icon would fail as well as a missing label.
      await expect(row).toHaveText(label);
      await expect(row.locator('[data-icon]').first()).toBeVisible();
    }
    await page.getByTestId('settings-about').click();
    // Matches text such as "Version: 1.4.0 (27)": one run without spaces, then another in
    // brackets.
    await expect(page.getByTestId('about-version')).toHaveText(/^Version: \S+ \(\S+\)$/);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('settings-preferences').click();
    await expect(page.getByTestId('settings-language')).toContainText('English');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-ru').click();
    await expect(page.getByRole('heading', { name: 'Язык' })).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/language$/);
    await page.getByRole('button', { name: 'Back' }).click();
    // The language's name on this row stays "Russian" although the interface around it has
    // switched.
    await expect(page.getByTestId('settings-language')).toContainText('Russian');
    // In Russian the preferences take the settings' own word, on their page and on their row.
    await expect(page).toHaveURL(/\/settings\/preferences$/);
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await expect(page.getByTestId('settings-preferences')).toHaveText('Настройки');
  });

  test('the page headers draw their back arrow at the page-header size', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('open-settings').tap();
    const arrow = page.getByRole('button', { name: 'Back' }).locator('[data-icon]');
    // The order is the path through the tree: null stands for the settings page already open, and
    // the language row is found on the preferences page that the entry before it opens.
    for (const [row, heading] of [
      [null, 'Settings'],
      ['settings-preferences', 'Preferences'],
      ['settings-language', 'Language'],
    ] as const) {
      if (row) await page.getByTestId(row).tap();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      const size = await laidOutSize(arrow);
      // The heading is put on both sides of the comparison so that a wrong size is reported with
      // its page. The size is the laid-out one, taken through `laidOutSize`.
      expect({ heading, ...size }).toEqual({ heading, width: 30, height: 30 });
      await expect(arrow).toHaveCSS('background-color', 'rgb(9, 10, 11)');
    }
  });

  test('deleting the account ends as a guest on the feed', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('open-settings').tap();
    await page.getByText('Security & Privacy').tap();
    await page.getByText('Delete Account').tap();
    const remove = page.getByTestId('delete-account');
    // Deleting has to be confirmed: the button stays disabled until the checkbox is ticked.
    await expect(remove).toBeDisabled();
    await page.getByRole('checkbox').tap();
    await expect(remove).toBeEnabled();
    // Each frame from the tap on, until the guest feed has its posts: whether the app draws any
    // text, and whether the toast is on screen over the guest feed.
    await page.evaluate(() => {
      // The record hangs on `window`, so it lasts as long as this document. A full page load on
      // the way to the feed would lose it, and the comparison at the end would then fail too.
      const record = { blank: 0, toastOnFeed: false };
      (window as unknown as { frames: typeof record }).frames = record;
      const tick = () => {
        const text = document.getElementById('root')?.innerText ?? '';
        // Counts a frame as blank when the root holds no visible text or is missing altogether.
        if (text.trim() === '') record.blank += 1;
        // Both conditions are needed: the address may change before the new screen is drawn, so
        // the guest's "Sign in" text has to be there as well.
        const onGuestFeed = location.pathname === '/feed' && text.includes('Sign in');
        const toast = document.querySelector('[data-snack-bar]') as HTMLElement | null;
        if (onGuestFeed && toast?.innerText.includes('Account deleted successfully')) record.toastOnFeed = true;
        // Asks for another frame until the guest feed has a like button, so recording covers the
        // whole passage and then stops by itself.
        if (!(onGuestFeed && document.querySelector('[data-testid="like-button"]'))) requestAnimationFrame(tick);
      };
      // Recording starts before the delete button is tapped; started later, it could miss the
      // first frames of the change.
      requestAnimationFrame(tick);
    });
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/authors/'));
    await remove.tap();
    expect((await deleted).ok()).toBe(true);
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('like-button').first()).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { frames: { blank: number; toastOnFeed: boolean } }).frames);
    // The toast shown as the account went stays on screen as the app starts over on the guest
    // feed, and no blank page comes between the old screen and the new one.
    expect(frames).toEqual({ blank: 0, toastOnFeed: true });
    // The token was issued before the deletion, and it must no longer read the account.
    const after = await page.request.get(`/v2/authors/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(after.ok()).toBe(false);
  });
});

test.describe('notification switches', () => {
  test('with permission, a toggle sends one PUT holding only its key and stays', async ({ page, context }) => {
    // Granted before the app loads, as the switches are drawn off without it.
    await context.grantPermissions(['notifications']);
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/notifications');
    const likes = page.getByTestId('switch-likes');
    await expect(likes).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('switch-memesUpdates')).toHaveAttribute('aria-checked', 'true');
    // Changed elsewhere after the page read it: a PUT of the whole setting would turn it back on.
    const auth = { authorization: `Bearer ${user.token}` };
    // The order matters: the page has already read `memes_updates` as on, and this request turns
    // it off behind the page's back. The page now holds an old value that it must not send.
    expect((await page.request.put('/v2/notifications/settings/config', { headers: auth, data: { memes_updates: false } })).ok()).toBe(true);
    let puts = 0;
    // Attached after the direct change above, so the count covers what the toggle sends.
    page.on('request', (r) => r.method() === 'PUT' && r.url().includes('/notifications/settings/config') && puts++);
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/notifications/settings/config'));
    await likes.click();
    await expect(likes).toHaveAttribute('aria-checked', 'false');
    expect((await answered).ok()).toBe(true);
    expect(puts).toBe(1);
    const stored = await page.request.get('/v2/notifications/settings/config', { headers: auth });
    // `memes_updates` is the telling key: had the page sent all it knew, its old `true` would have
    // replaced the `false` stored above. `new_comments` shows that an untouched key keeps its
    // value.
    expect(await stored.json()).toMatchObject({ likes: false, memes_updates: false, new_comments: true });
    // A fresh load shows that the switches come from what was stored, not from the state the tap
    // left on the page.
    await page.goto('/settings/notifications');
    await expect(page.getByTestId('switch-likes')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('switch-newComments')).toHaveAttribute('aria-checked', 'true');
  });

  test('without permission every switch is off and nothing is sent', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/notifications');
    const sent: string[] = [];
    // Collects a PUT to any address, so a save sent elsewhere would show up too.
    page.on('request', (r) => r.method() === 'PUT' && sent.push(r.url()));
    await page.waitForResponse((r) => r.url().includes('/notifications/settings/config'));
    for (const key of ['appUpdates', 'newComments', 'likes', 'usersUpdates', 'memesUpdates', 'directMessages']) {
      // A new account has likes and memes updates on when permission is granted, as the test above
      // shows. Off here therefore reflects the missing permission, not the stored setting.
      await expect(page.getByTestId(`switch-${key}`)).toHaveAttribute('aria-checked', 'false');
    }
    await page.getByTestId('switch-likes').click();
    await expect(page.getByTestId('switch-likes')).toHaveAttribute('aria-checked', 'false');
    expect(sent).toEqual([]);
  });
});

test.describe('security', () => {
  test('updates the e-mail address after checking the bound one', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/security');
    await expect(page.getByTestId('security-phone')).toContainText('Add phone number');
    await page.getByTestId('security-email').click();
    await page.getByRole('button', { name: 'Update Email Address' }).click();
    await expect(page).toHaveURL(/\/settings\/verify_account$/);
    // This account has no phone number, so the check asks for the e-mail code alone.
    await expect(page.getByTestId('verify-sms-code')).toHaveCount(0);
    await page.getByTestId('verify-email-get-code').click();
    // Once a code is requested the button turns into a countdown, such as "59s".
    await expect(page.getByTestId('verify-email-get-code')).toHaveText(/^\d+s$/);
    await page.getByTestId('verify-email-code').fill(await codeFor(page.request, user.email));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/update_email\/false$/);
  });

  test('changes the e-mail address of an account with a phone by the e-mail code alone', async ({ page }) => {
    const user = await freshUser(page, true);
    const next = `${user.id.slice(2)}.new@example.com`;
    await signInAs(page, user.id, '/settings/security');
    await page.getByTestId('security-email').tap();
    await page.getByRole('button', { name: 'Update Email Address' }).tap();
    await expect(page).toHaveURL(/\/settings\/verify_account$/);
    // The account does have a phone here, yet changing the e-mail address must not ask for its
    // code.
    await expect(page.getByTestId('verify-sms-code')).toHaveCount(0);
    await page.getByTestId('verify-email-get-code').tap();
    const code = await codeFor(page.request, user.email);
    // A refused check shows the server's reason.
    await page.getByTestId('verify-email-code').fill(code.replace(/\d/g, (d) => String((Number(d) + 1) % 10)));
    await page.getByRole('button', { name: 'Verify' }).tap();
    await expect(page.getByText('Invalid verification code', { exact: true })).toBeVisible();
    await page.getByTestId('verify-email-code').fill(code);
    await page.getByRole('button', { name: 'Verify' }).tap();
    await expect(page).toHaveURL(/\/update_email\/false$/);

    // Back from the code step, sending again at once still leads to the code step.
    await page.getByRole('textbox', { name: 'Your Email address' }).fill(next);
    await page.getByRole('button', { name: 'Add Email' }).tap();
    await expect(page.getByText('Verify Your Email Address')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Add Email' }).tap();
    await expect(page.getByText('Verify Your Email Address')).toBeVisible();
    // This code is the one sent to the new address; the earlier one went to the address being
    // replaced.
    await page.getByLabel('Verify Your Email Address').fill(await codeFor(page.request, next));
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await expect(page.getByText('Email address added')).toBeVisible();
    const me = await page.request.get(`/v2/authors/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(((await me.json()) as { email: string }).email).toBe(next);
  });

  test('removes the phone number with both codes', async ({ page }) => {
    const user = await freshUser(page, true);
    // Makes sure the account really has a number before the test goes on to remove it and to ask
    // for its code.
    expect(user.phone).not.toBeNull();
    await signInAs(page, user.id, '/settings/security');
    await page.getByTestId('security-phone').click();
    await page.getByRole('button', { name: 'Remove Phone Number' }).click();
    await expect(page).toHaveURL(/\/settings\/verify_account$/);
    const verify = page.getByRole('button', { name: 'Verify' });
    await page.getByTestId('verify-email-get-code').click();
    await page.getByTestId('verify-email-code').fill(await codeFor(page.request, user.email));
    // The e-mail code alone is not enough for a removal: the button opens once the SMS code is in
    // as well.
    await expect(verify).toBeDisabled();
    await page.getByTestId('verify-sms-get-code').click();
    await page.getByTestId('verify-sms-code').fill(await codeFor(page.request, user.phone!));
    await verify.click();
    await expect(page).toHaveURL(/\/settings\/security$/);
    // The row is back to the text shown for an account that has no number.
    await expect(page.getByTestId('security-phone')).toContainText('Add phone number');
  });

  test('shows the recovery phrase after a fresh check, and copies it', async ({ page, context }) => {
    // The app's copy and the test's own read of the clipboard at the end both need these.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/security');
    // The route through the code check matters: opened directly, the next page cannot fetch the
    // key, as the test after this one shows.
    await page.getByTestId('security-phrase').click();
    await page.getByTestId('verify-email-get-code').click();
    await page.getByTestId('verify-email-code').fill(await codeFor(page.request, user.email));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/recovery_phrase$/);
    // The shield is drawn at 80 points and each warning's icon at 28 beside its text.
    const icons = page.getByTestId('recovery-phrase-warnings').locator('[data-icon]');
    await expect(icons).toHaveCount(4);
    // Their laid-out sizes: while the page slides in, their boxes on screen are still transformed.
    const sizes = await icons.evaluateAll((els) => (els as HTMLElement[]).map((el) => `${el.offsetWidth}x${el.offsetHeight}`));
    // The sizes follow document order, the shield first and then the three warnings.
    expect(sizes).toEqual(['80x80', '28x28', '28x28', '28x28']);
    const box = page.getByRole('checkbox');
    await expect(box).toHaveCSS('border-radius', '4px');
    const proceed = page.getByRole('button', { name: 'Continue' });
    await box.tap();
    const exported = page.waitForResponse((r) => r.url().includes('/memecoin/export_key'));
    await proceed.click();
    // The answer carries the recovery phrase's secret, so it must tell browsers and proxies not to
    // store it.
    expect((await exported).headers()['cache-control']).toBe('no-store');
    await expect(page).toHaveURL(/\/mnemonic$/);
    const cells = page.getByTestId('mnemonic-words').getByRole('listitem');
    await expect(cells).toHaveCount(12);
    // A cell holds its number and one lower-case word, such as "1. apple".
    await expect(cells.first()).toHaveText(/^1\. [a-z]+$/);
    // The words must not travel in the address, where the browser's history would keep them.
    expect(page.url()).not.toContain('phrase=');
    await page.getByTestId('mnemonic-copy').tap();
    const toast = page.getByText('Recovery phrase copied');
    await expect(toast).toBeVisible();
    // Raised clear of the Done button at the foot of the page.
    const toastBottom = await toast.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
    expect(toastBottom).toBeGreaterThanOrEqual(90);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Splitting at single spaces gives 12 parts when the bare words are copied; with the cells'
    // numbers included there would be 24.
    expect(copied.split(' ')).toHaveLength(12);
  });

  test('"/recovery_phrase" opened directly ends in "Failed to fetch key"', async ({ page }) => {
    const user = await freshUser(page);
    // No code check comes before this page, so Continue must end in the message and leave the user
    // where they are.
    await signInAs(page, user.id, '/recovery_phrase');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Failed to fetch key')).toBeVisible();
    await expect(page).toHaveURL(/\/recovery_phrase$/);
  });

  test('"/mnemonic" opened directly shows the empty grid and no message', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/mnemonic');
    await expect(page.getByText("Don't show this to anyone")).toBeVisible();
    // Attached, not visible: a list without items may have no height, and Playwright counts an
    // element with an empty box as hidden.
    await expect(page.getByTestId('mnemonic-words')).toBeAttached();
    await expect(page.getByTestId('mnemonic-words').getByRole('listitem')).toHaveCount(0);
    await expect(page.getByTestId('mnemonic-copy')).toBeVisible();
    await expect(page.getByText('Failed to fetch key')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

/** A small PNG the picker hands over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('profile', () => {
  test('picks, crops and saves an avatar; a taken name blocks Save and the own one saves', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings');
    await page.getByTestId('settings-edit-profile').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await page.getByTestId('avatar-upload').click();
    // The picker is answered with bytes from memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('crop-avatar-screen')).toBeVisible();
    // A white page, its Cancel and Save in ink.
    await expect(page.getByTestId('crop-avatar-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.getByTestId('crop-save')).toHaveCSS('color', 'rgb(9, 10, 11)');
    // The picture is uploaded when the crop is saved, before the profile form itself is.
    const uploaded = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/mediacore/put/'));
    await page.getByTestId('crop-save').click();
    expect((await uploaded).ok()).toBe(true);
    await expect(page.getByTestId('avatar-preview')).toBeVisible();

    const username = page.getByTestId('edit-username');
    // Another account's name: the warning has to be up before Save is tapped, or the tap would
    // test nothing.
    await username.fill('alice');
    await expect(page.getByTestId('username-taken')).toBeVisible();
    // What a save sends: the profile's own keys, never counts or flags the form does not edit.
    const saves: string[][] = [];
    // Records the sorted keys of each save, so the comparison below does not depend on their order
    // in the body.
    page.on('request', (r) => r.method() === 'PUT' && r.url().includes('/authors/me') && saves.push(Object.keys(r.postDataJSON() ?? {}).sort()));
    await page.getByTestId('edit-profile-save').click();
    // The blocked tap sends nothing. The exact comparison after the second save backs this up: a
    // request that left late would stand there as an extra entry.
    expect(saves).toEqual([]);
    // The account's own name, its id without the first two characters, must not be reported as
    // taken.
    await username.fill(user.id.slice(2));
    await expect(page.getByTestId('username-taken')).toHaveCount(0);
    await page.getByTestId('edit-profile-save').click();
    await expect(page).toHaveURL(/\/settings$/);
    expect(saves).toEqual([['avatar', 'description', 'id', 'name', 'username']]);
    const me = await page.request.get(`/v2/authors/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
    const author = (await me.json()) as { avatar?: string; username: string };
    expect(author.username).toBe(user.id.slice(2));
    expect(author.avatar).toMatch(/\S/);

    // The avatar now exists: it can be cropped again from the sheet.
    await expect(page.getByTestId('edit-avatar')).toHaveCount(0);
    await page.getByTestId('settings-edit-profile').click();
    await page.getByTestId('edit-avatar').click();
    await page.getByRole('button', { name: 'Edit picture' }).click();
    // The stored picture has to load into the crop screen before it can be turned.
    await expect(page.getByTestId('crop-avatar-screen').locator('img')).toBeVisible();
    await page.getByTestId('crop-rotate').click();
    // A new wait is needed: the first one has already resolved with the earlier upload.
    const again = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/mediacore/put/'));
    await page.getByTestId('crop-save').click();
    expect((await again).ok()).toBe(true);
    await expect(page.getByTestId('avatar-preview')).toBeVisible();
  });

  test('signs out from the settings root', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings');
    await page.getByTestId('settings-sign-out').click();
    await expect(page).not.toHaveURL(/\/settings$/);
    // Loads the address afresh, so a signed-in state that survived in storage would bring the
    // sign-out row back.
    await page.goto('/settings');
    await expect(page.getByTestId('settings-sign-out')).toHaveCount(0);
  });

  test('leaving with changes asks first', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings');
    await page.getByTestId('settings-edit-profile').click();
    await page.getByTestId('edit-bio').fill('Hello');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Discard Changes?')).toBeVisible();
    // Both answers are tried: Cancel stays on the form, and Confirm leaves without saving.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/edit_profile$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('edit profile opened by its address before the profile is read waits for it, then fills the form', async ({ page }) => {
    const user = await freshUser(page);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it can be called; the `!` in
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The profile request waits here until `release` is called, which holds the page in its
    // loading state for as long as the checks need. The promise stays resolved afterwards, so the
    // request made after the reload passes straight through.
    await page.route(`**/v2/authors/${user.id}`, async (route) => {
      await held;
      await route.fallback();
    });
    await signInAs(page, user.id, '/edit_profile');
    await expect(page.getByTestId('edit-profile-loading')).toBeVisible();
    // The form must not be there yet: drawn before the profile is read, its fields would start
    // without the account's values.
    await expect(page.getByTestId('edit-name')).toHaveCount(0);
    release();
    await expect(page.getByTestId('edit-name')).toHaveValue('Test user');
    await expect(page.getByTestId('edit-username')).not.toHaveValue('');
    await page.reload();
    await expect(page.getByTestId('edit-name')).toHaveValue('Test user');
  });

  test('the display-name page counts and saves', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/add_display_name_screen');
    // The field starts empty although a new account already has the name "Test user", which the
    // edit form does show.
    await expect(page.getByTestId('text-counter')).toHaveText('0/20');
    await page.getByTestId('display-name-field').fill('Marigol');
    // "Marigol" has seven letters.
    await expect(page.getByTestId('text-counter')).toHaveText('7/20');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved successfully')).toBeVisible();
    const me = await page.request.get(`/v2/authors/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(((await me.json()) as { name: string }).name).toBe('Marigol');
  });
});

test.describe('support and feedback', () => {
  test('the description starts one line high and grows with its text to four lines', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/about');
    await page.getByTestId('about-suggestion').tap();
    await page.getByRole('button', { name: 'Token issue' }).tap();
    const description = page.getByTestId('suggestion-description');
    // Rounded to whole pixels, so that fractions of a pixel do not break the exact comparisons
    // below.
    const height = () => description.evaluate((el) => Math.round(el.getBoundingClientRect().height));
    // The single line is measured, not assumed, and serves as the unit: at 24 px, three lines must
    // be 72 and the limit 96.
    const oneLine = await height();
    await description.tap();
    await page.keyboard.type('One line');
    expect(await height()).toBe(oneLine);
    await page.keyboard.type('\nTwo\nThree');
    expect(await height()).toBe(oneLine * 3);
    // Six lines of text by now, two more than the height allows; the field stops growing but keeps
    // the whole text, as the last check shows.
    await page.keyboard.type('\nFour\nFive\nSix');
    expect(await height()).toBe(oneLine * 4);
    await expect(description).toHaveValue('One line\nTwo\nThree\nFour\nFive\nSix');
  });

  test('feedback with two images stores two addresses', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/settings/about');
    await page.getByTestId('about-suggestion').click();
    await page.getByRole('button', { name: 'Other issue' }).click();
    await expect(page).toHaveURL(/\/settings\/suggestion\/submit\/other-issue$/);
    await page.getByPlaceholder('First name').fill('Tess');
    await page.getByPlaceholder('Email').fill('tess@example.com');
    await page.getByPlaceholder("Tell us what you'd like to improve").fill('Darker night mode');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('suggestion-add-image').click();
    // Both files hold the same bytes under different names, so the two distinct addresses expected
    // below show that the images are stored separately.
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    const posted = page.waitForResponse((r) => r.url().includes('/feedback/feedback'));
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await posted).ok()).toBe(true);
    const stored = await page.request.get(`/local/test/feedback?user_id=${user.id}`);
    const { items } = (await stored.json()) as { items: { category: string; images: string[] }[] };
    // The account is new, so one entry also means that the form was not sent twice.
    expect(items).toHaveLength(1);
    expect(items[0].category).toBe('other-issue');
    expect(items[0].images).toHaveLength(2);
    expect(new Set(items[0].images).size).toBe(2);
    await expect(page.getByText('Thanks! We got your message!')).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/suggestion$/);
  });

  test('Contact Support opens the agent\u2019s chat', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.goto('/helpandsupport');
    await expect(page.getByText('Account Issues').first()).toBeVisible();
    // The button floats 50 px above the page's bottom, not under the card.
    const box = (await page.getByTestId('contact-support').boundingBox())!;
    const viewport = page.viewportSize()!;
    // With a window 800 high, a button at y 694 and 56 tall ends at 750, which leaves the 50
    // expected.
    expect(Math.round(viewport.height - (box.y + box.height))).toBe(50);
    // Compares the middle of the button with the middle of the window, so its width does not
    // matter.
    expect(Math.round(box.x + box.width / 2)).toBe(Math.round(viewport.width / 2));
    await page.getByTestId('contact-support').tap();
    await expect(page).toHaveURL(/\/chat/);
    // The agent is no peer to block or report: once the chat knows it, it offers no "more" actions.
    const chat = page.getByTestId('chat-screen').last();
    await expect(chat.getByTestId('chat-title')).toHaveText('Zorvane Support');
    await expect(chat.getByRole('textbox', { name: 'Type a message' })).toBeVisible();
    await expect(chat.getByTestId('chat-more-button')).toHaveCount(0);
    // The agent's name alone, centred in the title's room, once the chat has slid in: while it moves,
    // each box is read in a frame of its own.
    await settled(chat.getByTestId('chat-title'));
    const [room, name] = await Promise.all([chat.getByTestId('chat-title').boundingBox(), chat.getByTestId('chat-title').getByText('Zorvane Support').boundingBox()]);
    // Compares the two centres and allows less than 2 px between them: a room from 60 to 330 has
    // its centre at 195, so a name centred at 194.5 passes.
    expect(Math.abs(name!.x + name!.width / 2 - (room!.x + room!.width / 2))).toBeLessThan(2);
  });

  test('the block list unblocks', async ({ page }) => {
    const user = await freshUser(page);
    // Set on the server before the sign-in, so the app finds the block in place when it starts.
    const blocked = await page.request.post('/v2/authors/me/blocks/u_bruno', { headers: { authorization: `Bearer ${user.token}` } });
    expect(blocked.ok()).toBe(true);
    // Through the app, so the messaging session that keeps its own blacklist is running.
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('open-settings').click();
    await page.getByTestId('settings-security').click();
    await page.getByTestId('security-block-list').click();
    await expect(page.getByTestId('block-list-row')).toHaveCount(1);
    // Typed in capitals: the filter must still keep the row of the user blocked above.
    await page.getByPlaceholder('Search').fill('BRU');
    await expect(page.getByTestId('block-list-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'Unblock' }).click();
    await expect(page.getByText('No blocked users')).toBeVisible();
    // With the last row gone, the search field goes too, leaving the empty message.
    await expect(page.getByPlaceholder('Search')).toHaveCount(0);
  });
});
