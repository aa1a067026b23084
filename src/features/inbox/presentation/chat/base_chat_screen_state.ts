import type { Ref } from '../../../../core/state';
import { eventBus, type EventName, type EventPayloads, type EventSubscription } from '../../../../core/services/event_bus';
import { imClientProvider } from '../../../../core/im/im_providers';
import { MessageJson, MessageStatus, RecordJson, type ConversationInfo, type InputStatusChangedData, type Message, type ReadReceiptInfo, type UserInfo } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { MessageDataService } from '../../domain/message_data_service';
import { MessagePositionCache } from '../../domain/message_position_cache';
import { MessageSendService } from '../../domain/message_send_service';
import { IMSdkStatus } from '../../domain/openim_notifier';
import { FriendManagerService, MessageGroupDataService } from '../../domain/group_info_service';
import { groupInfoProvider } from '../../domain/group_info_service';
import { authProvider } from '../../../auth/public/session';
import { blockProvider } from '../../../auth/public/blocking';
import { CustomKind, MessagePosition, SendCustomMessageModel } from '../../data/im_payloads';
import { ChatFileType, chatFileProvider } from '../../domain/chat_file_state';
import { createFileMessageURL } from '../../domain/message_payload_functions';
import { ActiveConversation, ChatUtils, showToBottomBar } from './chat_utils';
import { TranslateStatus, copyChatUIState, type ChatStateNotifier, type ChatUIStateChanges } from './chat_ui_state';
import { GroupManagerService } from '../../domain/chat_services';
import { ChatTranslations } from './chat_translations';
import { ChatSearch } from './chat_search';
import { ChatTyping } from './chat_typing';
import { openIMProvider, conversationProvider } from '../../domain/messaging_providers';

const FIRST_PAGE = 40;
const PAGE = 80;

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
  /** The offset that brings a built row's top to the top of the viewport; null when the row is not built. */
  rowOffset(clientMsgID: string): number | null;
}

export interface ChatScreenArgs {
  readonly conversation: ConversationInfo;
  readonly forwardMsg?: Message;
  readonly messages?: readonly Message[];
  readonly unreadMsgCount: number;
}

export interface ChatScreenDeps {
  readonly ref: Pick<Ref, 'read'>;
  readonly prefs: PreferenceStore;
  readonly l10n: () => AppLocalizations | null;
  readonly navigator: { push(location: string, options?: { extra?: unknown }): Promise<unknown>; pop(): void };
  /** Resolves after the next frame (a macrotask where there are no frames). */
  readonly afterFrame?: () => Promise<void>;
  readonly now?: () => number;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
}

const defaultFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The state machine both chat screens share: the message window in two halves
 * around an anchor, paging, arrivals, unread tracking, read receipts, typing and
 * the send pipeline. It publishes copies into its notifier; the view renders them.
 */
export abstract class BaseChatScreenState {
  readonly conversation: ConversationInfo;
  readonly args: ChatScreenArgs;
  readonly notifier: ChatStateNotifier;
  protected readonly deps: ChatScreenDeps;
  view: ChatListView | null = null;

  oldMessages: Message[] = [];
  newMessages: Message[] = [];
  myUserInfo: UserInfo | undefined;
  isLoading = true;
  isFinishFirstLoad = false;
  isInitialLoadComplete = false;
  isFetchingPrevPage = false;
  isFetchingNextPage = false;
  isTop = false;
  isBottom = false;
  isSystemScrolling = false;
  isJumpMessage = false;
  extentAfter = 0;
  unreadMsgList: Message[] = [];
  jumpMsgUnreadList: Message[] = [];
  lastUnreadMsgCount = 0;
  newestUnreadMessage: Message | undefined;
  oldestUnreadMessage: Message | undefined;
  oldestUnreadMessageIsUnread = false;
  /** Searching the chat and jumping to its hits. */
  readonly search = new ChatSearch({
    updateData: (change) => this.updateData(change),
    publish: (changes) => this.publish(changes),
    isActive: () => this.isWidgetActive,
    conversationId: () => this.conversationId,
    checkConnected: () => this.checkChatServiceConnected(),
    searchMessages: (args) => this.client.searchMessages(args),
    scrollToMessage: (message) => this.scrollToMessage(message),
  });
  /** The peer's typing indicator. */
  readonly typing = new ChatTyping({
    updateData: (change) => this.updateData(change),
    myImId: () => this.myImId,
    conversationId: () => this.conversationId,
    getInputStates: (args) => this.client.getInputStates(args),
    setTimer: (fn, ms) => (this.deps.setTimer ?? setTimeout)(fn, ms),
    changed: () => this.updateTypingIndicator(),
  });
  /** The translate status of each message. */
  readonly translations = new ChatTranslations({ updateData: (change) => this.updateData(change), publish: (changes) => this.publish(changes), afterFrame: () => this.afterFrame() });
  inputText = '';

  tokenAddress = '';
  tokenSymbol = '';
  chatJoinThreshold: number | undefined;
  isJoinGroup: boolean;
  isGroupActionBusy = false;
  isUserMuted = false;
  isBlack = false;
  isTogglingBlock = false;
  isOpeningProfile = false;

  protected eventSubscriptions: EventSubscription[] = [];
  protected disposed = false;
  private mountedFlag = false;

  constructor(args: ChatScreenArgs, notifier: ChatStateNotifier, deps: ChatScreenDeps) {
    this.args = args;
    this.conversation = args.conversation;
    this.notifier = notifier;
    this.deps = deps;
    this.isJoinGroup = !this.isGroup;
  }

  // ---- lifecycle ------------------------------------------------------------

  get conversationId(): string {
    return this.conversation.conversationID;
  }
  get groupID(): string | undefined {
    return this.conversation.groupID || undefined;
  }
  get isGroup(): boolean {
    return this.conversation.conversationType === 3;
  }
  get isGroupChat(): boolean {
    return (this.conversation.groupID ?? '').trim() !== '';
  }
  get isSingleChat(): boolean {
    return (this.conversation.userID ?? '').trim() !== '';
  }
  get isWidgetActive(): boolean {
    return this.mountedFlag && !this.disposed;
  }
  get allMessages(): Message[] {
    return [...this.oldMessages, ...this.newMessages];
  }
  protected get l10n(): AppLocalizations | null {
    return this.deps.l10n();
  }
  protected get client() {
    return this.deps.ref.read(imClientProvider);
  }
  protected now(): number {
    return (this.deps.now ?? Date.now)();
  }
  protected afterFrame(): Promise<void> {
    return (this.deps.afterFrame ?? defaultFrame)();
  }

  /** Starts the screen: the active conversation, the saved window, the events, then the screen's own start-up. */
  mount(): void {
    this.mountedFlag = true;
    ActiveConversation.set(this.conversationId);
    const hasCache = this.initCacheMessage();
    void this.firstEnterHasUnreadMsg(hasCache);
    void this.afterFrame().then(() => {
      try {
        this.initEventBus();
      } catch (error) {
        console.warn('chat events not registered', error);
      }
      this.updateData(() => (this.isLoading = false));
    });
    void this.init();
  }

  protected abstract init(): Promise<void>;

  dispose(): void {
    this.disposed = true;
    this.mountedFlag = false;
    ActiveConversation.clear(this.conversationId);
    this.removeEvents();
    this.typing.dispose();
  }

  /** Runs a change while the screen is shown; afterwards it is skipped. */
  updateData(change: () => void): void {
    if (!this.isWidgetActive) return;
    change();
  }

  protected publish(changes: ChatUIStateChanges): void {
    if (!this.isWidgetActive) return;
    this.notifier.update((s) => copyChanges(s, changes));
  }

  async checkChatServiceConnected(): Promise<boolean> {
    return this.deps.ref.read(openIMProvider.notifier).checkIsConnected();
  }

  /** A chat opened while the session connects loads once it is up; false when it does not come up in time. */
  protected async waitForConnection(timeoutMs = 15_000): Promise<boolean> {
    const session = this.deps.ref.read(openIMProvider.notifier);
    if (session.state.status === IMSdkStatus.connected) return true;
    return new Promise<boolean>((resolve) => {
      let stop: () => void = () => {};
      const timer = setTimeout(() => {
        stop();
        resolve(false);
      }, timeoutMs);
      stop = session.addListener((s) => {
        if (s.status !== IMSdkStatus.connected) return;
        clearTimeout(timer);
        stop();
        resolve(this.isWidgetActive);
      });
    });
  }

  async setMyUserId(): Promise<void> {
    if (this.myUserInfo) return;
    if (!(await this.checkChatServiceConnected())) return;
    try {
      const me = await this.client.getSelfUserInfo();
      this.updateData(() => (this.myUserInfo = me));
    } catch (error) {
      console.warn('own messaging record failed', error);
    }
  }

  /** The signed-in user's messaging id, from the record or the session. */
  get myImId(): string {
    return this.myUserInfo?.userID ?? '';
  }

  // ---- events ---------------------------------------------------------------

  protected on<K extends EventName>(name: K, handler: (value: EventPayloads[K]) => void): void {
    this.eventSubscriptions.push(eventBus.on(name, handler));
  }

  private removeEvents(): void {
    for (const s of this.eventSubscriptions) s.cancel();
    this.eventSubscriptions = [];
  }

  private activeGuard(): boolean {
    return this.isWidgetActive && this.conversationId !== '' && ActiveConversation.id === this.conversationId;
  }

  initEventBus(): void {
    this.removeEvents();
    const message = (v: unknown): Message | null => {
      try {
        return RecordJson.fromJson<Message>(v);
      } catch {
        return null;
      }
    };
    this.on('scroll_to_message', (v) => {
      const m = message(v);
      if (m) void this.scrollToMessage(m);
    });
    for (const name of ['reply_text_message', 'reply_custom_message', 'forward_message', 'forward_text_message', 'forward_custom_message'] as const) {
      this.on(name, (v) => {
        if (this.activeGuard()) this.onReplyOrForward(name, v);
      });
    }
    this.on('delete_message', (v) => {
      const m = message(v);
      if (m) void this.deleteMessage(m);
    });
    this.on('recv_new_message', (v) => {
      const m = message(v);
      if (m && this.isCurrentChatMessage(m)) this.addMessage(m);
    });
    this.on('recv_delete_message', (v) => {
      const m = message(v);
      if (m && this.isCurrentChatMessage(m) && m.contentType !== 113) this.receivedDeleteMessage(m);
    });
    this.on('sync_server_finish', () => {
      if (this.isFinishFirstLoad) void this.loadSyncMessage();
    });
    this.on('recv_message_read_receipt', (list) => {
      const receipts = (Array.isArray(list) ? list : []) as ReadReceiptInfo[];
      if (receipts.some((r) => r.userID === this.conversation.userID)) this.recvMessageReadReceipt(receipts);
    });
    this.on('recv_commit_message', () => {});
    this.on('recv_input_status_changed', (v) => {
      const data = v as InputStatusChangedData;
      if (data && data.userID !== this.myImId && data.conversationID === this.conversationId) void this.typing.recvInputStatusChanged(data);
    });
    this.on('translate_message', (v) => {
      const p = v as { status?: TranslateStatus; message?: Message; conversationID?: string } | null;
      if (p && p.conversationID === this.conversationId && p.message) this.translations.set(p.status ?? TranslateStatus.none, p.message);
    });
    this.on('message_pin', () => void this.getMessagePin());
    this.on('group_info_changed', (v) => this.groupInfoChanged(v));
    this.on('refresh_block', (id) => {
      if (id === this.conversation.userID) void this.checkIsInBlacklist();
    });
  }

  /** A reply or forward from the reply bar, for the chat opened last only. */
  protected onReplyOrForward(name: EventName, payload: unknown): void {
    const text = readReplyText(payload);
    switch (name) {
      case 'reply_text_message':
        if (text) void this.sendReplyTextMessage(text.message, text.text);
        break;
      case 'forward_text_message':
        if (text) void this.forwardReplyTextMessage(text.message, text.text);
        break;
      case 'forward_message': {
        const m = readMessage(payload);
        if (m) void this.forwardMessage(m);
        break;
      }
      case 'reply_custom_message': {
        const custom = readReplyCustom(payload);
        if (custom) this.sendReplyCustomMessage(custom);
        break;
      }
      case 'forward_custom_message': {
        const custom = readReplyCustom(payload);
        if (custom) this.forwardReplyCustomMessage(custom);
        break;
      }
      default:
        console.warn(`${name} is not handled here`);
    }
  }

  /** An attachment reply from the reply bar's sheet, by the kind of its items. */
  sendReplyCustomMessage({ message, items, kind }: ReplyCustomPayload): void {
    if (kind === ChatFileType.meme) {
      void this.replyCustomMessage(CustomKind.replyMeme[1], CustomKind.replyMeme[0], items, message, false);
      return;
    }
    const tag = REPLY_TAGS[kind];
    if (tag) void this.replyCustomMessage(tag[1], tag[0], items, message, true);
  }

  /** The inner attachment message, then the reply holding [quoted, inner]; attachments are uploaded after the echo. */
  async replyCustomMessage(description: string, tag: string, items: readonly SendCustomMessageModel[], quoted: Message, upload: boolean): Promise<void> {
    if (!(await this.checkChatServiceConnected())) return;
    const l10n = this.l10n;
    let reply: Message | null = null;
    try {
      const inner = await this.createCustomMessage(items, description, tag);
      if (!inner) {
        if (l10n) ToastUtils.error(upload ? l10n.sendFailedCreateFileMessage : l10n.sendFailedCreateMemeMessage);
        return;
      }
      reply = await this.messageToCustomMessage(description, tag, [quoted, inner]);
      if (!reply) {
        if (l10n) ToastUtils.error(l10n.sendFailedCustomMessage);
        return;
      }
      if (upload) {
        await this.beforeSendMessage(reply);
        const uploaded = await Promise.all(items.map((i) => createFileMessageURL(i, this.deps.ref)));
        if (uploaded.length === 0 || uploaded.some((i) => !i.url)) {
          if (l10n) ToastUtils.error(l10n.sendFailedUploadFile);
          this.updateMessageFailedStatus(reply);
          return;
        }
        const rewritten = this.updateCustomMessage(inner, uploaded);
        reply = { ...reply, customElem: { ...reply.customElem, data: JSON.stringify([quoted, rewritten].map((m) => MessageJson.toJson(m))) } };
      }
      await this.sendMessage(reply);
    } catch (error) {
      console.warn('attachment reply failed', error);
      this.updateMessageFailedStatus(reply);
    }
  }

  /** A forward with an attachment comment: the forwarded copy first, then the comment. */
  forwardReplyCustomMessage({ message, items, kind }: ReplyCustomPayload): void {
    if (kind === ChatFileType.meme) {
      void this.sendForwardMessage(message).then(() => this.sendMemeMessage(items));
      return;
    }
    const tag = FORWARD_TAGS[kind];
    if (!tag) return;
    const upload = (i: SendCustomMessageModel) => createFileMessageURL(i, this.deps.ref);
    void this.sendForwardMessage(message).then(() => this.sendCustomFileMessage(items, tag[1], tag[0], upload));
  }

  // ---- replies and forwards -------------------------------------------------

  /** A custom message whose data is the JSON list of the messages; none when it cannot be made. */
  async messageToCustomMessage(description: string, extension: string, messages: readonly Message[]): Promise<Message | null> {
    try {
      const data = JSON.stringify(messages.map((m) => MessageJson.toJson(m)));
      return await this.client.createCustomMessage({ data, extension, description });
    } catch (error) {
      console.warn('custom message not made', error);
      return null;
    }
  }

  /** A text reply: the quoted message and the new text, in that order. */
  async sendReplyTextMessage(quoted: Message, text: string): Promise<void> {
    if (text.trim() === '') return;
    if (!(await this.checkChatServiceConnected())) return;
    let reply: Message | null = null;
    try {
      const inner = await this.client.createTextMessage(text.trim());
      reply = await this.messageToCustomMessage('reply text', 'replyText', [quoted, inner]);
      if (!reply) {
        const l10n = this.l10n;
        if (l10n) ToastUtils.error(l10n.sendFailedCustomMessage);
        return;
      }
      await this.sendMessage(reply);
    } catch (error) {
      console.warn('reply failed', error);
      this.updateMessageFailedStatus(reply);
    }
  }

  /** The forwarded copy, marked with its source in "ex". */
  async sendForwardMessage(source: Message): Promise<void> {
    if (!(await this.checkChatServiceConnected())) return;
    let latest: Message | null = null;
    try {
      latest = await this.client.createForwardMessage(source);
      const ex = JSON.stringify({ messageType: 'forward', originalMsg: MessageJson.toJson(source) });
      latest = MessageJson.fromJson({ ...MessageJson.toJson(latest), ex });
      await this.sendMessage(latest);
    } catch (error) {
      console.warn('forward failed', error);
      this.updateMessageFailedStatus(latest);
    }
  }

  async forwardMessage(source: Message): Promise<void> {
    await this.sendForwardMessage(source);
  }

  /** The forwarded copy first, then the comment. */
  async forwardReplyTextMessage(source: Message, text: string): Promise<void> {
    await this.sendForwardMessage(source);
    await this.sendTextMessage(text);
  }

  // ---- clearing -------------------------------------------------------------

  async clearLocalMessages(): Promise<void> {
    this.updateData(() => {
      this.oldMessages = [];
      this.newMessages = [];
    });
    try {
      await this.client.clearConversationAndDeleteAllMsg(this.conversationId);
    } catch (error) {
      console.warn('clearing failed', error);
      const l10n = this.l10n;
      if (l10n && this.isWidgetActive) ToastUtils.error(l10n.failed);
      return;
    }
    if (!this.isWidgetActive) return;
    const l10n = this.l10n;
    if (l10n) ToastUtils.success(l10n.clearLocalSuccess);
    this.deps.navigator.pop();
  }

  /** Deletes the conversation, and says so only once the deletion has gone through. */
  async clearLocalAndServerMessages(): Promise<void> {
    this.updateData(() => {
      this.oldMessages = [];
      this.newMessages = [];
    });
    const l10n = this.l10n;
    try {
      await this.deps.ref.read(conversationProvider.notifier).deleteConversation(this.conversationId, this.conversation.groupID ?? '');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (l10n) ToastUtils.error(l10n.deleteFailed(userErrorText(l10n, { reason, context: 'conversation deletion' })));
      return;
    }
    if (l10n) ToastUtils.success(l10n.deleteChatSuccess);
    if (this.isWidgetActive) this.deps.navigator.pop();
  }

  isCurrentChatMessage(m: Message): boolean {
    return ChatUtils.isCurrentChat(m, this.isSingleChat, this.isGroupChat, this.conversation.userID, this.conversation.groupID, this.myUserInfo);
  }

  // ---- publishing hooks -----------------------------------------------------

  updateStateNotifierMessages(newer: readonly Message[], older: readonly Message[]): void {
    this.publish({ newMessages: [...newer], oldMessages: [...older] });
  }

  get unreadCount(): number {
    return this.lastUnreadMsgCount + this.unreadMsgList.length + this.jumpMsgUnreadList.length;
  }

  updateUnreadMsgCountToState(): void {
    this.publish({ unreadMsgCount: this.unreadCount });
  }

  updateStateNotifierMessage(message: Message): void {
    if (!this.isWidgetActive) return;
    const swap = (list: readonly Message[]) => list.map((m) => (m.clientMsgID === message.clientMsgID ? message : m));
    this.notifier.update((s) => copyChanges(s, { newMessages: swap(s.newMessages), oldMessages: swap(s.oldMessages) }));
  }

  protected updateBlockStatus(): void {}
  protected updateTypingIndicator(): void {}

  // ---- window ---------------------------------------------------------------

  initCacheMessage(): boolean {
    const saved = this.args.messages ?? [];
    const counts = this.args.unreadMsgCount > 0 && saved.length > 0;
    this.newMessages = MessageDataService.sortMessagesAndDistinct(saved);
    return counts;
  }

  async firstLoadMessage(showLoading: boolean, { isCache = false }: { isCache?: boolean } = {}): Promise<void> {
    if (showLoading) this.updateData(() => (this.isLoading = true));
    if (!(await this.checkChatServiceConnected()) && !(await this.waitForConnection())) return;
    const page = await MessageDataService.loadFirstPageMessage(this.deps.ref, this.conversationId, FIRST_PAGE);
    if (!page) return;
    if (!isCache) {
      this.updateData(() => {
        this.isBottom = page.isEnd;
        this.newMessages = [...page.messages];
      });
    }
    if (showLoading) this.updateData(() => (this.isLoading = false));
    this.isFinishFirstLoad = true;
    void this.afterFrame().then(async () => {
      if (!this.isWidgetActive) return;
      if ((this.args.messages ?? []).length > 0 || !isCache) await this.scrollToBottom();
      this.markInitialLoadComplete();
      this.updateUnreadMsgCountToState();
    });
  }

  /** The first load, then one publish of the window and its flags. */
  protected async publishedFirstLoad(isCache: boolean, showLoading: boolean): Promise<void> {
    await this.firstLoadMessage(showLoading, { isCache });
    this.publish({
      newMessages: [...this.newMessages],
      oldMessages: [...this.oldMessages],
      isEnd: this.isBottom,
      isLoading: false,
      unreadMsgCount: this.unreadCount,
    });
  }

  markInitialLoadComplete(): void {
    this.isInitialLoadComplete = true;
  }

  async fetchPrevPageMessage(): Promise<void> {
    if (this.isFetchingPrevPage || this.isTop || this.isSystemScrolling || this.isJumpMessage || !this.isFinishFirstLoad) return;
    if (!(await this.checkChatServiceConnected())) return;
    this.isFetchingPrevPage = true;
    await this.loadPrevPageData();
  }

  private async loadPrevPageData(): Promise<void> {
    const page = await MessageDataService.loadPrevPageMessage(this.deps.ref, this.conversationId, PAGE, this.newMessages, this.oldMessages);
    if (!this.isFetchingPrevPage) return;
    if (!page) {
      this.isFetchingPrevPage = false;
      return;
    }
    if (this.isJumpMessage) {
      this.isFetchingPrevPage = false;
      this.isTop = false;
      return;
    }
    if (!this.mountedFlag) return;
    this.oldMessages = MessageDataService.filterMessages(page.messages, this.newMessages);
    this.isFetchingPrevPage = false;
    this.isTop = page.isEnd;
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  async fetchNextPageMessage(): Promise<void> {
    if (this.isFetchingNextPage || this.isBottom || this.isSystemScrolling || this.isJumpMessage || !this.isFinishFirstLoad) return;
    if (!(await this.checkChatServiceConnected())) return;
    this.isFetchingNextPage = true;
    await this.loadNextPageData();
  }

  private async loadNextPageData(): Promise<void> {
    const page = await MessageDataService.loadNextPageMessage(this.deps.ref, this.conversationId, PAGE, this.newMessages, this.oldMessages);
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
    this.updateData(() => {
      this.newMessages = MessageDataService.filterMessages(page.messages, this.oldMessages);
      this.isBottom = page.isEnd;
      this.isFetchingNextPage = false;
    });
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    if (page.isEnd && this.extentAfter < 20) this.clearUnreadMsgIds();
  }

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
    if (!this.isCurrentChatMessage(message)) return;
    if (this.isJumpMessage) {
      this.jumpMsgUnreadList.push(message);
      return;
    }
    if (this.isBottom && this.extentAfter < 20) {
      this.updateNewMessages([...this.newMessages, message]);
      void this.scrollToBottom();
      return;
    }
    if (!this.isAtBottom() || !this.isBottom) {
      this.updateNewMessages([...this.newMessages, message]);
      this.addUnreadMsgId(message);
      return;
    }
    this.updateNewMessages([...this.newMessages, message]);
    void this.scrollToBottom();
  }

  updateNewMessages(list: readonly Message[]): void {
    const sorted = ChatUtils.sortMessagesAndDistinct(list);
    this.updateData(() => (this.newMessages = sorted));
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    checkDuplicateMessages(this.newMessages, this.oldMessages, 'updateNewMessages');
  }

  updateAllMessages(older: readonly Message[], newer: readonly Message[]): void {
    const o = ChatUtils.sortMessagesAndDistinct(older);
    const n = ChatUtils.sortMessagesAndDistinct(newer);
    checkDuplicateMessages(n, o, 'updateAllMessages');
    this.updateData(() => {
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

  async loadSyncMessage(): Promise<void> {
    if (this.conversationId === '' || !this.isFinishFirstLoad) return;
    try {
      await this.client.getAdvancedHistoryMessageList({ conversationID: this.conversationId, count: Math.min(this.allMessages.length, FIRST_PAGE) || FIRST_PAGE });
    } catch (error) {
      console.warn('sync reload failed', error);
    }
  }

  /** Leaving: the window the user saw is saved for the next opening. */
  popInvoked = false;

  async onPopInvoked(): Promise<void> {
    this.popInvoked = true;
    this.view?.stopScroll();
    await this.saveMessageCache();
  }

  private async saveMessageCache(): Promise<void> {
    const all = this.allMessages;
    if (all.length === 0) return;
    const v = this.view;
    if (v?.hasPosition() && v.offset() === 0) {
      await MessagePositionCache.clearMessageCache(this.deps.prefs, this.conversationId);
      return;
    }
    const position = this.calculateMessagePosition(all);
    const unread = MessageDataService.sortMessagesAndDistinct([...this.unreadMsgList, ...this.jumpMsgUnreadList]);
    let last: Message | undefined;
    let isUnread = false;
    if (unread.length > 0) {
      last = unread[unread.length - 1];
      isUnread = true;
    } else {
      const page = await MessageDataService.loadFirstPageMessage(this.deps.ref, this.conversationId, 1);
      last = page?.messages[page.messages.length - 1];
    }
    await MessagePositionCache.saveMessageCache(this.deps.prefs, this.conversationId, isUnread, last, position, this.unreadCount);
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

  // ---- geometry -------------------------------------------------------------

  async scrollToBottom(): Promise<void> {
    const v = this.view;
    if (!v?.hasPosition() || this.isLoading) return;
    this.isSystemScrolling = true;
    try {
      await v.scrollToEnd();
      // The scroll events of the programme's own scroll arrive a frame later; they page nothing.
      await this.afterFrame();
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
    this.updateData(() => (this.extentAfter = x));
    if (x < 20 && this.isBottom && this.lastUnreadMsgCount !== 0) void this.afterFrame().then(() => this.clearUnreadMsgIds());
  }

  get showToBottomBar(): boolean {
    return showToBottomBar({
      isGroup: this.isGroup,
      isJoinGroup: this.isJoinGroup,
      isBlack: this.isBlack,
      hasPosition: this.view?.hasPosition() ?? false,
      extentAfter: this.extentAfter,
      isSearch: this.search.isSearch,
      unreadCount: this.unreadCount,
    });
  }

  /** The published extent: the bar follows it. */
  onExtentAfter(x: number): void {
    this.updateExtentAfter(x);
    this.publish({ showToBottomBar: this.showToBottomBar });
  }

  /** Jumps to a message of the window, or reloads the window around it. */
  async scrollToMessage(target: Message): Promise<void> {
    const v = this.view;
    if (!v) return;
    try {
      const offset = v.rowOffset(target.clientMsgID ?? '');
      if (offset !== null) {
        v.jumpTo(offset);
        return;
      }
      const built = v.builtMessageIds();
      const firstBuilt = this.allMessages.find((m) => built.includes(m.clientMsgID ?? ''));
      if (!firstBuilt) return;
      const isUp = (target.sendTime ?? 0) < (firstBuilt.sendTime ?? 0);
      const { messages } = await MessageDataService.loadJumpMessage(this.deps.ref, this.conversationId, isUp, target);
      this.isFetchingPrevPage = this.isFetchingNextPage = this.isSystemScrolling = this.isJumpMessage = true;
      this.isBottom = this.isTop = false;
      this.oldMessages = [];
      this.newMessages = MessageDataService.sortMessagesAndDistinct(messages);
      this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
      await this.afterFrame();
      const at = this.view?.rowOffset(target.clientMsgID ?? '');
      if (at !== null && at !== undefined) this.view?.jumpTo(at);
    } catch (error) {
      console.warn('jump to message failed', error);
    } finally {
      if (this.isJumpMessage) {
        this.isFetchingPrevPage = this.isFetchingNextPage = this.isSystemScrolling = this.isJumpMessage = false;
        this.clearJumpMsgUnreadList();
      }
    }
  }

  // ---- unread ---------------------------------------------------------------

  async firstEnterHasUnreadMsg(hasCache: boolean): Promise<void> {
    const c = this.conversation;
    if (!((c.unreadCount ?? 0) > 0 && hasCache && c.latestMsg)) return;
    const saved = MessagePositionCache.loadMessageCache(this.deps.prefs, this.conversationId);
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

  addUnreadMsgId(message: Message): void {
    this.updateData(() => {
      this.updateStateNotifierMessage(message);
      if (this.unreadMsgList.some((m) => m.clientMsgID === message.clientMsgID)) return;
      this.unreadMsgList.push(message);
      this.updateUnreadMsgCountToState();
    });
  }

  /** A row came into view: earlier arrivals and the waiting run up to it count as seen. */
  removeUnreadMsg(message: Message): void {
    if (!this.isFinishFirstLoad) return;
    this.updateData(() => {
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
        const all = this.allMessages;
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
    if (!this.isInitialLoadComplete) return;
    this.updateData(() => {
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

  async clearUnreadCount(): Promise<void> {
    if (this.conversationId === '' || this.allMessages.length === 0) return;
    if (!(await this.checkChatServiceConnected()) && !(await this.waitForConnection())) return;
    if ((this.conversation.unreadCount ?? 0) <= 0) return;
    void this.client.markConversationMessageAsRead(this.conversationId).catch((e: unknown) => console.warn('mark read failed', e));
  }

  markMessageAsRead(message: Message, visible: boolean): void {
    if (!visible) return;
    const type = message.contentType ?? 0;
    if (type >= 1000 || type === 103) return;
    void this.markOneAsRead(message);
  }

  /** Marks the peer's message read, only once the service has taken the read mark. */
  private async markOneAsRead(message: Message): Promise<void> {
    if (message.isRead || message.sendID === this.myImId) return;
    // A row shown while the session still connects is marked once it is up, not dropped.
    if (!(await this.checkChatServiceConnected()) && !(await this.waitForConnection())) return;
    try {
      await this.client.markConversationMessageAsRead(this.conversationId);
    } catch (error) {
      console.warn('mark read failed', error);
      return;
    }
    this.replaceMessage({ ...message, isRead: true, hasReadTime: this.now() });
  }

  recvMessageReadReceipt(list: readonly ReadReceiptInfo[]): void {
    try {
      const read: Message[] = [];
      const now = this.now();
      for (const receipt of list) {
        if (!receipt.userID || receipt.userID !== this.conversation.userID) continue;
        const ids = new Set(receipt.msgIDList ?? []);
        for (const m of this.allMessages) if (ids.has(m.clientMsgID ?? '')) read.push({ ...m, isRead: true, hasReadTime: now });
      }
      this.batchReplaceMessage(read);
      this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    } catch (error) {
      console.warn('read receipts dropped', error);
    }
  }

  // ---- deletion, pins, group changes ----------------------------------------

  async deleteMessage(message: Message): Promise<void> {
    if (this.conversationId === '') return;
    const args = { conversationID: this.conversationId, clientMsgID: message.clientMsgID ?? '' };
    try {
      if (message.sendID === this.myImId && this.myImId !== '') await this.client.deleteMessageFromLocalAndSvr(args);
      else await this.client.deleteMessageFromLocalStorage(args);
      const drop = (list: Message[]) => {
        const at = list.findIndex((m) => m.clientMsgID === message.clientMsgID);
        if (at >= 0) list.splice(at, 1);
      };
      drop(this.oldMessages);
      drop(this.newMessages);
      this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
    } catch (error) {
      console.warn('delete failed', error);
    }
  }

  receivedDeleteMessage(message: Message): void {
    const swap = (l: readonly Message[]) => l.map((m) => (m.clientMsgID === message.clientMsgID ? message : m));
    this.updateAllMessages(swap(this.oldMessages), swap(this.newMessages));
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  /** Pins belong to the group chat. */
  async getMessagePin(): Promise<void> {}

  groupInfoChanged(group: unknown): void {
    try {
      const record = RecordJson.fromJson<{ groupID: string }>(group);
      MessageGroupDataService.updateGroupInfo(record as never);
    } catch {
      return;
    }
    void this.getMessagePin();
  }

  // ---- membership and block -------------------------------------------------

  get isGetGroupInfoSuccess(): boolean {
    return this.isGroup ? this.chatJoinThreshold !== undefined : true;
  }

  protected async loadGroupInfo(): Promise<boolean> {
    const info = this.groupID ? await this.deps.ref.read(groupInfoProvider).getGroupInfo(this.groupID) : null;
    this.updateData(() => {
      this.tokenAddress = info?.tokenAddress ?? '';
      this.tokenSymbol = info?.tokenSymbol ?? '';
      this.chatJoinThreshold = info ? info.chatJoinThreshold : undefined;
    });
    return info !== null;
  }

  async checkIsJoinGroup(): Promise<boolean> {
    if (!this.groupID) return false;
    const joined = await GroupManagerService.isJoinedGroup(this.deps.ref, this.groupID);
    this.updateData(() => (this.isJoinGroup = joined));
    return joined;
  }

  async joinGroup(): Promise<void> {
    if (this.isGroupActionBusy || !this.groupID) return;
    this.isGroupActionBusy = true;
    if (!(await this.checkChatServiceConnected())) {
      this.isGroupActionBusy = false;
      return;
    }
    let needsApproval = false;
    try {
      needsApproval = await GroupManagerService.isNeedVerification(this.deps.ref, this.groupID);
    } catch (error) {
      console.warn('group record failed', error);
    }
    const l10n = this.l10n;
    if (needsApproval) {
      if (l10n) ToastUtils.info(l10n.groupJoinRestrictionNotice);
      (this.deps.setTimer ?? setTimeout)(() => {
        if (this.isWidgetActive) this.deps.navigator.pop();
      }, 3000);
      return;
    }
    if (this.isWidgetActive) {
      const joined = await GroupManagerService.joinGroup(this.deps.ref, this.groupID);
      if (joined && this.isWidgetActive && l10n) ToastUtils.info(l10n.groupJoinSuccess);
      this.updateData(() => (this.isJoinGroup = joined));
      if (joined) await this.checkUserMuteStatus();
    }
    this.isGroupActionBusy = false;
  }

  async quitGroup(): Promise<void> {
    if (this.isGroupActionBusy) return;
    this.isGroupActionBusy = true;
    if (!(await this.checkChatServiceConnected())) {
      this.isGroupActionBusy = false;
      return;
    }
    if (this.isWidgetActive) {
      const left = await GroupManagerService.quitGroup(this.deps.ref, this.groupID ?? '');
      const l10n = this.l10n;
      if (this.isWidgetActive && l10n) ToastUtils.info(left ? l10n.groupLeave : l10n.groupQuitFailed);
      this.updateData(() => (this.isJoinGroup = !left));
    }
    this.isGroupActionBusy = false;
  }

  async checkUserMuteStatus(): Promise<void> {
    if (!this.isGroup || !this.groupID) return;
    const muted = await GroupManagerService.isUserMuted(this.deps.ref, this.groupID, this.now());
    this.updateData(() => (this.isUserMuted = muted));
  }

  async checkIsInBlacklist(): Promise<void> {
    const peer = this.conversation.userID;
    if (!peer) return;
    const black = await FriendManagerService.isInBlacklist(this.deps.ref, peer);
    this.updateData(() => (this.isBlack = black));
    this.updateBlockStatus();
  }

  async toggleBlock(): Promise<void> {
    if (this.isTogglingBlock) return;
    this.isTogglingBlock = true;
    try {
      if (!(await this.checkChatServiceConnected())) return;
      const l10n = this.l10n;
      const wasBlack = this.isBlack;
      const peer = this.conversation.userID ?? '';
      const userId = await this.deps.ref.read(conversationProvider.notifier).getUserIdByImId(peer);
      if (!userId) return;
      const blocks = this.deps.ref.read(blockProvider.notifier);
      let ok: boolean;
      try {
        ok = wasBlack ? await blocks.unblockUser(userId, peer) : await blocks.blockUser(userId, peer);
      } catch (error) {
        console.warn('block toggle failed', error);
        ok = false;
      }
      if (l10n) {
        if (ok) ToastUtils.success(wasBlack ? l10n.unblockSuccess : l10n.blockSuccess);
        else ToastUtils.error(l10n.failed);
      }
      await this.checkIsInBlacklist();
    } finally {
      this.isTogglingBlock = false;
    }
  }

  async jumpToProfile(imId: string): Promise<void> {
    if (this.isOpeningProfile) return;
    this.isOpeningProfile = true;
    try {
      const userId = await this.deps.ref.read(conversationProvider.notifier).getUserIdByImId(imId);
      if (!userId || !this.isWidgetActive) return;
      await this.deps.navigator.push(`/profile/${userId}`, { extra: { isSingleChat: this.isSingleChat ? 'true' : 'false' } });
    } catch (error) {
      console.warn('profile jump failed', error);
    } finally {
      this.isOpeningProfile = false;
    }
  }

  reportChat(): void {
    const path = this.isGroup ? `/report/${this.groupID ?? ''}/group` : `/report/${this.conversation.userID ?? ''}/private`;
    void this.deps.navigator.push(path);
  }

  // ---- sending --------------------------------------------------------------

  /** The warning shown instead of input while the peer is blocked or the user is muted; null when input is open. */
  inputBlockedText(): string | null {
    const l10n = this.l10n;
    if (!l10n) return null;
    if (this.isBlack) return l10n.messageInputBlockedUser;
    if (this.isUserMuted) return l10n.userMutedMessage;
    return null;
  }

  async sendTextMessage(text: string): Promise<void> {
    if (!(await this.checkChatServiceConnected())) return;
    let created: Message | null = null;
    try {
      const trimmed = text.trim();
      created = trimmed === '' ? null : await this.client.createTextMessage(trimmed);
      if (!created) {
        const l10n = this.l10n;
        if (l10n) ToastUtils.error(l10n.sendFailedCreateTextMessage);
        return;
      }
      this.clearInputText();
      await this.sendMessage(created);
    } catch (error) {
      console.warn('text send failed', error);
      this.updateMessageFailedStatus(created);
    }
  }

  /** The attachment sheet's send: the stored items go out as one message of their kind, then the sheet's state is cleared. */
  sendCustomMessage(): void {
    const files = this.deps.ref.read(chatFileProvider.notifier);
    const { needSendMessageType: kind, selectedFile } = files.state;
    const items = [...selectedFile];
    if (items.length === 0) return;
    const upload = (i: SendCustomMessageModel) => createFileMessageURL(i, this.deps.ref);
    const byKind: Partial<Record<ChatFileType, readonly [string, string]>> = {
      [ChatFileType.gallery]: CustomKind.gallery,
      [ChatFileType.fileImage]: CustomKind.fileImage,
      [ChatFileType.fileFile]: CustomKind.fileFile,
      [ChatFileType.fileVideo]: CustomKind.fileVideo,
    };
    if (kind === ChatFileType.meme) void this.sendMemeMessage(items);
    else if (kind !== null && byKind[kind]) {
      const [tag, description] = byKind[kind];
      void this.sendCustomFileMessage(items, description, tag, upload);
    }
    files.clear();
  }

  async sendMemeMessage(items: readonly SendCustomMessageModel[]): Promise<void> {
    if (!(await this.checkChatServiceConnected())) return;
    let created: Message | null = null;
    try {
      created = await this.createCustomMessage(items, CustomKind.meme[1], CustomKind.meme[0]);
      if (!created) {
        const l10n = this.l10n;
        if (l10n) ToastUtils.error(l10n.sendFailedCreateMemeMessage);
        return;
      }
      await this.sendMessage(created);
    } catch (error) {
      console.warn('meme send failed', error);
      this.updateMessageFailedStatus(created);
    }
  }

  /**
   * Attachments: the echo first, then the uploads; an item the upload gave no
   * server address is a failed upload, and the echo is marked failed.
   */
  async sendCustomFileMessage(
    items: readonly SendCustomMessageModel[],
    description: string,
    extension: string,
    upload: (item: SendCustomMessageModel) => Promise<SendCustomMessageModel>,
  ): Promise<void> {
    if (!(await this.checkChatServiceConnected())) return;
    let latest: Message | null = null;
    try {
      latest = await this.createCustomMessage(items, description, extension);
      if (!latest) {
        const l10n = this.l10n;
        if (l10n) ToastUtils.error(l10n.sendFailedCustomMessage);
        return;
      }
      await this.beforeSendMessage(latest);
      const uploaded = await Promise.all(items.map((i) => upload(i)));
      if (uploaded.length === 0 || uploaded.some((i) => !i.url)) {
        const l10n = this.l10n;
        if (l10n) ToastUtils.error(l10n.sendFailedUploadFile);
        this.updateMessageFailedStatus(latest);
        return;
      }
      latest = this.updateCustomMessage(latest, uploaded);
      await this.sendMessage(latest);
    } catch (error) {
      console.warn('attachment send failed', error);
      this.updateMessageFailedStatus(latest);
    }
  }

  async createCustomMessage(items: readonly SendCustomMessageModel[], description: string, extension: string): Promise<Message | null> {
    const data = JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i)));
    if (data === '' || items.length === 0) return null;
    return this.client.createCustomMessage({ data, extension, description });
  }

  updateCustomMessage(message: Message, items: readonly SendCustomMessageModel[]): Message {
    const data = JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i)));
    return { ...message, customElem: { data, extension: message.customElem?.extension, description: message.customElem?.description } };
  }

  async beforeSendMessage(message: Message): Promise<void> {
    if (!this.isWidgetActive) return;
    this.updateNewMessages([...this.newMessages, message]);
    await this.scrollToBottom();
  }

  async sendMessage(message: Message): Promise<void> {
    await this.beforeSendMessage(message);
    this.translations.clear(message.clientMsgID ?? '');
    if (!this.isWidgetActive) return;
    // The service stamps the sender's name and avatar; the echo shows the profile's meanwhile.
    const author = this.deps.ref.read(authProvider).author;
    const echo: Message = { ...message, senderNickname: author?.name || message.senderNickname, senderFaceUrl: author?.avatar || message.senderFaceUrl };
    const delivered = await MessageSendService.sendMessage(this.deps.ref, () => this.isWidgetActive, this.conversation, echo);
    // The peer's id only: their display name is theirs and stays out of the analytics.
    if (delivered.status === MessageStatus.succeeded) VolcengineAnalytics.instance.trackEvent('send_message', { params: { other_party_user_id: this.conversation.userID ?? '' } });
    if (this.disposed) return;
    this.replaceMessage(delivered);
    this.updateStateNotifierMessages(this.newMessages, this.oldMessages);
  }

  updateMessageFailedStatus(message: Message | null): void {
    if (!message) return;
    this.replaceMessage({ ...message, status: MessageStatus.failed });
  }

  clearInputText(): void {
    this.inputText = '';
  }
}

const copyChanges = copyChatUIState;



function readMessage(v: unknown): Message | null {
  try {
    return MessageJson.fromJson(v);
  } catch {
    return null;
  }
}

/** What the reply bar hands over after its attachment sheet: the quoted message, the items and their kind. */
export interface ReplyCustomPayload {
  readonly message: Message;
  readonly items: readonly SendCustomMessageModel[];
  readonly kind: ChatFileType;
}

const REPLY_TAGS: Partial<Record<ChatFileType, readonly [string, string]>> = {
  [ChatFileType.gallery]: CustomKind.replyGallery,
  [ChatFileType.fileImage]: CustomKind.replyFileImage,
  [ChatFileType.fileFile]: CustomKind.replyFileFile,
  [ChatFileType.fileVideo]: CustomKind.replyFileVideo,
};

const FORWARD_TAGS: Partial<Record<ChatFileType, readonly [string, string]>> = {
  [ChatFileType.gallery]: CustomKind.forwardReplyGallery,
  [ChatFileType.fileImage]: CustomKind.forwardReplyFileImage,
  [ChatFileType.fileFile]: CustomKind.forwardReplyFileFile,
  [ChatFileType.fileVideo]: CustomKind.forwardReplyFileVideo,
};

function readReplyCustom(v: unknown): ReplyCustomPayload | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as { message?: unknown; items?: unknown; kind?: unknown };
  const message = readMessage(p.message);
  if (!message || !Array.isArray(p.items) || typeof p.kind !== 'number') return null;
  try {
    return { message, items: p.items.map((i) => SendCustomMessageModel.fromJson(i)), kind: p.kind as ChatFileType };
  } catch {
    return null;
  }
}

function readReplyText(v: unknown): { message: Message; text: string } | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as { message?: unknown; text?: unknown };
  const message = readMessage(p.message);
  return message && typeof p.text === 'string' ? { message, text: p.text } : null;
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

