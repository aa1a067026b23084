/*
 * Holds the state of two member lists of a meme, the full one and the one of members barred from
 * posting, and carries out the actions on them. A shared base class loads pages by cursor and
 * queues actions per member; the subclasses say which page to ask for and how an accepted action
 * changes the list. Results and failures go through `update`, which replaces the state and clears
 * an older error. The providers at the end create one notifier per collection and start its first
 * load.
 */
import { Notifier, notifierProvider } from '../../../../core/state';
import type { MemberCounts, MemberListResponse, MemberManageModel } from '../../data/members/member_models';
import { memberRepositoryProvider, type MemberRepository } from '../../data/members/member_repository';

export interface MembersState {
  readonly members: readonly MemberManageModel[];
  /**
   * Replaced with each loaded page; actions change the members but leave the counts as they were.
   */
  readonly counts?: MemberCounts;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly nextCursor?: string;
}

export interface MembersForbiddenState extends MembersState {
  /** The member most recently put back on the banned list. */
  readonly bannedMember?: MemberManageModel;
}

export const INITIAL_MEMBERS: MembersState = { members: [], isLoading: false, isFetchingNextPage: false, isEnd: false };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The paging and the ordered actions both member lists share. A change made by an action is
 * applied once the server accepted it, to the list current at that moment; a refused action
 * changes nothing and rejects with the refusal. The actions of one member run one after the
 * other, so an undo never overtakes the action it undoes.
 */
abstract class MemberListNotifier<S extends MembersState> extends Notifier<S> {
  /**
   * The last action queued for each user id; an entry goes once that action has settled with none
   * queued behind it.
   */
  readonly #queues = new Map<string, Promise<unknown>>();

  constructor(
    protected readonly repository: MemberRepository,
    readonly collectionId: string,
    initial: S,
  ) {
    super(initial);
  }

  /** A copy in which `error` is cleared unless the change gives one. */
  protected update(changes: Partial<S>): void {
    // Answers can arrive after the notifier is gone. They are dropped here, so the error paths and
    // `act` need no check of their own.
    if (!this.mounted) return;
    this.state = { ...this.state, error: undefined, ...changes };
  }

  protected abstract page(cursor: string | undefined, keyWord: string | undefined): Promise<MemberListResponse>;

  protected async firstPage(keyWord?: string): Promise<void> {
    // `isLoading` is set before the first await, so a second call made meanwhile returns without a
    // request.
    if (this.state.isLoading || !this.mounted) return;
    this.update({ isLoading: true } as Partial<S>);
    try {
      const page = await this.page(undefined, keyWord);
      if (!this.mounted) return;
      this.update({ members: page.items, counts: page.counts, nextCursor: page.nextCursor, isEnd: !page.hasNext, isLoading: false } as Partial<S>);
    } catch (error) {
      // The members and cursor already held stay in place; only the flag and the error change.
      this.update({ isLoading: false, error: errorText(error) } as Partial<S>);
    }
  }

  protected async nextPage(keyWord: string | undefined): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd || !this.mounted) return;
    this.update({ isFetchingNextPage: true } as Partial<S>);
    try {
      const page = await this.page(this.state.nextCursor, keyWord);
      if (!this.mounted) return;
      // The list is read again after the await, so an action accepted while the page was loading
      // is kept. Pages are appended without removing repeats, so one user id can occur more than
      // once.
      this.update({
        members: [...this.state.members, ...page.items],
        counts: page.counts,
        nextCursor: page.nextCursor,
        isEnd: !page.hasNext,
        isFetchingNextPage: false,
      } as Partial<MembersState> as Partial<S>);
    } catch (error) {
      // Neither the cursor nor `isEnd` has moved, so the next call asks for the same page again.
      this.update({ isFetchingNextPage: false, error: errorText(error) } as Partial<S>);
    }
  }

  /** Runs a member's request after that member's earlier ones, then applies its change. */
  protected act(userId: string, request: () => Promise<void>, apply: (list: readonly MemberManageModel[]) => Partial<S>): Promise<void> {
    const previous = this.#queues.get(userId) ?? Promise.resolve();
    // An earlier refusal has gone to its own caller and is swallowed here; otherwise a refused ban
    // would also stop the undo queued behind it.
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        try {
          await request();
        } catch (error) {
          // The refusal is both stored for the screen and thrown on, so the caller's await fails
          // and the change below is not applied.
          this.update({ error: errorText(error) } as Partial<S>);
          throw error;
        }
        this.update(apply(this.state.members));
      });
    // Stored before `act` returns, so a second action started in the same turn already finds this
    // one and waits for it.
    this.#queues.set(userId, run);
    // The promise that `finally` returns rejects along with `run`; the closing catch keeps that
    // from surfacing as an unhandled rejection. The caller still gets the refusal through `run`.
    void run
      .finally(() => {
        // After a ban and a quick unban the map holds the unban. When the ban settles it must
        // leave that entry, or a third action would start without waiting for the unban.
        if (this.#queues.get(userId) === run) this.#queues.delete(userId);
      })
      .catch(() => undefined);
    return run;
  }
}

/**
 * Changes every entry with the id, not just the first, since a member may be repeated across
 * pages; the others stay the same objects.
 */
const mapMember = (list: readonly MemberManageModel[], userId: string, change: (m: MemberManageModel) => MemberManageModel) =>
  list.map((m) => (m.userId === userId ? change(m) : m));

/** The full member list of a meme, optionally narrowed by a name. */
export class MembersNotifier extends MemberListNotifier<MembersState> {
  constructor(repository: MemberRepository, collectionId: string) {
    super(repository, collectionId, INITIAL_MEMBERS);
  }

  protected page(cursor: string | undefined, keyWord: string | undefined): Promise<MemberListResponse> {
    return this.repository.getMembers(this.collectionId, false, { cursor, keyWord });
  }

  loadMembers(opts: { readonly keyWord?: string } = {}): Promise<void> {
    return this.firstPage(opts.keyWord);
  }

  fetchNextPage(keyWord: string | undefined): Promise<void> {
    return this.nextPage(keyWord);
  }

  banMember(userId: string): Promise<void> {
    return this.act(userId, () => this.repository.banUser(this.collectionId, userId), (list) => ({ members: mapMember(list, userId, (m) => m.copyWith({ postingDisabled: true })) }));
  }

  unbanMember(userId: string): Promise<void> {
    return this.act(userId, () => this.repository.unbanUser(this.collectionId, userId), (list) => ({ members: mapMember(list, userId, (m) => m.copyWith({ postingDisabled: false })) }));
  }

  promoteMember(userId: string): Promise<void> {
    return this.act(userId, () => this.repository.promoteToAdmin(this.collectionId, userId), (list) => ({ members: mapMember(list, userId, (m) => m.copyWith({ role: 'admin' })) }));
  }

  revokeMember(userId: string): Promise<void> {
    return this.act(userId, () => this.repository.revokeAdmin(this.collectionId, userId), (list) => ({ members: mapMember(list, userId, (m) => m.copyWith({ role: 'member' })) }));
  }

  /** Follows a change made on the banned list, without a request. */
  refreshBanMember(userId: string, isBan: boolean): void {
    // Bypasses the action queue and takes effect at once. A member not among the loaded pages is
    // simply not found, and a later page brings its own flag.
    this.update({ members: mapMember(this.state.members, userId, (m) => m.copyWith({ postingDisabled: isBan })) });
  }
}

export const BAN_NO_USER = '用户ID为空，无法封禁';
export const BAN_FAILED_PREFIX = '封禁失败：';

/** The members of a meme barred from posting. */
export class MemberForbiddenProvider extends MemberListNotifier<MembersForbiddenState> {
  constructor(repository: MemberRepository, collectionId: string) {
    super(repository, collectionId, INITIAL_MEMBERS);
  }

  /**
   * Takes no name, so the banned list is always paged whole.
   */
  protected page(cursor: string | undefined): Promise<MemberListResponse> {
    return this.repository.getMembers(this.collectionId, true, { cursor });
  }

  loadMembers(): Promise<void> {
    return this.firstPage();
  }

  fetchNextPage(): Promise<void> {
    return this.nextPage(undefined);
  }

  unbanMember(userId: string): Promise<void> {
    // Removes every entry with the id, as a member no longer barred has no place in this list.
    return this.act(userId, () => this.repository.unbanUser(this.collectionId, userId), (list) => ({ members: list.filter((m) => m.userId !== userId) }));
  }

  /** Bars the member again and puts it first, once. */
  async banMember(member: MemberManageModel): Promise<void> {
    // Checked before `act`, so an empty id neither sends a request nor takes a place in the queue.
    if (member.userId === '') {
      this.update({ error: BAN_NO_USER });
      throw new Error(BAN_NO_USER);
    }
    try {
      await this.act(
        member.userId,
        () => this.repository.banUser(this.collectionId, member.userId),
        (list) => {
          const seen = new Set<string>();
          // The filter keeps the first entry of each id, and the new copy stands in front, so the
          // older one falls out: b before [a, b] gives [b, a]. It also removes repeats among the
          // other members.
          const members = [member.copyWith({ postingDisabled: true }), ...list].filter((m) => (seen.has(m.userId) ? false : (seen.add(m.userId), true)));
          return { members, bannedMember: member };
        },
      );
    } catch (error) {
      // `act` has already stored the bare reason; this replaces it with the prefixed text before
      // passing the refusal on.
      this.update({ error: `${BAN_FAILED_PREFIX}${errorText(error)}` });
      throw error;
    }
  }
}

export const membersProvider = notifierProvider.family(
  (ref, collectionId: string) => {
    const notifier = new MembersNotifier(ref.watch(memberRepositoryProvider), collectionId);
    // Not awaited: a failed request ends up in the state's `error`, so this promise needs no
    // catch.
    void notifier.loadMembers();
    return notifier;
  },
  { autoDispose: true, name: 'membersProvider' },
);

export const membersForbiddenProvider = notifierProvider.family(
  (ref, collectionId: string) => {
    // This list's state is separate from the full list's, so a change made here shows there
    // through `refreshBanMember` or a new load.
    const notifier = new MemberForbiddenProvider(ref.watch(memberRepositoryProvider), collectionId);
    void notifier.loadMembers();
    return notifier;
  },
  { autoDispose: true, name: 'membersForbiddenProvider' },
);
