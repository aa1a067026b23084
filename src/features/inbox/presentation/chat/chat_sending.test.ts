/*
 * Drives the chat's send pipeline against a fake messaging client and checks what reaches that
 * client, what the window ends up showing and which toast or analytics call goes out. The harness
 * wires the two sides together: the code under test calls back into a small host, which keeps the
 * window as a list and publishes it to a real state notifier. Message status follows one path
 * throughout, from 1 for a created echo to 2 once delivered or 3 once failed. Several entry points
 * start their work without returning a promise, so their tests poll for an effect instead of
 * awaiting the call.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import type { SendCustomMessageModel } from '../../data/im_payloads';
import { ProviderContainer } from '../../../../core/state';
import { chatFileProvider } from '../../domain/chat_file_state';
import { ChatFileType, fileItemFor } from '../../domain/chat_file_items';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import { ChatSending, type ChatSendingHost } from './chat_sending';
import { ChatStateNotifier, copyChatUIState } from './chat_ui_state';
import { ME, PEER, single, msg, providedRef } from '../../../../test_support/chat_fixtures';

let l10n: AppLocalizations;
// The lookup comes after the load has finished, and both use English because the toast tests
// compare whole English sentences.
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});
// The toast and analytics spies sit on objects shared by every test here, so one left in place
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());


/**
 * Overrides are spread last, so a test can swap a single call, such as a send that rejects, and
 * keep the other defaults.
 */
function fakeClient(overrides: Record<string, unknown> = {}) {
  // Created messages start at status 1 and the default send returns a copy with status 2. A text's
  // id is built from its content, so "hello" becomes "c_hello" and later assertions can recognise
  // it.
  return {
    createTextMessage: vi.fn(async (text: string) => ({ clientMsgID: `c_${text}`, sendTime: 5000, sendID: ME, contentType: 101, status: 1, textElem: { content: text } })),
    createCustomMessage: vi.fn(async (elem: { data: string; extension: string; description: string }) => ({ clientMsgID: 'custom', sendTime: 6000, sendID: ME, contentType: 110, status: 1, customElem: elem })),
    createForwardMessage: vi.fn(async (m: Message) => ({ clientMsgID: 'fwd', sendTime: 7000, sendID: ME, contentType: 101, status: 1, textElem: m.textElem })),
    sendMessage: vi.fn(async ({ message }: { message: Message }) => ({ ...message, status: 2 })),
    getLoginUserID: () => ME,
    ...overrides,
  };
}

/** Sending into a window held in a plain list, published as the screen publishes it. */
function harness(opts: { client?: ReturnType<typeof fakeClient>; provided?: [unknown, unknown][] } = {}) {
  const client = opts.client ?? fakeClient();
  const ref = providedRef(client, opts.provided);
  const notifier = new ChatStateNotifier(single);
  // The list is replaced on each change and copied again when published, so a state already handed
  // to the notifier does not change afterwards.
  let window: Message[] = [];
  const publishWindow = () => notifier.update((s) => copyChatUIState(s, { newMessages: [...window] }));
  // Checking with "satisfies" holds the object to the host interface while keeping its own
  // narrower types, including the mock.
  const host = {
    ref: ref as never,
    conversation: single,
    l10n: () => l10n,
    // The screen counts as present for the whole test, so the early exits for a closed or disposed
    // chat are not taken here.
    isActive: () => true,
    isDisposed: () => false,
    checkConnected: async () => true,
    factory: () => client,
    appendMessage: (m: Message) => {
      window = [...window, m];
      publishWindow();
    },
    scrollToBottom: async () => {},
    // Matching is by clientMsgID: a delivered or failed copy takes over its echo's position, and a
    // message with an unknown id changes nothing.
    replaceMessage: (m: Message) => {
      window = window.map((x) => (x.clientMsgID === m.clientMsgID ? m : x));
      publishWindow();
    },
    publishWindow,
    clearTranslation: vi.fn(),
  } satisfies ChatSendingHost;
  return { state: new ChatSending(host), notifier, client, host };
}

describe('sending', () => {
  it('shows the echo at once and puts the delivered copy in its place', async () => {
    // This stays a no-op until the client's sendMessage runs and stores the resolver, which keeps
    // the delivery pending while the echo is inspected.
    let release: (m: Message) => void = () => {};
    const client = fakeClient({ sendMessage: vi.fn(({ message }: { message: Message }) => new Promise<Message>((r) => (release = () => r({ ...message, status: 2, senderNickname: 'Stamped' })))) });
    const { state, notifier } = harness({ client });
    const sending = state.sendTextMessage('  hello  ');
    await vi.waitFor(() => expect(notifier.state.newMessages.map((m) => [m.textElem?.content, m.status])).toEqual([['hello', 1]]));
    const track = vi.spyOn(VolcengineAnalytics.instance, 'trackEvent').mockImplementation(() => {});
    release({} as Message);
    await sending;
    // One entry remains, not two, because the delivered copy has the echo's id. The nickname
    // proves that the returned message was used rather than the echo with a new status.
    expect(notifier.state.newMessages.map((m) => [m.status, m.senderNickname])).toEqual([[2, 'Stamped']]);
    expect(track).toHaveBeenCalledWith('send_message', { params: { other_party_user_id: PEER } });
  });

  it('marks a refused send failed in the window, and records no send', async () => {
    const track = vi.spyOn(VolcengineAnalytics.instance, 'trackEvent').mockImplementation(() => {});
    const client = fakeClient({ sendMessage: vi.fn(async () => Promise.reject(new Error('You are muted in this group'))) });
    const { state, notifier } = harness({ client });
    await state.sendTextMessage('hi');
    expect(notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
    expect(track).not.toHaveBeenCalledWith('send_message', expect.anything());
  });

  it('sends nothing for a blank text and says so', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const { state, client } = harness();
    // Three spaces trim to nothing, so no message is created and the method stops at the error
    // toast before any echo is appended.
    await state.sendTextMessage('   ');
    expect(client.createTextMessage).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Send failed: Failed to create text message');
  });

  it('marks an attachment whose upload gave no address failed instead of sending it', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const { state, client, notifier } = harness();
    const item = { id: 'p1', type: 2, url: '', localPath: '/tmp/a.png' } as unknown as SendCustomMessageModel;
    // The upload callback returns the item as it came, so no address is gained. The echo is
    // already in the window by then, which is why one entry with status 3 is expected below.
    await state.sendCustomFileMessage([item], 'send gallery', 'gallery', async (i) => i);
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Send failed: File upload failed');
    expect(notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
  });
});

describe('sending what the attachment sheet stored', () => {
  // Uses the real file notifier, so the kind and items are read back from the state that
  // saveSelectedFile leaves behind.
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
    // The items are copied out before the state is cleared, and the send runs on unawaited. The
    // sheet is therefore already empty on the next line, while the message creation has to be
    // waited for.
    state.sendCustomMessage();
    expect(files.state.selectedFile).toEqual([]);
    await vi.waitFor(() => expect(client.createCustomMessage).toHaveBeenCalled());
    const elem = client.createCustomMessage.mock.calls[0][0];
    expect(elem.extension).toBe('fileFile');
    expect(JSON.parse(elem.data)).toEqual([expect.objectContaining({ local_path: 'documents/chat_files/picked/u1/notes.pdf', mime_type: '.pdf', type: 5, name: 'notes.pdf' })]);
  });

  // This kind is neither a meme nor in the send tag table, so no branch starts a send, yet the
  // clear after the branches still runs.
  it('a stored kind with no message form sends nothing but still clears', async () => {
    const { files } = stored(ChatFileType.file);
    const { state, client } = harness({ provided: [[chatFileProvider.notifier, files]] });
    state.sendCustomMessage();
    // A zero timeout lets pending promise steps run first, so a send started by mistake would have
    // reached the client before the check.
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
    const { state, client, notifier } = harness();
    state.sendReplyCustomMessage({ message: quoted, items: [pdf], kind: ChatFileType.fileFile });
    // The toast and the failed mark happen in one synchronous stretch, so once the toast is seen
    // the window can be checked without another wait.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Send failed: File upload failed'));
    const reply = client.createCustomMessage.mock.calls.map((c) => c[0]);
    // The client is called twice with the same tag: first for the inner attachment message, then
    // for the reply that wraps it, which makes index 1 the outer one.
    expect(reply.map((e) => e.extension)).toEqual(['replyFileFile', 'replyFileFile']);
    // The data is nested JSON: the outer string holds the two messages, and the inner message's
    // own data is a string that needs a second parse.
    const [first, inner] = JSON.parse(reply[1].data) as { clientMsgID: string; customElem: { data: string } }[];
    expect(first.clientMsgID).toBe('q1');
    expect(JSON.parse(inner.customElem.data)[0]).toMatchObject({ local_path: 'documents/chat_files/picked/u2/plan.pdf' });
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(notifier.state.newMessages.map((m) => m.status)).toEqual([3]);
  });

  it('a meme reply needs no upload and is sent at once', async () => {
    const { state, client } = harness();
    const post = { ...pdf, id: 'post1', url: 'https://cdn.test/p.jpg', localPath: '' };
    // The meme kind passes false for the upload flag, so the reply skips both the upload and its
    // address check.
    state.sendReplyCustomMessage({ message: quoted, items: [post], kind: ChatFileType.meme });
    await vi.waitFor(() => expect(client.sendMessage).toHaveBeenCalledOnce());
    expect(client.createCustomMessage.mock.calls.map((c) => c[0].extension)).toEqual(['replyMeme', 'replyMeme']);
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
    // A blank answer returns before anything is created, so the count stays at the one send made
    // above.
    await state.sendReplyTextMessage(msg('quoted', 1000), '   ');
    expect(client.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('a forward sends the marked copy first and its comment after it, and clears the composer', async () => {
    const { state, client } = harness();
    state.inputText = 'draft';
    // The forward is awaited before the comment is sent, which fixes the order of the two sends.
    // The draft is cleared by the comment's text send, not by the forward.
    await state.forwardReplyTextMessage(msg('source', 1000), 'see this');
    const [copy, comment] = sentOf(client);
    expect(JSON.parse(copy.ex ?? '{}')).toEqual({ messageType: 'forward', originalMsg: expect.objectContaining({ clientMsgID: 'source' }) });
    // The equality check above ignores key order, so the order in the serialised mark is pinned
    // separately.
    expect(Object.keys(JSON.parse(copy.ex ?? '{}'))).toEqual(['messageType', 'originalMsg']);
    expect(comment.textElem?.content).toBe('see this');
    expect(state.inputText).toBe('');
  });

});
