/*
 * Caches follower and following lists per author in `AuthorNotifier`, and serves a profile, its
 * lists and its subscribed collections through family providers keyed by author id. The two paths
 * share only the repository: a family read does not fill the notifier's maps, and a follow does
 * not touch a family result. The notifier replaces its maps and state object instead of changing
 * them, and checks `mounted` after an await before it writes. Its list loads turn a failure into
 * an empty result, while follows and family reads pass the failure on.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { RequestFailure } from '../../../core/utils/user_error';
import { Author } from '../../../models/author_model';
import type { CollectionModel } from '../../../models/collection_model';
import { authorRepositoryProvider, type AuthorRepository } from '../../feed/data/repositories/author_repository';

export interface AuthorState {
  readonly following: ReadonlyMap<string, readonly Author[]>;
  readonly followers: ReadonlyMap<string, readonly Author[]>;
  readonly isLoading: boolean;
}

type Repo = Pick<AuthorRepository, 'getFollowers' | 'getFollowing' | 'followAuthor' | 'unfollowAuthor'>;

/** The follower and following lists seen so far, per author, kept in step with follows. */
export class AuthorNotifier extends Notifier<AuthorState> {
  constructor(private readonly repository: Repo) {
    super({ following: new Map(), followers: new Map(), isLoading: false });
  }

  private async load(authorId: string, key: 'following' | 'followers'): Promise<Author[]> {
    this.state = { ...this.state, isLoading: true };
    try {
      const list = key === 'following' ? await this.repository.getFollowing(authorId) : await this.repository.getFollowers(authorId);
      // The request may finish after disposal; the caller still gets the list, only the state
      // write is skipped.
      if (this.mounted) {
        // Copied from the state as it is after the await, so an entry that another load stored
        // meanwhile survives.
        const map = new Map(this.state[key]);
        map.set(authorId, list);
        this.state = { ...this.state, [key]: map, isLoading: false };
      }
      return list;
    } catch {
      if (this.mounted) this.state = { ...this.state, isLoading: false };
      // An empty array stands for the failure; a list stored earlier for this author stays in the
      // map.
      return [];
    }
  }

  getFollowing(authorId: string): Promise<Author[]> {
    return this.load(authorId, 'following');
  }

  getFollowers(authorId: string): Promise<Author[]> {
    return this.load(authorId, 'followers');
  }

  /** The cached lists change only once the server took the follow; a refusal throws and changes nothing. */
  async followAuthor(authorId: string): Promise<void> {
    const res = await this.repository.followAuthor(authorId);
    if (!res.success) throw RequestFailure.of(res, 'Follow failed');
    if (!this.mounted) return;
    const following = new Map<string, readonly Author[]>();
    for (const [id, list] of this.state.following) {
      // A list that already holds the id is kept as it is, so a second follow adds nothing;
      // otherwise an author with only the id is appended.
      following.set(id, list.some((a) => a.id === authorId) ? list : [...list, new Author({ id: authorId })]);
    }
    this.state = { ...this.state, following };
  }

  async unfollowAuthor(authorId: string): Promise<void> {
    const res = await this.repository.unfollowAuthor(authorId);
    if (!res.success) throw RequestFailure.of(res, 'Unfollow failed');
    if (!this.mounted) return;
    const following = new Map<string, readonly Author[]>();
    for (const [id, list] of this.state.following) following.set(id, list.filter((a) => a.id !== authorId));
    this.state = { ...this.state, following };
  }
}

export const authorProvider = notifierProvider<AuthorNotifier, AuthorState>((ref) => new AuthorNotifier(ref.watch(authorRepositoryProvider)), {
  name: 'authorProvider',
});

function required(id: string | null | undefined): string {
  if (!id) throw new Error('Author ID is required');
  return id;
}

export const authorProfileProvider = provider.family(
  (ref, authorId: string | null): Promise<Author> => {
    // Inside the async function the throw of `required` becomes a rejected promise instead of an
    // error thrown while the provider builds.
    const load = (async () => {
      const id = required(authorId);
      // When the repository gives no author, one carrying only the id takes its place, so the
      // promise never resolves to null.
      return (await ref.watch(authorRepositoryProvider).getAuthor(id)) ?? new Author({ id });
    })();
    // Read without an id (the profile tab while a sign-out empties the session), it fails at once,
    // before the screen that shows it has subscribed: that is no error of the page's.
    load.catch(() => {});
    // This is the original promise, not the one `catch` made, so whoever awaits it still receives
    // the rejection.
    return load;
  },
  { name: 'authorProfileProvider' },
);

export const authorFollowersProvider = provider.family(
  (ref, authorId: string | null): Promise<Author[]> => ref.watch(authorRepositoryProvider).getFollowers(required(authorId)),
  { autoDispose: true, name: 'authorFollowersProvider' },
);

export const authorFollowingsProvider = provider.family(
  (ref, authorId: string | null): Promise<Author[]> => ref.watch(authorRepositoryProvider).getFollowing(required(authorId)),
  { autoDispose: true, name: 'authorFollowingsProvider' },
);

export const authorSubscribedCollectionsProvider = provider.family(
  (ref, authorId: string | null): Promise<CollectionModel[]> => ref.watch(authorRepositoryProvider).getSubscriptions(required(authorId)),
  { name: 'authorSubscribedCollectionsProvider' },
);
