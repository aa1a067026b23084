/*
 * Drives the engine and the messaging client against an in-memory socket instead of a network.
 * Each test builds its client around a LiveSocket whose factory hands out a FakeServerSocket, so
 * requests are answered by a function the test supplies and server events are pushed by hand.
 * Frames travel as JSON text in both directions, as on a real socket. The engine tests mostly
 * compare an ordered list of event strings, because the order in which the join, the streams and
 * the users are told is what they pin down.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveSocket } from './live_socket';
import { ChannelProfileType, ClientRoleType, ErrorCodeType, RemoteVideoState, RtcEngineError, UserOfflineReasonType, type RtcEngineEventHandler } from './rtc_types';
import { WebRtmClient } from './rtm_client';
import { WebRtcEngine } from './web_rtc_engine';

type Json = Record<string, unknown>;

/** A socket whose server answers requests with `answer` and can push frames. */
class FakeServerSocket {
  /**
   * Follows the WebSocket numbering: 0 while connecting, 1 once open, 3 once closed.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  readonly sent: Json[] = [];

  /**
   * Opening is put off to a microtask, because the code that receives the socket has to assign
   * onopen after the constructor returns. Opening at once would call a handler that is still null.
   */
  constructor(private readonly answer: (frame: Json) => Json) {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }

  /**
   * Frames that carry an id are requests and get the answer's fields under the same id, again in a
   * microtask so that send returns first. Frames without an id are recorded in sent and get no
   * reply.
   */
  send(text: string) {
    const frame = JSON.parse(text) as Json;
    this.sent.push(frame);
    if (frame.id !== undefined) queueMicrotask(() => this.push({ id: frame.id, ...this.answer(frame) }));
  }

  push(frame: Json) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  close() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const APP_ID = '0123456789abcdef0123456789abcdef';
/**
 * Lets pending microtasks and earlier zero-delay timers run. A join whose answer announces no
 * broadcasters is told from such a timer, so a test waits one tick before it expects the event.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The socket is created by LiveSocket's factory, later than the engine, so the server is handed
 * back as a function that reads the variable when called. The undefined media argument makes the
 * constructor's default apply; these tests open no camera.
 */
function engineWith(answer: (frame: Json) => Json = () => ({ op: 'ack' })) {
  let server!: FakeServerSocket;
  const engine = new WebRtcEngine(
    () =>
      new LiveSocket('ws://test', () => {
        server = new FakeServerSocket(answer);
        return server as unknown as WebSocket;
      }),
    undefined,
  );
  return { engine, server: () => server };
}

/**
 * All callbacks write into one array, so a test can compare the order between different kinds of
 * event. Reasons and states are turned into their names through the enums' reverse mapping, for
 * example "offline 20001 quit".
 */
function recorder() {
  const events: string[] = [];
  const handler: RtcEngineEventHandler = {
    onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId}`),
    onUserJoined: (_c, uid) => events.push(`user ${uid}`),
    onUserOffline: (_c, uid, reason) => events.push(`offline ${uid} ${UserOfflineReasonType[reason]}`),
    onRemoteVideoStateChanged: (_c, uid, state) => events.push(`video ${uid} ${RemoteVideoState[state]}`),
    onTokenPrivilegeWillExpire: () => events.push('token expiring'),
    onRequestToken: () => events.push('token expired'),
    onError: (code, message) => events.push(`error ${code} ${message}`),
  };
  return { events, handler };
}

describe('WebRtcEngine', () => {
  it('joins with the token, then reports the broadcasters, their leaving and the token warnings', async () => {
    const { engine, server } = engineWith();
    const { events, handler } = recorder();
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting });
    engine.registerEventHandler(handler);
    await engine.joinChannel({ token: 't', channelId: 'ch', uid: 7, options: { clientRoleType: ClientRoleType.audience } });
    expect(server().sent[0]).toMatchObject({ op: 'rtc_join', token: 't', channel: 'ch', uid: 7 });
    // The join's zero-delay timer was set before this tick's own timer, so "joined ch" is recorded
    // before the frames below are pushed.
    await tick();
    server().push({ op: 'user_joined', uid: 20001, stream: { kind: 'hls', url: 'http://x/index.m3u8' } });
    server().push({ op: 'token_will_expire' });
    server().push({ op: 'request_token' });
    server().push({ op: 'user_offline', uid: 20001, reason: 'quit' });
    // The reason "gone" has no entry in the engine's table and falls back to dropped. Uid 20002
    // never joined, yet its leaving is still reported.
    server().push({ op: 'user_offline', uid: 20002, reason: 'gone' });
    expect(events).toEqual([
      'joined ch',
      'user 20001',
      'video 20001 starting',
      'token expiring',
      'token expired',
      'video 20001 stopped',
      'offline 20001 quit',
      'video 20002 stopped',
      'offline 20002 dropped',
    ]);
  });

  // The user_joined frame is pushed right after the join resolves, before the zero-delay timer can
  // fire, so the frame itself causes the join to be told.
  it('starts the stream of a broadcaster that comes with the join\'s answer before it tells the join, and tells the join first', async () => {
    const { engine, server } = engineWith();
    const { events, handler } = recorder();
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting });
    engine.registerEventHandler(handler);
    const video = { style: {}, src: '', canPlayType: () => 'maybe', play: async () => {}, addEventListener() {}, removeEventListener() {} } as unknown as HTMLVideoElement;
    engine.setupRemoteVideo(video, { uid: 20001 }, { channelId: 'ch', localUid: 7 });
    // Handlers run in the order they were registered, so this one records its line after "joined
    // ch". It reads video.src while the join is being told: were the join told before the remote
    // source is set, the address would not be there yet.
    engine.registerEventHandler({ onJoinChannelSuccess: () => events.push(`stream at the join: ${video.src}`) });
    await engine.joinChannel({ token: 't', channelId: 'ch', uid: 7, options: { clientRoleType: ClientRoleType.audience } });
    server().push({ op: 'user_joined', uid: 20001, stream: { kind: 'hls', url: 'http://x/index.m3u8' } });
    await tick();
    expect(events).toEqual(['joined ch', 'stream at the join: http://x/index.m3u8', 'user 20001', 'video 20001 starting']);
  });

  it('waits for the broadcasters the join\'s answer announces before it tells the join, and not long for a missing one', async () => {
    vi.useFakeTimers();
    try {
      // With present at 1 the engine waits up to 250 ms for the announced broadcaster, where an
      // answer without present is told after a zero-delay timer.
      const { engine, server } = engineWith((f) => (f.op === 'rtc_join' ? { op: 'ack', present: 1 } : { op: 'ack' }));
      const { events, handler } = recorder();
      await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting });
      engine.registerEventHandler(handler);
      const joined = engine.joinChannel({ token: 't', channelId: 'ch', uid: 7, options: { clientRoleType: ClientRoleType.audience } });
      await vi.advanceTimersByTimeAsync(0);
      await joined;
      // 10 ms is well inside the 250 ms wait, so silence here shows that the join is being held
      // back. The pushed frame then ends the wait without the clock moving.
      await vi.advanceTimersByTimeAsync(10);
      expect(events).toEqual([]);
      server().push({ op: 'user_joined', uid: 20001, stream: { kind: 'hls', url: 'http://x/index.m3u8' } });
      expect(events).toEqual(['joined ch', 'user 20001', 'video 20001 starting']);

      await engine.leaveChannel();
      // The handler keeps writing to this same array, so it is emptied in place and not replaced.
      events.length = 0;
      const again = engine.joinChannel({ token: 't', channelId: 'ch', uid: 7, options: { clientRoleType: ClientRoleType.audience } });
      await vi.advanceTimersByTimeAsync(0);
      await again;
      await vi.advanceTimersByTimeAsync(10);
      expect(events).toEqual([]);
      // No broadcaster frame follows the second join, so the timer has to end the wait: 1000 ms
      // takes the clock past the 250 ms limit.
      await vi.advanceTimersByTimeAsync(1000);
      expect(events).toEqual(['joined ch']);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('fails a refused join with the server reason, and a second join while in a channel', async () => {
    const { engine } = engineWith((f) => (f.op === 'rtc_join' && f.token === 'bad' ? { op: 'error', code: 'invalid_token', reason: 'Invalid or expired token' } : { op: 'ack' }));
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting });
    // The catch turns the rejection into a value, which lets the test check both its class and its
    // fields.
    const refused = await engine.joinChannel({ token: 'bad', channelId: 'ch', uid: 1, options: {} }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RtcEngineError);
    expect(refused).toMatchObject({ code: ErrorCodeType.invalidToken, message: 'Invalid or expired token' });
    // The refused join set no connection, so joining again on the same engine works. The third
    // call is then rejected by the engine itself.
    await engine.joinChannel({ token: 'good', channelId: 'ch', uid: 1, options: {} });
    await expect(engine.joinChannel({ token: 'good', channelId: 'ch', uid: 1, options: {} })).rejects.toThrow('Already in a channel');
  });

  it('refuses work before initialize and after release, and a malformed app id', async () => {
    const { engine, server } = engineWith();
    await expect(engine.joinChannel({ token: 't', channelId: 'ch', uid: 1, options: {} })).rejects.toThrow('not initialized');
    await expect(engine.initialize({ appId: 'nope', channelProfile: ChannelProfileType.liveBroadcasting })).rejects.toThrow('Invalid app id');
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting });
    await engine.joinChannel({ token: 't', channelId: 'ch', uid: 1, options: {} });
    await engine.release();
    // The exact list also shows that the join rejected before initialize sent nothing, and that
    // release leaves the channel before it closes the socket.
    expect(server().sent.map((f) => f.op)).toEqual(['rtc_join', 'rtc_leave']);
    await expect(engine.initialize({ appId: APP_ID, channelProfile: ChannelProfileType.liveBroadcasting })).rejects.toThrow('released');
  });
});

describe('WebRtmClient', () => {
  it('reports messages with their bytes and a refused publish as a status', async () => {
    let server!: FakeServerSocket;
    const socket = new LiveSocket('ws://test', () => {
      // Refuses publishes and acknowledges everything else, so the login succeeds on the same
      // socket.
      server = new FakeServerSocket((f) => (f.op === 'rtm_publish' ? { op: 'error', code: 'invalid_message', reason: 'too long' } : { op: 'ack' }));
      return server as unknown as WebSocket;
    });
    const client = new WebRtmClient('u1', socket);
    const message = vi.fn();
    const linkState = vi.fn();
    client.addListener({ message, linkState });
    expect((await client.login('tok')).error).toBe(false);
    expect(linkState).toHaveBeenLastCalledWith(expect.objectContaining({ currentState: 'connected' }));
    // The payload crosses the socket as base64 text, and the listener is expected to get the
    // decoded bytes.
    server.push({ op: 'rtm_message', channel: 'ch', publisher: 'u2', payload: Buffer.from('{"a":1}').toString('base64'), timestamp: 5 });
    expect(new TextDecoder().decode(message.mock.calls[0][0].message)).toBe('{"a":1}');
    expect(message.mock.calls[0][0]).toMatchObject({ channelName: 'ch', publisher: 'u2', timestamp: 5 });
    // A refused publish resolves with error set and the server's reason; it does not reject, so
    // callers have to look at the status.
    expect(await client.publish('ch', new TextEncoder().encode('x'), { channelType: 'message', messageType: 'binary' })).toMatchObject({ error: true, reason: 'too long' });
    server.push({ op: 'rtm_link_state', state: 'failed', operation: 'serverReject', reason: 'tokenExpired' });
    // The previous state, connected, comes from the login above and is not part of the pushed
    // frame.
    expect(linkState).toHaveBeenLastCalledWith({ previousState: 'connected', currentState: 'failed', operation: 'serverReject', reason: 'tokenExpired' });
  });
});
