/*
 * Exercises `ChatUnread` over a plain list that stands for the loaded window, with a real
 * `ChatStateNotifier` receiving what is published. The first tests cover arrivals and those held
 * during a jump, the next the order of checks in `removeUnreadMsg`, and the last the read marks
 * and receipts. Read marks run in the background after `markMessageAsRead` returns, so those tests
 * wait for their effects instead of awaiting a call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { ChatUnread, type ChatUnreadHost } from './chat_unread';
import { ChatStateNotifier, copyChatUIState } from './chat_ui_state';
import { ME, PEER, single, msg } from '../../../../test_support/chat_fixtures';


/** The unread count over a window held in a plain list. */
function harness(markConversationRead: ChatUnreadHost['markConversationRead'] = vi.fn(async () => {})) {
  const notifier = new ChatStateNotifier(single);
  const shown = { window: [] as Message[], isFinishFirstLoad: true };
  const publish: ChatUnreadHost['publish'] = (changes) => notifier.update((s) => copyChatUIState(s, changes));
  // Swaps messages by id and keeps the order; a message whose id is not in the window is ignored,
  // not added.
  const swapIn = (list: readonly Message[]) => {
    const byId = new Map(list.map((m) => [m.clientMsgID, m]));
    shown.window = shown.window.map((m) => byId.get(m.clientMsgID) ?? m);
  };
  // `ref` and `prefs` are empty because no test here calls `firstEnterHasUnreadMsg`, which reads
  // the preferences. The object is returned so that a test can change a host method after
  // `ChatUnread` has been built.
  const host = {
    ref: {} as never,
    prefs: {} as never,
    conversation: single,
    updateData: (change: () => void) => change(),
    publish,
    myImId: () => ME,
    // A fixed clock lets a test check the exact read time.
    now: () => 99_999,
    checkConnected: async () => true,
    waitForConnection: async () => true,
    markConversationRead,
    allMessages: () => shown.window,
    isFinishFirstLoad: () => shown.isFinishFirstLoad,
    isInitialLoadComplete: () => true,
    publishMessage: () => {},
    replaceMessage: (m: Message) => swapIn([m]),
    batchReplaceMessage: swapIn,
    publishWindow: () => publish({ newMessages: [...shown.window] }),
  } satisfies ChatUnreadHost;
  return { unread: new ChatUnread(host), shown, notifier, host };
}

describe('arrivals', () => {
  it('counts two arrivals of the same id once while away from the bottom', () => {
    const { unread, notifier } = harness();
    const incoming = msg('new', 2000);
    unread.addUnreadMsgId(incoming);
    // A separate object with the same id, so the match has to be on `clientMsgID` and not on
    // identity.
    unread.addUnreadMsgId({ ...incoming });
    expect(unread.unreadMsgList).toHaveLength(1);
    expect(notifier.state.unreadMsgCount).toBe(1);
  });

  it('the arrivals held during a jump join the unread ones in send order when it ends', () => {
    const { unread } = harness();
    unread.unreadMsgList = [msg('b', 200)];
    unread.holdDuringJump(msg('a', 100));
    unread.holdDuringJump(msg('c', 300));
    // One unread arrival plus two held ones: the held messages count before they are merged.
    expect(unread.unreadCount).toBe(3);
    unread.clearJumpMsgUnreadList();
    expect(unread.unreadMsgList.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(unread.jumpMsgUnreadList).toEqual([]);
  });
});

describe('removeUnreadMsg', () => {
  // Sets the entry run's fields directly, in place of loading them from a saved window.
  function withEntry(count: number, boundary: Message, newest: Message, window: Message[], boundaryUnread = false) {
    const { unread, shown } = harness();
    shown.window = window;
    unread.lastUnreadMsgCount = count;
    unread.oldestUnreadMessage = boundary;
    unread.newestUnreadMessage = newest;
    unread.oldestUnreadMessageIsUnread = boundaryUnread;
    return { unread, shown };
  }
  // Index and name differ by one: `w[2]` is `m3`, sent at 300.
  const w = [1, 2, 3, 4, 5, 6, 7].map((i) => msg(`m${i}`, i * 100));

  it('step 1: seeing a message removes every earlier arrival, keeping later ones and those without a time', () => {
    const { unread } = harness();
    // The cut at 200 includes the seen message itself. The untimed one stays because it cannot be
    // placed before or after the cut.
    unread.unreadMsgList = [msg('a', 100), msg('b', 200), msg('c', 300), { clientMsgID: 'untimed' }];
    unread.jumpMsgUnreadList = [msg('j', 150), msg('k', 400)];
    unread.removeUnreadMsg(msg('b', 200));
    expect(unread.unreadMsgList.map((m) => m.clientMsgID)).toEqual(['c', 'untimed']);
    expect(unread.jumpMsgUnreadList.map((m) => m.clientMsgID)).toEqual(['k']);
  });

  // The step numbers follow the order of the checks in `removeUnreadMsg`, where the first that
  // applies ends the call. In step 3 the newest is `m3` at 300 and the boundary `m6` at 600, so
  // the run is cleared. In step 5 the seen message is the boundary at 200: an unread one takes the
  // count from 5 to 4, a read one leaves it at 5, and the boundary stays. In step 7, `m2` at 200
  // lies before the boundary at 400, so nothing changes.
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
    const { unread } = withEntry(count, boundary as Message, newest as Message, w, boundaryUnread);
    if (!boundary) unread.oldestUnreadMessage = undefined;
    if (!newest) unread.newestUnreadMessage = undefined;
    unread.removeUnreadMsg(seen);
    expect(unread.lastUnreadMsgCount).toBe(after);
    expect(unread.oldestUnreadMessage?.clientMsgID).toBe(boundaryAfter);
  });

  // `m3` is at index 2, so three messages of the window count as seen and 10 becomes 7. `m3` then
  // becomes the boundary for the next row seen.
  it('step 6: with the boundary outside the window, the count drops by the messages up to the seen one', () => {
    const { unread } = withEntry(10, msg('gone', 50), w[6], w);
    unread.removeUnreadMsg(w[2]);
    expect(unread.lastUnreadMsgCount).toBe(7);
    expect(unread.oldestUnreadMessage?.clientMsgID).toBe('m3');
  });

  // `m7` is the newest of the run and would clear the count to 0, but the first-load check returns
  // ahead of every change.
  it('does nothing before the first page has arrived', () => {
    const { unread, shown } = withEntry(5, w[1], w[6], w);
    shown.isFinishFirstLoad = false;
    unread.removeUnreadMsg(w[6]);
    expect(unread.lastUnreadMsgCount).toBe(5);
  });
});

describe('read marks and receipts', () => {
  it('marks a seen message read only after the service took the mark', async () => {
    const refuse = vi.fn(async () => Promise.reject(new Error('offline')));
    const { unread, shown, host } = harness(refuse);
    shown.window = [msg('a', 100)];
    unread.markMessageAsRead(msg('a', 100), true);
    await vi.waitFor(() => expect(refuse).toHaveBeenCalled());
    // Lets the refused run finish. While it is still marked as running, a new call only queues its
    // message and starts no run of its own.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.window[0].isRead).toBeFalsy();

    host.markConversationRead = vi.fn(async () => {});
    // The refused message has left the queue, so it has to be seen again before another request is
    // made.
    unread.markMessageAsRead(msg('a', 100), true);
    await vi.waitFor(() => expect(shown.window[0].isRead).toBe(true));
    expect(shown.window[0].hasReadTime).toBe(99_999);
  });

  it('asks once for the rows seen while a mark is on its way, and not again for older ones it covered', async () => {
    let release = () => {};
    // Each call returns a promise that stays pending until `release` runs, and `release` is set to
    // the latest call's resolver.
    const mark = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { unread, shown } = harness(mark);
    shown.window = [1, 2, 3, 4].map((n) => msg(`m${n}`, n * 100, { seq: n }));
    const [m1, m2, m3, m4] = shown.window;
    unread.markMessageAsRead(m4, true);
    // The queue is read only after the connection check, so adding `m3` and `m2` earlier would put
    // them in the first request's batch. Here they arrive while that request is pending.
    await vi.waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    unread.markMessageAsRead(m3, true);
    unread.markMessageAsRead(m2, true);
    release();
    await vi.waitFor(() => expect(shown.window.map((m) => !!m.isRead)).toEqual([false, true, true, true]));
    // The first mark covered the whole window: the older rows share the next one, which the
    // service had taken already.
    expect(mark).toHaveBeenCalledTimes(1);
    // Sequence 1 is not above the marked 4, so `m1` is marked read without a request.
    unread.markMessageAsRead(m1, true);
    await vi.waitFor(() => expect(shown.window[0].isRead).toBe(true));
    expect(mark).toHaveBeenCalledTimes(1);

    // A newer message than the last mark asks again.
    shown.window = [...shown.window, msg('m5', 500, { seq: 5 })];
    // Sequence 5 is above the marked 4, so the service has to be asked again.
    unread.markMessageAsRead(shown.window[4], true);
    await vi.waitFor(() => expect(mark).toHaveBeenCalledTimes(2));
    release();
    await vi.waitFor(() => expect(shown.window[4].isRead).toBe(true));
  });

  // Each case returns before the message is queued: the sender is the user, the content type is
  // 103 or at least 1000, or the message is already read.
  it.each([
    ['an own message', msg('a', 100, { sendID: ME })],
    ['a voice message', msg('a', 100, { contentType: 103 })],
    ['a notice', msg('a', 100, { contentType: 1504 })],
    ['a message already read', msg('a', 100, { isRead: true })],
  ])('asks nothing for %s', async (_case, m) => {
    const mark = vi.fn(async () => {});
    const { unread } = harness(mark);
    unread.markMessageAsRead(m, true);
    // The request would be made only after an awaited connection check, so checking at once would
    // pass even if one were coming.
    await new Promise((r) => setTimeout(r, 0));
    expect(mark).not.toHaveBeenCalled();
  });

  it("ticks the user's messages read from the peer's receipt only", () => {
    const { unread, shown, notifier } = harness();
    shown.window = [msg('a', 100, { sendID: ME }), msg('b', 200, { sendID: ME }), msg('c', 300, { sendID: ME })];
    // The receipt's user has to be the conversation's `userID`, so a matching message id alone
    // ticks nothing.
    unread.recvMessageReadReceipt([{ userID: 'stranger', msgIDList: ['a'] }]);
    expect(shown.window.some((m) => m.isRead)).toBe(false);
    unread.recvMessageReadReceipt([{ userID: PEER, msgIDList: ['a', 'b'] }]);
    expect(shown.window.map((m) => !!m.isRead)).toEqual([true, true, false]);
    // The receipt publishes the window after swapping the messages in, so the ticks reach the
    // screen's state too.
    expect(notifier.state.newMessages.map((m) => !!m.isRead)).toEqual([true, true, false]);
  });
});
