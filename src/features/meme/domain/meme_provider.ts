/*
 * Holds the state behind three parts of the meme screens: memes per post, the right to post into a
 * collection, and the signed-in user's own memes in the chat panel. Each notifier follows the same
 * path: raise `isLoading`, await its repository, then write the result or the failure if it is
 * still mounted. State objects are replaced, not changed in place. The providers at the end of
 * each section connect the notifiers to their repositories.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { authProvider } from '../../auth/public/session';
import { meRepositoryProvider, type MeRepository } from '../../wallet/data/repositories/me_repository';
import { failureTextIn } from '../../../core/localization/current_l10n';
import type { MemeModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';

// --- Memes bound to posts

export interface MemeState {
  /**
   * A post without an entry has not been loaded successfully; a loaded post without memes has an
   * empty list.
   */
  readonly postMemes: ReadonlyMap<string, readonly MemeModel[]>;
  /**
   * True while at least one post is loading, so it does not tell which one.
   */
  readonly isLoading: boolean;
}

/**
 * One shared frozen array, so reading a post without memes gives the same reference each time and
 * does not look like a change.
 */
const NO_MEMES: readonly MemeModel[] = Object.freeze([]);

/** The memes of each post, loaded on demand. */
export class MemeNotifier extends Notifier<MemeState> {
  // Per post: a repeat for a post that is loading is dropped, another post still loads.
  private readonly loading = new Set<string>();

  constructor(private readonly repository: Pick<MemeRepository, 'getMemesByPostId'>) {
    super({ postMemes: new Map(), isLoading: false });
  }

  async loadMemesByPostId(postId: string): Promise<void> {
    if (this.loading.has(postId)) return;
    // Marked before the first await, so a second call for the same post already finds it.
    this.loading.add(postId);
    this.state = { ...this.state, isLoading: true };
    try {
      const memes = await this.repository.getMemesByPostId(postId);
      if (!this.mounted) return;
      // Copied from the state after the await, not before: another post may have finished
      // meanwhile, and its list would be lost from an older copy.
      const postMemes = new Map(this.state.postMemes);
      postMemes.set(postId, memes);
      // Must come before the state is written, so that the size counts only the other posts. With
      // A and B loading, A's end leaves size 1 and `isLoading` true.
      this.loading.delete(postId);
      this.state = { postMemes, isLoading: this.loading.size > 0 };
    } catch {
      this.loading.delete(postId);
      // Only the flag changes, so a list from an earlier load survives a failed reload.
      if (this.mounted) this.state = { ...this.state, isLoading: this.loading.size > 0 };
    }
  }
}

export const memeProvider = notifierProvider<MemeNotifier, MemeState>((ref) => new MemeNotifier(ref.watch(memeRepositoryProvider)), {
  name: 'memeProvider',
});

/** The memes loaded for one post, or none. */
export const memesByPostIdProvider = provider.family(
  (ref, postId: string): readonly MemeModel[] => ref.watch(memeProvider).postMemes.get(postId) ?? NO_MEMES,
  { name: 'memesByPostIdProvider' },
);

// --- Posting rights

export interface CanPostState {
  /**
   * False until a check succeeds, so read it together with `isLoading` to tell a refusal from a
   * check still under way.
   */
  readonly canPost: boolean;
  readonly isLoading: boolean;
  readonly collectionId: string;
}

/** Whether the signed-in user may post into one meme's collection; checked once when created. */
export class CanPostNotifier extends Notifier<CanPostState> {
  constructor(
    private readonly repository: Pick<MemeRepository, 'canPost'>,
    collectionId: string,
  ) {
    super({ canPost: false, isLoading: false, collectionId });
    // Runs synchronously up to its first await, so the new notifier already shows `isLoading:
    // true`. It catches its own errors, so the promise can be left alone.
    void this.checkCanPost();
  }

  async checkCanPost(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const canPost = await this.repository.canPost(this.state.collectionId);
      if (this.mounted) this.state = { ...this.state, canPost, isLoading: false };
    } catch {
      // A failed check keeps the previous answer, which is false after the first one.
      if (this.mounted) this.state = { ...this.state, isLoading: false };
    }
  }
}

export const canPostProvider = notifierProvider.family<CanPostNotifier, string, CanPostState>(
  (ref, collectionId) => new CanPostNotifier(ref.read(memeRepositoryProvider), collectionId),
  { name: 'canPostProvider' },
);

// --- The chat memes panel

export interface ChatCollectionState {
  readonly collections: readonly MemeModel[];
  readonly isLoading: boolean;
  /**
   * Null when the last load succeeded or a new one has begun; otherwise text ready to show to the
   * user.
   */
  readonly error: string | null;
}

/** The signed-in user's own memes, in one request. */
export class ChatCollectionNotifier extends Notifier<ChatCollectionState> {
  constructor(
    private readonly repository: Pick<MeRepository, 'getProfileMemes'>,
    private readonly userId: string,
    /** The user's words for a failed load. */
    private readonly loadFailureText: (error: unknown) => string = (error) => (error instanceof Error ? error.message : String(error)),
  ) {
    super({ collections: [], isLoading: false, error: null });
  }

  async loadMemes(force: boolean): Promise<void> {
    // Even a forced load is dropped while another is running. Without force, an empty list is
    // loaded again, since only a non-empty one counts as present.
    if (this.state.isLoading || (!force && this.state.collections.length > 0)) return;
    this.state = { ...this.state, error: null, isLoading: true };
    try {
      // A failure must reach the panel's error and retry, not read as a user without memes.
      const collections = await this.repository.getProfileMemes(this.userId, { reportFailure: true });
      if (this.mounted) this.state = { ...this.state, collections, isLoading: false };
    } catch (error) {
      // `collections` is left as it was, so a forced reload that fails shows the error beside the
      // earlier memes.
      if (this.mounted) this.state = { ...this.state, error: this.loadFailureText(error), isLoading: false };
    }
  }

  async refresh(): Promise<void> {
    // Empties the list first, so unlike `loadMemes(true)` a failure here leaves no old memes.
    // Resetting `isLoading` also lets the call below pass its guard.
    this.state = { collections: [], error: null, isLoading: false };
    await this.loadMemes(true);
  }
}

/**
 * Supplies `failureTextIn` in place of the default raw message, so the panel's error is worded for
 * the user. Without a signed-in user the id falls back to an empty string.
 */
export const chatCollectionProvider = notifierProvider<ChatCollectionNotifier, ChatCollectionState>(
  (ref) => new ChatCollectionNotifier(ref.watch(meRepositoryProvider), ref.read(authProvider).user?.id ?? '', (error) => failureTextIn(ref, error, 'chat memes')),
  { name: 'chatCollectionProvider' },
);
