/*
 * Checks how the app mode reaches the two feature switches, from a scripted server answer through
 * the repository, the notifier and the derived providers. The table cases build a real provider
 * container with only the preferences and the API client replaced, wait for loading to end, then
 * compare the switches, the cached text and the request sent. The last test builds the notifier by
 * hand, because it has to hold the answer back to see the states in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../network/api_service';
import { scriptedFetch } from '../../test_support/test_transport';
import { MemorySecureStore } from '../../platform/secure_store/secure_store';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { AppConfigRepository, APP_CONFIG_CACHE_KEY } from '../repositories/app_config_repository';
import { AppConfigNotifier, isLiveEnabledProvider, isWeb3EnabledProvider, appConfigProvider } from './app_config_provider';
import { ProviderContainer } from '../state';
import { sharedPreferencesProvider, apiServiceProvider } from './core_providers';

/**
 * Each request is recorded before the reply is chosen, so `seen` also holds requests that then
 * fail. The reply 'fail' becomes a TypeError, which is how fetch reports a network failure.
 */
function api(reply: () => { status: number; body: unknown } | 'fail', seen: unknown[] = []) {
  const fetch = scriptedFetch((request) => {
    seen.push({ url: request.url, data: request.text });
    const r = reply();
    if (r === 'fail') throw new TypeError('offline');
    return r;
  });
  return new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '2.4.0', buildNumber: '7' }) });
}

async function prefsWith(cache?: string) {
  // The reset comes before opening, so that the store works on this case's fresh backend and not
  // on one opened by an earlier case.
  PreferenceStore.resetForTests();
  const store = await PreferenceStore.open(new MemoryPreferenceBackend());
  if (cache !== undefined) await store.setString(APP_CONFIG_CACHE_KEY, cache);
  return store;
}

async function settle(container: ProviderContainer) {
  const notifier = container.read(appConfigProvider.notifier);
  // Waits at most 20 timer turns. If loading has not ended by then it returns anyway, and the
  // expectations run against the unfinished state.
  for (let i = 0; i < 20 && notifier.state.isLoading; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('app mode', () => {
  it.each([
    ['moderate answer', undefined, () => ({ status: 200, body: { mode: 'moderate' } }), false, true, '{"mode":"moderate"}'],
    ['unknown mode keeps the cache', '{"mode":"strict"}', () => ({ status: 200, body: { mode: 'paused' } }), false, false, '{"mode":"strict"}'],
    ['unknown mode without cache', undefined, () => ({ status: 200, body: { mode: 'paused' } }), true, true, null],
    ['empty answer leaves the mode absent', undefined, () => ({ status: 200, body: {} }), false, false, '{}'],
    ['failure after a cached strict', '{"mode":"strict"}', () => 'fail' as const, false, false, '{"mode":"strict"}'],
  ])('%s', async (_name, cache, reply, web3, live, cachedAfter) => {
    const seen: unknown[] = [];
    const prefs = await prefsWith(cache);
    const container = new ProviderContainer({
      overrides: [sharedPreferencesProvider.overrideWithValue(prefs), apiServiceProvider.overrideWithValue(api(reply, seen))],
    });
    container.listen(appConfigProvider, () => {});
    await settle(container);
    expect([container.read(isWeb3EnabledProvider), container.read(isLiveEnabledProvider)]).toEqual([web3, live]);
    expect(prefs.getString(APP_CONFIG_CACHE_KEY)).toBe(cachedAfter);
    // The build comes from the notifier's default package info, not from the 2.4.0 given to the
    // API client above.
    expect(seen[0]).toMatchObject({ data: JSON.stringify({ build: '0.0.0-test', os: 'android' }) });
    container.dispose();
  });

  it('starts on normal, then shows the cached mode before the answer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const prefs = await prefsWith('{"mode":"strict"}');
    const repo = new AppConfigRepository(api(() => ({ status: 200, body: { mode: 'normal' } })), prefs);
    const original = repo.fetchConfig.bind(repo);
    // Replaced before the notifier exists, since its constructor starts loading at once.
    repo.fetchConfig = async (v) => {
      await gate;
      return original(v);
    };
    const notifier = new AppConfigNotifier(repo, async () => ({ version: '1', buildNumber: '1' }));
    expect(notifier.state.config.mode).toBe('normal');
    // One timer turn lets the cache read finish, while the gate still holds the fetch.
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state).toMatchObject({ config: { mode: 'strict' }, isLoading: true });
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state).toEqual({ config: { mode: 'normal' }, isLoading: false });
  });
});
