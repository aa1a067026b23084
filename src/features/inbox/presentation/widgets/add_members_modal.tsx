/*
 * Lets a user pick people from their one-to-one conversations and invites them to a group.
 * Conversations, current members and the search text are combined into two lists: people outside
 * the group, who can be ticked, and people inside it, whose rows are disabled. The ticked ids are
 * held apart from these lists. Confirming sends one invitation for the whole selection, waits,
 * loads the members again and closes the sheet.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch, type ProviderContainer } from '../../../../core/state';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { ConversationInfo, GroupMembersInfo } from '../../../../core/im/im_models';
import { userErrorText } from '../../../../core/utils/user_error';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { groupMembersProvider } from '../../domain/group_members_provider';
import { RELOAD_DELAY_MS } from '../group_members_manager';
import styles from './chat_actions.module.css';
import { conversationProvider } from '../../domain/messaging_providers';

/**
 * An empty name falls through to the user id because || skips empty strings, where ?? would keep
 * them.
 */
const nameOf = (c: ConversationInfo) => c.showName || c.userID || '';

/**
 * The people one may invite: one-to-one conversations with a user, matched on their name
 * ignoring case, those not yet in the group first, each part by name.
 */
export function inviteCandidates(conversations: readonly ConversationInfo[], members: readonly Pick<GroupMembersInfo, 'userID'>[], searchText: string): { outside: ConversationInfo[]; inside: ConversationInfo[] } {
  // An error while filtering or sorting gives two empty lists, which the sheet shows as no users
  // found.
  try {
    // A set keeps the membership test cheap, as it is repeated for the comparisons of the sort and
    // again in the split.
    const inGroup = new Set(members.map((m) => m.userID));
    const key = searchText.toLowerCase();
    // sort works in place, but the filters before it have already made a new array, so the
    // caller's list keeps its order. Membership is compared as 0 or 1: an outsider against a
    // member gives 0 - 1 = -1 and goes first, and only a difference of 0 moves on to the names.
    const list = conversations
      .filter((c) => c.conversationType === 1 && (c.userID ?? '') !== '')
      .filter((c) => key === '' || nameOf(c).toLowerCase().includes(key))
      .sort((a, b) => Number(inGroup.has(a.userID)) - Number(inGroup.has(b.userID)) || nameOf(a).toLowerCase().localeCompare(nameOf(b).toLowerCase()));
    return { outside: list.filter((c) => !inGroup.has(c.userID)), inside: list.filter((c) => inGroup.has(c.userID)) };
  } catch {
    return { outside: [], inside: [] };
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function AddMembersModal({ groupID, close }: { readonly groupID: string; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const conversations = useWatch(conversationProvider).conversations;
  const members = useWatch(groupMembersProvider(groupID)).imGroupAllMembers;
  const [searchText, setSearchText] = useState('');
  // An id stays selected when a new search hides its row, and is still invited on confirm.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [isInviting, setInviting] = useState(false);
  // This ref is the lock, while the state above drives the spinner. A click handler sees the state
  // of its own render, so two quick clicks could both read false there; the ref changes at once.
  const inviting = useRef(false);
  const { outside, inside } = useMemo(() => inviteCandidates(conversations, members, searchText), [conversations, members, searchText]);

  const toggle = (id: string) =>
    setSelected((s) => {
      // React compares state by identity, so changing the old set and returning it would not
      // redraw the rows.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const invite = async () => {
    if (selected.size === 0 || inviting.current) return;
    inviting.current = true;
    setInviting(true);
    // A failed invitation does not end the flow: the wait, the reload and the closing follow
    // either way, and this flag only holds back the success toast.
    let ok = true;
    try {
      await container.read(imClientProvider).inviteUserToGroup({ groupID, userIDList: [...selected] });
    } catch (error) {
      ok = false;
      ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.failed, reason: error instanceof Error ? error.message : String(error), context: 'group invitation' }));
    }
    // The lock is still held during the wait and the reload, so no second invitation can start
    // from this sheet meanwhile.
    await delay(RELOAD_DELAY_MS);
    await readMembersAgain(container, groupID);
    if (ok) ToastUtils.success(l10n.groupMembersInviteSuccess);
    inviting.current = false;
    setInviting(false);
    close();
  };

  // A member's row is disabled and leaves aria-pressed out, since it is no toggle; the other rows
  // report their tick through it.
  const rowOf = (c: ConversationInfo, member: boolean) => {
    // The fallback only satisfies the type, as inviteCandidates drops conversations without a user
    // id.
    const id = c.userID ?? '';
    const on = selected.has(id);
    return (
      <button key={c.conversationID} type="button" className={styles.memberRow} disabled={member} onClick={() => toggle(id)} data-testid="invite-candidate" aria-pressed={member ? undefined : on}>
        <AppImage url={typeof c.faceURL === 'string' ? c.faceURL : ''} type={ImageType.avatar} width={48} height={48} borderRadius={24} />
        <span className={styles.memberTexts}>
          <span className={styles.memberName}>{nameOf(c)}</span>
          <span className={styles.memberSub}>Name</span>
        </span>
        {member ? (
          <span className={styles.memberTag}>{l10n.groupMembersMember}</span>
        ) : (
          <span className={`${styles.selectMark} ${on ? styles.selectMarkOn : ''}`} aria-hidden="true">
            {on && (
              <svg width="14" height="14" viewBox="0 0 14 14">
                <path d="M3 7l3 3 5-6" fill="none" stroke="#fff" strokeWidth="2" />
              </svg>
            )}
          </span>
        )}
      </button>
    );
  };

  return (
    <div className={styles.addMembers} data-testid="add-members-modal">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.textButton} onClick={close}>
          {l10n.cancel}
        </button>
        <span className={styles.sheetTitle}>{l10n.addUsers}</span>
        {isInviting ? (
          <CircularProgress size={20} strokeWidth={2} />
        ) : (
          <button type="button" className={`${styles.textButton} ${selected.size === 0 ? styles.invisible : ''}`} disabled={selected.size === 0} onClick={() => void invite()}>
            {l10n.buttonDone}
          </button>
        )}
      </div>
      <div className={styles.sheetSearch}>
        <SearchField radius={100} onChanged={setSearchText} />
      </div>
      <div className={styles.forwardList}>
        {outside.length + inside.length === 0 ? (
          <div className={styles.emptyText}>{l10n.noUsersFound}</div>
        ) : (
          <>
            {outside.map((c) => rowOf(c, false))}
            {inside.length > 0 && <div className={styles.sectionDivider}>{l10n.groupMembersMember}</div>}
            {inside.map((c) => rowOf(c, true))}
          </>
        )}
      </div>
    </div>
  );
}

async function readMembersAgain(container: Pick<ProviderContainer, 'read' | 'exists'>, groupID: string): Promise<void> {
  const p = groupMembersProvider(groupID);
  // Nothing is loaded for a group whose provider does not exist in the container.
  if (!container.exists(p)) return;
  try {
    // A failed load is only logged, so it neither hides the invitation's own outcome nor keeps the
    // sheet open.
    await container.read(p.notifier).loadAllData();
  } catch (error) {
    console.warn('members reload failed', error);
  }
}

/** Opens the invitation sheet over the navigator's page; resolves when it has closed. */
export async function showAddMembersModal(navigator: Navigator, groupID: string): Promise<void> {
  await showModalBottomSheet(navigator, (close) => <AddMembersModal groupID={groupID} close={close} />, { panelClassName: styles.addMembersPanel });
}
