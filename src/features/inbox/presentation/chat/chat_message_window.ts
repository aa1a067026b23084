import type { Ref } from '../../../../core/state';
import type { Message } from '../../../../core/im/im_models';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { MessageDataService } from '../../domain/message_data_service';
import { MessagePositionCache } from '../../domain/message_position_cache';
import { MessagePosition } from '../../data/im_payloads';
import { ChatUtils } from './chat_utils';
import type { ChatPartHost } from './chat_translations';

export const FIRST_PAGE = 40;
const PAGE = 80;

export type RowEdge = 'top' | 'bottom';

/** The message list as the state sees it: offsets are measured from the anchor between the two halves. */
export interface ChatListView {
  /** Whether the list is laid out. */
  hasPosition(): boolean;
  offset(): number;
  maxExtent(): number;
  viewportHeight(): number;
  /** Scrolls to the end of the list; resolves when it is there. */
  scrollToEnd(): Promise<void>;
  jumpTo(offset: number): void;
  stopScroll(): void;
  /** Client ids of the message rows that are built and laid out, top to bottom. */
  builtMessageIds(): string[];
  /**
   * The offset that brings a built row's top to the top of the viewport, or with `edge` "bottom" its
   * bottom to the bottom of the viewport; null when the row is not built.
   */
  rowOffset(clientMsgID: string, edge?: RowEdge): number | null;
  /** Whether the list has drawn the message's row (built or not, it is among the rows laid out). */
  hasRow(clientMsgID: string): boolean;
}

/** Frames a jump follows its target's row while the rows around it are measured. */
const SETTLE_FRAMES = 30;

/** How long a placing waits for the screen to draw the rows it places (the first page, a jump's window). */
const DRAW_WAIT_MS = 10_000;
/** A refused ask for the older page is made again this often, this many times at most. */
const PREV_PAGE_RETRY_MS = 400;
const PREV_PAGE_RETRIES = 25;

/** What the unread count hands the window when the window is saved for the next opening. */
export interface PendingUnread {
  /** The arrivals not yet seen, oldest first. */
  readonly messages: readonly Message[];
  readonly count: number;
}

/** What the message window needs of its chat. */
export interface ChatMessageWindowHost extends ChatPartHost {
  readonly ref: Pick<Ref, 'read'>;
  readonly prefs: PreferenceStore;
  /** False once the screen has gone. */
  isActive(): boolean;
  /** False once the screen has been taken down (a page arriving after it is dropped). */
  isMounted(): boolean;
  conversationId(): string;
  /** The window the opener handed over (a saved one), if any. */
  savedMessages(): readonly Message[];
  checkConnected(): Promise<boolean>;
  /** Waits for the session to come up; false when it does not in time. */
  waitForConnection(): Promise<boolean>;
  isLoading(): boolean;
  setLoading(loading: boolean): void;
  /** Whether a received message belongs to this chat. */
  isCurrentChat(message: Message): boolean;
  /** Puts one message in place in the published window, while the screen is shown. */
  publishMessage(message: Message): void;
  /** Asks the service to sync the newest page of the conversation. */
  syncHistory(count: number): Promise<void>;
  // The unread count's side of the window:
  /** An arrival while a jumped-to window shows: counted once the jump ends. */
  holdDuringJump(message: Message): void;
  /** An arrival away from the bottom counts unread. */
  countUnread(message: Message): void;
  /** The list reached the newest message: every unread is seen. */
  clearUnread(): void;
  /** Whether the entry's unread run (the one the chat opened with) is still counted. */
  hasEntryUnread(): boolean;
  /** A jump ended: the arrivals it held count as unread. */
  jumpEnded(): void;
  pendingUnread(): PendingUnread;
  /** The first page settled: the unread count is shown. */
  publishUnreadCount(): void;
}

/**
 * The message window in two halves around an anchor: the newer half is the first page and the
 * pages below it, the older half the pages prepended above. It pages both ways, takes arrivals,
 * replaces messages in place, jumps to a message (reloading the window around it when it is not
 * built) and saves the window the user saw for the next opening.
 */
export class ChatMessageWindow {
  oldMessages: Message[] = [];
  newMessages: Message[] = [];
  view: ChatListView | null = null;
  isFinishFirstLoad = false;
  isInitialLoadComplete = false;
  isFetchingPrevPage = false;
  isFetchingNextPage = false;
  isTop = false;
  isBottom = false;
  isSystemScrolling = false;
  isJumpMessage = false;
  extentAfter = 0;
  /** Leaving: the window the user saw is saved for the next opening. */
  popInvoked = false;
  /** Loads under way that replace the newer half; arrivals meanwhile wait in `held`. */
  private replacing = 0;
  /** Arrivals while a load replaces the newer half: the page may or may not hold them. */
  private held: Message[] = [];
  /** Arrivals shown before the first page came: the page replaces the half they joined. */
  private beforeFirstPage: Message[] | null = [];
  private prevPageRetry: ReturnType<typeof setTimeout> | undefined;
  private prevPageRetries = 0;

  constructor(private readonly host: ChatMessageWindowHost) {}

  get allMessages(): Message[] {
    return [...this.oldMessages, ...this.newMessages];
  }

  // ---- publishing -----------------------------------------------------------

  updateStateNotifierMessages(newer: readonly Message[], older: readonly Message[]): void {
    this.host.publish({ newMessages: [...newer], oldMessages: [...older] });
  }

  /** Puts one message in place in the published window only. */
  updateStateNotifierMessage(message: Message): void {
    this.host.publishMessage(message);
  }

  // ---- loading and paging ---------------------------------------------------

  /** The saved window the opener handed over; true when it comes with unread messages to place. */
  initCacheMessage(unreadMsgCount: number): boolean {
    const saved = this.host.savedMessages();
    const counts = unreadMsgCount > 0 && saved.length > 0;
    this.newMessages = MessageDataService.sortMessagesAndDistinct(saved);
    return counts;
  }

  async firstLoadMessage(showLoading: boolean, { isCache = false }: { isCache?: boolean } = {}): Promise<void> {
    this.replacing += 1;
    let page: Awaited<ReturnType<typeof MessageDataService.loadFirstPageMessage>> = null;
    try {
      if (showLoading) this.host.updateData(() => this.host.setLoading(true));
      if (!(await this.host.checkConnected()) && !(await this.host.waitForConnection())) return;
      page = await MessageDataService.loadFirstPageMessage(this.host.ref, this.host.conversationId(), FIRST_PAGE);
      if (!page) return;
      // What arrived before or during the load joins the page once, in order.
      const arrived = [...(this.beforeFirstPage ?? []), ...this.held].filter((m) => this.host.isCurrentChat(m));
      this.beforeFirstPage = null;
      this.held = [];
      const base = isCache ? this.newMessages : page.messages;
      this.host.updateData(() => {
        // The first page is the newest: the window reaches the end whatever older history remains
        // (the page's end flag speaks of that side), so arrivals at the end are followed.
        if (!isCache) this.isBottom = true;
        this.newMessages = MessageDataService.filterMessages(ChatUtils.sortMessagesAndDistinct([...base, ...arrived]), this.oldMessages);
      });
    } finally {
      this.replacing -= 1;
      // Without a page the held arrivals take the ordinary road.
      if (!page && this.replacing === 0) for (const m of this.held.splice(0)) this.addMessage(m);
    }
    if (showLoading) this.host.updateData(() => this.host.setLoading(false));
    this.isFinishFirstLoad = true;
    void this.host.afterFrame().then(async () => {
      // The page is placed at its end once the list has drawn it, which can be frames after the
      // window changed; the screen's own checks may still be running (it counts as loading).
      if (!(await this.whenDrawn())) return;
      if (this.host.savedMessages().length > 0 || !isCache) await this.scrollToEnd();
      this.markInitialLoadComplete();
      this.host.publishUnreadCount();
    });
  }

  /** Resolves true once the screen is active and its list shows the window's newest message. */
  private async whenDrawn(): Promise<boolean> {
    const until = Date.now() + DRAW_WAIT_MS;
    for (;;) {
      if (!this.host.isActive()) return false;
      const newest = (this.newMessages.at(-1) ?? this.oldMessages.at(-1))?.clientMsgID;
      const v = this.view;
      if (v?.hasPosition() && (newest === undefined || v.hasRow(newest))) return true;
      if (Date.now() > until) return true;
      await this.host.afterFrame();
    }
  }

  markInitialLoadComplete(): void {
    this.isInitialLoadComplete = true;
  }

  async fetchPrevPageMessage(): Promise<void> {
    // A page on its way asks again itself if it fails.
    if (this.isTop || this.isFetchingPrevPage) return;
    if (this.isSystemScrolling || this.isJumpMessage || !this.isFinishFirstLoad || !(await this.host.checkConnected())) {
      this.askPrevPageAgain();
      return;
    }
    this.isFetchingPrevPage = true;
    await this.loadPrevPageData();
  }

  /**
   * An ask for the older page that could not be served now is made again while the list rests
   * near its top: resting there, the list sends no scroll event that would ask again.
   */
  private askPrevPageAgain(): void {
    if (this.prevPageRetry !== undefined || this.prevPageRetries >= PREV_PAGE_RETRIES) return;
    this.prevPageRetries += 1;
    this.prevPageRetry = setTimeout(() => {
      this.prevPageRetry = undefined;
      const v = this.view;
      if (this.host.isMounted() && v?.hasPosition() && v.offset() <= v.viewportHeight() / 2) void this.fetchPrevPageMessage();
      else this.prevPageRetries = 0;
    }, PREV_PAGE_RETRY_MS);
  }

  private async loadPrevPageData(): Promise<void> {
    const page = await MessageDataService.loadPrevPageMessage(this.host.ref, this.host.conversationId(), PAGE, this.newMessages, this.oldMessages);
    if (!this.isFetchingPrevPage) return;
    if (!page) {
      this.isFetchingPrevPage = false;
      this.askPrevPageAgain();
      return;
    }
    this.prevPageRetries = 0;
    if (this.isJumpMessage) {
      this.isFetchingPrevPage = false;
      this.isTop = false;
      return;
    }
    if (!this.host.isMounted()) return;
    this.oldMessages = MessageDataService.filterMessages(page.messages, this.newMessages);
    this.isFetchingPrevPage = false;
    this.isTop = page.isEnd;
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  async fetchNextPageMessage(): Promise<void> {
    if (this.isFetchingNextPage || this.isBottom || this.isSystemScrolling || this.isJumpMessage || !this.isFinishFirstLoad) return;
    if (!(await this.host.checkConnected())) return;
    this.isFetchingNextPage = true;
    await this.loadNextPageData();
  }

  private async loadNextPageData(): Promise<void> {
    const page = await MessageDataService.loadNextPageMessage(this.host.ref, this.host.conversationId(), PAGE, this.newMessages, this.oldMessages);
    if (!this.isFetchingNextPage) return;
    if (!page) {
      this.isFetchingNextPage = false;
      return;
    }
    if (this.isJumpMessage) {
      this.isFetchingNextPage = false;
      this.isBottom = false;
      return;
    }
    this.host.updateData(() => {
      this.newMessages = MessageDataService.filterMessages(page.messages, this.oldMessages);
      this.isBottom = page.isEnd;
      this.isFetchingNextPage = false;
    });
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    if (page.isEnd && this.extentAfter < 20) this.host.clearUnread();
  }

  async loadSyncMessage(): Promise<void> {
    if (this.host.conversationId() === '' || !this.isFinishFirstLoad) return;
    try {
      await this.host.syncHistory(Math.min(this.allMessages.length, FIRST_PAGE) || FIRST_PAGE);
    } catch (error) {
      console.warn('sync reload failed', error);
    }
  }

  // ---- arrivals and replacements -------------------------------------------

  isAtBottom(): boolean {
    const v = this.view;
    if (!v?.hasPosition()) return false;
    try {
      return v.maxExtent() - v.offset() <= 10;
    } catch {
      return false;
    }
  }

  /** A received message of this conversation joins the window; away from the bottom it counts unread. */
  addMessage(message: Message): void {
    if (message.contentType === 1520 || message.contentType === 113) return;
    if (this.replacing > 0) {
      // The load under way replaces the newer half: the arrival joins its page when it comes.
      this.held.push(message);
      return;
    }
    if (!this.host.isCurrentChat(message)) return;
    this.beforeFirstPage?.push(message);
    if (this.isJumpMessage) {
      this.host.holdDuringJump(message);
      return;
    }
    if (this.isBottom && this.extentAfter < 20) {
      this.updateNewMessages([...this.newMessages, message]);
      void this.scrollToBottom();
      return;
    }
    if (!this.isAtBottom() || !this.isBottom) {
      this.updateNewMessages([...this.newMessages, message]);
      this.host.countUnread(message);
      return;
    }
    this.updateNewMessages([...this.newMessages, message]);
    void this.scrollToBottom();
  }

  updateNewMessages(list: readonly Message[]): void {
    const sorted = ChatUtils.sortMessagesAndDistinct(list);
    this.host.updateData(() => (this.newMessages = sorted));
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    checkDuplicateMessages(this.newMessages, this.oldMessages, 'updateNewMessages');
  }

  updateAllMessages(older: readonly Message[], newer: readonly Message[]): void {
    const o = ChatUtils.sortMessagesAndDistinct(older);
    const n = ChatUtils.sortMessagesAndDistinct(newer);
    checkDuplicateMessages(n, o, 'updateAllMessages');
    this.host.updateData(() => {
      this.oldMessages = o;
      this.newMessages = n;
    });
  }

  replaceMessage(message: Message): void {
    const swap = (list: readonly Message[]) => list.map((m) => (m.clientMsgID === message.clientMsgID ? message : m));
    const older = swap(this.oldMessages);
    const newer = swap(this.newMessages);
    const oldIds = new Set(older.map((m) => m.clientMsgID));
    const all = ChatUtils.sortMessagesAndDistinct([...older, ...newer]);
    this.updateStateNotifierMessage(message);
    this.updateAllMessages(
      all.filter((m) => oldIds.has(m.clientMsgID)),
      all.filter((m) => !oldIds.has(m.clientMsgID)),
    );
  }

  batchReplaceMessage(list: readonly Message[]): void {
    if (list.length === 0) return;
    const byId = new Map(list.map((m) => [m.clientMsgID, m]));
    const swap = (l: readonly Message[]) => l.map((m) => byId.get(m.clientMsgID) ?? m);
    this.updateAllMessages(swap(this.oldMessages), swap(this.newMessages));
  }

  /** A message deleted here leaves the window. */
  removeMessage(message: Message): void {
    const drop = (list: Message[]) => {
      const at = list.findIndex((m) => m.clientMsgID === message.clientMsgID);
      if (at >= 0) list.splice(at, 1);
    };
    drop(this.oldMessages);
    drop(this.newMessages);
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  /** A message deleted elsewhere shows as the service now has it. */
  receivedDeleteMessage(message: Message): void {
    const swap = (l: readonly Message[]) => l.map((m) => (m.clientMsgID === message.clientMsgID ? message : m));
    this.updateAllMessages(swap(this.oldMessages), swap(this.newMessages));
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  /** Empties the window (the conversation is being cleared). */
  clear(): void {
    this.host.updateData(() => {
      this.oldMessages = [];
      this.newMessages = [];
    });
  }

  // ---- leaving --------------------------------------------------------------

  async onPopInvoked(): Promise<void> {
    this.popInvoked = true;
    this.view?.stopScroll();
    await this.saveMessageCache();
  }

  private async saveMessageCache(): Promise<void> {
    const all = this.allMessages;
    if (all.length === 0) return;
    const v = this.view;
    const conversationId = this.host.conversationId();
    if (v?.hasPosition() && v.offset() === 0) {
      await MessagePositionCache.clearMessageCache(this.host.prefs, conversationId);
      return;
    }
    const position = this.calculateMessagePosition(all);
    const pending = this.host.pendingUnread();
    let last: Message | undefined;
    let isUnread = false;
    if (pending.messages.length > 0) {
      last = pending.messages[pending.messages.length - 1];
      isUnread = true;
    } else {
      const page = await MessageDataService.loadFirstPageMessage(this.host.ref, conversationId, 1);
      last = page?.messages[page.messages.length - 1];
    }
    await MessagePositionCache.saveMessageCache(this.host.prefs, conversationId, isUnread, last, position, pending.count);
  }

  private calculateMessagePosition(all: readonly Message[]): MessagePosition {
    const v = this.view;
    const base = { isUnread: false, unreadCount: 0 };
    if (!v || !v.hasPosition() || v.maxExtent() <= 0) return MessagePosition.fromJson({ ...base, messages: all, offset: 0 });
    const built = new Set(v.builtMessageIds());
    const kept = all.filter((m) => built.has(m.clientMsgID ?? ''));
    const first = kept[0] ? v.rowOffset(kept[0].clientMsgID ?? '') : null;
    const top = first === null ? 0 : Math.abs(first - v.offset());
    const offset = top + (kept.length > 0 ? 46 : 0) - (v.maxExtent() - v.offset() <= 2 ? 2 : 0) + 10;
    return MessagePosition.fromJson({ ...base, messages: kept.length > 0 ? kept : all, offset });
  }

  // ---- positions ------------------------------------------------------------

  async scrollToBottom(): Promise<void> {
    if (this.host.isLoading()) return;
    await this.scrollToEnd();
  }

  private async scrollToEnd(): Promise<void> {
    const v = this.view;
    if (!v?.hasPosition()) return;
    this.isSystemScrolling = true;
    try {
      await v.scrollToEnd();
      // The scroll events of the programme's own scroll arrive a frame later; they page nothing.
      await this.host.afterFrame();
    } catch (error) {
      console.warn('scroll to bottom failed', error);
    } finally {
      this.isSystemScrolling = false;
    }
  }

  /** The to-bottom button: to the end of the window, then the newer messages when the window does not reach them. */
  async toBottomTapped(): Promise<void> {
    await this.scrollToBottom();
    if (!this.isBottom) await this.fetchNextPageMessage();
    if (this.isBottom) await this.scrollToBottom();
  }

  updateExtentAfter(x: number): void {
    this.host.updateData(() => (this.extentAfter = x));
    if (x < 20 && this.isBottom && this.host.hasEntryUnread()) void this.host.afterFrame().then(() => this.host.clearUnread());
  }

  /**
   * After a jump the rows drawn around the target get their real heights, and those above it move
   * it from where the estimates put it: the list follows the row until its place holds still.
   */
  private async settleOn(id: string, first: number, edge: RowEdge = 'top'): Promise<void> {
    let last = first;
    let still = 0;
    for (let frame = 0; frame < SETTLE_FRAMES && still < 3; frame++) {
      await this.host.afterFrame();
      const v = this.view;
      if (!v || !this.host.isActive()) return;
      const at = v.rowOffset(id, edge);
      if (at === null) return;
      if (Math.abs(at - last) < 1) {
        still += 1;
        continue;
      }
      still = 0;
      last = at;
      v.jumpTo(at);
    }
  }

  /** Jumps to a message of the window, or reloads the window around it. */
  async scrollToMessage(target: Message): Promise<void> {
    const v = this.view;
    if (!v) return;
    try {
      const id = target.clientMsgID ?? '';
      const offset = v.rowOffset(id);
      if (offset !== null) {
        v.jumpTo(offset);
        await this.settleOn(id, offset);
        return;
      }
      const built = v.builtMessageIds();
      const firstBuilt = this.allMessages.find((m) => built.includes(m.clientMsgID ?? ''));
      if (!firstBuilt) return;
      const isUp = (target.sendTime ?? 0) < (firstBuilt.sendTime ?? 0);
      const { messages } = await MessageDataService.loadJumpMessage(this.host.ref, this.host.conversationId(), isUp, target);
      // A message this conversation does not hold (a quote from another chat) has no place here: the window stays.
      if (!messages.some((m) => m.clientMsgID === id)) return;
      this.isFetchingPrevPage = this.isFetchingNextPage = this.isSystemScrolling = this.isJumpMessage = true;
      this.isBottom = this.isTop = false;
      this.oldMessages = [];
      this.newMessages = MessageDataService.sortMessagesAndDistinct(messages);
      this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
      // The list draws the new window in a deferred render, frames later on a busy phone; until it
      // is on screen the offset would be applied to the old rows, and the new ones keep those in place.
      const until = Date.now() + DRAW_WAIT_MS;
      do await this.host.afterFrame();
      while (this.host.isActive() && !this.view?.hasRow(id) && Date.now() < until);
      // A message brought in from outside the window shows at the bottom, the messages before it above.
      const at = this.view?.hasRow(id) ? this.view.rowOffset(id, 'bottom') : null;
      if (at !== null && at !== undefined) {
        this.view?.jumpTo(at);
        await this.settleOn(id, at, 'bottom');
      }
    } catch (error) {
      console.warn('jump to message failed', error);
    } finally {
      if (this.isJumpMessage) {
        this.isFetchingPrevPage = this.isFetchingNextPage = this.isSystemScrolling = this.isJumpMessage = false;
        this.host.jumpEnded();
      }
    }
  }
}

function checkDuplicateMessages(a: readonly Message[], b: readonly Message[], source: string): void {
  if (!import.meta.env.DEV) return;
  const ids = new Set<string>();
  for (const m of a) {
    if (ids.has(m.clientMsgID ?? '')) console.debug(`${source}: a message appears twice`, m.clientMsgID);
    ids.add(m.clientMsgID ?? '');
  }
  for (const m of b) if (ids.has(m.clientMsgID ?? '')) console.debug(`${source}: a message is in both halves`, m.clientMsgID);
}
