import { useRef, type ReactNode } from 'react';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { PopupAnimationType, PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { MemberManageModel } from '../../data/members/member_models';
import { highlightParts } from '../../../../core/utils/highlight_parts';
import { popupGeometry } from '../../domain/members/member_logic';
import styles from './members.module.css';

export const MEMBER_ROW_HEIGHT = 80;

export interface MemberMemberManagementItemProps {
  readonly searchText: string;
  readonly member: MemberManageModel;
  readonly isInPopup?: boolean;
  readonly isLast?: boolean;
  readonly onLongPress?: (anchor: DOMRect, widthBox: DOMRect) => void;
  readonly canManage: boolean;
}

function HighlightedName({ name, search }: { readonly name: string; readonly search: string }) {
  const parts = highlightParts(name, search);
  return (
    <span className={styles.name} data-testid="member-name">
      {parts.map((p, i) =>
        p.highlighted ? (
          <mark key={i} className={styles.highlight}>
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

/** A member's row: avatar and name; a tap opens the profile, a long press the options when allowed. */
export function MemberMemberManagementItem(props: MemberMemberManagementItemProps) {
  const { member, isInPopup, isLast, canManage } = props;
  const navigator = useNavigator();
  const rowRef = useRef<HTMLDivElement>(null);
  // Only a manager's row has options; the click that ends a long press is dropped by the helper.
  // The list lays out again under a held press (the search field losing focus moves the rows
  // from under a still pointer): only a drift cancels the press here, not the row leaving it.
  const { onPointerLeave: _leaving, ...press } = useLongPress(() => {
    const box = rowRef.current?.getBoundingClientRect();
    if (box) props.onLongPress?.(box, box);
  }).handlers;
  const onClick = () => {
    if (isInPopup || member.userId === '') return;
    void navigator.push(`/profile/${encodeURIComponent(member.userId)}`);
  };

  return (
    <div
      ref={rowRef}
      role="button"
      tabIndex={isInPopup ? -1 : 0}
      className={styles.row}
      data-testid={isInPopup ? 'member-row-copy' : 'member-row'}
      data-user-id={member.userId}
      onClick={onClick}
      {...(isInPopup || !canManage ? {} : press)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <AppImage url={member.avatar} type={ImageType.avatar} width={44} height={44} />
      <div className={styles.nameBox}>
        <HighlightedName name={member.displayName} search={props.searchText} />
        {!isInPopup && !isLast && <div className={styles.rowDivider} />}
      </div>
    </div>
  );
}

export interface MemberOptionEntry {
  readonly icon: string;
  readonly text: string;
  readonly destructive?: boolean;
  readonly greyed?: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}

/** The card of entries in the member options popup. */
export function MemberOptionsCard({ entries }: { readonly entries: readonly MemberOptionEntry[] }) {
  return (
    <div className={styles.optionsCard} role="menu" data-testid="member-options">
      {entries.map((e, i) => (
        <div key={e.testId}>
          {i > 0 && <div className={styles.optionDivider} />}
          <button
            type="button"
            role="menuitem"
            className={[styles.option, e.destructive ? styles.optionDanger : '', e.greyed ? styles.optionGreyed : ''].join(' ')}
            data-testid={e.testId}
            aria-disabled={e.greyed || undefined}
            onClick={e.onTap}
          >
            <span>{e.text}</span>
            <SvgIcon src={e.icon} size={20} color={e.destructive ? '#e53935' : e.greyed ? '#b8bcc4' : '#090a0b'} />
          </button>
        </div>
      ))}
    </div>
  );
}

/** Opens the popup over a long-pressed row: the row's copy and the action card, placed by the row's box. */
export function showMemberOptions(row: DOMRect, member: MemberManageModel, card: ReactNode): number {
  const geometry = popupGeometry({ top: row.top, width: row.width, height: row.height }, { width: window.innerWidth, height: window.innerHeight });
  const copy = (
    <div style={{ width: geometry.cardWidth + 4, height: MEMBER_ROW_HEIGHT }} className={styles.rowCopy}>
      <div className={styles.row} data-testid="member-row-copy">
        <AppImage url={member.avatar} type={ImageType.avatar} width={44} height={44} />
        <div className={styles.nameBox}>
          <HighlightedName name={member.displayName} search="" />
        </div>
      </div>
    </div>
  );
  return PopupMenuTool.show({
    backdropColor: 'rgba(0, 0, 0, 0.5)',
    animationDuration: 250,
    animationType: PopupAnimationType.scaleIn,
    onDismiss: () => undefined,
    builder: () => (
      <div className={styles.popupColumn} onClick={(e) => e.stopPropagation()}>
        {geometry.above ? card : copy}
        <div style={{ height: 15 }} />
        {geometry.above ? copy : card}
      </div>
    ),
    placementBuilder: (content) => (
      <div style={{ position: 'absolute', left: geometry.left, ...(geometry.above ? { bottom: geometry.bottom } : { top: geometry.top }) }}>{content}</div>
    ),
  });
}

/**
 * In place of an empty list whose first page failed: what failed, and a retry. An empty state
 * there would say the meme has no such members when the list was never read.
 */
export function MemberListFailed({ text, retryLabel, onRetry }: { readonly text: string; readonly retryLabel: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.emptyBanned} role="alert" data-testid="members-load-failed">
      <div className={styles.emptyDesc}>{text}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
