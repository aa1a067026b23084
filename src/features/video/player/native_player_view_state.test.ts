/*
 * Runs the platform-view player state against a recording fake API, with a real callback manager
 * and a real playback notifier. A test mounts a view, sends reports through the manager, then
 * reads the order of commands, the model and the remembered playback. Fake timers drive the
 * delays, while promise chains between commands are settled by flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDebugHelper } from '../../../core/services/video_debug_helper';
import { VideoPlayerState, type VideoPlayerApi } from '../../../platform/video_player/player_messages';
import { VideoPlayerCallbackManager } from '../../../platform/video_player/video_player_callback_manager';
import { VideoModel } from '../../../models/video_model';
import { VideoPlaybackStateNotifier } from '../domain/video_playback_state';
import { NativePlayerViewState, playerAspectRatio } from './native_player_view_state';

function fakeApi() {
  const calls: string[] = [];
  const op = (name: string) =>
    vi.fn((_id: number, arg?: unknown) => {
      // The player id is left out of the record, so an entry is the command name plus its
      // argument, as in 'seek 12'.
      calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
      return Promise.resolve();
    });
  const api = { play: op('play'), pause: op('pause'), stop: op('stop'), destroyPlayer: op('destroy'), seekTo: op('seek'), setPlaybackSpeed: op('speed'), setLoop: op('loop') };
  return { api: api as unknown as VideoPlayerApi, calls };
}

function makeView(over: { initialPosition?: number; initialIsPlaying?: boolean } = {}) {
  const { api, calls } = fakeApi();
  const playback = new VideoPlaybackStateNotifier();
  const manager = new VideoPlayerCallbackManager();
  const view = new NativePlayerViewState({
    video: new VideoModel({ id: 'v1', url: 'https://cdn/v1.mp4' }),
    initialPosition: over.initialPosition ?? 0,
    initialIsPlaying: over.initialIsPlaying ?? true,
    playback: () => playback,
    onChange: () => {},
    api,
    manager,
  });
  view.mount();
  return { view, calls, playback, manager };
}

/**
 * The speed that follows play is sent from a then callback, so some microtask turns must pass
 * before the list holds it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('player aspect ratio', () => {
  it.each([
    [undefined, undefined, 16 / 9],
    [0, 0, 16 / 9],
    [720, 1280, 0.5625],
    [1920, 1080, 1920 / 1080],
  ])('%s × %s gives %s', (w, h, ratio) => expect(playerAspectRatio(w, h)).toBe(ratio));
});

describe('platform-view player state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('binds through the manager and applies the starting state once', async () => {
    const { view, calls, manager, playback } = makeView({ initialPosition: 12, initialIsPlaying: false });
    manager.onVideoReady(4);
    await flush();
    expect(view.playerState.playerId).toBe(4);
    // Seek before pause; a visible view then plays.
    expect(calls.slice(0, 5)).toEqual(['loop true', 'seek 12', 'pause', 'speed 1', 'play']);
    // The starting values are synced before the commands go out, so the play sent for a visible
    // view does not show here; only a later report can change the entry.
    expect(playback.getVideoState('v1')).toMatchObject({ position: 12, isPlaying: false, isInitialized: true });
    calls.length = 0;
    manager.onVideoReady(4);
    await flush();
    expect(calls).not.toContain('seek 12');
  });

  it('sends no seek from the start', async () => {
    const { calls, manager } = makeView();
    manager.onVideoReady(1);
    await flush();
    expect(calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it.each([
    [0.5, []],
    [0.49, ['pause']],
  ])('a visible fraction of %s', async (fraction, expected) => {
    // A new view already counts as visible, so 0.5 is no change and starts no timer, while 0.49
    // crosses the threshold and leads to a pause 100 ms later.
    const { view, calls, manager } = makeView();
    manager.onVideoReady(1);
    await flush();
    calls.length = 0;
    view.onVisibleFraction(fraction);
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === 'pause')).toEqual(expected);
  });

  it('replaces the model once for two reports in one second and syncs both', async () => {
    const { view, manager, playback } = makeView();
    const sync = vi.spyOn(playback, 'syncVideoState');
    manager.onStateChanged(1, new VideoPlayerState(true, false, true, 100, 9, 20));
    const model = view.playerState;
    view._onProgressUpdate(10.2, 20.2);
    const afterFirst = view.playerState;
    // Whole second 10 is unchanged, and over 100 s both fractions move by only 0.005, under the
    // 0.01 step, so the model object stays. The first update did replace it, because second 9
    // became 10.
    view._onProgressUpdate(10.7, 20.7);
    expect(afterFirst).not.toBe(model);
    expect(view.playerState).toBe(afterFirst);
    // One sync comes from the state report and one from each progress report.
    expect(sync).toHaveBeenCalledTimes(3);
  });

  it('restarts a player stuck at 42 s after three still ticks', async () => {
    const stuck = vi.spyOn(VideoDebugHelper.instance, 'reportPlayerStuck');
    const recovered = vi.spyOn(VideoDebugHelper.instance, 'reportPlayerRecovered');
    const { view, calls, manager } = makeView();
    manager.onVideoReady(1);
    manager.onStateChanged(1, new VideoPlayerState(true, false, true, 100, 42, 50));
    await flush();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000); // first tick sees 42 move from 0
    await vi.advanceTimersByTimeAsync(10000);
    expect(stuck).not.toHaveBeenCalled();
    // The ticks at 10 s and 15 s counted one and two; this one at 20 s is the third still tick and
    // triggers the report.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stuck).toHaveBeenCalledWith('v1', 'Progress not updating for 15 seconds');
    expect(calls).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['pause', 'play', 'speed 1']);
    expect(recovered).toHaveBeenCalledWith('v1');
    // The count went back to zero with the report, and these 10 s hold only two ticks, so no
    // second report is due.
    await vi.advanceTimersByTimeAsync(10000);
    expect(stuck).toHaveBeenCalledTimes(1);
    view.dispose();
  });

  it('disposes a view that never bound without commands and drops its waiting entries', () => {
    const { view, calls, manager } = makeView();
    view.onPlatformViewCreated();
    view.dispose();
    // Without a player id there is nothing to address a stop, pause or destroy to.
    expect(calls).toEqual([]);
    expect(manager._pendingPlayers).toEqual([]);
  });
});
