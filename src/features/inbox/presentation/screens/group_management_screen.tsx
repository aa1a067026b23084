/*
 * Lists a group's members page by page and lets selectable ones be picked, then muted or removed
 * together. The first page loads on mount and replaces the list; later pages are appended, each
 * read from the stored offset. Picks are kept as user ids apart from the members, so loading more
 * pages does not disturb them. Both bulk actions ask for confirmation, show their own busy flag
 * and clear the picks only on success. A first page that fails takes the place of the list, while
 * a later page that fails leaves the list standing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../../core/im/im_models';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { logFailureReason } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { useNavigator } from '../../../../navigation/navigator_context';
import { ensureMessagingSession, GroupRole } from '../../domain/group_manager_service';
import { isSelectableMember, kickMembers, MANAGEMENT_PAGE_SIZE, muteMembersInOrder, pageHasMore } from '../../domain/group_management_actions';
import { GroupMemberAvatar } from '../widgets/group_member_avatar';
import styles from './group_screens.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import checkIcon from '../../../../assets/icons/icon_check.svg';
import peopleIcon from '../../../../assets/icons/icon_people.svg';

/**
 * The two loading flags differ in reach: isLoading belongs to the first page and hides the list,
 * isLoadingMore belongs to a later page and only fills the footer.
 */
interface ManagementState {
  readonly members: readonly GroupMembersInfo[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * Set only when the first page fails. Its presence selects the error view, which shows a fixed
   * localized text; the message itself goes to the log.
   */
  readonly error?: string;
  /**
   * Start of the next page. It is set to the number of members held whenever a page arrives.
   */
  readonly offset: number;
}

/**
 * isLoading starts true, so the first render shows the spinner and not the empty text. It also
 * makes loadMore return at once until the first page is there.
 */
const initial: ManagementState = { members: [], isLoading: true, isLoadingMore: false, hasMore: true, offset: 0 };
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isPlain = isSelectableMember;

/** The owner's or an administrator's bulk view of a group: pick plain members, then mute or remove them all. */
export function GroupManagementScreen({ groupId }: { readonly groupId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const [state, setState] = useState<ManagementState>(initial);
  // An array keeps the order in which members were picked, and that is the order handed to the
  // mute action.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [isKicking, setKicking] = useState(false);
  const [isMuting, setMuting] = useState(false);
  const live = useRef(true);
  // Mirrors the state on each render for loadMore. Reading through the ref keeps the state out of
  // that callback's dependencies, so its identity does not change with each page.
  const current = useRef(state);
  current.current = state;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Only fetches: both loaders store the result and deal with a failure themselves. A new groupId
  // gives a new function, which in turn renews loadFirst and loadMore.
  const page = useCallback(
    (offset: number) => container.read(imClientProvider).getGroupMemberList({ groupID: groupId, filter: 0, offset, count: MANAGEMENT_PAGE_SIZE }),
    [container, groupId],
  );

  const loadFirst = useCallback(async () => {
    // Members already held stay in the state, but the spinner covers them until the new page
    // arrives.
    setState((s) => ({ ...s, isLoading: true, error: undefined }));
    try {
      await ensureMessagingSession(container);
      const list = await page(0);
      // Replaces the whole state instead of merging, which drops earlier pages and any error. A
      // page of 3 members, for example, sets the offset to 3.
      if (live.current) setState({ members: list, isLoading: false, isLoadingMore: false, offset: list.length, hasMore: pageHasMore(list) });
    } catch (error) {
      logFailureReason('group members page', reason(error));
      // Merges, unlike the success case, because only the loading flag and the error change.
      if (live.current) setState((s) => ({ ...s, isLoading: false, error: reason(error) }));
    }
  }, [container, page]);

  const loadMore = useCallback(async () => {
    const s = current.current;
    // Does nothing while a page is on its way, after the last page, or during the first load.
    // Without the first test, a call made during a request would read from the same offset and
    // append the same members twice.
    if (s.isLoadingMore || !s.hasMore || s.isLoading) return;
    setState((p) => ({ ...p, isLoadingMore: true }));
    try {
      const list = await page(s.offset);
      if (!live.current) return;
      // Builds on p, the state when the answer arrives, and not on the snapshot s taken before the
      // request, so changes made in between are kept. With 40 members held and 20 arriving, both
      // the list length and the offset become 60.
      setState((p) => {
        const members = [...p.members, ...list];
        return { ...p, members, offset: members.length, hasMore: pageHasMore(list), isLoadingMore: false };
      });
    } catch {
      // Offset and hasMore are left alone, so the next call asks for the same page again.
      if (live.current) setState((p) => ({ ...p, isLoadingMore: false }));
    }
  }, [page]);

  // loadFirst changes only with the container or the group, so this runs on mount and again for
  // another group.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const toggle = (m: GroupMembersInfo) => {
    // This is the one place where an id enters the selection, so the test here keeps owners' and
    // administrators' ids out as far as isSelectableMember rejects them.
    if (!isPlain(m)) return;
    const id = m.userID ?? '';
    // Adds or drops the id. With a and b picked, tapping a leaves b, and tapping c next gives b,
    // c.
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };

  const kick = async () => {
    if (selected.length === 0 || isKicking) return;
    const yes = await AlertUtils.showConfirmDialog({
      title: l10n.kickMembersConfirmTitle,
      content: l10n.kickMembersConfirm(selected.length),
      confirmText: l10n.kickMembers,
      cancelText: l10n.cancel,
    });
    if (!yes) return;
    // The same ids serve the request and the filter after it, so the rows taken away are the ones
    // that were sent, even if the picks changed meanwhile.
    const ids = [...selected];
    setKicking(true);
    const done = await kickMembers(container.read(imClientProvider), groupId, ids);
    // Once the screen has closed there is no state to update, and the result is not announced
    // either.
    if (!live.current) return;
    setKicking(false);
    if (done) {
      setState((s) => ({ ...s, members: s.members.filter((m) => !ids.includes(m.userID ?? '')) }));
      setSelected([]);
      ToastUtils.success(l10n.kickMembersSuccess);
    } else {
      // Members and picks stay as they are, so the action can be tried again without picking anew.
      ToastUtils.error(l10n.kickMembersFailed);
    }
  };

  const mute = async () => {
    if (selected.length === 0 || isMuting) return;
    const yes = await AlertUtils.showConfirmDialog({
      title: l10n.muteMembersConfirmTitle,
      content: l10n.muteMembersConfirm(selected.length),
      confirmText: l10n.muteMembers,
      cancelText: l10n.cancel,
    });
    if (!yes) return;
    setMuting(true);
    // Uses the picks from the render in which the button was tapped, the same ones the
    // confirmation counted.
    const ok = await muteMembersInOrder(container.read(imClientProvider), groupId, selected);
    if (!live.current) return;
    if (!ok) {
      setMuting(false);
      ToastUtils.error(l10n.muteMembersFailed);
      return;
    }
    // Unlike kicking, muting leaves the member list as it is; only the picks are cleared.
    setSelected([]);
    setMuting(false);
    ToastUtils.success(l10n.muteMembersSuccess);
  };

  const row = (m: GroupMembersInfo) => {
    const isSelected = selected.includes(m.userID ?? '');
    // A level that is neither owner nor administrator, including a missing one, gets the member
    // label.
    const role = m.roleLevel === GroupRole.owner ? l10n.groupMembersOwner : m.roleLevel === GroupRole.admin ? l10n.groupMembersAdmin : l10n.groupMembersMember;
    return (
      <div
        key={m.userID}
        className={`${styles.row} ${isSelected ? styles.rowSelected : ''}`}
        data-testid="management-member-row"
        aria-selected={isSelected}
        onClick={() => toggle(m)}
      >
        <div className={styles.avatarBox}>
          <GroupMemberAvatar member={m} size={40} />
          {isSelected ? (
            <span className={styles.check}>
              <SvgIcon src={checkIcon} size={12} color="currentColor" />
            </span>
          ) : null}
        </div>
        <div className={styles.rowText}>
          <span className={styles.name}>{m.nickname || m.userID || l10n.groupMembersUnknownUser}</span>
          <span className={styles.role}>{role}</span>
        </div>
        {!isPlain(m) ? <span className={`${styles.chip} ${m.roleLevel === GroupRole.owner ? styles.chipOwner : styles.chipAdmin}`}>{role}</span> : null}
      </div>
    );
  };

  let body;
  // The order of the tests matters: loading comes before error, and error before empty, so a
  // failed first load is not reported as a group without members.
  if (state.isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className={styles.centered}>
        <span className={styles.error}>{l10n.groupMembersLoadingFailed}</span>
        <button type="button" className={styles.button} onClick={() => void loadFirst()}>
          {l10n.groupMembersRetry}
        </button>
      </div>
    );
  } else if (state.members.length === 0) {
    body = <div className={styles.centered}>{l10n.groupMembersEmpty}</div>;
  } else {
    // The footer box exists as long as more pages remain, and holds a spinner only while one is
    // being fetched.
    body = (
      <ScrollContainer
        className={styles.list}
        items={state.members}
        itemBuilder={row}
        onLoadMore={() => void loadMore()}
        loading={state.isLoadingMore}
        hasMore={state.hasMore}
        footer={
          state.hasMore ? (
            <div className={styles.footer}>{state.isLoadingMore ? <CircularProgress size={20} strokeWidth={2} /> : null}</div>
          ) : null
        }
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.only({ bottom: 24 })}
        estimatedItemHeight={61}
      />
    );
  }

  // The action buttons and the banner depend on the number of picks, so clearing the selection
  // after a success also takes them away.
  return (
    <div className={styles.screen} data-testid="group-management-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.groupManagement}</h1>
        {selected.length > 0 ? (
          <div className={styles.actions}>
            <button type="button" className={`${styles.textButton} ${styles.orange}`} disabled={isMuting} onClick={() => void mute()}>
              {isMuting ? <CircularProgress size={16} strokeWidth={2} /> : l10n.muteMembers}
            </button>
            <button type="button" className={`${styles.textButton} ${styles.red}`} disabled={isKicking} onClick={() => void kick()}>
              {isKicking ? <CircularProgress size={16} strokeWidth={2} /> : l10n.kickMembers}
            </button>
          </div>
        ) : null}
      </div>
      {selected.length > 0 ? (
        <div className={styles.banner} data-testid="management-banner">
          <SvgIcon src={peopleIcon} size={18} color="currentColor" />
          <span>
            {selected.length} {l10n.muteMembersDesc}
          </span>
        </div>
      ) : null}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
