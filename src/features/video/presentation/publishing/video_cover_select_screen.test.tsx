// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { VideoCoverSelectScreen } from './video_cover_select_screen';

/**
 * Vitest lifts `vi.mock` above the imports, so a flag its factory uses has to be created by
 * `vi.hoisted`. It is an object so that tests can change it in place.
 */
const frames = vi.hoisted(() => ({ made: true }));

// The platform's decoder stands in as a trimmer of a 10-second clip whose frames are blob addresses.
vi.mock('../../data/video_editor', () => ({
  playableUrl: async () => ({ url: 'blob:clip', release: () => {} }),
  openVideoEditor: async () => ({
    info: async () => ({ duration: 10_000, width: 720, height: 1280 }),
    // The address carries the requested time, which lets a test tell the frames apart; null plays
    // the part of a frame that could not be made.
    frameAt: async (ms: number) => (frames.made ? `blob:frame-${ms}` : null),
    trim: async () => null,
    dispose: () => {},
  }),
  frameBlob: () => null,
  videoThumbnail: async () => null,
  releaseFrame: () => {},
}));

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();
beforeEach(() => {
  // The failure test switches this off, so it is restored before each test to keep them
  // independent of order.
  frames.made = true;
});

async function openSheet() {
  await renderFeedApp({
    userId: 'u_me',
    location: '/cover',
    reply: () => ({ body: {} }),
    routes: [{ pattern: '/cover', build: () => <VideoCoverSelectScreen videoPath="documents/clip.mp4" close={() => {}} /> }],
  });
  await flush(60);
}

describe('choosing a video cover', () => {
  it('a frame or cover that cannot be drawn shows a mark in its place, and another frame still shows', async () => {
    await openSheet();
    await waitFor(() => expect(screen.getAllByTestId('cover-candidate')).toHaveLength(5), { timeout: 5000 });
    // Hides the outer `frames` flag within this test; here the name means the five candidate
    // buttons.
    const frames = screen.getAllByTestId('cover-candidate');

    // The image error is dispatched by hand, so the test does not depend on the environment trying
    // to load the address.
    fireEvent.error(frames[1].querySelector('img')!);
    await flush();
    expect(frames[1].querySelector('[data-testid="cover-candidate-broken"]')).not.toBeNull();
    expect(frames[0].querySelector('img')).not.toBeNull();

    // The first frame is the cover; when it cannot be drawn the cover area shows the broken mark.
    fireEvent.error(screen.getByTestId('cover-preview'));
    await flush();
    expect(screen.getByTestId('cover-broken')).toBeTruthy();

    fireEvent.click(frames[2]);
    await flush();
    expect(screen.getByTestId('cover-preview').getAttribute('src')).toBe('blob:frame-4998');
  });

  it('when no frame can be made, the frame row shows the failure in red with its error mark', async () => {
    // Set before the sheet opens, since the frames are requested as soon as it mounts.
    frames.made = false;
    await openSheet();
    const failed = await screen.findByTestId('cover-candidates-failed');
    expect(failed.textContent?.trim()).toBe('Failed to generate any thumbnails');
    expect(failed.firstElementChild).not.toBeNull();
  });
});
