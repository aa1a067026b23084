// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../../core/state';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { Author } from '../../../../models/author_model';
import { authorProfileProvider, authorProvider } from '../../../content/public/authors';
import { ButtonFollowProfile } from './notification_rows';

beforeAll(async () => {
  await loadAppLocalizations('en');
});
// Unmounting keeps one test's button out of the next test's queries, which search the whole
// document body.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * How the profile request ends: it never settles, it is rejected, or it resolves with the given
 * follow state.
 */
type Profile = 'pending' | 'fails' | { readonly following: boolean };

function showButton(profile: Profile, follow: () => Promise<void> = () => Promise.resolve()) {
  // Plays the part of the stored follow state: the profile override reads it on each request, and
  // the two actions change it.
  let following = typeof profile === 'object' && profile.following;
  const answer = (now: boolean) =>
    vi.fn(async () => {
      // The state changes only after follow settles, so a held promise keeps the old state and a
      // rejected one leaves it unchanged.
      await follow();
      following = now;
      return { success: true };
    });
  const repository = { followAuthor: answer(true), unfollowAuthor: answer(false) };
  // The notifier's methods are the same spies as the repository's, so a call made through the
  // provider can be checked on the returned repository.
  const notifier = new (class extends Notifier<object> {
    followAuthor = repository.followAuthor;
    unfollowAuthor = repository.unfollowAuthor;
  })({});
  const changed = vi.fn();
  const overrides = [
    authorProfileProvider.overrideWith((_, id) => {
      if (profile === 'pending') return new Promise<Author>(() => {});
      if (profile === 'fails') return Promise.reject(new Error('offline'));
      return Promise.resolve(new Author({ id: id ?? '', isFollowing: following }));
    }),
    authorProvider.overrideWith((() => notifier) as unknown as Parameters<typeof authorProvider.overrideWith>[0]),
  ];
  const screen = render(
    <ProviderScope overrides={overrides}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <ButtonFollowProfile userId="u_pat" onChanged={changed} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  return { screen, repository, changed };
}

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the follow button of a new-follower notification', () => {
  it.each<[string, Profile, string | null, string | null]>([
    ['a profile still loading: a spinner in the box, no label', 'pending', 'follow-button-loading', null],
    ['a profile that cannot load: an empty box, no button', 'fails', 'follow-button-empty', null],
    ['a followed author', { following: true }, null, 'Following'],
    ['an author not followed', { following: false }, null, 'Follow'],
  ])('%s', async (_, profile, box, label) => {
    const { screen } = showButton(profile);
    await settle();
    if (box) expect(screen.getByTestId(box)).toBeTruthy();
    // With no button the label falls back to null, so a null label also asserts that there is no
    // button.
    expect(screen.queryByRole('button')?.textContent ?? null).toBe(label);
  });

  it('shows a spinner while the follow runs, then the new look, and calls back', async () => {
    // Does nothing until the follow call replaces it with the real resolver, so release must be
    // called after the click.
    let release = () => {};
    const { screen, repository, changed } = showButton({ following: false }, () => new Promise<void>((resolve) => (release = resolve)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await settle();
    expect(repository.followAuthor).toHaveBeenCalledWith('u_pat');
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('true');
    release();
    // Two rounds leave room for the follow to finish and then for the updates that come after it.
    await settle();
    await settle();
    expect(screen.getByRole('button').textContent).toBe('Following');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
