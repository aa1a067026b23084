/*
 * Drives the host's live notifier with a fake engine, a mocked repository and a message stream fed
 * by hand. Each case calls setup for a fresh notifier with its own fakes, acts through the
 * notifier's methods or pushed messages, then reads the state, the mocks' recorded calls or what
 * the fake engine joined. The cases cover room naming, the stream key, going live, refused steps,
 * live messages, audience paging and beauty levels. Cases that go live call initializeEngine
 * first, because both liveStartConfig and startBroadcast throw without an engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { WebsocketAgoraService } from '../../../core/network/websocket/websocket_agora_service';
import { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { FakeRtcEngine, fakeRtcPlatform } from '../../../platform/rtc/fake_rtc';
import { MemeModel } from '../../../models/meme_model';
import type { IngestRegion } from '../../../core/services/rtmp_region_utils';
import { LiveException, type LiveRepository } from '../data/live_repository';
import { LiveStreamNotifier, type LiveStreamCallbacks } from './live_stream_provider';

/**
 * Passed as the appId dependency, so initializeEngine does not fall back to the production
 * setting.
 */
const APP_ID = '0123456789abcdef0123456789abcdef';
/**
 * Carries the figures the ticker assertions rely on: a market cap of 1000 is shown as $1K and a
 * change of 2 as +2.0%.
 */
const HRBR = MemeModel.fromJson({ token_symbol: 'HRBR', token_address: '0xh', price: '0.5', market_cap: '1000', price_change_percent: '2' });
/**
 * The second token has no figures. It serves to check that another token's price is ignored and
 * that a chosen token stays bound.
 */
const NEON = MemeModel.fromJson({ token_symbol: 'NEON', token_address: '0xn' });

/**
 * The constructor binds the first entry of tokens, so a case that needs an unbound host passes an
 * empty list.
 */
function setup({ overrides = {}, subscribed = false, tokens = [HRBR, NEON], host = { id: 'u_alice' as string | undefined }, region }: { overrides?: Partial<LiveRepository>; subscribed?: boolean; tokens?: MemeModel[]; host?: { id: string | undefined }; region?: () => Promise<IngestRegion> } = {}) {
  const events = new BroadcastStreamController<WsLiveBaseModel>();
  // Holds just the members the notifier uses, which is why it is cast when handed over.
  const agora = {
    isSubscribed: subscribed,
    startSubscription: vi.fn(async function (this: { isSubscribed: boolean }) {
      // subscribeWS reads this flag again after the call to learn whether it opened the
      // subscription. Were it left false, disposal would end nothing. A plain function is used
      // because an arrow function would not get the object as its this.
      this.isSubscribed = true;
    }),
    endSubscription: vi.fn(async () => {}),
    dataChangeStream: events.stream,
  };
  // The audience mock pages by cursor: without one it answers a and b with the next cursor p2,
  // with one it answers c and an empty next cursor. The overrides are spread last, so a case's own
  // mock replaces the default of the same name.
  const repository = {
    generateLiveToken: vi.fn(async (channel: string) => ({ token: 't1', channelId: channel, uid: 500 })),
    createChannel: vi.fn(async () => {}),
    getMemeByChannel: vi.fn(async () => HRBR),
    getChannelAudience: vi.fn(async (_c: string, { cursor }: { cursor?: string } = {}) =>
      cursor ? { nextCursor: '', totalAudience: 3, audiences: [{ userId: 'c' }] } : { nextCursor: 'p2', totalAudience: 3, audiences: [{ userId: 'a' }, { userId: 'b' }] },
    ),
    ...overrides,
  } as unknown as LiveRepository;
  const engine = new FakeRtcEngine();
  const notifier = new LiveStreamNotifier({
    repository,
    platform: fakeRtcPlatform(engine),
    agora: agora as unknown as WebsocketAgoraService,
    // Reads host.id at every call, so a case can change the id after the notifier has been built.
    hostId: () => host.id,
    ownTokens: () => tokens,
    appId: APP_ID,
    region,
  });
  // Cases read the state straight after a push with no await, so they depend on listeners having
  // run by the time add returns.
  const push = (json: Record<string, unknown>) => events.add(WsLiveBaseModel.fromJson(json));
  return { notifier, engine, repository, agora, push };
}

const callbacks = (): LiveStreamCallbacks => ({
  onError: vi.fn(),
  onJoinChannelSuccess: vi.fn(),
  onRemoteVideoStateChanged: vi.fn(),
  onStreamMessage: vi.fn(),
  onUserJoined: vi.fn(),
  onUserOffline: vi.fn(),
});

describe('LiveStreamNotifier', () => {
  it("names the room by the host's id when it is asked: a screen opened before the profile loaded opens the host's own room", async () => {
    const host = { id: undefined as string | undefined };
    const { notifier, repository } = setup({ host });
    // With no id yet, the missing half of the name is written as null. The name is computed at
    // each read, so setting the id below is enough to correct it.
    expect(notifier.channelName).toBe('HRBR_null');
    host.id = 'u_alice';
    await notifier.initializeEngine(callbacks());
    await notifier.liveStartConfig();
    expect(repository.generateLiveToken).toHaveBeenCalledWith('HRBR_u_alice', 'host');
    // The last argument is 0 because no premium price was set.
    expect(repository.createChannel).toHaveBeenCalledWith('HRBR_u_alice', '0xh', 0);
  });

  it.each([
    ['after its answer', true],
    ['while it is still on its way', false],
  ])('gives back the stream key of the last room it asked one for, asked %s', async (_when, answeredFirst) => {
    // Assigned only once the mocked request has been called, hence the waitFor before each use of
    // answer.
    let answer!: () => void;
    // Both mocks write to this one list, so it proves the order of answer and release and not
    // merely that both happened.
    const order: string[] = [];
    const getObsInfo = vi.fn(
      () =>
        new Promise((resolve) => {
          answer = () => {
            order.push('answer');
            resolve({ streamKey: 'k', rtmpUrl: 'rtmp://x/live' });
          };
        }),
    );
    const releaseObsInfo = vi.fn(async (channel: string) => void order.push(`release ${channel}`));
    const { notifier } = setup({ overrides: { getObsInfo, releaseObsInfo } as unknown as Partial<LiveRepository>, host: { id: 'u_alice' } });
    // No key has been asked for yet, so there is nothing to give back and the repository is not
    // called.
    await notifier.releaseObsInfo();
    expect(releaseObsInfo).not.toHaveBeenCalled();
    const asked = notifier.getObsInfo();
    if (answeredFirst) {
      // The notifier looks up the region before it calls the repository, so the call does not
      // happen in the same tick as getObsInfo.
      await vi.waitFor(() => expect(getObsInfo).toHaveBeenCalled());
      answer();
      await asked;
    }
    // Not awaited here: in the second case it cannot settle until answer runs further down.
    const released = notifier.releaseObsInfo();
    if (!answeredFirst) {
      await vi.waitFor(() => expect(getObsInfo).toHaveBeenCalled());
      // Nothing is given back before the key it would give back has arrived.
      await new Promise((r) => setTimeout(r, 0));
      expect(releaseObsInfo).not.toHaveBeenCalled();
      answer();
    }
    await released;
    expect(order).toEqual(['answer', 'release HRBR_u_alice']);
  });

  it('gives the stream key back in the room its request named, when the token arrives while the request waits for the region', async () => {
    // A host screen opened by its address: the own tokens are not in yet when the key is asked for.
    let regionKnown!: (region: IngestRegion) => void;
    const getObsInfo = vi.fn(async () => ({ streamKey: 'k', rtmpUrl: 'rtmp://x/live' }));
    const releaseObsInfo = vi.fn(async () => {});
    const { notifier } = setup({
      tokens: [],
      overrides: { getObsInfo, releaseObsInfo } as unknown as Partial<LiveRepository>,
      // Keeps the region lookup open until the case calls regionKnown. The notifier asks for the
      // region before its first await, so regionKnown is already set when getObsInfo returns its
      // promise.
      region: () => new Promise((resolve) => (regionKnown = resolve)),
    });
    const asked = notifier.getObsInfo();
    // Until here the room would be null_u_alice. Binding HRBR renames it to HRBR_u_alice while the
    // request is still waiting, and the request must carry the new name.
    notifier.ownTokensChanged([HRBR]);
    regionKnown('eu');
    await asked;
    expect(getObsInfo).toHaveBeenCalledWith(expect.objectContaining({ channel_id: 'HRBR_u_alice', token_address: '0xh', region: 'eu' }));
    await notifier.releaseObsInfo();
    expect(releaseObsInfo).toHaveBeenCalledWith('HRBR_u_alice');
  });

  it('binds the first own token and goes live in its room with the price in cents, publishing the camera', async () => {
    const { notifier, engine, repository } = setup();
    expect(notifier.state.meme?.tokenSymbol).toBe('HRBR');
    expect(notifier.channelName).toBe('HRBR_u_alice');
    notifier.setPremiumPrice(1.5);
    await notifier.initializeEngine(callbacks());
    // Fixes the start-up order up to the preview; whatever the engine is asked afterwards is not
    // compared.
    expect(engine.calls.slice(0, 5)).toEqual(['initialize', 'setClientRole', 'enableVideo', 'enableAudio', 'startPreview']);
    // No token has been fetched yet, so startBroadcast runs liveStartConfig itself, which accounts
    // for the token and room calls checked below.
    await notifier.startBroadcast();
    expect(repository.generateLiveToken).toHaveBeenCalledWith('HRBR_u_alice', 'host');
    // The premium price of 1.5 reaches the server as 150 cents.
    expect(repository.createChannel).toHaveBeenCalledWith('HRBR_u_alice', '0xh', 150);
    expect(engine.joined).toMatchObject({ token: 't1', channelId: 'HRBR_u_alice', uid: 500, options: { publishCameraTrack: true, publishMicrophoneTrack: true, clientRoleType: 1 } });
    expect(notifier.state.rotatingTexts).toEqual(['MCap: $1K', '24h Change: +2.0%', 'Price: $0.500000000']);
    expect(notifier.state.error).toBeUndefined();
  });

  it('binds the first own token when the list arrives after the screen opened, and keeps a token the host chose', () => {
    const { notifier } = setup({ tokens: [] });
    expect(notifier.state.meme).toBeUndefined();
    notifier.ownTokensChanged([HRBR, NEON]);
    expect(notifier.state.meme?.tokenSymbol).toBe('HRBR');
    expect(notifier.state.myLiveTokens).toHaveLength(2);
    notifier.bindMeme(NEON);
    // A second arrival of the list must not rebind: the first entry is taken only while no token
    // is bound.
    notifier.ownTokensChanged([HRBR, NEON]);
    expect(notifier.state.meme?.tokenSymbol).toBe('NEON');
  });

  it('lets go of an engine whose camera preview was refused, and shows why', async () => {
    const { notifier, engine } = setup();
    // Replaces the method on this one engine, so start-up fails at its last awaited step, after
    // initialize and both enable calls have passed.
    engine.startPreview = async () => Promise.reject(new Error('Permission denied'));
    await expect(notifier.initializeEngine(callbacks())).rejects.toThrow('Permission denied');
    // The notifier starts the release without waiting for it, so the case yields once before
    // looking at the result.
    await Promise.resolve();
    expect(engine.released).toBe(true);
    expect(notifier.state).toMatchObject({ isInitialized: false });
    expect(notifier.state.error).toContain('Permission denied');
  });

  it('does not go live when the server refuses the room, and shows why', async () => {
    // The refusal comes after the token was issued but before the join, so the engine must never
    // have joined.
    const { notifier, engine } = setup({ overrides: { createChannel: vi.fn(async () => Promise.reject(new LiveException('Only the creator of a token may go live with it'))) } });
    await notifier.initializeEngine(callbacks());
    await expect(notifier.startBroadcast()).rejects.toThrow('Only the creator');
    expect(engine.joined).toBeUndefined();
    expect(notifier.state.error).toContain('Only the creator');
  });

  it('without a bound token names no room of its own and refuses to start', async () => {
    const { notifier, engine } = setup({ tokens: [] });
    expect(notifier.channelName).toBe('null_u_alice');
    await notifier.initializeEngine(callbacks());
    // The start fails in liveStartConfig, which requires a bound token, so joinChannel is not
    // reached.
    await expect(notifier.startBroadcast()).rejects.toThrow();
    expect(engine.joined).toBeUndefined();
  });

  it('follows the bound token’s price and keeps only its own channel’s envelopes', async () => {
    const { notifier, push } = setup();
    // Messages are handled only from this call on; building the notifier does not listen to the
    // stream.
    notifier.subscribeMeme();
    // This is NEON's address while HRBR is bound, so the price must stay at 0.5.
    push({ type: 'token_price', data: { token_address: '0xn', price: '9' } });
    expect(notifier.state.meme?.price).toBe('0.5');
    push({ type: 'token_price', data: { token_address: '0xh', price: '0.25', market_cap: '2000', '24h_change_percent': '-0.13000' } });
    expect(notifier.state.rotatingTexts).toEqual(['MCap: $2K', '24h Change: -0.13%', 'Price: $0.250000000']);
    push({ type: 'red_envelope_created', data: { envelope_id: 'e1', channel_name: 'HRBR_u_alice' } });
    // Names another room, so only e1 is left in the state.
    push({ type: 'red_envelope_created', data: { envelope_id: 'e2', channel_name: 'other' } });
    expect(notifier.state.envelopes.map((e) => e.envelopeId)).toEqual(['e1']);
  });

  it.each([
    ['it opened', false, 1],
    ['the audience screen opened', true, 0],
  ])('ends the live subscription on disposal only when %s', async (_what, subscribed, ends) => {
    // A subscription that is already open stands for one owned by another screen, which this
    // notifier must leave running.
    const { notifier, agora } = setup({ subscribed });
    await notifier.subscribeWS();
    notifier.dispose();
    expect(agora.endSubscription).toHaveBeenCalledTimes(ends);
  });

  it('appends the next audience page after the first, and asks for nothing without a cursor', async () => {
    const { notifier, repository } = setup();
    await notifier.getChannelAudience('HRBR_u_alice');
    // Without a cursor the held first page is returned and the repository is not asked, which is
    // why the count at the end is 2 and not 3.
    expect(await notifier.loadMoreAudience('HRBR_u_alice')).toMatchObject({ nextCursor: 'p2' });
    const more = await notifier.loadMoreAudience('HRBR_u_alice', 'p2');
    expect(more.audiences?.map((a) => a.userId)).toEqual(['a', 'b', 'c']);
    expect(more.nextCursor).toBe('');
    expect(repository.getChannelAudience).toHaveBeenCalledTimes(2);
  });

  it('switching beauty off zeroes the levels it later applies', async () => {
    const { notifier } = setup();
    await notifier.initializeEngine(callbacks());
    // The zeros replace the stored levels, so a later setBeautyOptions merges its changes onto
    // zeros and not onto the starting levels.
    await notifier.toggleBeauty(false);
    expect(notifier.beautyOptions).toEqual({ lighteningLevel: 0, smoothnessLevel: 0, rednessLevel: 0, sharpnessLevel: 0 });
  });
});
