/*
 * Pins the pure decisions behind the collection screens: who owns a collection, when the app bar
 * shows a title, how the commit sheet lays out previews, and what a share link contains. Nothing
 * is rendered; plain values go into the exported functions and the results are compared, so a
 * moved threshold fails here without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { Author } from '../../../models/author_model';
import { CollectionModel, CollectionType } from '../../../models/collection_model';
import { PostType } from '../../../models/post_enums';
import { initialAuthState } from '../../auth/public/session';
import { collectionShareLink, isCollectionOwner, titleShownAt } from './collection_detail_screen';
import { fanTop, postTypeOfCollection, previewLayout } from './collection_commit_logic';

const owned = (authorId?: string) => new CollectionModel({ id: 'c1', type: PostType.collection, author: authorId ? new Author({ id: authorId }) : undefined });

describe('owner test', () => {
  // When neither side has an id, both are undefined and a bare equality check would call the guest
  // an owner; these rows keep that from happening.
  it.each([
    ['the author', 'u1', owned('u1'), true],
    ['another user', 'u2', owned('u1'), false],
    ['a guest on a collection without author', null, owned(), false],
    ['a guest on the empty collection', undefined, new CollectionModel({ type: PostType.collection }), false],
    ['a user on a collection without author', 'u1', owned(), false],
  ])('%s', (_, userId, collection, owner) => {
    expect(isCollectionOwner(userId, collection)).toBe(owner);
  });
});

// The bound is exclusive: with a 300 px header, 280 still hides the title and 280.5 shows it.
describe('app bar title', () => {
  it.each([
    [280, false],
    [280.5, true],
    [0, false],
    [1000, true],
  ])('with a 300 px header, offset %d shows it: %s', (offset, shown) => {
    expect(titleShownAt(offset, 300)).toBe(shown);
  });
});

describe('commit sheet cards', () => {
  it.each([
    [[], 'cover'],
    [['a'], 'cover'],
    [['a', 'b'], 'previews'],
  ])('%o previews give the %s layout', (previews, kind) => {
    expect(previewLayout(previews).kind).toBe(kind);
  });

  it('shows the first three of five previews under the original cover', () => {
    expect(previewLayout(['1', '2', '3', '4', '5'])).toEqual({ kind: 'previews', row: ['1', '2', '3'] });
  });

  it('lays the fan out 29.7 px apart', () => {
    // Array.map also passes the index as a second argument, so fanTop must depend on its first one
    // alone; position 4 gives 4 × 29.7 = 118.8.
    expect([0, 1, 4].map(fanTop)).toEqual([0, 29.7, 118.8]);
  });

  it.each([
    [CollectionType.article, PostType.article],
    [CollectionType.video, PostType.video],
    [CollectionType.file, PostType.file],
    [CollectionType.image, PostType.image],
    [CollectionType.meme, PostType.image],
  ])('a %s collection takes %s posts', (type, post) => {
    expect(postTypeOfCollection(type)).toBe(post);
  });
});

describe('share link', () => {
  it('names the collection by its escaped id and adds the invitation', () => {
    const author = new Author({ id: 'u1', invitationId: 'inv 1' });
    const link = collectionShareLink('a&b', { ...initialAuthState, author });
    // The pattern is anchored at the end only, which leaves the host free.
    expect(link).toMatch(/\/collection\/a%26b\?invitation_id=inv%201$/);
    expect(collectionShareLink('c1', initialAuthState)).toMatch(/\/collection\/c1$/);
  });
});
