/*
 * Exercises the inbox domain with vitest: the history window, typing notices, sending, copy text,
 * display formatting, file names and uploads, and media search. Where code reaches the messaging
 * service, a fake client is put in through an override of imClientProvider in a fresh
 * ProviderContainer, which is disposed afterwards. Typing and day labels depend on time, so those
 * tests install fake timers and go back to real ones. Small builders create messages with just the
 * fields a case needs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { ConversationInfo, Message } from '../../../core/im/im_models';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../generated/app_localizations';
import { MessageDataService, dayLabel } from './message_data_service';
import { MessageSendService, MessageTextService, MessageTypeServiceClass } from './message_send_service';
import { getKickedGroupMemberNotificationName, getGroupInfoSetAnnouncementNotificationName, getOneImageSize, formatDuration, formatMsgTime } from './message_display_functions';
import { IMUtils, safeExtension } from './im_utils';
import { createFileMessageURL } from './message_payload_functions';
import { SearchMessageStoreClass } from './search_message_store';
import type { SendCustomMessageModel } from '../data/im_payloads';

/**
 * Leaves the sendTime key out altogether when no time is given, so tests can cover messages
 * without one. The extra fields are spread last and win over the defaults.
 */
const m = (id: string | number, sendTime?: number, extra: Partial<Message> = {}): Message => ({ clientMsgID: String(id), ...(sendTime === undefined ? {} : { sendTime }), ...extra });
const ids = (list: readonly Message[]) => list.map((x) => x.clientMsgID);
let l10n: AppLocalizations;
// The English texts have to be loaded before the lookup, and the tests that build labels share the
// result.
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});

describe('history window', () => {
  it('keeps one entry per client id, oldest first', () => {
    // The input is out of order, repeats b and has one message without a time. The repeat
    // collapses into one entry, and c sorts first because it has no sendTime.
    const list = MessageDataService.sortMessagesAndDistinct([m('b', 2), m('a', 1), m('b', 2, { status: 3 }), m('c')]);
    expect(ids(list)).toEqual(['c', 'a', 'b']);
    // Messages of the second list are taken out of the first by client id, so only a remains.
    expect(ids(MessageDataService.filterMessages([m('a', 1), m('b', 2)], [m('b', 2)]))).toEqual(['a']);
  });

  // Builds n messages with consecutive times starting at from; the time is also part of the id,
  // which keeps the two sides of a jump distinct.
  const side = (n: number, from: number) => Array.from({ length: n }, (_, i) => m(`x${from + i}`, from + i));
  const target = m('t', 1000);
  // Runs a jump to the target at time 1000 and returns the resulting times. Older messages end at
  // 999 and newer ones start at 1001, so the times form one unbroken run and a cut shows up as a
  // shifted start or end.
  async function jump(older: number, newer: number, isAbove: boolean) {
    // Both fakes ignore the requested count and return the full side, so any cutting seen in the
    // result is done by loadJumpMessage.
    const client = {
      getAdvancedHistoryMessageList: vi.fn(async () => ({ messageList: side(older, 1000 - older), isEnd: false, errMsg: '' })),
      getAdvancedHistoryMessageListReverse: vi.fn(async () => ({ messageList: side(newer, 1001), isEnd: false, errMsg: '' })),
    };
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue(client as never)] });
    const result = await MessageDataService.loadJumpMessage(container, 'c', isAbove, target);
    container.dispose();
    return result.messages.map((x) => x.sendTime!);
  }

  // The target counts towards the window: 15 + 1 + 15 gives 31 and fits, while 20 + 1 + 20 gives
  // 41 and loses one to the limit of 40.
  it.each([
    ['15 and 15 keep all 31', 15, 15, true, 31],
    ['20 and 20 are cut to 40', 20, 20, true, 40],
  ])('a jump finding %s', async (_name, older, newer, above, length) => {
    expect(await jump(older, newer, above)).toHaveLength(length);
  });

  it('finds no window around a message the conversation does not hold: nothing before it and nothing after', async () => {
    // With nothing on either side even the target is dropped, so an empty result tells the caller
    // that there is no window.
    expect(await jump(0, 0, true)).toEqual([]);
    // A message with history on one side only is the conversation's own.
    expect(await jump(0, 3, true)).toEqual([1000, 1001, 1002, 1003]);
  });

  it('cuts a jump above the window to 5 older, the target and 34 newer', async () => {
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // 995 to 999 are the 5 older ones, then comes 1000, then 1001 to 1034 are the 34 newer: 40 in
    // all.
    expect(await jump(80, 80, true)).toEqual(range(995, 1034));
  });

  it('cuts a jump below the window to 34 older, the target and 5 newer', async () => {
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // The mirror image of the cut above: 966 to 999 are 34 older, 1000 is the target and 1001 to
    // 1005 are 5 newer, again 40.
    expect(await jump(80, 80, false)).toEqual(range(966, 1005));
  });

  it('asks an older page from the newest end when the window is empty', async () => {
    const client = { getAdvancedHistoryMessageList: vi.fn(async () => ({ messageList: [m('a', 1)], isEnd: true, errMsg: '' })) };
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue(client as never)] });
    const page = await MessageDataService.loadPrevPageMessage(container, 'c', 80, [], []);
    // With no message to start from, the request carries an empty startClientMsgID.
    expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledWith({ conversationID: 'c', startClientMsgID: '', count: 80, viewType: 0 });
    expect(page?.isEnd).toBe(true);
    // Only the next call rejects. The failed page comes back as null, which a caller can tell
    // apart from a page without messages.
    client.getAdvancedHistoryMessageList.mockRejectedValueOnce(new Error('down'));
    expect(await MessageDataService.loadPrevPageMessage(container, 'c', 80, [], [m('a', 1)])).toBeNull();
    container.dispose();
  });

  it('puts day rows where the label changes', () => {
    const now = new Date(2026, 4, 20, 18, 0);
    // Only Date is faked, so promises and timers keep running normally. The fixed clock also
    // serves the later call that passes no time of its own.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // Builds local times in May 2026, since the month index 4 counts from 0. Today is the 20th in
    // this test.
    const at = (d: number, h: number, min = 0) => new Date(2026, 4, d, h, min).getTime();
    const rows = MessageDataService.handleMessage(
      [m('y1', at(19, 8, 1)), m('y2', at(19, 8, 2)), m('o1', at(2, 8)), m('o2', at(2, 9)), m('a', at(20, 9)), m('b', at(20, 10)), m('c', at(20, 15)), m('none')],
      l10n,
      now,
    );
    const shape = rows.map((r) => (r.message ? r.message.clientMsgID : `[${r.timeLabel}]`));
    // A label row appears only where the label differs from the one before. The two messages of
    // the 2nd share a label although an hour apart, those of the 19th differ by a minute and get
    // one each, and today splits into morning and afternoon.
    expect(shape).toEqual([
      `[${dayLabel(at(2, 8), l10n, now)}]`, 'o1', 'o2',
      `[${dayLabel(at(19, 8, 1), l10n, now)}]`, 'y1', `[${dayLabel(at(19, 8, 2), l10n, now)}]`, 'y2',
      '[Today am]', 'a', 'b', '[Today pm]', 'c',
    ]);
    expect(MessageDataService.handleMessage([], l10n)).toEqual([]);
    vi.useRealTimers();
  });
});

describe('typing notices', () => {
  // Restores the real clock even when a test fails halfway, so fake timers don't leak into the
  // next one.
  afterEach(() => vi.useRealTimers());
  const single: ConversationInfo = { conversationID: 'si', conversationType: 1 };

  it('sends one on at the start of a burst and one off a second after its last keystroke', async () => {
    vi.useFakeTimers();
    const service = new MessageTypeServiceClass();
    const calls: boolean[] = [];
    // Records each requested state and answers with it, as a service that accepts every notice
    // would.
    const status = vi.fn(async (_p: unknown, _c: string, typing: boolean) => (calls.push(typing), typing));
    const seen: boolean[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      // The ref is a bare stub because the injected status function replaces the default one,
      // which is what would read the client.
      service.handleTypingStatusChange({ read: () => undefined } as never, single, (v) => seen.push(v), text, 'peer', status);
      await vi.advanceTimersByTimeAsync(300);
    }
    // 900 ms have passed here. The last keystroke came at 600 ms, so its stop is due at 1600 ms
    // and only the start has gone out.
    expect(calls).toEqual([true]);
    // Moves the clock to 1900 ms, past the stop at 1600 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([true, false]);
    expect(seen).toEqual([true, false]);
  });

  it('stops at once when the input is cleared, and says nothing in a group', async () => {
    vi.useFakeTimers();
    const service = new MessageTypeServiceClass();
    const status = vi.fn(async (_p: unknown, _c: string, typing: boolean) => typing);
    service.handleTypingStatusChange({} as never, single, () => {}, 'a', 'peer', status);
    // Advancing by 0 lets the pending promise settle, so the typing flag is up before the input is
    // cleared. Without it the clearing would find nothing to stop.
    await vi.advanceTimersByTimeAsync(0);
    service.handleTypingStatusChange({} as never, single, () => {}, '', 'peer', status);
    await vi.advanceTimersByTimeAsync(0);
    expect(status.mock.calls.map((c) => c[2])).toEqual([true, false]);
    // Waiting well beyond the delay shows that clearing the input also cancelled the timer set by
    // the first keystroke.
    await vi.advanceTimersByTimeAsync(2000);
    expect(status).toHaveBeenCalledTimes(2);
    service.handleTypingStatusChange({} as never, { conversationID: 'g', conversationType: 3 }, () => {}, 'a', 'peer', status);
    // The count stays at 2 because conversation type 3 returns before any notice.
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('makes no call for a peer without an id', async () => {
    const service = new MessageTypeServiceClass();
    const change = vi.fn();
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue({ changeInputStates: change } as never)] });
    // An empty peer id gives false before the client is read, so a usable client in the container
    // makes no difference.
    expect(await service.typeStatus(container, '', 'si', true)).toBe(false);
    expect(change).not.toHaveBeenCalled();
    container.dispose();
  });
});

describe('sending and copy text', () => {
  it('returns the same message marked failed when the send fails', async () => {
    // A plain Error is not an ImError, so this takes the general failure path whatever its text
    // says.
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue({ sendMessage: async () => Promise.reject(new Error('403')) } as never)] });
    const message = m('a', 1, { status: 1 });
    // Passing false for mounted keeps the toast out of the test.
    const result = await MessageSendService.sendMessage(container, () => false, { conversationID: 'c', userID: 'u' }, message);
    // Checks identity, not just equal content: the failed status has to land on the object the
    // caller already holds.
    expect(result).toBe(message);
    expect(result.status).toBe(3);
    container.dispose();
  });

  // Builds a reply the way the code reads it: the kind in extension and the messages as JSON text
  // in data.
  const reply = (extension: string, pair: unknown) => m('r', 1, { contentType: 110, customElem: { extension, data: JSON.stringify(pair) } });
  // For a text reply the second message supplies the text. The meme reply is a pair whose second
  // message is no text, and three messages are no pair. The last case has a text in second place,
  // yet its extension is not among the three that count as replies, so it can't be copied.
  it.each([
    ['a text', m('t', 1, { contentType: 101, textElem: { content: 'hi' } }), { canCopy: true, text: 'hi' }],
    ['a text reply', reply('replyText', [{}, { contentType: 101, textElem: { content: 'new' } }]), { canCopy: true, text: 'new' }],
    ['a meme reply', reply('replyMeme', [{}, { contentType: 110, customElem: { data: '[]' } }]), { canCopy: false, text: '' }],
    ['a reply of three messages', reply('replyText', [{}, {}, {}]), { canCopy: false, text: '' }],
    ['a picture-file reply', reply('replyFileImage', [{}, { contentType: 101, textElem: { content: 'x' } }]), { canCopy: false, text: '' }],
  ])('copy text of %s', (_name, message, expected) => {
    expect(MessageTextService.getMsgCopyText(message)).toEqual(expected);
  });
});

describe('display functions', () => {
  // Limits for a tall picture; the portrait case below ends at this height.
  const adaptive = { width: 249, height: 371 };
  // Expected sizes keep the picture's proportions: 1000 by 500 with a maximum of 200 becomes 200
  // by 100, and 300 by 900 held to a height of 371 becomes about 123.67 wide. The small picture is
  // enlarged from 50 to 100 wide. When width and height are 0, the w and h of the address are
  // used, and an address without them gives 200 by 400.
  it.each([
    ['a small picture', { url: '', width: 50, height: 25 }, 200, { width: 100, height: 50 }],
    ['a landscape picture', { url: '', width: 1000, height: 500 }, 200, { width: 200, height: 100 }],
    ['a portrait picture', { url: '', width: 300, height: 900 }, 241, { width: 371 / 3, height: 371 }],
    ['a size from the address', { url: 'https://c/x.png?w=600&h=300', width: 0, height: 0 }, 200, { width: 200, height: 100 }],
    ['an address with no size', { url: 'https://c/0x0.png', width: 0, height: 0 }, 200, { width: 200, height: 400 }],
  ])('sizes %s', (_name, cover, max, expected) => {
    const size = getOneImageSize(cover, max, adaptive);
    // The portrait width is a fraction, so sizes are compared approximately.
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });

  it('formats durations, dates and notice names', () => {
    // Seconds are padded to two digits and minutes are not: 75 is 1 minute and 15 seconds.
    expect([formatDuration(75), formatDuration(5)]).toEqual(['1:15', '0:05']);
    // The date is built from local parts, so the expected day holds in any time zone; month index
    // 2 is March.
    expect(formatMsgTime(new Date(2025, 2, 3).getTime())).toBe('03.03.25');
    const kicked = { notificationElem: { detail: JSON.stringify({ kickedUserList: [{ nickname: 'a' }, { nickname: 'b' }] }) } };
    expect(getKickedGroupMemberNotificationName(kicked)).toBe('a、b');
    // The ex text is not valid JSON, and the name falls back to an empty string instead of an
    // error.
    expect(getGroupInfoSetAnnouncementNotificationName({ notificationElem: { detail: '{"group":{"ex":"oops"}}' } }, l10n)).toBe('');
  });
});

describe('chat files', () => {
  // Only the part after the last dot counts, and a name without a dot is its own extension. A
  // space, a semicolon or a run of 11 letters makes the extension fall back to bin.
  it.each([
    ['report.pdf', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['noext', 'noext'],
    ['photo.jp g', 'bin'],
    ['weird.exe;rm', 'bin'],
    ['long.abcdefghijk', 'bin'],
  ])('names %s locally with the extension %s', (name, ext) => {
    const local = IMUtils.handleFileName(name);
    // The hash covers the full name including its extension, and a repeated call gives the same
    // result, so a file can be found again by its original name.
    expect(local).toBe(`${SparkMD5.hash(name)}.${ext}`);
    expect(IMUtils.handleFileName(name)).toBe(local);
  });

  it('keeps extensions of letters and digits only', () => {
    expect([safeExtension('mp4'), safeExtension(''), safeExtension('a b')]).toEqual(['mp4', 'bin', 'bin']);
  });

  const video: SendCustomMessageModel = { id: 'v', url: '', coverUrl: '', localCoverUrl: '', localPath: 'documents/clip.mp4', desc: '', type: 2, width: 0, height: 0, size: 0, name: '', mimeType: '', fileType: 'video' };
  it('uploads a video without a snapshot and leaves its cover empty', async () => {
    const upload = vi.fn(async (_p: string, name: string) => `https://cdn/${name}`);
    // The last argument supplies the snapshot, here none. The upload name joins the model's id
    // with the extension of its local path, giving v.mp4.
    const result = await createFileMessageURL(video, {} as never, upload, async () => null);
    expect(result).toMatchObject({ url: 'https://cdn/v.mp4', coverUrl: '', localCoverUrl: '' });
    // One upload means the video alone was sent and no empty cover was attempted.
    expect(upload).toHaveBeenCalledTimes(1);
    // With a snapshot the cover is uploaded under its own cover_ name, while the local path is
    // kept as the local cover.
    const withCover = await createFileMessageURL(video, {} as never, upload, async () => 'tmp/s.webp');
    expect(withCover.coverUrl).toMatch(/^https:\/\/cdn\/cover_.+\.webp$/);
    expect(withCover.localCoverUrl).toBe('tmp/s.webp');
  });
});

describe('media search', () => {
  const item = (id: string) => ({ id, type: 1 });
  // One gallery message holds several items, so item ids and message ids differ; the search tests
  // rely on that.
  const gallery = (id: string, items: string[]) => m(id, 1, { contentType: 110, customElem: { extension: 'gallery', data: JSON.stringify(items.map(item)) } });
  // Runs one search in a new store, so results can't carry over between cases. The fake client
  // returns the given messages whatever it is asked, which leaves filtering by kind to the store.
  const search = async (messages: Message[], kind: 'gallery' | 'fileImage') => {
    const store = new SearchMessageStoreClass();
    const client = { searchLocalMessages: async () => ({ totalCount: 1, searchResultItems: [{ conversationID: 'c', messageCount: 1, messageList: messages }] }) };
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue(client as never)] });
    await store.searchCustomMsgs(container, 'c', null, kind);
    container.dispose();
    return store;
  };

  it('finds every item of a gallery message and names the message for each', async () => {
    const store = await search([gallery('g1', ['a', 'b', 'c'])], 'gallery');
    // All three items lead back to the one message that contains them, and an empty id leads to
    // none.
    expect(['a', 'b', 'c'].map((i) => store.getCurrentMessage(i)?.clientMsgID)).toEqual(['g1', 'g1', 'g1']);
    expect(store.getCurrentMessage('')).toBeNull();
  });

  it('keeps to its kind and skips a reply that is not a pair', async () => {
    // This reply decodes to a single entry, so it has no second message to take media from.
    const badReply = m('r', 1, { contentType: 110, customElem: { extension: 'replyGallery', data: JSON.stringify([{}]) } });
    const store = await search([gallery('g1', ['a']), badReply], 'fileImage');
    expect(store.items).toEqual([]);
    // The reverse direction: a fileImage message is left out of a gallery search, and the
    // malformed reply in front of it does not break the run.
    const galleryStore = await search([badReply, m('f', 1, { contentType: 110, customElem: { extension: 'fileImage', data: JSON.stringify([item('z')]) } })], 'gallery');
    expect(galleryStore.items).toEqual([]);
  });
});
