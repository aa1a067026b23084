/*
 * Pins down how collections are edited, counted, decoded and requested. The model tests work on
 * two JSON records, `full` and `detail`, while the repository tests run a real
 * `CollectionRepository` on a fake api that records each request in `sent`. Comparing whole paths
 * there fixes the key order and the encoding, not just the values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeApi } from '../../../test_support/fake_api';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../generated/app_localizations';
import { CollectionModel, CollectionType, PostCommitStatus } from '../../../models/collection_model';
import { editedCollection, emptyCollection, getLocalizedStringWithCount } from '../../../models/collection_helpers';
import { CollectionDetailModel } from './collection_detail_model';
import { CollectionRepository, pathWithQuery } from './collection_repository';

let en: AppLocalizations;
// The English texts must be loaded before they are looked up, and the count tests read `en` only
// inside their bodies, after this hook.
beforeAll(async () => {
  await loadAppLocalizations('en');
  en = lookupAppLocalizations({ languageCode: 'en' });
});

/**
 * Sets the four per-request fields as well, so that a copy which failed to drop them would be
 * noticed.
 */
const full = CollectionModel.fromJson({
  id: 'c1',
  type: 'Collection',
  title: 'Old',
  description: 'old text',
  cover: '/media/a.png',
  original_cover: '/media/b.png',
  author: { id: 'u1', name: 'Ann' },
  likes_count: 3,
  is_subscribed: true,
  content_type: 'Video',
  contents_count: 9,
  subscriber_count: 4,
  can_commit: true,
  chat_join_threshold: 10,
  avatar: '/media/av.png',
  post_commit_status: 'new',
  is_contributor: true,
});

describe('editedCollection', () => {
  it('replaces title and description, keeps covers when none is given and drops the four per-request fields', () => {
    const copy = editedCollection(full, { title: 'New', description: '' });
    expect(copy.toJson()).toEqual({
      ...full.toJson(),
      title: 'New',
      description: '',
      can_commit: undefined,
      chat_join_threshold: undefined,
      avatar: undefined,
      post_commit_status: undefined,
    });
    // `toEqual` treats a key holding undefined like a missing one, so this second check proves
    // that the keys are really absent from the JSON.
    const json = copy.toJson();
    for (const key of ['can_commit', 'chat_join_threshold', 'avatar', 'post_commit_status']) expect(json).not.toHaveProperty(key);
    // The edit works on a copy: the source collection still has its status afterwards.
    expect(full.postCommitStatus).toBe(PostCommitStatus.newCommit);
  });

  it('takes new covers when given', () => {
    const copy = editedCollection(full, { title: 'T', description: 'd', cover: '/media/n.png', originalCover: '/media/n.png' });
    expect([copy.cover, copy.originalCover]).toEqual(['/media/n.png', '/media/n.png']);
  });

  it('has an empty collection with no id and only the collection type', () => {
    expect(emptyCollection.id).toBeUndefined();
    expect(emptyCollection.toJson()).toEqual({ type: 'Collection' });
  });
});

describe('count texts', () => {
  it.each([
    [CollectionType.video, 0, 'No videos'],
    [CollectionType.video, 1, '1 video'],
    [CollectionType.video, 7, '7 videos'],
    [CollectionType.image, 2, '2 images'],
    [CollectionType.article, 1, '1 article'],
    [CollectionType.file, 0, 'No files'],
    [CollectionType.meme, 5, 'Meme'],
  ])('%s with %i reads %s', (type, count, text) => {
    // The count selects the wording: 0 gives "No videos", 1 the singular and 7 the plural. The
    // meme type ignores it, so 5 still reads "Meme".
    expect(getLocalizedStringWithCount(type, en, count)).toBe(text);
  });
});

describe('CollectionDetailModel', () => {
  // A complete record apart from the four optional keys. The zero `contributor_count` and the
  // fractional `subscriber_count` are there on purpose as edge values.
  const detail = {
    id: 'c1',
    type: 'Collection',
    status: 'posted',
    created_at: '2026-01-01',
    updated_at: '2026-01-02',
    region: 'en',
    author_id: 'u1',
    title: 'T',
    subscriber_count: 2.7,
    contributor_count: 0,
    content_type: 'Image',
    contents_count: 3,
    contents: [1, 'x'],
    carnival_status: 'none',
    author: { id: 'u1' },
    is_subscribed: false,
  };

  it('reads without the optional keys and writes them back only when set', () => {
    const model = CollectionDetailModel.fromJson(detail);
    // 2.7 is cut to 2, not rounded to 3.
    expect(model.subscriberCount).toBe(2);
    expect(model.toJson()).not.toHaveProperty('description');
  });

  it.each(['carnival_status', 'author', 'is_subscribed', 'contents', 'title'])('fails without %s', (key) => {
    // Deletes from a copy, since `detail` is shared by all the rows.
    const json: Record<string, unknown> = { ...detail };
    delete json[key];
    expect(() => CollectionDetailModel.fromJson(json)).toThrow();
  });
});

describe('CollectionRepository wire', () => {
  it('writes the bare type key in order and leaves post_id out when not given', async () => {
    const { api, sent } = fakeApi(() => ({ body: { items: [], page: 1, size: 50, total: 0 } }));
    await new CollectionRepository(api).getCollectionByAuthorId('u 1&x', 2);
    // The space becomes %20 and the "&" becomes %26, so the author id stays one value. `type` has
    // no "=" because its value is null.
    expect(sent[0].path).toBe('/v2/posts/collections?page=2&size=50&type&author_id=u%201%26x');
  });

  it('encodes ids in paths and queries so "&" stays inside one value', async () => {
    const { api, sent } = fakeApi(() => ({ body: [] }));
    const repo = new CollectionRepository(api);
    await repo.getCollection('a&b/c');
    await repo.getCollectionPreviews(['a&b', 'c']);
    await repo.subscribeCollection('a&b');
    await repo.deleteCollection('a&b');
    await repo.savePostToCollection('p/1', ['a&b']);
    // Ids are encoded in paths as well as in queries: the slash in "p/1" turns into %2F and does
    // not open a new path segment. The two calls under /v1 are those that pass no `baseUrl`.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /v2/posts/collections/a%26b%2Fc',
      'GET /v2/posts/collections/previews?ids=a%26b&ids=c',
      'PATCH /v1/collections/subscribe?collection_id=a%26b',
      'DELETE /v1/collections?collection_id=a%26b',
      'POST /v2/posts/p%2F1/add_to_collections',
    ]);
    // Ids in a JSON body are sent raw; encoding them there would change their value.
    expect(sent[4].body).toEqual({ collection_ids: ['a&b'] });
  });

  it('sends nothing for an empty id or no ids', async () => {
    const { api, sent } = fakeApi();
    const repo = new CollectionRepository(api);
    // `toBe` compares identity, so callers may test for "no collection" against the shared
    // `emptyCollection` object.
    expect(await repo.getCollection('')).toBe(emptyCollection);
    expect(await repo.getCollectionPreviews([])).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a 404', { status: 404, body: { detail: 'gone' } }],
    ['a body without type', { body: { id: 'c1' } }],
  ])('gives the empty collection for %s', async (_, reply) => {
    const { api } = fakeApi(() => reply);
    expect(await new CollectionRepository(api).getCollection('c1')).toBe(emptyCollection);
  });

  it('asks for contents by sort and holdview and fails a read without data', async () => {
    // Answers only a request for page 3 and fails others with a 500, so one fake serves both the
    // good read and the failed one.
    const { api, sent } = fakeApi((req) => (req.path.includes('page=3') ? { body: { items: [{ type: 'Video', id: 'v' }], page: 3, size: 50, total: 200 } } : { status: 500 }));
    const repo = new CollectionRepository(api);
    const page = await repo.getCollectionContents('c1', false, 'new', 3);
    expect(sent[0].path).toBe('/v2/posts/collections/refactor/c1/contents?page=3&size=50&sort=new&holdview=public');
    expect(page.items[0].constructor.name).toBe('VideoModel');
    // Unlike `getCollection`, which answers the empty collection, a contents read rejects when
    // there is no page to decode.
    await expect(repo.getCollectionContents('c1', true, 'locked', 1)).rejects.toThrow();
    expect(sent[1].path).toContain('sort=locked&holdview=premium');
  });

  it('passes a refusal on with its reason', async () => {
    const { api } = fakeApi(() => ({ status: 403, body: { detail: 'Only the owner can change this collection' } }));
    const res = await new CollectionRepository(api).editCollection('c1', editedCollection(full, { title: 'x', description: '' }));
    // A refused change resolves with `success: false` instead of throwing, so the caller has to
    // look at the flag.
    expect(res).toMatchObject({ success: false, statusCode: 403, failReason: 'Only the owner can change this collection' });
  });
});

describe('pathWithQuery', () => {
  it('leaves undefined out and writes null as the bare key', () => {
    // `b` is undefined and vanishes, `c` is null and stays as a bare key, and "é" is written as
    // its two UTF-8 bytes, %C3%A9.
    expect(pathWithQuery('/x', [['a', 1], ['b', undefined], ['c', null], ['d', 'é']])).toBe('/x?a=1&c&d=%C3%A9');
  });
});
