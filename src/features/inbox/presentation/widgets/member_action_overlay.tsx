/*
 * Draws a full-screen layer with the pressed row's highlight and a menu of group actions for one
 * member. The entries are rebuilt on each render from the viewer's role and the member's role and
 * mute state, and the menu's top comes from the row's rectangle and the press point. A tap on an
 * entry or on the layer goes through one closing step, which plays the closing style, dismisses
 * the overlay and then runs the chosen action, if there is one.
 */
import { useEffect, useRef, useState } from 'react';
import type { GroupMembersInfo } from '../../../../core/im/im_models';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { isMemberMuted, GroupRole } from '../../domain/group_manager_service';
import { memberMenuTop } from '../utils/menu_placement';
import styles from './member_action_overlay.module.css';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MemberActionOverlayProps {
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly member: GroupMembersInfo;
  readonly isShowUserCard: boolean;
  readonly position: { readonly x: number; readonly y: number };
  readonly rect: Rect;
  readonly onDismiss: () => void;
  readonly onMute: () => void;
  readonly onUnmute: () => void;
  readonly onRemove: () => void;
  readonly onSetAdmin: () => void;
  readonly onCancelAdmin: () => void;
}

/**
 * How long the closing style shows before the parent is told to dismiss, in milliseconds.
 */
const CLOSE_MS = 120;

/** The member action menu over the pressed row; what it offers follows the viewer's role and the member's state. */
export function MemberActionOverlay(props: MemberActionOverlayProps) {
  const l10n = useAppLocalizations();
  const { isOwner, isAdmin, member, rect, onDismiss } = props;
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting during the closing delay cancels the timer, so neither the dismissal nor the chosen
  // action runs afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // The first call wins: once `closing` is set, later taps return early, so a double tap on an
  // entry runs its action once. `onDismiss` comes before the action, so whatever the action opens
  // is not dismissed along with the menu.
  const close = (then?: () => void) => {
    if (closing) return;
    setClosing(true);
    timer.current = setTimeout(() => {
      onDismiss();
      then?.();
    }, CLOSE_MS);
  };

  const entries: { label: string; run: () => void; danger?: boolean }[] = [];
  if (isOwner) {
    if (member.roleLevel === GroupRole.admin) entries.push({ label: l10n.groupMemberActionsCancelAdmin, run: props.onCancelAdmin });
    else entries.push({ label: l10n.groupMemberActionsSetAdmin, run: props.onSetAdmin });
    entries.push({
      label: l10n.copyUserImid,
      run: () => {
        void navigator.clipboard?.writeText(member.userID ?? '').then(
          () => ToastUtils.success(l10n.userIdCopied),
          () => ToastUtils.error(l10n.generalError),
        );
      },
    });
  }
  // An owner gets four entries in all, an admin who is not the owner only the two below, and
  // anyone else an empty menu.
  if (isOwner || isAdmin) {
    if (isMemberMuted(member)) entries.push({ label: l10n.groupMemberActionsUnmuteUser, run: props.onUnmute });
    else entries.push({ label: l10n.groupMemberActionsMuteUser, run: props.onMute });
    entries.push({ label: l10n.removeUser, run: props.onRemove, danger: true });
  }

  // Below the row in the upper part of the screen, else above it (above the press point without the card).
  const top = Math.max(0, memberMenuTop({ rectTop: rect.top, rectHeight: rect.height, screenHeight: window.innerHeight, pressY: props.position.y, isOwner, isAdmin, isShowUserCard: props.isShowUserCard }));
  const left = 16;

  // A tap on the layer closes without an action. The menu stops its own clicks from reaching the
  // layer, so a tap between entries leaves it open and a tap on an entry calls `close` once, with
  // its action.
  return (
    <div className={styles.layer} data-testid="member-action-overlay" onClick={() => close()} onContextMenu={(e) => e.preventDefault()}>
      <div className={styles.highlight} style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }} />
      <div
        role="menu"
        className={`${styles.menu} ${closing ? styles.closing : ''}`}
        style={{ top, left }}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.length === 0 ? null : entries.map((e) => (
          <button key={e.label} type="button" role="menuitem" className={`${styles.item} ${e.danger ? styles.danger : ''}`} onClick={() => close(e.run)}>
            {e.label}
          </button>
        ))}
      </div>
    </div>
  );
}
