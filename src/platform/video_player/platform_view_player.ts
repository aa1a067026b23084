import Hls from 'hls.js';
import { MediaEngine } from '../media_engine/media_engine';
import { HlsCacheLoader, isHlsAddress } from './hls_cache_loader';
import {
  channelName,
  f64,
  playerMessageCodec,
  playerMessenger,
  sendPlayerReport,
  VideoPlayerState,
  type BinaryMessenger,
} from './player_messages';
import { VideoPlayerCallbackManager } from './video_player_callback_manager';

/*
 * The native half of the platform-view player in the browser: the view type
 * "native_video_player" makes a <video> (the thumbnail as its poster) from its creation
 * parameters, answers the VideoPlayerApi commands and sends the seven reports.
 */

export const NATIVE_VIDEO_PLAYER_VIEW = 'native_video_player';

export interface PlatformViewParams {
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly aspectRatio: number;
  readonly autoPlay: boolean;
  readonly showControls: boolean;
  readonly loop: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
}

interface ViewPlayer {
  readonly id: number;
  readonly url: string;
  readonly video: HTMLVideoElement;
  readonly hls?: Hls;
  readonly stop: () => void;
  /** Whether a view owns the player; a prepared one reports nothing until a view takes it. */
  owned: boolean;
  /** Sends the reports a view needs of a player that has loaded before the view took it. */
  readonly catchUp: () => void;
}

/** How long a prepared player waits for its view before it is dropped. */
export const PREPARED_PLAYER_LIFETIME_MS = 30_000;

const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

function bufferedEnd(v: HTMLVideoElement): number {
  for (let i = 0; i < v.buffered.length; i++) {
    if (v.buffered.start(i) <= v.currentTime + 0.25 && v.buffered.end(i) >= v.currentTime) return v.buffered.end(i);
  }
  return 0;
}

class PlatformViewPlayerHost {
  readonly #players = new Map<number, ViewPlayer>();
  /** Players made ahead of their view, by the address they play. */
  readonly #prepared = new Map<string, { readonly player: ViewPlayer; readonly timer: ReturnType<typeof setTimeout> }>();
  #nextId = 1;

  constructor(private readonly messenger: BinaryMessenger) {
    VideoPlayerCallbackManager.setUrlLookup((id) => this.#players.get(id)?.url);
    const command = (op: string, run: (p: ViewPlayer, args: unknown[]) => Promise<void> | void) =>
      messenger.setMessageHandler(channelName('VideoPlayerApi', op), async (message) => {
        const args = playerMessageCodec.decodeMessage(message);
        const list = Array.isArray(args) ? args : [];
        const player = typeof list[0] === 'number' ? this.#players.get(list[0]) : undefined;
        if (!player) return playerMessageCodec.encodeMessage(['no-player', `No player with id ${String(list[0])}`, null]);
        try {
          await run(player, list.slice(1));
          return playerMessageCodec.encodeMessage([]);
        } catch (e) {
          return playerMessageCodec.encodeMessage(['error', e instanceof Error ? e.message : String(e), null]);
        }
      });
    command('play', (p) => this.#play(p.video));
    command('pause', (p) => p.video.pause());
    command('stop', (p) => {
      p.video.pause();
    });
    command('destroyPlayer', (p) => this.#destroy(p));
    command('seekTo', (p, [s]) => {
      p.video.currentTime = Math.max(0, Number(s) || 0);
    });
    command('setPlaybackSpeed', (p, [s]) => {
      p.video.playbackRate = Number(s) || 1;
    });
    command('setLoop', (p, [loop]) => {
      p.video.loop = loop === true;
    });
  }

  /** The <video> of a player, for tests and measurements. */
  element(id: number): HTMLVideoElement | undefined {
    return this.#players.get(id)?.video;
  }

  async #play(video: HTMLVideoElement): Promise<void> {
    try {
      await video.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        await video.play().catch(() => {});
      }
    }
  }

  /**
   * Makes the player of a view that is about to be created, so its video loads meanwhile: it
   * neither plays nor reports until `createView` for the same address takes it. A player no view
   * takes is dropped after a while.
   */
  prepareView(params: PlatformViewParams, lifetimeMs = PREPARED_PLAYER_LIFETIME_MS): void {
    if (!params.videoUrl || this.#prepared.has(params.videoUrl)) return;
    const player = this.#make({ ...params, autoPlay: false }, false);
    const timer = setTimeout(() => {
      if (this.#prepared.get(params.videoUrl)?.player !== player) return;
      this.#prepared.delete(params.videoUrl);
      this.#destroy(player);
    }, lifetimeMs);
    this.#prepared.set(params.videoUrl, { player, timer });
  }

  /** Creates the view's player (or takes the one prepared for its address); answers its id and element. */
  createView(params: PlatformViewParams): { readonly id: number; readonly element: HTMLVideoElement } {
    const prepared = this.#prepared.get(params.videoUrl);
    if (prepared) {
      this.#prepared.delete(params.videoUrl);
      clearTimeout(prepared.timer);
      const { player } = prepared;
      const video = player.video;
      video.loop = params.loop;
      video.controls = params.showControls;
      video.volume = Math.max(0, Math.min(1, params.volume));
      video.playbackRate = params.playbackSpeed;
      if (params.thumbnailUrl) video.poster = params.thumbnailUrl;
      player.owned = true;
      player.catchUp();
      if (params.autoPlay) void this.#play(video);
      return { id: player.id, element: video };
    }
    const player = this.#make(params, true);
    return { id: player.id, element: player.video };
  }

  #make(params: PlatformViewParams, owned: boolean): ViewPlayer {
    const id = this.#nextId++;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = params.loop;
    video.controls = params.showControls;
    video.volume = Math.max(0, Math.min(1, params.volume));
    video.playbackRate = params.playbackSpeed;
    if (params.thumbnailUrl) video.poster = params.thumbnailUrl;
    video.dataset.playerId = String(id);
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    let hls: Hls | undefined;
    if (params.videoUrl && isHlsAddress(params.videoUrl) && !MediaEngine.ensureInitialized().nativeHls && Hls.isSupported()) {
      hls = new Hls({ loader: HlsCacheLoader as unknown as typeof Hls.DefaultConfig.loader });
    }
    const report = (name: Parameters<typeof sendPlayerReport>[0], args: unknown[]) => {
      if (player.owned) void sendPlayerReport(name, [id, ...args], this.messenger);
    };
    const state = () =>
      report('onStateChanged', [
        new VideoPlayerState(
          !video.paused && !video.ended,
          video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
          video.readyState >= HTMLMediaElement.HAVE_METADATA,
          finite(video.duration),
          finite(video.currentTime),
          finite(bufferedEnd(video)),
          video.playbackRate,
        ),
      ]);
    let last = 0;
    const progress = () => {
      // With loop on, the element never ends: a jump back from the end is a completion.
      if (video.loop && video.currentTime + 0.5 < last && last >= finite(video.duration) - 1) report('onPlaybackCompleted', []);
      last = video.currentTime;
      report('onProgressUpdate', [f64(finite(video.currentTime)), f64(finite(bufferedEnd(video)))]);
    };
    const listeners: [string, () => void][] = [
      ['loadedmetadata', () => report('onVideoReady', [])],
      ['ended', () => report('onPlaybackCompleted', [])],
      ['error', () => report('onError', [video.error?.message || 'The video could not be played'])],
      ['timeupdate', progress],
      ['progress', progress],
      ...['play', 'playing', 'pause', 'waiting', 'canplay', 'ratechange', 'seeked', 'durationchange'].map((n) => [n, state] as [string, () => void]),
    ];
    for (const [n, f] of listeners) video.addEventListener(n, f);
    const stop = () => {
      for (const [n, f] of listeners) video.removeEventListener(n, f);
    };
    const catchUp = () => {
      if (video.error) report('onError', [video.error.message || 'The video could not be played']);
      if (video.readyState < HTMLMediaElement.HAVE_METADATA) return;
      report('onVideoReady', []);
      state();
      progress();
    };
    const player: ViewPlayer = { id, url: params.videoUrl, video, hls, stop, owned, catchUp };
    this.#players.set(id, player);
    if (hls) {
      hls.loadSource(params.videoUrl);
      hls.attachMedia(video);
    } else if (params.videoUrl) video.src = params.videoUrl;
    if (params.autoPlay) void this.#play(video);
    return player;
  }

  /** Removes a view's player when its view goes away, whether or not the app learnt its id. */
  destroyView(id: number): void {
    const p = this.#players.get(id);
    if (p) this.#destroy(p);
  }

  #destroy(p: ViewPlayer): void {
    this.#players.delete(p.id);
    p.stop();
    p.hls?.destroy();
    p.video.pause();
    p.video.removeAttribute('src');
    p.video.load();
    p.video.remove();
  }
}

let host: PlatformViewPlayerHost | undefined;

/** The page's one platform-view player host, made at first use. */
export function platformViewPlayers(): PlatformViewPlayerHost {
  return (host ??= new PlatformViewPlayerHost(playerMessenger));
}
