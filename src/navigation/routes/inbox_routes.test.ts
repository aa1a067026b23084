/*
 * Resolves chat, commit, group and live locations and checks the screen and arguments, or the
 * fallback, that each one gives. The chat tests come first: the type of the conversation picks the
 * screen, and a bad conversation or type gives a page with a text. A table covers the other
 * routes, and the last tests cover a map that makes no live channel and the group trade, which
 * opens from its extra or from its location. The test models are registered before the cases run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeLiveChannel, FakeMemeParams, registerTestModels, resolve } from './route_fixture';
import { EMPTY_PAGE, fallbackText } from './route_entry';

beforeAll(registerTestModels);

/**
 * A plain object is enough of a conversation for the route. Type 1 leads to the single chat, and
 * types 2 and 3 both lead to the group chat.
 */
const single = { conversationID: 'si_1_2', conversationType: 1 };
const channel = new FakeLiveChannel('ch');
const params = new FakeMemeParams('p');

describe('the chat route', () => {
  // Holds the arguments a chat gets when its extra names nothing but the conversation. The
  // overrides are spread last so that they replace these defaults.
  const chat = (conversation: object, more: object = {}) => ({
    conversation,
    forwardMsg: undefined,
    messages: undefined,
    unreadMsgCount: 0,
    isFromSearch: false,
    ...more,
  });

  // Values of the wrong kind fall back one by one. In the last row the unread count "4" is text
  // and gives 0, and the messages "m1" are no list and give undefined, while the valid forwardMsg
  // beside them is kept.
  it.each([
    [{ conversation: single, offset: 1.5, source: 'MemeDetails' }, 'SingleChatScreen', chat(single)],
    [{ conversation: { conversationType: 2 } }, 'GroupChatScreen', chat({ conversationType: 2 })],
    [{ conversation: { conversationType: 3 }, unreadMsgCount: 4, messages: ['m1'] }, 'GroupChatScreen', chat({ conversationType: 3 }, { unreadMsgCount: 4, messages: ['m1'] })],
    [{ conversation: single, forwardMsg: { clientMsgID: 'c' }, unreadMsgCount: '4', messages: 'm1' }, 'SingleChatScreen', chat(single, { forwardMsg: { clientMsgID: 'c' } })],
  ])('builds the screen for %o', (extra, screen, args) => {
    const outcome = resolve('/chat', extra);
    expect(outcome).toEqual({ screen, args });
    // toEqual would overlook an offset key whose value is undefined; this check rules the key out
    // altogether.
    expect((outcome as { args: object }).args).not.toHaveProperty('offset');
  });

  // The conversation must be an object. No extra, an empty one, an id given as text and null all
  // end at the same error text.
  it.each([[undefined], [{}], [{ conversation: 'si_1_2' }], [{ conversation: null }]])('shows the conversation error for %o', (extra) => {
    expect(resolve('/chat', extra)).toEqual(fallbackText('会话信息异常'));
  });

  // These conversations are objects and get past the first check, so the text is a different one.
  // The type is compared as a number: "1" is as unknown as 4 or 0.
  it.each([[4], [0], ['1'], [undefined]])('shows the unsupported-type text for conversation type %o', (conversationType) => {
    expect(resolve('/chat', { conversation: { conversationType } })).toEqual(fallbackText('不支持的会话类型'));
  });
});

// Defaults and precedence differ by route. showMyCommits stays true unless the query is exactly
// "false", so "False" and "0" leave it on. For the announcement the extra wins over the query:
// "g1" is taken, not "q". The live detail route also accepts a plain map and builds a channel from
// its channel_name, but ignores a bare text.
describe('inbox, group and live routes', () => {
  it.each([
    ['/commits', undefined, { showMyCommits: true }],
    ['/commits?showMyCommits=false', undefined, { showMyCommits: false }],
    ['/commits?showMyCommits=False', undefined, { showMyCommits: true }],
    ['/commits?showMyCommits=0', undefined, { showMyCommits: true }],
    ['/post_commits/c1', undefined, { collectionId: 'c1' }],
    ['/post_commits/', undefined, { collectionId: '' }],
    ['/post_commits', undefined, { collectionId: '' }],
    ['/group_members/g%3A1', undefined, { groupId: 'g:1' }],
    ['/group_announcement', { groupId: 'g1' }, { groupId: 'g1' }],
    ['/group_announcement?groupId=g%202', undefined, { groupId: 'g 2' }],
    ['/group_announcement?groupId=q', { groupId: 'g1' }, { groupId: 'g1' }],
    ['/group_buy_coin', { type: 'buy', memeParams: params, tokenAmount: 2.5 }, { type: 'buy', memeParams: params, tokenAmount: 2.5 }],
    ['/group_buy_coin', { type: 'sell', memeParams: {}, tokenAmount: '2' }, { type: 'sell', memeParams: undefined, tokenAmount: undefined }],
    ['/message_gallery_preview/c%201', undefined, { conversationId: 'c 1' }],
    ['/live/detail', undefined, { channelName: '', liveChannel: undefined }],
    ['/live/detail?channelName=ch%201', channel, { channelName: 'ch 1', liveChannel: channel }],
    ['/live/detail?channelName=ch', { channel_name: 'from json' }, { channelName: 'ch', liveChannel: new FakeLiveChannel('from json') }],
    ['/live/detail?channelName=ch', 'ch', { channelName: 'ch', liveChannel: undefined }],
    ['/live/obs?channelName=ch', { channel_name: 'ch' }, { channelName: 'ch', liveChannel: new FakeLiveChannel('ch') }],
    ['/live/landscape_detail?channelName=ch', channel, { channelName: 'ch' }],
    ['/live/landscape_detail', undefined, { channelName: '' }],
  ])('%s with %o', (location, extra, args) => {
    // Unlike toEqual, toStrictEqual tells an undefined value from an absent key. The landscape
    // rows thus show that no liveChannel key is passed on, even when the extra is a channel.
    expect(resolve(location, extra)).toStrictEqual({ screen: expect.any(String), args });
  });

  it('gives the live screen no channel for a map that is not one, and says why', () => {
    // The spy keeps the warning out of the output and records it for the check below. A
    // channel_name of 7 makes the conversion fail with a TypeError, yet the screen still opens
    // with the name from the query.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(resolve('/live/detail?channelName=ch', { channel_name: 7 })).toEqual({ screen: 'LiveDetailScreen', args: { channelName: 'ch', liveChannel: undefined } });
    expect(warn).toHaveBeenCalledWith('Route extra is not a valid LiveChannelModel', expect.any(TypeError));
    warn.mockRestore();
  });

  it('opens a group trade by its location, the token named by the query', () => {
    // With no extra, byLocation takes the place of memeParams and tokenAmount. The strict
    // comparison shows that those two keys are absent here, whereas the "null" token below yields
    // them as undefined.
    expect(resolve('/group_buy_coin?type=buy&collectionId=c1&tokenAddress=0xa')).toStrictEqual({
      screen: 'GroupBuyCoinScreen',
      args: { type: 'buy', byLocation: { collectionId: 'c1', tokenAddress: '0xa' } },
    });
    // "null" names no token: the screen gets none and shows an empty page.
    expect(resolve('/group_buy_coin?type=buy&tokenAddress=null')).toStrictEqual({
      screen: 'GroupBuyCoinScreen',
      args: { type: 'buy', memeParams: undefined, tokenAmount: undefined },
    });
  });

  it('shows an empty page for a group trade without its direction', () => {
    // Valid memeParams do not make up for a missing type. The direction is matched with its case,
    // so "BUY" counts as none, although "buy" opens the screen.
    expect(resolve('/group_buy_coin', { memeParams: params })).toBe(EMPTY_PAGE);
    expect(resolve('/group_buy_coin', { type: 'BUY' })).toBe(EMPTY_PAGE);
  });
});
