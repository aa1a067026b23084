/*
 * Holds the start-up and the checks of the two chat screens, on top of a shared base state. A
 * one-to-one chat starts its first page early and meanwhile finds out whether the peer is a
 * support agent and whether the peer is blocked. A group chat needs its group record first, then
 * membership and ownership, and last the holders-only gate, which relies on both. Results are kept
 * in fields and published for the screen. Most steps catch their own errors, so one failed check
 * does not stop the start-up.
 */
import { MessageTypeService } from '../domain/message_send_service';
import { authProvider } from '../../auth/domain/auth_provider';
import { memeRepositoryProvider } from '../../meme/data/repositories/meme_repository';
import { meAssetsProvider, meProvider } from '../../wallet/domain/me_provider';
import { BaseChatScreenState, type ChatScreenArgs, type ChatScreenDeps } from './base_chat_screen_state';
import { GroupChatStateNotifier, SingleChatStateNotifier } from './chat_ui_state';
import { EMPTY_SUPPORT_USER, GroupManagerService, SupportRepository, readSupportList, type SupportUser } from './chat_services';
import { decideHolderGate } from './chat_utils';

/**
 * Rejects after `ms` but does not cancel `work`, whose late result is simply ignored.
 */
const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms))]);

/** A one-to-one chat: the support check, the block state, typing notices. */
export class SingleChatScreenState extends BaseChatScreenState {
  /**
   * `declare` narrows the type without creating a field; a real field here could overwrite with
   * undefined what the base constructor has set.
   */
  declare readonly notifier: SingleChatStateNotifier;
  isSupport = false;
  /**
   * Stays true until the support check has answered, so `isSupport` is not yet meaningful before
   * that.
   */
  isSupportLoading = true;
  supportModel: SupportUser = EMPTY_SUPPORT_USER;
  private readonly supportListeners = new Set<() => void>();
  /**
   * The first page begun at the top of `init`; it stays null when a saved window was shown
   * instead.
   */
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
    this.notifier.update((s) => ({ ...s, showTypingIndicator: this.showTypingIndicator }));
  }

  async getIsSupport(): Promise<boolean> {
    const json = await SupportRepository.getSupportList(this.deps.ref);
    if (Object.keys(json).length === 0) {
      this.supportModel = EMPTY_SUPPORT_USER;
      return false;
    }
    // An agent with an empty id is passed over, or it would match a conversation that has an empty
    // user id.
    const agent = readSupportList(json).find((a) => a.imId !== '' && a.imId === this.conversation.userID);
    this.supportModel = agent ?? EMPTY_SUPPORT_USER;
    return agent !== undefined;
  }

  protected async init(): Promise<void> {
    // The first page does not wait for the checks before it: without a saved window it shows at once.
    if (!this.initCacheMessage()) this.earlyLoad = this.publishedFirstLoad(false, true);
    const support = await this.getIsSupport();
    this.isSupportLoading = false;
    this.isSupport = support;
    // Called after both support fields are set, so a listener reads the final answer.
    for (const l of this.supportListeners) l();
    await this.initChatSpecificLogic();
    // When this is false, `loadSingleData` waits for the early load and does not begin a second
    // one.
    const hasCache = this.initCacheMessage();
    try {
      await this.loadSingleData(hasCache);
      // `loadSingleData` handles its own load errors, so the events are connected after a failed
      // first load too.
      this.initEventBus();
    } catch (error) {
      console.warn('chat start-up failed', error);
    } finally {
      this.updateData(() => (this.isLoading = false));
    }
  }

  private async initChatSpecificLogic(): Promise<void> {
    try {
      // Each of the two checks may take 5 seconds, so together they hold the start-up for about 10
      // at most.
      await withTimeout(this.checkIsInBlacklist(), 5000);
      let me;
      try {
        me = await withTimeout(this.client.getSelfUserInfo(), 5000);
      } catch {
        // A missing own record does not stop the block state from being published. A failed block
        // check, by contrast, ends up in the outer catch and skips the rest.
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
      // If one of the three fails, the unread count is not cleared and the first load does not
      // count as finished.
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
    // The profile of a support agent is not opened.
    if (this.isSupport) return;
    void this.jumpToProfile(imId);
  }
}

/** A group chat: the group record, roles, membership, mute and the holders-only gate. */
export class GroupChatScreenState extends BaseChatScreenState {
  declare readonly notifier: GroupChatStateNotifier;
  isGroupOwner = false;
  isGroupAdmin = false;
  /**
   * Starts as true, so the user is not held to lack tokens before the gate has decided.
   */
  isHolderEnough = true;
  /**
   * True while `checkHolderEnough` runs, so that two checks cannot both make the user leave.
   */
  isHandleHolderEnough = false;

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
    // The group record comes before the saved window and the history; a failure here is tried
    // again in `loadGroupData`.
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
    // The join threshold goes out together with the success mark, so the screen does not see one
    // without the other.
    if (ok) this.publish({ chatJoinThreshold: this.chatJoinThreshold, isGetGroupInfoSuccess: true });
    else this.publish({ isGetGroupInfoSuccess: false });
    return ok;
  }

  async reloadGroupInfo(): Promise<void> {
    // Meant for a retry after a failed record; once the record is there, nothing is loaded again.
    if (this.isGetGroupInfoSuccess) return;
    this.updateData(() => (this.isLoading = true));
    const ok = await this.loadGroupInfoPublished();
    this.updateData(() => (this.isLoading = false));
    if (ok) await this.loadGroupData(false);
  }

  private async loadGroupData(hasCache: boolean): Promise<void> {
    // Not awaited: it catches its own errors and publishes its result when it has one, so the
    // history does not wait for it.
    void this.checkIsGroupAdmin();
    // A record that is still missing is asked for once more. If that fails too, the loading mark
    // is taken off and no history is read.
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
      // Runs after the block above because the gate reads `isJoinGroup` and `isGroupOwner`.
      // Started alongside it, the gate could judge an owner by the default false.
      await Promise.all([this.checkUserMuteStatus(), this.clearUnreadCount(), this.checkHolderEnough()]);
      this.updateData(() => {
        this.isLoading = false;
        this.isFinishFirstLoad = true;
      });
      this.publish({ isLoading: false });
      // Membership is published again because the gate may have taken the user out of the group
      // since.
      this.publish({ isGroupOwner: this.isGroupOwner, isGroupAdmin: this.isGroupAdmin, isJoinGroup: this.isJoinGroup });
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
      // A failed check leaves the earlier value and does not reject, so the rest of the group load
      // goes on.
      console.warn('owner check failed', error);
    }
  }

  private async checkIsGroupAdmin(): Promise<void> {
    if (!this.groupID) return;
    try {
      const admin = await GroupManagerService.isGroupAdmin(this.deps.ref, this.groupID);
      this.updateData(() => (this.isGroupAdmin = admin));
      this.publish({ isAdmin: admin, isGroupAdmin: admin });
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
      // Without a decision nothing changes: the user stays in the group and the card and footer
      // remain as they were.
      if (verdict.kind !== 'decided') return;
      // Leaving comes before the verdict is stored. If it throws, neither the verdict nor the card
      // is published.
      if (!verdict.enough && this.isJoinGroup) await this.quitGroup();
      this.updateData(() => (this.isHolderEnough = verdict.enough));
      // The threshold is compared with undefined, so 0 counts as set: with enough tokens a
      // threshold of 0 shows the footer, while a missing one does not.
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
    // An unsuccessful answer gives undefined, which tells the gate that no meme was loaded; a null
    // amount inside a loaded meme also becomes undefined.
    return res.success && res.data ? { holdviewAmount: res.data.holdviewAmount ?? undefined } : undefined;
  }

  private async loadHoldings() {
    const held = this.deps.ref.read(meProvider).meAssets?.tokens;
    // An empty list is truthy and so counts as loaded; a fetch happens only when there is no list.
    // After a fetch that brought none, the result is still undefined.
    if (held) return held;
    await this.deps.ref.read(meAssetsProvider.notifier).fetchProfileAssets();
    return this.deps.ref.read(meProvider).meAssets?.tokens;
  }

  /** After joining, the history the user may now read is loaded. */
  override async joinGroup(): Promise<void> {
    // Remembered before the base method changes it: the history is loaded only on a change from
    // outside to member, not when joining failed or the user was already in.
    const before = this.isJoinGroup;
    await super.joinGroup();
    this.publish({ isJoinGroup: this.isJoinGroup });
    if (!before && this.isJoinGroup) await this.publishedFirstLoad(false, false);
  }

  /** The holders card's buy button. */
  async jumpToBuyTokenPage(): Promise<void> {
    if (!this.tokenAddress) return;
    // A signed-out user is sent to sign in and the purchase is not resumed afterwards; the button
    // has to be pressed again.
    if (!this.deps.ref.read(authProvider).user) {
      await this.deps.navigator.push('/signin');
      return;
    }
    // The group id serves as the collection id, and the token's symbol also fills in its name.
    await this.deps.navigator.push('/meme_operation/buy', {
      extra: { collectionId: this.groupID, tokenAddress: this.tokenAddress, meme: { tokenAddress: this.tokenAddress, tokenName: this.tokenSymbol, tokenSymbol: this.tokenSymbol } },
    });
  }
}
