import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { authProvider } from '../../../auth/public/session';
import type { SendCustomMessageModel } from '../../data/im_payloads';
import { BaseChatScreenState, type ChatListView } from './base_chat_screen_state';
import { ChatStateNotifier } from './chat_ui_state';
import { eventBus } from '../../../../core/services/event_bus';
import { ProviderContainer } from '../../../../core/state';
import { chatFileProvider } from '../../domain/chat_file_state';
import { ChatFileType, fileItemFor } from '../../domain/chat_file_items';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import { openIMProvider } from '../../domain/messaging_providers';

const ME = 'me';
const PEER = 'peer';
let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});

const single: ConversationInfo = { conversationID: 'si_me_peer', conversationType: 1, userID: PEER, unreadCount: 0 };
const msg = (id: string, t: number, extra: Partial<Message> = {}): Message => ({ clientMsgID: id, sendTime: t, sessionType: 1, sendID: PEER, recvID: ME, contentType: 101, textElem: { content: id }, ...extra });

class TestState extends BaseChatScreenState {
  protected async init(): Promise<void> {}
}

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
    getLoginUserID: () => ME,
    ...overrides,
  };
}

function harness(opts: { conversation?: ConversationInfo; client?: ReturnType<typeof fakeClient>; view?: Partial<ChatListView>; provided?: [unknown, unknown][] } = {}) {
  const client = opts.client ?? fakeClient();
  const session = { checkIsConnected: async () => true, state: { status: 'connected' }, addListener: () => () => {} };
  const values = new Map<unknown, unknown>([
    [imClientProvider, client],
    [openIMProvider.notifier, session],
    [authProvider, { user: null, author: null }],
    ...(opts.provided ?? []),
  ]);
  const ref = {
    read: (p: unknown) => {
      if (!values.has(p)) throw new Error('not provided');
      return values.get(p);
    },
  };
  const prefs = new Map<string, string>();
  const state = new TestState(
    { conversation: opts.conversation ?? single, unreadMsgCount: 0 },
    new ChatStateNotifier(opts.conversation ?? single),
    {
      ref: ref as never,
      prefs: { getString: (k: string) => prefs.get(k) ?? null, setString: async (k: string, v: string) => void prefs.set(k, v), remove: async (k: string) => void prefs.delete(k), getKeys: () => [...prefs.keys()] } as never,
      l10n: () => l10n,
      navigator: { push: async () => undefined, pop: () => {} },
      afterFrame: async () => {},
      now: () => 99_999,
      setTimer: (fn, ms) => setTimeout(fn, ms),
    },
  );
  state.myUserInfo = { userID: ME };
  const view: ChatListView = {
    hasPosition: () => true,
    offset: () => 0,
    maxExtent: () => 0,
    viewportHeight: () => 600,
    scrollToEnd: async () => {},
    jumpTo: () => {},
    stopScroll: () => {},
    builtMessageIds: () => [],
    rowOffset: () => null,
    ...opts.view,
  };
  state.view = view;
  state.mount();
  state.isLoading = false;
  return { state, client };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('addMessage', () => {
  const incoming = msg('new', 2000);
  it.each([
    // [case, isJumpMessage, isBottom, extentAfter, list at its bottom, lands in, counted unread, scrolls]
    ['during a jump', true, true, 0, true, 'jump', false, false],
    ['resting at the newest end', false, true, 5, true, 'window', false, true],
    ['reading further up', false, true, 400, false, 'window', true, false],
    ['the window stops short of the newest', false, false, 5, true, 'window', true, false],
    ['at the bottom of a window with content below the viewport', false, true, 50, true, 'window', false, true],
  ])('%s', (_case, jumping, isBottom, extentAfter, atBottom, landsIn, unread, scrolls) => {
    const scrollToEnd = vi.fn(async () => {});
    const { state } = harness({ view: { maxExtent: () => (atBottom ? 100 : 1000), offset: () => 100, scrollToEnd } });
    state.newMessages = [msg('a', 1000)];
    state.isJumpMessage = jumping;
    state.isBottom = isBottom;
    state.extentAfter = extentAfter;
    state.addMessage(incoming);
    expect(state.jumpMsgUnreadList.map((m) => m.clientMsgID)).toEqual(landsIn === 'jump' ? ['new'] : []);
    expect(state.newMessages.map((m) => m.clientMsgID)).toEqual(landsIn === 'window' ? ['a', 'new'] : ['a']);
    expect(state.unreadMsgList.map((m) => m.clientMsgID)).toEqual(unread ? ['new'] : []);
    expect(scrollToEnd).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it.each([
    ['another conversation', msg('x', 2000, { sendID: 'someone', recvID: ME })],
    ['a typing notice', msg('x', 2000, { contentType: 113 })],
    ['a group name change', msg('x', 2000, { contentType: 1520 })],
    ['a group message', msg('x', 2000, { sessionType: 3, groupID: 'g1' })],
  ])('leaves the window alone for %s', (_case, m) => {
    const { state } = harness();
    state.newMessages = [msg('a', 1000)];
    state.addMessage(m);
    expect(state.newMessages.map((x) => x.clientMsgID)).toEqual(['a']);
  });

  it('counts two arrivals of the same id once while away from the bottom', () => {
    const { state } = harness({ view: { maxExtent: () => 1000 } });
    state.isBottom = false;
    state.addMessage(incoming);
    state.addMessage({ ...incoming });
    expect(state.unreadMsgList).toHaveLength(1);
    expect(state.notifier.state.unreadMsgCount).toBe(1);
  });
});

describe('removeUnreadMsg', () => {
  function withEntry(count: number, boundary: Message, newest: Message, window: Message[], boundaryUnread = false) {
    const { state } = harness();
    state.isFinishFirstLoad = true;
    state.newMessages = window;
    state.lastUnreadMsgCount = count;
    state.oldestUnreadMessage = boundary;
    state.newestUnreadMessage = newest;
    state.oldestUnreadMessageIsUnread = boundaryUnread;
    return state;
  }
  const w = [1, 2, 3, 4, 5, 6, 7].map((i) => msg(`m${i}`, i * 100));

  it('step 1: seeing a message removes every earlier arrival, keeping later ones and those without a time', () => {
    const { state } = harness();
    state.isFinishFirstLoad = true;
    state.unreadMsgList = [msg('a', 100), msg('b', 200), msg('c', 300), { clientMsgID: 'untimed' }];
    state.jumpMsgUnreadList = [msg('j', 150), msg('k', 400)];
    state.removeUnreadMsg(msg('b', 200));
    expect(state.unreadMsgList.map((m) => m.clientMsgID)).toEqual(['c', 'untimed']);
    expect(state.jumpMsgUnreadList.map((m) => m.clientMsgID)).toEqual(['k']);
  });

  it.each([
    // [step, count, boundary, newest, seen, boundary unread, count after, boundary after]
    ['2: no entry run', 5, undefined, undefined, w[2], false, 0, undefined],
    ['3: the newest is older than the boundary', 5, w[5], w[2], w[3], false, 0, undefined],
    ['4: seeing the newest of the entry clears it', 5, w[1], w[6], w[6], false, 0, undefined],
    ['5: seeing the boundary itself, unread', 5, w[1], w[6], w[1], true, 4, 'm2'],
    ['5: seeing the boundary itself, read', 5, w[1], w[6], w[1], false, 5, 'm2'],
    ['6: a message past a boundary in the window', 5, w[1], w[6], w[3], false, 4, 'm4'],
    ['7: a message before the boundary', 5, w[3], w[6], w[1], false, 5, 'm4'],
  ])('step %s', (_step, count, boundary, newest, seen, boundaryUnread, after, boundaryAfter) => {
    const state = withEntry(count, boundary as Message, newest as Message, w, boundaryUnread);
    if (!boundary) state.oldestUnreadMessage = undefined;
    if (!newest) state.newestUnreadMessage = undefined;
    state.removeUnreadMsg(seen);
    expect(state.lastUnreadMsgCount).toBe(after);
    expect(state.oldestUnreadMessage?.clientMsgID).toBe(boundaryAfter);
  });

  it('step 6: with the boundary outside the window, the count drops by the messages up to the seen one', () => {
    const state = withEntry(10, msg('gone', 50), w[6], w);
    state.removeUnreadMsg(w[2]);
    expect(state.lastUnreadMsgCount).toBe(7);
    expect(state.oldestUnreadMessage?.clientMsgID).toBe('m3');
  });

  it('does nothing before the first page has arrived', () => {
    const state = withEntry(5, w[1], w[6], w);
    state.isFinishFirstLoad = false;
    state.removeUnreadMsg(w[6]);
    expect(state.lastUnreadMsgCount).toBe(5);
  });
});

describe('read marks and receipts', () => {
  it('marks a seen message read only after the service took the mark', async () => {
    const client = fakeClient({ markConversationMessageAsRead: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const { state } = harness({ client });
    state.newMessages = [msg('a', 100)];
    state.markMessageAsRead(msg('a', 100), true);
    await vi.waitFor(() => expect(client.markConversationMessageAsRead).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(state.newMessages[0].isRead).toBeFalsy();

    client.markConversationMessageAsRead = vi.fn(async () => {});
    state.markMessageAsRead(msg('a', 100), true);
    await vi.waitFor(() => expect(state.newMessages[0].isRead).toBe(true));
  });

  it.each([
    ['an own message', msg('a', 100, { sendID: ME })],
    ['a voice message', msg('a', 100, { contentType: 103 })],
    ['a notice', msg('a', 100, { contentType: 1504 })],
    ['a message already read', msg('a', 100, { isRead: true })],
  ])('asks nothing for %s', async (_case, m) => {
    const { state, client } = harness();
    state.markMessageAsRead(m, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(client.markConversationMessageAsRead).not.toHaveBeenCalled();
  });

  it("ticks the user's messages read from the peer's receipt only", () => {
    const { state } = harness();
    state.newMessages = [msg('a', 100, { sendID: ME }), msg('b', 200, { sendID: ME }), msg('c', 300, { sendID: ME })];
    state.recvMessageReadReceipt([{ userID: 'stranger', msgIDList: ['a'] }]);
    expect(state.newMessages.some((m) => m.isRead)).toBe(false);
    state.recvMessageReadReceipt([{ userID: PEER, msgIDList: ['a', 'b'] }]);
    expect(state.newMessages.map((m) => !!m.isRead)).toEqual([true, true, false]);
    expect(state.notifier.state.newMessages.map((m) => !!m.isRead)).toEqual([true, true, false]);
  });
});

describe('sending', () => {
  it('shows the echo at once and puts the delivered copy in its place', async () => {
    let release: (m: Message) => void = () => {};
    const client = fakeClient({ sendMessage: vi.fn(({ message }: { message: Message }) => new Promise<Message>((r) => (release = () => r({ ...message, status: 2, senderNickname: 'Stamped' })))) });
    const { state } = harness({ client });
    const sending = state.sendTextMessage('  hello  ');
    await vi.waitFor(() => expect(state.notifier.state.newMessages.map((m) => [m.textElem?.content, m.status])).toEqual([['hello', 1]]));
    const track = vi.spyOn(VolcengineAnalytics.instance, 'trackEvent').mockImplementation(() => {});
    release({} as Message);
    await sending;
    expect(state.notifier.state.newMessages.map((m) => [m.status, m.senderNickname])).toEqual([[2, 'Stamped']]);
    expect(track).toHaveBeenCalledWith('send_message', { params: { other_party_user_id: PEER } });
  });

  it('marks a refused send failed in the window, and records no send', async () => {
    const track = vi.spyOn(VolcengineAnalytics.instance, 'trackEvent').mockImplementation(() => {});
    const client = fakeClient({ sendMessage: vi.fn(async () => Promise.reject(new Error('You are muted in this group'))) });
    const { state } = harness({ client });
    await state.sendTextMessage('hi');
    expect(state.notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
    expect(track).not.toHaveBeenCalledWith('send_message', expect.anything());
  });

  it('sends nothing for a blank text and says so', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const { state, client } = harness();
    await state.sendTextMessage('   ');
    expect(client.createTextMessage).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Send failed: Failed to create text message');
  });

  it('marks an attachment whose upload gave no address failed instead of sending it', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const { state, client } = harness();
    const item = { id: 'p1', type: 2, url: '', localPath: '/tmp/a.png' } as unknown as SendCustomMessageModel;
    await state.sendCustomFileMessage([item], 'send gallery', 'gallery', async (i) => i);
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Send failed: File upload failed');
    expect(state.notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
  });
});

describe('sending what the attachment sheet stored', () => {
  const stored = (kind: ChatFileType) => {
    const container = new ProviderContainer();
    const files = container.read(chatFileProvider.notifier);
    const { item } = fileItemFor({ source: 'files', file: { path: 'documents/chat_files/picked/u1/notes.pdf', name: 'notes.pdf', size: 45 }, width: 0, height: 0 });
    files.saveSelectedFile(kind, [item]);
    return { files, item };
  };

  it('sends the items under their wire keys, so the local path and mime type survive, and clears the sheet', async () => {
    const { files } = stored(ChatFileType.fileFile);
    const { state, client } = harness({ provided: [[chatFileProvider.notifier, files]] });
    state.sendCustomMessage();
    expect(files.state.selectedFile).toEqual([]);
    await vi.waitFor(() => expect(client.createCustomMessage).toHaveBeenCalled());
    const elem = client.createCustomMessage.mock.calls[0][0];
    expect(elem.extension).toBe('fileFile');
    expect(JSON.parse(elem.data)).toEqual([expect.objectContaining({ local_path: 'documents/chat_files/picked/u1/notes.pdf', mime_type: '.pdf', type: 5, name: 'notes.pdf' })]);
  });

  it('a stored kind with no message form sends nothing but still clears', async () => {
    const { files } = stored(ChatFileType.file);
    const { state, client } = harness({ provided: [[chatFileProvider.notifier, files]] });
    state.sendCustomMessage();
    await new Promise((r) => setTimeout(r, 0));
    expect(client.createCustomMessage).not.toHaveBeenCalled();
    expect(files.state.selectedFile).toEqual([]);
  });
});

describe('attachment replies from the reply bar', () => {
  const quoted = msg('q1', 10);
  const pdf = fileItemFor({ source: 'files', file: { path: 'documents/chat_files/picked/u2/plan.pdf', name: 'plan.pdf', size: 9 }, width: 0, height: 0 }).item;

  it('a file reply echoes [quoted, inner] and, when the upload gives no address, marks it failed', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const { state, client } = harness();
    state.sendReplyCustomMessage({ message: quoted, items: [pdf], kind: ChatFileType.fileFile });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Send failed: File upload failed'));
    const reply = client.createCustomMessage.mock.calls.map((c) => c[0]);
    expect(reply.map((e) => e.extension)).toEqual(['replyFileFile', 'replyFileFile']);
    const [first, inner] = JSON.parse(reply[1].data) as { clientMsgID: string; customElem: { data: string } }[];
    expect(first.clientMsgID).toBe('q1');
    expect(JSON.parse(inner.customElem.data)[0]).toMatchObject({ local_path: 'documents/chat_files/picked/u2/plan.pdf' });
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(state.notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
  });

  it('a meme reply needs no upload and is sent at once', async () => {
    const { state, client } = harness();
    const post = { ...pdf, id: 'post1', url: 'https://cdn.test/p.jpg', localPath: '' };
    state.sendReplyCustomMessage({ message: quoted, items: [post], kind: ChatFileType.meme });
    await vi.waitFor(() => expect(client.sendMessage).toHaveBeenCalledOnce());
    expect(client.createCustomMessage.mock.calls.map((c) => c[0].extension)).toEqual(['replyMeme', 'replyMeme']);
  });
});

describe('events', () => {
  it('registering twice leaves one subscription per event', async () => {
    const { state } = harness();
    await new Promise((r) => setTimeout(r, 0));
    state.isBottom = true;
    state.initEventBus();
    state.initEventBus();
    const add = vi.spyOn(state, 'addMessage');
    eventBus.emit('recv_new_message', msg('e1', 100));
    await new Promise((r) => setTimeout(r, 0));
    expect(add).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('replies and forwards', () => {
  const sentOf = (client: ReturnType<typeof fakeClient>) => client.sendMessage.mock.calls.map(([a]) => (a as { message: Message }).message);
  it('a text reply holds exactly the quoted message, then the new text', async () => {
    const { state, client } = harness();
    await state.sendReplyTextMessage(msg('quoted', 1000), '  the answer ');
    const [reply] = sentOf(client);
    expect(reply.customElem).toMatchObject({ extension: 'replyText', description: 'reply text' });
    const pair = JSON.parse(reply.customElem?.data ?? '[]') as Message[];
    expect(pair.map((m) => m.clientMsgID)).toEqual(['quoted', 'c_the answer']);
    expect(pair[1].textElem?.content).toBe('the answer');
    await state.sendReplyTextMessage(msg('quoted', 1000), '   ');
    expect(client.sendMessage).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a forward sends the marked copy first and its comment after it, and clears the composer', async () => {
    const client = fakeClient({
      createForwardMessage: vi.fn(async (m: Message) => ({ clientMsgID: 'fwd', sendTime: 7000, sendID: ME, contentType: 101, status: 1, textElem: m.textElem })),
    });
    const { state } = harness({ client });
    state.inputText = 'draft';
    await state.forwardReplyTextMessage(msg('source', 1000), 'see this');
    const [copy, comment] = sentOf(client);
    expect(JSON.parse(copy.ex ?? '{}')).toEqual({ messageType: 'forward', originalMsg: expect.objectContaining({ clientMsgID: 'source' }) });
    expect(Object.keys(JSON.parse(copy.ex ?? '{}'))).toEqual(['messageType', 'originalMsg']);
    expect(comment.textElem?.content).toBe('see this');
    expect(state.inputText).toBe('');
    state.dispose();
  });

  it('only the chat opened last acts on a reply event', async () => {
    const first = harness();
    const other: ConversationInfo = { conversationID: 'si_me_other', conversationType: 1, userID: 'other', unreadCount: 0 };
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
    const read = (state as unknown as { deps: { ref: { read: (p: unknown) => unknown } } }).deps.ref.read;
    const { conversationProvider } = await import('../../domain/messaging_providers');
    (state as unknown as { deps: { ref: { read: (p: unknown) => unknown } } }).deps.ref.read = (p) => (p === conversationProvider.notifier ? { deleteConversation } : read(p));
    await state.clearLocalAndServerMessages();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(l10n.deleteFailed(l10n.generalError));
    state.dispose();
  });
});
