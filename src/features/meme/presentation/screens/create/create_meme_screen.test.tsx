// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../../generated/app_localizations';
import { RequestFailure } from '../../../../../core/utils/user_error';
import { SocialLinkItem } from '../../../../../models/meme_model';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../../test_support/feed_test_harness';
import { socialLinkProvider } from '../../../domain/social_link_provider';
import { CreateMemeScreen, refusalText } from './create_meme_screen';

// Both the rendered form and the direct calls of refusalText read the English texts, so they are
// loaded once before all cases.
beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

describe('CreateMemeScreen', () => {
  it('a new form keeps the links chosen before it', async () => {
    // The app starts on '/start', so the form is not mounted yet and its mount effect has not run.
    const app = await renderFeedApp({ userId: 'u_me', location: '/start', reply: () => ({ body: {} }), routes: [{ pattern: '/create_meme', build: () => <CreateMemeScreen /> }] });
    const links = app.container().read(socialLinkProvider.notifier);
    // The links are chosen before the form opens; the reset that the form does when it mounts must
    // leave them alone.
    act(() => links.setChosen([SocialLinkItem.fromJson({ text: 'X', url: 'https://x.com/a' }), SocialLinkItem.fromJson({ text: 'Site', url: 'https://a.example' })]));
    act(() => void app.router.push('/create_meme'));
    // Gives the pushed route time to mount and run its effects before anything is read.
    await flush(60);
    // Two links are summed up as the first one's text and the count of the others: 2 - 1 = 1 more.
    expect(screen.getByTestId('links-summary').textContent).toBe('X and 1 more');
    // The summary names just the first link, so the store is read too, to show that both survived
    // in their order.
    expect(app.container().read(socialLinkProvider).socialLinks.map((l) => l.text)).toEqual(['X', 'Site']);
  });
});

describe('refusalText', () => {
  it.each([
    ['a server fault with its reason', new RequestFailure('Database is locked, try again', 500), 'Failed to create meme: Database is locked, try again'],
    ['a refused link', new RequestFailure('The link X is not a web address', 422), 'Failed to create meme: The link X is not a web address'],
    ['a refused second meme', new RequestFailure('You already have a meme', 409), 'Failed to create meme: You already have a meme'],
    ['a request that never reached the server', new RequestFailure('Connection failed'), undefined],
  ])('%s', (_what, error, expected) => {
    const l10n = lookupAppLocalizations({ languageCode: 'en' });
    // Cases with a status expect the server's words. The one without a status leaves the
    // expectation undefined and is compared with the catalogue's no-connection text.
    expect(refusalText(l10n, error)).toBe(expected ?? l10n.memeConfirmContentCreateFailed(l10n.networkNoConnection));
  });
});
