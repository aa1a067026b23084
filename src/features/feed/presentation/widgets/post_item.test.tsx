// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { deserializeCachedPost } from '../../../../models/post_decoder';
import { VideoModel } from '../../../../models/video_model';
import { flush, imagePost, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { FeedItem } from './feed_item';
import { loadTileTaps } from './load_tile_taps';
import pinIcon from '../assets/icon_pin_fill.svg';
import multiIcon from '../../../../assets/icons/icon_duble.svg';
import videoIcon from '../../../../assets/icons/video_tag.svg';
import '../../../../navigation/routes/post_route_models';

// The taps' code, as the app loads it once the first photo is in.
beforeAll(() => Promise.all([loadAppLocalizations('en'), loadTileTaps(), import('../../../auth/public/email_check')]));
// Without this a tile from an earlier test would stay in the document, and the document-wide
// queries below would find it too.
afterEach(cleanup);

/**
 * Shows one tile at `/grid`. The JSON goes through the cached post decoder because the tile checks
 * the model's class as well as its type. A `userId` of null means a guest; leaving it out signs in
 * `u_me`.
 */
async function showPost(json: Record<string, unknown>, userId: string | null = 'u_me') {
  const onVideoTap = vi.fn();
  const post = deserializeCachedPost(json);
  const app = await renderFeedApp({
    routes: [{ pattern: '/grid', build: () => <FeedItem post={post} onVideoTap={onVideoTap} /> }],
    location: '/grid',
    reply: () => ({ body: [] }),
    userId,
  });
  return { ...app, post, onVideoTap };
}

/**
 * Taps through the keyboard: the first element with the button role is the card's own overlay, and
 * Enter sets it off. The flush lets the promises started by the tap run before the test looks at
 * the result.
 */
async function tapCard() {
  fireEvent.keyDown(screen.getAllByRole('button')[0], { key: 'Enter' });
  await flush();
}

/**
 * `extra` is spread last, so a test can override any field set before it, the type and url
 * included.
 */
const video = (extra: Record<string, unknown> = {}) => ({ ...imagePost('v1'), type: 'Video', url: 'https://v/1.m3u8', ...extra });

describe('PostItem taps', () => {
  // The ids with a space and an ampersand check the encoding: `c 1` must arrive as `c%201` and
  // `c&2` as `c%262`. The first collection row has no content type and still goes to the meme
  // page, so only a stated other type leads to the plain collection page.
  it.each([
    ['an image opens its detail with the post and the source', imagePost('p1'), '/image/p1'],
    ['an article opens its page', { ...imagePost('a1'), type: 'Article' }, '/article_detail'],
    ['a collection opens its meme page', { id: 'c 1', type: 'Collection' }, '/meme_detail?collectionId=c%201'],
    ["a meme's collection opens its meme page", { id: 'c 1', type: 'Collection', content_type: 'Meme' }, '/meme_detail?collectionId=c%201'],
    ['a plain collection opens its own page', { id: 'c&2', type: 'Collection', content_type: 'Article' }, '/collection/c%262'],
    ['an own drafted video opens the editor', video({ status: 'drafted', author: { id: 'u_me' }, description: 'd' }), '/publish/image'],
    ['a locked premium image sends a guest to sign in first', imagePost('p2', { holdview_amount: '3', is_locked: true }), '/signin'],
  ])('%s', async (_name, json, location) => {
    // The expected location also picks the user: the row that ends at `/signin` runs as a guest,
    // the others as `u_me`, who is the author of the drafted video.
    const { router, post } = await showPost(json, location === '/signin' ? null : 'u_me');
    await tapCard();
    // A locked post's account check loads its code on the tap: on a busy machine that takes longer than a flush.
    await vi.waitFor(() => expect(router.currentLocation).toBe(location));
    // The extra is checked for the routes that get their data through it. For the article `toBe`
    // asks for the very same post object, not an equal copy.
    const extra = router.top.extra as Record<string, unknown>;
    if (location === '/image/p1') expect(extra).toMatchObject({ image: post, postSourceType: 'feed' });
    if (location === '/article_detail') expect(extra).toBe(post);
    if (location === '/publish/image') expect(extra).toEqual({ isEdit: true, postId: 'v1', title: 'Post v1', description: 'd', hashtags: [], cover: [''] });
  });

  it("plays another author's drafted video instead of editing it", async () => {
    // Same draft as in the table above but with another author, so the tap must stay on the grid
    // and reach `onVideoTap` with the decoded model and the tile's ref.
    const { router, onVideoTap } = await showPost(video({ status: 'drafted', author: { id: 'u_other' } }));
    await tapCard();
    expect(router.currentLocation).toBe('/grid');
    expect(onVideoTap).toHaveBeenCalledWith(expect.any(VideoModel), expect.anything());
  });
});

describe('PostItem marks', () => {
  // Reads the marks in document order, so the expected arrays below check their order as well as
  // their presence.
  const marks = () => [...document.querySelectorAll('[data-testid="post-tile"] [data-mark]')].map((m) => m.getAttribute('data-mark'));
  const iconImages = () => [...document.querySelectorAll('[data-testid="post-tile"] img')].filter((i) => [pinIcon, multiIcon, videoIcon].includes(i.getAttribute('src') ?? ''));

  // The multi mark needs more than one entry in `images_data`: two entries show it, a single one
  // does not.
  it.each([
    ['two images and a pin show both, the pin first', imagePost('p1', { is_pin: true, images_data: [{ url: 'a' }, { url: 'b' }] }), ['pin', 'multi']],
    ['a pinned video shows the pin before the video icon', video({ is_pin: true }), ['pin', 'video']],
    ['one pinned image shows the pin alone', imagePost('p1', { is_pin: true, images_data: [{ url: 'a' }] }), ['pin']],
    ['a plain image shows none', imagePost('p1', { images_data: [{ url: 'a' }] }), []],
  ])('%s', async (_name, json, expected) => {
    await showPost(json);
    expect(marks()).toEqual(expected);
    // Drawn by the style sheet, not a picture element each.
    expect(iconImages()).toEqual([]);
  });

  it('labels a scheduled post with its time and no price, even when premium and locked', async () => {
    // The price and the lock would call for a price chip on their own, so this shows that the
    // status wins. The time is matched by its day alone: 10:30 UTC falls on May 2 in zones from
    // UTC-10 to UTC+13.
    await showPost(imagePost('p1', { status: 'scheduled', publish_at: '2026-05-02T10:30:00Z', holdview_amount: '4', is_locked: true }));
    expect(screen.getByText('Scheduled')).toBeTruthy();
    expect(screen.queryByText('$4')).toBeNull();
    expect(screen.getByText(/May 2/)).toBeTruthy();
  });

  it('leaves an empty cell for a file post', async () => {
    // A file post has no card of its own and ends in the switch's default branch.
    await showPost({ id: 'f1', type: 'File' });
    expect(screen.queryByTestId('post-tile')).toBeNull();
    expect(screen.queryByTestId('like-button')).toBeNull();
  });
});
