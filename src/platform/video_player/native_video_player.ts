/*
 * Creates video elements on request and keeps each in a record under a numeric id, which later
 * commands and event subscriptions must name. Commands act directly on the element, while its DOM
 * events and the hls.js events are turned into maps and handed to the sinks subscribed to that
 * player. The record also carries the last playhead position and a failure flag, which the event
 * handlers update and the state snapshots depend on. Events are not stored for late subscribers,
 * so a caller that subscribes after creation can ask for the current state. Destroying a player
 * ends its id, and further calls with it are answered with NO_PLAYER.
 */
import Hls, { Events, type Level } from 'hls.js';
import { MediaEngine } from '../media_engine/media_engine';
import { HlsCacheLoader, isHlsAddress, prefetchIntoCache } from './hls_cache_loader';

/*
 * The native half of the app's player plugin, in the browser: a registry from player id
 * to a <video> (with hls.js where the browser has no HLS of its own), answering the
 * plugin's method channel and feeding its four event channels in-process, with the
 * channel names, argument maps and replies the app half expects.
 */

export const METHOD_CHANNEL = 'simple_video_player_channel/methods';
export const EVENT_CHANNELS = {
  progress: 'simple_video_player_channel/progress',
  state: 'simple_video_player_channel/state',
  track: 'simple_video_player_channel/track',
  videoSizeAndTrack: 'simple_video_player_channel/videoSizeAndTrack',
} as const;
export type EventChannelName = (typeof EVENT_CHANNELS)[keyof typeof EVENT_CHANNELS];

/** An error reply of the channel: a code, a message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface EventSink {
  success(event: unknown): void;
  error(error: PlatformException): void;
}

/** How the app half reaches a native half: calls with one argument map, and event streams keyed by player id. */
export interface VideoPlayerTransport {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  listen(channel: EventChannelName, playerId: unknown, sink: EventSink): () => void;
}

interface NativePlayer {
  readonly id: number;
  readonly video: HTMLVideoElement;
  readonly hls?: Hls;
  readonly sinks: Map<EventChannelName, Set<EventSink>>;
  /**
   * Playhead at the latest progress event or seek, in seconds. The next progress event is compared
   * with it to notice a loop.
   */
  lastPosition: number;
  completions: number;
  /**
   * Set by a media error or a fatal hls.js error and not cleared again, so the player then reports
   * neither loading nor initialized.
   */
  failed: boolean;
}

/**
 * Finds the end of the buffered range around the playhead, letting a range start up to 0.25 s
 * ahead of it. At 10 s with ranges 0-4 and 10.2-18 the answer is 18. When no range fits, the end
 * of the last one is used, or 0 when nothing is buffered.
 */
function bufferedEnd(video: HTMLVideoElement): number {
  const t = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.25 && ranges.end(i) >= t) return ranges.end(i);
  }
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

/**
 * A media duration is NaN before metadata and Infinity for an unbounded stream; both are reported
 * as 0.
 */
const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

/**
 * The track id is the level's index in the hls.js list, as a string. A missing level gives null,
 * which covers the index -1 that hls.js uses while no level is current.
 */
function trackMap(level: Level | undefined, index: number, selected: boolean): Record<string, unknown> | null {
  if (!level) return null;
  return {
    trackId: String(index),
    width: level.width,
    height: level.height,
    bandwidth: level.bitrate,
    frameRate: level.frameRate || undefined,
    codecs: level.codecSet || undefined,
    isSelected: selected,
  };
}

class NativeVideoPlayerHost implements VideoPlayerTransport {
  readonly #players = new Map<number, NativePlayer>();
  /**
   * Ids only count up, so the id of a destroyed player is not given to a later one.
   */
  #nextId = 1;

  /** The <video> of a player, for the platform view. */
  element(playerId: number | null | undefined): HTMLVideoElement | undefined {
    return playerId == null ? undefined : this.#players.get(playerId)?.video;
  }

  get playerCount(): number {
    return this.#players.size;
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    // Creation and prefetching are handled before the lookup because neither refers to an existing
    // player. The other methods need a numeric id, since the map does not match the string "1"
    // with the number 1.
    if (method === 'createPlayer') return this.#create(args);
    if (method === 'prefetchVideo') {
      await prefetchIntoCache(String(args.videoUrl ?? ''), Number(args.prefetchSize ?? 0));
      return true;
    }
    const player = this.#players.get(args.playerId as number);
    if (!player) throw new PlatformException('NO_PLAYER', `No player ${String(args.playerId)}`);
    const video = player.video;
    switch (method) {
      case 'play':
        await this.#play(player);
        return null;
      case 'pause':
        video.pause();
        return null;
      case 'stop':
        video.pause();
        if (video.readyState > 0) video.currentTime = 0;
        return null;
      case 'seekTo':
        video.currentTime = Number(args.position ?? 0);
        // Moving the reference along with the seek keeps a jump back from near the end from
        // looking like a loop.
        player.lastPosition = video.currentTime;
        return null;
      case 'setPlaybackSpeed':
        video.playbackRate = Number(args.speed ?? 1);
        return null;
      case 'getState':
        return this.#state(player);
      case 'getVideoTracks':
        return this.#tracks(player);
      case 'destroyPlayer':
        this.#destroy(player);
        return null;
      default:
        throw new PlatformException('UNIMPLEMENTED', `No method ${method}`);
    }
  }

  listen(channel: EventChannelName, playerId: unknown, sink: EventSink): () => void {
    const player = this.#players.get(playerId as number);
    if (!player) {
      // The error is delivered in a microtask, so the caller already holds the returned
      // unsubscribe function when it arrives.
      queueMicrotask(() => sink.error(new PlatformException('NO_PLAYER', `No player ${String(playerId)}`)));
      return () => {};
    }
    let set = player.sinks.get(channel);
    // The set is made at the first subscription. Adding the same sink twice keeps one entry, which
    // either returned function removes.
    if (!set) player.sinks.set(channel, (set = new Set()));
    set.add(sink);
    return () => void set.delete(sink);
  }

  #emit(player: NativePlayer, channel: EventChannelName, event: unknown): void {
    // Iterates over a copy, so sinks added or removed by a handler do not change the current
    // delivery.
    for (const sink of [...(player.sinks.get(channel) ?? [])]) sink.success(event);
  }

  #create(args: Record<string, unknown>): number {
    const url = String(args.videoUrl ?? '');
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // Looping is on unless the argument is exactly false, whereas autoplay further down needs
    // exactly true.
    video.loop = args.loop !== false;
    // The element throws for a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    video.volume = Math.max(0, Math.min(1, Number(args.volume ?? 1)));
    video.playbackRate = Number(args.playbackSpeed ?? 1);
    video.setAttribute('webkit-playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    const id = this.#nextId++;
    let hls: Hls | undefined;
    const caps = MediaEngine.ensureInitialized();
    if (url && isHlsAddress(url) && !caps.nativeHls && Hls.isSupported()) {
      // A start level of -1 leaves the first choice to hls.js, and the cap keeps it from picking
      // variants larger than the element is shown.
      hls = new Hls({ loader: HlsCacheLoader as unknown as typeof Hls.DefaultConfig.loader, startLevel: -1, capLevelToPlayerSize: true });
    }
    const player: NativePlayer = { id, video, hls, sinks: new Map(), lastPosition: 0, completions: 0, failed: false };
    this.#players.set(id, player);
    // Listeners are attached before the source is set, so they see the load from its first event.
    this.#wire(player);
    if (hls) {
      hls.loadSource(url);
      hls.attachMedia(video);
    } else if (url) {
      video.src = url;
    }
    // Not awaited, so the id is returned without waiting for playback to begin. #play handles its
    // own rejections.
    if (args.autoPlay === true) void this.#play(player);
    return id;
  }

  /**
   * Resolves even when playback could not start, so a play command still replies null and the
   * outcome shows in the state. After a refusal for lack of a gesture it retries once with sound
   * off, and the element stays muted afterwards.
   */
  async #play(player: NativePlayer): Promise<void> {
    const video = player.video;
    try {
      await video.play();
    } catch (error) {
      // Without a user gesture only muted playback may start; a failed load rejects too.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        await video.play().catch(() => {});
      }
    }
  }

  #state(player: NativePlayer): Record<string, unknown> {
    const v = player.video;
    return {
      isPlaying: !v.paused && !v.ended,
      isLoading: !player.failed && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      isInitialized: !player.failed && v.readyState >= HTMLMediaElement.HAVE_METADATA,
      duration: finite(v.duration),
      position: finite(v.currentTime),
      bufferedPosition: finite(bufferedEnd(v)),
      playbackSpeed: v.playbackRate,
    };
  }

  #progress(player: NativePlayer): Record<string, unknown> {
    const v = player.video;
    return { position: finite(v.currentTime), bufferedPosition: finite(bufferedEnd(v)), duration: finite(v.duration) };
  }

  #currentTrack(player: NativePlayer): Record<string, unknown> | null {
    const hls = player.hls;
    if (!hls) return null;
    return trackMap(hls.levels[hls.currentLevel], hls.currentLevel, true);
  }

  /**
   * Without hls.js the track list is empty and currentTrack is left out. Natural sizes are
   * undefined until the element knows them, because it reports 0 before that.
   */
  #tracks(player: NativePlayer): Record<string, unknown> {
    const hls = player.hls;
    const current = hls?.currentLevel ?? -1;
    const map: Record<string, unknown> = {
      availableTracks: hls ? hls.levels.map((l, i) => trackMap(l, i, i === current)) : [],
      naturalWidth: player.video.videoWidth || undefined,
      naturalHeight: player.video.videoHeight || undefined,
    };
    const track = this.#currentTrack(player);
    if (track) map.currentTrack = track;
    return map;
  }

  #wire(player: NativePlayer): void {
    const v = player.video;
    const state = () => this.#emit(player, EVENT_CHANNELS.state, this.#state(player));
    // With a duration of 20, going from 19.8 to 0.1 counts as a loop: 0.6 is below 19.8, and 19.8
    // is at least 19. The half second of slack ignores small backward jitter. The comparison must
    // come before lastPosition is overwritten.
    const progress = () => {
      const position = v.currentTime;
      // With loop on the element never ends: a jump back to the start is a completion.
      if (v.loop && position + 0.5 < player.lastPosition && player.lastPosition >= finite(v.duration) - 1) {
        player.completions++;
        state();
      }
      player.lastPosition = position;
      this.#emit(player, EVENT_CHANNELS.progress, this.#progress(player));
    };
    const size = () =>
      this.#emit(player, EVENT_CHANNELS.videoSizeAndTrack, {
        naturalWidth: v.videoWidth,
        naturalHeight: v.videoHeight,
        currentTrack: this.#currentTrack(player),
      });
    for (const name of ['play', 'playing', 'pause', 'waiting', 'canplay', 'loadedmetadata', 'ratechange', 'ended', 'seeked', 'stalled']) {
      v.addEventListener(name, state);
    }
    v.addEventListener('error', () => {
      player.failed = true;
      state();
    });
    v.addEventListener('timeupdate', progress);
    v.addEventListener('progress', progress);
    v.addEventListener('durationchange', progress);
    v.addEventListener('resize', size);
    v.addEventListener('loadedmetadata', size);
    const hls = player.hls;
    if (hls) {
      // A level change goes out on the track channel and also on the size channel, whose event
      // carries the current track too.
      hls.on(Events.LEVEL_SWITCHED, (_e, data) => {
        const track = trackMap(hls.levels[data.level], data.level, true);
        if (track) this.#emit(player, EVENT_CHANNELS.track, track);
        size();
      });
      hls.on(Events.ERROR, (_e, data) => {
        // Non-fatal errors are left to the recovery built into hls.js; a fatal one ends loading
        // and marks the player as failed.
        if (!data.fatal) return;
        player.failed = true;
        hls.stopLoad();
        state();
      });
    }
  }

  /**
   * The record leaves the map first, so new calls no longer find it, and the sinks are cleared
   * before the pause so that teardown events reach nobody. Removing src and calling load() makes
   * the element let go of its media.
   */
  #destroy(player: NativePlayer): void {
    this.#players.delete(player.id);
    player.sinks.clear();
    player.hls?.destroy();
    const v = player.video;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

/** The one native half of the page. */
export const nativeVideoPlayer = new NativeVideoPlayerHost();

/**
 * Puts a player's <video> into a container of the view; the returned function takes it
 * out again unless another view has taken it meanwhile.
 */
export function attachPlayerView(playerId: number | null | undefined, container: HTMLElement): () => void {
  const video = nativeVideoPlayer.element(playerId);
  if (!video) return () => {};
  // Appending moves the element out of any earlier container, whose cleanup then finds a different
  // parent and leaves it alone.
  container.appendChild(video);
  return () => {
    if (video.parentElement === container) container.removeChild(video);
  };
}
