/*
 * Checks what the feed's data clients send and what they make of the answers, without a network. A
 * fake client replies from a function and records its requests; a test calls a repository, then
 * compares the recorded method, path and body, or the decoded result. The answers started at
 * start-up live in a module variable rather than in a client, so they outlast a test until they
 * are taken or replaced by another start. Tests of that hand-over therefore begin with a start of
 * their own, and two of them use separate early and late clients to show who answered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { AppMode } from '../../../../core/models/app_config_model';
import { ImageModel } from '../../../../models/image_model';
import { VideoModel } from '../../../../models/video_model';
import { AuthorRepository } from './author_repository';
import { fakeApi, type SentRequest } from '../../../../test_support/fake_api';
import { FeedRepository } from './feed_repository';
import { LiveCollectionsRepository } from './live_collections_repository';
import { LiveRepository } from './live_repository';
import { ImageRepository as PostLikeRepository } from '../../../content/data/repositories/image_repository';
import { PostRepository } from './post_repository';
import { PostVoteRepository } from './post_vote_repository';
import { RecommendationsRepository } from './recommendations_repository';
import { EARLY_ANSWER_LIFETIME_MS, LIVE_POOL_PAGE_SIZE, startFirstRecommendations, takeFirstRecommendations } from './first_recommendations';
import { liveStreamsListingProvider } from './live_streams_listing';
import { ProviderContainer } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { SearchResRepository } from './search_res_repository';

/**
 * A list answer in the server's page shape; total follows the number of items given.
 */
const page = (items: unknown[] = [], extra: object = {}) => ({ items, page: 1, size: 20, total: items.length, ...extra });
/**
 * Returns the single request, and fails when a call sent none or more than one.
 */
const only = (sent: SentRequest[]) => {
  expect(sent).toHaveLength(1);
  return sent[0];
};

describe('feed requests', () => {
  // Each row is a name, a call and the exact path with its query, so the order of the parameters
  // counts too. The api is typed never because that is assignable to any constructor's parameter.
  // In the search row "#" must arrive as %23, or it would begin a fragment, and the space becomes
  // "+".
  it.each([
    ['recommendations', (api: never) => new RecommendationsRepository(api, AppMode.strict).getRecommendations(), '/v2/refactor/recommendations?size=20&mode=strict'],
    ['recommendations without a mode', (api: never) => new RecommendationsRepository(api, undefined).getRecommendations(), '/v2/refactor/recommendations?size=20'],
    ['following feed', (api: never) => new FeedRepository(api).getFeed(), '/v2/feed?page=1&size=50'],
    ['followed memes', (api: never) => new LiveCollectionsRepository(api).getFollowedLiveCollections(3), '/v2/memecoin/refactor/subscribed_memes?page=3&limit=20'],
    ['live pool', (api: never) => new LiveRepository(api).getLiveStreams({ page: 2, limit: 50 }), '/v2/agora/live_channels?page=2&limit=50&token_address='],
    ['search', (api: never) => new SearchResRepository(api).search(2, 'memecoin', '#sun set'), '/v2/search/search?query=%23sun+set&type=memecoin&page=2&size=50'],
    ['top searches', (api: never) => new SearchResRepository(api).searchHot(), '/v2/search/top_searches?limit=5'],
  ])('%s: GET %s', async (_name, call, path) => {
    // The empty page just lets each call finish; the check is on the request.
    const { api, sent } = fakeApi(() => ({ body: page() }));
    await call(api as never);
    expect(only(sent)).toMatchObject({ method: 'GET', path });
  });

  it('hands the first batch asked for at start-up to the first request in the same mode, once', async () => {
    // Two clients with different ids in their replies: the id in a result tells which client
    // answered.
    const early = fakeApi(() => ({ body: page([{ id: 'early', type: 'Image' }]) }));
    const { api, sent } = fakeApi(() => ({ body: page([{ id: 'late', type: 'Image' }]) }));
    startFirstRecommendations(early.api, AppMode.moderate);
    // Another mode asks for itself and leaves the early answer for its own.
    const normal = await new RecommendationsRepository(api, AppMode.normal).getRecommendations();
    // The key of an early answer contains the mode, so "normal" does not match the one started for
    // "moderate".
    expect(normal.items.map((p) => p.id)).toEqual(['late']);
    const repository = new RecommendationsRepository(api, AppMode.moderate);
    expect((await repository.getRecommendations()).items.map((p) => p.id)).toEqual(['early']);
    // Taking the early answer removed it, so the same repository now sends a request itself.
    expect((await repository.getRecommendations()).items.map((p) => p.id)).toEqual(['late']);
    // The normal batch and the second moderate one; the first moderate batch cost this client
    // nothing.
    expect(sent).toHaveLength(2);
    // Beside the batch, start-up asks for the live pool its live slots are filled from.
    expect(early.sent).toEqual([
      expect.objectContaining({ method: 'GET', path: '/v2/refactor/recommendations?size=20&mode=moderate' }),
      expect.objectContaining({ method: 'GET', path: `/v2/agora/live_channels?page=1&limit=${LIVE_POOL_PAGE_SIZE}&token_address=` }),
    ]);
  });

  it('hands the live pool asked for at start-up to the first ask for that page, once, without the live code', async () => {
    const channels = (name: string) => page([{ channel_id: name, type: 'Live' }]);
    // Start-up sends two requests through this client, so the reply goes by path: channels for the
    // pool, an empty page for the batch.
    const early = fakeApi((req) => ({ body: req.path.startsWith('/v2/agora/') ? channels('early') : page() }));
    const late = fakeApi(() => ({ body: channels('late') }));
    startFirstRecommendations(early.api, AppMode.normal);
    // Overriding only the API client leaves the real listing provider in place, with its choice
    // between the early answer and a new request.
    const listing = new ProviderContainer({ overrides: [apiServiceProvider.overrideWithValue(late.api)] }).read(liveStreamsListingProvider);
    const names = async (query: Parameters<typeof listing.getLiveStreams>[0]) => (await listing.getLiveStreams(query)).items.map((c) => c.channelId);
    // Another page, or the same page for one token, asks for itself and leaves the early answer.
    expect(await names({ page: 2, limit: LIVE_POOL_PAGE_SIZE })).toEqual(['late']);
    // The token is tested before the early answer is taken, so this ask does not use it up
    // although page and limit match.
    expect(await names({ page: 1, limit: LIVE_POOL_PAGE_SIZE, tokenAddress: '0xabc' })).toEqual(['late']);
    expect(await names({ page: 1, limit: LIVE_POOL_PAGE_SIZE })).toEqual(['early']);
    expect(await names({ page: 1, limit: LIVE_POOL_PAGE_SIZE })).toEqual(['late']);
    // Page 2, the token's page and the repeated page 1; the early answer accounts for the fourth
    // ask.
    expect(late.sent).toHaveLength(3);
    // A failed early answer is an empty pool, as the live client's own failed call is.
    const failing = fakeApi((req) => (req.path.startsWith('/v2/agora/') ? { status: 500 } : { body: page() }));
    // This start leaves a batch for the normal mode that no one takes here; it stays in the module
    // until the next start replaces it.
    startFirstRecommendations(failing.api, AppMode.normal);
    expect(await names({ page: 1, limit: LIVE_POOL_PAGE_SIZE })).toEqual([]);
  });

  it('forgets an answer started at start-up that nobody took in time', () => {
    const { api } = fakeApi(() => ({ body: page() }));
    // The clock is passed in, so the age is exact and the test need not wait. The start also
    // replaces whatever an earlier test left behind.
    startFirstRecommendations(api, AppMode.normal, 1_000);
    // The age is 31,001 - 1,000 = 30,001 ms, just over the lifetime of 30,000. The stale entry is
    // removed as well, which is why the next step starts again.
    expect(takeFirstRecommendations(AppMode.normal, 1_000 + EARLY_ANSWER_LIFETIME_MS + 1)).toBeNull();
    startFirstRecommendations(api, AppMode.normal, 1_000);
    // At exactly 30,000 ms the answer is still handed on, because the comparison is a strict
    // "greater than".
    expect(takeFirstRecommendations(AppMode.normal, 1_000 + EARLY_ANSWER_LIFETIME_MS)).not.toBeNull();
    // The age is 0 here, so the null comes from the answer having been taken, not from its age.
    expect(takeFirstRecommendations(AppMode.normal, 1_000)).toBeNull();
  });

  it('decodes each list element by its kind and fails on an answer without data', async () => {
    const { api } = fakeApi(() => ({ body: page([{ id: 'a', type: 'Image' }, { id: 'b', type: 'Video', url: 'x' }]) }));
    const result = await new RecommendationsRepository(api, AppMode.normal).getRecommendations();
    // Comparing constructors checks the exact class of each element and their order at once.
    expect(result.items.map((p) => p.constructor)).toEqual([ImageModel, VideoModel]);
    const failing = fakeApi(() => ({ status: 500, body: { detail: 'down' } }));
    await expect(new FeedRepository(failing.api).getFeed()).rejects.toThrow('down');
    // An element without a type cannot be decoded; the whole page then fails with a general
    // message instead of skipping that element.
    const broken = fakeApi(() => ({ body: page([{ id: 'a' }]) }));
    await expect(new FeedRepository(broken.api).getFeed()).rejects.toThrow('Failed to parse data, please try again later');
  });

  it('names the failure of the followed memes', async () => {
    const { api } = fakeApi(() => ({ status: 503, body: { detail: 'busy' } }));
    await expect(new LiveCollectionsRepository(api).getFollowedLiveCollections(1)).rejects.toThrow('Failed to get live collection: busy');
  });

  it('gives an empty live page for a failed listing', async () => {
    const { api } = fakeApi(() => ({ status: 500 }));
    // Unlike the feed, which rejects on a failure, the live listing resolves to a page without
    // items.
    expect((await new LiveRepository(api).getLiveStreams()).items).toEqual([]);
  });

  it('reads the top searches as texts, empty when unreadable', async () => {
    const ok = fakeApi(() => ({ body: [{ query: 'alice', count: 3 }, { query: '#sun' }] }));
    expect(await new SearchResRepository(ok.api).searchHot()).toEqual(['alice', '#sun']);
    // The only entry has no query text, and the result is an empty list rather than an error.
    const bad = fakeApi(() => ({ body: [{ count: 3 }] }));
    expect(await new SearchResRepository(bad.api).searchHot()).toEqual([]);
  });
});

describe('likes', () => {
  it('asks for the counters with one post_ids per id, escaped, and never fails', async () => {
    // The reply covers one of the two ids asked for, so the result has one entry; callers must
    // match by id, not by position.
    const { api, sent } = fakeApi(() => ({ body: [{ id: 'a', likes_count: 2, is_liked: true }] }));
    const repo = new PostLikeRepository(api);
    const meta = await repo.getPostMetaData(['a', 'b&c']);
    // The key is repeated without brackets, and "&" must be escaped or the second id would be cut
    // off at it.
    expect(only(sent).path).toBe('/v2/posts/metadata?post_ids=a&post_ids=b%26c');
    expect(meta.map((m) => [m.id, m.likesCount, m.isLiked])).toEqual([['a', 2, true]]);
    expect(await new PostLikeRepository(fakeApi(() => ({ status: 500 })).api).getPostMetaData(['a'])).toEqual([]);
    // A successful answer whose entry cannot be read ends the same way as a failed request: no
    // counters.
    expect(await new PostLikeRepository(fakeApi(() => ({ body: [{ likes_count: 'x' }] })).api).getPostMetaData(['a'])).toEqual([]);
  });

  it('upvotes without a body and hands back the answer as it is', async () => {
    const { api, sent } = fakeApi(() => ({ status: 401, body: { detail: 'Not authenticated' } }));
    // The slash in the id has to be escaped, or it would split the id into two path segments.
    const res = await new PostLikeRepository(api).likeImage('p/1');
    expect(only(sent)).toMatchObject({ method: 'POST', path: '/v2/posts/upvote/p%2F1', body: undefined });
    // A refused like resolves with its envelope, so the caller learns of it from success and not
    // from a catch.
    expect([res.success, res.statusCode, res.failReason]).toEqual([false, 401, 'Not authenticated']);
  });
});

describe('polls', () => {
  // Serves both as the input and as the expected body, so the conversion to JSON must add no field
  // of its own.
  const config = { title: 'Q', options: ['a', 'b'] };
  it.each([
    ['getPostVote', (r: PostVoteRepository) => r.getPostVote('p1'), 'GET', '/v2/posts/p1/poll', undefined],
    ['createPostVote', (r: PostVoteRepository) => r.createPostVote('p1', config), 'POST', '/v2/posts/p1/poll', config],
    ['editPostVote', (r: PostVoteRepository) => r.editPostVote('poll1', config), 'PATCH', '/v2/posts/polls/poll1', config],
    ['endVote', (r: PostVoteRepository) => r.endVote('poll1'), 'PATCH', '/v2/posts/polls/poll1', { action: 'end' }],
    ['cancelVote', (r: PostVoteRepository) => r.cancelVote('o1', 'poll1'), 'POST', '/v2/posts/polls/poll1/vote/cancel', { option_id: 'o1', confirm: true }],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    const { api, sent } = fakeApi();
    await call(new PostVoteRepository(api));
    // The whole request is compared, so an additional field in a body would fail the row.
    expect(only(sent)).toEqual({ method, path, body });
  });

  it('gives every vote and stake a request id of its own', async () => {
    const { api, sent } = fakeApi();
    const repo = new PostVoteRepository(api);
    // Voting twice with the same arguments is deliberate: the id must differ by call, not by
    // option or poll.
    await repo.vote('o1', 'poll1');
    await repo.vote('o1', 'poll1');
    await repo.payVote('p1');
    expect(sent.map((s) => s.path)).toEqual(['/v2/posts/polls/poll1/vote', '/v2/posts/polls/poll1/vote', '/v2/payments/posts/p1/stake']);
    const ids = sent.map((s) => (s.body as { request_id: string }).request_id);
    expect(new Set(ids).size).toBe(3);
    // 36 characters are the 32 hex digits and 4 hyphens of a UUID; the pattern does not check
    // where the hyphens stand.
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    expect((sent[0].body as { option_id: string }).option_id).toBe('o1');
  });
});

describe('author and post reads', () => {
  it('reads an author and keeps its e-mail address in the preferences', async () => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    const { api, sent } = fakeApi(() => ({ body: { id: 'u 1', email: 'a@example.com' } }));
    const author = await new AuthorRepository(api, prefs).getAuthor('u 1');
    // In a path the space becomes %20, not the "+" seen in the search query.
    expect(only(sent).path).toBe('/v2/authors/u%201');
    // The key is written out rather than imported, so renaming the stored key would fail here.
    expect([author?.email, prefs.getString('user_email')]).toEqual(['a@example.com', 'a@example.com']);
    await expect(new AuthorRepository(api, prefs).getAuthor(undefined)).rejects.toThrow('Author ID is required');
    // A failed author read gives null, whereas a failed post read rejects.
    expect(await new AuthorRepository(fakeApi(() => ({ status: 404 })).api, prefs).getAuthor('x')).toBeNull();
    PreferenceStore.resetForTests();
  });

  it('reads a published image or video post by id', async () => {
    // Only the videos route gets a url, so finding "v.mp4" later shows that the video was read
    // from its own route.
    const { api, sent } = fakeApi((req) => ({ body: { id: 'p1', url: req.path.includes('videos') ? 'v.mp4' : undefined } }));
    const repo = new PostRepository(api);
    expect(await repo.getPostIdByImage('p1')).toBeInstanceOf(ImageModel);
    expect((await repo.getPostIdByVideo('p1')).url).toBe('v.mp4');
    expect(sent.map((s) => s.path)).toEqual(['/v2/posts/images/p1', '/v2/posts/videos/p1']);
    await expect(new PostRepository(fakeApi(() => ({ status: 404, body: { detail: 'Post not found' } })).api).getPostIdByImage('x')).rejects.toThrow(
      'Post not found',
    );
  });
});
