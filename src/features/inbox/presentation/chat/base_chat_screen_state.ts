import type { Ref } from '../../../../core/state';
import { eventBus, type EventName, type EventPayloads, type EventSubscription } from '../../../../core/services/event_bus';
import { imClientProvider } from '../../../../core/im/im_providers';
import { RecordJson, type ConversationInfo, type InputStatusChangedData, type Message, type ReadReceiptInfo, type UserInfo } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { IMSdkStatus } from '../../domain/openim_notifier';
import { FriendManagerService, MessageGroupDataService } from '../../domain/group_info_service';
import { blockProvider } from '../../../auth/public/blocking';
import { ActiveConversation, ChatUtils, showToBottomBar } from './chat_utils';
import { TranslateStatus, copyChatUIState, type ChatStateNotifier, type ChatUIStateChanges } from './chat_ui_state';
import { ChatTranslations } from './chat_translations';
import { ChatSearch } from './chat_search';
import { ChatTyping } from './chat_typing';
import { ChatMessageWindow } from './chat_message_window';
import { ChatSending } from './chat_sending';
import { ChatUnread } from './chat_unread';
import { ChatPins } from './chat_pins';
import { ChatMembership } from './chat_membership';
import { openIMProvider, conversationProvider } from '../../domain/messaging_providers';
import { chatCollectionProvider } from '../../../meme/public/memes';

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
 * What both chat screens share. The screen composes its parts — the message window, sending,
 * the unread count and read marks, pins and deletion, the group membership, search,
 * translations and typing — wires the events to them, and holds the peer's block state.
 * The parts publish copies into its notifier; the view renders them.
 */
export abstract class BaseChatScreenState {
  readonly conversation: ConversationInfo;
  readonly args: ChatScreenArgs;
  readonly notifier: ChatStateNotifier;
  protected readonly deps: ChatScreenDeps;

  myUserInfo: UserInfo | undefined;
  isLoading = true;
  isBlack = false;
  isTogglingBlock = false;
  isOpeningProfile = false;

  /** The message window: paging both ways, arrivals, positions and jumps. */
  readonly messageWindow: ChatMessageWindow;
  /** The unread count and the read marks. */
  readonly unread: ChatUnread;
  /** The composer's draft and the send pipeline. */
  readonly sending: ChatSending;
  /** The group's pins, and deleting a message. */
  readonly pins: ChatPins;
  /** The user's place in the group. */
  readonly membership: ChatMembership;
  /** Searching the chat and jumping to its hits. */
  readonly search: ChatSearch;
  /** The peer's typing indicator. */
  readonly typing: ChatTyping;
  /** The translate status of each message. */
  readonly translations: ChatTranslations;

  protected eventSubscriptions: EventSubscription[] = [];
  protected disposed = false;
  private mountedFlag = false;

  constructor(args: ChatScreenArgs, notifier: ChatStateNotifier, deps: ChatScreenDeps) {
    this.args = args;
    this.conversation = args.conversation;
    this.notifier = notifier;
    this.deps = deps;
    const part = {
      updateData: (change: () => void) => this.updateData(change),
      publish: (changes: ChatUIStateChanges) => this.publish(changes),
      afterFrame: () => this.afterFrame(),
    };
    const ref = deps.ref;
    const w = () => this.messageWindow;
    const publishWindow = () => w().updateStateNotifierMessages(w().newMessages, w().oldMessages);
    this.messageWindow = new ChatMessageWindow({
      ...part,
      ref,
      prefs: deps.prefs,
      isActive: () => this.isWidgetActive,
      isMounted: () => this.mountedFlag,
      conversationId: () => this.conversationId,
      savedMessages: () => this.args.messages ?? [],
      checkConnected: () => this.checkChatServiceConnected(),
      waitForConnection: () => this.waitForConnection(),
      isLoading: () => this.isLoading,
      setLoading: (loading) => (this.isLoading = loading),
      isCurrentChat: (m) => this.isCurrentChatMessage(m),
      publishMessage: (m) => this.publishMessage(m),
      syncHistory: async (count) => void (await this.client.getAdvancedHistoryMessageList({ conversationID: this.conversationId, count })),
      holdDuringJump: (m) => this.unread.holdDuringJump(m),
      countUnread: (m) => this.unread.addUnreadMsgId(m),
      clearUnread: () => this.unread.clearUnreadMsgIds(),
      hasEntryUnread: () => this.unread.lastUnreadMsgCount !== 0,
      jumpEnded: () => this.unread.clearJumpMsgUnreadList(),
      pendingUnread: () => this.unread.pending(),
      publishUnreadCount: () => this.unread.updateUnreadMsgCountToState(),
    });
    this.unread = new ChatUnread({
      ...part,
      ref,
      prefs: deps.prefs,
      conversation: this.conversation,
      myImId: () => this.myImId,
      now: () => this.now(),
      checkConnected: () => this.checkChatServiceConnected(),
      waitForConnection: () => this.waitForConnection(),
      markConversationRead: (id) => this.client.markConversationMessageAsRead(id),
      allMessages: () => w().allMessages,
      isFinishFirstLoad: () => w().isFinishFirstLoad,
      isInitialLoadComplete: () => w().isInitialLoadComplete,
      publishMessage: (m) => this.publishMessage(m),
      replaceMessage: (m) => w().replaceMessage(m),
      batchReplaceMessage: (list) => w().batchReplaceMessage(list),
      publishWindow,
    });
    this.sending = new ChatSending({
      ref,
      conversation: this.conversation,
      l10n: () => this.l10n,
      isActive: () => this.isWidgetActive,
      isDisposed: () => this.disposed,
      checkConnected: () => this.checkChatServiceConnected(),
      factory: () => this.client,
      appendMessage: (m) => w().updateNewMessages([...w().newMessages, m]),
      scrollToBottom: () => w().scrollToBottom(),
      replaceMessage: (m) => w().replaceMessage(m),
      publishWindow,
      clearTranslation: (id) => this.translations.clear(id),
    });
    this.pins = new ChatPins({
      ...part,
      ref,
      l10n: () => this.l10n,
      isActive: () => this.isWidgetActive,
      conversationId: () => this.conversationId,
      groupID: () => this.groupID,
      myImId: () => this.myImId,
      canAdminister: () => this.membership.canAdminister,
      deleter: () => this.client,
      removeFromWindow: (m) => w().removeMessage(m),
      scrollToMessage: (m) => w().scrollToMessage(m),
    });
    this.membership = new ChatMembership({
      ...part,
      ref,
      l10n: () => this.l10n,
      isActive: () => this.isWidgetActive,
      isGroup: () => this.isGroup,
      groupID: () => this.groupID,
      now: () => this.now(),
      checkConnected: () => this.checkChatServiceConnected(),
      setTimer: (fn, ms) => (this.deps.setTimer ?? setTimeout)(fn, ms),
      pop: () => this.deps.navigator.pop(),
      setGroupInfo: (info) => this.client.setGroupInfo(info),
    });
    this.search = new ChatSearch({
      ...part,
      isActive: () => this.isWidgetActive,
      conversationId: () => this.conversationId,
      checkConnected: () => this.checkChatServiceConnected(),
      searchMessages: (a) => this.client.searchMessages(a),
      scrollToMessage: (m) => w().scrollToMessage(m),
    });
    this.typing = new ChatTyping({
      ...part,
      myImId: () => this.myImId,
      conversationId: () => this.conversationId,
      getInputStates: (a) => this.client.getInputStates(a),
      setTimer: (fn, ms) => (this.deps.setTimer ?? setTimeout)(fn, ms),
      changed: () => this.updateTypingIndicator(),
    });
    this.translations = new ChatTranslations(part);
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
    void this.unread.firstEnterHasUnreadMsg(hasCache);
    // Arrivals are heard from the start: the window holds those that come while its first page loads.
    this.listenArrivals();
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

  /** Each chat's start loads the memes panel's list afresh, so a meme made since the last chat is in it. */
  protected reloadChatMemes(): void {
    try {
      void this.deps.ref.read(chatCollectionProvider.notifier).loadMemes(true);
    } catch (error) {
      console.warn('chat memes not loaded', error);
    }
  }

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
    this.notifier.update((s) => copyChatUIState(s, changes));
  }

  /** Puts one message in place in the published window. */
  private publishMessage(message: Message): void {
    if (!this.isWidgetActive) return;
    const swap = (list: readonly Message[]) => list.map((m) => (m.clientMsgID === message.clientMsgID ? message : m));
    this.notifier.update((s) => copyChatUIState(s, { newMessages: swap(s.newMessages), oldMessages: swap(s.oldMessages) }));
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
    return this.myUserInfo?.userID ?? this.sessionUserId();
  }

  /** The session's own id, known from its login on, before the user's record is fetched. */
  private sessionUserId(): string {
    try {
      return this.client.getLoginUserID?.() ?? '';
    } catch {
      return '';
    }
  }

  isCurrentChatMessage(m: Message): boolean {
    const me = this.myUserInfo ?? (this.myImId ? { userID: this.myImId } : undefined);
    return ChatUtils.isCurrentChat(m, this.isSingleChat, this.isGroupChat, this.conversation.userID, this.conversation.groupID, me);
  }

  // ---- the window's start -----------------------------------------------------

  /** The saved window the opener handed over; true when it comes with unread messages to place. */
  initCacheMessage(): boolean {
    return this.messageWindow.initCacheMessage(this.args.unreadMsgCount);
  }

  /** The first load, then one publish of the window and its flags. */
  protected async publishedFirstLoad(isCache: boolean, showLoading: boolean): Promise<void> {
    const w = this.messageWindow;
    await w.firstLoadMessage(showLoading, { isCache });
    this.publish({
      newMessages: [...w.newMessages],
      oldMessages: [...w.oldMessages],
      isEnd: w.isBottom,
      isLoading: false,
      unreadMsgCount: this.unread.unreadCount,
    });
  }

  /** The screen's loading ends with the first page settled. */
  protected finishLoading(): void {
    this.updateData(() => {
      this.isLoading = false;
      this.messageWindow.isFinishFirstLoad = true;
    });
  }

  // ---- events ---------------------------------------------------------------

  protected on<K extends EventName>(name: K, handler: (value: EventPayloads[K]) => void): void {
    this.eventSubscriptions.push(eventBus.on(name, handler));
  }

  private removeEvents(): void {
    for (const s of this.eventSubscriptions) s.cancel();
    this.eventSubscriptions = [];
    this.arrivals?.cancel();
    this.arrivals = null;
  }

  private arrivals: EventSubscription | null = null;

  private listenArrivals(): void {
    if (this.arrivals) return;
    this.arrivals = eventBus.on('recv_new_message', (v) => {
      let m: Message;
      try {
        m = RecordJson.fromJson<Message>(v);
      } catch {
        return;
      }
      // The window checks the conversation itself: an arrival held during a load is checked when
      // the page comes, by which time the user's own id is known.
      this.messageWindow.addMessage(m);
    });
  }

  private activeGuard(): boolean {
    return this.isWidgetActive && this.conversationId !== '' && ActiveConversation.id === this.conversationId;
  }

  initEventBus(): void {
    // Once: the bus hands an event to the subscriptions present when it was sent, so taking
    // them down and up again would lose what is on its way.
    if (this.eventSubscriptions.length > 0) return;
    const message = (v: unknown): Message | null => {
      try {
        return RecordJson.fromJson<Message>(v);
      } catch {
        return null;
      }
    };
    this.on('scroll_to_message', (v) => {
      const m = message(v);
      if (m) void this.messageWindow.scrollToMessage(m);
    });
    for (const name of ['reply_text_message', 'reply_custom_message', 'forward_message', 'forward_text_message', 'forward_custom_message'] as const) {
      this.on(name, (v) => {
        // A reply or forward from the reply bar, for the chat opened last only.
        if (this.activeGuard()) this.sending.onReplyOrForward(name, v);
      });
    }
    this.on('delete_message', (v) => {
      const m = message(v);
      if (m) void this.pins.deleteMessage(m);
    });
    this.on('recv_delete_message', (v) => {
      const m = message(v);
      if (m && this.isCurrentChatMessage(m) && m.contentType !== 113) this.messageWindow.receivedDeleteMessage(m);
    });
    this.on('sync_server_finish', () => {
      if (this.messageWindow.isFinishFirstLoad) void this.messageWindow.loadSyncMessage();
    });
    this.on('recv_message_read_receipt', (list) => {
      const receipts = (Array.isArray(list) ? list : []) as ReadReceiptInfo[];
      if (receipts.some((r) => r.userID === this.conversation.userID)) this.unread.recvMessageReadReceipt(receipts);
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
    this.on('message_pin', () => void this.pins.getMessagePin());
    this.on('group_info_changed', (v) => this.groupInfoChanged(v));
    this.on('refresh_block', (id) => {
      if (id === this.conversation.userID) void this.checkIsInBlacklist();
    });
  }

  groupInfoChanged(group: unknown): void {
    try {
      const record = RecordJson.fromJson<{ groupID: string }>(group);
      MessageGroupDataService.updateGroupInfo(record as never);
    } catch {
      return;
    }
    void this.pins.getMessagePin();
  }

  // ---- the to-bottom bar ------------------------------------------------------

  get showToBottomBar(): boolean {
    return showToBottomBar({
      isGroup: this.isGroup,
      isJoinGroup: this.membership.isJoinGroup,
      isBlack: this.isBlack,
      hasPosition: this.messageWindow.view?.hasPosition() ?? false,
      extentAfter: this.messageWindow.extentAfter,
      isSearch: this.search.isSearch,
      unreadCount: this.unread.unreadCount,
    });
  }

  /** The published extent: the bar follows it. */
  onExtentAfter(x: number): void {
    this.messageWindow.updateExtentAfter(x);
    // Every scroll event lands here: the screen renders again only when the button comes or goes.
    const shown = this.showToBottomBar;
    if (shown !== this.notifier.state.showToBottomBar) this.publish({ showToBottomBar: shown });
  }

  /** Joins the group of a group chat. */
  async joinGroup(): Promise<void> {
    await this.membership.joinGroup();
  }

  // ---- clearing -------------------------------------------------------------

  async clearLocalMessages(): Promise<void> {
    this.messageWindow.clear();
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
    this.messageWindow.clear();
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

  // ---- the peer: block, profile, report -------------------------------------

  protected updateBlockStatus(): void {}
  protected updateTypingIndicator(): void {}

  /** The warning shown instead of input while the peer is blocked or the user is muted; null when input is open. */
  inputBlockedText(): string | null {
    const l10n = this.l10n;
    if (!l10n) return null;
    if (this.isBlack) return l10n.messageInputBlockedUser;
    if (this.membership.isUserMuted) return l10n.userMutedMessage;
    return null;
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
}
