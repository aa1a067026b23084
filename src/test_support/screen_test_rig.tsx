/*
 * Mounts one screen inside the app's providers with in-memory storage, a scripted transport and an
 * account repository answered by the test. Storage and fakes are prepared first and handed in as
 * provider overrides, so the screen meets them on its first render. The screen runs at `/screen`,
 * and the marker pages show where it navigates. The caller gets the provider container, router and
 * preferences back to inspect.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ProviderScope, useContainer, type ProviderContainer } from '../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../core/providers/core_providers';
import { FOLLOW_SYSTEM_KEY, LANGUAGE_KEY } from '../core/providers/language_provider';
import { ApiService } from '../core/network/api_service';
import { scriptedFetch } from './test_transport';
import type { ApiResponse } from '../core/network/api_response';
import { AppLocalizationsProvider } from '../core/localization/app_localizations_context';
import { MemorySecureStore } from '../platform/secure_store/secure_store';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences/preference_store';
import { AppRouter } from '../navigation/app_router';
import { MemoryHistory } from '../navigation/memory_history';
import { RouterView } from '../navigation/page_stack_view';
import { authRepositoryProvider, type AuthRepository } from '../features/auth/data/auth_repository';
// The sign-in sequences load with the first one in the app; here they are in from the start, as the requests are.
import '../features/auth/domain/auth_flows';

/** The requests a screen test answers; each one a test leaves out fails loudly. */
export type FakeRepository = Partial<Record<keyof AuthRepository, (...args: any[]) => Promise<ApiResponse<unknown>>>>;

export const ok = (data?: unknown): ApiResponse<unknown> => ({ success: true, data, statusCode: 200 });
/**
 * A refusal resolves like any other answer; only requests the test left out reject.
 */
export const refused = (statusCode: number, failReason?: string): ApiResponse<unknown> => ({ success: false, statusCode, failReason });

/** A screen of the accounts area on a router of its own, over a fake account service. */
export async function renderAccountScreen(
  screen: () => ReactNode,
  { repository, language }: { repository: FakeRepository; language?: string },
) {
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  // Written before the render, so the providers can find the choice on their first read. The
  // locale given to AppLocalizationsProvider below stays `en` regardless.
  if (language) {
    await prefs.setString(LANGUAGE_KEY, language);
    await prefs.setBool(FOLLOW_SYSTEM_KEY, false);
  }
  // Any request that goes straight to the REST client gets status 200 with a null body; only
  // repository calls fail when unexpected.
  const api = new ApiService({ fetch: scriptedFetch(() => ({ body: null })), store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  // Without the `then` case, awaiting the fake would call the fallback function as a `then` that
  // never resolves, and the await would hang.
  const fake = new Proxy(repository, {
    get(target, name: string) {
      // The repository is handed over through a promise: it must not look like one.
      if (name === 'then') return undefined;
      const answer = target[name as keyof AuthRepository];
      if (answer) return answer;
      // The error comes as a rejected promise when the method is called, so merely reading a
      // method does no harm.
      return () => Promise.reject(new Error(`unexpected request ${name}`));
    },
  }) as unknown as AuthRepository;
  const history = new MemoryHistory('/screen');
  const marker = (name: string) => () => <div data-testid={`at-${name}`} />;
  const router = new AppRouter({
    routes: [
      { pattern: '/screen', build: screen },
      { pattern: '/main', build: marker('main') },
      { pattern: '/feed', build: marker('feed') },
      { pattern: '/signup', build: marker('signup') },
    ],
    redirect: () => null,
    history,
  });
  let container!: ProviderContainer;
  // The container is reachable only from inside ProviderScope, so this component picks it up while
  // rendering; it must be mounted before the return below reads `container`.
  function Grab() {
    container = useContainer();
    return null;
  }
  render(
    <ProviderScope
      overrides={[
        sharedPreferencesProvider.overrideWithValue(prefs),
        apiServiceProvider.overrideWithValue(api),
        authRepositoryProvider.overrideWithValue(fake),
      ]}
    >
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Grab />
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Lets already resolved promises and the state updates they cause finish inside act; it does not
  // wait for timers.
  await act(async () => {});
  return { container, router, prefs };
}
