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
    this.searchTotal = Math.max(result.totalCount ?? 0, hits.length);
    // Positions count among all hits, the oldest first: the newest is the last.
    this.searchCurrent = hits.length > 0 ? this.searchTotal : 0;
    this.host.publish({ searchMessages: [...hits], searchTotal: this.searchTotal, searchCurrent: this.searchCurrent });
    if (!this.isSearchChat) void this.loadAllHits();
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

  /** How many of the oldest hits are not loaded yet (pages arrive from the newest hits to the oldest). */
  private unloaded(): number {
    return Math.max(0, this.searchTotal - this.searchMessages.length);
  }

  /** The next page of older hits goes in front of those shown; false when there is none. */
  private async loadOlderHits(): Promise<boolean> {
    if (this.isSearching || this.unloaded() === 0) return false;
    const keyword = this.searchKeyword;
    this.isSearching = true;
    const result = await this.searchAction(keyword, this.searchPage + 1);
    this.isSearching = false;
    if (!result || !this.host.isActive() || keyword !== this.searchKeyword || !this.isSearch) return false;
    const older = searchHits(result).filter((m) => !this.searchMessages.some((h) => h.clientMsgID === m.clientMsgID));
    this.searchPage += 1;
    if (older.length === 0) {
      // The service has no more than these: the count follows what it gave.
      this.searchTotal = this.searchMessages.length;
      this.searchCurrent = Math.min(this.searchCurrent, this.searchTotal);
      this.host.publish({ searchTotal: this.searchTotal, searchCurrent: this.searchCurrent });
      return false;
    }
    this.searchMessages = [...older, ...this.searchMessages];
    this.host.publish({ searchMessages: [...this.searchMessages] });
    return true;
  }

  /** Loads every hit not loaded yet, for the list of hits. */
  async loadAllHits(): Promise<void> {
    while (this.unloaded() > 0 && (await this.loadOlderHits()));
  }

  /** Moves to the hit at `position` among all hits (1 is the oldest) and shows it in the chat, loading older pages until it is there. */
  goToSearchHit(position: number): void {
    if (position < 1 || position > this.searchTotal) return;
    const index = position - 1 - this.unloaded();
    if (index < 0) {
      void this.loadOlderHits().then((more) => {
        if (more) this.goToSearchHit(position);
      });
      return;
    }
    const hit = this.searchMessages[index];
    if (!hit) return;
    this.searchCurrent = position;
    this.host.publish({ searchCurrent: position });
    void this.host.scrollToMessage(hit);
  }

  /** Shows the hits in the chat (true) or as a list, which holds every hit. */
  setSearchChat(flag: boolean): void {
    this.isSearchChat = flag;
    this.host.publish({ isSearchChat: flag });
    if (!flag) void this.loadAllHits();
  }

  /** A hit tapped in the list: search closes and the chat shows that message. */
  onSearchHitTapped(message: Message): void {
    this.toggleSearch(false);
    void this.host.scrollToMessage(message);
  }
}
