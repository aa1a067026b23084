import type { PageModel } from '../../../core/network/page_model';
import { Notifier, notifierProvider } from '../../../core/state';
import type { Author } from '../../../models/author_model';
import type { PostVoteModel } from '../../../models/post_vote_model';
import { postVoteProvider, type PostVoteService } from '../../feed/public/votes';
import { authProvider } from '../../auth/public/session';
import type { CommentModel } from '../data/models/comment_model';
import { commentRepositoryProvider, type CommentRepository } from '../data/repositories/comment_repository';

export interface CommentsState {
  /** Top-level comments: server pages in order, own new comments in front. */
  readonly comments: readonly CommentModel[];
  /** Replies by comment id, newest own reply first. */
  readonly subComments: Readonly<Record<string, readonly CommentModel[]>>;
  /** The top-level comment the next submission answers; none answers the post. */
  readonly replyComment: CommentModel | null;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly currentPage: number;
  readonly totalComments: number;
  readonly postVote: PostVoteModel | null;
}

export const initialCommentsState: CommentsState = Object.freeze({
  comments: [],
  subComments: {},
  replyComment: null,
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  currentPage: 1,
  totalComments: 0,
  postVote: null,
});

type CommentsChange = { readonly [K in keyof CommentsState]?: CommentsState[K] | null } & { readonly clearReplyComment?: boolean };

/** A value that is not given (or null) keeps the field; `clearReplyComment` empties the reply target. */
export function copyCommentsState(s: CommentsState, next: CommentsChange): CommentsState {
  const pick = <K extends keyof CommentsState>(k: K): CommentsState[K] => (next[k] ?? s[k]) as CommentsState[K];
  return {
    comments: pick('comments'),
    subComments: pick('subComments'),
    replyComment: next.clearReplyComment ? null : pick('replyComment'),
    isLoading: pick('isLoading'),
    isFetchingNextPage: pick('isFetchingNextPage'),
    isEnd: pick('isEnd'),
    currentPage: pick('currentPage'),
    totalComments: pick('totalComments'),
    postVote: pick('postVote'),
  };
}

/** The list ends unless page × size is below the total; an absent number counts as 0. */
export function isLastCommentPage(page: Pick<PageModel<unknown>, 'page' | 'size' | 'total'>): boolean {
  return !((page.page ?? 0) * (page.size ?? 0) < (page.total ?? 0));
}

/** The like flip of one comment: the count follows the flag, never below zero. */
export function flipLike(comment: CommentModel): CommentModel {
  const liked = comment.isLiked === true;
  const likesCount = liked ? Math.max((comment.likesCount ?? 1) - 1, 0) : (comment.likesCount ?? 0) + 1;
  return comment.copyWith({ isLiked: !liked, likesCount });
}

export type AddCommentResult = { readonly ok: true; readonly comment: CommentModel } | { readonly ok: false; readonly reason: string };

export interface CommentsDeps {
  readonly repository: Pick<CommentRepository, 'getComments' | 'getSubComments' | 'addComment' | 'likeComment' | 'deleteComment'>;
  readonly votes: Pick<PostVoteService, 'getPostVote'>;
  readonly signedInAuthor: () => Author | null;
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Everything the comment views of one post show, shared by all of them. */
export class CommentsNotifier extends Notifier<CommentsState> {
  constructor(
    private readonly deps: CommentsDeps,
    readonly postId: string,
  ) {
    super(initialCommentsState);
  }

  private set(next: CommentsChange): void {
    if (this.mounted) this.state = copyCommentsState(this.state, next);
  }

  async loadComments(): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isLoading: true });
    try {
      const page = await this.deps.repository.getComments(this.postId, 1);
      this.set({ comments: page.items, isEnd: isLastCommentPage(page), currentPage: 1, isLoading: false, totalComments: page.total });
    } catch {
      this.set({ isLoading: false });
    }
  }

  async fetchNextPageComments(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    const asked = this.state.currentPage + 1;
    this.set({ isFetchingNextPage: true });
    try {
      const page = await this.deps.repository.getComments(this.postId, asked);
      this.set({
        comments: [...this.state.comments, ...page.items],
        isFetchingNextPage: false,
        isEnd: isLastCommentPage(page),
        currentPage: asked,
        totalComments: page.total,
      });
    } catch {
      // The same page is asked for again on the next scroll.
      this.set({ isFetchingNextPage: false });
    }
  }

  /**
   * Posts a comment (or a reply to `repliedId`) and puts it in front. A refused post inserts
   * nothing and keeps the counters; its reason goes back to the caller.
   */
  async addComment(postId: string, text: string, repliedId?: string | null): Promise<AddCommentResult> {
    let created: CommentModel;
    try {
      created = await this.deps.repository.addComment(repliedId ?? postId, text);
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
    const comment = created.copyWith({ author: this.deps.signedInAuthor() });
    const s = this.state;
    if (!repliedId) {
      this.set({ comments: [comment, ...s.comments], totalComments: s.totalComments + 1, clearReplyComment: true });
    } else {
      const replies = [comment, ...(s.subComments[repliedId] ?? [])];
      const comments = s.comments.map((c) => (c.id === repliedId ? c.copyWith({ commentsCount: (c.commentsCount ?? 0) + 1 }) : c));
      this.set({ comments, subComments: { ...s.subComments, [repliedId]: replies }, clearReplyComment: true });
    }
    return { ok: true, comment };
  }

  setReplyComment(comment: CommentModel | null): void {
    if (comment) this.set({ replyComment: comment });
    else this.set({ clearReplyComment: true });
  }

  async loadSubComments(commentId: string): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isLoading: true });
    try {
      const replies = await this.deps.repository.getSubComments(commentId);
      this.set({ subComments: { ...this.state.subComments, [commentId]: replies }, isLoading: false });
    } catch {
      this.set({ isLoading: false });
    }
  }

  /** Flips the like at once; a like the server did not take is flipped back. */
  async likeComment(commentId: string): Promise<void> {
    const flip = () => {
      const index = this.state.comments.findIndex((c) => c.id === commentId);
      if (index < 0) return;
      const comments = [...this.state.comments];
      comments[index] = flipLike(comments[index]);
      this.set({ comments });
    };
    flip();
    const taken = await this.deps.repository.likeComment(commentId);
    if (!taken) flip();
  }

  /** Deletes an own comment; on success page 1 is read again. The reason of a refusal is thrown. */
  async deleteComment(commentId: string): Promise<void> {
    await this.deps.repository.deleteComment(commentId);
    await this.loadComments();
  }

  async loadPostVote(): Promise<void> {
    try {
      const poll = await this.deps.votes.getPostVote(this.postId);
      if (!this.mounted) return;
      this.set({ postVote: poll });
    } catch {
      // The previous poll stays.
    }
  }
}

/** One notifier per post, kept until the scope restarts, so every view of the post shares it. */
export const commentsProvider = notifierProvider.family<CommentsNotifier, string, CommentsState>(
  (ref, postId) =>
    new CommentsNotifier(
      {
        repository: ref.watch(commentRepositoryProvider),
        votes: ref.read(postVoteProvider),
        signedInAuthor: () => ref.read(authProvider).author,
      },
      postId,
    ),
  { name: 'commentsProvider' },
);
