import { Notifier, notifierProvider } from '../../../core/state';

/** The state of one platform-view player as the app sees it. Durations and positions are in seconds. */
export class VideoPlayerStateModel {
  constructor(
    readonly isPlaying = false,
    readonly isInitialized = false,
    readonly isVideoReady = false,
    readonly isVisible = false,
    readonly duration: number | undefined = undefined,
    readonly position: number | undefined = undefined,
    readonly progress = 0,
    readonly bufferedProgress = 0,
    readonly playerId: number | undefined = undefined,
    readonly playbackSpeed: number | undefined = undefined,
  ) {}

  static readonly initial = new VideoPlayerStateModel();

  /** An absent field keeps its old value, so a field once set is never cleared. */
  copyWith(c: Partial<Omit<VideoPlayerStateModel, 'copyWith' | 'toString'>>): VideoPlayerStateModel {
    return new VideoPlayerStateModel(
      c.isPlaying ?? this.isPlaying,
      c.isInitialized ?? this.isInitialized,
      c.isVideoReady ?? this.isVideoReady,
      c.isVisible ?? this.isVisible,
      c.duration ?? this.duration,
      c.position ?? this.position,
      c.progress ?? this.progress,
      c.bufferedProgress ?? this.bufferedProgress,
      c.playerId ?? this.playerId,
      c.playbackSpeed ?? this.playbackSpeed,
    );
  }

  toString(): string {
    return (
      `VideoPlayerStateModel(isPlaying: ${this.isPlaying}, isInitialized: ${this.isInitialized}, isVideoReady: ${this.isVideoReady}, ` +
      `isVisible: ${this.isVisible}, duration: ${this.duration}, position: ${this.position}, progress: ${this.progress}, ` +
      `bufferedProgress: ${this.bufferedProgress}, playerId: ${this.playerId}, playbackSpeed: ${this.playbackSpeed})`
    );
  }
}

/** The remembered playback of one video post. */
export class VideoPlaybackState {
  constructor(
    readonly videoId: string,
    readonly position: number,
    readonly isPlaying: boolean,
    readonly isInitialized: boolean,
    readonly playbackSpeed: number,
  ) {}

  /** Positions within 0.1 s count as the same (10.0 and 10.1 differ); the speed takes no part. */
  equals(o: VideoPlaybackState): boolean {
    // Compared in microseconds so that 10.1 − 10.0 is not read as 0.0999….
    return o.videoId === this.videoId && Math.round(Math.abs(o.position - this.position) * 1e6) < 1e5 && o.isPlaying === this.isPlaying && o.isInitialized === this.isInitialized;
  }
}

export class MultiVideoPlaybackStates {
  constructor(readonly states: ReadonlyMap<string, VideoPlaybackState> = new Map()) {}
  getVideoState(videoId: string): VideoPlaybackState | undefined {
    return this.states.get(videoId);
  }
  copyWith(states: ReadonlyMap<string, VideoPlaybackState>): MultiVideoPlaybackStates {
    return new MultiVideoPlaybackStates(states);
  }
}

export class VideoPlaybackStateNotifier extends Notifier<MultiVideoPlaybackStates> {
  constructor() {
    super(new MultiVideoPlaybackStates());
  }

  getVideoState(videoId: string): VideoPlaybackState | undefined {
    return this.state.getVideoState(videoId);
  }

  syncVideoState(videoId: string, isPlaying: boolean, isInitialized: boolean, position: number, playbackSpeed: number): void {
    const stored = this.state.getVideoState(videoId);
    if (stored?.equals(new VideoPlaybackState(videoId, position, isPlaying, isInitialized, playbackSpeed))) return;
    this.setVideoState(videoId, isPlaying, isInitialized, position, playbackSpeed);
  }

  setVideoState(videoId: string, isPlaying: boolean, isInitialized: boolean, position: number, playbackSpeed: number): void {
    const next = new Map(this.state.states);
    next.set(videoId, new VideoPlaybackState(videoId, position, isPlaying, isInitialized, playbackSpeed));
    this.state = this.state.copyWith(next);
  }
}

/** The playback of every video that had a detail player since the app started. */
export const videoPlaybackStateProvider = notifierProvider<VideoPlaybackStateNotifier, MultiVideoPlaybackStates>(() => new VideoPlaybackStateNotifier(), {
  name: 'videoPlaybackStateProvider',
});
