/*
 * Registers the HTTP routes for feeds, posts, likes, polls and search. A handler finds the
 * session, checks the input and hands the work to a query or poll function. Reads open to guests
 * use `sessionUser` and pass on a null viewer, while personal lists and changes begin with
 * `requireUser`. `readablePost` decides which posts a viewer can reach, and voting reuses that
 * rule through `requireVisiblePoll`. Posts are turned into answers by a `FeedJson` made for the
 * viewer of the request, because likes and locks differ between viewers.
 */
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser, sessionUser } from '../auth/sessions';
import { registerAuthorFields } from '../accounts/author_json';
import { intQuery, nowIso, textQuery } from '../feed/feed_common';
import { appModeFor } from './app_shell';
import { FeedJson, VISIBLE_POST, type PostRow } from '../feed/post_json';
import {
  flushRecommendationMarks,
  followedMemes,
  followingFeed,
  liveChannels,
  nextRecommendations,
  recordSearch,
  search,
  topSearches,
  viewerKey,
  type SearchKind,
} from '../feed/feed_queries';
import { cancelVote, changePoll, createPoll, payStake, pollJson, pollOfPost, vote, type PollConfig } from '../feed/polls';
import { announceStakeHolders, pollStakeLedger, returnPollStakes } from '../content/poll_stakes';
import { toggleCommentLike } from '../content/comments';
import { authorFeedFields } from '../feed/author_fields';
import { notifyPollEnded, notifyPostUpvote } from '../inbox/notification_service';
import { authorCollectionPage } from '../collections/collection_routes';
import { PROFILE_SCOPES, profilePosts, type ProfileScope } from '../feed/profile_posts';
import { ensureFeedSeed, registerFeedSeedPictures } from '../feed/feed_seed';

const MODES = new Set(['normal', 'moderate', 'strict']);
const SEARCH_KINDS = new Set<SearchKind>(['all', 'image', 'video', 'memecoin', 'author']);
/**
 * Counted after duplicates are removed, so 150 ids of which 100 are different still pass.
 */
const MAX_METADATA_IDS = 100;

/**
 * Built anew for each request, as it is bound to one viewer; null stands for a guest. Sharing an
 * instance between requests would mix up what two viewers may see.
 */
function feedJson(ctx: ServerContext, viewerId: string | null): FeedJson {
  return new FeedJson(ctx, viewerId, publicOrigin(ctx));
}

/** A post that this viewer may open: visible in lists, or the viewer's own. */
function readablePost(ctx: ServerContext, id: string, viewerId: string | null): PostRow | null {
  const row = ctx.db
    .prepare(`SELECT p.* FROM posts p WHERE p.id = @id AND (p.author_id = @viewer OR (${VISIBLE_POST}))`)
    .get({ id, viewer: viewerId, now: nowIso() }) as PostRow | undefined;
  return row ?? null;
}

function postReads(app: FastifyInstance, ctx: ServerContext): void {
  for (const [path, type] of [
    ['/posts/images/:id', 'Image'],
    ['/posts/videos/:id', 'Video'],
  ] as const) {
    app.get<{ Params: { id: string } }>(path, async (request, reply) => {
      const viewer = sessionUser(ctx.db, request);
      const row = readablePost(ctx, request.params.id, viewer?.id ?? null);
      // An unknown post, a hidden one and one of the other kind get the same 404, so the answer
      // does not reveal that a hidden post exists.
      if (!row || row.type !== type) return reply.code(404).send({ detail: 'Post not found' });
      return feedJson(ctx, viewer?.id ?? null).post(row);
    });
  }

  // Guests get the counters too (not liked), so the like sync of a guest's feed never answers 401.
  app.get<{ Querystring: { post_ids?: string | string[] } }>(
    '/posts/metadata',
    { schema: { querystring: { type: 'object', properties: { post_ids: { type: 'array', items: { type: 'string' } } } } } },
    async (request) => {
    const viewer = sessionUser(ctx.db, request)?.id ?? null;
    const raw = request.query.post_ids;
    // Accepts no id, one id or a list, and keeps the first place of a repeated one: `a, b, a`
    // becomes `a, b`.
    const ids = [...new Set((Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((i) => typeof i === 'string'))];
    if (ids.length > MAX_METADATA_IDS) throw new HttpError(422, `At most ${MAX_METADATA_IDS} post ids`);
    const likeCount = ctx.db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?');
    const liked = ctx.db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?');
    const out: Record<string, unknown>[] = [];
    for (const id of ids) {
      const row = readablePost(ctx, id, viewer);
      // Ids the viewer cannot open are skipped, so the answer can be shorter than the question. A
      // reader has to match entries by `id`, not by position.
      if (!row) continue;
      out.push({
        id: row.id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        likes_count: (likeCount.get(row.id) as { n: number }).n,
        collections_count: 0,
        view_count: row.view_count,
        complaint_count: 0,
        comments_count: row.comments_count,
        is_in_collection: false,
        is_liked: viewer !== null && !!liked.get(row.id, viewer),
      });
    }
    return out;
  });

  /** Flips the user's like; the answer carries the new state. */
  app.post<{ Params: { id: string } }>('/posts/upvote/:id', async (request) => {
    const user = requireUser(ctx.db, request);
    const row = readablePost(ctx, request.params.id, user.id);
    // The same request likes a comment: the id names one or the other.
    if (!row) return toggleCommentLike(ctx, request.params.id, user.id);
    const db = ctx.db;
    // The delete doubles as the test: if it removed a row, the post was liked and is no longer,
    // otherwise the like is inserted. The transaction keeps the two statements together as one
    // change.
    const isLiked = db.transaction(() => {
      const removed = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(row.id, user.id);
      if (removed.changes > 0) return false;
      db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(row.id, user.id, nowIso());
      return true;
    })();
    // Counted after the flip, so the number in the answer already includes or lacks this user's
    // like.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(row.id) as { n: number }).n;
    // Taking a like back sends no notification.
    if (isLiked) notifyPostUpvote(ctx, row.id, user.id);
    return { id: row.id, is_liked: isLiked, likes_count: count };
  });
}

function pollRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  /** Votes and stakes go only to polls of posts the user may open; others' hidden posts answer as missing. */
  const requireVisiblePoll = (pollId: string, userId: string) => {
    const poll = db.prepare('SELECT post_id FROM post_polls WHERE id = ?').get(pollId) as { post_id: string } | undefined;
    if (!poll || !readablePost(ctx, poll.post_id, userId)) throw new HttpError(404, 'Poll not found');
  };
  // Shared by creating and editing, so no field is required here: an edit may send nothing but an
  // `action`. A stake can be a number or text; the text pattern takes digits with an optional
  // fraction, so `0.5` fits it and `-0.5` does not.
  const configSchema = {
    type: 'object',
    properties: {
      title: { type: 'string', maxLength: 200 },
      options: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 100 } },
      stake_token_address: { type: 'string', maxLength: 128 },
      stake_amount: { anyOf: [{ type: 'number', minimum: 0 }, { type: 'string', maxLength: 40, pattern: '^[0-9]+(\\.[0-9]+)?$' }] },
      meme_symbol: { type: 'string', maxLength: 32 },
      action: { type: 'string', maxLength: 16 },
    },
  } as const;

  app.get<{ Params: { postId: string } }>('/posts/:postId/poll', async (request, reply) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    if (!readablePost(ctx, request.params.postId, viewer)) return reply.code(404).send({ detail: 'Post not found' });
    // A post without a poll is not a missing resource: it answers null, as the reader expects.
    const poll = pollOfPost(db, request.params.postId, viewer);
    // The body is the literal JSON text `null` with its content type, so a client that parses the
    // answer gets null instead of failing on an empty body.
    if (!poll) return reply.type('application/json').send('null');
    return poll;
  });

  app.post<{ Params: { postId: string }; Body: PollConfig }>(
    '/posts/:postId/poll',
    { schema: { body: configSchema } },
    async (request) => {
      const user = requireUser(db, request);
      // Who may create is decided in `createPoll`, which gets the user's id for it: the tests
      // expect 403 for a stranger and 409 when the post already has a poll.
      const id = createPoll(db, request.params.postId, user.id, request.body ?? {});
      return pollJson(db, id, user.id);
    },
  );

  /** The poll's stored end, null while the author has not ended it. */
  const pollEndColumn = (pollId: string) =>
    (db.prepare('SELECT ended_at FROM post_polls WHERE id = ?').get(pollId) as { ended_at: string | null } | undefined)?.ended_at ?? null;
  /** Everyone who voted hears that the poll ended (or that their stakes came back). */
  const tellPollEnded = (pollId: string, refunded: boolean) => {
    const poll = db.prepare('SELECT post_id, title FROM post_polls WHERE id = ?').get(pollId) as { post_id: string; title: string | null };
    const voters = (db.prepare('SELECT user_id FROM post_poll_votes WHERE poll_id = ?').all(pollId) as { user_id: string }[]).map((r) => r.user_id);
    // A poll stored without a title is announced with an empty one, so the notification gets a
    // string in either case.
    notifyPollEnded(ctx, poll.post_id, voters, poll.title ?? '', refunded);
  };

  app.patch<{ Params: { pollId: string }; Body: PollConfig & { action?: string } }>(
    '/posts/polls/:pollId',
    { schema: { body: configSchema } },
    async (request) => {
      const user = requireUser(db, request);
      const returned: string[] = [];
      // Has to be read before `changePoll`: only the value from before tells a poll that this
      // request ends from one that had ended earlier.
      const endedBefore = pollEndColumn(request.params.pollId);
      // `changePoll` decides whether stakes go back and calls this function when they do. It
      // collects the ids of the users who were repaid, and the list stays empty for a plain edit.
      changePoll(db, request.params.pollId, user.id, request.body ?? {}, (poll) => returned.push(...returnPollStakes(ctx, poll)));
      // A delete is answered here, before the steps below that read the poll again.
      if (request.body?.action === 'delete') return { id: request.params.pollId, deleted: true };
      announceStakeHolders(ctx, returned);
      // Voters are told when the stored end goes from null to a value. An edit of a running poll
      // leaves it null and a second `end` finds it already set, so neither sends a notification.
      if (endedBefore === null && pollEndColumn(request.params.pollId)) tellPollEnded(request.params.pollId, returned.length > 0);
      return pollJson(db, request.params.pollId, user.id);
    },
  );

  const voteBody = {
    type: 'object',
    required: ['option_id', 'request_id'],
    properties: {
      option_id: { type: 'string', minLength: 1, maxLength: 64 },
      request_id: { type: 'string', minLength: 1, maxLength: 64 },
    },
  } as const;
  app.post<{ Params: { pollId: string }; Body: { option_id: string; request_id: string } }>(
    '/posts/polls/:pollId/vote',
    { schema: { body: voteBody } },
    async (request) => {
      const user = requireUser(db, request);
      // Comes before the vote is written, so a user cannot vote by poll id on a post hidden from
      // them.
      requireVisiblePoll(request.params.pollId, user.id);
      // The request id lets a retry be recognised: the tests send the same one twice and the total
      // stays at 4.
      vote(db, request.params.pollId, user.id, request.body.option_id, request.body.request_id);
      return pollJson(db, request.params.pollId, user.id);
    },
  );

  app.post<{ Params: { pollId: string }; Body: { option_id: string; confirm: boolean } }>(
    '/posts/polls/:pollId/vote/cancel',
    {
      schema: {
        body: {
          type: 'object',
          required: ['option_id', 'confirm'],
          properties: { option_id: { type: 'string', minLength: 1, maxLength: 64 }, confirm: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      // The schema only asks for a boolean, so `false` gets through it and has to be stopped here.
      if (request.body.confirm !== true) throw new HttpError(422, 'Confirm the withdrawal');
      requireVisiblePoll(request.params.pollId, user.id);
      cancelVote(db, request.params.pollId, user.id, request.body.option_id);
      return pollJson(db, request.params.pollId, user.id);
    },
  );

  app.post<{ Params: { postId: string }; Body: { request_id: string } }>(
    '/payments/posts/:postId/stake',
    {
      schema: {
        body: { type: 'object', required: ['request_id'], properties: { request_id: { type: 'string', minLength: 1, maxLength: 64 } } },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      if (!readablePost(ctx, request.params.postId, user.id)) throw new HttpError(404, 'Post not found');
      // The request id protects against a double charge when the payment is retried. The ledger is
      // passed in, which keeps the movement of token holdings apart from the poll's own records.
      payStake(db, request.params.postId, user.id, request.body.request_id, pollStakeLedger(ctx));
      announceStakeHolders(ctx, [user.id]);
      return { post_id: request.params.postId, has_staked: true };
    },
  );
}

function listRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // The posts given out are written in batches; the last ones go before the database closes.
  ctx.onClose(() => flushRecommendationMarks(db));

  app.get<{ Querystring: Record<string, unknown> }>('/refactor/recommendations', async (request, reply) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const size = intQuery(request.query.size, 20, 1, 50, 'size');
    const mode = textQuery(request.query.mode) || 'normal';
    if (!MODES.has(mode)) throw new HttpError(422, 'Invalid mode');
    // Takes the reply as well, because the first answer to a guest carries the cookie that later
    // requests send back to continue the feed. It runs after the checks, so a refused request does
    // not get this far.
    const key = viewerKey(request, reply, viewer);
    return nextRecommendations(db, feedJson(ctx, viewer), key, size, mode);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/feed', async (request) => {
    const user = requireUser(db, request);
    const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
    const size = intQuery(request.query.size, 50, 1, 50, 'size');
    return followingFeed(db, feedJson(ctx, user.id), user.id, page, size);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/memecoin/refactor/subscribed_memes', async (request) => {
    const user = requireUser(db, request);
    const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
    const limit = intQuery(request.query.limit, 20, 1, 50, 'limit');
    return followedMemes(db, feedJson(ctx, user.id), user.id, page, limit);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/agora/live_channels', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
    const limit = intQuery(request.query.limit, 20, 1, 50, 'limit');
    const { rows, total } = liveChannels(db, textQuery(request.query.token_address), page, limit);
    const json = feedJson(ctx, viewer);
    // `total` comes from the query next to the rows of this page, so a client can tell whether
    // more pages follow.
    return { items: rows.map((r) => json.liveChannel(r)), page, size: limit, total };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/search/search', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const query = textQuery(request.query.query);
    if (query.length > 100) throw new HttpError(422, 'The search text is too long');
    const kind = (textQuery(request.query.type) || 'all') as SearchKind;
    // The cast above proves nothing at run time; this check is what makes the value one of the
    // known kinds before it is used in the search.
    if (!SEARCH_KINDS.has(kind)) throw new HttpError(422, 'Invalid search type');
    const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
    const size = intQuery(request.query.size, 50, 1, 50, 'size');
    // The client does not say its mode when it searches; the server applies the viewer's own.
    const mode = textQuery(request.query.mode) || appModeFor(ctx, viewer);
    // Checked after the fallback, so a mode taken from the viewer's settings has to be one of the
    // three as well.
    if (!MODES.has(mode)) throw new HttpError(422, 'Invalid mode');
    // Every result tab searches the same text; the all-results search counts it once.
    if (kind === 'all' && page === 1) recordSearch(db, query);
    return search(db, feedJson(ctx, viewer), query, kind, page, size, mode);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/posts', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const authorId = textQuery(request.query.author_id);
    if (!authorId) throw new HttpError(422, 'author_id is required');
    // Asked by page number, with neither a scope nor a cursor, the author's list is of their
    // collections (the profile pages them 50 at a time); the post lists page by cursor.
    if (request.query.page !== undefined && !textQuery(request.query.scope) && request.query.cursor === undefined) {
      // `page=1` alone leads here, while `page=1&scope=posts` goes on to the post lists. An empty
      // `scope=` counts as no scope, but an empty `cursor=` counts as a cursor, because that one
      // is compared with undefined.
      return authorCollectionPage(ctx, viewer, authorId, request.query);
    }
    const scope = textQuery(request.query.scope) || 'posts';
    // The scope has to be a known one before the cast below tells the compiler that it is.
    if (!PROFILE_SCOPES.has(scope)) throw new HttpError(422, 'Invalid scope');
    const size = intQuery(request.query.size, 20, 1, 50, 'size');
    return profilePosts(db, feedJson(ctx, viewer), { authorId, scope: scope as ProfileScope, viewerId: viewer, cursor: textQuery(request.query.cursor), size });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/search/top_searches', async (request) =>
    topSearches(db, intQuery(request.query.limit, 5, 1, 20, 'limit')),
  );
}

/**
 * The home feed and search: recommendations in batches, the following feed,
 * followed memes, live streams, post reads, likes, polls and search.
 */
export const feedRoutes: RouteModule = {
  name: 'feed',
  // The paths registered here lack the `/v2` with which the tests call them. The seed runs first,
  // so its rows are in place before a route can be asked for them.
  v2(app, ctx) {
    ensureFeedSeed(ctx.db);
    registerAuthorFields(ctx, authorFeedFields);
    registerFeedSeedPictures(ctx);
    postReads(app, ctx);
    pollRoutes(app, ctx);
    listRoutes(app, ctx);
  },
};
