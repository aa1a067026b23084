/*
 * Checks the pure helpers of the profile pages, which depend only on their arguments and so need
 * no mocks. The tables pair an ordinary value with its edge cases, such as absent counts, text
 * that is no number, repeated pictures and invalid dates.
 */
import { describe, expect, it } from 'vitest';
import { BasePostModel } from '../../../models/base_post_model';
import { CollectionModel } from '../../../models/collection_model';
import { ImageModel } from '../../../models/image_model';
import { editCovers, filterAuthors, followingTotal, joinedDate, postShareLink, profileShareLink, walletText } from './profile_logic';

describe('profile header figures', () => {
  // The `undefined` count is cast past the type to check that it adds 0: 5 + 0 = 5.
  it.each([
    [{ followingCount: 5, followedMemesCount: 2 }, 7],
    [{ followingCount: 5, followedMemesCount: undefined as unknown as number }, 5],
    [null, 0],
  ])('following count of %o is %i', (author, total) => {
    expect(followingTotal(author)).toBe(total);
  });

  // 0.005 lies exactly halfway and rounds up to 0.01. An absent total reads as "0" and gets two
  // decimals, while text that does not parse gives the fixed "$0.0".
  it.each([
    ['12.5', '$12.50'],
    ['0.005', '$0.01'],
    ['1234567.891', '$1234567.89'],
    [undefined, '$0.00'],
    ['abc', '$0.0'],
    ['', '$0.0'],
  ])('wallet text of %s is %s', (total, text) => {
    expect(walletText(total)).toBe(text);
  });
});

describe('editCovers', () => {
  it('lists the cover then the image urls, each once', () => {
    const post = ImageModel.fromJson({
      id: 'p1',
      type: 'Image',
      cover: 'https://x/b.jpg',
      images_data: [{ url: 'https://x/a.jpg' }, { url: 'https://x/b.jpg' }],
    });
    // The cover goes in first, so b.jpg leads and its repeat among the images is dropped.
    expect(editCovers(post)).toEqual(['https://x/b.jpg', 'https://x/a.jpg']);
  });

  it('reads the original cover of a collection and nothing of other kinds', () => {
    expect(editCovers(CollectionModel.fromJson({ id: 'c', type: 'Collection', cover: 'small', original_cover: 'big' }))).toEqual(['big']);
    expect(editCovers(BasePostModel.fromJson({ id: 'x', type: 'Answer' }))).toEqual([]);
  });
});

describe('share links', () => {
  it('join the base, the path and the invitation query', () => {
    // The base brings the slash and the query its own "?", since the helpers only join the pieces.
    expect(profileShareLink('https://w.example/', 'u1', '')).toBe('https://w.example/profile/u1');
    expect(profileShareLink('https://w.example/', 'u1', '?invitation_id=abc')).toBe('https://w.example/profile/u1?invitation_id=abc');
    expect(postShareLink('https://w.example/', { type: 'Video' as never, id: 'p9' }, '?invitation_id=abc')).toBe(
      'https://w.example/video/p9?invitation_id=abc',
    );
  });
});

describe('joinedDate', () => {
  it('writes the local date without leading zeros', () => {
    // JavaScript months count from 0, so month 2 is written as 3.
    expect(joinedDate(new Date(2024, 2, 5, 12))).toBe('2024-3-5');
    expect(joinedDate(new Date(2024, 11, 25))).toBe('2024-12-25');
    expect(joinedDate(undefined)).toBe('');
    expect(joinedDate(new Date('nope'))).toBe('');
  });
});

describe('filterAuthors', () => {
  const list = [
    { name: 'Alice Moreau', username: 'alice' },
    { name: undefined, username: 'bob_lee' },
    { name: 'Chen', username: undefined },
  ];
  // " chen" finds nothing because the query keeps its space; "e" is found in all three entries.
  it.each([
    ['', 3],
    ['ALI', 1],
    ['lee', 1],
    [' chen', 0],
    ['e', 3],
  ])('query %j keeps %i', (query, count) => {
    expect(filterAuthors(list, query)).toHaveLength(count);
  });
});
