/*
 * Checks the live room's state, the messaging client, the message list and the head start of a
 * join against fake engines and clients, with no network. A setup helper wires a notifier to mock
 * repository calls and to an event stream the test pushes into, and the tests then read the state
 * and the calls the fakes recorded. Work the code starts without awaiting is given time to settle
 * by a flush before it is checked. Head starts live in module state shared between tests, so each
 * test there has to end with its own taken or let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { WebsocketAgoraService } from '../../../core/network/websocket/websocket_agora_service';
import { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { FakeRtcEngine, FakeRtmClient, fakeRtcPlatform } from '../../../platform/rtc/fake_rtc';
import { UserOfflineReasonType } from '../../../platform/rtc';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { MemeModel } from '../../../models/meme_model';
import { LiveException, type LiveRepository } from '../data/live_repository';
import { LiveDetailNotifier, type LiveScreenCallbacks } from './live_detail_provider';
import { HEAD_START_KEPT_MS, startLiveJoin, takeLiveJoin } from './live_join_head_start';
import { LiveMessageNotifier } from './live_message_provider';
import { LiveRoomSeat } from './live_room_seat';
import { RtmRepository, RtmStateNotifier } from './rtm_state_provider';

const APP_ID = '0123456789abcdef0123456789abcdef';
/**
 * Handed to joinChannel, this record spares the getChannelInfo request and brings an audience
 * count of 9, which the repository's own record below does not have.
 */
const CHANNEL = LiveChannelModel.fromJson({ channel_id: 'ch', broadcaster_uid: 20001, current_audience: 9, source: 'push' });

/**
 * Overrides replace single repository calls. Head starts are off by default, so a test gets the
 * engine returned here unless it asks for them.
 */
function setup(overrides: Partial<LiveRepository> = {}, withHeadStarts = false, seat?: LiveRoomSeat) {
  const events = new BroadcastStreamController<WsLiveBaseModel>();
  const agora = { startSubscription: vi.fn(async () => {}), endSubscription: vi.fn(async () => {}), dataChangeStream: events.stream } as unknown as WebsocketAgoraService;
  const repository = {
    getChannelInfo: vi.fn(async () => LiveChannelModel.fromJson({ channel_id: 'ch', broadcaster_uid: 20001 })),
    generateLiveToken: vi.fn(async () => ({ token: 't1', channelId: 'ch', uid: 77 })),
    getMemeByChannel: vi.fn(async () => MemeModel.fromJson({ token_address: '0x1', price: '0.5', market_cap: '1000', price_change_percent: '2' })),
    getGifts: vi.fn(async () => []),
    ...overrides,
  } as unknown as LiveRepository;
  // With a head start taken over, the notifier uses that one's engine, and this one should record
  // no calls.
  const engine = new FakeRtcEngine();
  const notifier = new LiveDetailNotifier({
    repository,
    platform: fakeRtcPlatform(engine),
    agora,
    languageCode: () => 'en',
    userId: () => 'u1',
    appId: APP_ID,
    ...(withHeadStarts ? { takeHeadStart: takeLiveJoin } : {}),
    seat,
  });
  // Tests read the state straight after a push, so they rely on the stream delivering its events
  // synchronously.
  const push = (json: Record<string, unknown>) => events.add(WsLiveBaseModel.fromJson(json));
  return { notifier, engine, repository, push };
}

const noCallbacks = (): LiveScreenCallbacks => ({
  onError: vi.fn(),
  onJoinChannelSuccess: vi.fn(),
  onRemoteVideoStateChanged: vi.fn(),
  onStreamMessage: vi.fn(),
  onUserJoined: vi.fn(),
  onUserOffline: vi.fn(),
});

/**
 * A zero timeout fires after the pending promise callbacks, which is enough for chains of mocks
 * that resolve at once. It needs real timers; under fake ones it would hang until they are
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LiveDetailNotifier', () => {
  it('joins as audience with the token answer and takes the handed-in channel\'s count at once', async () => {
    const { notifier, engine, repository } = setup();
    await notifier.initializeEngine();
    notifier.registerEventHandler(noCallbacks());
    await notifier.joinChannel('ch', CHANNEL);
    // The 2 is ClientRoleType.audience as the engine receives it; uid and channel come from the
    // token answer, not from the channel record.
    expect(engine.joined).toMatchObject({ token: 't1', channelId: 'ch', uid: 77, options: { clientRoleType: 2 } });
    expect(notifier.state.userCount).toBe(9);
    expect(repository.getChannelInfo).not.toHaveBeenCalled();
    engine.fire('onJoinChannelSuccess', { channelId: 'ch' }, 0);
    expect(notifier.state.isJoined).toBe(true);
    // The token's record loads after the join without being awaited, so its ticker lines appear
    // only after a flush.
    await flush();
    // Traced from the mocked record: a market cap of 1000 is shortened to $1K, a change of 2 gets
    // a plus sign and five decimals, and a price of 0.5 gets nine decimals.
    expect(notifier.state.rotatingTexts).toEqual(['MCap: $1K', '24h Change: +2.00000%', 'Price: $0.500000000']);
  });

  it('asks for one token per notifier, however often it joins', async () => {
    const { notifier, engine, repository } = setup();
    await notifier.initializeEngine();
    // The failure is not reset before the second join, which is expected to succeed: the fake has
    // to refuse just once.
    engine.failJoin = new Error('refused');
    await expect(notifier.joinChannel('ch')).rejects.toThrow('refused');
    expect(notifier.state.error).toBe('Error: refused');
    await notifier.joinChannel('ch');
    // The first attempt stored its token in the state before the engine refused, so the second
    // finds it there and the count stays at one.
    expect(repository.generateLiveToken).toHaveBeenCalledTimes(1);
    expect(notifier.state.error).toBeUndefined();
  });

  it('fails a join without an engine, and publishes the failure', async () => {
    const { notifier } = setup();
    // The check sits inside the join's try block, which is why the missing engine both rejects the
    // call and shows up in the state.
    await expect(notifier.joinChannel('ch')).rejects.toThrow('Engine not initialized');
    expect(notifier.state.error).toContain('Engine not initialized');
  });

  it('keeps the bound token as it was when its load fails, and nothing goes unhandled', async () => {
    // The load is started without an await, so if the notifier did not catch the rejection, the
    // test run would report it as unhandled.
    const { notifier } = setup({ getMemeByChannel: vi.fn(async () => Promise.reject(new LiveException('no data'))) });
    await notifier.initializeEngine();
    await notifier.joinChannel('ch', CHANNEL);
    await flush();
    expect(notifier.state.meme).toBeUndefined();
    expect(notifier.state.error).toBeUndefined();
  });

  it('follows the room events: counts, its own token\'s price only, and any update clears an error', async () => {
    const { notifier, engine, push } = setup();
    await notifier.initializeEngine();
    await notifier.joinChannel('ch', CHANNEL);
    await flush();
    // The room's token is 0x1; a price for 0x2 must leave the 0.5 from the loaded record in place.
    push({ type: 'token_price', channel_name: 'ch', data: { token_address: '0x2', price: '9' } });
    expect(notifier.state.meme?.price).toBe('0.5');
    push({ type: 'token_price', channel_name: 'ch', data: { token_address: '0x1', price: '0.25', '24h_change_percent': '-1.234567' } });
    // The first line, the market cap, is skipped. The change is cut and not rounded: -1.234567
    // becomes -1.23456, where rounding would give -1.23457.
    expect(notifier.state.rotatingTexts.slice(1)).toEqual(['24h Change: -1.23456%', 'Price: $0.250000000']);
    engine.failJoin = new Error('boom');
    // The refused join has already renewed the event subscription before it reaches the engine, so
    // the pushes below still arrive.
    await notifier.joinChannel('ch', CHANNEL).catch(() => {});
    expect(notifier.state.error).toBe('Error: boom');
    // Empty data stands for a count of zero, and this update, which has nothing to do with the
    // join, also clears its error.
    push({ type: 'audience_count', channel_name: 'ch', data: {} });
    expect(notifier.state.userCount).toBe(0);
    expect(notifier.state.error).toBeUndefined();
    push({ type: 'red_envelope_created', channel_name: 'ch', data: { envelope_id: 'e1' } });
    // No expiry was sent, so the notifier sets one sixty seconds ahead; comparing with fifty
    // leaves room for the time the test itself takes.
    expect(new Date(notifier.state.envelopes[0].expiresAt!).getTime()).toBeGreaterThan(Date.now() + 50_000);
    push({ type: 'red_envelope_expired', channel_name: 'ch', data: { envelope_id: 'e1' } });
    expect(notifier.state.envelopes).toEqual([]);
  });

  it('tracks the broadcasters and calls the screen after the state changed', async () => {
    const { notifier, engine } = setup();
    await notifier.initializeEngine();
    // Both callbacks read the state at the moment they run. Had they been called before the
    // update, the result would be [false, true].
    const seen: boolean[] = [];
    notifier.registerEventHandler({ ...noCallbacks(), onUserOffline: () => seen.push(notifier.state.isHostOnline), onUserJoined: () => seen.push(notifier.state.remoteUids.has(20001)) });
    engine.fire('onUserJoined', {}, 20001, 0);
    engine.fire('onUserOffline', {}, 20001, UserOfflineReasonType.quit);
    expect(seen).toEqual([true, false]);
  });

  it('registers one handler for a screen that registers again, and renews the token on expiry', async () => {
    const { notifier, engine, repository } = setup();
    await notifier.initializeEngine();
    const callbacks = noCallbacks();
    notifier.registerEventHandler(callbacks);
    // The same object has to be passed again, since the notifier compares callbacks by identity; a
    // second noCallbacks() would count as a different screen.
    notifier.registerEventHandler(callbacks);
    expect(engine.handlers.size).toBe(1);
    await notifier.joinChannel('ch', CHANNEL);
    engine.fire('onTokenPrivilegeWillExpire', {}, '');
    await flush();
    // One request comes from the join and one from the expiry event, which must not be answered
    // with the token already held.
    expect(repository.generateLiveToken).toHaveBeenCalledTimes(2);
    expect(engine.calls).toContain('renewToken:t1');
  });

  it('leaves and releases the engine once, also when disposed after leaving', async () => {
    const { notifier, engine } = setup();
    await notifier.initializeEngine();
    notifier.registerEventHandler(noCallbacks());
    await notifier.leaveChannel();
    // leaveChannel has already cleared the engine, so disposal has none left to release and the
    // recorded count stays at one.
    notifier.dispose();
    await flush();
    expect(engine.calls.filter((c) => c === 'release')).toHaveLength(1);
    expect(notifier.state.isInitialized).toBe(false);
  });

  it('holds the room seat from its making until its engine has left and been released after its end', async () => {
    const seat = new LiveRoomSeat();
    const { notifier, engine } = setup({}, false, seat);
    await notifier.initializeEngine();
    notifier.registerEventHandler(noCallbacks());
    await notifier.joinChannel('ch', CHANNEL);
    expect(seat.vacant).toBe(false);
    let endLeave = () => {};
    // The leave now stays open until the test calls endLeave, which makes the time between closing
    // the room and the engine's release observable.
    engine.leaveChannel = () => new Promise<void>((resolve) => (endLeave = resolve));
    const vacant = vi.fn();
    void seat.whenVacant().then(vacant);
    // The room's close leaves; the page's end disposes the state while that leave is still out.
    void notifier.leaveChannel();
    notifier.dispose();
    await flush();
    // Disposal finds the engine field already cleared, so the seat is held solely by the
    // notifier's stored promise of the leave under way. Without that promise the next room could
    // start too early.
    expect(vacant).not.toHaveBeenCalled();
    expect(seat.vacant).toBe(false);
    endLeave();
    await flush();
    // The release is chained to the leave, so it is expected after endLeave, and once despite the
    // disposal in between.
    expect(engine.calls.filter((c) => c === 'release')).toHaveLength(1);
    expect(vacant).toHaveBeenCalledOnce();
    expect(seat.vacant).toBe(true);
  });
});

describe('RtmStateNotifier', () => {
  // Builds the notifier on a real RtmRepository, with just the token request and the client faked;
  // the argument is the token answer each request gets.
  function rtm(token: Record<string, unknown>) {
    const client = new FakeRtmClient();
    const live = { generateRtmToken: vi.fn(async () => token) };
    const repository = new RtmRepository(live, fakeRtcPlatform(new FakeRtcEngine(), client), APP_ID);
    return { notifier: new RtmStateNotifier(repository), client, live, repository };
  }

  it('fails without a user id in the token answer and makes no client', async () => {
    const { notifier, repository } = rtm({ token: 'x' });
    await expect(notifier.initialize()).rejects.toThrow('User ID is null');
    // The answer is checked before a client is created, so a failed start leaves nothing behind to
    // close.
    expect(repository.rtmClient).toBeUndefined();
  });

  it('logs in, and logs in again with a fresh token only when the server rejects an expired one', async () => {
    const { notifier, client, live } = rtm({ token: 'tok', userId: 'u1' });
    await notifier.initialize();
    // The order matters: the parameter is set before the login.
    expect(client.calls).toEqual(['setParameters:{"rtm.log_filter":2063}', 'login:tok']);
    // A rejection for some other reason must not bring a new token request, or a refusal that a
    // fresh token cannot cure could repeat without end.
    client.emit('linkState', { previousState: 'connected', currentState: 'failed', operation: 'serverReject', reason: 'other' });
    await flush();
    expect(live.generateRtmToken).toHaveBeenCalledTimes(1);
    client.emit('linkState', { previousState: 'connected', currentState: 'failed', operation: 'serverReject', reason: 'tokenExpired' });
    await flush();
    // The first login and the one after the expired token; the rejection with another reason added
    // none.
    expect(client.calls.filter((c) => c.startsWith('login'))).toHaveLength(2);
    // This event is answered with renewToken on the running client, unlike the rejection above,
    // which needs a new login.
    client.emit('token', { channelName: '' });
    await flush();
    expect(client.calls).toContain('renewToken:tok');
  });

  it('hands each message to the latest room\'s callback, and swallows a failed send', async () => {
    const { notifier, client } = rtm({ token: 'tok', userId: 'u1' });
    await notifier.initialize();
    const first = vi.fn();
    const second = vi.fn();
    await notifier.subscribeChannel('a', first);
    await notifier.subscribeChannel('b', second);
    // The message belongs to channel a, yet the callback given with b receives it: a later
    // subscription replaces the callback for every channel. The text is sent as bytes and must
    // arrive decoded.
    client.emit('message', { channelType: 'message', messageType: 'binary', channelName: 'a', channelTopic: '', message: new TextEncoder().encode('{"type":"comment"}'), publisher: 'u2', customType: '', timestamp: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ channelName: 'a', publisher: 'u2', message: '{"type":"comment"}' }));
    await notifier.sendComment('a', { type: 'comment', content: 'hi', userId: 'u1' });
    // Compared as exact text, so the order of the keys counts, and fields the caller left out are
    // sent as null.
    expect(client.publishedTexts()).toEqual(['{"userId":"u1","username":null,"userAvatar":null,"content":"hi","type":"comment","quantity":null}']);
    client.failPublish = new Error('offline');
    // A comment that cannot be sent resolves like any other, so callers learn nothing of the
    // failure from the promise.
    await expect(notifier.sendComment('a', { type: 'comment', content: 'x' })).resolves.toBeUndefined();
  });
});

describe('LiveMessageNotifier', () => {
  it('appends, adds local notices and empties its list when disposed', () => {
    const list = new LiveMessageNotifier();
    let last = list.state;
    list.addListener((s) => (last = s));
    list.addComment({ type: 'comment', content: 'a' });
    list.sendLiveStartTip('rules');
    expect(last.messages.map((m) => [m.type, m.content])).toEqual([['comment', 'a'], ['tip', 'rules']]);
    // The state stays readable after disposal, but its messages are gone.
    list.dispose();
    expect(list.state.messages).toEqual([]);
  });

  it('adds the room\'s arrivals together once a frame, in order, before a line of the viewer\'s own', () => {
    const frames: (() => void)[] = [];
    // Stands in for the frame scheduler: a request is queued until the test runs it, and the
    // returned function takes it out again, as a cancelled frame would be.
    const list = new LiveMessageNotifier((callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    });
    const changes: string[][] = [];
    list.addListener((s) => changes.push(s.messages.map((m) => m.content ?? '')));
    list.receive({ type: 'comment', content: 'a' });
    list.receive({ type: 'comment', content: 'b' });
    // Arrivals are held back until the frame, and the second one joins the request of the first,
    // so listeners hear of both in a single change.
    expect(changes).toEqual([]);
    expect(frames).toHaveLength(1);
    // shift takes the callback out of the queue before it runs, as a frame that has fired is no
    // longer pending.
    frames.shift()!();
    expect(changes).toEqual([['a', 'b']]);
    list.receive({ type: 'comment', content: 'c' });
    // The viewer's own line does not wait for a frame. The pending c is added before it to keep
    // the order of arrival, and the frame requested for c is cancelled, which leaves the queue
    // empty.
    list.addComment({ type: 'comment', content: 'mine' });
    expect(changes.at(-1)).toEqual(['a', 'b', 'c', 'mine']);
    expect(frames).toEqual([]);
    // Disposal with an arrival still waiting must cancel its frame; otherwise the callback would
    // later write to a list that has ended.
    list.receive({ type: 'comment', content: 'late' });
    list.dispose();
    expect(frames).toEqual([]);
    expect(list.state.messages).toEqual([]);
  });
});

describe('the head start of a join from a card tap', () => {
  /** A head start for a room, as a card tap begins it, with its own engine and token request. */
  function headStart(channel: string, token: Promise<{ token: string; channelId: string; uid: number }>) {
    const engine = new FakeRtcEngine();
    // The promise comes from the caller, so a test can let the head start's token request succeed
    // or fail.
    const generateLiveToken = vi.fn(() => token);
    startLiveJoin({ repository: { generateLiveToken } as unknown as LiveRepository, platform: fakeRtcPlatform(engine), appId: APP_ID }, channel);
    return { engine, generateLiveToken };
  }

  it('is taken over by the room\'s join: its engine and token, with no request of the room\'s own', async () => {
    const started = headStart('ch', Promise.resolve({ token: 'early', channelId: 'ch', uid: 5 }));
    // The request is already out when the card is tapped, before any notifier for the room exists.
    expect(started.generateLiveToken).toHaveBeenCalledWith('ch', 'audience');
    const { notifier, engine, repository } = setup({}, true);
    await notifier.initializeEngine('ch');
    await notifier.joinChannel('ch', CHANNEL);
    // Identity and not equality: the room has to run on the very engine the tap began.
    expect(notifier.rtcEngine).toBe(started.engine);
    expect(started.engine.calls.slice(0, 3)).toEqual(['initialize', 'setClientRole', 'enableVideo']);
    expect(started.engine.joined).toMatchObject({ token: 'early', channelId: 'ch', uid: 5 });
    expect(engine.calls).toEqual([]);
    expect(repository.generateLiveToken).not.toHaveBeenCalled();
    expect(notifier.state.tokenInfo).toMatchObject({ token: 'early' });
    // A head start is handed out once; after the room has taken it, asking again gives nothing.
    expect(takeLiveJoin('ch')).toBeUndefined();
  });

  it('fails the join when its token request failed, and the retry asks anew', async () => {
    headStart('ch', Promise.reject(new LiveException('no token')));
    const { notifier, repository } = setup({}, true);
    await notifier.initializeEngine('ch');
    // The rejected request counts as used up, and no token was stored, so the second join sends
    // the room's own request. That is the single call counted below.
    await expect(notifier.joinChannel('ch', CHANNEL)).rejects.toThrow('no token');
    await notifier.joinChannel('ch', CHANNEL);
    expect(repository.generateLiveToken).toHaveBeenCalledTimes(1);
    expect(notifier.state.error).toBeUndefined();
  });

  // In both cases the head start finds no taker for its own room, so its engine has to be released
  // rather than kept waiting.
  it.each([
    ['another room', () => setup({}, true).notifier.initializeEngine('other')],
    ['nobody', async () => {}],
  ])('is let go when %s takes it in time', async (_name, meanwhile) => {
    // Installed before the head start begins, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const started = headStart('ch', Promise.resolve({ token: 'early', channelId: 'ch', uid: 5 }));
      await meanwhile();
      // The async form also runs promise callbacks while it moves the clock, which the release
      // needs since it waits for the engine's promise.
      await vi.advanceTimersByTimeAsync(HEAD_START_KEPT_MS);
      expect(started.engine.released).toBe(true);
      expect(takeLiveJoin('ch')).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, because flush in the tests that follow depends on
      // real timers.
      vi.useRealTimers();
    }
  });

  // There is one place for a head start, so a tap on ch2 pushes out the one for ch, engine
  // included.
  it('lets an earlier one go when another room is tapped', async () => {
    const first = headStart('ch', Promise.resolve({ token: 'a', channelId: 'ch', uid: 1 }));
    headStart('ch2', Promise.resolve({ token: 'b', channelId: 'ch2', uid: 2 }));
    await flush();
    expect(first.engine.released).toBe(true);
    expect(takeLiveJoin('ch')).toBeUndefined();
    // Taking it checks that the newer one survived and also empties the shared place again.
    expect(takeLiveJoin('ch2')?.channelName).toBe('ch2');
  });
});
