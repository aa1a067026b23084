// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { Author } from '../../../../models/author_model';
import { MemeModel } from '../../../../models/meme_model';
import { authorRepositoryProvider, type AuthorRepository } from '../../../feed/data/repositories/author_repository';
import { memeListRepositoryProvider, type MemeListRepository } from '../../../meme/data/repositories/meme_list_repository';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { LiveInfoDialog } from './live_info_dialog';

/**
 * One in-memory store serves both cases; it is opened once, after the English texts are loaded,
 * since the assertions read those texts.
 */
let prefs: PreferenceStore;
beforeAll(async () => {
  await loadAppLocalizations('en');
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
});
afterEach(() => {
  // The dialog is unmounted while the fake clock is still in place, so its own timers are cleared
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A backend whose follow and watch flags flip on each toggle, answering each read after `delay` ms. */
function mount(delay: number) {
  // The flags live in this call, so each mounted dialog starts out neither following nor watching.
  let following = false;
  let watched = false;
  // The value is worked out when the timer fires, not when the call is made: a toggle flips its
  // flag only after the delay, and a read answers with the state at its end.
  const later = <T,>(value: () => T) => new Promise<T>((r) => setTimeout(() => r(value()), delay));
  const authors = {
    getAuthor: () => later(() => new Author({ id: 'u_bruno', isFollowing: following })),
    followAuthor: () => later(() => ((following = true), { success: true })),
    unfollowAuthor: () => later(() => ((following = false), { success: true })),
  } as unknown as AuthorRepository;
  // An assignment yields its value, so subscribing answers true; unsubscribing sets the flag to
  // false and negates that, which also answers true.
  const memes = {
    checkIsSubscribed: () => later(() => watched),
    subscribe: () => later(() => (watched = true)),
    unsubscribe: () => later(() => !(watched = false)),
  } as unknown as MemeListRepository;
  render(
    <ProviderScope overrides={[sharedPreferencesProvider.overrideWithValue(prefs), authorRepositoryProvider.overrideWithValue(authors), memeListRepositoryProvider.overrideWithValue(memes)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <LiveInfoDialog hostId="u_bruno" hostName="Bruno" meme={new MemeModel({ collectionId: 'c1', tokenSymbol: 'BREW' })} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
}

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('host and coin buttons', () => {
  it.each([['live-follow-host'], ['live-watch-token']])('%s keeps its spinner through the refresh and one second more', async (testId) => {
    // The clock must be faked before mounting, or the first reads would wait on real timers.
    vi.useFakeTimers();
    mount(300);
    // Lets the first read finish, so the button shows its label before the click.
    await advance(300);
    // Looked up anew each time, in case a redraw replaces the element.
    const button = () => screen.getByTestId(testId);
    expect(button().textContent).toBe('Follow');
    fireEvent.click(button());
    // The toggle (300 ms), the refreshed read (300 ms), then one second: the spinner all along.
    for (let t = 0; t < 1500; t += 100) {
      // Checked from 0 to 1400 ms after the click, while the spinner is due until 300 + 300 + 1000
      // = 1600.
      expect(button().querySelector('[role="progressbar"]')).not.toBeNull();
      await advance(100);
    }
    // The loop ends at 1500 ms; 200 more pass the 1600 mark, and the label then shows the flipped
    // flag.
    await advance(200);
    expect(button().textContent).toBe('Following');
  });
});
