/*
 * Exercises the comment JSON mapping, the pure helpers for page end and like flip, and
 * `CommentsNotifier` on top of a mocked repository. `setup` gives each test its own notifier for
 * `post_1` and fresh spies, and lets the test replace single repository methods. Where an action
 * must leave the state alone, the test compares the state object by identity, which works because
 * each write of the notifier builds a new object.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { Author } from '../../../models/author_model';
import { CommentModel } from '../data/models/comment_model';
import { CommentRequestError } from '../data/repositories/comment_repository';
import { CommentsNotifier, flipLike, isLastCommentPage, type CommentsDeps } from './comments_provider';

const c = (id: string, extra: Partial<ConstructorParameters<typeof CommentModel>[0]> = {}) => new CommentModel({ id, text: id, ...extra });

function setup(overrides: Partial<CommentsDeps['repository']> = {}) {
  // Each default page holds one comment named after its number, so the ids show which pages were
  // read. With size 50 and total 120, page 2 leaves the list open (100 < 120) and page 3 ends it
  // (150).
  const repository = {
    getComments: vi.fn(async (_post: string, page: number) => new PageModel([c(`p${page}`)], page, 50, 120)),
    getSubComments: vi.fn(async () => [c('r1'), c('r2')]),
    addComment: vi.fn(async (parentId: string, text: string) => c('new', { text, parentId })),
    likeComment: vi.fn(async () => true),
    deleteComment: vi.fn(async () => {}),
    ...overrides,
  };
  const me = new Author({ id: 'u_me', name: 'Me' });
  const notifier = new CommentsNotifier({ repository, votes: { getPostVote: async () => null }, signedInAuthor: () => me }, 'post_1');
  return { notifier, repository, me };
}

describe('comment JSON', () => {
  it('truncates counts, leaves absent keys out when written back and reads a null author as none', () => {
    const m = CommentModel.fromJson({ id: 'a', likes_count: 3.0, comments_count: null, author: null, is_liked: null });
    expect([m.likesCount, m.commentsCount, m.author, m.isLiked]).toEqual([3, undefined, undefined, undefined]);
    expect(m.toJson()).toEqual({ id: 'a', likes_count: 3 });
    expect(() => CommentModel.fromJson({ id: 5 })).toThrow();
  });

  it('copyWith replaces only what is given and cannot clear', () => {
    const m = c('a', { likesCount: 4, isLiked: true });
    expect(m.copyWith()).toEqual(m);
    // Zero is a given value and replaces the 4, while null counts as not given, so a count can
    // drop to 0 but not be emptied.
    expect(m.copyWith({ likesCount: 0 }).likesCount).toBe(0);
    expect(m.copyWith({ likesCount: null, isLiked: null })).toMatchObject({ likesCount: 4, isLiked: true });
  });
});

describe('page end and like flip', () => {
  // A page that reaches the total exactly ends the list: 1 × 50 is not below 50, but it is below
  // 51. Absent numbers count as 0, so a lone total of 10 gives 0 < 10 and stays open, and an empty
  // envelope gives 0 < 0 and ends.
  it.each([
    [{ page: 1, size: 50, total: 50 }, true],
    [{ page: 1, size: 50, total: 51 }, false],
    [{ page: 1, size: 50 }, true],
    [{ total: 10 }, false],
    [{}, true],
  ])('envelope %j ends the list: %s', (envelope, end) => expect(isLastCommentPage(envelope)).toBe(end));

  // A liked comment without a count is taken to have 1, so the flip gives 0; one without a flag is
  // taken as not liked and goes from 0 to 1.
  it.each([
    [{}, true, 1],
    [{ isLiked: true }, false, 0],
    [{ isLiked: true, likesCount: 5 }, false, 4],
    [{ isLiked: false, likesCount: 2 }, true, 3],
  ])('flips %j to liked %s with %i', (fields, liked, count) => {
    expect(flipLike(c('a', fields))).toMatchObject({ isLiked: liked, likesCount: count });
  });
});

describe('CommentsNotifier', () => {
  it('reads page 1, appends the next and keeps the total; a failed next page can be asked again', async () => {
    const { notifier, repository } = setup();
    await notifier.loadComments();
    await notifier.fetchNextPageComments();
    expect(notifier.state.comments.map((x) => x.id)).toEqual(['p1', 'p2']);
    expect([notifier.state.currentPage, notifier.state.totalComments, notifier.state.isEnd]).toEqual([2, 120, false]);
    // Rejects a single call; the request after it gets the default answer again.
    vi.mocked(repository.getComments).mockRejectedValueOnce(new Error('offline'));
    await notifier.fetchNextPageComments();
    expect([notifier.state.isFetchingNextPage, notifier.state.currentPage]).toEqual([false, 2]);
    await notifier.fetchNextPageComments();
    // The failure left `currentPage` at 2, so the retry asks for page 3 again.
    expect(repository.getComments).toHaveBeenLastCalledWith('post_1', 3);
    expect(notifier.state.isEnd).toBe(true);
  });

  it('an envelope without a total ends the list and keeps the count', async () => {
    // The missing total counts as 0, so 50 < 0 fails and the list ends; the stored count keeps its
    // initial 0.
    const { notifier } = setup({ getComments: vi.fn(async () => new PageModel([c('x')], 1, 50)) });
    await notifier.loadComments();
    expect([notifier.state.isEnd, notifier.state.totalComments]).toEqual([true, 0]);
  });

  it('puts a new comment first with the signed-in author and raises the count', async () => {
    const { notifier, repository, me } = setup();
    await notifier.loadComments();
    await notifier.fetchNextPageComments();
    const result = await notifier.addComment('post_1', 'hello');
    expect(result.ok).toBe(true);
    expect(repository.addComment).toHaveBeenCalledWith('post_1', 'hello');
    expect(notifier.state.comments[0]).toMatchObject({ id: 'new', author: me });
    // Page 2 reported 120, and the own comment adds one without another read.
    expect(notifier.state.totalComments).toBe(121);
  });

  it('a reply heads its thread, raises its comment’s count and clears the target; the total stays', async () => {
    const { notifier, repository } = setup();
    await notifier.loadComments();
    notifier.setReplyComment(notifier.state.comments[0]);
    // The third argument addresses the reply, not the target set above; the target is only state
    // that a successful submission clears.
    await notifier.addComment('post_1', 'answer', 'p1');
    expect(repository.addComment).toHaveBeenCalledWith('p1', 'answer');
    // No replies were loaded for `p1`, so its thread starts from an empty list and its missing
    // count from 0.
    expect(notifier.state.subComments.p1.map((x) => x.id)).toEqual(['new']);
    expect(notifier.state.comments[0].commentsCount).toBe(1);
    expect([notifier.state.replyComment, notifier.state.totalComments]).toEqual([null, 120]);
  });

  it('a refused post inserts nothing, keeps the counters and the reply target, and gives the reason', async () => {
    const { notifier } = setup({ addComment: vi.fn(async () => Promise.reject(new CommentRequestError('Too many comments'))) });
    await notifier.loadComments();
    notifier.setReplyComment(notifier.state.comments[0]);
    const before = notifier.state;
    expect(await notifier.addComment('post_1', 'x', 'p1')).toEqual({ ok: false, reason: 'Too many comments' });
    // The failure path returns before any write, so even the object is the same and the reply
    // target is still set.
    expect(notifier.state).toBe(before);
  });

  it('flips a like at once and back when the server did not take it; a reply id changes nothing but is sent', async () => {
    const { notifier, repository } = setup();
    await notifier.loadComments();
    await notifier.likeComment('p1');
    expect(notifier.state.comments[0]).toMatchObject({ isLiked: true, likesCount: 1 });
    // This tap first flips to not liked with 0; the answer `false` flips it back, hence the same
    // expectation as after the first tap.
    vi.mocked(repository.likeComment).mockResolvedValueOnce(false);
    await notifier.likeComment('p1');
    expect(notifier.state.comments[0]).toMatchObject({ isLiked: true, likesCount: 1 });
    const before = notifier.state;
    await notifier.likeComment('r1');
    // `r1` is not among the top-level comments, so the flip finds no index and returns before
    // writing.
    expect(notifier.state).toBe(before);
    expect(repository.likeComment).toHaveBeenLastCalledWith('r1');
  });

  it('replies replace the stored list; page-1 loads and reply loads do not overlap', async () => {
    let release: () => void = () => {};
    const { notifier, repository } = setup({
      getComments: vi.fn(() => new Promise<PageModel<CommentModel>>((r) => (release = () => r(new PageModel([c('p1')], 1, 50, 1))))),
    });
    // Runs synchronously up to its first await, so on return `isLoading` is already set and
    // `release` holds the real resolver.
    const loading = notifier.loadComments();
    // Both loads share `isLoading`, so this call is dropped, not queued; it has to be made again
    // once page 1 is in.
    await notifier.loadSubComments('p1');
    expect(repository.getSubComments).not.toHaveBeenCalled();
    release();
    await loading;
    await notifier.loadSubComments('p1');
    expect(notifier.state.subComments.p1.map((x) => x.id)).toEqual(['r1', 'r2']);
  });

  it('a delete reloads page 1; a refused delete throws and keeps the list', async () => {
    const { notifier, repository } = setup();
    await notifier.loadComments();
    await notifier.deleteComment('p1');
    // One call comes from the first load, the other from the reload after the delete.
    expect(repository.getComments).toHaveBeenCalledTimes(2);
    vi.mocked(repository.deleteComment).mockRejectedValueOnce(new CommentRequestError('Only its author can delete a comment'));
    const before = notifier.state;
    await expect(notifier.deleteComment('p1')).rejects.toThrow('Only its author');
    // The refusal is thrown before the reload starts, so not even the loading flag was touched.
    expect(notifier.state).toBe(before);
  });
});
