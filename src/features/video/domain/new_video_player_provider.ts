/*
 * Keeps one playback record per video id, starting from a shared idle value and changed by three
 * setters that take the player's state, its progress and the picture's size. Each setter goes
 * through one private merge and touches its own fields alone, so the three reports can arrive in
 * any order without erasing one another.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { VideoPlayerState, VideoProgressData } from '../player/video_player_records';

export interface NewVideoPlayerStateModel {
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isInitialized: boolean;
  readonly duration?: number;
  readonly position?: number;
  readonly progress: number;
  readonly bufferedProgress: number;
  readonly playbackSpeed?: number;
  readonly width?: number;
  readonly height?: number;
}

export const initialNewVideoPlayerState: NewVideoPlayerStateModel = { isPlaying: false, isLoading: false, isInitialized: false, progress: 0, bufferedProgress: 0 };

/** The playback record of one feed video, written by its item and by the landscape screen. */
export class NewVideoPlayerNotifier extends Notifier<NewVideoPlayerStateModel> {
  constructor(readonly videoId: string) {
    super(initialNewVideoPlayerState);
  }

  /**
   * Builds a new object for each change and drops reports that come after the notifier is
   * unmounted. A key given as undefined still overwrites, so progress without a duration clears
   * the duration known before.
   */
  #set(next: Partial<NewVideoPlayerStateModel>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  setVideoState(s: VideoPlayerState): void {
    this.#set({ isPlaying: s.isPlaying, isLoading: s.isLoading, isInitialized: s.isInitialized, playbackSpeed: s.playbackSpeed });
  }

  setVideoProgress(p: VideoProgressData): void {
    this.#set({ duration: p.duration, position: p.position, progress: p.progress, bufferedProgress: p.bufferedProgress });
  }

  setVideoSize(width: number, height: number): void {
    this.#set({ width, height });
  }
}

export const newVideoPlayerProvider = notifierProvider.family<NewVideoPlayerNotifier, string, NewVideoPlayerStateModel>(
  (_ref, videoId) => new NewVideoPlayerNotifier(videoId),
  { autoDispose: true, name: 'newVideoPlayerProvider' },
);
