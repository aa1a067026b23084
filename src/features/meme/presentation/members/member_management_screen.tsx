/*
 * Shows the members of one collection in role sections and lets the viewer ban, unban, promote or
 * revoke them as far as the viewer's own role allows. The provider keyed by collectionId holds the
 * list; the screen loads it on mount, splits it with memberSections and flattens the sections into
 * header and row entries for KVLMRefresher. The scroll offset is mirrored into state so that a
 * copy of the current section's header can be pinned above the list. Search and retry start a
 * refresh through the controller, while member actions pass through a popup and a confirm dialog
 * to actWithUndo.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useDeferredWatch, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { eventBus } from '../../../../core/services/event_bus';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { GeneralDialogUtil } from '../../../../core/widgets/feedback/alert_utils';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { MemberManageModel } from '../../data/members/member_models';
import { MAX_ADMINS, memberSections, viewerRights } from '../../domain/members/member_logic';
import { membersProvider } from '../../domain/members/members_provider';
import { CommunityAppBar } from '../community/community_app_bar';
import page from '../community/community.module.css';
import { KVLMRefresher, RefreshController } from './kvlm_refresher';
import { actWithUndo } from './member_actions';
import { MEMBER_ROW_HEIGHT, MemberListFailed, MemberMemberManagementItem, MemberOptionsCard, showMemberOptions, type MemberOptionEntry } from './member_item';
import styles from './members.module.css';
import searchIcon from './assets/member_search.svg';
import clearIcon from './assets/icon_clear.svg';
import disabledUserIcon from './assets/disabled_user.svg';
import setAdminIcon from './assets/set_admin.svg';
import removeAdminIcon from './assets/remove_admin.svg';
import adminFullIcon from './assets/admin_full.svg';
import allowPostIcon from './assets/allow_post.svg';
import forbiddenPostIcon from './assets/forbidden_post.svg';
import searchOffIcon from './assets/search_off.svg';

/**
 * Pixels. pinnedSectionAt adds this up to find where each section starts, so the rendered header
 * must be this tall or the pinned header changes at the wrong offset.
 */
export const SECTION_HEADER_HEIGHT = 50;

type Section = 'creator' | 'admins' | 'members';
/**
 * The list is flat: a header entry is followed by the rows of its section, and one item builder
 * draws both kinds. Keys have to be unique over the whole list, hence the section name inside
 * them.
 */
type Entry =
  | { readonly kind: 'header'; readonly section: Section; readonly key: string }
  | { readonly kind: 'row'; readonly section: Section; readonly member: MemberManageModel; readonly isLast: boolean; readonly canManage: boolean; readonly key: string };

/** The section whose header is pinned at a scroll offset: the last one starting at or above it. */
export function pinnedSectionAt(entries: readonly Entry[], offset: number): Section | null {
  // y is the top of the entry being visited. With a creator header, one creator row and then the
  // admins header, the second header starts at 50 + MEMBER_ROW_HEIGHT: the answer is 'creator'
  // until the offset passes that sum, then 'admins'. At offset 0, or with no entries, it is null
  // and nothing is pinned.
  let y = 0;
  let current: Section | null = null;
  for (const e of entries) {
    if (e.kind === 'header') {
      // Tops only grow, so once a header lies below the offset no later one can qualify.
      if (y > offset) break;
      if (y < offset) current = e.section;
    }
    y += e.kind === 'header' ? SECTION_HEADER_HEIGHT : MEMBER_ROW_HEIGHT;
  }
  return current;
}

export interface MemberManagementScreenProps {
  readonly collectionId: string;
  readonly memberNo?: string;
}

/** A meme's members by role, searchable by name; its creator and admins manage them here. */
export function MemberManagementScreen({ collectionId, memberNo }: MemberManagementScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useDeferredWatch(membersProvider(collectionId));
  const notifier = () => container.read(membersProvider(collectionId).notifier);
  const viewerId = useWatch(authProvider).user?.id ?? '';
  const [field, setField] = useState('');
  const [searchText, setSearchText] = useState('');
  // Survives renders because the rights are worked out from the loaded list, and a search can drop
  // the viewer's own row from it.
  const rights = useRef({ isCreator: false, isAdmin: false });
  // One controller for the life of the screen; a new one on each render would make the effect
  // below run again and reload the list.
  const refresh = useMemo(() => new RefreshController(), []);
  const scroll = useMemo(() => new ScrollController(), []);
  const [offset, setOffset] = useState(0);
  // Lets the async callbacks read the latest search text instead of the one captured by the render
  // that created them.
  const searchRef = useRef(searchText);
  searchRef.current = searchText;
  const popup = useRef<number>(undefined);

  const sections = memberSections(state.members);
  // The previous rights go in as the fallback. A creator who searches for somebody else gets a
  // list without their own row and still keeps the manage options.
  rights.current = viewerRights(sections, viewerId, rights.current);
  const { isCreator, isAdmin } = rights.current;
  const adminCount = sections.admins.length;

  useEffect(() => {
    // Bans can also change outside this screen; the event patches the loaded list without a
    // reload. A payload that is not a MemberManageModel is passed on as an empty user id.
    const subscription = eventBus.on('refresh_forbidden', (data) => {
      const member = data.member instanceof MemberManageModel ? data.member : undefined;
      container.read(membersProvider(collectionId).notifier).refreshBanMember(member?.userId ?? '', data.isBan);
    });
    void container.read(membersProvider(collectionId).notifier).loadMembers();
    const onScroll = () => setOffset(scroll.offset);
    scroll.addListener(onScroll);
    // The toast and the popup are not part of this component's markup, so unmounting would not
    // remove them; they are closed by hand here.
    return () => {
      subscription.cancel();
      scroll.removeListener(onScroll);
      ToastUtils.cancel();
      PopupMenuTool.close(popup.current);
      refresh.dispose();
    };
  }, [container, collectionId, scroll, refresh]);

  const onRefresh = async () => {
    try {
      await notifier().loadMembers({ keyWord: searchRef.current });
      // The footer is reset because an earlier onLoading may have marked the list as ended, and
      // the reloaded list must be able to page again.
      refresh.refreshCompleted({ resetFooterState: true });
    } catch {
      refresh.refreshFailed();
    }
  };
  const onLoading = async () => {
    try {
      await notifier().fetchNextPage(searchRef.current);
      // Read from the container after the await: the state variable belongs to the render that
      // created this callback and does not know about the page just fetched.
      if (container.read(membersProvider(collectionId)).isEnd) refresh.loadNoData();
      else refresh.loadComplete();
    } catch {
      refresh.loadFailed();
    }
  };

  // Runs on submit, not on typing. The text is trimmed, so "  bob " searches for "bob", and input
  // made only of blanks shows a toast and starts no refresh.
  const performSearch = () => {
    const text = field.trim();
    setSearchText(text);
    // Set by hand because the refresh requested below may read the ref before the next render
    // copies searchText into it.
    searchRef.current = text;
    if (text === '') {
      ToastUtils.error(l10n.messageSearchInputPlaceholder);
      return;
    }
    refresh.requestRefresh();
  };
  const clearSearch = () => {
    setField('');
    setSearchText('');
    searchRef.current = '';
    refresh.requestRefresh();
  };

  const postingEntry = (member: MemberManageModel): MemberOptionEntry => ({
    icon: member.postingDisabled ? allowPostIcon : forbiddenPostIcon,
    text: member.postingDisabled ? l10n.allowPosting : l10n.disablePosting,
    destructive: !member.postingDisabled,
    testId: 'member-option-posting',
    onTap: () => {
      PopupMenuTool.dismiss();
      // Read once on tap, so that the question, the action, its undo and the message all describe
      // the same change.
      const barred = member.postingDisabled;
      GeneralDialogUtil.showCustomCenterDialog({
        context: navigator,
        content: barred ? l10n.confirmAllowPosting(member.displayName) : l10n.confirmDisablePosting(member.displayName),
        onConfirm: () =>
          void actWithUndo({
            l10n,
            name: member.displayName,
            action: () => (barred ? notifier().unbanMember(member.userId) : notifier().banMember(member.userId)),
            // The undo is the opposite call: undoing an unban bans the member again.
            undo: () => (barred ? notifier().banMember(member.userId) : notifier().unbanMember(member.userId)),
            message: barred ? l10n.nameIsUnmuted : l10n.nameIsMuted,
          }),
      });
    },
  });

  const adminEntry = (member: MemberManageModel): MemberOptionEntry => {
    const isAdminRow = member.role === 'admin';
    // The limit only blocks promotion. Revoking stays possible at the limit, since it is what
    // frees a place.
    const full = adminCount >= MAX_ADMINS;
    return {
      icon: isAdminRow ? removeAdminIcon : full ? adminFullIcon : setAdminIcon,
      text: isAdminRow ? l10n.revokeAdmin : `${l10n.setAsAdmin}(${adminCount}/${MAX_ADMINS})`,
      destructive: isAdminRow,
      greyed: !isAdminRow && full,
      testId: 'member-option-admin',
      onTap: () => {
        // Returns before the dismiss, so tapping the greyed entry leaves the menu open.
        if (!isAdminRow && full) return;
        PopupMenuTool.dismiss();
        GeneralDialogUtil.showCustomCenterDialog({
          context: navigator,
          content: isAdminRow ? l10n.confirmRevokeAdmin(member.displayName) : l10n.confirmSetAdmin(member.displayName),
          onConfirm: () => {
            // Counts the admins again from the live state, because the list may have filled up
            // while the dialog was open; adminCount is still the number from the render that built
            // the menu.
            if (!isAdminRow && memberSections(container.read(membersProvider(collectionId)).members).admins.length >= MAX_ADMINS) return;
            void actWithUndo({
              l10n,
              name: member.displayName,
              action: () => (isAdminRow ? notifier().revokeMember(member.userId) : notifier().promoteMember(member.userId)),
              undo: () => (isAdminRow ? notifier().promoteMember(member.userId) : notifier().revokeMember(member.userId)),
              message: isAdminRow ? l10n.nameLostAdminRights : l10n.nameGainedAdminRights,
            });
          },
        });
      },
    };
  };

  const openOptions = (row: DOMRect, member: MemberManageModel) => {
    // Only the creator can change admins; an admin gets the posting entry alone.
    const entries = isCreator ? [adminEntry(member), postingEntry(member)] : [postingEntry(member)];
    // The id is kept so that the unmount cleanup can close a menu that is still open.
    popup.current = showMemberOptions(row, member, <MemberOptionsCard entries={entries} />);
  };

  const entries: Entry[] = [];
  // Appends one section in display order. An empty one adds no header either, so a search that
  // matches only plain members shows a single section.
  const addSection = (section: Section, list: readonly MemberManageModel[], canManage: boolean) => {
    if (list.length === 0) return;
    entries.push({ kind: 'header', section, key: `h-${section}` });
    // The index in the key keeps rows apart even if the same user id occurs twice in a section.
    list.forEach((member, i) =>
      entries.push({ kind: 'row', section, member, isLast: section === 'creator' || i === list.length - 1, canManage, key: `${section}-${member.userId}-${i}` }),
    );
  };
  // The creator's row can be managed by nobody, admins only by the creator, and members by the
  // creator or an admin. Admins therefore cannot act on each other or on themselves.
  addSection('creator', sections.creators, false);
  addSection('admins', sections.admins, isCreator);
  addSection('members', sections.members, isCreator || isAdmin);

  const sectionHeader = (section: Section) => (
    <div className={styles.sectionHeader} data-testid={`member-section-${section}`}>
      {section === 'creator' ? l10n.creator : section === 'admins' ? l10n.memberAdmins : l10n.groupMoreMembers}
      {section === 'admins' && <span className={styles.sectionCount} data-testid="admin-count">{`(${adminCount}/${MAX_ADMINS})`}</span>}
    </div>
  );
  // Has to follow the addSection calls, as it measures the finished entries.
  const pinned = pinnedSectionAt(entries, offset);

  return (
    <div className={page.page} data-testid="member-management-screen">
      <CommunityAppBar
        title={`${memberNo ?? ''} ${l10n.profileFollowers}`.trim()}
        onBack={() => navigator.pop()}
        trailing={
          isCreator || isAdmin ? (
            <button
              type="button"
              className={page.iconButton}
              aria-label={l10n.userPostingDisabled}
              data-testid="banned-members-button"
              onClick={() => void navigator.push(`/meme/member_forbidden/${encodeURIComponent(collectionId)}`, { extra: { isAdmin: isAdmin ? '1' : '0' } })}
            >
              <SvgIcon src={disabledUserIcon} size={22} color="#090a0b" />
            </button>
          ) : undefined
        }
      />
      <form
        className={styles.searchBar}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          performSearch();
        }}
      >
        <SvgIcon src={searchIcon} size={18} color="#8a8f99" />
        <input
          className={styles.searchInput}
          value={field}
          maxLength={100}
          enterKeyHint="search"
          placeholder={l10n.search}
          aria-label={l10n.search}
          data-testid="member-search"
          onChange={(e) => setField(e.target.value)}
        />
        {searchText !== '' && (
          <button type="button" className={styles.clear} onClick={clearSearch} aria-label="Clear" data-testid="member-search-clear">
            <SvgIcon src={clearIcon} size={16} color="#b8bcc4" />
          </button>
        )}
      </form>
      <div className={page.body}>
        {pinned && (
          <div className={styles.pinned} style={{ top: 0 }} data-testid="member-pinned-header">
            {sectionHeader(pinned)}
          </div>
        )}
        <KVLMRefresher
          controller={refresh}
          scrollController={scroll}
          items={entries}
          estimatedItemHeight={MEMBER_ROW_HEIGHT}
          onRefresh={onRefresh}
          onLoading={onLoading}
          itemBuilder={(e) =>
            e.kind === 'header' ? (
              sectionHeader(e.section)
            ) : (
              <MemberMemberManagementItem
                searchText={searchText}
                member={e.member}
                isLast={e.isLast}
                canManage={e.canManage}
                onLongPress={(box) => openOptions(box, e.member)}
              />
            )
          }
          emptyBuilder={() =>
            state.error !== undefined && !state.isLoading ? (
              <MemberListFailed text={state.error} retryLabel={l10n.retry} onRetry={() => refresh.requestRefresh()} />
            ) : searchText !== '' ? (
              <div className={styles.notFound} data-testid="member-not-found">
                <SvgIcon src={searchOffIcon} size={48} color="#c5c9cf" />
                <span>{l10n.userNotFound}</span>
              </div>
            ) : null
          }
        />
      </div>
    </div>
  );
}
