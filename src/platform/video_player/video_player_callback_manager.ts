import {
  playerMessenger,
  setUpVideoPlayerCallback,
  type BinaryMessenger,
  type VideoPlayerCallback,
  type VideoPlayerState,
  type VideoTrackInfo,
} from './player_messages';

/** What the manager calls on a player view. */
export interface PlayerView {
  _setPlayerId(playerId: number): void;
  _onStateChanged(playerId: number, state: VideoPlayerState): void;
  _onProgressUpdate(position: number, bufferedPosition: number): void;
  _onPlaybackCompleted(): void;
  _onError(error: string): void;
  _onVideoReady(playerId: number): void;
  _onTracksAvailable(playerId: number, tracks: VideoTrackInfo[]): void;
  _onTrackChanged(playerId: number, track: VideoTrackInfo): void;
}

interface PendingPlayer {
  readonly url: string;
  readonly state: PlayerView;
}

/** Tells which URL a native player plays, when the native half knows it. */
export type PlayerUrlLookup = (playerId: number) => string | undefined;

/**
 * Routes every player report to its view: by the id it already bound, else by binding the
 * id to the newest waiting view that plays the same URL as the reporting player (the newest
 * waiting view at all when the URL is unknown), so two views waiting at once cannot swap players.
 */
export class VideoPlayerCallbackManager implements VideoPlayerCallback {
  static #instance: VideoPlayerCallbackManager | undefined;
  static #installed = false;
  static #urlOf: PlayerUrlLookup = () => undefined;

  readonly _players = new Map<number, PlayerView>();
  readonly _pendingPlayers: PendingPlayer[] = [];

  constructor(private readonly urlOf: PlayerUrlLookup = (id) => VideoPlayerCallbackManager.#urlOf(id)) {}

  static get instance(): VideoPlayerCallbackManager {
    return (VideoPlayerCallbackManager.#instance ??= new VideoPlayerCallbackManager());
  }

  /** The native half tells the manager how to find a player's URL. */
  static setUrlLookup(lookup: PlayerUrlLookup): void {
    VideoPlayerCallbackManager.#urlOf = lookup;
  }

  static ensureSetup(messenger: BinaryMessenger = playerMessenger): void {
    if (VideoPlayerCallbackManager.#installed) return;
    setUpVideoPlayerCallback(VideoPlayerCallbackManager.instance, messenger);
    VideoPlayerCallbackManager.#installed = true;
  }

  /** Test support: forget the instance and the handlers. */
  static resetForTest(messenger: BinaryMessenger = playerMessenger): void {
    setUpVideoPlayerCallback(null, messenger);
    VideoPlayerCallbackManager.#installed = false;
    VideoPlayerCallbackManager.#instance = undefined;
    VideoPlayerCallbackManager.#urlOf = () => undefined;
  }

  registerPlayerByUrl(url: string, state: PlayerView): void {
    this._pendingPlayers.push({ url, state });
  }

  unregisterPlayer(playerId: number | undefined, url: string): void {
    if (playerId !== undefined) this._players.delete(playerId);
    for (let i = this._pendingPlayers.length - 1; i >= 0; i--) {
      if (this._pendingPlayers[i].url === url) this._pendingPlayers.splice(i, 1);
    }
  }

  _getOrFindPlayer(playerId: number): PlayerView | undefined {
    const bound = this._players.get(playerId);
    if (bound) return bound;
    if (this._pendingPlayers.length === 0) return undefined;
    const url = this.urlOf(playerId);
    let index = this._pendingPlayers.length - 1;
    if (url !== undefined) {
      while (index >= 0 && this._pendingPlayers[index].url !== url) index--;
      if (index < 0) return undefined;
    }
    const [entry] = this._pendingPlayers.splice(index, 1);
    this._players.set(playerId, entry.state);
    entry.state._setPlayerId(playerId);
    return entry.state;
  }

  #route(playerId: number, call: (view: PlayerView) => void): void {
    try {
      const view = this._getOrFindPlayer(playerId);
      if (view) call(view);
    } catch (e) {
      console.error('A player report failed', e);
    }
  }

  onStateChanged(playerId: number, state: VideoPlayerState): void {
    this.#route(playerId, (v) => v._onStateChanged(playerId, state));
  }
  onProgressUpdate(playerId: number, position: number, bufferedPosition: number): void {
    this.#route(playerId, (v) => v._onProgressUpdate(position, bufferedPosition));
  }
  onPlaybackCompleted(playerId: number): void {
    this.#route(playerId, (v) => v._onPlaybackCompleted());
  }
  onError(playerId: number, error: string): void {
    this.#route(playerId, (v) => v._onError(error));
  }
  onVideoReady(playerId: number): void {
    this.#route(playerId, (v) => v._onVideoReady(playerId));
  }
  onTracksAvailable(playerId: number, tracks: VideoTrackInfo[]): void {
    this.#route(playerId, (v) => v._onTracksAvailable(playerId, tracks));
  }
  onTrackChanged(playerId: number, track: VideoTrackInfo): void {
    this.#route(playerId, (v) => v._onTrackChanged(playerId, track));
  }
}
