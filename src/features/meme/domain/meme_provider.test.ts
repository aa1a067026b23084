/*
 * Checks the notifiers for memes bound to posts, for posting rights and for the chat memes panel.
 * Overlapping loads are driven by promises that the test settles by hand, so the order of answers
 * is fixed. Some tests build a notifier directly over a small fake; others go through a
 * `ProviderContainer` with overridden repositories, to cover the wiring of the providers too. The
 * panel tests partly run the real `MeRepository` over a fake API, so HTTP failures take their full
 * path into the state.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { MemeModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { fakeApi } from '../../../test_support/fake_api';
import { MeRepository, meRepositoryProvider } from '../../wallet/data/repositories/me_repository';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../generated/app_localizations';
import { CanPostNotifier, ChatCollectionNotifier, chatCollectionProvider, MemeNotifier, memeProvider, memesByPostIdProvider } from './meme_provider';

/** A call that resolves when told to. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns; the
  // `!` on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const meme = (symbol: string) => new MemeModel({ tokenSymbol: symbol, tokenAddress: symbol });

describe('memes bound to posts', () => {
  it('loads another post while one is loading, and drops a repeat of the same post', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<MemeModel[]>>>();
    const asked: string[] = [];
    const notifier = new MemeNotifier({
      getMemesByPostId: (id) => {
        asked.push(id);
        const d = deferred<MemeModel[]>();
        pending.set(id, d);
        return d.promise;
      },
    });
    const a = notifier.loadMemesByPostId('A');
    const b = notifier.loadMemesByPostId('B');
    // A is still loading, so this call returns at once without a request, and its promise does not
    // wait for A's answer.
    const again = notifier.loadMemesByPostId('A');
    expect(asked).toEqual(['A', 'B']);
    pending.get('A')!.resolve([meme('X')]);
    await a;
    // The flag covers all posts together: A is done, but B still holds it at true.
    expect(notifier.state.isLoading).toBe(true);
    pending.get('B')!.resolve([meme('Y')]);
    await Promise.all([b, again]);
    expect([...notifier.state.postMemes].map(([id, list]) => [id, list.map((m) => m.tokenSymbol)])).toEqual([
      ['A', ['X']],
      ['B', ['Y']],
    ]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('keeps the earlier list when a later load fails', async () => {
    let fail = false;
    const notifier = new MemeNotifier({
      getMemesByPostId: async () => {
        // The error must not escape `loadMemesByPostId`: the awaited call below would reject and
        // fail the test.
        if (fail) throw new TypeError('bad answer');
        return [meme('X')];
      },
    });
    await notifier.loadMemesByPostId('A');
    fail = true;
    await notifier.loadMemesByPostId('A');
    expect(notifier.state.postMemes.get('A')!.map((m) => m.tokenSymbol)).toEqual(['X']);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('gives each post its list through the family, empty before it loads', async () => {
    // Only the one method that `MemeNotifier` calls is given, hence the cast. It names each meme
    // after the post id, so a mixed-up list would show.
    const repo = { getMemesByPostId: async (id: string) => [meme(id)] } as unknown as MemeRepository;
    const container = new ProviderContainer({ overrides: [memeRepositoryProvider.overrideWithValue(repo)] });
    expect(container.read(memesByPostIdProvider('p1'))).toEqual([]);
    await container.read(memeProvider.notifier).loadMemesByPostId('p1');
    expect(container.read(memesByPostIdProvider('p1')).map((m) => m.tokenSymbol)).toEqual(['p1']);
    // Loading p1 must not leak into the family member of another post.
    expect(container.read(memesByPostIdProvider('p2'))).toEqual([]);
    container.dispose();
  });
});

describe('posting rights', () => {
  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('down')), false],
  ])('a %s check leaves canPost %s', async (_what, canPost, expected) => {
    const notifier = new CanPostNotifier({ canPost }, 'c1');
    // The constructor starts the check itself, and the loading flag is set before the first await,
    // so it is visible right after `new`.
    expect(notifier.state).toMatchObject({ isLoading: true, collectionId: 'c1' });
    // A timer runs after the pending promise callbacks, so the check has settled by then, whether
    // it resolved or rejected.
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state).toMatchObject({ canPost: expected, isLoading: false });
  });
});

describe('chat memes panel', () => {
  it('reaches its error, not an empty list, when the memes cannot be loaded, and a retry that succeeds lists them', async () => {
    let down = true;
    const { api } = fakeApi(() => (down ? { status: 503, body: { detail: 'Service unavailable' } } : { body: [{ token_symbol: 'HRBR' }] }));
    // The real repository is used because it could turn a failed request into an empty list; the
    // test proves that the 503 reaches the notifier as an error.
    const notifier = new ChatCollectionNotifier(new MeRepository(api), 'u1');
    await notifier.loadMemes(true);
    expect(notifier.state.error).toBeTruthy();
    expect(notifier.state.isLoading).toBe(false);
    down = false;
    await notifier.refresh();
    expect(notifier.state).toMatchObject({ error: null, isLoading: false });
    expect(notifier.state.collections.map((m) => m.tokenSymbol)).toEqual(['HRBR']);
  });

  // The two answers differ in whose words are shown: the detail of a 500 is internal and gives way
  // to the general text, while the reason in a 403 is passed on as it is.
  it.each([
    ['a server failure', { status: 500, body: { detail: 'sqlite: disk I/O error at memes.db' } }, (t: AppLocalizations) => t.generalError],
    ['a refusal with its reason', { status: 403, body: { detail: 'Memes are closed to this account' } }, () => 'Memes are closed to this account'],
  ])('tells %s in the words a user reads', async (_name, answer, expected) => {
    await loadAppLocalizations('en');
    const { api } = fakeApi(() => answer);
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    // Goes through the provider, because that is where the localized failure text is plugged in. A
    // notifier built without it falls back to the raw error message.
    const c = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(prefs), meRepositoryProvider.overrideWithValue(new MeRepository(api))] });
    await c.read(chatCollectionProvider.notifier).loadMemes(true);
    expect(c.read(chatCollectionProvider).error).toBe(expected(lookupAppLocalizations({ languageCode: 'en' })));
  });

  it('loads once without force, again with force, and shows an error until a refresh succeeds', async () => {
    let fail = false;
    let calls = 0;
    const notifier = new ChatCollectionNotifier(
      {
        getProfileMemes: async (id) => {
          calls++;
          if (fail) throw new Error('offline');
          return [meme(id)];
        },
      },
      'u1',
    );
    await notifier.loadMemes(false);
    // Skipped because the list already holds a meme. The guard looks at the list's length, not at
    // whether a load has happened.
    await notifier.loadMemes(false);
    expect(calls).toBe(1);
    fail = true;
    await notifier.loadMemes(true);
    expect(notifier.state).toMatchObject({ error: 'offline', isLoading: false });
    // A forced load that fails keeps the earlier memes beside the error; only `refresh` empties
    // the list first.
    expect(notifier.state.collections).toHaveLength(1);
    fail = false;
    const refreshing = notifier.refresh();
    // Read before awaiting: `refresh` clears the error synchronously, so the panel does not show
    // the old failure during the retry.
    expect(notifier.state.error).toBeNull();
    await refreshing;
    expect(notifier.state.collections.map((m) => m.tokenSymbol)).toEqual(['u1']);
  });
});
