// Shared by the component tests of the feed's screens: the app's providers over a fake REST
// transport, a router with the given pages, and a session that is a guest or a given user.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { ReactNode } from 'react';
import { Notifier, ProviderScope, useContainer, useWatch, type ProviderContainer } from '../core/state';
import { appConfigProvider } from '../core/providers/app_config_provider';
import { apiServiceProvider, sharedPreferencesProvider } from '../core/providers/core_providers';
import { APP_CONFIG_CACHE_KEY } from '../core/repositories/app_config_repository';
import { AppLocalizationsProvider } from '../core/localization/app_localizations_context';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences/preference_store';
import { AppRouter } from '../navigation/app_router';
import { MemoryHistory } from '../navigation/memory_history';
import { RouterView } from '../navigation/page_stack_view';
import type { RouteDef } from '../navigation/route';
import { authProvider, type AuthNotifier } from '../features/auth/domain/auth_provider';
import { initialAuthState, type AuthState } from '../features/auth/domain/auth_state';
import { fakeApi, type FakeReply, type SentRequest } from './fake_api';
import { feedEffectsProvider } from '../features/feed/domain/feed_effects';
import { fakeFeedEffects } from './fake_feed_effects';
import { markFirstPhotoShown } from '../core/init/first_photo';

// Pictures never load in this document: the feed's first photo counts as shown, so the next
// batch and the prefetch that wait for it start as they do once a real photo has loaded.
markFirstPhotoShown();

/** The session without the sign-in machinery: a guest, or a user whose profile needs no request. */
class FakeAuthNotifier extends Notifier<AuthState> {
  constructor(userId: string | null) {
    super(userId ? { ...initialAuthState, user: { id: userId, accessToken: 'token' } } : initialAuthState);
  }

  async getAuthor(): Promise<void> {}
}

export interface FeedAppOptions {
  readonly routes: readonly RouteDef[];
  readonly location: string;
  readonly reply: (req: SentRequest) => FakeReply;
  readonly userId?: string | null;
  readonly mode?: 'normal' | 'moderate' | 'strict';
  /** The mode the server answers, once it settles, where it differs from the cached `mode`. */
  readonly fetchedMode?: Promise<'normal' | 'moderate' | 'strict'>;
  readonly prefs?: Record<string, string[]>;
}

async function modeAnswer(options: FeedAppOptions): Promise<FakeReply> {
  return { body: { mode: (await options.fetchedMode) ?? options.mode ?? 'normal' } };
}

/** A page that only names its location, for checking where a tap leads. */
export function LocationMarker({ location }: { readonly location: string }): ReactNode {
  return <div data-testid="pushed">{location}</div>;
}

/**
 * The document has no layout here: every element reports a phone-sized box, so the virtual
 * lists build their first rows. Returns the undo.
 */
export function givePhoneLayout(): () => void {
  const proto = HTMLElement.prototype;
  const saved = (['clientWidth', 'clientHeight'] as const).map((key) => [key, Object.getOwnPropertyDescriptor(proto, key)] as const);
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 393 });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
  return () => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}

/** Gives each test of the file the phone layout; its render is cleaned up before the layout is undone. */
export function phoneLayoutInEachTest(): void {
  let undoLayout: (() => void) | undefined;
  beforeEach(() => {
    undoLayout = givePhoneLayout();
  });
  afterEach(() => {
    cleanup();
    undoLayout?.();
  });
}

export async function renderFeedApp(options: FeedAppOptions) {
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  await prefs.setString(APP_CONFIG_CACHE_KEY, JSON.stringify({ mode: options.mode ?? 'normal' }));
  for (const [key, list] of Object.entries(options.prefs ?? {})) await prefs.setStringList(key, list);
  const { api, sent } = fakeApi((req) => (req.path.includes('/admin/mode') ? modeAnswer(options) : options.reply(req)));
  const effects = fakeFeedEffects();
  const router = new AppRouter({
    routes: [
      { pattern: '/start', build: () => null },
      ...options.routes,
      ...['/:a', '/:a/:b', '/:a/:b/:c'].map((pattern) => ({ pattern, build: (s: { location: string }) => <LocationMarker location={s.location} /> })),
    ],
    redirect: () => null,
    history: new MemoryHistory('/start'),
  });
  let container!: ProviderContainer;
  function Grab() {
    container = useContainer();
    // Read from the start, as the app's start-up does.
    useWatch(appConfigProvider);
    return null;
  }
  const view = render(
    <ProviderScope
      overrides={[
        sharedPreferencesProvider.overrideWithValue(prefs),
        apiServiceProvider.overrideWithValue(api),
        feedEffectsProvider.overrideWithValue(effects),
        authProvider.overrideWith(() => new FakeAuthNotifier(options.userId ?? null) as unknown as AuthNotifier),
      ]}
    >
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Grab />
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Screens open once the app mode is known, as after the app's start-up.
  await flush();
  act(() => router.go(options.location));
  await flush();
  return { view, router, sent, effects, prefs, container: () => container };
}

/** Lets requests answer, notifiers publish and frames run. */
export async function flush(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** The requests sent to a path, by its start. */
export function requestsTo(sent: readonly SentRequest[], path: string): SentRequest[] {
  return sent.filter((r) => r.path.startsWith(path));
}

export function imagePost(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 'Image',
    title: `Post ${id}`,
    // No picture addresses: the document here loads nothing from the network.
    width: 720,
    height: 960,
    author: { id: `a_${id}`, name: `Author ${id}` },
    status: 'posted',
    ...extra,
  };
}

export function page(items: unknown[], extra: Record<string, unknown> = {}) {
  return { items, page: 1, size: 20, total: items.length, ...extra };
}
