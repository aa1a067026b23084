/*
 * Checks how a tapped video is turned into a playlist and a start index, for unlocked, premium and
 * locked videos.
 */
import { describe, expect, it } from 'vitest';
import { ImageModel } from '../../../../../models/image_model';
import { VideoModel } from '../../../../../models/video_model';
import { videoOpening } from './meme_details_grids';

const video = (id: string, isLocked = false) => VideoModel.fromJson({ id, type: 'Video', is_locked: isLocked });

describe('what a tapped video opens', () => {
  // Mixes an image and a locked video between two unlocked ones, so both filters are exercised.
  const posts = [video('v1'), ImageModel.fromJson({ id: 'i1', type: 'Image' }), video('v2', true), video('v3')];

  it('the playlist holds the unlocked videos in list order, at the tapped one', () => {
    const opening = videoOpening('posts', posts, posts[3] as VideoModel);
    // The tapped v3 is at index 3 in the posts but at 1 in the playlist, since i1 and v2 drop out.
    expect(opening.initialVideos.map((v) => v.id)).toEqual(['v1', 'v3']);
    expect(opening.activeVideoIndex).toBe(1);
    expect(opening.enableRecommend).toBe(false);
    expect(opening.video).toBeUndefined();
  });

  it('the premium grid also passes the tapped post itself', () => {
    // Compares identity: the very object from the list is passed, not a copy.
    expect(videoOpening('premium', posts, posts[0] as VideoModel).video).toBe(posts[0]);
  });

  it('a video missing from the playlist (still locked) opens alone', () => {
    const opening = videoOpening('posts', posts, posts[2] as VideoModel);
    expect(opening.initialVideos).toEqual([posts[2]]);
    expect(opening.activeVideoIndex).toBe(0);
  });
});
