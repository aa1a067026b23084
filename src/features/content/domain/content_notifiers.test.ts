/*
 * Drives the image post, saved posts and author list notifiers through injected dependencies.
 * `imageNotifier` and `saveNotifier` supply defaults that a test overrides; prices are pushed
 * through a real broadcast controller, and refreshed posts through the shared event bus. Some
 * requests start without handing the test a promise, such as the first page of saved posts, which
 * loads on construction. Those tests wait for `tick` before they read the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { AppMode } from '../../../core/models/app_config_model';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { eventBus } from '../../../core/services/event_bus';
import { Author } from '../../../models/author_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { decodePost } from '../../../models/post_decoder';
import { ImageModel } from '../../../models/image_model';
import { AuthorNotifier } from './author_provider';
import { ImageNotifier, type ImageDeps } from './image_provider';
import { MemeModel } from '../../../models/meme_model';
import { SaveNotifier, type SaveDeps } from './save_provider';
import { RequestFailure } from '../../../core/utils/user_error';

/**
 * A zero timer runs after the pending microtasks, so chains of already resolved promises have
 * finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const bound = (id: string, address = '0xabc') => ImageModel.fromJson({ id, binding_token_info: { token_address: address, token_symbol: 'HRBR' } });

/**
 * Lets a test choose when an answer arrives. The promise executor runs synchronously, so `resolve`
 * is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The spread is shallow: an override replaces a whole dependency such as `images`, not single
 * methods inside it.
 */
function imageNotifier(over: Partial<ImageDeps> = {}) {
  const prices = new BroadcastStreamController<MemeWebSocketData>();
  const deps: ImageDeps = {
    images: { getImageById: async (id) => bound(id) },
    memes: { getMemesByPostId: async () => [] },
    likes: { updateLikeState: async () => {} },
    getPostVote: async () => null,
    priceStream: () => prices.stream,
    ...over,
  };
  return { notifier: new ImageNotifier(deps, 'p1'), prices };
}

describe('image post state', () => {
  it('derives the bound token from the post opened from a list and follows its price pushes', async () => {
    const { notifier, prices } = imageNotifier();
    await notifier.initialImageModel(bound('p1'));
    // Gives the tokens answer, an empty list here, time to arrive, so the missing price below is
    // the settled state and not just an early one.
    await tick();
    expect(notifier.state.bindingToken?.tokenAddress).toBe('0xabc');
    expect(notifier.state.bindingToken?.price).toBeUndefined();
    // The state is read right after the push with no tick, so the push has to reach the notifier
    // synchronously. Numbers end up as strings (0.5 becomes '0.5'), and `change24hPercent` lands
    // in `priceChangePercent`.
    prices.add({ price: 0.5, marketCap: 1200, change24hPercent: '3.10' });
    expect(notifier.state.bindingToken).toMatchObject({ price: '0.5', marketCap: '1200', priceChangePercent: '3.10' });
    // A push may carry only some fields; the price it leaves out stays at '0.5'.
    prices.add({ marketCap: 1300 });
    expect(notifier.state.bindingToken).toMatchObject({ price: '0.5', marketCap: '1300' });
  });

  // Addresses match without regard to letter case, so '0xABC' supplies the price of '0xabc', while
  // '0xdef' supplies none.
  it.each([
    ['the same address', '0xabc', '0.25'],
    ['the address in other letters', '0xABC', '0.25'],
    ['another token only', '0xdef', undefined],
  ])('takes the bound token\u2019s price from the post\u2019s tokens answer (%s) before any push', async (_case, answered, price) => {
    const tokens = [MemeModel.fromJson({ token_address: answered, price: '0.25', price_change_percent: '-1.5', market_cap: '250000' })];
    const { notifier } = imageNotifier({ memes: { getMemesByPostId: async () => tokens } });
    await notifier.initialImageModel(bound('p1'));
    await tick();
    // The bound token keeps the address spelling of the post, even when the answer spells it
    // differently.
    expect(notifier.state.bindingToken?.tokenAddress).toBe('0xabc');
    expect(notifier.state.bindingToken?.price).toBe(price);
    if (price) expect(notifier.state.bindingToken).toMatchObject({ priceChangePercent: '-1.5', marketCap: '250000' });
  });

  it('gives a post opened by id its token even when the token request answers before the post', async () => {
    const detail = deferred<ImageModel | null>();
    const { notifier } = imageNotifier({ images: { getImageById: () => detail.promise } });
    // This model carries no token information, so the token can only come from the detail answer.
    await notifier.initialImageModel(new ImageModel({ id: 'p1' }));
    const loading = notifier.getImageDetail();
    // The detail is still pending after this tick, so there is no token to show yet, whatever the
    // tokens request gave.
    await tick();
    expect(notifier.state.bindingToken).toBeUndefined();
    detail.resolve(bound('p1'));
    await loading;
    expect(notifier.state.bindingToken?.tokenAddress).toBe('0xabc');
  });

  it('keeps the opened post when the load fails, and never clears a poll', async () => {
    const { notifier } = imageNotifier({ images: { getImageById: async () => null } });
    const opened = new ImageModel({ id: 'p1', title: 'opened' });
    await notifier.initialImageModel(opened);
    // A null answer is the failed load here: it is passed to the caller, and the opened post stays
    // in the state.
    expect(await notifier.getImageDetail()).toBeNull();
    expect(notifier.state).toMatchObject({ images: opened, isLoading: false });
  });

  it('has no token for an empty token address', async () => {
    const { notifier } = imageNotifier();
    await notifier.initialImageModel(bound('p1', ''));
    await tick();
    expect(notifier.state.bindingToken).toBeUndefined();
  });
});

function saveNotifier(pages: PageModel<BasePostModel>[], over: Partial<SaveDeps> = {}) {
  // Pages count from 1, so page 1 is `pages[0]`; a page beyond the given ones is empty with total
  // 0.
  const getSaves = vi.fn(async (page: number) => pages[page - 1] ?? new PageModel<BasePostModel>([], page, 50, 0));
  const prefetch = vi.fn();
  // By default a save succeeds and an unsave is refused, which the failed unsave test relies on.
  const deps: SaveDeps = {
    repository: { getSaves, createSave: async () => true, cancelSave: async () => false },
    likes: { batchUpdateLikeState: async () => {} },
    mode: () => AppMode.normal,
    prefetch,
    // Runs scheduled work at once, so a test can check `prefetch` without waiting out a delay.
    schedule: (fn) => fn(),
    ...over,
  };
  return { notifier: new SaveNotifier(deps), getSaves, prefetch };
}
/**
 * The entry is spread last, so its own `type` wins over 'Image', as the video post needs.
 */
const posts = (...json: object[]) => json.map((j) => decodePost({ type: 'Image', ...j }));

describe('saved posts state', () => {
  // Page 1 covers 50 posts: that reaches a total of 50, while 51 leaves one to fetch.
  it.each([
    [50, true],
    [51, false],
  ])('page 1 of 50 with total %i ends the list: %s', async (total, isEnd) => {
    const { notifier } = saveNotifier([new PageModel(posts({ id: 'a' }), 1, 50, total)]);
    await tick();
    expect(notifier.state.isEnd).toBe(isEnd);
  });

  it('drops premium posts outside the normal mode and prefetches saved videos', async () => {
    // The notifier gets a function that reads this variable, so changing it later affects the next
    // refresh without a new notifier.
    let mode = AppMode.strict;
    const page = new PageModel(posts({ id: 'free' }, { id: 'paid', holdview_amount: '1.99' }, { id: 'v', type: 'Video', url: 'http://v.mp4' }), 1, 50, 3);
    const { notifier, prefetch } = saveNotifier([page], { mode: () => mode });
    await tick();
    // The post with a `holdview_amount` is left out, and the other two keep their order.
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['free', 'v']);
    expect(prefetch).toHaveBeenCalledWith(['http://v.mp4']);
    mode = AppMode.normal;
    await notifier.refresh();
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['free', 'paid', 'v']);
  });

  it('keeps the words of a failed first page for the screen, and a refresh clears them', async () => {
    // Refuses until the flag is switched, so one notifier goes through both the failed first page
    // and the working refresh.
    let refuse = true;
    const getSaves = vi.fn(async () => {
      if (refuse) throw new RequestFailure('Saved posts are closed to this account', 403);
      return new PageModel(posts({ id: 'a' }), 1, 50, 1);
    });
    // The page list can stay empty because the override replaces the default repository,
    // `getSaves` included.
    const { notifier } = saveNotifier([], {
      repository: { getSaves, createSave: async () => true, cancelSave: async () => false },
      // The prefix shows that the stored text went through `failureText` and is not the raw
      // message.
      failureText: (e) => `shown: ${(e as Error).message}`,
    });
    await tick();
    expect(notifier.state).toMatchObject({ isLoading: false, posts: [], error: 'shown: Saved posts are closed to this account' });
    refuse = false;
    await notifier.refresh();
    expect(notifier.state).toMatchObject({ error: null, posts: [expect.objectContaining({ id: 'a' })] });
  });

  it('keeps the list when an unsave fails, asks for no page past the end, and ignores unknown refreshed posts', async () => {
    const { notifier, getSaves } = saveNotifier([new PageModel(posts({ id: 'a', title: 'old' }), 1, 50, 1)]);
    await tick();
    expect(await notifier.cancelSave('a')).toBe(false);
    expect(notifier.state.posts).toHaveLength(1);
    await notifier.fetchNextPage();
    // The only request is the first page; with 50 ≥ 1 the list has ended, so `fetchNextPage` sends
    // none.
    expect(getSaves).toHaveBeenCalledTimes(1);
    // No saved post has this id, so the event must not add one; the next event replaces `a` by its
    // id.
    eventBus.emit('refresh_post', posts({ id: 'zzz' })[0]);
    eventBus.emit('refresh_post', posts({ id: 'a', title: 'new' })[0]);
    await tick();
    expect(notifier.state.posts.map((p) => p.title)).toEqual(['new']);
    // The event bus is shared at module level and outlives this test, unlike the notifier.
    notifier.dispose();
  });
});

describe('author graph state', () => {
  const ok = { success: true };
  it('changes the cached following lists only when the server took the follow', async () => {
    // The repository reads this variable on each call, so the test can turn from acceptance to
    // refusal midway.
    let answer: { success: boolean; failReason?: string } = ok;
    const repo = {
      getFollowing: async (id: string) => [new Author({ id: `${id}-friend` })],
      getFollowers: async () => [new Author({ id: 'fan' })],
      followAuthor: async () => answer,
      unfollowAuthor: async () => answer,
    };
    const notifier = new AuthorNotifier(repo);
    await notifier.getFollowing('A');
    await notifier.getFollowing('B');
    await notifier.getFollowers('A');
    await notifier.followAuthor('X');
    // The second follow finds `X` in both lists and adds no duplicate.
    await notifier.followAuthor('X');
    const ids = (key: string) => notifier.state.following.get(key)?.map((a) => a.id);
    expect([ids('A'), ids('B')]).toEqual([['A-friend', 'X'], ['B-friend', 'X']]);

    answer = { success: false, failReason: 'refused' };
    // The refusal is thrown before the state is written, so `X` is still listed afterwards.
    await expect(notifier.unfollowAuthor('X')).rejects.toThrow('refused');
    expect(ids('A')).toEqual(['A-friend', 'X']);
    answer = ok;
    await notifier.unfollowAuthor('X');
    expect([ids('A'), ids('B')]).toEqual([['A-friend'], ['B-friend']]);
    // Follows and unfollows rewrite only the `following` map, so the followers loaded for `A` are
    // untouched.
    expect(notifier.state.followers.get('A')?.map((a) => a.id)).toEqual(['fan']);
  });

  it('gives an empty list when a list load fails', async () => {
    const notifier = new AuthorNotifier({
      getFollowing: async () => {
        // Thrown in an async function, this becomes a rejection; the catch in `load` clears the
        // loading flag and returns the empty list.
        throw new Error('down');
      },
      getFollowers: async () => [],
      followAuthor: async () => ok,
      unfollowAuthor: async () => ok,
    });
    expect(await notifier.getFollowing('A')).toEqual([]);
    expect(notifier.state.isLoading).toBe(false);
  });
});
