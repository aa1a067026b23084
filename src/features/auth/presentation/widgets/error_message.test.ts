/*
 * Checks the text a user sees when a Google sign-in fails, row by row in one table. Each row pairs
 * a thrown error with the exact string expected from `googleSignInFailureText`, and the localized
 * parts are read from the Japanese texts so that wording changes there do not break the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../generated/app_localizations';
import { GoogleSignInError } from '../../domain/auth_provider';
import { googleSignInFailureText } from './error_message';

// Awaited at module level because `it.each` builds its rows while the file is being read, before a
// `beforeAll` hook would have run.
await loadAppLocalizations('ja');
const ja = lookupAppLocalizations({ languageCode: 'ja' });

describe('the text of a failed Google sign-in', () => {

  it.each([
    ['a cancellation keeps the sign-in\'s words', new GoogleSignInError('canceled', 'Google sign-in canceled'), 'Google sign-in canceled'],
    ['missing tokens keep them too', new GoogleSignInError('noTokens', 'Google sign-in failed: Unable to retrieve your login information.'), 'Google sign-in failed: Unable to retrieve your login information.'],
    ['an address linked to another Google account', new GoogleSignInError('refused', 'Google login failed: This e-mail address belongs to …', 409, 'This e-mail address belongs to …'), `Google login failed: ${ja.googleSignInEmailLinkedElsewhere}`],
    ['another refusal, with the server\'s reason', new GoogleSignInError('refused', 'Google login failed: Invalid Google sign-in, please try again', 400, 'Invalid Google sign-in, please try again'), 'Google login failed: Invalid Google sign-in, please try again'],
    ['a server fault, without its wording', new GoogleSignInError('refused', 'Google login failed: Internal Server Error', 500, 'Internal Server Error'), `Google login failed: ${ja.generalError}`],
    ['a refusal that gave no reason', new GoogleSignInError('refused', 'Google login failed: status 403', 403), `Google login failed: ${ja.generalError}`],
    ['a failure on the way', new Error('登录失败，请重试'), ja.generalError],
  ])('%s', (_case, error, text) => {
    // Keeps `console.warn` output of the call out of the test report; the spy is restored before
    // the next row.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(googleSignInFailureText(ja, error)).toBe(text);
    warn.mockRestore();
  });
});
