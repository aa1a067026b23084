/*
 * Follows a failed request from its raw form to what the user reads. The first group maps failed
 * answers and thrown errors to a kind and checks whether that kind is worth a retry; the second
 * turns failures into texts of the English catalogue, which is loaded once before the tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../generated/app_localizations';
import { FailureKind, failureKindOf, isRetryableFailure, RequestFailure, userFailureText } from './user_error';

let l10n: AppLocalizations;

beforeAll(async () => {
  // Loading has to finish before the lookup, which reads the loaded catalogue.
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});

describe('failure kinds', () => {
  it.each([
    ['a failed answer without a status', { success: false, failReason: 'Failed to fetch' }, FailureKind.network, true],
    ['a refusal thrown without a status', new RequestFailure('socket hang up'), FailureKind.network, true],
    ['402', new RequestFailure('Your cash does not cover the gift cards', 402), FailureKind.paymentRequired, false],
    ['403', { success: false, statusCode: 403 }, FailureKind.forbidden, false],
    ['404', new RequestFailure('Live channel not found', 404), FailureKind.notFound, false],
    ['409', new RequestFailure('You cannot create a meme now', 409), FailureKind.conflict, false],
    ['422', new RequestFailure('quantity must be 1 to 10000', 422), FailureKind.invalid, false],
    ['429', new RequestFailure('Too many tries', 429), FailureKind.rateLimited, true],
    ['500', new RequestFailure('boom', 500), FailureKind.other, true],
    // An error of the app's own is no network failure, whatever it says.
    ['a plain error', new Error('Engine not initialized'), FailureKind.other, true],
  ])('%s', (_name, failure, kind, retryable) => {
    expect(failureKindOf(failure)).toBe(kind);
    // A 500 has no case of its own and falls to "other", which is why it may be retried while the
    // 4xx refusals, except 429, may not.
    expect(isRetryableFailure(kind)).toBe(retryable);
  });
});

describe('userFailureText', () => {
  it('gives the caller\'s catalogue text for the kind, the no-connection text on the way, else the general error; the reason only goes to the log', () => {
    // Keeps the test output quiet and records the log line for the last expectation.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const texts = { [FailureKind.paymentRequired]: (t: AppLocalizations) => t.sendInsufficientBalance };
    expect(userFailureText(l10n, new RequestFailure('Your cash does not cover the gift cards', 402), { texts })).toBe('Insufficient balance');
    expect(userFailureText(l10n, { success: false, failReason: 'Failed to fetch' }, { texts })).toBe('No connection. Check your network and try again.');
    // 403 has no entry in texts and no fallback is given, so the general error is used. The logged
    // reason also carries the kind in brackets, hence the partial match below.
    expect(userFailureText(l10n, new RequestFailure('Only the creator', 403), { texts })).toBe('Error');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Only the creator'));
  });
});
