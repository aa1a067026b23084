import { MessageTypeService } from '../../domain/message_send_service';
import { authProvider } from '../../../auth/public/session';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { MemeModel } from '../../../../models/meme_model';
import { MemeDetailParams } from '../../../../models/meme_detail_params';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { BaseChatScreenState, type ChatScreenArgs, type ChatScreenDeps } from './base_chat_screen_state';
import { GroupChatStateNotifier, SingleChatStateNotifier } from './chat_ui_state';
import { EMPTY_SUPPORT_USER, GroupManagerService, SupportRepository, readSupportList, type SupportUser } from '../../domain/chat_services';
import { decideHolderGate } from './chat_utils';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { GroupManagerService as GroupRoles } from '../../domain/group_manager_service';
import { MessagePinItem, MessagePinService, messagePinShowCacheProvider, type MessagePin } from '../../domain/message_pin_service';
import { undoToast } from '../utils/undo_toast';

const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms))]);

/** A one-to-one chat: the support check, the block state, typing notices. */
export class SingleChatScreenState extends BaseChatScreenState {
  declare readonly notifier: SingleChatStateNotifier;
  isSupport = false;
  isSupportLoading = true;
  supportModel: SupportUser = EMPTY_SUPPORT_USER;
  private readonly supportListeners = new Set<() => void>();
  private earlyLoad: Promise<void> | null = null;

  constructor(args: ChatScreenArgs, deps: ChatScreenDeps) {
    super(args, new SingleChatStateNotifier(args.conversation), deps);
  }

  /** The title listens to the support check. */
  onSupportChanged(listener: () => void): () => void {
    this.supportListeners.add(listener);
    return () => this.supportListeners.delete(listener);
  }

  protected override updateBlockStatus(): void {
    this.publish({ isBlack: this.isBlack });
  }

  protected override updateTypingIndicator(): void {
    if (!this.isWidgetActive) return;
    this.notifier.update((s) => ({ ...s, showTypingIndicator: this.typing.showTypingIndicator }));
  }

  async getIsSupport(): Promise<boolean> {
    const json = await SupportRepository.getSupportList(this.deps.ref);
    if (Object.keys(json).length === 0) {
      this.supportModel = EMPTY_SUPPORT_USER;
      return false;
    }
    const agent = readSupportList(json).find((a) => a.imId !== '' && a.imId === this.conversation.userID);
    this.supportModel = agent ?? EMPTY_SUPPORT_USER;
    return agent !== undefined;
  }

  protected async init(): Promise<void> {
    // The first page does not wait for the checks before it: without a saved window it shows at once.
    // The window is restored once: restoring it again after the checks would drop the page loaded meanwhile.
    const hasCache = this.initCacheMessage();
    if (!hasCache) this.earlyLoad = this.publishedFirstLoad(false, true);
    const support = await this.getIsSupport();
    this.isSupportLoading = false;
    this.isSupport = support;
    for (const l of this.supportListeners) l();
    await this.initChatSpecificLogic();
    try {
      await this.loadSingleData(hasCache);
      this.initEventBus();
    } catch (error) {
      console.warn('chat start-up failed', error);
    } finally {
      this.updateData(() => (this.isLoading = false));
    }
  }

  private async initChatSpecificLogic(): Promise<void> {
    try {
      await withTimeout(this.checkIsInBlacklist(), 5000);
      let me;
      try {
        me = await withTimeout(this.client.getSelfUserInfo(), 5000);
      } catch {
        me = undefined;
      }
      if (me) this.myUserInfo = me;
      this.publish({ myUserInfo: me, isBlack: this.isBlack, userID: me?.userID });
    } catch (error) {
      console.warn('chat start-up checks failed', error);
    }
  }

  private async loadSingleData(hasCache: boolean): Promise<void> {
    this.updateData(() => (this.isLoading = true));
    try {
      const load = !hasCache && this.earlyLoad ? this.earlyLoad : this.publishedFirstLoad(hasCache, true);
      await Promise.all([this.checkIsInBlacklist(), this.setMyUserId(), load]);
      await this.clearUnreadCount();
      this.updateData(() => {
        this.isLoading = false;
        this.isFinishFirstLoad = true;
      });
    } catch (error) {
      console.warn('first load failed', error);
      this.updateData(() => (this.isLoading = false));
      this.publish({ isLoading: false });
    }
  }

  /** Typing notices go to the peer while the user types. */
  handleTypingStatusChange(text: string): void {
    MessageTypeService.handleTypingStatusChange(this.deps.ref, this.conversation, () => this.updateData(() => {}), text, this.conversation.userID);
  }

  jumpToPeerProfile(imId: string): void {
    if (this.isSupport) return;
    void this.jumpToProfile(imId);
  }
}

/** A group chat: the group record, roles, membership, mute and the holders-only gate. */
export class GroupChatScreenState extends BaseChatScreenState {
  declare readonly notifier: GroupChatStateNotifier;
  isGroupOwner = false;
  isGroupAdmin = false;
  isHolderEnough = true;
  isHandleHolderEnough = false;
  /** The owner or an administrator (the pin bar's and the menu's test). */
  canAdminister = false;
  messagePin: MessagePin | undefined;
  /** Every pin of the group, those hidden on this device too. */
  private allPins: MessagePin | undefined;
  private undoCancels: (() => void)[] = [];

  /** A pinned message stays: deleting it would leave the pin bar pointing at nothing. */
  override async deleteMessage(message: Message): Promise<void> {
    const pins = this.allPins ?? this.messagePin;
    if (pins && pins.items.some((p) => p.id === message.clientMsgID)) {
      const l10n = this.l10n;
      if (l10n) ToastUtils.error(l10n.pinnedMessageCannotBeDeleted);
      return;
    }
    await super.deleteMessage(message);
  }

  override dispose(): void {
    for (const cancel of this.undoCancels) cancel();
    this.undoCancels = [];
    super.dispose();
  }

  /** The group's pins, less those this device has hidden. */
  override async getMessagePin(): Promise<void> {
    if (!this.groupID) return;
    const groupID = this.groupID;
    let pins: MessagePin | null = null;
    try {
      pins = await MessagePinService.getMessagePin(this.deps.ref, groupID, { fresh: true });
    } catch (error) {
      console.warn('pins not read', error);
    }
    if (!pins || !this.isWidgetActive) return;
    this.allPins = pins;
    const show = this.deps.ref.read(messagePinShowCacheProvider);
    const shown: MessagePin = { group: pins.group, items: pins.items.filter((p) => show.getMessagePinShow(groupID, p.id)) };
    this.messagePin = shown;
    const shownId = show.getMessagePinShowMsg(groupID);
    this.publish({ messagePin: { groupID, items: shown.items }, isMessagePinShow: shown.items.length > 0, messagePinShowMsgId: shownId });
  }

  private runAfterUndo(text: string, action: () => Promise<void>): void {
    const l10n = this.l10n;
    if (!l10n) return;
    const cancel = undoToast(text, l10n.groupMembersActionToastUndo, () => {
      this.undoCancels = this.undoCancels.filter((c) => c !== cancel);
      void action();
    });
    this.undoCancels.push(cancel);
  }

  private async hidePins(): Promise<void> {
    const pins = this.messagePin;
    if (!this.groupID || !pins) return;
    await this.deps.ref.read(messagePinShowCacheProvider).hideMessagePins(this.groupID, pins.items);
    this.messagePin = { group: pins.group, items: [] };
    this.publish({ messagePin: { groupID: this.groupID, items: [] }, isMessagePinShow: false });
  }

  /** The bar's close (hide) or its tap (the list, opened by the view). */
  onTapMessagePinButton(hide: boolean): void {
    const l10n = this.l10n;
    if (!hide || !l10n) return;
    this.runAfterUndo(l10n.pinnedMessageHidden, () => this.hidePins());
  }

  /** The list's bottom button: administrators unpin every pin, others hide them here. */
  onSubmitMessagePin(): void {
    const l10n = this.l10n;
    if (!l10n || !this.groupID) return;
    const groupID = this.groupID;
    if (!this.canAdminister) {
      this.runAfterUndo(l10n.pinnedMessagesHidden, () => this.hidePins());
      return;
    }
    this.runAfterUndo(l10n.allMessagesUnpinned, async () => {
      const ok = await MessagePinService.clearMessagePin(this.deps.ref, groupID);
      if (!ok) {
        ToastUtils.error(l10n.failed);
        return;
      }
      await this.getMessagePin();
    });
  }

  /** A pin opened from the list: the chat jumps to it and the bar moves on to the pin before it. */
  showPinnedMessage(message: Message): void {
    const id = message.clientMsgID ?? '';
    if (this.groupID && id) void this.deps.ref.read(messagePinShowCacheProvider).saveMessagePinShowMsg(this.groupID, id);
    this.publish({ messagePinShowMsgId: id });
    void this.scrollToMessage(message);
  }

  /** Unpins one message once its undo toast has gone by. */
  unpinMessage(message: Message): void {
    const l10n = this.l10n;
    if (!l10n || !this.groupID) return;
    const groupID = this.groupID;
    this.runAfterUndo(l10n.unpin, async () => {
      const ok = await MessagePinService.toggleMessagePin(this.deps.ref, MessagePinItem.fromMessage(message), groupID);
      if (!ok) ToastUtils.error(l10n.failed);
      await this.getMessagePin();
    });
  }

  /** Writes the join mode (1: every join needs approval, 2: join directly); the toast follows the write. */
  async setJoinMode(needVerification: 1 | 2, label: string): Promise<void> {
    const l10n = this.l10n;
    try {
      await this.client.setGroupInfo({ groupID: this.groupID ?? '', needVerification });
      if (l10n) ToastUtils.success(l10n.groupMoreInvitationSuccess(label));
    } catch (error) {
      if (l10n) ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.failed, reason: error instanceof Error ? error.message : String(error), context: 'join mode' }));
    }
  }

  async isNeedVerification(): Promise<boolean> {
    if (!this.groupID) return false;
    try {
      return await GroupRoles.isNeedVerification(this.deps.ref, this.groupID);
    } catch {
      return false;
    }
  }

  /** The owner role, read when the group panel opens. */
  async readIsOwner(): Promise<boolean> {
    if (!this.groupID) return false;
    try {
      return await GroupRoles.isGroupOwner(this.deps.ref, this.groupID);
    } catch {
      return false;
    }
  }

  get imClient() {
    return this.deps.ref.read(imClientProvider);
  }

  constructor(args: ChatScreenArgs, deps: ChatScreenDeps) {
    super(args, new GroupChatStateNotifier(args.conversation), deps);
  }

  protected async init(): Promise<void> {
    try {
      const me = await this.client.getSelfUserInfo();
      this.myUserInfo = me;
      this.publish({ myUserInfo: me });
    } catch (error) {
      // Without the record no message counts as the user's own; the start-up goes on.
      console.warn('own messaging record failed', error);
    }
    await this.loadGroupInfoPublished();
    const hasCache = this.initCacheMessage();
    await this.afterFrame();
    try {
      await this.loadGroupData(hasCache);
      this.initEventBus();
      this.publish({ unreadMsgCount: this.args.unreadMsgCount });
    } catch (error) {
      console.warn('group start-up failed', error);
    } finally {
      this.updateData(() => (this.isLoading = false));
    }
  }

  private async loadGroupInfoPublished(): Promise<boolean> {
    const ok = await this.loadGroupInfo();
    if (ok) this.publish({ chatJoinThreshold: this.chatJoinThreshold, isGetGroupInfoSuccess: true });
    else this.publish({ isGetGroupInfoSuccess: false });
    return ok;
  }

  async reloadGroupInfo(): Promise<void> {
    if (this.isGetGroupInfoSuccess) return;
    this.updateData(() => (this.isLoading = true));
    const ok = await this.loadGroupInfoPublished();
    this.updateData(() => (this.isLoading = false));
    if (ok) await this.loadGroupData(false);
  }

  private async loadGroupData(hasCache: boolean): Promise<void> {
    void this.checkIsGroupAdmin();
    if (!this.isGetGroupInfoSuccess && !(await this.loadGroupInfoPublished())) {
      this.updateData(() => (this.isLoading = false));
      this.publish({ isLoading: false });
      return;
    }
    try {
      await Promise.all([
        this.checkIsJoinGroup().then(() => this.publish({ isJoinGroup: this.isJoinGroup })),
        this.checkIsGroupOwner(),
        this.setMyUserId(),
        this.publishedFirstLoad(hasCache, false),
      ]);
      await Promise.all([this.checkUserMuteStatus(), this.clearUnreadCount(), this.checkHolderEnough()]);
      this.updateData(() => {
        this.isLoading = false;
        this.isFinishFirstLoad = true;
      });
      this.publish({ isLoading: false });
      this.publish({ isGroupOwner: this.isGroupOwner, isGroupAdmin: this.isGroupAdmin, isJoinGroup: this.isJoinGroup });
      void this.getMessagePin();
    } catch (error) {
      console.warn('group data failed', error);
      this.updateData(() => (this.isLoading = false));
      this.publish({ isLoading: false });
    }
  }

  private async checkIsGroupOwner(): Promise<void> {
    if (!this.isGroup || !this.groupID) return;
    try {
      const owner = await GroupManagerService.isGroupOwner(this.deps.ref, this.groupID);
      this.updateData(() => (this.isGroupOwner = owner));
      this.publish({ isGroupOwner: owner });
    } catch (error) {
      console.warn('owner check failed', error);
    }
  }

  private async checkIsGroupAdmin(): Promise<void> {
    if (!this.groupID) return;
    try {
      const admin = await GroupManagerService.isGroupAdmin(this.deps.ref, this.groupID);
      const staff = await GroupRoles.isGroupAdmin(this.deps.ref, this.groupID).catch(() => admin);
      this.updateData(() => {
        this.isGroupAdmin = admin;
        this.canAdminister = staff;
      });
      this.publish({ isAdmin: staff, isGroupAdmin: admin });
    } catch (error) {
      console.warn('admin check failed', error);
    }
  }

  /**
   * The holders-only gate. It decides only on a loaded meme and loaded holdings,
   * and a failed leave keeps the user in the group.
   */
  async checkHolderEnough(): Promise<void> {
    if (this.isHandleHolderEnough) return;
    this.isHandleHolderEnough = true;
    try {
      const meme = await this.loadTokenMeme();
      const tokens = await this.loadHoldings();
      const verdict = decideHolderGate({
        chatJoinThreshold: this.chatJoinThreshold,
        isGroup: this.isGroup,
        isGroupOwner: this.isGroupOwner,
        isBetaUser: this.deps.ref.read(authProvider).author?.isBetaUser === true,
        groupID: this.groupID ?? '',
        tokenAddress: this.tokenAddress,
        tokens,
        meme,
      });
      if (verdict.kind !== 'decided') return;
      if (!verdict.enough && this.isJoinGroup) await this.quitGroup();
      this.updateData(() => (this.isHolderEnough = verdict.enough));
      this.publish({ showHolderEnough: verdict.showCard, isShowGroupFooter: verdict.enough && this.chatJoinThreshold !== undefined, isJoinGroup: this.isJoinGroup });
    } catch (error) {
      console.warn('holders check failed', error);
    } finally {
      this.isHandleHolderEnough = false;
    }
  }

  private async loadTokenMeme(): Promise<{ holdviewAmount?: number } | undefined> {
    if (!this.tokenAddress) return undefined;
    const res = await this.deps.ref.read(memeRepositoryProvider).getMemeByTokenAddress({ tokenAddress: this.tokenAddress });
    return res.success && res.data ? { holdviewAmount: res.data.holdviewAmount ?? undefined } : undefined;
  }

  private async loadHoldings() {
    const held = this.deps.ref.read(meProvider).meAssets?.tokens;
    if (held) return held;
    await this.deps.ref.read(meAssetsProvider.notifier).fetchProfileAssets();
    return this.deps.ref.read(meProvider).meAssets?.tokens;
  }

  /** After joining, the history the user may now read is loaded. */
  override async joinGroup(): Promise<void> {
    const before = this.isJoinGroup;
    await super.joinGroup();
    this.publish({ isJoinGroup: this.isJoinGroup });
    if (!before && this.isJoinGroup) await this.publishedFirstLoad(false, false);
  }

  /** The holders card's buy button. */
  async jumpToBuyTokenPage(): Promise<void> {
    if (!this.tokenAddress) return;
    if (!this.deps.ref.read(authProvider).user) {
      await this.deps.navigator.push('/signin');
      return;
    }
    // A meme's group has the meme's collection id as its id; the buy page takes the token page's params.
    const meme = MemeModel.fromJson({ token_address: this.tokenAddress, token_name: this.tokenSymbol, token_symbol: this.tokenSymbol });
    await this.deps.navigator.push('/meme_operation/buy', { extra: new MemeDetailParams(this.groupID, this.tokenAddress, meme) });
  }
}
