/*
 * Runs the host's side of a live: it starts the engine, opens the room on the server, asks for a
 * desktop encoder's stream key and applies live messages, writing the results into one immutable
 * state. A camera live goes through initializeEngine and then startBroadcast, which calls
 * liveStartConfig for a token and a room if no token is held, and joins with that token. The room
 * name is not stored but derived from the bound meme and the host's id at each read, so a change
 * to either renames the room for later calls. Messages flow from subscribeMeme into
 * setupSubscription. State changes after disposal are dropped, and disposal also lets go of the
 * engine.
 */
import { Env } from '../../../core/config/env_config';
import { websocketAgoraServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { WebsocketAgoraService } from '../../../core/network/websocket/websocket_agora_service';
import type { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { RtmpRegionUtils, type IngestRegion } from '../../../core/services/rtmp_region_utils';
import { Notifier, notifierProvider } from '../../../core/state';
import { ChannelProfileType, ClientRoleType, type RtcEngine, type RtcEngineEventHandler, type RtcPlatform } from '../../../platform/rtc';
import { authProvider, type AuthState } from '../../auth/public/session';
import type { MemeModel } from '../../../models/meme_model';
import type { LiveAudienceModel, LiveTokenInfoModel, ObsInfoModel } from '../data/live_models';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';
import { getTypedData, type WsEnvelopeModel } from '../data/live_ws_models';
import { envelopeClosed } from './live_envelope_events';
import { liveChannelName, premiumPriceCents, STARTING_BEAUTY, NO_BEAUTY, type BeautyLevels } from './live_stream_logic';
import { liveMyTokensProvider } from './live_my_tokens_provider';
import { hostTickerLines } from './live_ticker';
import { rtcPlatformProvider } from './rtc_platform_provider';

export interface LiveStreamState {
  readonly isInitialized: boolean;
  readonly error?: string;
  readonly myLiveTokens: readonly MemeModel[];
  readonly remoteUids: readonly number[];
  readonly userCount: number;
  /**
   * Once set, startBroadcast takes the room as prepared and skips liveStartConfig.
   */
  readonly liveTokenInfo?: LiveTokenInfoModel;
  /**
   * The bound token: its symbol is one half of the room name, and its address decides which price
   * messages apply.
   */
  readonly meme?: MemeModel;
  readonly audience?: LiveAudienceModel;
  readonly rotatingTexts: readonly string[];
  readonly envelopes: readonly WsEnvelopeModel[];
  readonly backgroundImagePath?: string;
  /**
   * Converted to cents when the room is opened, so 1.5 is sent as 150.
   */
  readonly premiumPrice?: number;
  /**
   * When true, startBroadcast joins without publishing the camera or the microphone.
   */
  readonly isDesktopMode: boolean;
  readonly isRefreshObsInfo: boolean;
  readonly obsInfoModel?: ObsInfoModel;
}

/**
 * The starting state shared by every notifier. It is frozen because changes are made by replacing
 * the state object, never by writing into it.
 */
export const initialLiveStreamState: LiveStreamState = Object.freeze({
  isInitialized: false,
  myLiveTokens: [],
  remoteUids: [],
  userCount: 0,
  rotatingTexts: [],
  envelopes: [],
  isDesktopMode: false,
  isRefreshObsInfo: false,
});

/** Every change that does not name an error clears it. */
export function copyLiveStreamState(s: LiveStreamState, changes: Partial<LiveStreamState>): LiveStreamState {
  // The error is written after both spreads, so a change without one sets it to undefined instead
  // of keeping the old text. An empty change therefore clears the error and nothing else.
  return { ...s, ...changes, error: changes.error };
}

/** The host screen's engine callbacks, called after the state has changed. */
export interface LiveStreamCallbacks {
  onError(code: number, message: string): void;
  onJoinChannelSuccess(): void;
  onRemoteVideoStateChanged(uid: number, state: number): void;
  onStreamMessage(uid: number): void;
  onUserJoined(uid: number): void;
  onUserOffline(uid: number, reason: number): void;
}

export interface LiveStreamDeps {
  readonly repository: LiveRepository;
  readonly platform: RtcPlatform;
  readonly agora: WebsocketAgoraService;
  /**
   * The host's id, which names the room: read when it is needed, since a host screen opened by its
   * address starts before the signed-in profile has loaded.
   */
  readonly hostId: () => string | undefined;
  /**
   * Called once, in the constructor; later lists have to come in through ownTokensChanged.
   */
  readonly ownTokens: () => readonly MemeModel[];
  readonly appId?: string;
  readonly region?: () => Promise<IngestRegion>;
  /** Tells the user a failed step; the host screen puts it in a toast. */
  readonly onFailure?: (error: unknown) => void;
}

/**
 * An Error keeps its name in the text, so one with the message Permission denied reads "Error:
 * Permission denied".
 */
const failureText = (error: unknown) => (error instanceof Error ? error.toString() : String(error));
/**
 * Computed at each call, as an ISO timestamp 60,000 ms ahead; used as the expiry of envelopes.
 */
const inAMinute = () => new Date(Date.now() + 60_000).toISOString();

/** Going live from the camera, or preparing a desktop encoder's room: the host's side of a live. */
export class LiveStreamNotifier extends Notifier<LiveStreamState> {
  /**
   * Set only after the whole start-up has succeeded and cleared first thing in leaveChannel, so a
   * defined engine is one that can join.
   */
  engine?: RtcEngine;
  /**
   * Kept because unregistering needs the same object that was registered.
   */
  private eventHandler?: RtcEngineEventHandler;
  /**
   * Stops listening to the message stream; it is separate from the server subscription tracked by
   * the flag below.
   */
  private liveSubscription?: () => void;
  private startedSubscription = false;
  /** The last stream key asked for: the room it names (fixed once the request is made) and its answer. */
  private obsRequest?: Promise<{ channel: string; model?: ObsInfoModel }>;
  beautyOptions: BeautyLevels = STARTING_BEAUTY;
  isBeautyEnabled = true;
  faceShapeIntensity = 0;

  constructor(private readonly deps: LiveStreamDeps) {
    super(initialLiveStreamState);
    // Has to follow the super call, since it reads the state to see whether a token is already
    // bound.
    this.ownTokensChanged(deps.ownTokens());
  }

  private update(changes: Partial<LiveStreamState>): void {
    // Requests can answer after the host has left; the mounted check drops those late changes.
    if (this.mounted) this.state = copyLiveStreamState(this.state, changes);
  }

  /**
   * A missing half is written as null, as in null_u_alice. Code that needs the same room across an
   * await must keep the name itself, since a token or profile arriving meanwhile changes it.
   */
  get channelName(): string {
    return liveChannelName(this.state.meme?.tokenSymbol, this.deps.hostId());
  }

  /** The own-token list, as it stands or when it arrives or changes: a host who has no token bound yet gets the first. */
  ownTokensChanged(list: readonly MemeModel[]): void {
    // The meme key is left out altogether when nothing is to be bound; a key holding undefined
    // would overwrite the token the host chose.
    this.update({ myLiveTokens: list, ...(this.state.meme === undefined && list.length > 0 ? { meme: list[0] } : {}) });
  }

  bindMeme(meme: MemeModel | undefined): void {
    // Passing undefined unbinds the token, after which the next non-empty own-token list binds its
    // first entry.
    if (this.mounted) this.state = { ...this.state, meme, error: undefined };
  }

  setPremiumPrice(premiumPrice: number | undefined): void {
    if (this.mounted) this.state = { ...this.state, premiumPrice, error: undefined };
  }

  setDesktopMode(isDesktopMode: boolean): void {
    this.update({ isDesktopMode });
  }

  setBackgroundImage(backgroundImagePath: string | undefined): void {
    this.update({ backgroundImagePath });
  }

  /**
   * Brings the engine up in a local variable and publishes it to the field only when the preview
   * runs. A failure is both written to the state and rethrown, so callers must handle the
   * rejection.
   */
  async initializeEngine(callbacks: LiveStreamCallbacks): Promise<void> {
    let engine: RtcEngine | undefined;
    try {
      engine = this.deps.platform.createRtcEngine();
      await engine.initialize({ appId: this.deps.appId ?? Env.production.rtcAppId, channelProfile: ChannelProfileType.liveBroadcasting });
      void engine.setClientRole({ role: ClientRoleType.broadcaster });
      await engine.enableVideo();
      await engine.enableAudio();
      await engine.startPreview();
      // The host may have left during the awaits above. Disposal found no engine in the field
      // then, so this one has to be released here or its camera would stay open.
      if (!this.mounted) {
        void engine.release();
        return;
      }
      this.engine = engine;
      const handler: RtcEngineEventHandler = {
        onJoinChannelSuccess: () => callbacks.onJoinChannelSuccess(),
        onError: (code, message) => callbacks.onError(code, message),
        onRemoteVideoStateChanged: (_c, uid, state) => callbacks.onRemoteVideoStateChanged(uid, state),
        onStreamMessage: (_c, uid) => callbacks.onStreamMessage(uid),
        onUserJoined: (_c, uid) => {
          // Builds a new array, because the lists in the state are readonly and shared with
          // earlier states.
          this.update({ remoteUids: [...this.state.remoteUids, uid] });
          callbacks.onUserJoined(uid);
        },
        onUserOffline: (_c, uid, reason) => {
          this.update({ remoteUids: this.state.remoteUids.filter((u) => u !== uid) });
          callbacks.onUserOffline(uid, reason);
        },
        // Both token events fetch a fresh token and hand it to the engine. A failed renewal is
        // swallowed, as nobody awaits this call.
        onRequestToken: () => void this.renewToken().catch(() => {}),
        onTokenPrivilegeWillExpire: () => void this.renewToken().catch(() => {}),
      };
      engine.registerEventHandler(handler);
      this.eventHandler = handler;
      // Must come after the engine field is set, since it acts through that field; it applies the
      // levels held so far.
      void this.setBeautyOptions();
      this.update({ isInitialized: true });
    } catch (error) {
      // An engine that failed on its way up (the camera refused, say) is not kept: it is let go,
      // with whatever it had opened.
      if (engine && engine !== this.engine) void engine.release().catch(() => {});
      this.update({ error: failureText(error), isInitialized: false });
      throw error;
    }
  }

  async generateToken(): Promise<LiveTokenInfoModel> {
    const liveTokenInfo = await this.deps.repository.generateLiveToken(this.channelName, 'host');
    // startBroadcast joins with the token, channel and uid stored here, not with the returned
    // value.
    this.update({ liveTokenInfo });
    return liveTokenInfo;
  }

  async renewToken(): Promise<void> {
    const token = await this.generateToken();
    // If the host has left meanwhile there is no engine, and the new token goes no further.
    await this.engine?.renewToken(token.token ?? '');
  }

  /** Opens the room on the server; a refusal is raised, so the host never goes live in a room nobody finds. */
  async createChannel(): Promise<void> {
    await this.deps.repository.createChannel(this.channelName, this.state.meme?.tokenAddress ?? '', premiumPriceCents(this.state.premiumPrice));
  }

  /**
   * Prepares the room without joining it. The token comes first, then the room; if either is
   * refused, the steps after it do not run, and the error is stored and rethrown.
   */
  async liveStartConfig(): Promise<void> {
    try {
      if (!this.engine) throw new Error('Engine not initialized');
      await this.generateToken();
      await this.createChannel();
      // Runs in the background and may fail without stopping the live. When it succeeds, the
      // server's copy replaces the bound meme.
      void this.getMemeByChannel(this.channelName).catch(() => {});
      // Read before the lookup above can have answered, so this is the token that was bound
      // already.
      const meme = this.state.meme;
      if (!meme) throw new Error('No token is bound to the live');
      this.update({ rotatingTexts: hostTickerLines(meme) });
    } catch (error) {
      this.update({ error: failureText(error) });
      throw error;
    }
  }

  async startBroadcast(): Promise<void> {
    try {
      if (!this.engine) throw new Error('Engine not initialized');
      // A token fetched earlier is reused, so the room is not opened a second time.
      if (!this.state.liveTokenInfo) await this.liveStartConfig();
      // Read from the state after liveStartConfig, because that is where generateToken leaves it.
      const info = this.state.liveTokenInfo;
      // With a desktop encoder supplying the picture and sound, neither camera nor microphone is
      // published, though the host still joins as broadcaster.
      const camera = !this.state.isDesktopMode;
      await this.engine.joinChannel({
        token: info?.token ?? '',
        channelId: info?.channelId ?? '',
        uid: info?.uid ?? 0,
        options: {
          publishCameraTrack: camera,
          publishMicrophoneTrack: camera,
          autoSubscribeAudio: true,
          autoSubscribeVideo: true,
          clientRoleType: ClientRoleType.broadcaster,
          channelProfile: ChannelProfileType.liveBroadcasting,
        },
      });
      // Clears an error left by an earlier failed attempt.
      this.update({});
    } catch (error) {
      this.update({ error: failureText(error) });
      throw error;
    }
  }

  async subscribeWS(): Promise<void> {
    // Has to be read before the call, which may switch the flag on. Off before and on after means
    // this notifier opened the subscription.
    const already = this.deps.agora.isSubscribed;
    await this.deps.agora.startSubscription(this.channelName);
    // Only a subscription this notifier opened is ended with it.
    if (!already && this.deps.agora.isSubscribed) this.startedSubscription = true;
  }

  subscribeMeme(): void {
    // Drops the previous listener first, so calling this twice does not handle each message twice.
    this.liveSubscription?.();
    this.liveSubscription = this.deps.agora.dataChangeStream.listen((event) => this.setupSubscription(event));
  }

  async getMemeByChannel(channelName: string): Promise<MemeModel> {
    const meme = await this.deps.repository.getMemeByChannel(channelName);
    // Replaces the bound token, and with it the room name if the symbol differs.
    this.update({ meme });
    return meme;
  }

  async getObsInfo(): Promise<ObsInfoModel | undefined> {
    const request = this.requestObsInfo();
    // Stored before the await, so that releaseObsInfo can find a request that is still on its way.
    // A newer request takes the place of the older one.
    this.obsRequest = request;
    // The model is undefined when the request failed; the failure itself is told through
    // onFailure.
    return (await request).model;
  }

  /**
   * The host left the preview without handing the room to the encoder: its stream key is given
   * back, after a request still on its way has answered, in the room that request named (the
   * token can arrive while the request waits for the region, as on a screen opened by its address).
   */
  async releaseObsInfo(): Promise<void> {
    const request = this.obsRequest;
    if (!request) return;
    // Waiting here also works after a failed request, since requestObsInfo catches the failure and
    // still answers with the room name.
    await this.deps.repository.releaseObsInfo((await request).channel);
  }

  private async requestObsInfo(): Promise<{ channel: string; model?: ObsInfoModel }> {
    this.update({ isRefreshObsInfo: true });
    // The name to report if the region lookup itself fails, before the name is read again below.
    let channel = this.channelName;
    try {
      const region = await (this.deps.region ?? (() => RtmpRegionUtils.getUserRegion()))();
      // Read again because a token may have been bound during the wait, turning null_u_alice into
      // HRBR_u_alice. Nothing is awaited between this line and the request, so the name and the
      // token address in it belong together.
      channel = this.channelName;
      const obsInfoModel = await this.deps.repository.getObsInfo({
        channel_id: channel,
        token_address: this.state.meme?.tokenAddress ?? null,
        source: 'push',
        token_amount: this.state.premiumPrice ?? 0,
        role: 'host',
        expires_after: 86400,
        region,
      });
      this.update({ obsInfoModel, isRefreshObsInfo: false });
      return { channel, model: obsInfoModel };
    } catch (error) {
      // Lets the refresh indicator end on failure too. The state gets no error text here.
      this.update({ isRefreshObsInfo: false });
      this.deps.onFailure?.(error);
      return { channel };
    }
  }

  claimRedEnvelope(envelopeId: string): Promise<void> {
    return this.deps.repository.claimRedEnvelope(envelopeId, this.channelName);
  }

  sendGift(channelName: string, giftId: number, quantity: number, message: string | undefined, requestId: string): Promise<boolean> {
    return this.deps.repository.sendGift(channelName, giftId, quantity, message, requestId);
  }

  async getChannelAudience(channelName: string): Promise<LiveAudienceModel> {
    const audience = await this.deps.repository.getChannelAudience(channelName);
    // Replaces whatever pages were held, so loading the first page again starts the list over.
    this.update({ audience });
    return audience;
  }

  async loadMoreAudience(channelName: string, cursor?: string): Promise<LiveAudienceModel> {
    // No cursor means no further page to ask for: the held audience comes back, or an empty object
    // if none was loaded.
    if (cursor === undefined) return this.state.audience ?? {};
    const page = await this.deps.repository.getChannelAudience(channelName, { cursor });
    // Totals and cursor come from the new page, while its people are added after those held: a and
    // b followed by c gives a, b, c. Entries that appear on both pages are not merged.
    const audience: LiveAudienceModel = {
      channelName: page.channelName,
      channelStatus: page.channelStatus,
      totalAudience: page.totalAudience,
      activeAudience: page.activeAudience,
      nextCursor: page.nextCursor,
      audiences: [...(this.state.audience?.audiences ?? []), ...(page.audiences ?? [])],
    };
    this.update({ audience });
    return audience;
  }

  async setBeautyOptions(levels: Partial<BeautyLevels> = {}): Promise<void> {
    // Levels not named in the call keep their values, and they are remembered even when no engine
    // is running yet.
    this.beautyOptions = { ...this.beautyOptions, ...levels };
    await this.engine?.setBeautyEffectOptions(true, { lighteningContrastLevel: 'normal', ...this.beautyOptions });
  }

  async toggleBeauty(on: boolean): Promise<void> {
    this.isBeautyEnabled = on;
    if (!on) {
      // Overwrites the stored levels, so switching beauty back on starts from zero until
      // setBeautyOptions raises them.
      this.beautyOptions = NO_BEAUTY;
      await this.engine?.setFaceShapeAreaOptions({ shapeArea: 'faceContour', shapeIntensity: 0 });
    }
    await this.engine?.setBeautyEffectOptions(on, { lighteningContrastLevel: 'normal', ...this.beautyOptions });
  }

  async setFaceShapeBeautyOptions(strength: number): Promise<void> {
    this.faceShapeIntensity = strength;
    await this.engine?.setFaceShapeAreaOptions({ shapeArea: 'faceContour', shapeIntensity: strength });
  }

  private setupSubscription(event: WsLiveBaseModel): void {
    if (!this.mounted) return;
    // Applied to the whole list on every envelope message, so envelopes of a former room also drop
    // out once the room name has changed.
    const own = (list: readonly WsEnvelopeModel[]) => list.filter((e) => e.channelName === this.channelName);
    switch (event.type) {
      case 'token_price': {
        const data = getTypedData(event, 'token_price');
        const meme = this.state.meme;
        // A price for another token is ignored, as is any price while no token is bound.
        if (!meme || data?.tokenAddress !== meme.tokenAddress) return;
        // Figures missing from the message keep their last value; the ticker is rebuilt from the
        // result, so it matches the meme in the same state change.
        const next = meme.copyWith({
          marketCap: data?.marketCap ?? meme.marketCap,
          price: data?.price ?? meme.price,
          priceChangePercent: data?.change24hPercent ?? meme.priceChangePercent,
        });
        this.update({ meme: next, rotatingTexts: hostTickerLines(next) });
        return;
      }
      case 'active_red_envelopes': {
        const data = getTypedData(event, 'active_red_envelopes');
        // This message replaces the held list, and each envelope gets an expiry one minute from
        // now, whatever it carried.
        this.update({ envelopes: own((data?.envelopes ?? []).map((e) => ({ ...e, expiresAt: inAMinute() }))) });
        return;
      }
      case 'red_envelope_created': {
        const data = getTypedData(event, 'red_envelope_created');
        if (!data) return;
        // Here an expiry sent with the envelope is kept, and the minute is only a fallback.
        this.update({ envelopes: own([...this.state.envelopes, data.expiresAt ? data : { ...data, expiresAt: inAMinute() }]) });
        return;
      }
      case 'red_envelope_expired':
      case 'red_envelope_completed': {
        const data = getTypedData(event, event.type);
        this.update({ envelopes: own(this.state.envelopes.filter((e) => e.envelopeId !== data?.envelopeId)) });
        // Passes the closed envelope on to listeners outside this state, after it has left the
        // list.
        if (data) envelopeClosed.emit(data);
        return;
      }
      case 'audience_count':
        // A message without a count sets the number to 0.
        this.update({ userCount: getTypedData(event, 'audience_count')?.currentAudience ?? 0 });
        return;
      default:
        return;
    }
  }

  async leaveChannel(): Promise<void> {
    const engine = this.engine;
    // Cleared before anything is awaited, so a second call, such as disposal after an explicit
    // leave, finds no engine and returns.
    this.engine = undefined;
    if (!engine) return;
    // Done before leaving, so that no engine events reach the screen's callbacks during the
    // shutdown.
    if (this.eventHandler) engine.unregisterEventHandler(this.eventHandler);
    this.eventHandler = undefined;
    try {
      await engine.leaveChannel();
    } finally {
      // Runs even if leaving failed; that failure still reaches the caller afterwards.
      await engine.release();
    }
  }

  override dispose(): void {
    this.liveSubscription?.();
    this.liveSubscription = undefined;
    // A subscription that was open before subscribeWS belongs to another screen and is left alone.
    if (this.startedSubscription) void this.deps.agora.endSubscription();
    // Cannot be awaited here, so a failed leave is swallowed; the engine field is already cleared
    // when this line returns.
    void this.leaveChannel().catch(() => {});
    super.dispose();
  }
}

/**
 * The publisher id wins over the user id. The result is undefined until one of them is known, and
 * a null user id becomes undefined too.
 */
const hostIdOf = (auth: AuthState): string | undefined => auth.author?.publisherId ?? auth.user?.id ?? undefined;

/** One host state per visit to the host screen. */
export const liveStreamProvider = notifierProvider(
  (ref) => {
    const notifier = new LiveStreamNotifier({
      repository: ref.watch(liveRepositoryProvider),
      platform: ref.watch(rtcPlatformProvider),
      agora: ref.watch(websocketAgoraServiceProvider),
      // Looks the id up at each use, so a profile that loads after the screen opened is picked up
      // by the next read of the room name.
      hostId: () => hostIdOf(ref.read(authProvider)),
      ownTokens: () => ref.read(liveMyTokensProvider).myLiveTokens,
    });
    // A host screen opened by its address starts before the list has loaded.
    ref.listen(liveMyTokensProvider, (_, next) => notifier.ownTokensChanged(next.myLiveTokens));
    return notifier;
  },
  { name: 'liveStreamProvider', autoDispose: true },
);
