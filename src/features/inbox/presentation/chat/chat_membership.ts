/*
 * Tracks whether the user belongs to a chat's group and what they may do there, and carries out
 * joining, leaving and changes of the join mode. Service answers are stored in fields through the
 * host's updateData, and the roles and the gate's verdict are also published to the chat's state.
 * The holders-only gate depends on earlier calls: it reads the threshold and token address stored
 * by loadGroupInfo and the owner flag stored by checkIsGroupOwner. Joining and leaving share one
 * busy flag, so they never overlap, and the gate leaves through the same path as the user.
 */
import type { Ref } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { groupInfoProvider } from '../../domain/group_info_service';
import { GroupManagerService } from '../../domain/chat_services';
import { GroupManagerService as GroupRoles } from '../../domain/group_manager_service';
import { authProvider } from '../../../auth/public/session';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { decideHolderGate } from './chat_utils';
import type { ChatPartHost } from './chat_translations';

/** What the group membership needs of its chat. */
export interface ChatMembershipHost extends Pick<ChatPartHost, 'updateData' | 'publish'> {
  readonly ref: Pick<Ref, 'read'>;
  /**
   * While this is null the actions still run, but their toasts are skipped.
   */
  l10n(): AppLocalizations | null;
  /** False once the screen has gone. */
  isActive(): boolean;
  isGroup(): boolean;
  groupID(): string | undefined;
  now(): number;
  checkConnected(): Promise<boolean>;
  setTimer(fn: () => void, ms: number): unknown;
  /** Leaves the screen. */
  pop(): void;
  /** Writes the group's join mode on the service. */
  setGroupInfo(args: { groupID: string; needVerification: 1 | 2 }): Promise<void>;
}

/**
 * The user's place in the group of a group chat: the group record (its token and the holding it
 * asks), joining and leaving, the mute, the roles, the holders-only gate and the join mode. A
 * one-to-one chat counts as joined.
 */
export class ChatMembership {
  tokenAddress = '';
  tokenSymbol = '';
  /**
   * Undefined means no group record is held; 0 is a record that asks no holding.
   * isGetGroupInfoSuccess and the footer flag in checkHolderEnough rely on that difference, so
   * don't default it to 0.
   */
  chatJoinThreshold: number | undefined;
  isJoinGroup: boolean;
  /**
   * Shared by joinGroup and quitGroup: while one is under way, a call to either returns without
   * doing anything.
   */
  isGroupActionBusy = false;
  isUserMuted = false;
  isGroupOwner = false;
  isGroupAdmin = false;
  /** The owner or an administrator (the pin bar's and the menu's test). */
  canAdminister = false;
  /**
   * Starts true, so the user is not treated as short of tokens before the gate has decided.
   */
  isHolderEnough = true;
  isHandleHolderEnough = false;

  constructor(private readonly host: ChatMembershipHost) {
    // A group starts as not joined until checkIsJoinGroup or joinGroup stores the service's
    // answer.
    this.isJoinGroup = !host.isGroup();
  }

  get isGetGroupInfoSuccess(): boolean {
    return this.host.isGroup() ? this.chatJoinThreshold !== undefined : true;
  }

  /** The group record; false when it could not be read. */
  async loadGroupInfo(): Promise<boolean> {
    const groupID = this.host.groupID();
    // Without a group ID the record counts as null, which resets the three fields below just as a
    // missing record does. If the read throws, the fields keep their values and the error reaches
    // the caller.
    const info = groupID ? await this.host.ref.read(groupInfoProvider).getGroupInfo(groupID) : null;
    this.host.updateData(() => {
      this.tokenAddress = info?.tokenAddress ?? '';
      this.tokenSymbol = info?.tokenSymbol ?? '';
      this.chatJoinThreshold = info ? info.chatJoinThreshold : undefined;
    });
    return info !== null;
  }

  // ---- joining and leaving --------------------------------------------------

  async checkIsJoinGroup(): Promise<boolean> {
    const groupID = this.host.groupID();
    // Returns false but leaves isJoinGroup alone, so a one-to-one chat without a group ID keeps
    // the true set by the constructor.
    if (!groupID) return false;
    const joined = await GroupManagerService.isJoinedGroup(this.host.ref, groupID);
    this.host.updateData(() => (this.isJoinGroup = joined));
    return joined;
  }

  /** Joins the group, or says it needs approval and leaves the screen. */
  async joinGroup(): Promise<void> {
    const groupID = this.host.groupID();
    if (this.isGroupActionBusy || !groupID) return;
    // Set before the first await, so a second tap during the connection check is already turned
    // away.
    this.isGroupActionBusy = true;
    if (!(await this.host.checkConnected())) {
      this.isGroupActionBusy = false;
      return;
    }
    let needsApproval = false;
    try {
      needsApproval = await GroupManagerService.isNeedVerification(this.host.ref, groupID);
    } catch (error) {
      // needsApproval is still false here, so a failed read leads on to a direct join attempt.
      console.warn('group record failed', error);
    }
    const l10n = this.host.l10n();
    if (needsApproval) {
      if (l10n) ToastUtils.info(l10n.groupJoinRestrictionNotice);
      // Leaves the notice three seconds to be read. The busy flag stays set meanwhile, and
      // isActive is asked when the timer fires because the user may have left the screen by then.
      this.host.setTimer(() => {
        if (this.host.isActive()) this.host.pop();
      }, 3000);
      return;
    }
    if (this.host.isActive()) {
      const joined = await GroupManagerService.joinGroup(this.host.ref, groupID);
      if (joined && this.host.isActive() && l10n) ToastUtils.info(l10n.groupJoinSuccess);
      this.host.updateData(() => (this.isJoinGroup = joined));
      // The mute is read only after a successful join.
      if (joined) await this.checkUserMuteStatus();
    }
    this.isGroupActionBusy = false;
  }

  async quitGroup(): Promise<void> {
    if (this.isGroupActionBusy) return;
    this.isGroupActionBusy = true;
    if (!(await this.host.checkConnected())) {
      this.isGroupActionBusy = false;
      return;
    }
    if (this.host.isActive()) {
      const left = await GroupManagerService.quitGroup(this.host.ref, this.host.groupID() ?? '');
      const l10n = this.host.l10n();
      if (this.host.isActive() && l10n) ToastUtils.info(left ? l10n.groupLeave : l10n.groupQuitFailed);
      // A refused leave keeps the membership: with left false the toast says the leave failed and
      // isJoinGroup becomes true.
      this.host.updateData(() => (this.isJoinGroup = !left));
    }
    this.isGroupActionBusy = false;
  }

  async checkUserMuteStatus(): Promise<void> {
    const groupID = this.host.groupID();
    if (!this.host.isGroup() || !groupID) return;
    // The answer holds for the moment passed in as now(); isUserMuted changes only when this
    // method runs again.
    const muted = await GroupManagerService.isUserMuted(this.host.ref, groupID, this.host.now());
    this.host.updateData(() => (this.isUserMuted = muted));
  }

  // ---- roles ----------------------------------------------------------------

  async checkIsGroupOwner(): Promise<void> {
    const groupID = this.host.groupID();
    if (!this.host.isGroup() || !groupID) return;
    try {
      const owner = await GroupManagerService.isGroupOwner(this.host.ref, groupID);
      this.host.updateData(() => (this.isGroupOwner = owner));
      // The field serves the holders-only gate, the published copy the chat's state. When the
      // check fails, both keep their previous values.
      this.host.publish({ isGroupOwner: owner });
    } catch (error) {
      console.warn('owner check failed', error);
    }
  }

  async checkIsGroupAdmin(): Promise<void> {
    const groupID = this.host.groupID();
    if (!groupID) return;
    try {
      const admin = await GroupManagerService.isGroupAdmin(this.host.ref, groupID);
      // Two services answer here. The first fills isGroupAdmin, the second canAdminister and the
      // published isAdmin; if only the second fails, the first answer stands in for it. With
      // answers false and true, isGroupAdmin is false while canAdminister is true.
      const staff = await GroupRoles.isGroupAdmin(this.host.ref, groupID).catch(() => admin);
      this.host.updateData(() => {
        this.isGroupAdmin = admin;
        this.canAdminister = staff;
      });
      this.host.publish({ isAdmin: staff, isGroupAdmin: admin });
    } catch (error) {
      console.warn('admin check failed', error);
    }
  }

  /** The owner role, read when the group panel opens. */
  async readIsOwner(): Promise<boolean> {
    const groupID = this.host.groupID();
    if (!groupID) return false;
    try {
      return await GroupRoles.isGroupOwner(this.host.ref, groupID);
    } catch {
      // A failed read counts as not being the owner; the isGroupOwner field is not touched.
      return false;
    }
  }

  async isNeedVerification(): Promise<boolean> {
    const groupID = this.host.groupID();
    if (!groupID) return false;
    try {
      return await GroupRoles.isNeedVerification(this.host.ref, groupID);
    } catch {
      // False therefore means either that no approval is needed or that the setting could not be
      // read.
      return false;
    }
  }

  /** Writes the join mode (1: every join needs approval, 2: join directly); the toast follows the write. */
  async setJoinMode(needVerification: 1 | 2, label: string): Promise<void> {
    const l10n = this.host.l10n();
    try {
      await this.host.setGroupInfo({ groupID: this.host.groupID() ?? '', needVerification });
      if (l10n) ToastUtils.success(l10n.groupMoreInvitationSuccess(label));
    } catch (error) {
      // Refusals end here as a toast, so the caller's await resolves whether or not the mode was
      // written.
      if (l10n) ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.failed, reason: error instanceof Error ? error.message : String(error), context: 'join mode' }));
    }
  }

  // ---- the holders-only gate ------------------------------------------------

  /**
   * The holders-only gate. It decides only on a loaded meme and loaded holdings,
   * and a failed leave keeps the user in the group.
   */
  async checkHolderEnough(): Promise<void> {
    // An overlapping call returns at once without waiting for the running check; the finally block
    // below frees the gate on every exit.
    if (this.isHandleHolderEnough) return;
    this.isHandleHolderEnough = true;
    try {
      const meme = await this.loadTokenMeme();
      const tokens = await this.loadHoldings();
      const verdict = decideHolderGate({
        chatJoinThreshold: this.chatJoinThreshold,
        isGroup: this.host.isGroup(),
        isGroupOwner: this.isGroupOwner,
        isBetaUser: this.host.ref.read(authProvider).author?.isBetaUser === true,
        groupID: this.host.groupID() ?? '',
        tokenAddress: this.tokenAddress,
        tokens,
        meme,
      });
      // Without a decision the user stays in the group and nothing is stored or published.
      if (verdict.kind !== 'decided') return;
      // Leaving comes before publishing because quitGroup updates isJoinGroup, which is published
      // below. After a successful leave the state gets isJoinGroup false; after a failed one it
      // stays true.
      if (!verdict.enough && this.isJoinGroup) await this.quitGroup();
      this.host.updateData(() => (this.isHolderEnough = verdict.enough));
      // The footer needs both a passing verdict and a known threshold: with enough true, a
      // threshold of 0 shows it and undefined hides it.
      this.host.publish({ showHolderEnough: verdict.showCard, isShowGroupFooter: verdict.enough && this.chatJoinThreshold !== undefined, isJoinGroup: this.isJoinGroup });
    } catch (error) {
      console.warn('holders check failed', error);
    } finally {
      this.isHandleHolderEnough = false;
    }
  }

  private async loadTokenMeme(): Promise<{ holdviewAmount?: number } | undefined> {
    if (!this.tokenAddress) return undefined;
    const res = await this.host.ref.read(memeRepositoryProvider).getMemeByTokenAddress({ tokenAddress: this.tokenAddress });
    // A loaded meme without an amount still gives an object, while a failed load gives undefined,
    // so the gate can tell the two apart.
    return res.success && res.data ? { holdviewAmount: res.data.holdviewAmount ?? undefined } : undefined;
  }

  private async loadHoldings() {
    const held = this.host.ref.read(meProvider).meAssets?.tokens;
    if (held) return held;
    await this.host.ref.read(meAssetsProvider.notifier).fetchProfileAssets();
    // Read afresh, since the value taken above predates the fetch; it can still be undefined if no
    // holdings came in.
    return this.host.ref.read(meProvider).meAssets?.tokens;
  }
}
