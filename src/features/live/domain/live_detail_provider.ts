/*
 * Holds what an audience member sees of one live room and drives the video engine behind it. A
 * screen sets up the engine, registers its callbacks and joins; the join gathers the token and the
 * channel record, opens the room's event subscription and enters the channel. Engine callbacks,
 * repository answers and socket events feed one update method, which swaps the immutable state and
 * ignores calls once the notifier is unmounted. Leaving and disposal share a flag, so whichever
 * comes first releases the engine, and the room seat is given back after that has settled.
 */
import { Env } from '../../../core/config/env_config';
import { currentLocaleProvider } from '../../../core/providers/language_provider';
import { websocketAgoraServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { WebsocketAgoraService } from '../../../core/network/websocket/websocket_agora_service';
import type { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { Notifier, notifierProvider } from '../../../core/state';
import {
  AudienceLatencyLevelType,
  ChannelProfileType,
  ClientRoleType,
  RemoteVideoState,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../../../platform/rtc';
import { authProvider } from '../../auth/public/session';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import type { MemeModel } from '../../../models/meme_model';
import type { LiveGiftModel, LiveTokenInfoModel } from '../data/live_models';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';
import { getTypedData, type WsEnvelopeModel } from '../data/live_ws_models';
import { envelopeClosed } from './live_envelope_events';
import { createAudienceEngine, takeLiveJoin, type LiveJoinHeadStart } from './live_join_head_start';
import { liveRoomSeatProvider, type LiveRoomSeat } from './live_room_seat';
import { tickerLines } from './live_ticker';
import { rtcPlatformProvider } from './rtc_platform_provider';
import type { RtcPlatform } from '../../../platform/rtc';

/**
 * A snapshot replaced as a whole on each change. tokenInfo outlives a failed join, which lets a
 * retry go out without a second token request.
 */
export interface LiveDetailState {
  readonly isInitialized: boolean;
  /**
   * Text of a failed engine setup, join or leave. Errors the engine reports through onError go to
   * the screen and are not stored here.
   */
  readonly error?: string;
  readonly remoteUids: ReadonlySet<number>;
  readonly userCount: number;
  /**
   * Follows two kinds of event, remote video starting or stopping and users joining or going
   * offline, so the later one wins.
   */
  readonly isHostOnline: boolean;
  readonly isJoined: boolean;
  readonly gifts: readonly LiveGiftModel[];
  readonly meme?: MemeModel;
  readonly tokenInfo?: LiveTokenInfoModel;
  readonly channelInfo?: LiveChannelModel;
  /**
   * Derived from meme by setupRotatingTexts, so a change of meme has to be followed by that call
   * or the lines show old prices.
   */
  readonly rotatingTexts: readonly string[];
  readonly envelopes: readonly WsEnvelopeModel[];
}

/**
 * The freeze covers the top level alone. The set and the arrays are shared by each notifier that
 * starts from this object, so an update must put a new collection in place and not change these.
 */
export const initialLiveDetailState: LiveDetailState = Object.freeze({
  isInitialized: false,
  remoteUids: new Set<number>(),
  userCount: 0,
  isHostOnline: false,
  isJoined: false,
  gifts: [],
  rotatingTexts: [],
  envelopes: [],
});

/** Every update that does not name `error` clears it. */
export function copyLiveDetailState(s: LiveDetailState, changes: Partial<LiveDetailState>): LiveDetailState {
  // The error key comes last, so a missing changes.error overwrites the old text with undefined:
  // after a failed join, the change { userCount: 5 } yields the new count and no error.
  return { ...s, ...changes, error: changes.error };
}

/** The callbacks of the watching screen, called after the state has changed. */
export interface LiveScreenCallbacks {
  onError(code: number, message: string): void;
  onJoinChannelSuccess(): void;
  onRemoteVideoStateChanged(uid: number, state: RemoteVideoState): void;
  onStreamMessage(uid: number): void;
  onUserJoined(uid: number): void;
  onUserOffline(uid: number, reason: number): void;
}

const failureText = (error: unknown) => (error instanceof Error ? error.toString() : String(error));
const inAMinute = () => new Date(Date.now() + 60_000).toISOString();

export interface LiveDetailDeps {
  readonly repository: LiveRepository;
  readonly platform: RtcPlatform;
  readonly agora: WebsocketAgoraService;
  /**
   * A function and not a value, so the gifts are requested in the language in force at the time of
   * the call.
   */
  readonly languageCode: () => string;
  readonly userId: () => string | undefined;
  /**
   * When absent, the engine is created with Env.production.rtcAppId.
   */
  readonly appId?: string;
  /** The head start a tap on the room's card began, if any; none by default. */
  readonly takeHeadStart?: (channelName: string) => LiveJoinHeadStart | undefined;
  /** The one room at a time this state takes for its life; none by default. */
  readonly seat?: LiveRoomSeat;
}

/** Watching a live as audience: the engine, the join, the room's events and its bound token. */
export class LiveDetailNotifier extends Notifier<LiveDetailState> {
  /**
   * Undefined until setup has finished and again from the first steps of leaving; joinChannel
   * reads it to learn whether it may go on.
   */
  private engine?: RtcEngine;
  private handler?: RtcEngineEventHandler;
  /**
   * Kept to recognise, by object identity, a screen that registers the same callbacks twice.
   */
  private handlerCallbacks?: LiveScreenCallbacks;
  private eventSubscription?: () => void;
  private released = false;
  /** The engine's leave and release under way, if any. */
  private leaving?: Promise<void>;
  /** The head start's token request, for the join of its room. */
  private headStartToken?: { readonly channelName: string; readonly token: Promise<LiveTokenInfoModel> };

  /**
   * The seat is taken on construction, before any engine exists, and is held until dispose vacates
   * it.
   */
  constructor(private readonly deps: LiveDetailDeps) {
    super(initialLiveDetailState);
    deps.seat?.occupy(this);
  }

  get rtcEngine(): RtcEngine | undefined {
    return this.engine;
  }

  /**
   * Requests and engine events can finish after the screen has gone; the mounted check drops their
   * results.
   */
  private update(changes: Partial<LiveDetailState>): void {
    if (this.mounted) this.state = copyLiveDetailState(this.state, changes);
  }

  /** Sets up the engine; given the room, it takes over the head start its card's tap began. */
  async initializeEngine(channelName?: string): Promise<void> {
    // Without a channel name no head start is asked for, and the engine is created from scratch.
    const headStart = channelName === undefined ? undefined : this.deps.takeHeadStart?.(channelName);
    if (headStart) this.headStartToken = { channelName: headStart.channelName, token: headStart.token };
    try {
      this.engine = await this.createAudienceEngine(headStart?.engine);
      this.update({ isInitialized: true });
    } catch (error) {
      // The failure goes to the state and also to the caller, who must still handle the rejection.
      this.update({ error: failureText(error), isInitialized: false });
      throw error;
    }
  }

  async createAudienceEngine(started?: Promise<RtcEngine>): Promise<RtcEngine> {
    // A retry after a failed join keeps the engine it has.
    if (this.engine) {
      // The engine a new head start brought is surplus here, so it is released as soon as it is
      // ready; otherwise nothing would hold it any more.
      void started?.then((engine) => engine.release()).catch(() => {});
      return this.engine;
    }
    // Inside the method the bare name means the imported function, not the method itself, so this
    // is no recursion.
    const engine = await (started ?? createAudienceEngine(this.deps.platform, this.deps.appId ?? Env.production.rtcAppId));
    // Covers callbacks registered before the engine was ready; registerEventHandler covers the
    // opposite order.
    if (this.handler) engine.registerEventHandler(this.handler);
    return engine;
  }

  /**
   * Turns engine events into state changes and then calls the screen, in that order, so a callback
   * that reads the state finds the event already applied.
   */
  registerEventHandler(callbacks: LiveScreenCallbacks): void {
    // A screen that retries its join registers the same callbacks again: one handler for them.
    if (this.handler && this.handlerCallbacks === callbacks) return;
    this.handlerCallbacks = callbacks;
    const handler: RtcEngineEventHandler = {
      onJoinChannelSuccess: () => {
        this.update({ isJoined: true });
        callbacks.onJoinChannelSuccess();
      },
      onError: (code, message) => callbacks.onError(code, message),
      onRemoteVideoStateChanged: (_c, uid, state) => {
        // Other video states leave the flag as it is, so an interruption that is neither a stop
        // nor a failure does not show the host as gone.
        if (state === RemoteVideoState.starting) this.update({ isHostOnline: true });
        else if (state === RemoteVideoState.stopped || state === RemoteVideoState.failed) this.update({ isHostOnline: false });
        callbacks.onRemoteVideoStateChanged(uid, state);
      },
      onStreamMessage: (_c, uid) => callbacks.onStreamMessage(uid),
      onUserJoined: (_c, uid) => {
        // A fresh set, because listeners may still hold the previous state with the old one.
        this.update({ remoteUids: new Set([...this.state.remoteUids, uid]), isHostOnline: true });
        callbacks.onUserJoined(uid);
      },
      onUserOffline: (_c, uid, reason) => {
        const remoteUids = new Set(this.state.remoteUids);
        remoteUids.delete(uid);
        // The host counts as online while any remote user remains: from {1, 2}, losing 1 keeps
        // true, and losing 2 as well gives false.
        this.update({ remoteUids, isHostOnline: remoteUids.size > 0 });
        callbacks.onUserOffline(uid, reason);
      },
      // An engine event has no caller to receive a failure, so a failed renewal is swallowed and
      // the state keeps the token it had.
      onRequestToken: () => void this.renewToken().catch(() => {}),
      onTokenPrivilegeWillExpire: () => void this.renewToken().catch(() => {}),
    };
    this.handler = handler;
    this.engine?.registerEventHandler(handler);
  }

  async joinChannel(channelName: string, channel?: LiveChannelModel): Promise<void> {
    try {
      if (!this.engine) throw new Error('Engine not initialized');
      // The token does not wait for the channel's record: both requests run at once.
      const tokenRequest = this.state.tokenInfo ? Promise.resolve(this.state.tokenInfo) : this.takeHeadStartToken(channelName) ?? this.generateToken(channelName);
      // The token may fail while the channel's record is still loading, before anything awaits it.
      // This handler keeps that from being an unhandled rejection; the await further down still
      // throws the error.
      tokenRequest.catch(() => {});
      // Either branch sets channelInfo, which the subscription and later token renewals read. A
      // record without a count keeps the current userCount.
      if (!channel) await this.getChannelInfo(channelName);
      else this.update({ channelInfo: channel, userCount: channel.currentAudience ?? this.state.userCount });
      // Subscribing before the join means room events are already followed while the token is
      // awaited.
      this.setupSubscription();
      const token = await tokenRequest;
      // The screen may have left or been disposed while the token was on its way; then the join
      // ends quietly, without an error.
      if (!this.mounted || !this.engine) return;
      await this.engine.joinChannel({
        channelId: token.channelId ?? '',
        token: token.token ?? '',
        uid: token.uid ?? 0,
        options: { clientRoleType: ClientRoleType.audience, audienceLatencyLevel: AudienceLatencyLevelType.lowLatency, channelProfile: ChannelProfileType.liveBroadcasting },
      });
      // What the room shows beside the video loads once the join is out. A failed token load
      // keeps the bound token as it was.
      if (this.state.gifts.length === 0) void this.getGifts().catch(() => {});
      void this.getMemeByChannel(channelName).catch(() => {});
      // An empty change still clears the error of an earlier failed attempt.
      this.update({});
    } catch (error) {
      this.update({ error: failureText(error) });
      throw error;
    }
  }

  /** The head start's token for this room, taken once: a retry after its failure asks anew. */
  private takeHeadStartToken(channelName: string): Promise<LiveTokenInfoModel> | undefined {
    // The field is cleared before the names are compared, so a head start for a different room is
    // dropped too and cannot serve a later join.
    const started = this.headStartToken;
    this.headStartToken = undefined;
    if (started?.channelName !== channelName) return undefined;
    // Stored in the state like a token of the room's own, so a retry after a refused join uses it
    // again.
    return started.token.then((tokenInfo) => {
      this.update({ tokenInfo });
      return tokenInfo;
    });
  }

  async getChannelInfo(channelName: string): Promise<LiveChannelModel> {
    const channelInfo = await this.deps.repository.getChannelInfo(channelName);
    this.update({ channelInfo });
    return channelInfo;
  }

  async generateToken(channelName: string): Promise<LiveTokenInfoModel> {
    const tokenInfo = await this.deps.repository.generateLiveToken(channelName, 'audience');
    this.update({ tokenInfo });
    return tokenInfo;
  }

  async getMemeByChannel(channelName: string): Promise<MemeModel> {
    const meme = await this.deps.repository.getMemeByChannel(channelName);
    this.update({ meme });
    this.setupRotatingTexts(meme);
    return meme;
  }

  async getGifts(): Promise<readonly LiveGiftModel[]> {
    const gifts = await this.deps.repository.getGifts({ language: this.deps.languageCode() });
    this.update({ gifts });
    return gifts;
  }

  sendGift(channelName: string, giftId: number, quantity: number, message: string | undefined, requestId: string): Promise<boolean> {
    return this.deps.repository.sendGift(channelName, giftId, quantity, message, requestId);
  }

  claimRedEnvelope(envelopeId: string): Promise<void> {
    return this.deps.repository.claimRedEnvelope(envelopeId, this.state.channelInfo?.channelId ?? '');
  }

  /**
   * Requests a new token even though the state holds one, since that is the one running out, and
   * stores it before handing it to the engine.
   */
  async renewToken(): Promise<void> {
    const token = await this.generateToken(this.state.channelInfo?.channelId ?? '');
    await this.engine?.renewToken(token.token ?? '');
  }

  private setupSubscription(): void {
    // A retried join comes through here again; without ending the earlier listener each event
    // would be handled twice.
    this.eventSubscription?.();
    void this.deps.agora.startSubscription(this.state.channelInfo?.channelId ?? '');
    this.eventSubscription = this.deps.agora.dataChangeStream.listen((event) => this.handleLiveSubscription(event));
  }

  private handleLiveSubscription(event: WsLiveBaseModel): void {
    if (!this.mounted) return;
    switch (event.type) {
      case 'token_price': {
        const data = getTypedData(event, 'token_price');
        const meme = this.state.meme;
        // Prices of other tokens are ignored, as is any price that arrives before the room's token
        // has loaded.
        if (!meme || data?.tokenAddress !== meme.tokenAddress) return;
        // A field the event leaves out keeps its former value, so a message with a price alone
        // does not blank the market cap.
        const next = meme.copyWith({
          marketCap: data?.marketCap ?? meme.marketCap,
          price: data?.price ?? meme.price,
          priceChangePercent: data?.change24hPercent ?? meme.priceChangePercent,
        });
        this.update({ meme: next });
        this.setupRotatingTexts(next);
        return;
      }
      case 'active_red_envelopes': {
        const data = getTypedData(event, 'active_red_envelopes');
        // The event carries the whole list and replaces the one held; each envelope gets an expiry
        // one minute from receipt, whatever it came with.
        this.update({ envelopes: (data?.envelopes ?? []).map((e) => ({ ...e, expiresAt: inAMinute() })) });
        return;
      }
      case 'red_envelope_created': {
        const data = getTypedData(event, 'red_envelope_created');
        if (!data) return;
        // A single new envelope keeps the expiry it brings and gets one minute if it has none.
        this.update({ envelopes: [...this.state.envelopes, data.expiresAt ? data : { ...data, expiresAt: inAMinute() }] });
        return;
      }
      case 'red_envelope_expired':
      case 'red_envelope_completed': {
        const data = getTypedData(event, event.type);
        this.update({ envelopes: this.state.envelopes.filter((e) => e.envelopeId !== data?.envelopeId) });
        // Sent after the list has changed, so a listener that reads the state no longer finds the
        // envelope.
        if (data) envelopeClosed.emit(data);
        return;
      }
      case 'audience_count':
        // A message without a count is taken as zero, not as unchanged.
        this.update({ userCount: getTypedData(event, 'audience_count')?.currentAudience ?? 0 });
        return;
      default:
        return;
    }
  }

  private setupRotatingTexts(meme: MemeModel | undefined): void {
    if (!meme || !this.mounted) return;
    this.update({ rotatingTexts: tickerLines(meme) });
  }

  /**
   * The three fields are cleared before the first await, so a second call during the leave finds
   * no engine and starts no second one. Tokens, gifts and channel data stay in the state.
   */
  async leaveChannel(): Promise<void> {
    try {
      const engine = this.engine;
      const handler = this.handler;
      if (engine && handler) {
        engine.unregisterEventHandler(handler);
        this.engine = undefined;
        this.handler = undefined;
        this.handlerCallbacks = undefined;
        this.leaving = engine.leaveChannel().then(() => this.releaseOnce(engine));
        await this.leaving;
      }
      this.update({ isInitialized: false, remoteUids: new Set(), isHostOnline: false, isJoined: false });
    } catch (error) {
      // After disposal nobody watches the state, so a late failure ends here.
      if (!this.mounted) return;
      this.update({ error: failureText(error) });
      throw error;
    }
  }

  /**
   * The flag is set before the await, so a second call made during the release returns at once.
   */
  private async releaseOnce(engine: RtcEngine): Promise<void> {
    if (this.released) return;
    this.released = true;
    await engine.release();
  }

  override dispose(): void {
    // Read first, because leaveChannel clears the field before it returns its promise.
    const engine = this.engine;
    const left = this.leaveChannel();
    left.catch(() => {});
    void this.deps.agora.endSubscription();
    this.eventSubscription?.();
    // leaveChannel skips an engine that has no handler, so the release is also started from here.
    // It does not wait for the leave; the release chained to that leave then finds the flag set
    // and does nothing.
    const released = engine ? this.releaseOnce(engine) : undefined;
    released?.catch(() => {});
    // The next room takes the seat once this one's engine has left and been released.
    this.deps.seat?.vacate(this, Promise.allSettled([left, this.leaving, released]));
    super.dispose();
  }
}

/** One audience state for the portrait and landscape screens; gone with the last of them. */
export const liveDetailProvider = notifierProvider(
  (ref) =>
    new LiveDetailNotifier({
      repository: ref.watch(liveRepositoryProvider),
      platform: ref.watch(rtcPlatformProvider),
      agora: ref.watch(websocketAgoraServiceProvider),
      // Read at call time and not watched: a change of language must not rebuild the notifier and
      // so drop the running room.
      languageCode: () => ref.read(currentLocaleProvider).languageCode,
      userId: () => ref.read(authProvider).user?.id,
      takeHeadStart: takeLiveJoin,
      seat: ref.read(liveRoomSeatProvider),
    }),
  { name: 'liveDetailProvider', autoDispose: true },
);

