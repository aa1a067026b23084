/*
 * Pins down the decisions behind the chat screen as tables of plain inputs and expected answers,
 * with nothing rendered and no service faked. Several groups start from a base record that gives a
 * known answer and change one or two fields per row, so a failing row points at the rule that
 * moved. The remaining groups cover reading the support list, copying the published screen state
 * and the text of the unread badge. No state is shared between tests apart from constant records,
 * which are copied by spreading before a change.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { ChatUtils, decideHolderGate, sameDrawnMessage, showToBottomBar, type HolderGateInputs } from './chat_utils';
import { readSupportList } from '../../domain/chat_services';
import { copyChatUIState, initialChatUIState } from './chat_ui_state';
import { unreadBadgeText } from './chat_shell_widgets';

describe('isCurrentChat', () => {
  const me = { userID: 'me' };
  it.each([
    ['from the peer', { sessionType: 1, sendID: 'peer', recvID: 'me' }, true, false, true],
    ['my own to the peer', { sessionType: 1, sendID: 'me', recvID: 'peer' }, true, false, true],
    ['my own to someone else', { sessionType: 1, sendID: 'me', recvID: 'other' }, true, false, false],
    ['from someone else', { sessionType: 1, sendID: 'other', recvID: 'me' }, true, false, false],
    ['a one-to-one message in a group screen', { sessionType: 1, sendID: 'peer' }, false, true, false],
    ['a message of the group', { sessionType: 3, groupID: 'g1' }, false, true, true],
    ['a message of a type-2 group', { sessionType: 2, groupID: 'g1' }, false, true, true],
    ['a message of another group', { sessionType: 3, groupID: 'g2' }, false, true, false],
    ['a group message in a one-to-one screen', { sessionType: 3, groupID: 'g1' }, true, false, false],
  ] as [string, Message, boolean, boolean, boolean][])('%s', (_case, m, single, group, belongs) => {
    // The peer or group id is passed just for the matching kind of screen, as a real screen has
    // one or the other. For an own message to `other`, the sender is not the peer, the sender is
    // `me`, but the receiver differs from `peer`, so the answer is false.
    expect(ChatUtils.isCurrentChat(m, single, group, single ? 'peer' : undefined, group ? 'g1' : undefined, me)).toBe(belongs);
  });

  it('without the own record, no message of the user counts', () => {
    // The sender is not the peer, and with no own record the second test has no id to compare, so
    // the message is refused although its receiver is the peer. Messages sent by the peer would
    // still count, because the sender is compared with the peer first.
    expect(ChatUtils.isCurrentChat({ sessionType: 1, sendID: 'me', recvID: 'peer' }, true, false, 'peer', undefined, undefined)).toBe(false);
  });

  it('keeps the first copy of each id, oldest first, and drops messages without an id', () => {
    // Duplicates are dropped in list order before sorting, so `b` keeps status 1 and the later
    // status 2 is lost. The last entry would sort first with its time of 0, which shows that a
    // message without an id is really left out.
    const sorted = ChatUtils.sortMessagesAndDistinct([
      { clientMsgID: 'b', sendTime: 2, status: 1 },
      { clientMsgID: 'a', sendTime: 1 },
      { clientMsgID: 'b', sendTime: 2, status: 2 },
      { sendTime: 0 },
    ]);
    expect(sorted.map((m) => [m.clientMsgID, m.status])).toEqual([
      ['a', undefined],
      ['b', 1],
    ]);
  });
});

describe('showToBottomBar', () => {
  // On its own this record hides the bar: the list exists, sits at its end and has nothing unread.
  // Membership and blocking are tested before distance, so 500 from the bottom does not help a
  // group not joined. The limit is strict: 200 hides, 201 shows.
  const base = { isGroup: false, isJoinGroup: true, isBlack: false, hasPosition: true, extentAfter: 0, isSearch: false, unreadCount: 0 };
  it.each([
    ['at the bottom without unread', {}, false],
    ['far from the bottom', { extentAfter: 201 }, true],
    ['just 200 from the bottom', { extentAfter: 200 }, false],
    ['unread messages waiting', { unreadCount: 1 }, true],
    ['unread messages while searching', { unreadCount: 3, isSearch: true }, false],
    ['far from the bottom while searching', { extentAfter: 500, isSearch: true }, true],
    ['a group not joined', { isGroup: true, isJoinGroup: false, extentAfter: 500 }, false],
    ['a blocked peer', { isBlack: true, extentAfter: 500 }, false],
    ['a blocked flag in a group', { isGroup: true, isBlack: true, extentAfter: 500 }, true],
    ['no list yet', { hasPosition: false, extentAfter: 500 }, false],
  ])('%s', (_case, change, shown) => {
    expect(showToBottomBar({ ...base, ...change })).toBe(shown);
  });
});

describe('holders-only gate', () => {
  const token = '0xabc';
  // A plain member of a token group with an empty holdings list, which counts as loaded; undefined
  // would mean not loaded yet. Unchanged, it yields `short+card`: no holding is found and the meme
  // asks for one.
  const base: HolderGateInputs = {
    chatJoinThreshold: 12,
    isGroup: true,
    isGroupOwner: false,
    isBetaUser: false,
    groupID: 'g1',
    tokenAddress: token,
    tokens: [],
    meme: { holdviewAmount: 12 },
    bypassGroup: 'bypass',
  };
  it.each([
    ['no threshold', { chatJoinThreshold: undefined }, 'undecided'],
    ['a threshold of 0', { chatJoinThreshold: 0 }, 'pass'],
    ['the owner', { isGroupOwner: true }, 'pass'],
    ['a beta user in the bypass group', { isBetaUser: true, groupID: 'bypass' }, 'pass'],
    ['a beta user elsewhere', { isBetaUser: true }, 'short+card'],
    ['no holding', {}, 'short+card'],
    ['a holding equal to the threshold', { tokens: [{ tokenAddress: token, uiAmount: '12' }] }, 'enough'],
    ['12.5 against 12', { tokens: [{ tokenAddress: token, uiAmount: '12.5' }] }, 'enough'],
    ['11.999 against 12', { tokens: [{ tokenAddress: token, uiAmount: '11.999' }] }, 'short+card'],
    ['an amount that is no number', { tokens: [{ tokenAddress: token, uiAmount: 'lots' }] }, 'short+card'],
    ['another token held', { tokens: [{ tokenAddress: '0xother', uiAmount: '999' }] }, 'short+card'],
    ['a meme that asks no holding', { meme: { holdviewAmount: 0 } }, 'short'],
    ['holdings not loaded', { tokens: undefined }, 'undecided'],
    ['meme not loaded', { meme: undefined }, 'undecided'],
    ['no token address', { tokenAddress: '' }, 'undecided'],
  ] as [string, Partial<HolderGateInputs>, string][])('%s', (_case, change, expected) => {
    // An explicit undefined in a row overwrites the base value when spread, which is how the rows
    // take away the threshold, the holdings or the meme.
    const v = decideHolderGate({ ...base, ...change });
    // Folds the verdict into one word so that the table stays readable. For `lots` the decimal
    // parser throws, the amount becomes 0, and 0 against 12 gives `short+card`. With a
    // `holdviewAmount` of 0 the amount is also 0 and too small, but no card is due, hence plain
    // `short`.
    const got = v.kind === 'decided' ? (v.enough ? 'enough' : v.showCard ? 'short+card' : 'short') : v.kind;
    expect(got).toBe(expected);
  });
});

describe('support list', () => {
  it.each([
    ['an agent', { customer_services: [{ im_id: 'a1', display_name: 'Help', user_id: 'u', avatar: '' }] }, [{ imId: 'a1', displayName: 'Help' }]],
    ['no key', {}, []],
    ['a list that is not one', { customer_services: 'x' }, []],
    ['an entry that is not an object', { customer_services: ['a1'] }, []],
    ['a value that is not text', { customer_services: [{ im_id: 7 }] }, []],
    ['not an object at all', [1, 2], []],
  ])('%s', (_case, json, agents) => {
    // Malformed input must come back as an empty list and not as an exception, whether the fault
    // lies in the outer value, the list, an entry or a field.
    expect(readSupportList(json)).toEqual(agents);
  });
});

describe('published chat state', () => {
  it('keeps a value given as null or absent, and never changes the fixed fields', () => {
    const s0 = initialChatUIState({ conversationID: 'sg_g', conversationType: 3, groupID: 'g' });
    const pinned = copyChatUIState(s0, { messagePin: { groupID: 'g', items: [] }, isMessagePinShow: true });
    // The cast lets the test pass `isGroupChat`, a fixed field that the parameter type would
    // otherwise be expected to refuse.
    const hidden = copyChatUIState(pinned, { messagePin: null, isMessagePinShow: false, isGroupChat: false } as never);
    // Null means "keep" here, so the pin data outlives the call and hiding goes through the flag
    // alone. False is a real value and does replace true.
    expect(hidden.messagePin).toEqual({ groupID: 'g', items: [] });
    expect(hidden.isMessagePinShow).toBe(false);
    expect(hidden.isGroupChat).toBe(true);
  });

  it.each([
    [1, { isJoinGroup: true, isGetGroupInfoSuccess: true, isMessagePinShow: false, isGroupChat: false }],
    [3, { isJoinGroup: false, isGetGroupInfoSuccess: false, isMessagePinShow: true, isGroupChat: true }],
  ])('a screen of conversation type %i starts as its kind', (type, flags) => {
    // Compares just the listed flags, so other fields of the initial state can change without
    // touching this table. A one-to-one screen starts as joined and loaded, a group screen starts
    // as neither.
    expect(initialChatUIState({ conversationID: 'c', conversationType: type })).toMatchObject(flags);
  });

  it.each([
    [0, null],
    [5, '5'],
    [999, '999'],
    [1000, '999+'],
  ])('the unread badge reads %i as %s', (count, text) => {
    // Null stands for no badge at all, and 999 is the last count written out in full.
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('the same drawn message', () => {
  // Both records share one `textElem` object, and the copies made by spreading in the table keep
  // that reference. Fields are compared by identity, so a copy with an equal but newly built
  // `textElem` would count as a different row.
  const peer: Message = { clientMsgID: 'p1', sendID: 'peer', recvID: 'me', contentType: 101, textElem: { content: 'hi' }, isRead: false, sendTime: 10 };
  const own: Message = { ...peer, clientMsgID: 'o1', sendID: 'me', recvID: 'peer' };
  it.each([
    ['the peer\'s message marked read by the user', peer, { ...peer, isRead: true, hasReadTime: 20 }, true],
    ['the user\'s own message read by the peer (its tick changes)', own, { ...own, isRead: true, hasReadTime: 20 }, false],
    ['the peer\'s message with another text', peer, { ...peer, textElem: { content: 'hello' } }, false],
    ['the peer\'s message failed to send or sending', peer, { ...peer, status: 3 }, false],
    ['the peer\'s message gaining another field', peer, { ...peer, ex: 'x' }, false],
  ])('%s', (_name, a, b, same) => {
    // The third argument is the signed-in user, which decides whether a read mark matters. The row
    // that gains `ex` shows that keys present in just one of the two messages are compared as
    // well.
    expect(sameDrawnMessage(a, b, 'me')).toBe(same);
  });
});
