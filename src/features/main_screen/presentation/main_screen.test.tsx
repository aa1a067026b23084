// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProviderScope } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ApiService } from '../../../core/network/api_service';
import { scriptedFetch } from '../../../test_support/test_transport';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { AppLocalizationsProvider } from '../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppRouter } from '../../../navigation/app_router';
import { MemoryHistory } from '../../../navigation/memory_history';
import { RouterView } from '../../../navigation/page_stack_view';
import { eventBus } from '../../../core/services/event_bus';
import { MainScreen } from './main_screen';
import { conversationProvider } from '../../inbox/public/inbox';
import { useContainer } from '../../../core/state';
import { APP_CONFIG_CACHE_KEY } from '../../../core/repositories/app_config_repository';

// The texts are loaded once, ahead of the first render, so labels do not depend on a load inside a
// case.
beforeAll(() => loadAppLocalizations('en'));
afterEach(() => cleanup());

/**
 * Mounts the real screen in a real router and provider scope, with storage, history and network
 * replaced by in-memory ones. It returns the container so that a case can change provider state
 * directly.
 */
async function renderMain(mode: 'normal' | 'strict') {
  // The store is held statically, so the previous case's instance has to go before a new one is
  // opened.
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  // The mode is written to the cache and also given by the scripted answer below. The first render
  // and a later refresh therefore agree, and the number of tabs does not change midway.
  await prefs.setString(APP_CONFIG_CACHE_KEY, JSON.stringify({ mode }));
  const fetch = scriptedFetch((request) => ({ body: request.url.includes('admin/mode') ? { mode } : [] }));
  const api = new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  const router = new AppRouter({ routes: [{ pattern: '/main', build: () => <MainScreen /> }], redirect: () => null, history: new MemoryHistory('/main') });
  let container!: ReturnType<typeof useContainer>;
  // useContainer works only inside the scope, so a component that draws nothing picks the
  // container up during render.
  function Grab() {
    container = useContainer();
    return null;
  }
  render(
    <ProviderScope overrides={[sharedPreferencesProvider.overrideWithValue(prefs), apiServiceProvider.overrideWithValue(api)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Grab />
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // A short real wait inside act lets the start-up requests and the state changes they cause
  // settle before a case begins to tap.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return { container: () => container };
}

/**
 * Both kinds of event go into one array, so their order relative to each other can be checked. The
 * bus is shared by the module, so each case has to call `stop` or its listeners would go on
 * recording.
 */
function recordTabEvents() {
  const events: unknown[] = [];
  const a = eventBus.on('tab_bar_tap', (v) => events.push(['tap', v]));
  const b = eventBus.on('tab_bar_double_tap', (v) => events.push(['double', v]));
  return { events, stop: () => (a.cancel(), b.cancel()) };
}

describe('MainScreen', () => {
  it.each([
    ['normal', 5],
    ['strict', 4],
  ] as const)('in mode %s posts the inbox tap with the fixed tab values', async (mode, count) => {
    await renderMain(mode);
    expect(screen.getAllByRole('tab')).toHaveLength(count);
    const rec = recordTabEvents();
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-inbox'));
      await Promise.resolve();
    });
    // The event carries the tab's fixed value. In strict mode the inbox sits at position 2 of the
    // bar, yet 3 is still posted.
    expect(rec.events).toEqual([['tap', { currentIndex: 3, previousTabIndex: 0 }]]);
    expect(screen.getByTestId('tab-inbox').getAttribute('aria-selected')).toBe('true');
    rec.stop();
  });

  it('switches home on a double tap and posts only the double tap', async () => {
    await renderMain('normal');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-inbox'));
    });
    // Recording starts after the inbox tap, which leaves 3 as the remembered previous tab and
    // keeps its event out of the list.
    const rec = recordTabEvents();
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-home'));
      fireEvent.click(screen.getByTestId('tab-home'));
      // 400 ms outlasts the 300 ms double tap window, so a single tap that was wrongly left
      // pending would have been posted by now.
      await new Promise((r) => setTimeout(r, 400));
    });
    // The remembered previous tab is still the inbox: the first tap of the pair is not a tap of its own.
    expect(rec.events).toEqual([['double', { currentIndex: 0, doubleIndex: 0, previousTabIndex: 3 }]]);
    expect(screen.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
    rec.stop();
  });

  it('shows home at once on a single tap and posts the tap when no second one follows', async () => {
    await renderMain('normal');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-inbox'));
    });
    const rec = recordTabEvents();
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-home'));
    });
    expect(screen.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
    // The page has changed already, but its announcement is still held back in case a second tap
    // follows.
    expect(rec.events).toEqual([]);
    // Another tab tapped within the window: the pending tap is posted first, in order.
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-profile'));
    });
    // Home keeps the previous tab from the moment it was tapped, 3, although it is posted only
    // when profile is tapped. Profile then names home, 0.
    expect(rec.events).toEqual([
      ['tap', { currentIndex: 0, previousTabIndex: 3 }],
      ['tap', { currentIndex: 4, previousTabIndex: 0 }],
    ]);
    // Emptied in place, because the listeners hold on to this same array.
    rec.events.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-home'));
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(rec.events).toEqual([['tap', { currentIndex: 0, previousTabIndex: 4 }]]);
    rec.stop();
  });

  it('keeps the bar on the current tab after create', async () => {
    await renderMain('normal');
    const rec = recordTabEvents();
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-create'));
      await Promise.resolve();
    });
    // Create is announced like the other tabs, with value 2, but it has no page to switch to, so
    // home stays selected.
    expect(rec.events).toEqual([['tap', { currentIndex: 2, previousTabIndex: 0 }]]);
    expect(screen.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
    rec.stop();
  });

  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('shows %i unread messages as %s', async (unread, text) => {
    const { container } = await renderMain('normal');
    await act(async () => {
      // For zero the list is left empty, so this covers a user without conversations rather than
      // one whose conversations are all read.
      container().read(conversationProvider.notifier).setConversations(unread ? [{ conversationID: 'c', unreadCount: unread }] : []);
    });
    const badge = screen.queryByTestId('tab-badge');
    expect(badge?.textContent ?? null).toBe(text);
    // Size follows the length of the text: '7' gets 12px, while '99+' has three characters and
    // gets 10px.
    if (text) expect(badge!.style.fontSize).toBe(text.length <= 2 ? '12px' : '10px');
  });
});
