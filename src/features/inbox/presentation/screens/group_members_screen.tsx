/*
 * Shows a group's members in one list, with a second tab for muted members when the provider asks
 * for tabs. Lists, paging flags and errors live in a provider chosen by group; the screen calls
 * its notifier to load, search or page and renders the state that results. The user's own role is
 * fetched separately and kept locally, since it decides whether the add button and the long-press
 * menu are offered. Both the role request and the first load wait for the messaging session.
 * Returning from a pushed screen or from adding members reloads the lists.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { UnfilledSeamError } from '../../../../core/state/seam';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../../core/im/im_models';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import { useNavigator } from '../../../../navigation/navigator_context';
import { addMembersSeam } from '../../domain/group_admin_seams';
import { ensureMessagingSession, GroupRole, memberDisplayName, memberProfileId } from '../../domain/group_manager_service';
import { groupMembersProvider } from '../../domain/group_members_provider';
import { GroupMembersManager, MemberActionOverlayHost, type MemberActionContext } from '../group_members_manager';
import { OpenConnectingWidget } from '../widgets/conversation_widgets';
import styles from './group_screens.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import plusIcon from '../../../../assets/icons/icon_plus.svg';

type Tab = 'all' | 'muted';

/** A member row's fixed height (its 48 pt avatar, 10 pt above and below, a 1 px divider): rows are placed by it, never measured. */
export const MEMBER_ROW_HEIGHT = 69;
/**
 * Each row has the same height, so the function ignores its arguments. It stands outside the
 * component to keep one identity across renders.
 */
const memberRowExtent = () => MEMBER_ROW_HEIGHT;

/**
 * Serves both tabs and keeps no list state: whether the member is muted and whether a role may
 * show are decided by the caller.
 */
function MemberRow({
  member,
  showRole,
  muted,
  onTap,
  onLongPress,
}: {
  readonly member: GroupMembersInfo;
  /**
   * Only permits the role label; a plain member shows none even when this is true.
   */
  readonly showRole: boolean;
  readonly muted: boolean;
  readonly onTap: (member: GroupMembersInfo) => void;
  readonly onLongPress: (member: GroupMembersInfo, row: Element | null, x: number, y: number) => void;
}) {
  const l10n = useAppLocalizations();
  // Handed to the long-press callback, so the menu receives the row's element together with the
  // pointer position.
  const ref = useRef<HTMLDivElement>(null);
  const { handlers } = useLongPress(({ x, y }) => onLongPress(member, ref.current, x, y), { contextMenu: true });
  // Levels other than owner and administrator fall through to the member label, but for
  // GroupRole.member itself the label is not drawn below.
  const role = member.roleLevel === GroupRole.owner ? l10n.groupMembersOwner : member.roleLevel === GroupRole.admin ? l10n.groupMembersAdmin : l10n.groupMembersMember;
  return (
    <div
      ref={ref}
      className={`${styles.row} ${styles.memberRow}`}
      data-testid="group-member-row"
      data-user-id={member.userID}
      {...handlers}
      // The click that ends a long press never comes here (the helper drops it).
      onClick={() => onTap(member)}
    >
      <AppImage url={member.faceURL ?? ''} type={ImageType.avatar} width={48} height={48} borderRadius={24} />
      <div className={styles.rowText}>
        <span className={styles.name}>{memberDisplayName(member, l10n.groupMembersUnknownUser)}</span>
        {showRole && member.roleLevel !== GroupRole.member ? <span className={styles.role}>{role}</span> : null}
      </div>
      {muted ? <span className={styles.muted}>{l10n.groupMembersMuted}</span> : null}
    </div>
  );
}

/** The members of one group, with search, the muted tab and the member actions. */
export function GroupMembersScreen({ groupId }: { readonly groupId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Evaluated on each render, and notifier and the load effect depend on the result. The same
  // group must therefore give the same provider object, or the effect would run again after each
  // render.
  const provider = groupMembersProvider(groupId);
  // Searching and paging re-render the list in the background, so typing and scrolling stay smooth.
  const state = useDeferredWatch(provider);
  // A function and not a value, so the notifier is looked up at the moment of use.
  const notifier = useCallback(() => container.read(provider.notifier), [container, provider]);
  // Unknown until the messaging session answers: until then the screen says it is loading.
  const [roles, setRoles] = useState({ known: false, isOwner: false, isAdmin: false });
  const [tab, setTab] = useState<Tab>('all');
  // One controller for each tab, created once by the lazy initializer, so the two lists do not
  // share one.
  const [allController] = useState(() => new ScrollController());
  const [mutedController] = useState(() => new ScrollController());
  // Outlives single runs of the effect below and limits the first full load to one start.
  const loadedOnce = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. After a change of group, the late answer for the former
    // group finds its own flag false and is dropped, which one shared flag could not ensure.
    let alive = true;
    const client = container.read(imClientProvider);
    ensureMessagingSession(container)
      .then(() => client.getGroupMemberOwnerAndAdmin(groupId))
      .then((list) => {
        if (!alive) return;
        // A user missing from the answer leaves me undefined; both comparisons below then give
        // false, which is the plain member's case.
        const me = list.find((m) => m.userID === client.getLoginUserID());
        setRoles({ known: true, isOwner: me?.roleLevel === GroupRole.owner, isAdmin: me?.roleLevel === GroupRole.admin });
      })
      .catch((error: unknown) => {
        console.warn('owner and admins failed', error);
        // Without an answer the screen offers what every member may do.
        if (alive) setRoles({ known: true, isOwner: false, isAdmin: false });
      });
    // The effect can run more than once while the screen is mounted, but the role request is the
    // only part that repeats.
    if (!loadedOnce.current) {
      loadedOnce.current = true;
      // The option asks for the visible loading state; the reloads after navigation leave it out
      // and so keep the list on screen.
      void ensureMessagingSession(container).then(() => notifier().loadAllData({ isLoading: true }));
    }
    return () => {
      alive = false;
      // The overlay is controlled through the manager and not by this component's state, so it has
      // to be closed explicitly when the screen goes.
      GroupMembersManager.dismissOverlay();
    };
  }, [container, groupId, notifier]);

  useEffect(() => {
    // If the tab row disappears while the muted tab is selected, there would be no button to leave
    // it. The body tests showTabs too, so the render before this effect already shows the full
    // list.
    if (!state.showTabs) setTab('all');
  }, [state.showTabs]);

  /** A screen pushed over this one: the lists are read again, without the loading state, when it comes back. */
  const pushAndReload = useCallback(
    async (location: string) => {
      await navigator.push(location);
      void notifier().loadAllData();
    },
    [navigator, notifier],
  );

  const onTap = useCallback(
    (member: GroupMembersInfo) => {
      const id = memberProfileId(member);
      // A member without a profile id does not react to a tap. Encoding keeps the id within one
      // path segment: a/b becomes a%2Fb.
      if (id) void pushAndReload(`/profile/${encodeURIComponent(id)}`);
    },
    [pushAndReload],
  );

  const onLongPress = useCallback(
    (member: GroupMembersInfo, row: Element | null, x: number, y: number) => {
      // Answers the press with a message, because it is not yet known whether the menu may be
      // offered.
      if (!roles.known) {
        ToastUtils.show(l10n.loading);
        return;
      }
      // The user's own row offers no menu, whatever the role.
      if (member.userID === container.read(imClientProvider).getLoginUserID()) return;
      // Plain members get no reaction at all, as no member action is open to them. A failed role
      // request ends here too.
      if (!roles.isOwner && !roles.isAdmin) return;
      // Takes away a loading message that an earlier press may have left on screen.
      ToastUtils.cancel();
      // The manager is called from a callback and not rendered as a component, so the values
      // obtained from hooks are passed to it in one object.
      const ctx: MemberActionContext = { container, l10n, navigator, groupId };
      GroupMembersManager.showMemberActionOverlay(ctx, { isAdmin: roles.isAdmin, isOwner: roles.isOwner, row, member, position: { x, y } });
    },
    [container, groupId, l10n, navigator, roles],
  );

  const openAddMembers = () => {
    // The screen for adding members is reached through a port, so this code does not import it.
    // The list is read again once the promise resolves, whatever was chosen there.
    addMembersSeam.port
      .showAddMembers(navigator, groupId)
      .then(() => notifier().loadAllData())
      .catch((error: unknown) => {
        // An unfilled port is tolerated silently; other failures are logged.
        if (!(error instanceof UnfilledSeamError)) console.warn('add members failed', error);
      });
  };

  // Whether a member is muted is asked of the notifier when the row is built; it is not a field of
  // the member.
  const allRow = useCallback(
    (m: GroupMembersInfo) => <MemberRow key={m.userID} member={m} showRole muted={notifier().isMemberMuted(m)} onTap={onTap} onLongPress={onLongPress} />,
    [notifier, onLongPress, onTap],
  );
  // Rows of this tab come from the muted list, so muted is fixed to true and needs no lookup.
  const mutedRow = useCallback(
    (m: GroupMembersInfo) => <MemberRow key={m.userID} member={m} showRole={false} muted onTap={onTap} onLongPress={onLongPress} />,
    [onLongPress, onTap],
  );

  const spinner = (
    <div className={styles.centered}>
      <CircularProgress />
    </div>
  );
  // A function, unlike spinner, because the list takes a builder for its empty state.
  const empty = () => <div className={styles.centered}>{l10n.groupMembersEmpty}</div>;

  let body;
  // An error takes precedence over both tabs and replaces the search field as well.
  if (state.error) {
    body = (
      <div className={styles.centered}>
        <span>{state.error}</span>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            // The error goes first: as long as it is set, this branch is drawn and the loading
            // state that follows would stay hidden.
            notifier().resetError();
            void notifier().loadAllData({ isLoading: true });
          }}
        >
          {l10n.groupMembersRetry}
        </button>
      </div>
    );
  } else if (tab === 'muted' && state.showTabs) {
    // Unlike the full list, this one is given no load-more callback, only a refresh.
    body = state.isLoading ? (
      spinner
    ) : (
      <ScrollContainer
        className={styles.list}
        items={state.imGroupMutedList}
        itemBuilder={mutedRow}
        onRefresh={() => notifier().refreshMuteMember()}
        emptyBuilder={empty}
        controller={mutedController}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ bottom: 24 })}
        itemExtent={memberRowExtent}
      />
    );
  } else {
    // The search field stands outside the loading switch further down, so it stays mounted while
    // results are fetched and keeps its text and focus.
    body = (
      <>
        <div className={styles.search}>
          <SearchField
            radius={6}
            onChanged={(text) => {
              // The query must be stored before the load starts, since the load is not passed the
              // text.
              notifier().setSearchQuery(text);
              void notifier().loadGroupMembers(true);
            }}
          />
        </div>
        {!roles.known ? (
          <div className={styles.addEntry} role="status" data-testid="group-roles-loading">
            <CircularProgress size={16} />
            <span>{l10n.loading}</span>
          </div>
        ) : roles.isOwner || roles.isAdmin ? (
          <button type="button" className={styles.addEntry} onClick={openAddMembers}>
            <SvgIcon src={plusIcon} size={20} color="currentColor" />
            <span>{l10n.groupMembersAddMembers}</span>
          </button>
        ) : null}
        {state.isLoading ? (
          spinner
        ) : (
          <ScrollContainer
            className={styles.list}
            items={state.imGroupAllMembers}
            itemBuilder={allRow}
            onRefresh={() => notifier().refreshAllMember()}
            onLoadMore={() => {
              // With no rows, or while the list itself is loading, there is nothing to continue
              // from, so reaching the end is ignored.
              if (state.imGroupAllMembers.length > 0 && !state.isLoading) void notifier().loadMoreMembers();
            }}
            loading={state.isLoadingMoreMembers}
            hasMore={state.hasMoreMembers}
            footer={
              state.hasMoreMembers && state.isLoadingMoreMembers ? (
                <div className={styles.footer}>
                  <CircularProgress size={20} strokeWidth={2} />
                </div>
              ) : null
            }
            emptyBuilder={empty}
            controller={allController}
            isMasonry={false}
            crossAxisCount={1}
            fillEmpty
            padding={EdgeInsets.only({ bottom: 24 })}
            itemExtent={memberRowExtent}
          />
        )}
      </>
    );
  }

  // The title uses the provider's count and not the length of the list, which holds only the pages
  // read so far. The overlay host sits beside the body, so the member menu is not part of the
  // scrolling list.
  return (
    <div className={styles.screen} data-testid="group-members-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.groupMembersTitleCopy(state.memberCount)}</h1>
      </div>
      <OpenConnectingWidget />
      {state.showTabs ? (
        <div className={styles.tabs} role="tablist">
          {(['all', 'muted'] as const).map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              className={`${styles.tab} ${tab === t ? styles.tabCurrent : ''}`}
              onClick={() => setTab(t)}
            >
              {t === 'all' ? l10n.groupMembersAll : l10n.groupMembersMuted}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.body}>{body}</div>
      <MemberActionOverlayHost />
    </div>
  );
}
