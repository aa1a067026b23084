/*
 * Drives account flows through the browser: onboarding, sign-up by e-mail and Google, code and
 * password sign-in, adding a phone, binding an e-mail, and the refusals in between. Codes are not
 * read from a mailbox or a phone: a test sends one through the page, fetches it with codeFor and
 * types it back in. Outcomes are checked on the page by URL and text, and in several tests also at
 * the backend through the exists lookup, so a screen that merely looks right does not pass.
 * Accounts created here get a fresh address from unique(), which keeps runs apart, while a few
 * tests sign in to fixed accounts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { codeFor, signInAs, solveCaptcha, unique } from './helpers';

/** Uncaught errors and console errors other than failed resource loads. */
function scriptErrors(page: Page): string[] {
  // The caller gets this same array and the listeners go on filling it, so it has to be set up
  // before the first navigation and compared at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

// Two codes to one address are at least this far apart (the backend's rate limit).
const CODE_INTERVAL_MS = 15_500;

async function exists(request: APIRequestContext, kind: 'email' | 'phone' | 'username', value: string): Promise<boolean> {
  // The value is encoded because it goes into the path: the + of a phone number becomes %2B and
  // the @ of an address %40.
  const res = await request.get(`/v2/authors/${kind}_exists/${encodeURIComponent(value)}`);
  // A failed lookup stops the test here, so it can't pass for an answer of false.
  expect(res.ok()).toBe(true);
  return (await res.json()) as boolean;
}

/** A different code of the same length. */
const wrong = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

/** Step one of the code sign-in up to the solved captcha. */
async function requestCode(page: Page, address: { email: string } | { phone: string }) {
  // The sign-in address redirects, so the form is touched only once the URL has settled on
  // /verification.
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/verification$/);
  // The phone field is used without choosing a tab, while the e-mail field needs its tab opened
  // first. The phone value is the national number without +1.
  if ('email' in address) {
    await page.getByRole('tab', { name: 'Email' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(address.email);
  } else {
    await page.getByRole('textbox', { name: 'Phone number' }).fill(address.phone);
  }
  await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).click();
  await page.getByTestId('send-code').click();
  // Where this leads depends on the address: an unknown one goes to /signup, a known one to a code
  // or password step. The caller therefore asserts the next page.
  await solveCaptcha(page);
}

/** From the sign-up's code step to its username step. */
async function confirmRegistrationCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Seeing the username heading proves the code was accepted, so callers can go straight on to
  // that step.
  await expect(page.getByRole('heading', { name: 'Create username' })).toBeVisible();
}

test('a new user goes through onboarding, signs up by e-mail, stays signed in, adds a phone, signs out and signs in with the phone', async ({
  page,
  request,
}) => {
  // The flow may pause twice for up to 15.5 seconds between codes, on top of its page loads, which
  // calls for a longer limit.
  test.setTimeout(120_000);
  // Failed loads of other areas' media are theirs to report; script errors are ours.
  const errors = scriptErrors(page);
  const id = unique();
  const email = `new.${id}@example.com`;
  const username = `user_${id}`.slice(0, 20);
  // Padding keeps the number at ten digits even for a small draw: 4210 becomes 0004210, giving
  // 4150004210.
  const digits = `415${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

  // First launch: the introduction, page by page.
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Welcome to Quilmo!' })).toBeVisible();
  for (const next of ['Effortless Image Creation', 'Build & Share Collections', 'Be Active and Get Rewards']) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: next })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Get start!' }).click();
  await expect(page).toHaveURL(/\/feed$/);

  // An unknown address goes on to the sign-up, which sends the registration code.
  await requestCode(page, { email });
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  // Starts the interval for the next code to this address. If 9,000 ms have gone by when the proof
  // is needed, the later wait is 6,500 ms; past 15,500 ms it is zero.
  const sentAt = Date.now();
  const registrationCode = await codeFor(request, email);
  await confirmRegistrationCode(page, registrationCode);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  // The name check runs on its own after typing, so the test waits for its answer before
  // confirming.
  await expect(page.getByTestId('username-state')).toHaveAttribute('data-state', 'available');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  expect(await exists(request, 'username', username)).toBe(true);

  // A new start restores the session.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // Adding a phone number: the proof goes to the bound e-mail address, then a code to the number.
  await page.waitForTimeout(Math.max(0, sentAt + CODE_INTERVAL_MS - Date.now()));
  await page.goto('/verify_current_account/true/false');
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  // This address has already received a code, so the earlier one is passed along to tell the new
  // one apart from it.
  const proof = await codeFor(request, email, registrationCode);
  // No button is pressed here: filling in the complete code is enough to move on to the phone
  // step.
  await page.getByRole('textbox', { name: 'Verification code' }).fill(proof);
  await expect(page).toHaveURL(/\/update_phone\/true$/);
  await page.getByRole('textbox', { name: 'Phone number' }).fill(digits);
  await page.getByRole('button', { name: 'Add Phone Number' }).click();
  await expect(page.getByRole('heading', { name: 'Verify New Phone Number' })).toBeVisible();
  // The countdown carries this text only while it stands at 59, so the check comes directly after
  // the heading, before the slower code lookup.
  await expect(page.getByText('Resend (59s)')).toBeVisible();
  // The backend knows the number in its full form with +1, although the page was given only the
  // ten digits.
  const phoneCode = await codeFor(request, `+1${digits}`);
  // The sign-in further down sends another code to this number, and its wait is measured from
  // here.
  const phoneCodeAt = Date.now();
  await page.getByTestId('code-input').fill(phoneCode);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Phone number added')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  expect(await exists(request, 'phone', `+1${digits}`)).toBe(true);

  // Signing out lands on the feed as a guest; signing in again by phone, the code step submits at the sixth digit.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('tab-home')).toHaveCount(0);
  await page.waitForTimeout(Math.max(0, phoneCodeAt + CODE_INTERVAL_MS - Date.now()));
  await requestCode(page, { phone: digits });
  await expect(page.getByRole('heading', { name: 'Verify your phone' })).toBeVisible();
  await expect(page.getByText(`(+1) ${digits}`)).toBeVisible();
  // Accepts 5:00 down to 4:00, which leaves about a minute for a slow run; 3:59 would fail.
  await expect(page.getByTestId('resend-waiting')).toHaveText(/^Resend in [45]:\d\d$/);
  await page.getByTestId('code-input').fill(await codeFor(request, `+1${digits}`, phoneCode));
  await expect(page).toHaveURL(/\/main$/);
  // Compared last, so it covers script errors from the whole journey, reload and sign-out
  // included.
  expect(errors).toEqual([]);
});

test('a new Google account goes to the username step and is registered with its address; a cancel says so', async ({ page, request }) => {
  const id = unique();
  const email = `g.${id}@example.com`;
  await page.goto('/signin');
  // A locator is looked up again at each use, so this one serves both the canceled attempt and the
  // second one.
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  await google.click();
  await page.frameLocator('iframe[title="Sign in with Google"]').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Google sign-in canceled')).toBeVisible();

  await google.click();
  const chooser = page.frameLocator('iframe[title="Sign in with Google"]');
  await chooser.getByRole('textbox', { name: 'Email address' }).fill(email);
  await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page).toHaveURL(/\/signup$/);
  // Unlike the e-mail sign-up, this one opens directly at the username step, with no code to
  // enter.
  await expect(page.getByRole('heading', { name: 'Create username' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Username' }).fill(`g_${id}`.slice(0, 20));
  await expect(page.getByTestId('username-state')).toHaveAttribute('data-state', 'available');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/main$/);
  // The address was typed only into the Google frame, so finding it at the backend shows that it
  // was carried into the registration.
  expect(await exists(request, 'email', email)).toBe(true);
});

test("the phone field's country sheet: a tapped letter scrolls its section to the top and keeps the highlight on the way", async ({ page }) => {
  // Local storage belongs to an origin, so a page of the same origin is opened first. That way the
  // launch flag is already stored when /main loads.
  await page.goto('/local/health');
  await page.evaluate(() => localStorage.setItem('zorvane_flutter.production.hasLaunched', JSON.stringify({ t: 'b', v: true })));
  await page.goto('/main');
  await page.getByRole('button', { name: 'Sign in' }).first().tap();
  await expect(page).toHaveURL(/\/verification$/);
  await page.getByRole('button', { name: '+1', exact: true }).tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Select country/region')).toBeVisible();
  const letter = (l: string) => sheet.getByRole('button', { name: l, exact: true });
  await expect(letter('A')).toBeVisible();
  // Every letter the bar highlights from the tap until the list has come to rest.
  const shown = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Holds changes rather than frames: a highlight that stays on M for fifty frames is one
        // entry, while one passing through B and C would leave B, C, M.
        const seen: string[] = [];
        const list = document.querySelector('[role=dialog] [data-base-ui-swipe-ignore="y"]')!;
        let last = -1;
        let still = 0;
        const step = () => {
          const current = document.querySelector('[role=dialog] button[aria-current=true]')?.textContent ?? '';
          if (seen.at(-1) !== current) seen.push(current);
          // Counts consecutive frames in which the list has not moved. Requiring a position above
          // zero keeps the rest at the top before the tap from counting, so the recording can't
          // end before the scroll begins.
          still = list.scrollTop === last && list.scrollTop > 0 ? still + 1 : 0;
          last = list.scrollTop;
          // Twenty unmoved frames, about a third of a second at 60 Hz, count as rest; a single one
          // could be a pause within the scroll.
          if (still >= 20) resolve(seen);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  // The recorder was started without awaiting it, so it is already watching when the tap lands.
  // Awaiting it before the tap would hang, as it resolves only after the list has scrolled.
  await letter('M').tap();
  // Empty entries come from frames with no letter highlighted, such as those before the tap, and
  // are dropped.
  expect((await shown).filter((l) => l !== '')).toEqual(['M']);
  // The letter M also stands in the letter bar, so the section header is taken as the first match
  // in document order.
  const [list, header] = await Promise.all([sheet.locator('[data-base-ui-swipe-ignore="y"]').boundingBox(), sheet.getByText('M', { exact: true }).first().boundingBox()]);
  // Positions can be fractions of a pixel during layout, hence the comparison of rounded values.
  expect(Math.round(header!.y)).toBe(Math.round(list!.y));
});

test("the agreement line's check box is the kit's 20-point square: an empty box with a grey border, ink with its check once ticked", async ({ page }) => {
  await page.goto('/signin');
  const box = page.getByRole('checkbox', { name: 'I agree to Zorvane' });
  // Reads the computed style afresh on each call, so the same function gives the look before and
  // after the tick. Browsers report these colors in rgb() form.
  const look = () =>
    box.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return [r.width, r.height, s.borderRadius, s.backgroundColor, s.borderTopWidth, s.borderTopColor];
    });
  expect(await look()).toEqual([20, 20, '5px', 'rgb(255, 255, 255)', '1px', 'rgb(199, 204, 210)']);
  await box.tap();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Only size, corner radius and background are compared once ticked; the slice leaves out the two
  // border values.
  expect((await look()).slice(0, 4)).toEqual([20, 20, '5px', 'rgb(9, 10, 11)']);
  const check = (await box.locator('img').boundingBox())!;
  expect([check.width, check.height]).toEqual([16, 16]);
});

test.describe('bad input changes nothing', () => {
  test('a malformed e-mail address shows its error and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // Attached before the page opens, so account requests made while it loads would be caught too.
    page.on('request', (r) => {
      if (/\/v2\/(auth|authors)\//.test(r.url())) sent.push(r.url());
    });
    await page.goto('/signin');
    await page.getByRole('tab', { name: 'Email' }).click();
    const field = page.getByRole('textbox', { name: 'Email' });
    // With the agreement already ticked, the address alone decides whether the send button is
    // enabled below.
    await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).click();
    await field.fill('someone@example');
    await expect(page.getByText('InvalidEmail', { exact: true })).toBeVisible();
    await expect(page.getByTestId('send-code')).toBeDisabled();
    await field.fill('someone@example.com');
    await expect(page.getByText('InvalidEmail', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('send-code')).toBeEnabled();
    // The send button is never pressed, so this shows that neither typing nor correcting an
    // address contacts the account endpoints.
    expect(sent).toEqual([]);
  });

  test('a wrong sign-in code turns the boxes red for a while, and the right code still signs in', async ({ page, request }) => {
    const email = 'dara@example.com';
    const before = await request.get(`/local/test/last_code?account=${encodeURIComponent(email)}`);
    // This fixed account may hold a code from an earlier sign-in. It is noted before a new one is
    // requested; a failed lookup counts as no earlier code.
    const previous = before.ok() ? ((await before.json()) as { code: string }).code : undefined;
    await requestCode(page, { email });
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    const code = await codeFor(request, email, previous);

    const input = page.getByTestId('code-input');
    await input.fill(wrong(code));
    await expect(page.getByText('Wrong code, please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/verification$/);
    // After its 3 seconds the error goes and the input is empty again.
    await expect(page.getByText('Wrong code, please try again.')).toHaveCount(0, { timeout: 6_000 });
    await expect(input).toHaveValue('');

    // The same code is entered again: one wrong attempt has not used it up.
    await input.fill(code);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('an expired registration code is refused and registers nothing', async ({ page, request }) => {
    const email = `late.${unique()}@example.com`;
    await requestCode(page, { email });
    await expect(page).toHaveURL(/\/signup$/);
    const code = await codeFor(request, email);
    const expired = await request.post('/local/test/expire_code', { data: { account: email } });
    // A count of one confirms that a code really was expired, so the refusal below isn't due to
    // something else.
    expect(await expired.json()).toEqual({ expired: 1 });

    await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
    await page.getByRole('button', { name: 'Continue' }).tap();
    // The check's reason, so the user asks for a new code instead of retyping this one.
    await expect(page.getByText('Verification code has expired')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    expect(await exists(request, 'email', email)).toBe(false);
  });

  test('a wrong registration code and a taken username are refused and register nothing', async ({ page, request }) => {
    const email = `taken.${unique()}@example.com`;
    // Watches for the registration call itself, which a lookup of the address afterwards could not
    // tell from a refused attempt.
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v2/auth/register')) registrations.push(r.url());
    });
    await requestCode(page, { email });
    await expect(page).toHaveURL(/\/signup$/);
    const code = await codeFor(request, email);

    await page.getByRole('textbox', { name: 'Verification code' }).fill(wrong(code));
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByText('Invalid verification code')).toBeVisible();
    await confirmRegistrationCode(page, code);

    const username = page.getByRole('textbox', { name: 'Username' });
    await username.fill('alice');
    await expect(page.getByTestId('username-state')).toHaveAttribute('data-state', 'taken');
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    // A space or a dot cannot be typed.
    await username.pressSequentially(' .');
    await expect(username).toHaveValue('alice');
    // A normal click would wait for the disabled button to become enabled until it timed out;
    // force sends the click anyway.
    await page.getByRole('button', { name: 'Confirm' }).click({ force: true });
    expect(registrations).toEqual([]);
    expect(await exists(request, 'email', email)).toBe(false);
  });
});

test('the account marked for password sign-in signs in with its password; a wrong one is refused', async ({ page }) => {
  // The address is part of the path, so its @ is written as %40.
  await page.goto('/password_login/alice%40example.com');
  const field = page.getByLabel('Password', { exact: true });
  await field.fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/password_login\//);
  await field.fill('zorvane-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/main$/);
});

test('an account with only an Apple relay address binds a real one at the gate, then goes on', async ({ page }) => {
  // Makes a separate account for this test, whose only address is a relay one; the returned id is
  // what signInAs needs.
  const res = await page.request.post('/local/test/user', { data: { apple_relay: true } });
  const { id } = (await res.json()) as { id: string };
  const email = `bound.${unique()}@example.com`;
  await signInAs(page, id, '/main');
  await page.getByTestId('tab-create').tap();
  // Scoped to the create dialog and kept for later: the same locator is tapped again after the
  // binding, when the sheet is back.
  const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId('create-meme');
  await expect(entry).toHaveAttribute('aria-disabled', 'false');
  await entry.tap();
  await expect(page).toHaveURL(/\/bind_email$/);

  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('button', { name: 'Get code' }).tap();
  // Once the code is sent, the button's label becomes a countdown such as 42s, which is the sign
  // that the request went through.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await codeFor(page.request, email);
  const field = page.getByRole('textbox', { name: 'Code', exact: true });
  const confirm = page.getByRole('button', { name: 'Confirm Binding' });
  // A refused code shows the server's reason and binds nothing.
  await field.fill(wrong(code));
  await confirm.tap();
  await expect(page.getByRole('alert').getByText('Invalid verification code', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/bind_email$/);

  await field.fill(code);
  await confirm.tap();
  // Bound: back on the create sheet, the gate lets the meme creation through.
  await expect(page).toHaveURL(/\/main$/);
  await entry.tap();
  await expect(page.getByTestId('create-meme-agreement')).toBeVisible();
});
