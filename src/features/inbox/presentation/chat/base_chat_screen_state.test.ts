/*
 * Exercises a chat screen state and its parts together, with a fake messaging client and list view
 * beneath them and the shared event bus feeding them. Each test mounts a screen through one
 * harness, then calls its parts directly or emits bus events, and checks the published state, the
 * calls the client received or the toasts. Mounting subscribes to arrivals at once but to the
 * other events only after a frame, and the bus delivers later than it is sent to, so tests wait a
 * macrotask around an emit. A screen left undisposed goes on hearing later tests' events.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { BaseChatScreenState } from './base_chat_screen_state';
import type { ChatListView } from './chat_message_window';
import { ChatStateNotifier } from './chat_ui_state';
import { eventBus } from '../../../../core/services/event_bus';
import { MessagePinService, messagePinShowCacheProvider } from '../../domain/message_pin_service';
import { ME, PEER, single, msg, providedRef, fakeListView } from '../../../../test_support/chat_fixtures';

/**
 * The harness hands this over through a closure, so it is read when a text is needed, after the
 * load below has filled it.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});


/**
 * The empty init keeps mount from starting a page load of its own. A test decides when the first
 * page is asked for by calling firstLoad, which opens the protected load to it: no cache, loading
 * shown.
 */
class TestState extends BaseChatScreenState {
  protected async init(): Promise<void> {}
  firstLoad(): Promise<void> {
    return this.publishedFirstLoad(false, true);
  }
}

/**
 * Overrides are spread last, so a test replaces just the calls it cares about. A sent text can be
 * followed by its values: 'hello' is created as c_hello with status 1, and sendMessage returns the
 * same record with status 2.
 */
function fakeClient(overrides: Record<string, unknown> = {}) {
  return {
    getAdvancedHistoryMessageList: vi.fn(async () => ({ messageList: [] as Message[], isEnd: true, errMsg: '' })),
    getAdvancedHistoryMessageListReverse: vi.fn(async () => ({ messageList: [] as Message[], isEnd: true, errMsg: '' })),
    markConversationMessageAsRead: vi.fn(async () => {}),
    createTextMessage: vi.fn(async (text: string) => ({ clientMsgID: `c_${text}`, sendTime: 5000, sendID: ME, contentType: 101, status: 1, textElem: { content: text } })),
    createCustomMessage: vi.fn(async (elem: { data: string; extension: string; description: string }) => ({ clientMsgID: 'custom', sendTime: 6000, sendID: ME, contentType: 110, status: 1, customElem: elem })),
    sendMessage: vi.fn(async ({ message }: { message: Message }) => ({ ...message, status: 2 })),
    getSelfUserInfo: vi.fn(async () => ({ userID: ME })),
    getInputStates: vi.fn(async () => [2]),
    // The session's id, which myImId falls back to while the user's record is undefined.
    getLoginUserID: () => ME,
    ...overrides,
  };
}

/**
 * Returns a screen that is already mounted, with its own preferences and, unless one is passed in,
 * its own client. The view and the user's record are in place before mount, since mounting already
 * starts work on the window and the unread count.
 */
function harness(opts: { conversation?: ConversationInfo; client?: ReturnType<typeof fakeClient>; view?: Partial<ChatListView>; provided?: [unknown, unknown][] } = {}) {
  const client = opts.client ?? fakeClient();
  const ref = providedRef(client, opts.provided);
  const prefs = new Map<string, string>();
  const state = new TestState(
    { conversation: opts.conversation ?? single, unreadMsgCount: 0 },
    new ChatStateNotifier(opts.conversation ?? single),
    {
      ref: ref as never,
      prefs: { getString: (k: string) => prefs.get(k) ?? null, setString: async (k: string, v: string) => void prefs.set(k, v), remove: async (k: string) => void prefs.delete(k), getKeys: () => [...prefs.keys()] } as never,
      l10n: () => l10n,
      navigator: { push: async () => undefined, pop: () => {} },
      // Resolves in a microtask, so the event registration that mount puts off is done by the time
      // a zero timeout fires.
      afterFrame: async () => {},
      now: () => 99_999,
      // Looks up setTimeout at each call, so a test that installs fake timers governs these timers
      // too.
      setTimer: (fn, ms) => setTimeout(fn, ms),
    },
  );
  state.myUserInfo = { userID: ME };
  const view: ChatListView = fakeListView(opts.view);
  state.messageWindow.view = view;
  state.mount();
  // Mount clears this only after its frame; clearing it here lets a test use the window without
  // waiting.
  state.isLoading = false;
  return { state, client };
}

afterEach(() => {
  // Takes the spies off ToastUtils and MessagePinService, which all tests share.
  vi.restoreAllMocks();
});

describe('the parts together', () => {
  it('an arrival away from the bottom joins the window and counts unread once in the published state', () => {
    const { state } = harness({ view: { maxExtent: () => 1000 } });
    state.messageWindow.newMessages = [msg('a', 1000)];
    state.messageWindow.isBottom = false;
    state.messageWindow.addMessage(msg('new', 2000));
    // The same id a second time: neither the window nor the count may grow.
    state.messageWindow.addMessage(msg('new', 2000));
    expect(state.notifier.state.newMessages.map((m) => m.clientMsgID)).toEqual(['a', 'new']);
    expect(state.notifier.state.unreadMsgCount).toBe(1);
    expect(state.showToBottomBar).toBe(true);
  });

  it("the user's own message from another device joins the window away from the bottom without counting unread", () => {
    const { state } = harness({ view: { maxExtent: () => 1000 } });
    state.messageWindow.newMessages = [msg('a', 1000)];
    state.messageWindow.isBottom = false;
    state.messageWindow.addMessage(msg('mine', 2000, { sendID: ME, recvID: PEER }));
    expect(state.notifier.state.newMessages.map((m) => m.clientMsgID)).toEqual(['a', 'mine']);
    expect(state.notifier.state.unreadMsgCount).toBe(0);
    // A message from the peer still raises the count, so the zero above comes from the sender and
    // not from counting being off.
    state.messageWindow.addMessage(msg('theirs', 3000));
    expect(state.notifier.state.unreadMsgCount).toBe(1);
  });

  it("a message the user sends shows in the window, and the peer's receipt ticks it read", async () => {
    const { state } = harness();
    // The receipt subscription does not exist until the frame after mount has passed.
    await new Promise((r) => setTimeout(r, 0));
    await state.sending.sendTextMessage('hello');
    expect(state.notifier.state.newMessages.map((m) => [m.clientMsgID, m.status])).toEqual([['c_hello', 2]]);
    // The handler passes a batch on only if one of its receipts names this conversation's peer.
    eventBus.emit('recv_message_read_receipt', [{ userID: PEER, msgIDList: ['c_hello'] }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.notifier.state.newMessages.map((m) => m.isRead)).toEqual([true]);
    state.dispose();
  });
});

describe('arrivals around the first page', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const shown = (state: TestState) => state.notifier.state.newMessages.map((m) => m.clientMsgID);

  it('every message that reaches the chat shows once and in order, before, during and after its first page, and under a burst', async () => {
    // Holds the resolver of the pending history request, so the test chooses the moment the page
    // arrives.
    let answer: (page: { messageList: Message[]; isEnd: boolean; errMsg: string }) => void = () => {};
    const client = fakeClient({
      getAdvancedHistoryMessageList: vi.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    const { state } = harness({ client });
    // The user's record is not fetched yet: her own message from another device is known by the session's id.
    state.myUserInfo = undefined;
    eventBus.emit('recv_new_message', msg('before', 1500));
    await tick();
    // Not awaited here: the load cannot finish before the page is answered further down.
    const load = state.firstLoad();
    // Lets the load get as far as its history request, so that the burst falls while the page is
    // pending.
    await tick();
    const during = Array.from({ length: 30 }, (_, i) => msg(`during${i}`, 2000 + i));
    for (const m of during) eventBus.emit('recv_new_message', m);
    eventBus.emit('recv_new_message', msg('mine', 2100, { sendID: ME, recvID: PEER }));
    // Belongs to another conversation, so it must be missing from the final list.
    eventBus.emit('recv_new_message', msg('elsewhere', 2200, { recvID: 'someone', sendID: 'someone-else' }));
    await tick();
    // The page was read while the burst came in: it holds the first arrivals, not the later ones.
    answer({ messageList: [msg('old', 1000), msg('before', 1500), ...during.slice(0, 10)], isEnd: true, errMsg: '' });
    // The page repeats 'before' and during0 to during9, which had also arrived live; during10 to
    // during29 and 'mine' can come only from the held arrivals.
    await load;
    const after = Array.from({ length: 70 }, (_, i) => msg(`after${i}`, 3000 + i));
    for (const m of after) eventBus.emit('recv_new_message', m);
    // Repeats during20, which was not in the page, so held arrivals must count as known too.
    eventBus.emit('recv_new_message', during[20]);
    await tick();
    expect(shown(state)).toEqual(['old', 'before', ...during.map((m) => m.clientMsgID), 'mine', ...after.map((m) => m.clientMsgID)]);
    state.dispose();
  });

  it('without a page the arrivals held during the load still show', async () => {
    const client = fakeClient({ getAdvancedHistoryMessageList: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const { state } = harness({ client });
    const load = state.firstLoad();
    eventBus.emit('recv_new_message', msg('held', 2000));
    await tick();
    // Also shows that the load settles when the history request rejects.
    await load;
    expect(shown(state)).toEqual(['held']);
    state.dispose();
  });
});

describe('events', () => {
  it('registering twice leaves one subscription per event', async () => {
    const { state } = harness();
    await new Promise((r) => setTimeout(r, 0));
    state.messageWindow.isBottom = true;
    state.initEventBus();
    state.initEventBus();
    // The arrival handler looks addMessage up at each call, so a spy set after mounting still sees
    // it.
    const add = vi.spyOn(state.messageWindow, 'addMessage');
    eventBus.emit('recv_new_message', msg('e1', 100));
    await new Promise((r) => setTimeout(r, 0));
    expect(add).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('reply events', () => {
  it('only the chat opened last acts on a reply event', async () => {
    const first = harness();
    const other: ConversationInfo = { conversationID: 'si_me_other', conversationType: 1, userID: 'other', unreadCount: 0 };
    // Mounting the second screen makes its conversation the active one. Both screens hear the
    // reply, but the first one's guard compares ids and ignores it.
    const second = harness({ conversation: other });
    await new Promise((r) => setTimeout(r, 0));
    eventBus.emit('reply_text_message', { message: msg('q', 1), text: 'hi' });
    await new Promise((r) => setTimeout(r, 10));
    expect(first.client.sendMessage).not.toHaveBeenCalled();
    expect(second.client.sendMessage).toHaveBeenCalledTimes(1);
    first.state.dispose();
    second.state.dispose();
  });
});

describe('clearing', () => {
  it('says a conversation was deleted only once the deletion went through, and shows the failure otherwise', async () => {
    const { state } = harness();
    const success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const deleteConversation = vi.fn(async () => {
      throw new Error('refused');
    });
    // Kept so that every provider except the conversation one still resolves as before.
    const read = (state as unknown as { deps: { ref: { read: (p: unknown) => unknown } } }).deps.ref.read;
    const { conversationProvider } = await import('../../domain/messaging_providers');
    (state as unknown as { deps: { ref: { read: (p: unknown) => unknown } } }).deps.ref.read = (p) => (p === conversationProvider.notifier ? { deleteConversation } : read(p));
    await state.clearLocalAndServerMessages();
    expect(success).not.toHaveBeenCalled();
    // The toast carries the general error text, not the raw reason 'refused'.
    expect(error).toHaveBeenCalledWith(l10n.deleteFailed(l10n.generalError));
    state.dispose();
  });
});

describe('an undoable pin action when the chat closes before its toast has gone by', () => {
  const group: ConversationInfo = { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', unreadCount: 0 };
  const pin = { id: 'p1' } as never;
  it.each([
    ['an administrator unpins them all', true],
    ['a member hides them here', false],
  ])('%s: it still runs three seconds after the tap', async (_name, admin) => {
    // Installed before the screen is built, so the pin action's delay runs on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    const cleared = vi.spyOn(MessagePinService, 'clearMessagePin').mockResolvedValue(true);
    vi.spyOn(MessagePinService, 'getMessagePin').mockResolvedValue(null);
    const hideMessagePins = vi.fn(async () => {});
    const { state } = harness({ conversation: group, provided: [[messagePinShowCacheProvider, { hideMessagePins }]] });
    // Chooses the branch: an administrator clears the pin for the group, a member only hides the
    // listed pins.
    state.membership.canAdminister = admin;
    state.pins.messagePin = { group: {} as never, items: [pin] };
    state.pins.onSubmitMessagePin();
    // The user leaves the chat at once.
    state.dispose();
    // One millisecond short of the three seconds, so neither action may have run; the single step
    // below reaches 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(cleared).not.toHaveBeenCalled();
    expect(hideMessagePins).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (admin) expect(cleared).toHaveBeenCalledWith(expect.anything(), 'g1');
    else expect(hideMessagePins).toHaveBeenCalledWith('g1', [pin]);
    // Restoring mocks does not bring back the real timers, so that is done here.
    vi.useRealTimers();
  });
});
