/*
 * Stands in for the video engine and the messaging client in memory, with no network or media
 * behind them. The doubles note calls as strings in the order they arrive, hold registered
 * handlers and listeners in sets, and pass on events a test pushes in. The platform function at
 * the end hands these doubles out through the same two methods the real platform has. Events do
 * not follow from calls: a join that succeeds fires no join success, so a test that needs one
 * fires it itself.
 */
import type { RtcPlatform, RtmCreateResult } from './rtc_platform';
import type { RtmClient, RtmEventListener, RtmStatus } from './rtm_client';
import type { ChannelMediaOptions, RtcEngine, RtcEngineContext, RtcEngineEventHandler } from './rtc_types';

/** Test doubles of the engine and the messaging client: they record calls and let a test fire events. */
export class FakeRtcEngine implements RtcEngine {
  readonly calls: string[] = [];
  /**
   * As a set, it keeps a handler registered twice only once, so each event still reaches it a
   * single time.
   */
  readonly handlers = new Set<RtcEngineEventHandler>();
  /**
   * The arguments of the last join that succeeded; leaving clears them, while a failed join or a
   * release does not touch them.
   */
  joined?: { token: string; channelId: string; uid: number; options: ChannelMediaOptions };
  context?: RtcEngineContext;
  released = false;
  /** Set to make the next join fail with this error. */
  failJoin?: Error;

  private record(name: string): void {
    this.calls.push(name);
  }

  async initialize(context: RtcEngineContext) {
    this.context = context;
    this.record('initialize');
  }
  async setClientRole() {
    this.record('setClientRole');
  }
  async enableVideo() {
    this.record('enableVideo');
  }
  async enableAudio() {
    this.record('enableAudio');
  }
  async startPreview() {
    this.record('startPreview');
  }
  registerEventHandler(handler: RtcEngineEventHandler) {
    this.handlers.add(handler);
  }
  unregisterEventHandler(handler: RtcEngineEventHandler) {
    this.handlers.delete(handler);
  }
  async joinChannel(args: { token: string; channelId: string; uid: number; options: ChannelMediaOptions }) {
    this.record('joinChannel');
    // The call is already recorded here, so a refused join shows in the calls too. The error is
    // cleared before it is thrown, which makes it good for one join: with it set, two joins record
    // 'joinChannel' twice, the first rejects and the second fills joined.
    if (this.failJoin) {
      const error = this.failJoin;
      this.failJoin = undefined;
      throw error;
    }
    this.joined = args;
  }
  async updateChannelMediaOptions() {
    this.record('updateChannelMediaOptions');
  }
  async renewToken(token: string) {
    // The token is part of the entry, so renewing with 't2' records 'renewToken:t2'.
    this.record(`renewToken:${token}`);
  }
  async leaveChannel() {
    this.record('leaveChannel');
    this.joined = undefined;
  }
  async release() {
    this.record('release');
    this.released = true;
  }
  async switchCamera() {
    this.record('switchCamera');
  }
  /**
   * This and the settings below resolve without an entry in the calls, so a test cannot see them
   * there.
   */
  async enableLocalAudio() {}
  async muteLocalAudioStream() {}
  async enableLocalVideo() {}
  async enableVideoImageSource() {}
  async setBeautyEffectOptions() {}
  async setFaceShapeBeautyOptions() {}
  async setFaceShapeAreaOptions() {}
  setupLocalVideo() {
    return () => {};
  }
  setupRemoteVideo() {
    return () => {};
  }

  /** Calls every registered handler's callback of that name. */
  fire<K extends keyof RtcEngineEventHandler>(name: K, ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>): void {
    // Runs over a copy of the set, so a handler that registers or unregisters one during its
    // callback does not change who gets this event. Handlers without that callback are skipped,
    // and apply keeps the handler as its own this.
    for (const h of [...this.handlers]) (h[name] as ((...a: unknown[]) => void) | undefined)?.apply(h, args);
  }
}

const ok = (operation: string): RtmStatus => ({ error: false, operation, reason: '', errorCode: '0' });

export class FakeRtmClient implements RtmClient {
  readonly calls: string[] = [];
  readonly published: { channel: string; bytes: Uint8Array }[] = [];
  readonly listeners = new Set<RtmEventListener>();
  /**
   * Unlike the engine's failJoin, this stays set: publishing rejects until the test clears it, and
   * a rejected message is not added to published.
   */
  failPublish?: Error;

  constructor(readonly userId = 'u_test') {}

  async setParameters(p: string) {
    this.calls.push(`setParameters:${p}`);
    return ok('setParameters');
  }
  async login(token: string) {
    this.calls.push(`login:${token}`);
    return ok('login');
  }
  async logout() {
    return ok('logout');
  }
  async subscribe(channel: string) {
    this.calls.push(`subscribe:${channel}`);
    return ok('subscribe');
  }
  async unsubscribe(channel: string) {
    this.calls.push(`unsubscribe:${channel}`);
    return ok('unsubscribe');
  }
  async publish(channel: string, bytes: Uint8Array) {
    if (this.failPublish) throw this.failPublish;
    // The array is kept as passed, not copied, so a caller that changes its bytes later changes
    // the record too.
    this.published.push({ channel, bytes });
    return ok('publish');
  }
  async renewToken(token: string) {
    this.calls.push(`renewToken:${token}`);
    return ok('renewToken');
  }
  addListener(listener: RtmEventListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async release() {
    this.calls.push('release');
    return ok('release');
  }

  emit<K extends keyof RtmEventListener>(name: K, event: Parameters<NonNullable<RtmEventListener[K]>>[0]): void {
    for (const l of [...this.listeners]) (l[name] as ((e: unknown) => void) | undefined)?.(event);
  }

  /** The published messages as JSON texts. */
  publishedTexts(): string[] {
    return this.published.map((p) => new TextDecoder().decode(p.bytes));
  }
}

/** A platform handing out the given doubles. */
export function fakeRtcPlatform(engine = new FakeRtcEngine(), rtm: RtmClient | RtmCreateResult = new FakeRtmClient()): RtcPlatform & { engines: FakeRtcEngine[] } {
  const engines: FakeRtcEngine[] = [];
  let first = true;
  return {
    engines,
    createRtcEngine() {
      // The first call gets the engine the test passed in and later calls get fresh ones, so a
      // second session does not share the first one's records. The engines list keeps them in
      // creation order, the given one at index 0.
      const e = first ? engine : new FakeRtcEngine();
      first = false;
      engines.push(e);
      return e;
    },
    async createRtmClient() {
      // A client has a login method, also when it is inherited from its class, and a create result
      // has none. Passing { error: { reason: 'x' } } therefore makes the creation report that
      // error.
      return 'login' in rtm ? { client: rtm } : rtm;
    },
  };
}
