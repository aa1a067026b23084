/*
 * These tests drive ChatSearch through a fake host, with no screen and no real messaging service.
 * Each one scripts the service's answers, runs a search, then checks the loaded hits, the state
 * published to the UI and the message the chat was told to scroll to. Calls that start paging
 * return before it ends, so such results are polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message, SearchResult } from '../../../../core/im/im_models';
import { ChatSearch, type ChatSearchHost } from './chat_search';
import type { ChatUIStateChanges } from './chat_ui_state';

const CONVERSATION = 'si_me_peer';
const msg = (id: string, t: number): Message => ({ clientMsgID: id, sendTime: t, sessionType: 1, sendID: 'peer', recvID: 'me', contentType: 101, textElem: { content: id } });

/** A shown chat whose service answers searches with `searchMessages`; `ui` holds what was published. */
function harness(searchMessages: ChatSearchHost['searchMessages'] = vi.fn(async () => ({ totalCount: 0 }) as SearchResult)) {
  let ui: ChatUIStateChanges = {};
  const scrollToMessage = vi.fn(async () => {});
  const search = new ChatSearch({
    updateData: (change) => change(),
    // Changes are merged, so a field keeps its last published value and one never published reads
    // as undefined.
    publish: (changes) => (ui = { ...ui, ...changes }),
    isActive: () => true,
    conversationId: () => CONVERSATION,
    checkConnected: async () => true,
    searchMessages,
    scrollToMessage,
  });
  return { search, ui: () => ui, scrollToMessage };
}

describe('search and jumping', () => {
  it('joins the hits of each result group in send order, ignores a search typed while one runs, and keeps the hits when one fails', async () => {
    let answer: (v: SearchResult) => void = () => {};
    // The promise stays open until the test calls answer, which keeps the first search running
    // while the second is typed.
    const searchMessages = vi.fn((): Promise<SearchResult> => new Promise((r) => (answer = r)));
    const { search, ui, scrollToMessage } = harness(searchMessages);
    const running = search.onSearch('kiwi');
    await search.onSearch('other');
    // The service is called only after the connection check has been awaited. This timer turn lets
    // that happen, so answer is the real resolver by the time it is used.
    await new Promise((r) => setTimeout(r, 0));
    expect(searchMessages).toHaveBeenCalledTimes(1);
    // Sorting stays within a group: b and a become a, b, while c follows them despite its earlier
    // time of 5. The last hit in that joined order is the one scrolled to.
    answer({ totalCount: 3, searchResultItems: [{ conversationID: 'c', messageCount: 3, messageList: [msg('b', 20), msg('a', 10)] }, { conversationID: 'c', messageCount: 1, messageList: [msg('c', 5)] }] });
    await running;
    expect(search.searchMessages.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(ui().searchTotal).toBe(3);
    expect(scrollToMessage).toHaveBeenLastCalledWith(expect.objectContaining({ clientMsgID: 'c' }));
    searchMessages.mockRejectedValueOnce(new Error('down'));
    await search.onSearch('kiwi');
    expect(search.searchMessages).toHaveLength(3);
  });

  it('counts positions among all hits and pages to older hits as the position moves before the loaded ones', async () => {
    // Five hits, two a page, newest first.
    const all = [msg('h1', 10), msg('h2', 20), msg('h3', 30), msg('h4', 40), msg('h5', 50)];
    const searchMessages = vi.fn(async ({ pageIndex }: { pageIndex: number }): Promise<SearchResult> => {
      // Page 1 gives h5 and h4, page 2 gives h3 and h2, and page 3 gives h1.
      const page = [...all].reverse().slice((pageIndex - 1) * 2, pageIndex * 2);
      return { totalCount: 5, searchResultItems: page.length ? [{ conversationID: 'c', messageCount: 5, messageList: page }] : [] };
    });
    const { search, ui, scrollToMessage } = harness(searchMessages);
    // Older pages are dropped unless search is open, so paging tests must switch it on first.
    search.toggleSearch(true);
    await search.onSearch('kiwi');
    expect(searchMessages).toHaveBeenCalledWith(expect.objectContaining({ conversationID: CONVERSATION, keyword: 'kiwi', pageIndex: 1 }));
    expect([ui().searchCurrent, ui().searchTotal]).toEqual([5, 5]);
    expect(scrollToMessage).toHaveBeenLastCalledWith(all[4]);
    // With h4 and h5 loaded, three hits are unloaded, so position 4 maps to index 4 - 1 - 3 = 0.
    // Position 3 gives -1, which fetches page 2 and retries at index 3 - 1 - 1 = 1, h3. Position 2
    // needs no fetch, and position 1 fetches page 3.
    for (const position of [4, 3, 2, 1]) {
      search.goToSearchHit(position);
      await vi.waitFor(() => expect(ui().searchCurrent).toBe(position));
      expect(scrollToMessage).toHaveBeenLastCalledWith(all[position - 1]);
    }
    expect(search.searchMessages.map((m) => m.clientMsgID)).toEqual(['h1', 'h2', 'h3', 'h4', 'h5']);
    // Past either end nothing moves and nothing more is asked.
    const asked = searchMessages.mock.calls.length;
    search.goToSearchHit(0);
    search.goToSearchHit(6);
    expect(ui().searchCurrent).toBe(1);
    expect(searchMessages).toHaveBeenCalledTimes(asked);
  });

  it('loads every hit for the list, and a service that gives fewer hits than it counted ends the count there', async () => {
    const searchMessages = vi.fn(async ({ pageIndex }: { pageIndex: number }): Promise<SearchResult> => {
      // The service claims four hits but holds three, so the third page comes back empty.
      const pages = [[msg('c', 30), msg('b', 20)], [msg('a', 10)], []];
      const page = pages[pageIndex - 1] ?? [];
      return { totalCount: 4, searchResultItems: page.length ? [{ conversationID: 'c', messageCount: 4, messageList: page }] : [] };
    });
    const { search, ui } = harness(searchMessages);
    search.toggleSearch(true);
    await search.onSearch('kiwi');
    // Switching to the list starts loading everything. Page 2 leaves one hit unloaded, then the
    // empty page 3 lowers the total from 4 to 3, pulls the current position down with it and ends
    // the loop.
    search.setSearchChat(false);
    await vi.waitFor(() => expect(ui().searchTotal).toBe(3));
    expect(ui().searchMessages?.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(ui().searchCurrent).toBe(3);
  });

  it('closes search when a hit of the list is tapped, and the chat shows that message', () => {
    const { search, ui, scrollToMessage } = harness();
    search.toggleSearch(true);
    expect(ui().isSearch).toBe(true);
    // No search has run here, which shows that the jump relies on the tapped message itself and
    // not on the hit list that closing clears.
    search.onSearchHitTapped(msg('a', 10));
    expect(ui().isSearch).toBe(false);
    expect(scrollToMessage).toHaveBeenCalledWith(msg('a', 10));
  });
});
