/*
 * Translates between typed player calls and an untyped transport that takes a method name and a
 * map of arguments. Commands let a transport rejection reach the caller, while the queries and
 * prefetching replace it with a default result. Events take one shared path, #stream, which
 * decodes each map with the matching record's fromMap and hands the result to the caller's
 * handlers. The class keeps no per-player state, so the id from createPlayer must accompany every
 * later call for that player.
 */
import { EVENT_CHANNELS, nativeVideoPlayer, type EventChannelName, type VideoPlayerTransport } from '../../../platform/video_player/native_video_player';
import { isMap, VideoPlayerState, VideoProgressData, VideoResolutionInfo, VideoSizeAndTrackInfo, VideoTrackInfo } from './video_player_records';

export interface Subscription {
  cancel(): void;
}

/**
 * onError receives both errors from the transport and errors from decoding an event.
 */
type Handlers<T> = { onData: (value: T) => void; onError: (error: unknown) => void };

/** The app half of the player plugin: one operation per channel method, and the four event streams. */
export class VideoPlayerPlatform {
  static #instance?: VideoPlayerPlatform;

  static get instance(): VideoPlayerPlatform {
    // Built on first use and then shared. A replacement set later affects only code that reads
    // instance afterwards; a controller already constructed keeps the platform it was given.
    return (this.#instance ??= new VideoPlayerPlatform(nativeVideoPlayer));
  }

  /** Tests put a platform over a fake native half. */
  static set instance(platform: VideoPlayerPlatform) {
    this.#instance = platform;
  }

  constructor(private readonly transport: VideoPlayerTransport) {}

  async createPlayer(o: { videoUrl: string; autoPlay: boolean; loop: boolean; volume: number; playbackSpeed: number }): Promise<number> {
    const id = await this.transport.invokeMethod('createPlayer', { ...o });
    // Tests for null and undefined rather than for a falsy value, so an id of 0 is accepted.
    if (id === null || id === undefined) throw new Error('Failed to create player: null result');
    return id as number;
  }

  async play(playerId: number): Promise<void> {
    await this.transport.invokeMethod('play', { playerId });
  }

  async pause(playerId: number): Promise<void> {
    await this.transport.invokeMethod('pause', { playerId });
  }

  async stop(playerId: number): Promise<void> {
    await this.transport.invokeMethod('stop', { playerId });
  }

  async seekTo(playerId: number, position: number): Promise<void> {
    await this.transport.invokeMethod('seekTo', { playerId, position });
  }

  async setPlaybackSpeed(playerId: number, speed: number): Promise<void> {
    await this.transport.invokeMethod('setPlaybackSpeed', { playerId, speed });
  }

  /**
   * Does not reject: a transport error, a reply that is not a map and a map with a wrongly typed
   * field all give the initial state. A caller therefore cannot tell a failed query from a player
   * that is not yet initialized.
   */
  async getState(playerId: number): Promise<VideoPlayerState> {
    try {
      const reply = await this.transport.invokeMethod('getState', { playerId });
      return isMap(reply) ? VideoPlayerState.fromMap(reply) : VideoPlayerState.initial;
    } catch {
      return VideoPlayerState.initial;
    }
  }

  /**
   * Follows the same rule as getState, with an empty track list as the default.
   */
  async getVideoTracks(playerId: number): Promise<VideoResolutionInfo> {
    try {
      const reply = await this.transport.invokeMethod('getVideoTracks', { playerId });
      return isMap(reply) ? VideoResolutionInfo.fromMap(reply) : VideoResolutionInfo.empty;
    } catch {
      return VideoResolutionInfo.empty;
    }
  }

  /**
   * Passes failures on, so a caller that does not await it has to attach its own catch.
   */
  async destroyPlayer(playerId: number): Promise<void> {
    await this.transport.invokeMethod('destroyPlayer', { playerId });
  }

  async prefetchVideo(videoUrl: string, prefetchSize: number): Promise<boolean> {
    try {
      // Only a literal true counts as success; another reply, such as 1 or null, gives false.
      return (await this.transport.invokeMethod('prefetchVideo', { videoUrl, prefetchSize })) === true;
    } catch {
      return false;
    }
  }

  /**
   * Subscribes one player to one channel. fallback is a function so that its value is built only
   * when an event needs it.
   */
  #stream<T>(channel: EventChannelName, playerId: number, read: (map: Record<string, unknown>) => T, fallback: () => T, h: Handlers<T>): Subscription {
    const cancel = this.transport.listen(channel, playerId, {
      success: (event) => {
        // An event that is not a map, such as null, is delivered as the fallback value and not as
        // an error.
        if (!isMap(event)) return h.onData(fallback());
        let value: T;
        // Only the decoding is inside the try. An exception thrown by onData itself must not be
        // reported as a malformed event. A decoding error leaves the subscription active, so later
        // events are still delivered.
        try {
          value = read(event);
        } catch (error) {
          return h.onError(error);
        }
        h.onData(value);
      },
      error: (error) => h.onError(error),
    });
    return { cancel };
  }

  /**
   * fromMap is passed unbound here and in the getters below. That works because these static
   * methods name their class instead of using this.
   */
  getProgressStream(playerId: number, h: Handlers<VideoProgressData>): Subscription {
    return this.#stream(EVENT_CHANNELS.progress, playerId, VideoProgressData.fromMap, () => VideoProgressData.zero, h);
  }

  getStateStream(playerId: number, h: Handlers<VideoPlayerState>): Subscription {
    return this.#stream(EVENT_CHANNELS.state, playerId, VideoPlayerState.fromMap, () => VideoPlayerState.initial, h);
  }

  getTrackStream(playerId: number, h: Handlers<VideoTrackInfo>): Subscription {
    return this.#stream(EVENT_CHANNELS.track, playerId, VideoTrackInfo.fromMap, () => new VideoTrackInfo({}), h);
  }

  getVideoSizeAndTrackStream(playerId: number, h: Handlers<VideoSizeAndTrackInfo>): Subscription {
    return this.#stream(EVENT_CHANNELS.videoSizeAndTrack, playerId, VideoSizeAndTrackInfo.fromMap, () => new VideoSizeAndTrackInfo(), h);
  }
}
