/*
 * Checks what the shell, account and settings locations resolve to. Each row of the table gives a
 * location, the extra pushed with it, and the screen and arguments that resolve must return. Many
 * rows pass a missing or mistyped extra, which has to end in the route's default arguments and not
 * in a fallback page. The last test skips resolve and reads the page kinds straight from the route
 * list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTestModels, resolve } from './route_fixture';
import { shellRoutes } from './shell_routes';
import { VerifyType } from './route_values';

beforeAll(registerTestModels);

describe('shell, account and settings routes', () => {
  // Letter case counts in values but not in the pattern's own text: "/UPDATE_EMAIL/true" finds its
  // route with isAddEmail true, while "/update_email/TRUE" finds it with false.
  it.each([
    ['/main', undefined, 'MainScreen', {}],
    ['/signin', undefined, 'SignInScreen', {}],
    ['/signup', undefined, 'SignUpScreen', { isOauth: false }],
    ['/signup', {}, 'SignUpScreen', { isOauth: false }],
    ['/signup', { isOauth: true }, 'SignUpScreen', { isOauth: true }],
    ['/signup', { isOauth: 'yes' }, 'SignUpScreen', { isOauth: false }],
    ['/signup', 'isOauth', 'SignUpScreen', { isOauth: false }],
    ['/password_login/a%2Bb%40mail.com', undefined, 'PasswordLoginScreen', { email: 'a+b@mail.com' }],
    ['/password_login/a+b@mail.com', undefined, 'PasswordLoginScreen', { email: 'a+b@mail.com' }],
    ['/bind_email', true, 'BindEmailScreen', { isUpdate: true }],
    ['/bind_email', undefined, 'BindEmailScreen', { isUpdate: false }],
    ['/verify_current_account/true/false', undefined, 'VerifyCurrentAccountScreen', { verifyEmail: true, updateEmail: false }],
    ['/verify_current_account/false/true', undefined, 'VerifyCurrentAccountScreen', { verifyEmail: false, updateEmail: true }],
    ['/update_email/true', undefined, 'UpdateEmailScreen', { isAddEmail: true }],
    ['/update_email/TRUE', undefined, 'UpdateEmailScreen', { isAddEmail: false }],
    ['/UPDATE_EMAIL/true', undefined, 'UpdateEmailScreen', { isAddEmail: true }],
    ['/update_phone/false', undefined, 'UpdatePhoneScreen', { isAddPhone: false }],
    ['/update_account_success', undefined, 'UpdateAccountSuccessScreen', { email: undefined, phone: undefined }],
    ['/update_account_success', { email: 'a@b.co', phone: 5 }, 'UpdateAccountSuccessScreen', { email: 'a@b.co', phone: undefined }],
    ['/mnemonic', { passphrase: 'p', mnemonic: 'm w' }, 'MnemonicScreen', { passphrase: 'p', mnemonic: 'm w' }],
    ['/settings/verify_account', undefined, 'SecurityVerifyAccountScreen', { verifyType: VerifyType.updateEmail }],
    ['/settings/verify_account', VerifyType.phrase, 'SecurityVerifyAccountScreen', { verifyType: VerifyType.phrase }],
    ['/settings/verify_account', 'remove', 'SecurityVerifyAccountScreen', { verifyType: VerifyType.updateEmail }],
    ['/settings/suggestion/submit/token-issue', undefined, 'SuggestionSubmitScreen', { type: 'token-issue' }],
    ['/debug/video_upload_test', undefined, 'DebugTestVideoUploadScreen', {}],
  ])('%s with %o builds %s', (location, extra, screen, args) => {
    // toEqual treats an undefined property like an absent one, so the rows that list email or
    // phone as undefined do not prove that the key exists.
    expect(resolve(location, extra)).toEqual({ screen, args });
  });

  it('opens the sign-in screens on fade pages and the account screens on standard ones', () => {
    // Some routes are declared without a kind, and these count as "standard" here. Only the four
    // patterns named below are checked.
    const kinds = Object.fromEntries(shellRoutes.map((r) => [r.pattern, 'kind' in r ? r.kind : 'standard']));
    expect(kinds).toMatchObject({ '/signin': 'fade', '/verification': 'fade', '/onboarding': 'standard', '/terms': 'standard' });
  });
});
