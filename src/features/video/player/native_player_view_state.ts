/*
 * Turns player reports into an immutable model for a listener, and calls from the view into
 * commands for the native API. Commands need a player id, which only a report brings, so mounting
 * registers the view under its url first, and play, pause and seek do nothing until then. Model
 * changes pass through one update step that is closed once the view is disposed. Delayed work
 * shares a set of timers that disposal clears, and the notifier gets a sample with each state or
 * progress report.
 */
import { VideoDebugHelper } from '../../../core/services/video_debug_helper';
import type { VideoPlayerState, VideoTrackInfo } from '../../../platform/video_player/player_messages';
import { VideoPlayerApi } from '../../../platform/video_player/player_messages';
import { VideoPlayerCallbackManager, type PlayerView } from '../../../platform/video_player/video_player_callback_manager';
import type { VideoModel } from '../../../models/video_model';
import { VideoPlayerStateModel, type VideoPlaybackStateNotifier } from '../domain/video_playback_state';

/** The visible fraction from which a player plays. */
export const PLAY_VISIBLE_FRACTION = 0.5;

/** Width over height when both are known and at least 1, else 16/9. */
export function playerAspectRatio(width: number | undefined, height: number | undefined): number {
  return width !== undefined && height !== undefined && width >= 1 && height >= 1 ? width / height : 16 / 9;
}

const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));
const whole = (n: number): number => Math.trunc(n);

export interface NativePlayerViewOptions {
  readonly video: VideoModel;
  /** The address the native view plays, when it differs from the post's own. */
  readonly url?: string;
  /**
   * In seconds; only a value above 0 causes a seek at the start.
   */
  readonly initialPosition: number;
  readonly initialIsPlaying: boolean;
  readonly playback: () => VideoPlaybackStateNotifier;
  readonly onChange: (model: VideoPlayerStateModel) => void;
  readonly api?: VideoPlayerApi;
  readonly manager?: VideoPlayerCallbackManager;
}

/**
 * The state of one platform-view player: learns its native id from the first report, applies
 * the starting position and play state once, plays while half of it is visible, mirrors
 * progress into the remembered playback and restarts playback when the position stops moving.
 */
export class NativePlayerViewState implements PlayerView {
  /**
   * The fourth argument is isVisible: a new view counts as visible, so the first ready report can
   * start it before a visible fraction has been told.
   */
  playerState = new VideoPlayerStateModel(false, false, false, true, undefined, undefined, 0, 0);
  availableTracks: VideoTrackInfo[] = [];
  currentTrack: VideoTrackInfo | undefined;
  mounted = false;
  #initialStateApplied = false;
  #stuckTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The whole second seen at the last watchdog tick that found movement.
   */
  #lastPosition = 0;
  #stuckCount = 0;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #api: VideoPlayerApi;
  readonly #manager: VideoPlayerCallbackManager;

  constructor(private readonly o: NativePlayerViewOptions) {
    this.#api = o.api ?? new VideoPlayerApi();
    this.#manager = o.manager ?? VideoPlayerCallbackManager.instance;
  }

  get videoId(): string {
    return this.o.video.id ?? 'unknown';
  }
  get url(): string {
    return this.o.url ?? this.o.video.url ?? '';
  }
  get #speed(): number {
    return this.playerState.playbackSpeed ?? 1;
  }

  /**
   * A timer leaves the set when it fires, so the set holds only pending ones for dispose to clear.
   */
  #later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.#timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.#timers.add(t);
  }

  #update(next: VideoPlayerStateModel): void {
    if (!this.mounted) return;
    this.playerState = next;
    // A throwing listener must not stop the caller, which may still have a sync or native commands
    // to run after the update. The new model is already in place by then.
    try {
      this.o.onChange(next);
    } catch (e) {
      console.error('A player state listener failed', e);
    }
  }

  #log(what: string): (e: unknown) => void {
    return (e) => console.warn(`Player ${what} failed`, e);
  }

  /** Creation: registers with the manager, restores the remembered playback, checks again after 5 s. */
  mount(): void {
    this.mounted = true;
    // Only the shared manager is set up here; one handed in through the options is used as it is.
    if (this.o.manager === undefined) VideoPlayerCallbackManager.ensureSetup();
    this.#manager.registerPlayerByUrl(this.url, this);
    const saved = this.o.playback().getVideoState(this.videoId);
    if (saved) {
      const d = whole(this.playerState.duration ?? 0);
      // Without a known duration the progress stays 0 until a report brings one. A saved position
      // of 12.7 becomes 12 in the model.
      this.#update(this.playerState.copyWith({ isPlaying: saved.isPlaying, isInitialized: saved.isInitialized, position: whole(saved.position), progress: d >= 1 ? clamp01(saved.position / d) : 0 }));
    }
    this.#later(5000, () => {
      if (this.playerState.playerId === undefined && !this.playerState.isVideoReady) this.#retryPlayerInitialization();
    });
  }

  /** The native view exists: register again 1.5 s later when no report came yet. */
  onPlatformViewCreated(): void {
    this.#later(1500, () => {
      if (this.playerState.playerId === undefined) this.#manager.registerPlayerByUrl(this.url, this);
    });
  }

  onVisibleFraction(fraction: number): void {
    const visible = fraction >= PLAY_VISIBLE_FRACTION;
    // Only crossing the threshold goes further: 0.6 followed by 0.9 starts no timer.
    if (visible === this.playerState.isVisible) return;
    this.#update(this.playerState.copyWith({ isVisible: visible }));
    // The handler reads isVisible when it fires, so a view that leaves and returns within 100 ms
    // is played, not paused.
    this.#later(100, () => this.#handleVisibilityBasedPlayback());
  }

  #handleVisibilityBasedPlayback(): void {
    // Nothing is lost without an id, since the ready report runs this check again.
    if (this.playerState.playerId === undefined) return;
    if (this.playerState.isVisible) this.play();
    else this.pause();
  }

  play(): void {
    const id = this.playerState.playerId;
    if (id === undefined) return;
    // The speed goes out only after play succeeds. Its own catch sits inside the chain, so a
    // failed speed is just logged, while a failed play also registers the view again.
    this.#api
      .play(id)
      .then(() => this.#api.setPlaybackSpeed(id, this.#speed).catch(this.#log('speed')))
      .catch((e: unknown) => {
        this.#log('play')(e);
        this.#retryPlayerInitialization();
      });
  }

  pause(): void {
    const id = this.playerState.playerId;
    if (id === undefined) return;
    this.#api.pause(id).catch((e: unknown) => {
      this.#log('pause')(e);
      this.#retryPlayerInitialization();
    });
  }

  seekTo(seconds: number): void {
    const id = this.playerState.playerId;
    if (id === undefined) return;
    this.#api.seekTo(id, seconds).catch(this.#log('seek'));
  }

  setPlaybackSpeed(speed: number): void {
    const id = this.playerState.playerId;
    if (id === undefined) return;
    this.#api.setPlaybackSpeed(id, speed).catch(this.#log('speed'));
    // The model takes the speed without waiting for the native call, and later sends, such as the
    // one after play, read it from there.
    this.#update(this.playerState.copyWith({ playbackSpeed: speed }));
  }

  _setPlayerId(playerId: number): void {
    if (this.mounted) this.#update(this.playerState.copyWith({ playerId }));
  }

  _onVideoReady(playerId: number): void {
    // The id must be in the model before the steps below, because seekTo, play and pause read it
    // from there and return when it is missing.
    this.#update(this.playerState.copyWith({ playerId, isVideoReady: true, isInitialized: true }));
    this.#api.setLoop(playerId, true).catch(this.#log('loop'));
    if (!this.#initialStateApplied) {
      // A player can report ready more than once; without this flag a later report would jump back
      // to the starting position.
      this.#initialStateApplied = true;
      this.o.playback().syncVideoState(this.videoId, this.o.initialIsPlaying, true, this.o.initialPosition, this.#speed);
      if (this.o.initialPosition > 0) this.seekTo(this.o.initialPosition);
      if (this.o.initialIsPlaying) this.play();
      else this.pause();
    }
    this.#api.setPlaybackSpeed(playerId, this.#speed).catch(this.#log('speed'));
    // Comes after the starting state and so has the last word: a visible view gets a play even
    // when it was just paused.
    this.#handleVisibilityBasedPlayback();
    this.#startStuckDetection();
  }

  _onStateChanged(playerId: number, s: VideoPlayerState): void {
    if (!this.mounted) return;
    const m = this.playerState;
    // A missing or zero duration keeps the last known one, so the progress does not lose its base.
    const duration = s.duration !== undefined && s.duration > 0 ? whole(s.duration) : m.duration;
    const d = whole(duration ?? 0);
    let position = m.position;
    let progress = m.progress;
    if (s.position !== undefined) {
      position = whole(s.position);
      // The fraction uses the exact position over the whole duration: 9.5 s of 100.8 s gives
      // 0.095. Under one second of duration the former progress stays.
      if (d >= 1) progress = clamp01(s.position / d);
    }
    const buffered = s.bufferedPosition !== undefined && d >= 1 ? clamp01(s.bufferedPosition / d) : m.bufferedProgress;
    const next = m.copyWith({ isPlaying: s.isPlaying ?? false, isInitialized: s.isInitialized ?? false, duration, position, progress, bufferedProgress: buffered, playerId });
    this.#update(next);
    this.o.playback().syncVideoState(this.videoId, next.isPlaying, next.isInitialized, next.position ?? 0, this.#speed);
  }

  _onProgressUpdate(position: number, bufferedPosition: number): void {
    if (!this.mounted) return;
    const m = this.playerState;
    const d = whole(m.duration ?? 0);
    const p = whole(position);
    const progress = d >= 1 ? clamp01(position / d) : 0;
    const buffered = d >= 1 ? clamp01(bufferedPosition / d) : 0;
    // Limits how often the listener is told. In a 20 s video, going from 10.2 to 10.5 moves the
    // progress from 0.51 to 0.525, which is enough; in a 100 s video the same move is not.
    if (p !== (m.position ?? 0) || Math.abs(progress - m.progress) > 0.01 || Math.abs(buffered - m.bufferedProgress) > 0.01) {
      this.#update(m.copyWith({ position: p, progress, bufferedProgress: buffered }));
    }
    // Synced even when the model stays the same, and with the exact position; the notifier itself
    // drops moves under 0.1 s.
    this.o.playback().syncVideoState(this.videoId, m.isPlaying, m.isInitialized, position, this.#speed);
  }

  _onTracksAvailable(_playerId: number, tracks: VideoTrackInfo[]): void {
    if (!this.mounted) return;
    this.availableTracks = tracks;
    // Falls back to the first track when none is marked as selected, and to undefined for an empty
    // list.
    this.currentTrack = tracks.find((t) => t.isSelected === true) ?? tracks[0];
  }

  _onTrackChanged(_playerId: number, track: VideoTrackInfo): void {
    if (!this.mounted) return;
    this.currentTrack = track;
    // The stored track objects are changed in place, so that only entries with the reported id
    // stay selected.
    for (const t of this.availableTracks) t.isSelected = t.trackId === track.trackId;
  }

  _onError(error: string): void {
    console.warn('The player reported an error', error);
  }

  _onPlaybackCompleted(): void {
    const id = this.playerState.playerId;
    if (id !== undefined) this.#api.setPlaybackSpeed(id, this.#speed).catch(this.#log('speed'));
  }

  #retryPlayerInitialization(): void {
    if (!this.mounted) return;
    this.#manager.registerPlayerByUrl(this.url, this);
    this.#later(2000, () => {
      if (this.playerState.playerId !== undefined) return;
      this.#update(this.playerState.copyWith({ isVisible: true }));
      this.#handleVisibilityBasedPlayback();
    });
  }

  #startStuckDetection(): void {
    // Each ready report comes through here; a second interval left running would count still ticks
    // twice as fast.
    if (this.#stuckTimer !== undefined) clearInterval(this.#stuckTimer);
    this.#stuckTimer = setInterval(() => this.#watchdogTick(), 5000);
  }

  #watchdogTick(): void {
    const m = this.playerState;
    // A paused player, or one without a usable duration, is not stuck. Such a tick leaves both the
    // count and the last position as they were.
    if (!this.mounted || !m.isPlaying || !m.isInitialized || m.position === undefined || whole(m.duration ?? 0) < 1) return;
    const current = whole(m.position);
    // Both values are whole seconds, so this is true for any change, a seek backwards included.
    if (Math.abs(current - this.#lastPosition) >= 0.1) {
      this.#stuckCount = 0;
      this.#lastPosition = current;
      return;
    }
    this.#stuckCount++;
    if (this.#stuckCount < 3) return;
    VideoDebugHelper.instance.reportPlayerStuck(this.videoId, `Progress not updating for ${this.#stuckCount * 5} seconds`);
    this.#attemptRecovery();
    // Another report needs three more still ticks, which gives the restart 15 s to take effect.
    this.#stuckCount = 0;
  }

  #attemptRecovery(): void {
    if (this.playerState.playerId === undefined) return;
    this.pause();
    this.#later(500, () => {
      this.play();
      VideoDebugHelper.instance.reportPlayerRecovered(this.videoId);
    });
  }

  dispose(): void {
    // Cleared before the commands below, so that one failing later, or a play still under way,
    // finds the view unmounted and does not register it again.
    this.mounted = false;
    if (this.#stuckTimer !== undefined) clearInterval(this.#stuckTimer);
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    const id = this.playerState.playerId;
    if (id !== undefined) {
      // The three commands are sent without waiting for one another, and each has its own catch,
      // so one failure does not hold back the rest.
      this.#api.stop(id).catch(this.#log('stop'));
      this.#api.pause(id).catch(this.#log('pause'));
      this.#api.destroyPlayer(id).catch(this.#log('destroy'));
    }
    try {
      // The url goes along because a view that was never bound has no id, yet may still be waiting
      // in the manager under its url.
      this.#manager.unregisterPlayer(id, this.url);
    } catch (e) {
      this.#log('unregister')(e);
    }
  }
}
