/*
 * Exercises ChatMessageWindow against a scripted history client and a fake list view. Messages
 * reach the window as arrivals, pages or a reload around a jump target, and the tests compare its
 * two halves, its flags and the calls made on the host. Several tests set the window's public
 * fields directly to start from a given situation instead of loading into it. Timing is controlled
 * by replacing afterFrame, by holding a history answer back, or by fake timers, because much of
 * the behaviour concerns what happens while something is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { Message } from '../../../../core/im/im_models';
import { ChatMessageWindow, type ChatListView, type ChatMessageWindowHost } from './chat_message_window';
import { ChatStateNotifier, copyChatUIState } from './chat_ui_state';
import { ChatUtils } from './chat_utils';
import { ME, PEER, single, msg, fakeListView } from '../../../../test_support/chat_fixtures';

/**
 * With isEnd left false, the answer says that more history remains in the direction asked.
 */
const page = (messageList: Message[], isEnd = false) => ({ messageList, isEnd, errMsg: '' });

/**
 * By default both directions answer with an empty final page; a test overrides the direction it
 * cares about.
 */
function fakeHistory(overrides: Record<string, unknown> = {}) {
  return {
    getAdvancedHistoryMessageList: vi.fn(async () => page([], true)),
    getAdvancedHistoryMessageListReverse: vi.fn(async () => page([], true)),
    ...overrides,
  };
}

/**
 * Builds a window whose published changes land in a real ChatStateNotifier, so a test can compare
 * the window's own halves with what the screen would be given. The first load is marked finished
 * because paging is refused before that.
 */
function harness(opts: { client?: ReturnType<typeof fakeHistory>; view?: Partial<ChatListView> } = {}) {
  const client = opts.client ?? fakeHistory();
  const notifier = new ChatStateNotifier(single);
  const host = {
    ref: { read: (p: unknown) => (p === imClientProvider ? client : undefined) } as never,
    prefs: {} as never,
    updateData: (change: () => void) => change(),
    publish: (changes: Parameters<ChatMessageWindowHost['publish']>[0]) => notifier.update((s) => copyChatUIState(s, changes)),
    // Frames pass at once by default; tests about drawing replace this to count them.
    afterFrame: async () => {},
    isActive: () => true,
    isMounted: () => true,
    conversationId: () => single.conversationID,
    savedMessages: () => [],
    checkConnected: async () => true,
    waitForConnection: async () => true,
    isLoading: (): boolean => false,
    setLoading: () => {},
    // The real membership test is used, so the cases with foreign messages exercise the actual
    // filter for a one-to-one chat between ME and PEER.
    isCurrentChat: (m: Message) => ChatUtils.isCurrentChat(m, true, false, PEER, undefined, { userID: ME }),
    publishMessage: vi.fn(),
    syncHistory: vi.fn(async () => {}),
    holdDuringJump: vi.fn(),
    countUnread: vi.fn(),
    clearUnread: vi.fn(),
    hasEntryUnread: () => false,
    jumpEnded: vi.fn(),
    pendingUnread: () => ({ messages: [], count: 0 }),
    publishUnreadCount: vi.fn(),
  } satisfies ChatMessageWindowHost;
  const window = new ChatMessageWindow(host);
  window.view = fakeListView(opts.view);
  window.isFinishFirstLoad = true;
  return { window, host, notifier, client };
}

const ids = (list: readonly Message[]) => list.map((m) => m.clientMsgID);

describe('addMessage', () => {
  const incoming = msg('new', 2000);
  // The last two rows separate the conditions in addMessage. With isBottom false, being at the end
  // of the list is not enough, because newer messages exist beyond the window. With extentAfter 50
  // the quick test (below 20) fails, but the list's own figures still put it at the bottom, so it
  // scrolls.
  it.each([
    // [case, isJumpMessage, isBottom, extentAfter, list at its bottom, lands in, counted unread, scrolls]
    ['during a jump', true, true, 0, true, 'jump', false, false],
    ['resting at the newest end', false, true, 5, true, 'window', false, true],
    ['reading further up', false, true, 400, false, 'window', true, false],
    ['the window stops short of the newest', false, false, 5, true, 'window', true, false],
    ['at the bottom of a window with content below the viewport', false, true, 50, true, 'window', false, true],
  ])('%s', (_case, jumping, isBottom, extentAfter, atBottom, landsIn, unread, scrolls) => {
    const scrollToEnd = vi.fn(async () => {});
    // The offset is 100, so the distance to the end is 0 or 900, against the limit of 10 in
    // isAtBottom.
    const { window, host } = harness({ view: { maxExtent: () => (atBottom ? 100 : 1000), offset: () => 100, scrollToEnd } });
    window.newMessages = [msg('a', 1000)];
    window.isJumpMessage = jumping;
    window.isBottom = isBottom;
    window.extentAfter = extentAfter;
    window.addMessage(incoming);
    // During a jump the arrival goes to the host alone and stays out of the window.
    expect(host.holdDuringJump.mock.calls.map(([m]) => m.clientMsgID)).toEqual(landsIn === 'jump' ? ['new'] : []);
    expect(ids(window.newMessages)).toEqual(landsIn === 'window' ? ['a', 'new'] : ['a']);
    expect(host.countUnread.mock.calls.map(([m]) => m.clientMsgID)).toEqual(unread ? ['new'] : []);
    expect(scrollToEnd).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  // The typing notice and the group name change are dropped by content type before the chat is
  // compared; the other two fail the comparison.
  it.each([
    ['another conversation', msg('x', 2000, { sendID: 'someone', recvID: ME })],
    ['a typing notice', msg('x', 2000, { contentType: 113 })],
    ['a group name change', msg('x', 2000, { contentType: 1520 })],
    ['a group message', msg('x', 2000, { sessionType: 3, groupID: 'g1' })],
  ])('leaves the window alone for %s', (_case, m) => {
    const { window } = harness();
    window.newMessages = [msg('a', 1000)];
    window.addMessage(m);
    expect(ids(window.newMessages)).toEqual(['a']);
  });
});

describe('the first page', () => {
  it('is placed at its end once its list has drawn the newest row, while the screen still counts as loading', async () => {
    const newest = page([msg('a', 100), msg('b', 200)], true);
    // Both directions give the same page, so the test does not depend on which one the first load
    // asks.
    const client = fakeHistory({ getAdvancedHistoryMessageListReverse: vi.fn(async () => newest), getAdvancedHistoryMessageList: vi.fn(async () => newest) });
    const drawn = new Set<string>();
    const scrollToEnd = vi.fn(async () => {});
    const { window, host } = harness({ client, view: { hasRow: (id) => drawn.has(id), scrollToEnd } });
    // The screen's own checks (block list, own record) are still on their way.
    host.isLoading = () => true;
    let frames = 0;
    // The load waits one frame before it looks for the row, then one more after each failed look.
    // Row b therefore appears on the fourth frame, and only then is the list scrolled.
    host.afterFrame = async () => {
      frames++;
      // The list renders the page a few frames after the window has it.
      if (frames === 4) drawn.add('b');
    };
    await window.firstLoadMessage(false);
    // firstLoadMessage resolves before the page is placed, so the end of the placing has to be
    // awaited separately.
    await vi.waitFor(() => expect(window.isInitialLoadComplete).toBe(true));
    expect(frames).toBeGreaterThanOrEqual(4);
    expect(scrollToEnd).toHaveBeenCalledOnce();
  });
});

describe('the first page of a long chat', () => {
  it('reaches the newest message though older history remains, so a burst at the end is followed, not counted unread', async () => {
    // Forty messages fill a first page, and isEnd false says older history remains. That flag must
    // not keep isBottom from becoming true.
    const newest = page(Array.from({ length: 40 }, (_, i) => msg(`h${i}`, 100 + i)), false);
    const client = fakeHistory({ getAdvancedHistoryMessageList: vi.fn(async () => newest) });
    const scrollToEnd = vi.fn(async () => {});
    const { window, host } = harness({ client, view: { scrollToEnd, maxExtent: () => 500, offset: () => 500 } });
    await window.firstLoadMessage(false);
    expect(window.isBottom).toBe(true);
    // isBottom is true and extentAfter is still 0, so each arrival takes the branch that scrolls
    // instead of counting.
    for (let i = 0; i < 20; i++) window.addMessage(msg(`b${i}`, 1000 + i));
    expect(ids(window.newMessages).slice(-20)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i}`));
    expect(host.countUnread).not.toHaveBeenCalled();
    // At least 20 rather than exactly 20, because placing the first page scrolls once as well.
    await vi.waitFor(() => expect(scrollToEnd.mock.calls.length).toBeGreaterThanOrEqual(20));
  });
});

describe('paging', () => {
  it('puts the older page above the window, without the messages it already holds, and asks once while a page is on its way', async () => {
    // Keeps the request open until answer() is called, so the test can act while the page is on
    // its way.
    let answer: (p: ReturnType<typeof page>) => void = () => {};
    const client = fakeHistory({ getAdvancedHistoryMessageList: vi.fn(() => new Promise((r) => (answer = r))) });
    const { window, notifier } = harness({ client });
    window.newMessages = [msg('c', 300), msg('d', 400)];
    const first = window.fetchPrevPageMessage();
    // The in-flight flag is set only after the connection check, so the second ask must wait until
    // the request has gone out; made earlier, it would not be turned away.
    await vi.waitFor(() => expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledOnce());
    await window.fetchPrevPageMessage();
    expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledOnce();
    // Paging up starts from the oldest message held, c, and asks for a full page of 80.
    expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledWith(expect.objectContaining({ startClientMsgID: 'c', count: 80 }));
    // The answer repeats c, which the newer half already holds, so only a and b may enter the
    // older half.
    answer(page([msg('a', 100), msg('b', 200), msg('c', 300)], true));
    await first;
    expect(ids(window.oldMessages)).toEqual(['a', 'b']);
    expect(ids(notifier.state.oldMessages)).toEqual(['a', 'b']);
    expect(window.isTop).toBe(true);
    // isTop now ends paging upwards, so the call count stays at one.
    await window.fetchPrevPageMessage();
    expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledOnce();
  });

  // The retry asks only while the offset is within half a viewport: with a height of 600 the limit
  // is 300, so 100 asks again and 2000 does not.
  it.each([
    ['rests near its top', 100, 1],
    ['has been scrolled away from its top', 2000, 0],
  ])('an ask refused while the list scrolls itself is made again once it can be served, while the list %s', async (_case, offset, asks) => {
    vi.useFakeTimers();
    try {
      const client = fakeHistory({ getAdvancedHistoryMessageList: vi.fn(async () => page([msg('a', 100)], true)) });
      let at = 0;
      const { window } = harness({ client, view: { offset: () => at, viewportHeight: () => 600 } });
      window.newMessages = [msg('c', 300)];
      // Refuses the ask, which arms the retry timer instead of sending a request.
      window.isSystemScrolling = true;
      await window.fetchPrevPageMessage();
      expect(client.getAdvancedHistoryMessageList).not.toHaveBeenCalled();
      window.isSystemScrolling = false;
      // Moved after the refusal because the retry reads the offset when its timer fires, not when
      // it is armed.
      at = offset;
      // Long enough for the 400 ms retry; the page it brings is final, so no further ask follows.
      await vi.advanceTimersByTimeAsync(1000);
      expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(asks);
      expect(ids(window.oldMessages)).toEqual(asks ? ['a'] : []);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('drops a page that arrives while a jumped-to window shows', async () => {
    let answer: (p: ReturnType<typeof page>) => void = () => {};
    const client = fakeHistory({ getAdvancedHistoryMessageList: vi.fn(() => new Promise((r) => (answer = r))) });
    const { window } = harness({ client });
    window.newMessages = [msg('c', 300)];
    const loading = window.fetchPrevPageMessage();
    await vi.waitFor(() => expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledOnce());
    // The jump begins after the request went out, so only the check made on the page's arrival can
    // discard it.
    window.isJumpMessage = true;
    answer(page([msg('a', 100)], true));
    await loading;
    expect(window.oldMessages).toEqual([]);
    // The page's end flag described the window that was replaced, so isTop stays false, and the
    // cleared fetch flag lets paging resume.
    expect([window.isTop, window.isFetchingPrevPage]).toEqual([false, false]);
  });

  it('reaching the newest end by paging down clears the unread count', async () => {
    const client = fakeHistory({ getAdvancedHistoryMessageListReverse: vi.fn(async () => page([msg('b', 200)], true)) });
    const { window, host } = harness({ client });
    window.newMessages = [msg('a', 100)];
    await window.fetchNextPageMessage();
    expect(ids(window.newMessages)).toEqual(['a', 'b']);
    expect(window.isBottom).toBe(true);
    // Clearing needs both the page's end flag and extentAfter below 20; the latter is still 0
    // here.
    expect(host.clearUnread).toHaveBeenCalledOnce();
  });
});

describe('jumping to a message', () => {
  it('jumps to a built row in place', async () => {
    const jumpTo = vi.fn();
    const { window, client } = harness({ view: { rowOffset: (id) => (id === 'b' ? 240 : null), jumpTo } });
    window.newMessages = [msg('a', 100), msg('b', 200)];
    await window.scrollToMessage(msg('b', 200));
    // The row stays at 240 on the following frames, so one jump is enough and no history is
    // requested.
    expect(jumpTo).toHaveBeenCalledWith(240);
    expect(client.getAdvancedHistoryMessageList).not.toHaveBeenCalled();
  });

  it('follows the target while the rows above it are measured, until its place holds still, and gives up after a bound', async () => {
    // Where the list puts the target's top, frame by frame: estimates first, then measured heights.
    for (const [places, last] of [
      [[500, 500, 780, 815, 815, 815, 815], 815],
      // A place that never settles is followed only for a bounded run of frames.
      [Array.from({ length: 200 }, (_, i) => 500 + i * 7), undefined],
    ] as const) {
      let frame = 0;
      const jumpTo = vi.fn();
      // Past the end of the list of places, the row keeps its last one.
      const { window, host } = harness({ view: { rowOffset: (id) => (id === 'b' ? places[Math.min(frame, places.length - 1)] : null), jumpTo } });
      host.afterFrame = async () => void (frame += 1);
      window.newMessages = [msg('a', 100), msg('b', 200)];
      await window.scrollToMessage(msg('b', 200));
      // The first jump goes to 500. Frame 1 finds it unchanged, frames 2 and 3 move it to 780 and
      // 815, and three still frames after that end the following, so each new place is jumped to
      // once.
      if (last !== undefined) expect(jumpTo.mock.calls.map((c) => c[0])).toEqual([500, 780, 815]);
      else {
        // Here the place moves by 7 each frame and never counts as still, so the limit of 30
        // frames ends the loop.
        expect(frame).toBeLessThan(100);
        expect(jumpTo.mock.calls.length).toBeGreaterThan(3);
      }
    }
  });

  it('leaves the window as it is for a message this conversation does not hold, so paging and the to-bottom bar go on', async () => {
    // The quoted message is another chat's: this conversation's history has nothing around it.
    const jumpTo = vi.fn();
    const { window, client, notifier, host } = harness({ view: { builtMessageIds: () => ['x'], jumpTo } });
    const shown = [msg('w', 800), msg('x', 900)];
    window.newMessages = shown;
    window.isBottom = true;
    await window.scrollToMessage(msg('elsewhere', 50));
    // The history is asked once, but the result lacks the target, so the jump returns before any
    // flag or half is changed.
    expect(client.getAdvancedHistoryMessageList).toHaveBeenCalledOnce();
    expect(ids(window.newMessages)).toEqual(['w', 'x']);
    expect(window.oldMessages).toEqual([]);
    // The state is empty because this test set the window directly and nothing was published,
    // which shows that the failed jump published nothing either.
    expect(notifier.state.newMessages).toEqual([]);
    expect(jumpTo).not.toHaveBeenCalled();
    expect([window.isJumpMessage, window.isBottom, window.isFetchingPrevPage, window.isFetchingNextPage, window.isSystemScrolling]).toEqual([false, true, false, false, false]);
    // jumpEnded belongs to a jump that really replaced the window, and isJumpMessage was never set
    // here.
    expect(host.jumpEnded).not.toHaveBeenCalled();
    // An older page is still asked from the top of the same window.
    await window.fetchPrevPageMessage();
    // Starting from w shows that neither a fetch flag nor a changed top was left behind.
    expect(client.getAdvancedHistoryMessageList).toHaveBeenLastCalledWith(expect.objectContaining({ startClientMsgID: 'w' }));
  });

  it('reloads the window around a message that is not in it, brings its bottom to the viewport\'s once the list has drawn it, then lets the arrivals held meanwhile count', async () => {
    let reloaded = false;
    // The list draws the new window a few frames after it was handed over, as a deferred render
    // does; its figures know the new rows before they are on screen.
    let framesSince = 0;
    const jumpedAt: number[] = [];
    // Records how many frames had passed at each jump, so the order of drawing and jumping can be
    // checked.
    const jumpTo = vi.fn(() => void jumpedAt.push(framesSince));
    const client = fakeHistory({
      getAdvancedHistoryMessageList: vi.fn(async () => page([msg('t0', 40)])),
      getAdvancedHistoryMessageListReverse: vi.fn(async () => page([msg('t2', 60)])),
    });
    // rowOffset answers as soon as the window is published, but hasRow only from the third frame.
    // A jump that trusted the offset alone would come too early.
    const { window, host, notifier } = harness({
      client,
      // The target comes in at the viewport's bottom (its top would be at 400).
      view: { builtMessageIds: () => ['x'], rowOffset: (id, edge) => (reloaded && id === 't1' ? (edge === 'bottom' ? 90 : 400) : null), hasRow: (id) => framesSince >= 3 && id === 't1', jumpTo },
    });
    host.afterFrame = async () => void (reloaded && (framesSince += 1));
    window.newMessages = [msg('x', 900)];
    window.isBottom = true;
    // Publishing is the moment the new window is handed over, so frames are counted from here.
    host.publish = (changes) => {
      reloaded = true;
      notifier.update((s) => copyChatUIState(s, changes));
    };
    await window.scrollToMessage(msg('t1', 50));
    // The target at 50 sits between its neighbours at 40 and 60, and x from the former window is
    // gone.
    expect(ids(window.newMessages)).toEqual(['t0', 't1', 't2']);
    expect(ids(notifier.state.newMessages)).toEqual(['t0', 't1', 't2']);
    // 90 is the offset for the row's bottom edge; 400 would mean its top had been aligned instead.
    expect(jumpTo).toHaveBeenCalledWith(90);
    expect(jumpedAt[0]).toBeGreaterThanOrEqual(3);
    // isBottom was true before the jump. The reloaded stretch claims neither end of the history,
    // so paging can go on both ways.
    expect([window.isJumpMessage, window.isBottom, window.isTop, window.isSystemScrolling]).toEqual([false, false, false, false]);
    expect(host.jumpEnded).toHaveBeenCalledOnce();
  });
});
