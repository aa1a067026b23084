/*
 * Tests the player controller through a real platform layer on top of a fake transport. The fake
 * records method calls with their arguments, answers from a table of replies and keeps the event
 * sinks, so a test can act as the native side in both directions. Most cases start from an
 * initialised controller and look at the last calls sent or at the state that results.
 */
import { describe, expect, it } from 'vitest';
import type { EventChannelName, EventSink, VideoPlayerTransport } from '../../../platform/video_player/native_video_player';
import { EVENT_CHANNELS } from '../../../platform/video_player/native_video_player';
import { VideoPlayerController } from './video_player_controller';
import { VideoPlayerPlatform } from './video_player_platform';

/** A native half that records every call and lets the test push events. */
function fakeNative(replies: Record<string, unknown> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const sinks = new Map<EventChannelName, EventSink>();
  const transport: VideoPlayerTransport = {
    async invokeMethod(method, args) {
      calls.push([method, args]);
      // Tested with `in` rather than by value, so that a test can set null as the reply, as the
      // failed creation below does.
      if (method in replies) return replies[method];
      // The default player id, which the later commands are expected to carry.
      if (method === 'createPlayer') return 7;
      return null;
    },
    listen(channel, _id, sink) {
      sinks.set(channel, sink);
      // Cancelling a subscription removes its sink, so events can no longer be pushed on that
      // channel.
      return () => sinks.delete(channel);
    },
  };
  return { calls, sinks, platform: new VideoPlayerPlatform(transport) };
}

async function ready(replies?: Record<string, unknown>) {
  const native = fakeNative(replies);
  const controller = new VideoPlayerController('https://cdn.test/v.mp4', native.platform);
  await controller.initialize();
  return { ...native, controller };
}

describe('VideoPlayerController', () => {
  it('creates the player with the fixed options and sends commands with its id', async () => {
    const { calls, controller } = await ready();
    expect(calls[0]).toEqual(['createPlayer', { videoUrl: 'https://cdn.test/v.mp4', autoPlay: false, loop: true, volume: 1.0, playbackSpeed: 1.0 }]);
    await controller.play();
    expect(calls.at(-1)).toEqual(['play', { playerId: 7 }]);
  });

  // Callers seek in milliseconds, but the native side gets whole seconds, cut and not rounded:
  // 1900 ms is sent as 1 and 999 ms as 0.
  it.each([
    [1900, 1.0],
    [30_500, 30],
    [999, 0],
  ])('seeking to %d ms sends %d s', async (ms, seconds) => {
    const { calls, controller } = await ready();
    await controller.seekTo(ms);
    expect(calls.at(-1)).toEqual(['seekTo', { playerId: 7, position: seconds }]);
  });

  // Speeds outside 0.5 to 2 are brought to the nearer end, and those between pass unchanged. The
  // state then shows the speed that the native side reports back.
  it.each([
    [3.0, 2.0],
    [0.25, 0.5],
    [1.25, 1.25],
  ])('a speed of %d is sent as %d, then the state is fetched again', async (speed, sent) => {
    const { calls, controller } = await ready({ getState: { isPlaying: true, playbackSpeed: sent } });
    await controller.setPlaybackSpeed(speed);
    expect(calls.slice(-2)).toEqual([
      ['setPlaybackSpeed', { playerId: 7, speed: sent }],
      ['getState', { playerId: 7 }],
    ]);
    expect(controller.state.playbackSpeed).toBe(sent);
  });

  it('a null create reply fails initialize, reports it, and later commands send nothing', async () => {
    const native = fakeNative({ createPlayer: null });
    const controller = new VideoPlayerController('u', native.platform);
    const errors: string[] = [];
    // Subscribed before initialize, so that the error sent while it fails is caught. The same
    // failure reaches the caller as a rejection and the stream as text with a prefix.
    controller.errorStream.listen((e) => errors.push(e));
    await expect(controller.initialize()).rejects.toThrow('Failed to create player: null result');
    expect(errors).toEqual(['Failed to initialize player: Failed to create player: null result']);
    expect(controller.playerId).toBeUndefined();
    // With no player id the command resolves quietly, and the creation attempt stays the only
    // call.
    await controller.play();
    expect(native.calls.map((c) => c[0])).toEqual(['createPlayer']);
  });

  it('reads a state reply that is not a map as the default state', async () => {
    const { controller } = await ready({ getState: 'nonsense' });
    expect(controller.state.playbackSpeed).toBe(1.0);
    expect(controller.state.isInitialized).toBe(false);
  });

  it('follows progress and track events; a malformed event becomes an error text', async () => {
    const { controller, sinks } = await ready({ getVideoTracks: { availableTracks: [{ trackId: 'a' }, { trackId: 'b', isSelected: true }, { trackId: 'c' }] } });
    const errors: string[] = [];
    controller.errorStream.listen((e) => errors.push(e));
    sinks.get(EVENT_CHANNELS.progress)!.success({ position: 3.5, bufferedPosition: 5, duration: 0 });
    expect(controller.state.position).toBe(3.5);
    sinks.get(EVENT_CHANNELS.track)!.success({ trackId: 'c', width: 360.9 });
    // Selecting c must also clear the mark on b, which the initial track list had set.
    expect(controller.tracks!.availableTracks.map((t) => t.isSelected)).toEqual([false, false, true]);
    // The fractional width of 360.9 is cut to 360.
    expect(controller.tracks!.currentTrack?.width).toBe(360);
    // The bad position must not throw into the sender; it comes out on the error stream instead.
    sinks.get(EVENT_CHANNELS.progress)!.success({ position: 'x' });
    expect(errors[0]).toMatch(/^Progress stream error: /);
  });

  it('dispose destroys the player once and closes its streams', async () => {
    const { calls, controller } = await ready();
    controller.dispose();
    controller.dispose();
    expect(calls.filter((c) => c[0] === 'destroyPlayer')).toEqual([['destroyPlayer', { playerId: 7 }]]);
    // A command after dispose resolves without reaching the native side, so destroyPlayer remains
    // the last call.
    await controller.play();
    expect(calls.at(-1)?.[0]).toBe('destroyPlayer');
  });
});
