/*
 * Checks the comment repository against a scripted API that records the requests sent. Each test
 * builds a repository on its own answer, then compares the returned value, the recorded method,
 * path and body, or the error. Together they fix which calls reject on failure (loading a page,
 * posting, deleting) and which fall back to a plain value (replies, likes).
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../../test_support/fake_api';
import { CommentRepository } from './comment_repository';

describe('CommentRepository', () => {
  it('asks for a page with 50 per page and fails on an HTTP 500 rather than answer an empty page', async () => {
    // One item on page 2 agrees with the other numbers: 51 comments at 50 per page leave 1 for the
    // second page.
    const { api, sent } = fakeApi(() => ({ body: { items: [{ id: 'c1', likes_count: 2 }], page: 2, size: 50, total: 51 } }));
    const page = await new CommentRepository(api).getComments('p/1', 2);
    expect([page.items[0].id, page.total]).toEqual(['c1', 51]);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/v2/posts/p%2F1/comments?page=2&size=50' });
    await expect(new CommentRepository(fakeApi(() => ({ status: 500 })).api).getComments('p1', 1)).rejects.toThrow();
  });

  it('reads replies from "items", empty without them or on a failure', async () => {
    expect(await new CommentRepository(fakeApi(() => ({ body: { items: [{ id: 'r1' }] } })).api).getSubComments('c1')).toHaveLength(1);
    expect(await new CommentRepository(fakeApi(() => ({ body: {} })).api).getSubComments('c1')).toEqual([]);
    // The same status 500 that makes getComments reject gives an empty list here, because
    // getSubComments looks only at whether the data is an object.
    expect(await new CommentRepository(fakeApi(() => ({ status: 500 })).api).getSubComments('c1')).toEqual([]);
  });

  it('posts a reply with the replied id as its only parent, and a refused post is an error, not an empty comment', async () => {
    const { api, sent } = fakeApi(() => ({ body: { id: 'n1', text: 'hi', parent_id: 'c1' } }));
    expect((await new CommentRepository(api).addComment('c1', 'hi')).id).toBe('n1');
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/v2/posts/comments/', body: { text: 'hi', parent_id: 'c1' } });
    await expect(new CommentRepository(fakeApi(() => ({ status: 422, body: { detail: 'A comment is 1 to 1000 characters' } })).api).addComment('p1', ' ')).rejects.toThrow(
      'A comment is 1 to 1000 characters',
    );
  });

  it('says whether a like was taken and throws a refused delete', async () => {
    const { api, sent } = fakeApi(() => ({ body: { is_liked: true } }));
    // True comes from the success of the call; is_liked in the answer is not read.
    expect(await new CommentRepository(api).likeComment('c1')).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/v2/posts/upvote/c1' });
    expect(await new CommentRepository(fakeApi(() => ({ status: 500 })).api).likeComment('c1')).toBe(false);
    await expect(new CommentRepository(fakeApi(() => ({ status: 403, body: { detail: 'no' } })).api).deleteComment('c1')).rejects.toThrow('no');
  });
});
