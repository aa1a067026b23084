/*
 * Checks the codec's byte layout, the command and report directions of the typed channel, and the
 * routing of player reports to views. Everything runs in process: a channel test puts a handler on
 * a fresh BinaryMessenger, sends through VideoPlayerApi or sendPlayerReport, and checks the
 * decoded outcome. The manager tests use views that append to a shared log, so the order of its
 * entries shows which view took which report. That group also touches a shared manager instance,
 * which has to be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BinaryMessenger,
  f64,
  playerMessageCodec,
  sendPlayerReport,
  setUpVideoPlayerCallback,
  channelName,
  TrackSelectionResult,
  VideoPlayerApi,
  VideoPlayerCallback,
  VideoPlayerConfig,
  VideoPlayerState,
  VideoTrackInfo,
  PlayerChannelError,
} from './player_messages';
import { VideoPlayerCallbackManager, type PlayerView } from './video_player_callback_manager';

const { encodeMessage, decodeMessage } = playerMessageCodec;

describe('player message codec', () => {
  it('writes every integer in the 64-bit form', () => {
    const bytes = encodeMessage([5]);
    // List tag 12, count 1, integer tag 4, then 5 in eight little-endian bytes. The integer starts
    // at offset 3, so integers get no alignment padding.
    expect([...bytes]).toEqual([12, 1, 4, 5, 0, 0, 0, 0, 0, 0, 0]);
    expect(decodeMessage(bytes)).toEqual([5]);
  });

  it('writes doubles aligned and keeps whole doubles as doubles', () => {
    const bytes = encodeMessage([f64(12)]);
    // Tag 6 marks a double; a bare 12 would have been written under tag 4.
    expect(bytes[2]).toBe(6);
    expect(bytes.length).toBe(16); // 3 bytes, padding to 8, then the double
    // The F64 wrapper does not survive decoding, so the value comes back as a plain number.
    expect(decodeMessage(bytes)).toEqual([12]);
  });

  // The track row passes an undefined language, which travels as null and must read back as
  // undefined for the records to match.
  it.each([
    ['config', new VideoPlayerConfig('u.mp4', 'c.jpg', 0.5625, true, false, true, 1, 1), 129],
    ['state', new VideoPlayerState(true, false, true, 61, 10.5, 20, 1.25), 130],
    ['track', new VideoTrackInfo('0', 720, 1280, 800000, 30, 'avc1', true, undefined), 131],
    ['selection', new TrackSelectionResult(true, 'ok', new VideoTrackInfo('1', 1, 2)), 132],
  ])('round-trips the %s record as its field list', (_, record, type) => {
    const bytes = encodeMessage(record);
    expect(bytes[0]).toBe(type);
    // The body after the record's type byte is an ordinary list, hence the list tag.
    expect(bytes[1]).toBe(12);
    const back = decodeMessage(bytes);
    expect(back).toBeInstanceOf(record.constructor);
    expect((back as typeof record).equals(record)).toBe(true);
  });

  it('reads a short field list with the missing fields absent', () => {
    const bytes = encodeMessage(new VideoPlayerState(true));
    // Type 130, a list of one element, and the tag for true: just the first field is present.
    const short = new Uint8Array([130, 12, 1, 1]);
    expect((decodeMessage(short) as VideoPlayerState).isPlaying).toBe(true);
    expect((decodeMessage(short) as VideoPlayerState).duration).toBeUndefined();
    expect(decodeMessage(bytes)).toBeInstanceOf(VideoPlayerState);
  });

  it('compares records by their fields', () => {
    expect(new VideoTrackInfo('a', 1).equals(new VideoTrackInfo('a', 1))).toBe(true);
    expect(new VideoTrackInfo('a', 1).equals(new VideoTrackInfo('a', 2))).toBe(false);
    // Both records are empty, yet they differ because equality compares the constructors before
    // the fields.
    expect(new VideoPlayerState().equals(new VideoTrackInfo())).toBe(false);
  });

  it('round-trips strings, maps and long lists', () => {
    // 300 elements pass the one-byte limit of 253, so the count takes the 16-bit form, and the
    // message outgrows the writer's first 64 bytes.
    const long = Array.from({ length: 300 }, (_, i) => i);
    // The accented letters take more than one byte each, so this fails if the string is sized in
    // characters instead of bytes.
    const value = ['ünïcode', new Map<unknown, unknown>([['k', [true, null]]]), long];
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });
});

describe('VideoPlayerApi replies', () => {
  it.each([
    ['an empty list', [], undefined],
    ['an error list', ['bad', 'went wrong', 'd'], new PlayerChannelError('bad', 'went wrong', 'd')],
  ])('a reply of %s', async (_, reply, error) => {
    const messenger = new BinaryMessenger();
    const seen: unknown[] = [];
    // This handler plays the native half: it records the decoded arguments and answers with the
    // reply under test.
    messenger.setMessageHandler(channelName('VideoPlayerApi', 'seekTo'), (m) => {
      seen.push(decodeMessage(m));
      return encodeMessage(reply);
    });
    const call = new VideoPlayerApi(messenger).seekTo(3, 12);
    if (error) await expect(call).rejects.toMatchObject({ code: 'bad', message: 'went wrong', details: 'd' });
    else await expect(call).resolves.toBeUndefined();
    expect(seen).toEqual([[3, 12]]);
  });

  it('fails with channel-error naming the channel when nothing answers', async () => {
    const channel = channelName('VideoPlayerApi', 'play');
    // With no handler the messenger answers null, which decodes to null and not to a list; that is
    // what the API turns into channel-error.
    await expect(new VideoPlayerApi(new BinaryMessenger()).play(1)).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${channel}".`,
    });
    expect(channel).toContain('.zorvane_app.VideoPlayerApi.play');
  });
});

describe('VideoPlayerCallback replies', () => {
  // Builds a full receiver of mocks; `over` is spread last so that a test can replace single
  // methods.
  const receiver = (over: Partial<VideoPlayerCallback> = {}): VideoPlayerCallback => ({
    onStateChanged: vi.fn(),
    onProgressUpdate: vi.fn(),
    onPlaybackCompleted: vi.fn(),
    onError: vi.fn(),
    onVideoReady: vi.fn(),
    onTracksAvailable: vi.fn(),
    onTrackChanged: vi.fn(),
    ...over,
  });

  // `head` is the expected start of the reply. Success is an empty list, while a failure has three
  // entries, of which just the code is compared here.
  it.each([
    ['success', 'onVideoReady', [7], []],
    ['a null player id', 'onVideoReady', [null], ['error']],
    ['a missing argument', 'onProgressUpdate', [7, 1.5], ['error']],
    ['a state of the wrong type', 'onStateChanged', [7, 'x'], ['error']],
  ] as const)('answers %s', async (_, name, args, head) => {
    const messenger = new BinaryMessenger();
    setUpVideoPlayerCallback(receiver(), messenger);
    // A failing handler does not reject this call; the failure arrives as an ordinary reply list.
    const reply = (await sendPlayerReport(name, [...args], messenger)) as unknown[];
    expect(reply.slice(0, head.length)).toEqual(head);
    expect(reply.length).toBe(head.length === 0 ? 0 : 3);
  });

  it('keeps a platform error of the handler and words any other failure as "error"', async () => {
    const messenger = new BinaryMessenger();
    setUpVideoPlayerCallback(
      receiver({
        onError: () => {
          throw new PlayerChannelError('own', 'own message', 42);
        },
        onPlaybackCompleted: () => {
          throw new Error('boom');
        },
      }),
      messenger,
    );
    expect(await sendPlayerReport('onError', [1, 'e'], messenger)).toEqual(['own', 'own message', 42]);
    expect(await sendPlayerReport('onPlaybackCompleted', [1], messenger)).toEqual(['error', 'boom', null]);
  });
});

describe('VideoPlayerCallbackManager', () => {
  afterEach(() => VideoPlayerCallbackManager.resetForTest());

  // Views write to the caller's log under their name, so several can share one. _onError throws in
  // each of them, which lets a test check that a view's failure is contained.
  const view = (name: string, log: string[]): PlayerView => ({
    _setPlayerId: (id) => log.push(`${name} bound ${id}`),
    _onStateChanged: () => log.push(`${name} state`),
    _onProgressUpdate: (p) => log.push(`${name} progress ${p}`),
    _onPlaybackCompleted: () => log.push(`${name} completed`),
    _onError: () => {
      throw new Error('view failed');
    },
    _onVideoReady: (id) => log.push(`${name} ready ${id}`),
    _onTracksAvailable: () => log.push(`${name} tracks`),
    _onTrackChanged: () => log.push(`${name} track`),
  });

  it('binds an unknown id to the newest waiting view, then routes by id', () => {
    const log: string[] = [];
    const m = new VideoPlayerCallbackManager();
    m.registerPlayerByUrl('a.mp4', view('A', log));
    m.registerPlayerByUrl('b.mp4', view('B', log));
    // No URL lookup is given, so id 7 goes to B, registered last, and A is what remains for id 8.
    m.onVideoReady(7);
    m.onVideoReady(8);
    // Id 7 is already bound to B, so no new binding is logged before the progress entry.
    m.onProgressUpdate(7, 3, 4);
    expect(log).toEqual(['B bound 7', 'B ready 7', 'A bound 8', 'A ready 8', 'B progress 3']);
  });

  it('binds by the reporting player URL so two waiting views cannot swap players', () => {
    const log: string[] = [];
    const urls: Record<number, string> = { 7: 'a.mp4', 8: 'b.mp4' };
    // The lookup turns a reporting id into its URL, so id 7 finds A even though B registered
    // later.
    const m = new VideoPlayerCallbackManager((id) => urls[id]);
    m.registerPlayerByUrl('a.mp4', view('A', log));
    m.registerPlayerByUrl('b.mp4', view('B', log));
    m.onVideoReady(7);
    m.onVideoReady(8);
    m.onVideoReady(9); // a player nobody waits for
    expect(log).toEqual(['A bound 7', 'A ready 7', 'B bound 8', 'B ready 8']);
  });

  it('routes a known id while others wait, drops reports nobody can take and survives a failing view', () => {
    const log: string[] = [];
    const m = new VideoPlayerCallbackManager();
    // Nothing is waiting yet, so this report is dropped, and it must leave no trace that would
    // stop id 1 from binding to A below.
    m.onVideoReady(1);
    m.registerPlayerByUrl('a.mp4', view('A', log));
    m.onVideoReady(1);
    m.registerPlayerByUrl('b.mp4', view('B', log));
    // B is waiting, but id 1 belongs to A; a known id must not use up a waiting entry.
    m.onPlaybackCompleted(1);
    expect(() => m.onError(1, 'x')).not.toThrow();
    expect(log).toEqual(['A bound 1', 'A ready 1', 'A completed']);
    expect(m._pendingPlayers.map((p) => p.url)).toEqual(['b.mp4']);
  });

  it('unregisters the id and every waiting entry of the URL', () => {
    const m = new VideoPlayerCallbackManager();
    const a = view('A', []);
    m.registerPlayerByUrl('a.mp4', a);
    // Registering the same view twice leaves two waiting entries, and unregistering has to remove
    // both.
    m.registerPlayerByUrl('a.mp4', a);
    m.registerPlayerByUrl('b.mp4', view('B', []));
    // Id 3 takes the newest entry, b.mp4, which leaves the two a.mp4 entries for the next call to
    // clear.
    m.onVideoReady(3);
    m.unregisterPlayer(3, 'a.mp4');
    expect(m._players.size).toBe(0);
    expect(m._pendingPlayers).toEqual([]);
  });

  it('installs the report handlers once, however many views ask', async () => {
    const messenger = new BinaryMessenger();
    const set = vi.spyOn(messenger, 'setMessageHandler');
    VideoPlayerCallbackManager.ensureSetup(messenger);
    VideoPlayerCallbackManager.ensureSetup(messenger);
    // Seven is one handler per report operation; the second ensureSetup call must add none.
    expect(set).toHaveBeenCalledTimes(7);
    const log: string[] = [];
    VideoPlayerCallbackManager.instance.registerPlayerByUrl('a.mp4', view('A', log));
    // The first report for id 4 is an error: it binds A, whose _onError then throws, and the reply
    // is still the empty success list.
    expect(await sendPlayerReport('onError', [4, 'x'], messenger)).toEqual([]);
    expect(log).toEqual(['A bound 4']);
    // The handlers sit on this test's own messenger, so it is passed here; the shared cleanup
    // passes none.
    VideoPlayerCallbackManager.resetForTest(messenger);
  });
});
