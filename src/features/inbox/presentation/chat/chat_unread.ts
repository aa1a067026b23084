import type { Ref } from '../../../../core/state';
import { RecordJson, type ConversationInfo, type Message, type ReadReceiptInfo } from '../../../../core/im/im_models';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { MessageDataService } from '../../domain/message_data_service';
import { MessagePositionCache } from '../../domain/message_position_cache';
import type { ChatPartHost } from './chat_translations';

/** What the unread count and the read marks need of their chat. */
export interface ChatUnreadHost extends Pick<ChatPartHost, 'updateData' | 'publish'> {
  readonly ref: Pick<Ref, 'read'>;
  readonly prefs: PreferenceStore;
  readonly conversation: ConversationInfo;
  myImId(): string;
  now(): number;
  checkConnected(): Promise<boolean>;
  /** Waits for the session to come up; false when it does not in time. */
  waitForConnection(): Promise<boolean>;
  markConversationRead(conversationId: string): Promise<void>;
  // The window's side:
  allMessages(): Message[];
  isFinishFirstLoad(): boolean;
  isInitialLoadComplete(): boolean;
  /** Puts one message in place in the published window. */
  publishMessage(message: Message): void;
  replaceMessage(message: Message): void;
  batchReplaceMessage(list: readonly Message[]): void;
  /** Publishes both halves of the window as they stand. */
  publishWindow(): void;
}

/**
 * The unread count of the chat and the read marks. Three runs count: the entry run (the unread
 * messages the chat opened with, from a boundary message up to the conversation's newest), the
 * arrivals while the user reads further up, and the arrivals held while a jumped-to window shows.
 */
export class ChatUnread {
  unreadMsgList: Message[] = [];
  jumpMsgUnreadList: Message[] = [];
  lastUnreadMsgCount = 0;
  newestUnreadMessage: Message | undefined;
  oldestUnreadMessage: Message | undefined;
  oldestUnreadMessageIsUnread = false;

  constructor(private readonly host: ChatUnreadHost) {}

  get unreadCount(): number {
    return this.lastUnreadMsgCount + this.unreadMsgList.length + this.jumpMsgUnreadList.length;
  }

  updateUnreadMsgCountToState(): void {
    this.host.publish({ unreadMsgCount: this.unreadCount });
  }

  /** The arrivals not yet seen, oldest first, and the count, for the window saved on leaving. */
  pending(): { messages: Message[]; count: number } {
    return { messages: MessageDataService.sortMessagesAndDistinct([...this.unreadMsgList, ...this.jumpMsgUnreadList]), count: this.unreadCount };
  }

  /** The entry run, from the saved window's boundary up to the conversation's newest message. */
  async firstEnterHasUnreadMsg(hasCache: boolean): Promise<void> {
    const c = this.host.conversation;
    if (!((c.unreadCount ?? 0) > 0 && hasCache && c.latestMsg)) return;
    const saved = MessagePositionCache.loadMessageCache(this.host.prefs, c.conversationID);
    if (saved) {
      try {
        this.newestUnreadMessage = RecordJson.fromJson<Message>(JSON.parse(c.latestMsg));
      } catch {
        this.newestUnreadMessage = undefined;
      }
      this.oldestUnreadMessage = saved.lastMessage;
      this.oldestUnreadMessageIsUnread = saved.isUnread;
      this.lastUnreadMsgCount = c.unreadCount ?? 0;
    }
    this.updateUnreadMsgCountToState();
  }

  /** The user's own messages (sent from another device too) are never unread to her. */
  private isOwn(message: Message): boolean {
    const me = this.host.myImId();
    return me !== '' && message.sendID === me;
  }

  addUnreadMsgId(message: Message): void {
    this.host.updateData(() => {
      this.host.publishMessage(message);
      if (this.isOwn(message)) return;
      if (this.unreadMsgList.some((m) => m.clientMsgID === message.clientMsgID)) return;
      this.unreadMsgList.push(message);
      this.updateUnreadMsgCountToState();
    });
  }

  /** An arrival while a jumped-to window shows. */
  holdDuringJump(message: Message): void {
    if (this.isOwn(message)) return;
    this.jumpMsgUnreadList.push(message);
  }

  /** A row came into view: earlier arrivals and the waiting run up to it count as seen. */
  removeUnreadMsg(message: Message): void {
    if (!this.host.isFinishFirstLoad()) return;
    this.host.updateData(() => {
      const t = message.sendTime ?? 0;
      const seen = (m: Message) => m.sendTime !== undefined && m.sendTime <= t;
      this.unreadMsgList = this.unreadMsgList.filter((m) => !seen(m));
      this.jumpMsgUnreadList = this.jumpMsgUnreadList.filter((m) => !seen(m));
      const newest = this.newestUnreadMessage;
      const boundary = this.oldestUnreadMessage;
      if (!newest || !boundary) return this.clearUnreadMsgData();
      const newestT = newest.sendTime ?? 0;
      const boundaryT = boundary.sendTime ?? 0;
      if (newestT < boundaryT) return this.clearUnreadMsgData();
      if (t >= newestT) return this.clearUnreadMsgData();
      if (t === boundaryT) {
        if (this.oldestUnreadMessageIsUnread) this.lastUnreadMsgCount -= 1;
        return;
      }
      if (t > boundaryT) {
        const all = this.host.allMessages();
        if (all.some((m) => m.clientMsgID === boundary.clientMsgID)) this.lastUnreadMsgCount -= 1;
        else {
          const at = all.findIndex((m) => m.clientMsgID === message.clientMsgID);
          const step = at + 1;
          this.lastUnreadMsgCount -= step < 1 || at < 0 ? 1 : step;
        }
        this.oldestUnreadMessage = { ...message };
      }
    });
  }

  clearUnreadMsgData(): void {
    this.newestUnreadMessage = undefined;
    this.oldestUnreadMessage = undefined;
    this.lastUnreadMsgCount = 0;
    this.updateUnreadMsgCountToState();
  }

  clearUnreadMsgIds(): void {
    if (!this.host.isInitialLoadComplete()) return;
    this.host.updateData(() => {
      this.unreadMsgList = [];
      this.jumpMsgUnreadList = [];
      this.newestUnreadMessage = undefined;
      this.oldestUnreadMessage = undefined;
      this.lastUnreadMsgCount = 0;
      this.updateUnreadMsgCountToState();
    });
  }

  clearJumpMsgUnreadList(): void {
    this.unreadMsgList = MessageDataService.sortMessagesAndDistinct([...this.unreadMsgList, ...this.jumpMsgUnreadList]);
    this.jumpMsgUnreadList = [];
  }

  // ---- read marks and receipts ----------------------------------------------

  async clearUnreadCount(): Promise<void> {
    const id = this.host.conversation.conversationID;
    if (id === '' || this.host.allMessages().length === 0) return;
    if (!(await this.host.checkConnected()) && !(await this.host.waitForConnection())) return;
    if ((this.host.conversation.unreadCount ?? 0) <= 0) return;
    void this.host.markConversationRead(id).catch((e: unknown) => console.warn('mark read failed', e));
  }

  markMessageAsRead(message: Message, visible: boolean): void {
    if (!visible) return;
    const type = message.contentType ?? 0;
    if (type >= 1000 || type === 103) return;
    if (message.isRead || message.sendID === this.host.myImId()) return;
    this.toMark.set(message.clientMsgID ?? '', message);
    if (!this.marking) void this.markSeenAsRead();
  }

  /** The peer's messages seen and not yet marked, by id, for the next read mark. */
  private readonly toMark = new Map<string, Message>();
  private marking = false;
  /**
   * The newest sequence number the service has taken a read mark for: its mark is the whole
   * conversation's, up to its newest message, so an older message seen since (a page further up)
   * is read there already.
   */
  private markedSeq = 0;

  /**
   * Marks the peer's seen messages read, only once the service has taken the read mark. The mark
   * is the conversation's, so the messages seen while one is on its way (rows scrolled into view,
   * arrivals at the bottom) share the next: one request for them all, not one each; messages the
   * last mark covered ask for none.
   */
  private async markSeenAsRead(): Promise<void> {
    this.marking = true;
    try {
      while (this.toMark.size > 0) {
        // A row shown while the session still connects is marked once it is up, not dropped.
        if (!(await this.host.checkConnected()) && !(await this.host.waitForConnection())) {
          this.toMark.clear();
          return;
        }
        const seen = [...this.toMark.values()];
        this.toMark.clear();
        const covered = (m: Message) => m.seq !== undefined && m.seq > 0 && m.seq <= this.markedSeq;
        let read = seen.filter(covered);
        if (read.length < seen.length) {
          // Everything the service holds now is covered by this mark, the window's newest included.
          const upTo = Math.max(0, ...this.host.allMessages().map((m) => m.seq ?? 0), ...seen.map((m) => m.seq ?? 0));
          try {
            await this.host.markConversationRead(this.host.conversation.conversationID);
            this.markedSeq = Math.max(this.markedSeq, upTo);
            read = seen;
          } catch (error) {
            console.warn('mark read failed', error);
          }
        }
        if (read.length === 0) continue;
        const now = this.host.now();
        // Kept in the window, not drawn: a peer's message shows no read mark (only the user's own
        // carry ticks), so redrawing the list for it, once per arrival, would change nothing on screen.
        this.host.batchReplaceMessage(read.map((m) => ({ ...m, isRead: true, hasReadTime: now })));
      }
    } finally {
      this.marking = false;
    }
  }

  /** The peer read the user's messages: they tick read. */
  recvMessageReadReceipt(list: readonly ReadReceiptInfo[]): void {
    try {
      const read: Message[] = [];
      const now = this.host.now();
      const peer = this.host.conversation.userID;
      for (const receipt of list) {
        if (!receipt.userID || receipt.userID !== peer) continue;
        const ids = new Set(receipt.msgIDList ?? []);
        for (const m of this.host.allMessages()) if (ids.has(m.clientMsgID ?? '')) read.push({ ...m, isRead: true, hasReadTime: now });
      }
      this.host.batchReplaceMessage(read);
      this.host.publishWindow();
    } catch (error) {
      console.warn('read receipts dropped', error);
    }
  }
}
