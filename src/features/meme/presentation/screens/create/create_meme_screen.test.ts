/*
 * Checks the sentence shown when a create or edit fails: a reason given by the server is quoted
 * after a fixed prefix, and a lost connection is not.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../../generated/app_localizations';
import { RequestFailure } from '../../../../../core/utils/user_error';
import { refusalText } from './create_meme_screen';

// The catalogue must be loaded before a case looks it up.
beforeAll(() => loadAppLocalizations('en'));

describe('refusalText', () => {
  it.each([
    ['a server fault with its reason', new RequestFailure('Database is locked, try again', 500), 'Failed to create meme: Database is locked, try again'],
    ['a refused link', new RequestFailure('The link X is not a web address', 422), 'Failed to create meme: The link X is not a web address'],
    ['a refused second meme', new RequestFailure('You already have a meme', 409), 'Failed to create meme: You already have a meme'],
    ['a request that never reached the server', new RequestFailure('Connection failed'), undefined],
  ])('%s', (_what, error, expected) => {
    const l10n = lookupAppLocalizations({ languageCode: 'en' });
    const text = refusalText(l10n, error);
    // An undefined expectation marks the network case: its raw "Connection failed" must give way
    // to the catalogue's no-connection text, inside the same prefix.
    expect(text).toBe(expected ?? l10n.memeConfirmContentCreateFailed(l10n.networkNoConnection));
  });
});
