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
    const searchMessages = vi.fn((): Promise<SearchResult> => new Promise((r) => (answer = r)));
    const { search, ui, scrollToMessage } = harness(searchMessages);
    const running = search.onSearch('kiwi');
    await search.onSearch('other');
    await new Promise((r) => setTimeout(r, 0));
    expect(searchMessages).toHaveBeenCalledTimes(1);
    answer({ totalCount: 3, searchResultItems: [{ conversationID: 'c', messageCount: 3, messageList: [msg('b', 20), msg('a', 10)] }, { conversationID: 'c', messageCount: 1, messageList: [msg('c', 5)] }] });
    await running;
    expect(search.searchMessages.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(ui().searchTotal).toBe(3);
    expect(scrollToMessage).toHaveBeenLastCalledWith(expect.objectContaining({ clientMsgID: 'c' }));
    searchMessages.mockRejectedValueOnce(new Error('down'));
    await search.onSearch('kiwi');
    expect(search.searchMessages).toHaveLength(3);
  });

  it('searches the whole conversation on the service and pages to older hits before the first one', async () => {
    const searchMessages = vi.fn(async ({ pageIndex }: { pageIndex: number }): Promise<SearchResult> =>
      pageIndex === 1
        ? { totalCount: 3, searchResultItems: [{ conversationID: 'c', messageCount: 3, messageList: [msg('new', 30), msg('mid', 20)] }] }
        : { totalCount: 3, searchResultItems: [{ conversationID: 'c', messageCount: 3, messageList: [msg('old', 10)] }] },
    );
    const { search } = harness(searchMessages);
    await search.onSearch('kiwi');
    expect(searchMessages).toHaveBeenCalledWith(expect.objectContaining({ conversationID: CONVERSATION, keyword: 'kiwi', pageIndex: 1 }));
    expect([search.searchCurrent, search.searchTotal]).toEqual([2, 3]);
    search.goToSearchHit(1);
    search.goToSearchHit(0);
    await vi.waitFor(() => expect(search.searchMessages.map((m) => m.clientMsgID)).toEqual(['old', 'mid', 'new']));
    expect(searchMessages).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 2 }));
    await vi.waitFor(() => expect(search.searchCurrent).toBe(1));
  });

  it('closes search when a hit of the list is tapped, and the chat shows that message', () => {
    const { search, ui, scrollToMessage } = harness();
    search.toggleSearch(true);
    expect(ui().isSearch).toBe(true);
    search.onSearchHitTapped(msg('a', 10));
    expect(ui().isSearch).toBe(false);
    expect(scrollToMessage).toHaveBeenCalledWith(msg('a', 10));
  });
});
