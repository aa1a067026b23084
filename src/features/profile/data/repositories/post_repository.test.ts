/*
 * Runs PostRepository against a fake api that records each request, checking both the exact path
 * sent and the models decoded from the answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../../test_support/fake_api';
import { PostRepository } from './post_repository';

describe("the profile's collection reads", () => {
  it('asks the post list for a page of 50 by number, and raises when the answer holds no page', async () => {
    const { api, sent } = fakeApi(() => ({ body: { items: [{ id: 'c1', type: 'Collection', title: 'One' }], page: 2, size: 50, total: 51 } }));
    const page = await new PostRepository(api).getCollections('u 1', 2);
    // The space in the author id is sent as a plus sign, and the page size comes from the
    // repository, not from the caller.
    expect(sent).toEqual([expect.objectContaining({ method: 'GET', path: '/v2/posts?author_id=u+1&page=2&size=50' })]);
    expect(page.items.map((c) => c.id)).toEqual(['c1']);
    expect(page.total).toBe(51);
    // The detail of a failed answer has to reach the caller as the error's message.
    const failing = fakeApi(() => ({ status: 500, body: { detail: 'down' } }));
    await expect(new PostRepository(failing.api).getCollections('u1', 2)).rejects.toThrow('down');
  });

  it('asks no previews for no ids, and names every id otherwise', async () => {
    const { api, sent } = fakeApi(() => ({ body: [{ id: 'a', previews: ['a.jpg'] }, { id: 'b', previews: [] }] }));
    expect(await new PostRepository(api).getCollectionPreviews([])).toEqual([]);
    // The empty list is answered without any request.
    expect(sent).toHaveLength(0);
    const previews = await new PostRepository(api).getCollectionPreviews(['a', 'b']);
    // The key is repeated for each id instead of joining the ids into one value.
    expect(sent.map((r) => r.path)).toEqual(['/v2/posts/collections/previews?ids=a&ids=b']);
    expect(previews.map((p) => [p.id, p.previews])).toEqual([
      ['a', ['a.jpg']],
      ['b', []],
    ]);
  });
});
