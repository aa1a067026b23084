import type { Message, SearchResult } from '../../../../core/im/im_models';
import type { ChatPartHost } from './chat_translations';

/** Hits asked of the service per page. */
const SEARCH_PAGE = 50;

/** What the search needs of its chat. */
export interface ChatSearchHost extends Pick<ChatPartHost, 'updateData' | 'publish'> {
  /** False once the screen has gone. */
  isActive(): boolean;
  conversationId(): string;
  /** True when the messaging session is up (starting it when it is down). */
  checkConnected(): Promise<boolean>;
  searchMessages(args: { conversationID: string; keyword: string; pageIndex: number; count: number }): Promise<SearchResult>;
  /** Shows a message in the chat. */
  scrollToMessage(message: Message): Promise<void>;
}

/** A page of search results as hits: each result group in send order, the groups one after another. */
function searchHits(result: SearchResult): Message[] {
  const hits: Message[] = [];
  for (const item of result.searchResultItems ?? []) hits.push(...[...(item.messageList ?? [])].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0)));
  return hits;
}

/** Searching the chat's texts on the service, paging to older hits, and jumping to a hit. */
export class ChatSearch {
  /** The search bar shows. */
  isSearch = false;
  searchKeyword = '';
  isSearching = false;
  searchMessages: Message[] = [];
  searchTotal = 0;
  searchCurrent = 0;
  /** The hits show in the chat (true) or as a list. */
  isSearchChat = true;
  /** The page of hits loaded last (pages run from the newest hits to the oldest). */
  searchPage = 1;

  constructor(private readonly host: ChatSearchHost) {}

  toggleSearch(on: boolean): void {
    this.host.updateData(() => {
      this.isSearch = on;
      if (!on) {
        this.searchMessages = [];
        this.searchTotal = 0;
        this.searchKeyword = '';
        this.searchCurrent = 0;
        this.isSearchChat = true;
      }
    });
    this.host.publish({ isSearch: on, searchMessages: [...this.searchMessages], searchTotal: this.searchTotal, searchCurrent: this.searchCurrent, isSearchChat: this.isSearchChat });
  }

  /** Searches the conversation's texts; a search typed while one runs is ignored, and a failed one keeps the hits shown. */
  async onSearch(keyword: string): Promise<void> {
    if (this.isSearching) return;
    this.host.updateData(() => {
      this.searchKeyword = keyword;
      this.isSearching = true;
    });
    this.searchPage = 1;
    const result = await this.searchAction(keyword);
    if (!result) {
      this.isSearching = false;
      return;
    }
    const hits = searchHits(result);
    this.isSearching = false;
    if (!this.host.isActive()) return;
    this.searchMessages = hits;
    this.searchTotal = result.totalCount ?? 0;
    this.searchCurrent = hits.length > 0 ? hits.length : 0;
    this.host.publish({ searchMessages: [...hits], searchTotal: this.searchTotal, searchCurrent: this.searchCurrent });
    const newest = hits[hits.length - 1];
    if (newest && this.isSearchChat) void this.host.scrollToMessage(newest);
  }

  /** One page of the whole conversation's hits, searched by the service; none on a failure. */
  async searchAction(keyword: string, pageIndex = 1): Promise<SearchResult | null> {
    const conversationID = this.host.conversationId();
    if (conversationID === '') return null;
    if (!(await this.host.checkConnected())) return null;
    try {
      return await this.host.searchMessages({ conversationID, keyword, pageIndex, count: SEARCH_PAGE });
    } catch (error) {
      console.warn('search failed', error);
      return null;
    }
  }

  /** The next page of older hits goes in front of those shown; false when there is none. */
  private async loadOlderHits(): Promise<boolean> {
    if (this.isSearching || this.searchMessages.length >= this.searchTotal) return false;
    this.isSearching = true;
    const result = await this.searchAction(this.searchKeyword, this.searchPage + 1);
    this.isSearching = false;
    if (!result || !this.host.isActive()) return false;
    const older = searchHits(result).filter((m) => !this.searchMessages.some((h) => h.clientMsgID === m.clientMsgID));
    if (older.length === 0) return false;
    this.searchPage += 1;
    this.searchMessages = [...older, ...this.searchMessages];
    this.searchCurrent += older.length;
    this.host.publish({ searchMessages: [...this.searchMessages], searchCurrent: this.searchCurrent });
    return true;
  }

  /** Moves to the hit at `position` (1 is the oldest loaded) and shows it in the chat; before the first, the older page is loaded. */
  goToSearchHit(position: number): void {
    if (position < 1) {
      void this.loadOlderHits().then((more) => {
        if (more) this.goToSearchHit(this.searchCurrent - 1);
      });
      return;
    }
    if (position > this.searchMessages.length) return;
    this.searchCurrent = position;
    this.host.publish({ searchCurrent: position });
    void this.host.scrollToMessage(this.searchMessages[position - 1]);
  }

  setSearchChat(flag: boolean): void {
    this.isSearchChat = flag;
    this.host.publish({ isSearchChat: flag });
  }

  /** A hit tapped in the list: search closes and the chat shows that message. */
  onSearchHitTapped(message: Message): void {
    this.toggleSearch(false);
    void this.host.scrollToMessage(message);
  }
}
