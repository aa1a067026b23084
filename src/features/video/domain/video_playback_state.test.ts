/*
 * Checks that syncing a video stores a sample only when it differs enough from the remembered one,
 * and that copying the player model keeps the fields it was not given. The sync cases seed video A
 * and then send a second sample. A skipped sample leaves the very same state object in place, so
 * identity shows whether anything was published.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlaybackStateNotifier, VideoPlayerStateModel } from './video_playback_state';

describe('remembered playback', () => {
  it.each([
    ['a move under 0.1 s with a new speed is skipped', [true, true, 10.05, 1.5], { position: 10, playbackSpeed: 1 }],
    ['a move of 0.1 s is stored with its speed', [true, true, 10.1, 1.5], { position: 10.1, playbackSpeed: 1.5 }],
    ['a change of play state is stored', [false, true, 10.02, 1.5], { position: 10.02, isPlaying: false }],
    ['a change of initialisation is stored', [true, false, 10, 1], { isInitialized: false }],
  ] as const)('%s', (_, [playing, initialised, position, speed], expected) => {
    const n = new VideoPlaybackStateNotifier();
    expect(n.getVideoState('A')).toBeUndefined();
    n.syncVideoState('A', true, true, 10, 1);
    const first = n.state;
    n.syncVideoState('A', playing, initialised, position, speed);
    expect(n.getVideoState('A')).toMatchObject(expected);
    // An unchanged state object means the second sync was dropped as a whole, its speed of 1.5
    // included. From 10 to 10.05 is 50,000 µs, under the limit of 100,000; 10.1 reaches the limit
    // and is stored.
    if (n.state === first) expect(n.getVideoState('A')?.playbackSpeed).toBe(1);
  });

  it('publishes nothing for a skipped update and keeps videos apart', () => {
    const n = new VideoPlaybackStateNotifier();
    n.syncVideoState('A', true, true, 10, 1);
    const before = n.state;
    n.syncVideoState('A', true, true, 10.05, 2);
    expect(n.state).toBe(before);
    n.syncVideoState('B', false, true, 3, 1);
    // Adding B copies the map, so A's entry must come through untouched.
    expect(n.getVideoState('A')).toMatchObject({ position: 10, isPlaying: true });
    expect([...n.state.states.keys()]).toEqual(['A', 'B']);
  });
});

describe('player state model', () => {
  it('keeps a field that copyWith leaves out', () => {
    const m = VideoPlayerStateModel.initial.copyWith({ position: 5, playerId: 3 });
    const next = m.copyWith({ isPlaying: true });
    expect(next).toMatchObject({ position: 5, playerId: 3, isPlaying: true });
    expect(String(next)).toMatch(/^VideoPlayerStateModel\(isPlaying: true, isInitialized: false,.* playbackSpeed: undefined\)$/);
  });
});
