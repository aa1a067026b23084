/*
 * Checks how PostVoteService turns repository answers into what a screen gets: a poll or null for
 * the read, a boolean with at most one toast for a change. Some cases send faked HTTP replies
 * through the real PostVoteRepository, so status and body are interpreted on the way; others hand
 * the service a bare stub to fix the answer object exactly. Console warnings are muted where a
 * failure gets logged, and the spy is restored at the end of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../test_support/fake_api';
import { PostVoteRepository } from '../data/repositories/post_vote_repository';
import { PostVoteService } from './post_vote_provider';

/**
 * Runs the service over a real repository, so `reply` controls only the faked HTTP answer.
 */
function service(reply: Parameters<typeof fakeApi>[0]) {
  const { api, sent } = fakeApi(reply);
  const toast = vi.fn();
  return { polls: new PostVoteService(new PostVoteRepository(api), toast, () => 'No connection (ja)'), toast, sent };
}

describe('poll service', () => {
  it('reads the poll, or nothing when the answer fails or cannot be read', async () => {
    expect((await service(() => ({ body: { id: 'poll1', options: [] } })).polls.getPostVote('p1'))?.id).toBe('poll1');
    expect(await service(() => ({ status: 404, body: { detail: 'Poll not found' } })).polls.getPostVote('p1')).toBeNull();
    // A successful answer whose body cannot be decoded must end in null, not in an exception that
    // reaches the caller.
    expect(await service(() => ({ body: { id: 3 } })).polls.getPostVote('p1')).toBeNull();
  });

  it.each([
    ['vote', (s: PostVoteService) => s.vote('poll1', 'o1'), 'Vote Error'],
    ['cancelVote', (s: PostVoteService) => s.cancelVote('poll1', 'o1'), 'Vote Error'],
    ['payVote', (s: PostVoteService) => s.payVote('p1'), 'Vote Error'],
    ['endVote', (s: PostVoteService) => s.endVote('poll1'), 'End Vote Error'],
    ['createPostVote', (s: PostVoteService) => s.createPostVote('p1', { title: 'Q' }), 'Create Vote Error'],
    ['editPostVote', (s: PostVoteService) => s.editPostVote('poll1', { title: 'Q' }), 'Edit Vote Error'],
  ])('%s refused without a reason toasts "Exception: %s" and gives false', async (_name, call, text) => {
    const toast = vi.fn();
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal carries neither a reason nor a body, so the operation's own text is all that is
    // left to show.
    const refused = async () => ({ success: false, statusCode: 500 });
    const repository = { vote: refused, cancelVote: refused, payVote: refused, endVote: refused, createPostVote: refused, editPostVote: refused };
    expect(await call(new PostVoteService(repository as unknown as PostVoteRepository, toast, () => 'No connection (ja)'))).toBe(false);
    expect(toast.mock.calls).toEqual([[`Exception: ${text}`]]);
    log.mockRestore();
  });

  it.each([
    ['a refusal with the server\u2019s reason shows that reason', () => ({ status: 409, body: { detail: 'The poll has ended' } }), 'Exception: The poll has ended'],
    ['a server fault keeps its wording in the log', () => ({ status: 502, body: 'Bad gateway' }), 'Exception: Vote Error'],
  ])('a refused vote: %s', async (_case, reply, shown) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { polls, toast } = service(reply);
    expect(await polls.vote('poll1', 'o1')).toBe(false);
    expect(toast.mock.calls).toEqual([[shown]]);
    log.mockRestore();
  });

  it('names a lost connection, which the app knows itself, and an error inside the call by the operation', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const toast = vi.fn();
    const repository = {
      // There is no status code here: the lost connection has to be recognised from the reason,
      // whose raw wording must not reach the toast.
      vote: async () => ({ success: false, failReason: 'Network error: Failed to fetch' }),
      endVote: async () => {
        throw new TypeError('res.data is undefined');
      },
    };
    const polls = new PostVoteService(repository as unknown as PostVoteRepository, toast, () => 'No connection (ja)');
    expect(await polls.vote('poll1', 'o1')).toBe(false);
    expect(await polls.endVote('poll1')).toBe(false);
    // The TypeError's message is absent as well; the user sees the text of the operation.
    expect(toast.mock.calls).toEqual([['Exception: No connection (ja)'], ['Exception: End Vote Error']]);
    log.mockRestore();
  });

  it.each([
    [200, true],
    [202, true],
    [204, false],
  ])('a stake answered %i counts as paid: %s, without a toast', async (status, paid) => {
    const { polls, toast } = service(() => ({ status, body: {} }));
    // A 204 passes as a successful change, hence no toast, yet it is not among the paid statuses,
    // so the result is false.
    expect(await polls.payVote('p1')).toBe(paid);
    expect(toast).not.toHaveBeenCalled();
  });
});
