/*
 * Checks on fake timers that a jump waits half a second before it routes, and that it quietly does
 * nothing when no router is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationService } from '../../../../navigation/navigation_service';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { LiveObsUtils } from './live_obs_utils';

describe('LiveObsUtils.jump', () => {
  // Real timers come back even after a failed assertion, so a later test does not inherit the
  // frozen clock.
  afterEach(() => vi.useRealTimers());

  it('opens the encoder room half a second later, with the channel, and nothing without a router', () => {
    vi.useFakeTimers();
    const push = vi.fn(async () => undefined);
    const channel = LiveChannelModel.fromJson({ channel_id: 'HRBR_u 1' });
    LiveObsUtils.jump('HRBR_u 1', channel, { currentRouter: { push } } as unknown as NavigationService);
    // 499 ms must not be enough and the 500th must be, which pins the delay exactly.
    vi.advanceTimersByTime(499);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledWith('/live/obs?channelName=HRBR_u%201', { extra: channel });

    const none = { currentRouter: undefined } as unknown as NavigationService;
    expect(() => {
      LiveObsUtils.jump('x', undefined, none);
      vi.advanceTimersByTime(500);
    }).not.toThrow();
  });
});
