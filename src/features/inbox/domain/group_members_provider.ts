/*
 * Holds the member list of one group in an immutable state and derives the muted list from it. A
 * full load reads the group's count, then the first search page, then filters the muted members
 * out of the page just stored, so that order matters. Further pages are appended from the stored
 * offset. Each state write goes through one guarded patch step, and searches compare the text they
 * started with to the current one before applying an answer.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { ImClient } from '../../../core/im/im_client';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import { isMemberMuted } from './group_manager_service';

/** One search page: in practice the whole group. */
export const MEMBERS_PAGE_SIZE = 10_000;

export interface GroupMembersState {
  readonly imGroupAllMembers: readonly GroupMembersInfo[];
  readonly imGroupMutedList: readonly GroupMembersInfo[];
  readonly isLoading: boolean;
  readonly isLoadingMoreMembers: boolean;
  readonly hasMoreMembers: boolean;
  readonly error?: string;
  readonly offset: number;
  readonly showTabs: boolean;
  readonly searchQuery: string;
  readonly memberCount: string;
}

export const initialGroupMembersState: GroupMembersState = {
  imGroupAllMembers: [],
  imGroupMutedList: [],
  isLoading: true,
  isLoadingMoreMembers: false,
  hasMoreMembers: true,
  offset: 0,
  showTabs: false,
  searchQuery: '',
  memberCount: '',
};

/** A copy with the given fields; an empty `error` clears it, an absent one keeps it. */
export function copyGroupMembersState(s: GroupMembersState, patch: Partial<GroupMembersState>): GroupMembersState {
  // The spread copies a patched `error: ''` too, so the key is deleted afterwards; without that, a
  // cleared error would remain as an empty text.
  const next = { ...s, ...patch };
  if ('error' in patch && !patch.error) delete (next as { error?: string }).error;
  return next;
}

export type GroupMembersClient = Pick<ImClient, 'getGroupsInfo' | 'searchGroupMemberPage'>;

/** One group's members and its muted members, searched by user id and nickname. */
export class GroupMembersNotifier extends Notifier<GroupMembersState> {
  /**
   * The client comes as a function and is fetched at each request, not held from construction. The
   * clock can be replaced, so mute ends can be judged at a fixed time.
   */
  constructor(
    private readonly client: () => GroupMembersClient,
    readonly groupId: string,
    private readonly now: () => number = Date.now,
  ) {
    super(initialGroupMembersState);
  }

  /**
   * Answers may arrive after the notifier is disposed; those writes are dropped here, so callers
   * need no check of their own before patching.
   */
  private patch(p: Partial<GroupMembersState>): void {
    if (this.mounted) this.state = copyGroupMembersState(this.state, p);
  }

  private search(offset: number, keyword: string): Promise<GroupMembersInfo[]> {
    return this.client().searchGroupMemberPage({
      groupID: this.groupId,
      keywordList: [keyword],
      isSearchUserID: true,
      isSearchMemberNickname: true,
      offset,
      count: MEMBERS_PAGE_SIZE,
    });
  }

  isMemberMuted(member: GroupMembersInfo): boolean {
    return isMemberMuted(member, this.now());
  }

  /**
   * A failed member search is caught inside loadGroupMembers, so the error stored here is in
   * practice that of getGroupsInfo. When the group is not found, the member count keeps its former
   * text.
   */
  async loadAllData({ isLoading = false }: { isLoading?: boolean } = {}): Promise<void> {
    try {
      const groups = await this.client().getGroupsInfo([this.groupId]);
      if (groups.length > 0) this.patch({ memberCount: String(groups[0].memberCount ?? 0) });
      // Must finish before the muted users are loaded, since they are filtered from the members it
      // stores.
      await this.loadGroupMembers(isLoading);
      await this.loadMutedUsers();
      this.patch({ isLoading: false, showTabs: this.state.imGroupMutedList.length > 0 });
    } catch (error) {
      this.patch({ error: error instanceof Error ? error.message : String(error), isLoading: false });
    }
  }

  /**
   * The first page for the current search text. Searches overlap while the user types;
   * an answer is applied only while its text is still the current one.
   */
  async loadGroupMembers(isLoading: boolean): Promise<void> {
    // Kept untrimmed for the comparison after the search; only the text sent is trimmed.
    const query = this.state.searchQuery;
    this.patch({ isLoading, error: '' });
    let page: GroupMembersInfo[] | null = null;
    try {
      page = await this.search(0, query.trim());
    } catch (error) {
      console.warn('member search failed', error);
    }
    // If the text went from "an" to "ann" during the search, the answer for "an" is dropped, and
    // the loading flag is left to the newer search.
    if (!this.mounted || this.state.searchQuery !== query) return;
    if (page) {
      // The offset is the number of members received, which is where the next page begins.
      this.patch({ imGroupAllMembers: page, offset: page.length, hasMoreMembers: page.length >= MEMBERS_PAGE_SIZE, isLoading: false });
    } else {
      // A failed search empties the list and stops paging, so old results never stand under a new
      // text.
      this.patch({ imGroupAllMembers: [], offset: 0, hasMoreMembers: false, isLoading: false });
    }
  }

  async loadMoreMembers(): Promise<void> {
    // The flag is set before the first await, so a second call during a request returns here and
    // cannot append the same page twice.
    if (this.state.isLoadingMoreMembers || !this.state.hasMoreMembers) return;
    const query = this.state.searchQuery;
    this.patch({ isLoadingMoreMembers: true });
    try {
      const page = await this.search(this.state.offset, query.trim());
      if (!this.mounted) return;
      // The page belongs to an older text and must not be appended, but the flag still has to fall
      // or paging would stay blocked.
      if (this.state.searchQuery !== query) {
        this.patch({ isLoadingMoreMembers: false });
        return;
      }
      this.patch({
        imGroupAllMembers: [...this.state.imGroupAllMembers, ...page],
        offset: this.state.offset + page.length,
        hasMoreMembers: page.length >= MEMBERS_PAGE_SIZE,
        isLoadingMoreMembers: false,
      });
    } catch {
      // The list and offset stay as they were, so the next call asks for the same page again.
      this.patch({ isLoadingMoreMembers: false });
    }
  }

  async loadMutedUsers(): Promise<void> {
    try {
      // Sends no request: only members already loaded are judged, each against the current clock.
      this.patch({ imGroupMutedList: this.state.imGroupAllMembers.filter((m) => this.isMemberMuted(m)) });
    } catch {
      this.patch({ imGroupMutedList: [] });
    }
    this.patch({ isLoading: false });
  }

  async refreshAllMember(): Promise<void> {
    try {
      await this.loadGroupMembers(true);
    } catch {
      // Already ends in a state of its own.
    }
  }

  async refreshMuteMember(): Promise<void> {
    try {
      await this.loadMutedUsers();
    } catch {
      // As above.
    }
  }

  /**
   * Stores the text only; the caller starts the search by calling loadGroupMembers or
   * refreshAllMember.
   */
  setSearchQuery(text: string): void {
    this.patch({ searchQuery: text });
  }

  resetError(): void {
    this.patch({ error: '' });
  }
}

export const groupMembersProvider = notifierProvider.family<GroupMembersNotifier, string, GroupMembersState>(
  (ref, groupId) => new GroupMembersNotifier(() => ref.read(imClientProvider), groupId),
  { autoDispose: true, name: 'groupMembersProvider' },
);
