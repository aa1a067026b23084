/*
 * Keeps the paged commit lists of the inbox, those of a single collection, and the decisions on
 * individual commits as immutable states replaced on each change. In the two list notifiers a
 * first-page load replaces the list, later pages are appended, and an answer for a later page
 * counts only if the selection it was requested for still holds. The first load has to come before
 * paging: the initial page number is already 1, so paging on a fresh state would ask for page 2.
 * Failures of list requests end as text in the state's error field and leave the loaded items in
 * place.
 */
import { Notifier, notifierProvider, type Ref } from '../../../core/state';
import { mergeListsWithDiff } from '../../../core/utils/small_utils';
import { authProvider } from '../../auth/public/session';
import { CommitTab, FilterCommitStatus, type CommitRead } from '../data/commit_model';
import { commitsRepositoryProvider, type CommitDecision, type CommitsRepository } from '../data/commits_repository';
import { failureText, pageReachesTotal } from './notifications_notifier';
import { failureTextIn } from '../../../core/localization/current_l10n';

/**
 * isLoading belongs to first-page loads, while isFetchingNextPage covers both appending a page and
 * refreshing the current one. total and isEnd describe the tab and filter last loaded, and count
 * is fetched separately from the lists.
 */
export interface CommitsState {
  readonly count: number;
  readonly total: number;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly currentPage: number;
  /** The user's own commits (my commits tab). */
  readonly commits: readonly CommitRead[];
  /** Commits sent to the user's collections (requests tab). */
  readonly requests: readonly CommitRead[];
  readonly tab: CommitTab;
  readonly filterStatus: FilterCommitStatus;
}

export const initialCommitsState: CommitsState = {
  count: 0,
  total: 0,
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  currentPage: 1,
  commits: [],
  requests: [],
  tab: CommitTab.requests,
  filterStatus: FilterCommitStatus.all,
};

/** The status query of a filter: none for all. */
export function filterStatusQuery(filter: FilterCommitStatus): string | undefined {
  // The filter's own value goes out as the status, and undefined stands for no restriction.
  return filter === FilterCommitStatus.all ? undefined : filter;
}

const byId = (c: CommitRead) => c.id;
/**
 * Names the state field a page belongs to, so paging code can read and write the right list
 * through a computed key.
 */
const listKey = (tab: CommitTab) => (tab === CommitTab.myCommits ? 'commits' : 'requests');

/**
 * The commits screen's two lists. Every request carries the tab and filter it was made for,
 * and its answer fills only that tab; a tab or filter change made while a first page loads
 * reloads once that load is done.
 */
export class CommitsNotifier extends Notifier<CommitsState> {
  /**
   * Set when loadCommits is called during a running load. Being a flag and not a queue, it folds
   * several calls into one reload: a tab change followed by a filter change during one load leads
   * to a single further request, with both new values.
   */
  private reloadAfterLoad = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly repository: CommitsRepository,
  ) {
    super(initialCommitsState);
  }

  get isMyCommit(): boolean {
    return this.state.tab === CommitTab.myCommits;
  }

  /**
   * Takes the tab as a parameter instead of reading the state, so a request keeps the author of
   * the tab it was started for. The requests tab, and a session without a user, give an empty
   * string.
   */
  private authorFor(tab: CommitTab): string {
    if (tab !== CommitTab.myCommits) return '';
    return this.ref.read(authProvider).user?.id ?? '';
  }

  getCommitAuthorID(): string {
    return this.authorFor(this.state.tab);
  }

  getFilterStatus(): string | undefined {
    return filterStatusQuery(this.state.filterStatus);
  }

  private request(tab: CommitTab, filter: FilterCommitStatus, page: number) {
    return this.repository.getCommits({ page, commitAuthorID: this.authorFor(tab), status: filterStatusQuery(filter) });
  }

  /**
   * Compared after an await, because the user can switch tab or filter while a request is under
   * way.
   */
  private isCurrent(tab: CommitTab, filter: FilterCommitStatus): boolean {
    return this.state.tab === tab && this.state.filterStatus === filter;
  }

  /**
   * Loads page 1 for the selected tab and filter. A call during a running load returns an empty
   * array at once and leaves its work to that load, so an empty result does not mean that there
   * are no commits; the state holds the outcome.
   */
  async loadCommits(): Promise<readonly CommitRead[]> {
    if (this.state.isLoading) {
      this.reloadAfterLoad = true;
      return [];
    }
    // Captured before the await: the answer must be filed under the tab it was requested for, even
    // if the state names another by then.
    const { tab, filterStatus } = this.state;
    this.reloadAfterLoad = false;
    this.state = { ...this.state, isLoading: true, error: undefined };
    let items: readonly CommitRead[] = [];
    try {
      const page = await this.request(tab, filterStatus, 1);
      items = page.items;
      // The other tab's list is emptied here, because currentPage, total and isEnd are shared and
      // can describe just one list at a time. An answer without a total keeps the previous one.
      this.state = {
        ...this.state,
        commits: tab === CommitTab.myCommits ? page.items : [],
        requests: tab === CommitTab.myCommits ? [] : page.items,
        currentPage: 1,
        isEnd: pageReachesTotal(page),
        total: page.total ?? this.state.total,
        isLoading: false,
      };
      // Not awaited, so the list appears without waiting for the read mark and the new count.
      void this.markCommitsAsRead();
    } catch (error) {
      this.state = { ...this.state, isLoading: false, error: failureText(error) };
    }
    // A change made while this load ran gets its own load now.
    if (this.reloadAfterLoad || !this.isCurrent(tab, filterStatus)) {
      // The flag also catches a switch away and back during the load, where tab and filter compare
      // as equal again. The first caller then receives the items of the reload, not those of its
      // own request.
      this.reloadAfterLoad = false;
      return this.loadCommits();
    }
    return items;
  }

  /**
   * Appends the page after currentPage: with currentPage 2 it requests page 3 and stores 3 on
   * success. A failure leaves currentPage at 2, so the next call asks for page 3 again.
   */
  async fetchNextPage(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isFetchingNextPage || s.isEnd) return;
    const { tab, filterStatus } = s;
    this.state = { ...s, isFetchingNextPage: true, error: undefined };
    try {
      const page = await this.request(tab, filterStatus, s.currentPage + 1);
      // An answer for an earlier tab or filter is dropped, since its items would mix with another
      // selection; the busy flag still has to be released or paging would stay blocked.
      if (!this.isCurrent(tab, filterStatus)) {
        this.state = { ...this.state, isFetchingNextPage: false };
        return;
      }
      const key = listKey(tab);
      this.state = {
        ...this.state,
        [key]: [...this.state[key], ...page.items],
        currentPage: this.state.currentPage + 1,
        isEnd: pageReachesTotal(page),
        total: page.total ?? this.state.total,
        isFetchingNextPage: false,
      };
    } catch (error) {
      this.state = { ...this.state, isFetchingNextPage: false, error: failureText(error) };
    }
  }

  /**
   * Requests the page already reached again and merges it by commit id, leaving currentPage
   * unchanged. Setting isFetchingNextPage keeps fetchNextPage from starting meanwhile.
   */
  async fetchCurrentPage(): Promise<void> {
    if (this.state.isLoading) return;
    const { tab, filterStatus, currentPage } = this.state;
    this.state = { ...this.state, isFetchingNextPage: true, error: undefined };
    try {
      const page = await this.request(tab, filterStatus, currentPage);
      if (!this.isCurrent(tab, filterStatus)) {
        this.state = { ...this.state, isFetchingNextPage: false };
        return;
      }
      const key = listKey(tab);
      this.state = {
        ...this.state,
        [key]: this.diffCurrentPage(page.items, this.state[key]),
        isEnd: pageReachesTotal(page),
        total: page.total ?? this.state.total,
        isFetchingNextPage: false,
      };
    } catch (error) {
      this.state = { ...this.state, isFetchingNextPage: false, error: failureText(error) };
    }
  }

  diffCurrentPage(fetched: readonly CommitRead[], current: readonly CommitRead[]): CommitRead[] {
    return mergeListsWithDiff({ keyOf: byId, currentItems: current, newItems: fetched });
  }

  /**
   * The state changes before the load starts, because loadCommits takes tab and filter from it.
   * During a running load the returned promise gives an empty array.
   */
  changeTab(tab: CommitTab): Promise<readonly CommitRead[]> {
    this.state = { ...this.state, tab };
    return this.loadCommits();
  }

  changeFilterStatus(filterStatus: FilterCommitStatus): Promise<readonly CommitRead[]> {
    this.state = { ...this.state, filterStatus };
    return this.loadCommits();
  }

  /** A decision shown at once in whichever list holds the commit. */
  replaceCommit(commit: CommitRead): void {
    // A commit in neither list changes nothing visible: swap replaces matching ids and never adds
    // an entry.
    const swap = (list: readonly CommitRead[]) => list.map((c) => (c.id === commit.id ? commit : c));
    this.state = { ...this.state, commits: swap(this.state.commits), requests: swap(this.state.requests) };
  }

  /**
   * The count is requested after the mark has gone through, so that it can reflect the commits
   * just read.
   */
  async markCommitsAsRead(): Promise<void> {
    await this.repository.markCommitsAsRead();
    void this.updateCount();
  }

  async updateCount(): Promise<void> {
    const count = await this.repository.getNewCommitCount();
    this.state = { ...this.state, count };
  }
}

export const commitsProvider = notifierProvider<CommitsNotifier, CommitsState>((ref) => new CommitsNotifier(ref, ref.read(commitsRepositoryProvider)), {
  name: 'commitsProvider',
});

export interface CollectionPostCommitState {
  readonly total: number;
  readonly currentPage: number;
  readonly error?: string;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  /** The collection the list belongs to. */
  readonly collectionId?: string;
  readonly comments: readonly CommitRead[];
}

export const initialCollectionPostCommitState: CollectionPostCommitState = {
  total: 0,
  currentPage: 1,
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  comments: [],
};

/** The commits of one collection, the one opened last. */
export class CollectionPostCommitNotifier extends Notifier<CollectionPostCommitState> {
  constructor(
    private readonly repository: CommitsRepository,
    /** The user's words for a failed load. */
    private readonly loadFailureText: (error: unknown) => string = failureText,
  ) {
    super(initialCollectionPostCommitState);
  }

  /** Opening another collection starts from an empty list, never showing the last one's commits. */
  openCollection(collectionId: string): void {
    if (this.state.collectionId === collectionId) return;
    // Resets the busy flags along with the list, so a request still running for the previous
    // collection does not block the first load of this one.
    this.state = { ...initialCollectionPostCommitState, collectionId };
  }

  /**
   * Reopening the same collection keeps its current items on screen until page 1 arrives and
   * replaces them.
   */
  async firstFetchComments(collectionId: string): Promise<void> {
    if (this.state.isLoading) return;
    this.openCollection(collectionId);
    this.state = { ...this.state, isLoading: true, error: undefined };
    try {
      const page = await this.repository.getCommits({ page: 1, collectionId });
      // Returns without touching isLoading: after a switch that flag belongs to the newly opened
      // collection, whose own load may be running.
      if (this.state.collectionId !== collectionId) return;
      this.state = { ...this.state, comments: page.items, total: page.total ?? this.state.total, currentPage: 1, isEnd: pageReachesTotal(page), isLoading: false };
    } catch (error) {
      if (this.state.collectionId === collectionId) this.state = { ...this.state, isLoading: false, error: this.loadFailureText(error) };
    }
  }

  /**
   * Ignored unless the collection is the open one, so a late scroll event from a previous list
   * cannot add to this one.
   */
  async fetchNextPageComments(collectionId: string): Promise<void> {
    const s = this.state;
    if (s.isFetchingNextPage || s.isEnd || s.collectionId !== collectionId) return;
    this.state = { ...s, isFetchingNextPage: true, error: undefined };
    try {
      const page = await this.repository.getCommits({ page: s.currentPage + 1, collectionId });
      if (this.state.collectionId !== collectionId) return;
      this.state = {
        ...this.state,
        comments: [...this.state.comments, ...page.items],
        currentPage: this.state.currentPage + 1,
        isEnd: pageReachesTotal(page),
        total: page.total ?? this.state.total,
        isFetchingNextPage: false,
      };
    } catch (error) {
      if (this.state.collectionId === collectionId) this.state = { ...this.state, isFetchingNextPage: false, error: this.loadFailureText(error) };
    }
  }
}

export const collectionPostCommitProvider = notifierProvider<CollectionPostCommitNotifier, CollectionPostCommitState>(
  (ref) => new CollectionPostCommitNotifier(ref.read(commitsRepositoryProvider), (error) => failureTextIn(ref, error, 'post commits')),
  { name: 'collectionPostCommitProvider' },
);

/**
 * Ids of commits whose decision is still awaiting an answer.
 */
export interface CommitItemState {
  readonly pending: ReadonlySet<string>;
}

/** The decisions of the commit rows. */
export class CommitItemNotifier extends Notifier<CommitItemState> {
  constructor(private readonly repository: CommitsRepository) {
    super({ pending: new Set() });
  }

  private async run(id: string, action: 'approve' | 'reject'): Promise<CommitDecision> {
    // The check and the insertion below run without an await between them, so a second tap on the
    // same row gets success: false and sends no request. Other rows can be decided in parallel.
    if (this.state.pending.has(id)) return { success: false };
    this.state = { pending: new Set([...this.state.pending, id]) };
    try {
      return await this.repository.decide(id, action);
    } finally {
      // Starts from the present set, not the one from before the call: if a and b are pending and
      // a finishes, b must remain. Running in finally, it frees the row after a rejected request
      // too, while the error still reaches the caller.
      const next = new Set(this.state.pending);
      next.delete(id);
      this.state = { pending: next };
    }
  }

  /** The decision with the server's reason for the log. */
  decide(id: string, action: 'approve' | 'reject'): Promise<CommitDecision> {
    return this.run(id, action);
  }

  async acceptCommit(id: string): Promise<boolean> {
    return (await this.run(id, 'approve')).success;
  }

  async rejectCommit(id: string): Promise<boolean> {
    return (await this.run(id, 'reject')).success;
  }
}

export const commitItemProvider = notifierProvider<CommitItemNotifier, CommitItemState>((ref) => new CommitItemNotifier(ref.read(commitsRepositoryProvider)), {
  name: 'commitItemProvider',
});
