/*
 * Checks the decisions behind the chat menus as plain functions, without rendering a component:
 * which options a message offers, where menus open, whom the pickers list, and what the pin and
 * reply bars take from a message. Two builders shared by the groups make a text message and a
 * reply; the other fixtures are local to their group. Only the undo toast depends on time, so its
 * cases run on fake timers with the toast display stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { MessagePinItem } from '../../domain/message_pin_service';
import { chatOptionsPlacement, memberMenuTop, messageMenuPlacement } from '../utils/menu_placement';
import { undoToast } from '../utils/undo_toast';
import { filterForwardConversations, messageMenuOptions } from './message_menu_options';
import { getCurrentMessage, getDisplayText, groupPinsByDay } from './pin_message_logic';
import { getQuoteMessage, replyBarEvent } from './reply_message_input';
import { inviteCandidates } from './add_members_modal';

/**
 * Delivered text by default; extra is spread last, so a case can override any field, such as the
 * status.
 */
const text = (id: string, content: string, extra: Partial<Message> = {}): Message => ({ clientMsgID: id, contentType: 101, status: 2, textElem: { content }, ...extra });
/**
 * The data is a JSON array with the quoted message first and the reply's own message second; the
 * cases below rely on that order.
 */
const reply = (quoted: Message, own: Message): Message => ({
  clientMsgID: 'r',
  contentType: 110,
  status: 2,
  customElem: { extension: 'replyText', description: 'reply text', data: JSON.stringify([quoted, own]) },
});

describe('the long-press menu offers each option under its condition', () => {
  const custom = (tag: string, status = 2): Message => ({ clientMsgID: 'c', contentType: 110, status, customElem: { extension: tag, data: '[]' } });
  // Each row gives the message, canCopy, isGroupAdmin, the number of conversations and the
  // expected options. Status 1 and 3 lose both reply and forward, and forward also needs more than
  // one conversation. The admin rows show that a text or a text reply can be pinned and a gallery
  // cannot.
  it.each([
    ['a delivered own text, several chats', text('a', 'hi'), true, false, 3, ['reply', 'copy', 'forward', 'translate', 'delete']],
    ['a text still sending: no reply, no forward', text('a', 'hi', { status: 1 }), true, false, 3, ['copy', 'translate', 'delete']],
    ['a failed text', text('a', 'hi', { status: 3 }), true, true, 3, ['copy', 'pin', 'translate', 'delete']],
    ['a picture: no copy, no translate', { clientMsgID: 'p', contentType: 102, status: 2 } as Message, false, false, 3, ['reply', 'forward', 'delete']],
    ['a single conversation: no forward', text('a', 'hi'), true, false, 1, ['reply', 'copy', 'translate', 'delete']],
    ['a text to a group admin: pin', text('a', 'hi'), true, true, 2, ['reply', 'copy', 'pin', 'forward', 'translate', 'delete']],
    ['a text reply to a group admin: pin', custom('replyText'), true, true, 2, ['reply', 'copy', 'pin', 'forward', 'translate', 'delete']],
    ['a picture to a group admin: no pin', custom('gallery'), false, true, 2, ['reply', 'save', 'forward', 'delete']],
    ['a meme: no save', custom('meme'), false, false, 2, ['reply', 'forward', 'delete']],
    ['a file picture: save', custom('fileImage'), false, false, 2, ['reply', 'save', 'forward', 'delete']],
  ] as const)('%s', (_name, message, canCopy, isGroupAdmin, conversationCount, expected) => {
    // toEqual on arrays compares the order too, so an option that moves within the menu fails
    // here.
    expect(messageMenuOptions({ message, canCopy, isGroupAdmin, conversationCount })).toEqual(expected);
  });
});

describe('the forward picker', () => {
  const c = (id: string, showName?: string): ConversationInfo => ({ conversationID: id, showName });
  // Alma belongs to the current conversation and must stay out even though 'Al' matches her name.
  // The last entry has no name and is expected only for the empty search.
  const list = [c('a', 'Alice'), c('b', 'alfred'), c('cur', 'Alma'), c('d', 'Bob'), c('e')];
  it.each([
    ['', ['a', 'b', 'd', 'e']],
    ['Al', ['a']],
    ['al', ['b']],
    ['fred', ['b']],
    ['FRED', []],
    ['zz', []],
  ])('"%s" keeps the other conversations whose name holds it, case kept', (search, ids) => {
    expect(filterForwardConversations(list, search, 'cur').map((x) => x.conversationID)).toEqual(ids);
  });
});

describe('menu placement', () => {
  // The room for a row is the screen height less its top and 420. At 300 that leaves 851 - 300 -
  // 420 = 131, enough for 60; at 500 it is -69, less than 200, so the menu goes to the bottom.
  it.each([
    ['a short row mid-screen opens at its top', { rowTop: 300, rowHeight: 60 }, { top: 300 }],
    ['a row above the screen opens 2 from the top', { rowTop: -40, rowHeight: 60 }, { top: 2 }],
    ['a tall row near the bottom anchors 40 above the bottom', { rowTop: 500, rowHeight: 200 }, { bottom: 40 }],
  ])('%s', (_n, row, vertical) => {
    expect(messageMenuPlacement({ ...row, screenHeight: 851, screenWidth: 393, contentWidth: 120, isSelf: true }).vertical).toEqual(vertical);
  });
  it('is at least 200 wide, at the right for own messages and the left for others', () => {
    // 100 + 10 = 110 is raised to the minimum of 200.
    expect(messageMenuPlacement({ rowTop: 0, rowHeight: 10, screenHeight: 800, screenWidth: 393, contentWidth: 100, isSelf: true })).toMatchObject({ width: 200, side: 'right', inset: 20 });
    // 260 + 10 = 270 lies between the minimum and the limit of 393 - 40 - 4 = 349, so it is kept.
    expect(messageMenuPlacement({ rowTop: 0, rowHeight: 10, screenHeight: 800, screenWidth: 393, contentWidth: 260, isSelf: false })).toMatchObject({ width: 270, side: 'left' });
  });
  it('never runs past the screen: a content as wide as the screen gives a menu that fits beside its inset', () => {
    const place = messageMenuPlacement({ rowTop: 0, rowHeight: 10, screenHeight: 851, screenWidth: 393, contentWidth: 393, isSelf: false });
    // The width is cut from 403 to 349, so the sum is 20 + 349 + 4 = 373, exactly 393 - 20.
    expect(place.inset + place.width + 4).toBeLessThanOrEqual(393 - place.inset);
  });
  // At 700 the room is 851 - 700 - 172 = -21, so the menu is anchored at the larger of the offset
  // plus 40 and 60: 60 without an offset, 90 with 50.
  it.each([
    [{ rowTop: 100, rowHeight: 72, bottomOffset: 0 }, { top: 100 }],
    [{ rowTop: 700, rowHeight: 72, bottomOffset: 0 }, { bottom: 60 }],
    [{ rowTop: 700, rowHeight: 72, bottomOffset: 50 }, { bottom: 90 }],
  ])('a conversation row %o opens its menu at %o', (row, vertical) => {
    expect(chatOptionsPlacement({ ...row, screenHeight: 851 })).toEqual(vertical);
  });
});

describe('the member menu sits below a row in the upper 60 % and above one lower down', () => {
  const base = { rectHeight: 60, screenHeight: 1000, pressY: 700 };
  // The row's middle decides: 100 + 30 = 130 is above the line at 600, so the menu opens at 100 +
  // 60 + 12 = 172 whatever the role. The second row sets both owner and admin, to check that the
  // owner's 176 wins. rectTop and pressY are both 700 in the last row, so only the gap of 32
  // instead of 12 tells the two branches apart.
  it.each([
    ['upper row, owner', { rectTop: 100, isOwner: true, isAdmin: true, isShowUserCard: true }, 172],
    ['lower row with the card, owner', { rectTop: 700, isOwner: true, isAdmin: true, isShowUserCard: true }, 700 - 176 - 12],
    ['lower row with the card, admin', { rectTop: 700, isOwner: false, isAdmin: true, isShowUserCard: true }, 700 - 132 - 12],
    ['lower message without the card: above the press', { rectTop: 700, isOwner: false, isAdmin: true, isShowUserCard: false }, 700 - 132 - 32],
  ])('%s', (_n, i, top) => {
    expect(memberMenuTop({ ...base, ...i })).toBe(top);
  });
});

describe('pins', () => {
  const pin = (id: string, createdAt: number, message: Message = text(id, `text ${id}`)): MessagePinItem => ({ id, createdAt, message: JSON.stringify(message) });
  // Listed out of time order, so the result cannot lean on the input's order. The expected indexes
  // count from the newest: new is 0, mid is 1, old is 2.
  const pins = [pin('old', 1000), pin('new', 3000), pin('mid', 2000)];
  it.each([
    ['', 'old', 2],
    ['new', 'old', 2],
    ['old', 'new', 0],
    ['mid', 'mid', 1],
    ['unknown', 'old', 2],
  ])('with the shown id "%s" the bar shows %s at index %d', (shown, id, index) => {
    expect(getCurrentMessage(pins, shown)).toMatchObject({ id, index });
  });
  it('has nothing to show without pins', () => {
    expect(getCurrentMessage([], '')).toBeNull();
  });
  // null means that there is no text to show; data that is not JSON must end there as well instead
  // of throwing.
  it.each([
    ['a text', text('a', 'hello'), 'hello'],
    ['a text reply: its own text', reply(text('q', 'question'), text('o', 'answer')), 'answer'],
    ['a picture', { clientMsgID: 'p', contentType: 102 } as Message, null],
    ['a reply that does not decode', { clientMsgID: 'r', contentType: 110, customElem: { extension: 'replyText', data: 'nope' } } as Message, null],
  ])('%s reads %s', (_n, m, expected) => {
    expect(getDisplayText(m)).toBe(expected);
  });
  it('groups by local day, newest first, with one header per day', () => {
    // This constructor takes local time and counts months from 0, so 2 is March and the labels do
    // not depend on the machine's time zone.
    const at = (d: number, h: number, min: number) => new Date(2026, 2, d, h, min).getTime();
    // The first two are only two minutes apart but on either side of midnight, so grouping by
    // elapsed time instead of by calendar day would fail.
    const items = [pin('a', at(1, 23, 59)), pin('b', at(2, 0, 1)), pin('c', at(2, 9, 5))];
    // A header carries no item, hence the undefined ids.
    expect(groupPinsByDay(items).map((g) => [g.label, g.item?.id])).toEqual([
      ['2026-03-02', undefined],
      ['09:05', 'c'],
      ['00:01', 'b'],
      ['2026-03-01', undefined],
      ['23:59', 'a'],
    ]);
    expect(groupPinsByDay([])).toEqual([]);
  });
});

describe('the reply bar', () => {
  it('quotes a reply by its own content, and anything else as itself', () => {
    const own = text('o', 'answer');
    expect(getQuoteMessage(reply(text('q', 'question'), own)).clientMsgID).toBe('o');
    // The array holds one entry where a reply has two, so the message must be quoted as itself.
    const broken: Message = { clientMsgID: 'b', contentType: 110, customElem: { extension: 'replyText', data: JSON.stringify([own]) } };
    // toBe checks identity: the same object has to come back, not an equal copy.
    expect(getQuoteMessage(broken)).toBe(broken);
    const plain = text('p', 'x');
    expect(getQuoteMessage(plain)).toBe(plain);
  });
  // Blank text gives no event for a reply, but a forward still goes out, just without added text.
  it.each([
    [false, '  ', null],
    [false, ' hi ', 'reply_text_message'],
    [true, 'hi', 'forward_text_message'],
    [true, '   ', 'forward_message'],
  ] as const)('forward %s with "%s" emits %s', (isForward, typed, name) => {
    const event = replyBarEvent(text('m', 'x'), isForward, typed);
    expect(event?.name ?? null).toBe(name);
    // The ' hi ' row has to arrive trimmed. The test on the name also narrows the event type, so
    // payload.text can be read.
    if (event?.name === 'reply_text_message') expect(event.payload.text).toBe('hi');
  });
});

describe('the undo toast', () => {
  // Runs after a failed case too, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers());
  it('runs the action once when three seconds pass without an undo, and never after an undo', () => {
    // Must come before undoToast calls setTimeout, or advancing the clock would not reach its
    // timer.
    vi.useFakeTimers();
    // The stub shows nothing but records the options, from which the second half takes the widget.
    const shown = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    const action = vi.fn();
    undoToast('hidden', 'Undo', action);
    // 2999 and then 1 more reach the 3000 exactly, so a shorter delay fails the first check and a
    // longer one the second.
    vi.advanceTimersByTime(2999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);

    const undone = vi.fn();
    undoToast('hidden', 'Undo', undone);
    // The element is not rendered; its props are read directly, and calling onUndo does what a
    // click on the button would.
    const widget = shown.mock.calls.at(-1)?.[1]?.widget as { props: { onUndo: () => void } };
    vi.advanceTimersByTime(2000);
    widget.props.onUndo();
    // Goes well past the 3000 mark, where an uncleared timer would have run the action.
    vi.advanceTimersByTime(5000);
    expect(undone).not.toHaveBeenCalled();
    shown.mockRestore();
  });
  it('still runs when another toast replaces it', () => {
    vi.useFakeTimers();
    const shown = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    const replaced = vi.fn();
    undoToast('a', 'Undo', replaced);
    // Only custom is stubbed, so this is the real cancel. The timer belongs to undoToast and must
    // keep running.
    ToastUtils.cancel();
    vi.advanceTimersByTime(3000);
    expect(replaced).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });
});

describe('invitation candidates', () => {
  const c = (userID: string, showName?: string, conversationType = 1): ConversationInfo => ({ conversationID: `si_${userID}`, conversationType, userID, showName });
  // Unsorted and in mixed case, with a nameless user, a group of type 3 and a row whose user id is
  // empty.
  const list = [c('u3', 'carla'), c('u1', 'Bea'), c('u2', 'anna'), c('u4'), c('g1', 'Group', 3), c('', 'Nobody')];
  it('puts members below the others, each part by name ignoring case, and leaves out groups and rows without a user', () => {
    const { outside, inside } = inviteCandidates(list, [{ userID: 'u2' }], '');
    // anna would come first by name, but membership outranks it and moves her to the other list.
    // The nameless row sorts by its id, u4, after Bea and carla.
    expect(outside.map((x) => x.userID)).toEqual(['u1', 'u3', 'u4']);
    expect(inside.map((x) => x.userID)).toEqual(['u2']);
  });
  // No members are passed, so whatever matches is found in outside.
  it.each([
    ['BEA', ['u1']],
    ['u4', ['u4']],
    ['zzz', []],
  ])('the filter "%s" ignores case and matches a nameless row on its user id', (search, ids) => {
    expect(inviteCandidates(list, [], search).outside.map((x) => x.userID)).toEqual(ids);
  });
});
