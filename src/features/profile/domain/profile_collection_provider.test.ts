/*
 * Tests isLastPage and ProfileCollectionNotifier against a fake repository that records each
 * request as author and page. Because one notifier serves several authors, the tests follow the
 * order of requests closely: the first page of a new author, the page after it, the stop at the
 * end, the retry after a failure and the refusal of overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { CollectionPreviewModel } from '../../collection/data/collection_detail_model';
import { CollectionModel } from '../../../models/collection_model';
import { isLastPage, ProfileCollectionNotifier } from './profile_collection_provider';

const collection = (id: string) => CollectionModel.fromJson({ id, type: 'Collection', title: id });

/**
 * Pages are looked up by author, then by page number. An Error entry is thrown, and a missing
 * entry answers an empty page with total 0. Requests are recorded before the lookup, so failed
 * ones count in asked too.
 */
function repository(pages: Record<string, Record<number, { ids: string[]; total: number } | Error>>) {
  const asked: [string, number][] = [];
  return {
    asked,
    async getCollections(authorId: string, page: number) {
      asked.push([authorId, page]);
      const p = pages[authorId]?.[page];
      if (p instanceof Error) throw p;
      if (!p) return new PageModel<CollectionModel>([], page, 50, 0);
      return new PageModel(p.ids.map(collection), page, 50, p.total);
    },
    async getCollectionPreviews(ids: readonly string[]) {
      return ids.map((id) => new CollectionPreviewModel(id, [`${id}.jpg`]));
    },
  };
}

describe('profile collections', () => {
  // Two pages of 50 cover a total of 100 but leave one item of 101. A page without any of these
  // numbers counts as the last.
  it.each([
    [{ page: 2, size: 50, total: 100 }, true],
    [{ page: 2, size: 50, total: 101 }, false],
    [{}, true],
  ])('page %j is the last: %s', (page, last) => {
    expect(isLastPage(page)).toBe(last);
  });

  it("asks for the page after the last one, reading a new author's first page before it, and stops at the end", async () => {
    const repo = repository({ a: { 1: { ids: ['c1', 'c2'], total: 120 }, 2: { ids: ['c3'], total: 120 }, 3: { ids: ['c4'], total: 120 } } });
    const n = new ProfileCollectionNotifier(repo);
    // One call, two requests: nothing is loaded for this author yet, so page 1 is read first and
    // then page 2, the page the call is for.
    await n.fetchNextPage('a');
    expect(repo.asked).toEqual([
      ['a', 1],
      ['a', 2],
    ]);
    expect(n.state.currentPage).toBe(2);
    await n.fetchNextPage('a');
    // With a total of 120, page 3 reaches 150 and is the last, so this call sends nothing and
    // asked stays at three entries.
    await n.fetchNextPage('a');
    expect(repo.asked.at(-1)).toEqual(['a', 3]);
    expect(repo.asked).toHaveLength(3);
    expect(n.state.postCollections.get('a')?.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // Previews belong to the latest page only; those of c1 to c3 are no longer in the map.
    expect([...n.state.previews.keys()]).toEqual(['c4']);
    expect(n.state.isEnd).toBe(true);
  });

  it("starts another author at page 1 even after the first author's list ended", async () => {
    const repo = repository({ a: { 1: { ids: ['c1'], total: 1 } }, b: { 1: { ids: ['d1'], total: 1 } } });
    const n = new ProfileCollectionNotifier(repo);
    // A total of 1 makes page 1 the last, so no page 2 is requested and the list ends at once.
    // That end must not hold back author b.
    await n.fetchNextPage('a');
    await n.fetchNextPage('b');
    expect(repo.asked).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    expect(n.state.postCollections.get('b')?.map((c) => c.id)).toEqual(['d1']);
  });

  it('keeps the list and page after a failure, so the next call retries the same page', async () => {
    const repo = repository({ a: { 1: { ids: ['c1'], total: 100 }, 2: new Error('offline') } });
    const n = new ProfileCollectionNotifier(repo);
    // Page 1 succeeds and page 2 throws within the same call, so currentPage stays at 1 and c1 is
    // kept.
    await n.fetchNextPage('a');
    expect(n.state).toMatchObject({ error: 'offline', currentPage: 1, isFetchingNextPage: false, isEnd: false });
    expect(n.state.postCollections.get('a')).toHaveLength(1);
    // Page 1 is not read again, because its collections are already held; only page 2 is repeated.
    await n.fetchNextPage('a');
    expect(repo.asked).toEqual([
      ['a', 1],
      ['a', 2],
      ['a', 2],
    ]);
  });

  it('ignores a call while a page loads, whichever author it is for', async () => {
    const repo = repository({ a: { 1: { ids: ['c1'], total: 1 } } });
    const n = new ProfileCollectionNotifier(repo);
    // Deliberately not awaited, so the first page is still loading when the call for author b
    // arrives. That call is dropped, not queued: b never shows up in asked.
    const first = n.fetchNextPage('a');
    await n.fetchNextPage('b');
    await first;
    expect(repo.asked).toEqual([['a', 1]]);
  });
});
