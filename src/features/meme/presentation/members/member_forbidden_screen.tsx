/*
 * Shows a paged list of members with posting disabled and lets a long press lead to allowing one
 * of them again. The list state comes from a provider keyed by `collectionId`, while the refresh
 * controller carries the progress of both list ends. The handlers here connect the two: they await
 * the notifier, then report the result to the controller. Allowing a member runs from the options
 * popup through a confirmation to an action with undo, and both directions are announced on the
 * event bus.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { eventBus } from '../../../../core/services/event_bus';
import { GeneralDialogUtil } from '../../../../core/widgets/feedback/alert_utils';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { MemberManageModel } from '../../data/members/member_models';
import { membersForbiddenProvider } from '../../domain/members/members_provider';
import { CommunityAppBar } from '../community/community_app_bar';
import page from '../community/community.module.css';
import { KVLMRefresher, RefreshController } from './kvlm_refresher';
import { actWithUndo } from './member_actions';
import { MEMBER_ROW_HEIGHT, MemberListFailed, MemberMemberManagementItem, MemberOptionsCard, showMemberOptions } from './member_item';
import styles from './members.module.css';
import allowPostIcon from './assets/allow_post.svg';

/**
 * `isAdmin` narrows what the viewer may do: when true, rows whose role is `admin` refuse the
 * options popup.
 */
export interface MemberForbiddenScreenProps {
  readonly collectionId: string;
  readonly isAdmin: boolean;
}

/** The members of a meme barred from posting; the creator or an admin allows them again here. */
export function MemberForbiddenScreen({ collectionId, isAdmin }: MemberForbiddenScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(membersForbiddenProvider(collectionId));
  // Looked up at each call, so a handler that runs later, such as the undo, asks the container for
  // the notifier at that moment.
  const notifier = () => container.read(membersForbiddenProvider(collectionId).notifier);
  // Memoized so that the refresher keeps one controller, with its status and subscription, across
  // renders.
  const refresh = useMemo(() => new RefreshController(), []);
  const scroll = useMemo(() => new ScrollController(), []);
  // The id returned by the last opened options popup, kept in a ref because cleanup needs it and
  // rendering doesn't.
  const popup = useRef<number>(undefined);

  // The first load goes straight to the notifier, so the pull header stays hidden. Cleanup takes
  // down the toast and popup, whose callbacks would otherwise outlive the screen.
  useEffect(() => {
    void container.read(membersForbiddenProvider(collectionId).notifier).loadMembers();
    return () => {
      ToastUtils.cancel();
      PopupMenuTool.close(popup.current);
      refresh.dispose();
    };
  }, [container, collectionId, refresh]);

  // Settles the header on both paths and lets no rejection through. The footer is reset because
  // paging starts over, even if the end had been reached before.
  const onRefresh = async () => {
    try {
      await notifier().loadMembers();
      refresh.refreshCompleted({ resetFooterState: true });
    } catch {
      refresh.refreshFailed();
    }
  };
  const onLoading = async () => {
    try {
      await notifier().fetchNextPage();
      // The container is read afresh because `state` in this closure belongs to the render before
      // the fetch. If the page just fetched was the last, `isEnd` ends paging with `loadNoData`.
      if (container.read(membersForbiddenProvider(collectionId)).isEnd) refresh.loadNoData();
      else refresh.loadComplete();
    } catch {
      refresh.loadFailed();
    }
  };

  // Closes the options popup before the confirmation opens, so the two don't overlap. Nothing is
  // sent until the user confirms.
  const allow = (member: MemberManageModel) => {
    PopupMenuTool.dismiss();
    GeneralDialogUtil.showCustomCenterDialog({
      context: navigator,
      content: l10n.confirmAllowPosting(member.displayName),
      onConfirm: () => {
        // A member who may already post needs no request, so confirming ends here.
        if (!member.postingDisabled) return;
        void actWithUndo({
          l10n,
          name: member.displayName,
          action: () => notifier().unbanMember(member.userId),
          undo: () => notifier().banMember(member),
          message: l10n.nameIsUnmuted,
          // Runs after the action succeeds, not on a refusal. Listeners get `isBan: false` now and
          // `isBan: true` if the undo succeeds as well.
          afterAction: () => eventBus.emit('refresh_forbidden', { member: member, isBan: false }),
          afterUndo: () => eventBus.emit('refresh_forbidden', { member: member, isBan: true }),
        });
      },
    });
  };

  // The role check comes before the popup opens: an admin pressing another admin's row gets the
  // error toast and no menu. With `isAdmin` false, the role isn't checked.
  const onLongPress = (row: DOMRect, member: MemberManageModel) => {
    if (isAdmin && member.role === 'admin') {
      ToastUtils.error(l10n.noPermission);
      return;
    }
    popup.current = showMemberOptions(
      row,
      member,
      <MemberOptionsCard entries={[{ icon: allowPostIcon, text: l10n.allowPosting, destructive: !member.postingDisabled, testId: 'member-option-allow', onTap: () => allow(member) }]} />,
    );
  };

  // The retry button of the failed list calls `requestRefresh`, so it takes the refresher's route:
  // running header, jump to the top, then `onRefresh`.
  return (
    <div className={page.page} data-testid="member-forbidden-screen">
      <CommunityAppBar title={l10n.userPostingDisabled} onBack={() => navigator.pop()} />
      <div className={styles.notice}>{l10n.memePostRestriction}</div>
      <div className={page.body}>
        <KVLMRefresher
          controller={refresh}
          scrollController={scroll}
          items={state.members}
          estimatedItemHeight={MEMBER_ROW_HEIGHT}
          onRefresh={onRefresh}
          onLoading={onLoading}
          itemBuilder={(member, i) => (
            <MemberMemberManagementItem searchText="" member={member} canManage isLast={i === state.members.length - 1} onLongPress={(box) => onLongPress(box, member)} />
          )}
          emptyBuilder={() =>
            state.error !== undefined && !state.isLoading ? (
              <MemberListFailed text={state.error} retryLabel={l10n.retry} onRetry={() => refresh.requestRefresh()} />
            ) : (
              <div className={styles.emptyBanned} data-testid="banned-empty">
                <div className={styles.emptyTitle}>{l10n.noBannedPostUsers}</div>
                <div className={styles.emptyDesc}>{l10n.bannedPostUsersDesc}</div>
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
