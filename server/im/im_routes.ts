/*
 * Puts the messaging service behind HTTP and wires it to the rest of the server. imState builds
 * one service and one token signer per server context, and the route groups share them. A client
 * with an account session first gets a messaging token from the v2 route, then sends it in the
 * "token" header of the "/im/api" commands, where the claims in it, not the request body, say who
 * is calling. Handlers check their fields, call the service and throw ImRefusal to turn a request
 * down. The root step also seeds the demo content, in an order that matters.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { stmt } from '../feed/feed_common';
import { HttpError, requireUser } from '../auth/sessions';
import { registerAuthorFields } from '../accounts/author_json';
import { groupAdminCommands } from './im_group_admin_routes';
import { serverSecret } from '../auth/server_secret';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { publicOrigin } from '../context';
import { mediaStore } from '../media/media_store';
import { feedJsonFor, readablePost } from '../content/post_access';
import { IM_USER_PREFIX, ImRefusal, ImService, uploadPathOnly, type ImStores, type Json } from './im_service';
import { ImTokens } from './im_token';
import { SEED_IM_IDS, seedChatDemos, seedIm, type ChatDemoGroups } from './im_seed';
import { chatDocRoutes, seedRichChats } from './im_seed_rich';
import { listenForCommits } from './im_commit_cards';

export const IM_SERVICE = 'im';
/** Called by the commit endpoint once a commit is stored. */
export const IM_COMMIT_NOTICE = 'im-commit-notice';

/**
 * Both codes go out with HTTP status 401, so a client has to read errCode to tell a token that ran
 * out from one that was never acceptable or whose user is gone.
 */
export const ImErrCode = { tokenExpired: 1501, tokenInvalid: 1502 } as const;

interface ImState {
  service: ImService;
  tokens: ImTokens;
}

/**
 * Keyed by context, so two servers in one process, as in tests, never share a service, and an
 * entry does not keep a closed server's context in memory.
 */
const states = new WeakMap<ServerContext, ImState>();

/**
 * Holds null when the demos could not be seeded. No entry means the root step has not run yet, and
 * seededChatDemos answers null for both.
 */
const chatDemos = new WeakMap<ServerContext, ChatDemoGroups | null>();

/** The groups the chat demos were seeded with, for the test-only endpoint that names them. */
export function seededChatDemos(ctx: ServerContext): ChatDemoGroups | null {
  return chatDemos.get(ctx) ?? null;
}

/**
 * Builds the state on first use and returns the same object afterwards, so it does not matter
 * which route group is registered first. The first call also has the side effect of filling
 * ctx.services, so other modules find the service and the commit notice there only after it.
 */
export function imState(ctx: ServerContext): ImState {
  let state = states.get(ctx);
  if (state) return state;
  const service = new ImService(
    ctx.db,
    (userId, type, data) => {
      // The hub is looked up at each event and not once at construction, so it may be registered
      // after this service. With no hub the live event is dropped, and the command that caused it
      // still succeeds.
      const hub = ctx.services.get('realtime') as RealtimePublisher | undefined;
      hub?.publish(IM_USER_PREFIX + userId, { type, data });
    },
    Date.now,
    storesOf(ctx),
  );
  state = { service, tokens: new ImTokens(serverSecret(ctx, 'ZORVANE_IM_SECRET')) };
  states.set(ctx, state);
  ctx.services.set(IM_SERVICE, service);
  ctx.services.set(IM_COMMIT_NOTICE, (commit: { user_id: string; post_id: string; collection_id: string }) => commitNotice(ctx, service, commit));
  return state;
}

/**
 * An attachment's address names a stored file when it is a picture of the media store or
 * a file of the upload store, by path or by our own absolute address (as the upload answer
 * gives it), and the file is there. A shared post's card shows the post as a guest sees it.
 */
function storesOf(ctx: ServerContext): ImStores {
  return {
    storedPath(address) {
      const origin = publicOrigin(ctx);
      const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
      // Must come before the path is split and joined to a directory, since the lines below take
      // the second and third parts as they are.
      if (!uploadPathOnly(path)) return null;
      // "/media/x.png" splits into "", "media" and "x.png"; the empty first part is skipped.
      const [, kind, name] = path.split('/');
      const dir = mediaStore(ctx).dir;
      // Pictures lie directly in the store's directory and other uploads in its "files"
      // subdirectory. The answer is the path without the origin, so both spellings of an address
      // end up the same.
      return existsSync(kind === 'media' ? join(dir, name) : join(dir, 'files', name)) ? path : null;
    },
    postCard(postId, viewerUserId) {
      // Two different views are at work: the viewer decides whether there is a card at all, and
      // the null passed to feedJsonFor below decides what it shows. A viewer who may read a paid
      // post still sends a card with the guest's cover.
      const row = readablePost(ctx, postId, viewerUserId);
      if (!row) return null;
      const json = feedJsonFor(ctx, null).post(row);
      const author = (json.author ?? {}) as { avatar?: string | null; name?: string | null };
      return { coverUrl: (json.cover as string | null) ?? '', avatar: author.avatar ?? '', name: author.name ?? '' };
    },
  };
}

/** Tells a collection's owner, from the system account, that a post was committed to it. */
function commitNotice(ctx: ServerContext, service: ImService, commit: { user_id: string; post_id: string; collection_id: string }): void {
  // The type condition makes an ordinary post's id find no owner, and then no notice is sent.
  const owner = stmt(ctx.db, "SELECT author_id FROM posts WHERE id = ? AND type = 'Collection'").get(commit.collection_id) as
    | { author_id: string }
    | undefined;
  if (!owner) return;
  // Counts every commit to the collection that is still 'new', from all senders, so the owner gets
  // a running total and not just this one.
  const pending = stmt(ctx.db, "SELECT COUNT(*) AS n FROM collection_commits WHERE collection_id = ? AND status = 'new'")
    .get(commit.collection_id) as { n: number };
  const post = stmt(ctx.db, 'SELECT type FROM posts WHERE id = ?').get(commit.post_id) as { type: string } | undefined;
  const sender = service.profile(service.imIdFor(commit.user_id));
  service.sendAdminNotice(service.imIdFor(owner.author_id), {
    type: 'commit',
    collection_id: commit.collection_id,
    unread_count: pending.n,
    latest_sender: { post_id: commit.post_id, user_id: commit.user_id, name: sender.nickname, commit_type: post?.type ?? '' },
  });
}

/**
 * Checks a required text field. The empty string passes; a missing field, a number or 201
 * characters is refused with 422. It has to be called inside a command handler, because that is
 * where ImRefusal is turned into a reply.
 */
const str = (v: unknown, max = 200): string => {
  if (typeof v !== 'string' || v.length > max) throw new ImRefusal(422, 'Invalid request');
  return v;
};
/**
 * Refuses the whole list when it has over 500 entries or one bad entry, where split cuts and
 * filters instead. An empty list passes.
 */
const ids = (v: unknown): string[] => {
  if (!Array.isArray(v) || v.length > 500 || !v.every((x) => typeof x === 'string' && x.length <= 200)) throw new ImRefusal(422, 'Invalid id list');
  return v as string[];
};
/**
 * Reads a query value given either as one comma-separated string or as a repeated parameter. " a,
 * ,b" gives "a" and "b". Entries of a repeated parameter are neither trimmed nor split at commas.
 * Anything past 500 is dropped silently, and other types give an empty list.
 */
const split = (v: unknown): string[] =>
  typeof v === 'string'
    ? v.split(',').map((s) => s.trim()).filter((s) => s !== '').slice(0, 500)
    : Array.isArray(v)
      ? v.filter((s): s is string => typeof s === 'string' && s !== '').slice(0, 500)
      : [];

/**
 * A group's id is its collection's id, so the meme row is found by it directly. A group without a
 * meme gives undefined, which the callers turn into a 404 or leave out. The cached_at value is the
 * time of this call, as nothing is cached here.
 */
function groupInfoJson(ctx: ServerContext, groupId: string): Json | undefined {
  const meme = stmt(ctx.db, 'SELECT token_address, token_symbol, holdview_amount FROM memes WHERE collection_id = ?')
    .get(groupId) as { token_address: string | null; token_symbol: string | null; holdview_amount: number } | undefined;
  if (!meme) return undefined;
  return {
    token_address: meme.token_address ?? '',
    token_symbol: meme.token_symbol ?? '',
    chat_join_threshold: meme.holdview_amount,
    cached_at: Date.now(),
  };
}

/** The support agents: seeded accounts whose messaging ids answer support chats. */
function customerServices(ctx: ServerContext, service: ImService): Json[] {
  const rows = stmt(ctx.db, "SELECT id, name, avatar FROM users WHERE role = 'support' AND deleted_at IS NULL ORDER BY id").all() as {
    id: string;
    name: string;
    avatar: string;
  }[];
  return rows.map((r) => ({ user_id: r.id, im_id: service.imIdFor(r.id), display_name: r.name, avatar: r.avatar }));
}

/**
 * The first argument is the caller's messaging id and the last the platform, both from the checked
 * token. Handlers must answer synchronously: the result is not awaited, so a promise's rejection
 * would miss the catch in command.
 */
type Handler = (imId: string, body: Json, platform: number) => unknown;

/** The messaging service's commands: POST with JSON under "/im/api", authorised by the messaging token. */
function commandRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { service, tokens } = imState(ctx);
  // Registers one command with the shared steps around its handler: token check, account check,
  // body default, and the errCode, errMsg and data envelope.
  const command = (path: string, handler: Handler) => {
    app.post(`/im/api${path}`, { bodyLimit: 256 * 1024 }, async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.token;
      const check = tokens.check(typeof header === 'string' ? header : undefined);
      if (!check.ok) {
        const expired = check.reason === 'expired';
        return reply.code(401).send({
          errCode: expired ? ImErrCode.tokenExpired : ImErrCode.tokenInvalid,
          errMsg: expired ? 'token expired' : 'token invalid',
          detail: expired ? 'Messaging token expired' : 'Messaging token invalid',
        });
      }
      // A token can still verify after its account was deleted, so the account is looked up on
      // every command.
      if (!service.userIdFor(check.claims.imId) || service.isDeleted(check.claims.imId)) {
        return reply.code(401).send({ errCode: ImErrCode.tokenInvalid, errMsg: 'token invalid', detail: 'Messaging user is gone' });
      }
      // A missing or non-object body becomes an empty object, so the handlers can read fields
      // without a guard and str or ids refuses what is absent.
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Json;
      try {
        const data = handler(check.claims.imId, body, check.claims.platform);
        // A handler that returns nothing yields null, because an undefined value would vanish from
        // the JSON.
        return { errCode: 0, errMsg: '', data: data ?? null };
      } catch (error) {
        // Only refusals become an envelope; any other error goes on to Fastify's error handling.
        if (error instanceof ImRefusal) return reply.code(error.status).send({ errCode: error.status, errMsg: error.detail, detail: error.detail });
        throw error;
      }
    });
  };

  command('/user/get_self', (me) => service.profile(me));
  command('/conversation/get_all', (me) => service.allConversations(me));
  command('/conversation/get_one', (me, b) => service.getOneConversation(me, str(b.sourceID), Number(b.sessionType)));
  command('/conversation/unread_total', (me) => ({ count: service.unreadTotal(me) }));
  // Only a literal true pins; a missing value or the string "true" unpins.
  command('/conversation/set_pinned', (me, b) => service.setPinned(me, str(b.conversationID), b.isPinned === true));
  command('/conversation/delete', (me, b) => service.deleteConversation(me, str(b.conversationID)));
  command('/conversation/mark_read', (me, b) => service.markRead(me, str(b.conversationID)));
  command('/conversation/input_state', (me, b, platform) => service.inputState(me, str(b.conversationID), b.focus === true, platform));
  command('/conversation/get_input_states', (me, b) => ({ platformIDs: service.inputStates(me, str(b.conversationID), str(b.userID)) }));
  command('/conversation/clear', (me, b) => service.clearConversation(me, str(b.conversationID)));
  command('/msg/send', (me, b, platform) => service.send(me, platform, b.message));
  // A count that is missing, zero or not a number becomes 20. A startSeq that is not a positive
  // safe integer is passed as undefined and not refused.
  command('/msg/history', (me, b) =>
    service.history(
      me,
      str(b.conversationID),
      typeof b.startClientMsgID === 'string' ? b.startClientMsgID : '',
      Number(b.count) || 20,
      b.reverse === true,
      Number.isSafeInteger(b.startSeq) && (b.startSeq as number) > 0 ? (b.startSeq as number) : undefined,
    ),
  );
  command('/msg/search', (me, b) => service.searchMessages(me, str(b.conversationID), str(b.keyword), Number(b.pageIndex) || 1, Number(b.count) || 20));
  command('/msg/delete', (me, b) => service.deleteMessage(me, str(b.conversationID), str(b.clientMsgID)));
  command('/group/get_info', (me, b) => service.groupsInfo(me, ids(b.groupIDs)));
  command('/group/set_info', (me, b) => service.setGroupInfo(me, str(b.groupID), b));
  // The admin constant is declared at the end of this function. That works because the arrow runs
  // on a request, long after registration; using it directly here would throw.
  command('/group/join', (me, b) => admin.join(me, str(b.groupID)));
  command('/group/quit', (me, b) => admin.quit(me, str(b.groupID)));
  command('/group/is_joined', (me, b) => ({ joined: service.member(str(b.groupID), me) !== undefined }));
  command('/group/invite', (me, b) => service.inviteToGroup(me, str(b.groupID), ids(b.userIDs)));
  command('/group/search_members', (me, b) => service.searchMembers(me, str(b.groupID), ids(b.keywords)));
  // An absent userIDs is passed as undefined, which keeps it apart from an empty list.
  command('/group/members', (me, b) => service.members(me, str(b.groupID), b.userIDs === undefined ? undefined : ids(b.userIDs)));
  command('/friend/get_blacklist', (me) => service.blacklist(me));
  command('/friend/add_black', (me, b) => service.addBlack(me, str(b.userID)));
  command('/friend/remove_black', (me, b) => service.removeBlack(me, str(b.userID)));
  const admin = groupAdminCommands(ctx, service, command);
}

export const imRoutes: RouteModule = {
  name: 'im',
  v1(app, ctx) {
    const { service } = imState(ctx);
    app.get<{ Querystring: { vaxo_ids?: string } }>('/im/by_vaxo_batch', async (request) => {
      requireUser(ctx.db, request);
      const map: Record<string, string> = {};
      // Unknown and deleted accounts are simply missing from the map, so the caller has to compare
      // it with what it asked for.
      for (const id of split(request.query.vaxo_ids)) {
        if (stmt(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(id)) map[id] = service.imIdFor(id);
      }
      return { id: map };
    });
  },
  v2(app, ctx) {
    const { service, tokens } = imState(ctx);
    app.get<{ Querystring: { platform?: string } }>('/auth/im_update_token', async (request, reply) => {
      const user = requireUser(ctx.db, request);
      const platform = Number(request.query.platform);
      // A missing platform becomes NaN and an empty one 0, and both fail here, as do 2.5 and 21.
      // The number is put into the token and later handed to the handlers.
      if (!Number.isInteger(platform) || platform < 1 || platform > 20) throw new HttpError(422, 'platform is invalid');
      const id = service.imIdFor(user.id);
      // The answer carries a credential for one user, so no cache may keep it.
      reply.header('cache-control', 'no-store');
      return { id, im_token: tokens.issue(id, platform) };
    });
    app.get<{ Querystring: { im_ids?: string } }>('/im/by_im_batch', async (request) => {
      requireUser(ctx.db, request);
      const map: Record<string, string> = {};
      for (const id of split(request.query.im_ids)) {
        const vaxo = service.userIdFor(id);
        if (vaxo) map[id] = vaxo;
      }
      return map;
    });
    app.get<{ Querystring: { im_id?: string } }>('/im/by_im', async (request, reply) => {
      requireUser(ctx.db, request);
      const vaxo = typeof request.query.im_id === 'string' ? service.userIdFor(request.query.im_id) : undefined;
      if (!vaxo) return reply.code(404).send({ detail: 'Messaging user not found' });
      return { id: vaxo };
    });
    app.get('/im/customer_service_list', async (request) => {
      requireUser(ctx.db, request);
      return { customer_services: customerServices(ctx, service) };
    });
    app.get<{ Querystring: { group_id?: string } }>('/im/get_group_info', async (request, reply) => {
      requireUser(ctx.db, request);
      const info = typeof request.query.group_id === 'string' ? groupInfoJson(ctx, request.query.group_id) : undefined;
      if (!info) return reply.code(404).send({ detail: 'Group not found' });
      return info;
    });
    app.get<{ Querystring: { group_ids?: string[] } }>(
      '/im/get_group_info_batch',
      { schema: { querystring: { type: 'object', properties: { group_ids: { type: 'array', items: { type: 'string', maxLength: 200 }, maxItems: 500 } } } } },
      async (request) => {
        requireUser(ctx.db, request);
        const out: Record<string, Json> = {};
        for (const id of request.query.group_ids ?? []) {
          const info = groupInfoJson(ctx, id);
          if (info) out[id] = info;
        }
        return out;
      },
    );
  },
  root(app, ctx) {
    // An author's messaging id is the messaging service's own, not the account id.
    registerAuthorFields(ctx, (_db, userIds) => new Map([...imState(ctx).service.imIdsFor(userIds)].map(([id, imId]) => [id, { im_id: imId }])));
    // Has to run before seedChatDemos, which picks its two groups from memes that already have a
    // row in im_groups; those rows are inserted here.
    seedIm(ctx.db, imState(ctx).service);
    chatDemos.set(ctx, seedChatDemos(ctx.db, imState(ctx).service));
    seedRichChats(ctx.db, imState(ctx).service, { bruno: SEED_IM_IDS.u_bruno, dara: SEED_IM_IDS.u_dara, chen: SEED_IM_IDS.u_chen });
    chatDocRoutes(app);
    commandRoutes(app, ctx);
    listenForCommits(app, ctx, imState(ctx).service);
  },
};
