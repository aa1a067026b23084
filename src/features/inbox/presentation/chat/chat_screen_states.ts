/*
 * Runs the start-up and type-specific actions of the one-to-one and group chat screens on top of a
 * shared base state. Both starts restore a cached window if there is one, load the first page,
 * clear the unread count and publish results for the view to draw. The one-to-one chat begins its
 * first page before its checks and waits for that same load later. The group chat needs its group
 * record first and loads no messages without it. Load failures are logged and lower the loading
 * flags, so the screen does not stay in its loading state.
 */
import { MessageTypeService } from '../../domain/message_send_service';
import { authProvider } from '../../../auth/public/session';
import { MemeModel } from '../../../../models/meme_model';
import { MemeDetailParams } from '../../../../models/meme_detail_params';
import { BaseChatScreenState, type ChatScreenArgs, type ChatScreenDeps } from './base_chat_screen_state';
import { GroupChatStateNotifier, SingleChatStateNotifier } from './chat_ui_state';
import { EMPTY_SUPPORT_USER, SupportRepository, readSupportList, type SupportUser } from '../../domain/chat_services';
import { imClientProvider } from '../../../../core/im/im_providers';

/**
 * Rejects if `work` has not settled after `ms`. The work itself is not cancelled: its late result
 * is dropped, and a timer firing after the work has settled changes nothing.
 */
const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms))]);

/** A one-to-one chat: the support check, the block state, typing notices. */
export class SingleChatScreenState extends BaseChatScreenState {
  /**
   * `declare` narrows the inherited field's type without creating a field. An ordinary
   * redeclaration could overwrite with undefined the notifier the base constructor has stored.
   */
  declare readonly notifier: SingleChatStateNotifier;
  isSupport = false;
  isSupportLoading = true;
  supportModel: SupportUser = EMPTY_SUPPORT_USER;
  private readonly supportListeners = new Set<() => void>();
  /**
   * The first page started by `init` ahead of the checks. It stays null when a cached window was
   * restored, and `loadSingleData` then starts the load itself.
   */
  private earlyLoad: Promise<void> | null = null;

  constructor(args: ChatScreenArgs, deps: ChatScreenDeps) {
    super(args, new SingleChatStateNotifier(args.conversation), deps);
  }

  /** The title listens to the support check. */
  onSupportChanged(listener: () => void): () => void {
    // A set holds the same function once however often it is added, so one call of the returned
    // function removes it.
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

  /**
   * Answers whether the peer is a support agent and, as a side effect, sets `supportModel`. An
   * empty list or no match puts back the empty user, so no earlier agent lingers.
   */
  async getIsSupport(): Promise<boolean> {
    const json = await SupportRepository.getSupportList(this.deps.ref);
    if (Object.keys(json).length === 0) {
      this.supportModel = EMPTY_SUPPORT_USER;
      return false;
    }
    // Agents with a blank id are passed over: otherwise an agent with '' would match a
    // conversation whose `userID` is ''.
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
    // Both flags are set before the listeners run, so a listener that reads them sees the finished
    // check.
    this.isSupportLoading = false;
    this.isSupport = support;
    for (const l of this.supportListeners) l();
    await this.initChatSpecificLogic();
    try {
      await this.loadSingleData(hasCache);
      // `loadSingleData` catches its own load errors, so the memes are reloaded even after a
      // failed first page.
      this.reloadChatMemes();
    } catch (error) {
      console.warn('chat start-up failed', error);
    } finally {
      this.updateData(() => (this.isLoading = false));
    }
  }

  /**
   * The two calls run one after the other with 5000 ms each, so they hold up `loadSingleData` for
   * at most about 10 seconds. Errors end here and never stop `init`.
   */
  private async initChatSpecificLogic(): Promise<void> {
    try {
      // If this fails or times out, the outer catch takes over: the own record is not requested
      // and nothing is published.
      await withTimeout(this.checkIsInBlacklist(), 5000);
      let me;
      try {
        me = await withTimeout(this.client.getSelfUserInfo(), 5000);
      } catch {
        // A missing own record is tolerated, so the block state just found is still published.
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
      // With no cache the early promise is reused, so the first page is not requested twice. With
      // a cache, `earlyLoad` is null and the load starts here with `hasCache` true.
      const load = !hasCache && this.earlyLoad ? this.earlyLoad : this.publishedFirstLoad(hasCache, true);
      await Promise.all([this.checkIsInBlacklist(), this.setMyUserId(), load]);
      // Reached only when the block check, the user id and the page have all succeeded; one
      // rejection leaves the unread count alone.
      await this.unread.clearUnreadCount();
      this.finishLoading();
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

  /** The owner or an administrator (the pin bar's and the menu's test). */
  get canAdminister(): boolean {
    return this.membership.canAdminister;
  }
  get isGroupOwner(): boolean {
    return this.membership.isGroupOwner;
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
      this.reloadChatMemes();
      // The count comes from the screen's arguments, so it is still the number the chat was opened
      // with after `loadGroupData` has cleared the unread messages.
      this.publish({ unreadMsgCount: this.args.unreadMsgCount });
    } catch (error) {
      console.warn('group start-up failed', error);
    } finally {
      this.updateData(() => (this.isLoading = false));
    }
  }

  /**
   * Fetches the group record and publishes the outcome. On failure only the success flag is
   * published, and the threshold is left out.
   */
  private async loadGroupInfoPublished(): Promise<boolean> {
    const ok = await this.membership.loadGroupInfo();
    if (ok) this.publish({ chatJoinThreshold: this.membership.chatJoinThreshold, isGetGroupInfoSuccess: true });
    else this.publish({ isGetGroupInfoSuccess: false });
    return ok;
  }

  async reloadGroupInfo(): Promise<void> {
    if (this.membership.isGetGroupInfoSuccess) return;
    this.updateData(() => (this.isLoading = true));
    const ok = await this.loadGroupInfoPublished();
    this.updateData(() => (this.isLoading = false));
    // No cached window is involved in a retry, so the first page is loaded with `hasCache` false.
    if (ok) await this.loadGroupData(false);
  }

  private async loadGroupData(hasCache: boolean): Promise<void> {
    const group = this.membership;
    void group.checkIsGroupAdmin();
    // Gives the record a second try when the one in `init` failed. If that fails too, loading ends
    // here before any message is requested.
    if (!group.isGetGroupInfoSuccess && !(await this.loadGroupInfoPublished())) {
      this.updateData(() => (this.isLoading = false));
      this.publish({ isLoading: false });
      return;
    }
    try {
      await Promise.all([
        group.checkIsJoinGroup().then(() => this.publish({ isJoinGroup: group.isJoinGroup })),
        group.checkIsGroupOwner(),
        this.setMyUserId(),
        this.publishedFirstLoad(hasCache, false),
      ]);
      // These wait for the first group to succeed, so the join and owner checks have finished
      // before the mute and holder checks start.
      await Promise.all([group.checkUserMuteStatus(), this.unread.clearUnreadCount(), group.checkHolderEnough()]);
      this.finishLoading();
      this.publish({ isLoading: false });
      this.publish({ isGroupOwner: group.isGroupOwner, isGroupAdmin: group.isGroupAdmin, isJoinGroup: group.isJoinGroup });
      // Not awaited: slow pins do not hold back the end of start-up.
      void this.pins.getMessagePin();
    } catch (error) {
      console.warn('group data failed', error);
      this.updateData(() => (this.isLoading = false));
      this.publish({ isLoading: false });
    }
  }

  /** After joining, the history the user may now read is loaded. */
  override async joinGroup(): Promise<void> {
    // Read before the join, because history is loaded only on a change from false to true. A user
    // who was already a member, or whose join did not go through, triggers no load.
    const before = this.membership.isJoinGroup;
    await super.joinGroup();
    this.publish({ isJoinGroup: this.membership.isJoinGroup });
    if (!before && this.membership.isJoinGroup) await this.publishedFirstLoad(false, false);
  }

  /** The holders card's buy button. */
  async jumpToBuyTokenPage(): Promise<void> {
    const { tokenAddress, tokenSymbol } = this.membership;
    if (!tokenAddress) return;
    // A signed-out user is sent to sign in and the method ends there; the buy page needs another
    // tap afterwards.
    if (!this.deps.ref.read(authProvider).user) {
      await this.deps.navigator.push('/signin');
      return;
    }
    // A meme's group has the meme's collection id as its id; the buy page takes the token page's params.
    const meme = MemeModel.fromJson({ token_address: tokenAddress, token_name: tokenSymbol, token_symbol: tokenSymbol });
    await this.deps.navigator.push('/meme_operation/buy', { extra: new MemeDetailParams(this.groupID, tokenAddress, meme) });
  }
}
