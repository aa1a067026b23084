// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { VideoModel } from '../../../../models/video_model';
import { ImageModel } from '../../../../models/image_model';
import type { BasePostModel } from '../../../../models/base_post_model';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, phoneLayoutInEachTest, page, renderFeedApp, requestsTo } from '../../../../test_support/feed_test_harness';
import { AddToMemeScreen } from './add_to_meme_screen';

/**
 * The size, type and author come back in the card that the suggestion test parses.
 */
const video = VideoModel.fromJson({ id: 'v1', type: 'Video', cover: '', width: 540, height: 960, author: { id: 'a1', name: 'Ana' } });
/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const collection = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'Collection', title: `Meme ${id}`, ...extra });

/**
 * Two rows start out special: f1 has a commit pending, and m3 already holds the post, so a click
 * on m3 unticks it. The `?` in the second prefix keeps the commit path from being answered with a
 * list. Requests not named here, such as saves, adds and removes, simply succeed.
 */
function reply(req: SentRequest) {
  if (req.path.startsWith('/v2/posts/collections/watchlist')) {
    return { body: page([collection('f1', { post_commit_status: 'new' }), collection('f2'), collection('f3')], { size: 50 }) };
  }
  if (req.path.startsWith('/v2/posts/collections?')) {
    return { body: page([collection('m1'), collection('m2'), collection('m3', { is_post_in_collection: true })], { size: 50 }) };
  }
  if (req.path === '/v2/posts/collections/commits/create') return { status: 201, body: { id: 'cm1', status: 'new' } };
  return { body: { success: true } };
}

/**
 * Starts on another location and pushes the screen, so that there is a page underneath to pop back
 * to. The flush lets the list load, which the tab schedules in an animation frame, run and be
 * answered.
 */
async function openWith(post: BasePostModel | undefined) {
  const app = await renderFeedApp({
    userId: 'u_me',
    location: '/start',
    reply,
    routes: [{ pattern: '/post/add_to_meme', build: () => <AddToMemeScreen post={post} /> }],
  });
  act(() => void app.router.push('/post/add_to_meme'));
  await flush(60);
  return app;
}

/**
 * Climbs from the title to the nearest element with a test id, which is the row carrying the click
 * handler.
 */
const rowOf = (title: string) => screen.getByText(title).closest('[data-testid]') as HTMLElement;

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

describe('AddToMemeScreen, own memes', () => {
  it('sends the newly ticked memes in one add and the unticked one in one remove when it closes', async () => {
    const { router, sent } = await openWith(video);
    fireEvent.click(rowOf('Meme m1'));
    fireEvent.click(rowOf('Meme m2'));
    fireEvent.click(rowOf('Meme m3'));
    await flush();
    // Ticks stay local while the screen is open.
    expect(requestsTo(sent, '/v2/posts/v1/')).toEqual([]);
    // Popping triggers the commit, and the later unmount must not repeat it: the lists below would
    // then hold two requests instead of one.
    act(() => void router.pop());
    await flush(60);
    const adds = requestsTo(sent, '/v2/posts/v1/add_to_collections');
    const removes = requestsTo(sent, '/v2/posts/v1/remove_from_collections');
    expect(adds.map((r) => r.body)).toEqual([{ collection_ids: ['m1', 'm2'] }]);
    expect(removes.map((r) => r.body)).toEqual([{ collection_ids: ['m3'] }]);
  });

  // Closing still runs the commit step, so this pins that an unchanged selection produces no
  // request.
  it('sends nothing for memes when nothing was touched', async () => {
    const { router, sent } = await openWith(video);
    act(() => void router.pop());
    await flush(60);
    expect(requestsTo(sent, '/v2/posts/v1/')).toEqual([]);
  });

  // Unlike the memes, a save does not wait for the screen to close.
  it('the saved row saves at once', async () => {
    const { sent } = await openWith(video);
    fireEvent.click(screen.getByTestId('add-to-meme-saved'));
    await flush();
    expect(requestsTo(sent, '/v2/posts/favorites/v1').map((r) => r.method)).toEqual(['POST']);
  });
});

describe('AddToMemeScreen, suggesting', () => {
  it('an awaiting meme cannot be chosen; a chosen one gets the post, the message and the card', async () => {
    const { sent } = await openWith(video);
    fireEvent.click(screen.getByRole('tab', { name: 'Following' }));
    await flush(60);
    const awaiting = rowOf('Meme f1');
    expect(within(awaiting).getByText('Awaiting approval')).toBeTruthy();
    // A disabled row has no click handler, so nothing becomes selected and the button stays
    // disabled.
    fireEvent.click(awaiting);
    const suggest = screen.getByTestId('add-to-meme-suggest') as HTMLButtonElement;
    expect(suggest.disabled).toBe(true);
    // Two picks in a row: the second replaces the first, so the single commit below names f3.
    fireEvent.click(rowOf('Meme f2'));
    fireEvent.click(rowOf('Meme f3'));
    fireEvent.change(screen.getByTestId('add-to-meme-message'), { target: { value: 'for you' } });
    fireEvent.click(suggest);
    await flush(60);
    const commits = requestsTo(sent, '/v2/posts/collections/commits/create');
    expect(commits).toHaveLength(1);
    const body = commits[0].body as Record<string, string>;
    expect(body).toMatchObject({ post_id: 'v1', collection_id: 'f3', message: 'for you' });
    // The card travels as JSON text inside the JSON body, hence the second parse; the typed
    // message appears in it again as `desc`.
    expect(JSON.parse(body.commit_message)).toMatchObject({ id: 'v1', type: 1, width: 540, height: 960, desc: 'for you', name: 'Ana' });
  });
});

describe('AddToMemeScreen, other posts', () => {
  // The amount makes the post premium, and the screen then renders neither tab, so no meme can be
  // picked.
  it('a premium post can only be saved', async () => {
    await openWith(ImageModel.fromJson({ id: 'p1', type: 'Image', holdview_amount: '2.99' }));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText(/can’t be added to memes/)).toBeTruthy();
    expect(screen.getByTestId('add-to-meme-saved')).toBeTruthy();
  });

  // The page must render without a post instead of failing on its fields.
  it('without a post the page says the post data is invalid', async () => {
    await openWith(undefined);
    expect(screen.getByTestId('add-to-meme-invalid').textContent).toContain('Invalid post data');
  });
});

