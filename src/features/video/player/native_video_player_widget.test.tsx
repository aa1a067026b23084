// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../core/state';
import { VideoModel } from '../../../models/video_model';
import type { NativePlayerViewState } from './native_player_view_state';
import { NativeVideoPlayerWidget } from './native_video_player_widget';

/**
 * The callback handed to the stubbed observer, kept so that a test can play the browser's part and
 * deliver a batch of ratios itself.
 */
let report: ((entries: Pick<IntersectionObserverEntry, 'intersectionRatio'>[]) => void) | undefined;

beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: unknown[]) => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  report = undefined;
});

// In the first two cases the first and last ratios fall on opposite sides of 0.5, so reading the
// wrong end of the batch would fail. The third sits exactly on the threshold, which counts as
// visible.
it.each([
  // A page sliding in on a busy phone: hidden at first, then in full view, told in one batch.
  [[0, 1], true],
  [[1, 0.2], false],
  [[0.5], true],
])('takes the last of the visible fractions %o told at once (visible: %s)', (fractions, visible) => {
  const ref = createRef<NativePlayerViewState>();
  render(
    <ProviderScope>
      <NativeVideoPlayerWidget ref={ref} video={new VideoModel({ id: 'v1', url: 'https://cdn/v1.mp4' })} initialPosition={0} initialIsPlaying onPlayerStateChanged={() => {}} />
    </ProviderScope>,
  );
  act(() => report?.(fractions.map((intersectionRatio) => ({ intersectionRatio }))));
  // Visibility changes in the model at once; only the play or pause that follows is delayed, so no
  // timer has to run here.
  expect(ref.current?.playerState.isVisible).toBe(visible);
});
