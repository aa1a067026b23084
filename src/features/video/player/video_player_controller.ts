/*
 * Runs a native player for one video URL: initialize() creates it through the platform, keeps its
 * id, subscribes to its event channels and then reads a first state and track list. Incoming
 * events go through private handlers that update the held fields where needed, publish on a
 * broadcast stream and then call the plain listeners. Playback commands travel the other way
 * through #command, which drops them until an id exists and reports failures as text on
 * errorStream. dispose() is final: afterwards late events and new commands are ignored.
 */
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import { VideoPlayerPlatform, type Subscription } from './video_player_platform';
import { VideoPlayerState, VideoResolutionInfo, type VideoProgressData, type VideoSizeAndTrackInfo, type VideoTrackInfo } from './video_player_records';

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Owns one native player and turns its channels into state, listener calls and streams. */
export class VideoPlayerController {
  readonly autoPlay = false;
  readonly loop = true;
  readonly volume = 1.0;
  readonly playbackSpeed = 1.0;

  playerId?: number;
  state: VideoPlayerState = VideoPlayerState.initial;
  tracks?: VideoResolutionInfo;

  readonly #progress = new BroadcastStreamController<VideoProgressData>();
  readonly #state = new BroadcastStreamController<VideoPlayerState>();
  readonly #errors = new BroadcastStreamController<string>();
  readonly #track = new BroadcastStreamController<VideoTrackInfo>();
  readonly #size = new BroadcastStreamController<VideoSizeAndTrackInfo>();
  /**
   * Being a Set, it holds a function added twice only once, and either returned remover then takes
   * it out.
   */
  readonly #listeners = new Set<() => void>();
  #subscriptions: Subscription[] = [];
  #disposed = false;

  /**
   * Field initializers run from top to bottom, so these public views must stay below the private
   * controllers they read.
   */
  readonly progressStream = this.#progress.stream;
  readonly stateStream = this.#state.stream;
  readonly errorStream = this.#errors.stream;
  readonly trackStream = this.#track.stream;
  readonly videoSizeAndTrackStream = this.#size.stream;

  constructor(
    readonly videoUrl: string,
    private readonly platform: VideoPlayerPlatform = VideoPlayerPlatform.instance,
  ) {}

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => void this.#listeners.delete(l);
  }

  #notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners while it runs; one removed
    // during a round is still called in that round.
    for (const l of [...this.#listeners]) l();
  }

  /**
   * Publishing must not break the caller: a closed stream is skipped and an exception from add()
   * is swallowed, so state updates and listener calls carry on.
   */
  #add<T>(stream: BroadcastStreamController<T>, value: T): void {
    try {
      if (!stream.isClosed) stream.add(value);
    } catch {}
  }

  async initialize(): Promise<void> {
    if (this.#disposed) return;
    if (this.playerId !== undefined && this.state.isInitialized) return;
    this.#cancelSubscriptions();
    let id: number;
    try {
      id = await this.platform.createPlayer({ videoUrl: this.videoUrl, autoPlay: this.autoPlay, loop: this.loop, volume: this.volume, playbackSpeed: this.playbackSpeed });
    } catch (error) {
      // A creation failure is both published and rethrown, unlike command failures, so the
      // awaiting caller must handle the rejection.
      this.#add(this.#errors, `Failed to initialize player: ${text(error)}`);
      throw error;
    }
    // dispose() may have run while the player was being created. It had no id to destroy then, so
    // the new player is destroyed here and its id is never stored.
    if (this.#disposed) {
      void this.platform.destroyPlayer(id).catch(() => {});
      return;
    }
    this.playerId = id;
    // Subscribing comes before the two queries, so events that arrive while they are pending are
    // handled too.
    this.#subscriptions = [
      this.platform.getProgressStream(id, { onData: (p) => this.#onProgress(p), onError: (e) => this.#add(this.#errors, `Progress stream error: ${text(e)}`) }),
      this.platform.getStateStream(id, { onData: (s) => this.#onState(s), onError: (e) => this.#add(this.#errors, `State stream error: ${text(e)}`) }),
      this.platform.getTrackStream(id, { onData: (t) => this.#onTrack(t), onError: () => {} }),
      this.platform.getVideoSizeAndTrackStream(id, { onData: (s) => this.#onSize(s), onError: () => {} }),
    ];
    // A failed query yields a default value instead of rejecting. Each await is followed by a
    // disposed check, since dispose() can run in between.
    this.state = await this.platform.getState(id);
    if (this.#disposed) return;
    this.tracks = await this.platform.getVideoTracks(id);
    if (this.#disposed) return;
    this.#notify();
    this.#notify();
  }

  #onProgress(p: VideoProgressData): void {
    if (this.#disposed) return;
    // A progress event carries only times, so they are merged into the held state and its flags
    // and speed survive.
    this.state = this.state.copyWith({ bufferedPosition: p.bufferedPosition, duration: p.duration, position: p.position });
    this.#add(this.#progress, p);
    this.#notify();
  }

  #onState(s: VideoPlayerState): void {
    if (this.#disposed) return;
    this.state = s;
    this.#add(this.#state, s);
    this.#notify();
  }

  #onTrack(t: VideoTrackInfo): void {
    if (this.#disposed) return;
    const held = this.tracks;
    // Moves the selection inside the held list: with tracks a and b, an event for b gives a
    // isSelected false and b true. Before a track list has been loaded there is nothing to
    // rebuild, so the event only reaches the stream and the listeners.
    if (held) {
      this.tracks = new VideoResolutionInfo(
        held.availableTracks.map((x) => x.copyWith({ isSelected: x.trackId === t.trackId })),
        t,
        held.naturalWidth,
        held.naturalHeight,
      );
    }
    this.#add(this.#track, t);
    this.#notify();
  }

  #onSize(s: VideoSizeAndTrackInfo): void {
    if (this.#disposed) return;
    this.#add(this.#size, s);
    this.#notify();
  }

  get #canControlPlayback(): boolean {
    return !this.#disposed && this.playerId !== undefined;
  }

  /**
   * The returned promise resolves even if the native call fails, so awaiting play() or seekTo()
   * does not prove success.
   */
  async #command(label: string, run: (id: number) => Promise<void>): Promise<void> {
    if (!this.#canControlPlayback) return;
    try {
      await run(this.playerId!);
    } catch (error) {
      this.#add(this.#errors, `${label}${text(error)}`);
    }
  }

  play(): Promise<void> {
    return this.#command('Failed to play: ', (id) => this.platform.play(id));
  }

  pause(): Promise<void> {
    return this.#command('Failed to pause: ', (id) => this.platform.pause(id));
  }

  stop(): Promise<void> {
    return this.#command('Failed to stop: ', (id) => this.platform.stop(id));
  }

  /** The native side gets whole seconds. */
  seekTo(positionMs: number): Promise<void> {
    // The fraction is dropped rather than rounded: 12900 ms is sent as 12.
    return this.#command('Failed to seek: ', (id) => this.platform.seekTo(id, Math.trunc(positionMs / 1000)));
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    // Keeps the speed within 0.5 to 2: a request for 3 becomes 2, and 0.25 becomes 0.5.
    const clamped = Math.max(0.5, Math.min(2.0, speed));
    return this.#command('Failed to set playback speed: ', async (id) => {
      await this.platform.setPlaybackSpeed(id, clamped);
      // Reads the state back, so the held speed is what the player reports and not what was asked
      // for.
      const state = await this.platform.getState(id);
      this.#onState(state);
    });
  }

  /** Whole seconds, in milliseconds. */
  get positionMs(): number {
    return Math.trunc(this.state.position) * 1000;
  }

  get durationMs(): number {
    return Math.trunc(this.state.duration) * 1000;
  }

  #cancelSubscriptions(): void {
    for (const s of this.#subscriptions) {
      try {
        s.cancel();
      } catch {}
    }
    this.#subscriptions = [];
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the teardown, so a callback arriving during it returns early and a second
    // dispose() does nothing.
    this.#disposed = true;
    this.#cancelSubscriptions();
    if (this.playerId !== undefined) {
      void this.platform.destroyPlayer(this.playerId).catch((error: unknown) => console.warn('destroyPlayer failed', text(error)));
      this.playerId = undefined;
    }
    for (const s of [this.#progress, this.#state, this.#errors, this.#track, this.#size] as BroadcastStreamController<unknown>[]) {
      try {
        s.close();
      } catch {}
    }
    this.#listeners.clear();
  }

  static prefetchVideo(url: string, bytes: number, platform: VideoPlayerPlatform = VideoPlayerPlatform.instance): Promise<boolean> {
    return platform.prefetchVideo(url, bytes);
  }
}
