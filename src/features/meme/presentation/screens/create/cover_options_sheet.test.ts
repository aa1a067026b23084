/*
 * Pins the pure helpers of the cover sheet without rendering it: which posts are offered, how a
 * collection card is laid out, and when a scrolled list asks for more.
 */
import { describe, expect, it } from 'vitest';
import { ImageModel } from '../../../../../models/image_model';
import { coverCandidates, coverItemLayout, nearEnd } from './cover_options_sheet';

/**
 * Without a cover argument the key is left out altogether.
 */
const post = (id: string, title: string, cover?: string) => ImageModel.fromJson({ id, type: 'Image', title, ...(cover ? { cover } : {}) });

describe('cover chooser', () => {
  it('offers only posts with a cover, filtered by title as typed', () => {
    const posts = [post('1', 'Harbour at dusk', '/media/a.jpg'), post('2', 'No picture'), post('3', 'Market day', '/media/b.jpg')];
    expect(coverCandidates(posts, '').map((p) => p.id)).toEqual(['1', '3']);
    expect(coverCandidates(posts, ' HARB ').map((p) => p.id)).toEqual(['1']);
    // Post 2 matches by title but has no cover, so it is still left out.
    expect(coverCandidates(posts, 'picture')).toEqual([]);
  });

  it.each([
    [[], { kind: 'grid' }],
    [['a'], { kind: 'grid' }],
    [['a', 'b'], { kind: 'samples', samples: ['a', 'b'] }],
    [['a', 'b', 'c', 'd', 'e'], { kind: 'samples', samples: ['a', 'b', 'c'] }],
  ])('a collection with samples %j is drawn as %j', (images, layout) => expect(coverItemLayout(images)).toEqual(layout));

  // The limit is 1600 - 600 - 200 = 800, and 800 itself counts as near.
  it.each([
    [800, true],
    [801, true],
    [799, false],
  ])('a list scrolled to %i of 1,600 (600 shown) asks for more: %s', (top, asks) => expect(nearEnd({ scrollTop: top, scrollHeight: 1600, clientHeight: 600 })).toBe(asks));
});
