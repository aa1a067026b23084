/*
 * Carries out moderation of a single group member and shows the outcome. A module-level store
 * holds the menu element, which the host component renders and whose callbacks start the actions.
 * Role and mute changes share one path: sign-in check, loading overlay, service call, reload of an
 * open members list, then a result toast whose Undo starts the opposite action. Removal has a path
 * of its own, because a failed call is checked against the actual membership before anything is
 * reported.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import { sessionProvider } from '../../../core/session/session';
import { logFailureReason } from '../../../core/utils/user_error';
import { FeedbackStore } from '../../../core/widgets/feedback/feedback_store';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { ToastConfig, ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { GroupRole, memberDisplayName } from '../domain/group_manager_service';
import { groupMembersProvider } from '../domain/group_members_provider';
import { MemberActionOverlay } from './widgets/member_action_overlay';
import snackStyles from '../../../core/widgets/feedback/snack_bar.module.css';
import toastStyles from './member_action_toast.module.css';

/** Three days. */
export const MUTE_SECONDS = 259_200;
/** The pause before the members list is read again, so the service's change has settled. */
export const RELOAD_DELAY_MS = 2000;

/**
 * Selects the service call, the icon and the toast text, and also appears in the log label and in
 * the toast's `data-kind`. Removal is not among them, as it has neither an icon row nor an undo.
 */
export type MemberActionKind = 'mute' | 'unMute' | 'setAdmin' | 'cancelAdmin';

/** What an action needs of the screen that started it. */
export interface MemberActionContext {
  readonly container: Pick<ProviderContainer, 'read' | 'exists'>;
  readonly l10n: AppLocalizations;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly groupId: string;
}

/**
 * Null means no menu. The store belongs to the module, so there is at most one menu at a time and
 * every mounted host shows the same one.
 */
const overlay = new FeedbackStore<ReactNode | null>(null);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Callers must stop on false. It runs before the loading overlay is shown, so a guest goes
 * straight to the sign-in page, and the action is not resumed afterwards.
 */
function signedIn(ctx: MemberActionContext): boolean {
  if (ctx.container.read(sessionProvider).user) return true;
  void ctx.navigator.push('/signin');
  return false;
}

/** Reads the members again, 2 s on, while a members screen keeps them. */
async function reloadMembers(ctx: MemberActionContext): Promise<void> {
  const p = groupMembersProvider(ctx.groupId);
  // With no list kept there is nothing to refresh, so the action goes on to its toast without the
  // 2 s pause.
  if (!ctx.container.exists(p)) return;
  await delay(RELOAD_DELAY_MS);
  // Asked again because the screen can close during the pause; without this, members would be
  // loaded for a list that nobody shows.
  if (!ctx.container.exists(p)) return;
  await ctx.container.read(p.notifier).loadAllData();
}

function nameOf(ctx: MemberActionContext, member: GroupMembersInfo): string {
  return memberDisplayName(member, ctx.l10n.groupMembersUnknownUser);
}

/** The 24-point white icon of each result: muted, unmuted (a plain bell), made administrator, no longer one. */
const RESULT_ICONS: Record<MemberActionKind, string> = {
  mute: 'M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72l-1-1.03zM12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2zm6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68c-.15.03-.29.08-.42.12-.1.03-.2.07-.3.11h-.01c-.01 0-.01 0-.02.01-.23.09-.46.2-.68.31 0 0-.01 0-.01.01L18 14.68z',
  unMute: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  setAdmin:
    'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zM17 13c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
  cancelAdmin:
    'M15.18 10.94c.2-.44.32-.92.32-1.44C15.5 7.57 13.93 6 12 6c-.52 0-1 .12-1.44.32l4.62 4.62zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-1.85.63-3.55 1.69-4.9l2.86 2.86c.21 1.56 1.43 2.79 2.99 2.99l2.2 2.2C13.17 15.05 12.59 15 12 15c-2.32 0-4.45.8-6.14 2.12C4.7 15.73 4 13.95 4 12zm8 8c-1.74 0-3.34-.56-4.65-1.5C8.66 17.56 10.26 17 12 17s3.34.56 4.65 1.5c-1.31.94-2.91 1.5-4.65 1.5zm6.31-3.1L7.1 5.69C8.45 4.63 10.15 4 12 4c4.42 0 8 3.58 8 8 0 1.85-.63 3.54-1.69 4.9z',
};

/** A result toast of 3 s: the action's icon, the message and, for an action that can be undone, "Undo". */
function resultToast(kind: MemberActionKind, message: string, undo?: { readonly label: string; readonly run: () => void }): void {
  const widget = (
    <div className={snackStyles.undoRow} data-testid="member-action-toast" data-kind={kind}>
      <svg className={toastStyles.icon} viewBox="0 0 24 24" aria-hidden="true" data-testid="member-action-toast-icon">
        <path d={RESULT_ICONS[kind]} />
      </svg>
      <span className={snackStyles.undoText}>{message}</span>
      {undo && (
        <button
          type="button"
          className={snackStyles.undoButton}
          onClick={() => {
            ToastUtils.cancel();
            undo.run();
          }}
        >
          {undo.label || 'Undo'}
        </button>
      )}
    </div>
  );
  // The overrides come after the spread so that they win over the defaults. The toast's own icon
  // is switched off because the row above already draws one.
  ToastUtils.custom(message, { widget, config: new ToastConfig({ ...ToastUtils.defaultConfig, duration: 3000, showIcon: false }) });
}

/**
 * Offers Undo for `mute` and `setAdmin` but not for their opposites, so an undo cannot itself be
 * undone. Undo restores no saved state: it runs the complete opposite action for the same member,
 * with its own sign-in check, reload and toast.
 */
function showResult(ctx: MemberActionContext, member: GroupMembersInfo, kind: MemberActionKind): void {
  const l10n = ctx.l10n;
  const name = nameOf(ctx, member);
  switch (kind) {
    case 'mute':
      resultToast(kind, l10n.groupMembersActionToastMuted(name), { label: l10n.groupMembersActionToastUndo, run: () => void GroupMembersManager.unMuteUser(ctx, member) });
      break;
    case 'setAdmin':
      resultToast(kind, l10n.groupMemberSetAdminSuccess(name), { label: l10n.groupMembersActionToastUndo, run: () => void GroupMembersManager.cancelAdmin(ctx, member) });
      break;
    case 'unMute':
      resultToast(kind, l10n.groupMembersActionToastUnmuted(name));
      break;
    case 'cancelAdmin':
      resultToast(kind, l10n.groupMemberCancelAdminSuccess(name));
      break;
  }
}

/**
 * The shared path of the four role and mute actions. Errors after the sign-in check end here as a
 * log entry and the `failure` toast, so callers get a promise that resolves in both cases and
 * cannot tell success from it.
 */
async function change(ctx: MemberActionContext, member: GroupMembersInfo, kind: MemberActionKind, failure: string): Promise<void> {
  if (!signedIn(ctx)) return;
  LoadingUtils.show();
  try {
    const userID = member.userID;
    // Thrown inside the try block so that a member without an id takes the same route as a refused
    // call: log, failure toast, overlay hidden.
    if (!userID) throw new Error('imId == null');
    const client = ctx.container.read(imClientProvider);
    const groupID = ctx.groupId;
    if (kind === 'setAdmin' || kind === 'cancelAdmin') {
      await client.setGroupMemberInfo({ groupID, userID, roleLevel: kind === 'setAdmin' ? GroupRole.admin : GroupRole.member });
    } else {
      // Zero seconds lifts a mute, so muting and unmuting are one call; `mute` sends 259200, which
      // is 3 × 86400.
      await client.changeGroupMemberMute({ groupID, userID, seconds: kind === 'mute' ? MUTE_SECONDS : 0 });
    }
    // Awaited before the toast, so with a members screen open the loading overlay stays up through
    // the 2 s pause and the list has been read again when the result appears.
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
    // Comes before the row checks, so a menu left from another row closes even when the new one
    // cannot be shown.
    GroupMembersManager.dismissOverlay();
    const row = options.row;
    if (!row || !row.isConnected) return;
    const box = row.getBoundingClientRect();
    // Catches a row that is in the document but has no box, for instance under `display: none`. A
    // row with just one side at 0 still passes.
    if (box.width === 0 && box.height === 0) return;
    const member = options.member;
    // The rectangle is measured once, relative to the viewport, so the menu does not follow the
    // row if the list scrolls. The callbacks hold the `ctx` and `member` of this call, and they
    // just start the actions; closing goes through `onDismiss`.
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

  // The failure text is looked up when the action is called, together with the rest of the
  // context, and handed on for the shared path to show.
  setAdmin: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'setAdmin', ctx.l10n.groupMemberSetAdminFailed),
  cancelAdmin: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'cancelAdmin', ctx.l10n.groupMemberCancelAdminFailed),
  // The catalogue has no single-member mute failure; the bulk one says the same.
  muteUser: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'mute', ctx.l10n.muteMembersFailed),
  unMuteUser: (ctx: MemberActionContext, member: GroupMembersInfo) => change(ctx, member, 'unMute', ctx.l10n.groupMemberUnmuteFailed),

  /** Reports success only when the removal went through or the member is gone anyway. */
  async removeUser(ctx: MemberActionContext, member: GroupMembersInfo): Promise<void> {
    if (!signedIn(ctx)) return;
    LoadingUtils.show();
    // Stays false for a member without an id, which therefore ends in the failure toast with no
    // service call made.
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
          // Asks for this one member after a failed kick. An empty answer means the member is
          // gone, so removal counts as done; one entry means still there. If the lookup fails too,
          // the one-element list `[{}]` has length 1, so an unknown state is reported as a failure
          // and not as a success.
          removed = (await client.getGroupMembersInfo({ groupID: ctx.groupId, userIDList: [userID] }).catch(() => [{}])).length === 0;
        }
      }
      // Runs after a failed kick as well, since the member may have left by another route and the
      // open list would still show the old row.
      await reloadMembers(ctx);
    } finally {
      LoadingUtils.hide();
    }
    // Shown after the loading overlay is hidden, unlike the role and mute results, which appear
    // just before it goes.
    if (removed) ToastUtils.success(ctx.l10n.removeSuccess);
    else ToastUtils.error(ctx.l10n.kickMembersFailed);
  },
};

/** Where the member action menu shows; one per screen that opens it. */
export function MemberActionOverlayHost() {
  // React compares the snapshots by identity, so `get` has to return the same value until the next
  // `set`. A null value renders nothing, which is how dismissing removes the menu.
  const node = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.get(),
  );
  return node;
}
