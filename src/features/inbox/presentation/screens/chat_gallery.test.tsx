// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { REFRESH_TRIGGER_PULL } from '../../../../core/widgets/list/pull_to_refresh';
import { PageContext } from '../../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../../navigation/navigator';
import { AssetType, PHOTO_PAGE_SIZE, seededAsset, type Asset, type PhotoLibrary } from '../../../../platform/photo_library';
import { photoLibraryProvider } from '../../domain/chat_file_state';
import { ChatGallery } from './chat_gallery';

// The test finds the empty view by its English text, so the texts must be loaded before the first
// render.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/** A library with limited access whose pages wait, once asked to, until the test lets them through. */
function limitedLibrary() {
  // The gate starts resolved, so page reads pass freely until grant replaces it.
  const state = { assets: [] as Asset[], gate: Promise.resolve() };
  const library: PhotoLibrary = {
    requestPermission: () => Promise.resolve('limited'),
    count: () => Promise.resolve(state.assets.length),
    page: async (page, size = PHOTO_PAGE_SIZE) => {
      // The assets are sliced only after the wait, so a held read returns the set as it is at the
      // release, not as it was when asked for.
      await state.gate;
      return state.assets.slice(page * size, page * size + size);
    },
    openSettings: () => Promise.resolve(),
    presentLimited: () => Promise.resolve(),
  };
  /** The user adds pictures to the granted set; the next page read waits for the returned release. */
  const grant = (...ids: string[]) => {
    // New pictures go in front of the earlier ones, so the second round ends with three: a3, a1,
    // a2.
    state.assets = [...ids.map((id) => seededAsset(id, AssetType.image)), ...state.assets];
    // The Promise constructor runs its callback at once, so release is assigned before it is
    // returned; the "!" tells the compiler so.
    let release!: () => void;
    state.gate = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { library, grant };
}

/**
 * One finger going straight down by dy in a single move, then lifted. The shared pointerId ties
 * the three events into one gesture.
 */
function pull(el: Element, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch' });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
}

describe('the gallery grid', () => {
  it('with limited access starts empty, and each pull from the top reloads it while what it showed stays under the spinner', async () => {
    const { library, grant } = limitedLibrary();
    // Has just the methods the gallery can call here; the cast stands in for the rest.
    const navigator = { push: vi.fn(), pop: vi.fn(), pushPage: vi.fn() } as unknown as Navigator;
    render(
      <ProviderScope overrides={[photoLibraryProvider.overrideWithValue(library)]}>
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <PageContext.Provider value={{ navigator, page: {} as Page }}>
            <ChatGallery closeSheet={() => {}} />
          </PageContext.Provider>
        </AppLocalizationsProvider>
      </ProviderScope>,
    );
    // Limited access loads nothing by itself: the empty grid is there to be pulled.
    expect(await screen.findByText('No gallery yet')).toBeTruthy();
    // Kept for the whole test: the later identity check fails if a refresh replaces the grid with
    // a new element.
    const grid = screen.getByTestId('gallery-grid');
    // With pan-down the browser keeps the scroll towards later rows, while a finger drawn down
    // from the top is left to the pull handlers.
    expect(grid.style.touchAction).toBe('pan-x pan-down');

    const shown = () => screen.queryAllByTestId('pick-tile').length;
    // Two rounds are needed: the first refreshes an empty grid, the second one with two tiles,
    // where losing the held list would show as a count of 0.
    for (const [granted, before, after] of [
      [['a1', 'a2'], 0, 2],
      [['a3'], 2, 3],
    ] as const) {
      // Granted before the pull, so that the refresh runs into the closed gate and can be observed
      // midway.
      const release = grant(...granted);
      // Half the trigger distance must start nothing.
      pull(grid, REFRESH_TRIGGER_PULL / 2);
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
      pull(grid, REFRESH_TRIGGER_PULL + 10);
      // Lets pending promises and state updates settle, so the refresh is under way when it is
      // checked.
      await act(async () => {});
      expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
      expect(screen.getByTestId('gallery-grid')).toBe(grid);
      expect(shown()).toBe(before);
      // Opened inside act, so the updates that follow from the release are applied before the
      // count is read.
      await act(async () => release());
      await waitFor(() => expect(shown()).toBe(after));
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    }
  });
});
