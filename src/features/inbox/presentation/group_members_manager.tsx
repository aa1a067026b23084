import { useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import { sessionProvider } from '../../../core/session/session';
import { logFailureReason } from '../../../core/utils/user_error';
import { FeedbackStore } from '../../../core/widgets/feedback/feedback_store';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { GroupRole, memberDisplayName } from '../domain/group_manager_service';
import { groupMembersProvider } from '../domain/group_members_provider';
import { MemberActionOverlay } from './widgets/member_action_overlay';

/** Three days. */
export const MUTE_SECONDS = 259_200;
/** The pause before the members list is read again, so the service's change has settled. */
export const RELOAD_DELAY_MS = 2000;

export type MemberActionKind = 'mute' | 'unMute' | 'setAdmin' | 'cancelAdmin';

/** What an action needs of the screen that started it. */
export interface MemberActionContext {
  readonly container: Pick<ProviderContainer, 'read' | 'exists'>;
  readonly l10n: AppLocalizations;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly groupId: string;
}

const overlay = new FeedbackStore<ReactNode | null>(null);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function signedIn(ctx: MemberActionContext): boolean {
  if (ctx.container.read(sessionProvider).user) return true;
  void ctx.navigator.push('/signin');
  return false;
}

/** Reads the members again, 2 s on, while a members screen keeps them. */
async function reloadMembers(ctx: MemberActionContext): Promise<void> {
  const p = groupMembersProvider(ctx.groupId);
  if (!ctx.container.exists(p)) return;
  await delay(RELOAD_DELAY_MS);
  if (!ctx.container.exists(p)) return;
  await ctx.container.read(p.notifier).loadAllData();
}

function nameOf(ctx: MemberActionContext, member: GroupMembersInfo): string {
  return memberDisplayName(member, ctx.l10n.groupMembersUnknownUser);
}

function showResult(ctx: MemberActionContext, member: GroupMembersInfo, kind: MemberActionKind): void {
  const l10n = ctx.l10n;
  const name = nameOf(ctx, member);
  switch (kind) {
    case 'mute':
      ToastUtils.showWithUndo(l10n.groupMembersActionToastMuted(name), () => void GroupMembersManager.unMuteUser(ctx, member), l10n.groupMembersActionToastUndo);
      break;
    case 'setAdmin':
      ToastUtils.showWithUndo(l10n.groupMemberSetAdminSuccess(name), () => void GroupMembersManager.cancelAdmin(ctx, member), l10n.groupMembersActionToastUndo);
      break;
    case 'unMute':
      ToastUtils.custom(l10n.groupMembersActionToastUnmuted(name));
      break;
    case 'cancelAdmin':
      ToastUtils.custom(l10n.groupMemberCancelAdminSuccess(name));
      break;
  }
}

async function change(ctx: MemberActionContext, member: GroupMembersInfo, kind: MemberActionKind, failure: string): Promise<void> {
  if (!signedIn(ctx)) return;
  LoadingUtils.show();
  try {
    const userID = member.userID;
    if (!userID) throw new Error('imId == null');
    const client = ctx.container.read(imClientProvider);
    const groupID = ctx.groupId;
    if (kind === 'setAdmin' || kind === 'cancelAdmin') {
      await client.setGroupMemberInfo({ groupID, userID, roleLevel: kind === 'setAdmin' ? GroupRole.admin : GroupRole.member });
    } else {
      await client.changeGroupMemberMute({ groupID, userID, seconds: kind === 'mute' ? MUTE_SECONDS : 0 });
    }
    await reloadMembers(ctx);
    showResult(ctx, member, kind);
  } catch (error) {
    logFailureReason(`member ${kind}`, error instanceof Error ? error.message : String(error));
    ToastUtils.error(failure);
  } finally {
    LoadingUtils.hide();
  }
}

/** The member action menu and its five actions, each under the loading overlay and followed by a reload and a toast. */
export const GroupMembersManager = {
  /** Shows the menu over the row; a row that is not laid out shows nothing. */
  showMemberActionOverlay(
    ctx: MemberActionContext,
    options: { isAdmin: boolean; isOwner: boolean; row: Element | null; member: GroupMembersInfo; position: { x: number; y: number }; isShowUserCard?: boolean },
  ): void {
    GroupMembersManager.dismissOverlay();
    const row = options.row;
    if (!row || !row.isConnected) return;
    const box = row.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return;
    const member = options.member;
    overlay.set(
      <MemberActionOverlay
        isOwner={options.isOwner}
        isAdmin={options.isAdmin}
        member={member}
        isShowUserCard={options.isShowUserCard ?? true}
        position={options.position}
        rect={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        onDismiss={GroupMembersManager.dismissOverlay}
        onMute={() => void GroupMembersManager.muteUser(ctx, member)}
        onUnmute={() => void GroupMembersManager.unMuteUser(ctx, member)}
        onRemove={() => void GroupMembersManager.removeUser(ctx, member)}
        onSetAdmin={() => void GroupMembersManager.setAdmin(ctx, member)}
        onCancelAdmin={() => void GroupMembersManager.cancelAdmin(ctx, member)}
      />,
    );
  },

  dismissOverlay(): void {
    overlay.set(null);
  },

  setAdmin: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'setAdmin', ctx.l10n.groupMemberSetAdminFailed),
  cancelAdmin: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'cancelAdmin', ctx.l10n.groupMemberCancelAdminFailed),
  // The catalogue has no single-member mute failure; the bulk one says the same.
  muteUser: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'mute', ctx.l10n.muteMembersFailed),
  unMuteUser: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'unMute', ctx.l10n.groupMemberUnmuteFailed),

  /** Reports success only when the removal went through or the member is gone anyway. */
  async removeUser(ctx: MemberActionContext, member: GroupMembersInfo): Promise<void> {
    if (!signedIn(ctx)) return;
    LoadingUtils.show();
    let removed = false;
    try {
      const client = ctx.container.read(imClientProvider);
      const userID = member.userID;
      if (userID) {
        try {
          await client.kickGroupMember({ groupID: ctx.groupId, userIDList: [userID], reason: '' });
          removed = true;
        } catch (error) {
          logFailureReason('member removal', error instanceof Error ? error.message : String(error));
          removed = (await client.getGroupMembersInfo({ groupID: ctx.groupId, userIDList: [userID] }).catch(() => [{}])).length === 0;
        }
      }
      await reloadMembers(ctx);
    } finally {
      LoadingUtils.hide();
    }
    if (removed) ToastUtils.success(ctx.l10n.removeSuccess);
    else ToastUtils.error(ctx.l10n.kickMembersFailed);
  },
};

/** Where the member action menu shows; one per screen that opens it. */
export function MemberActionOverlayHost() {
  const node = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.get(),
  );
  return node;
}
