/*
 * Registers POST routes that let a developer manage messaging users, groups and messages, and
 * seeds a standing group for them to work on. A shared wrapper checks the token, turns the body
 * into an object, runs the route's handler and wraps its result or its `ImRefusal` in the
 * envelope. Handlers check their input with small validators, then work on the database and on the
 * service taken from `imState`. A caller must fetch a token first, and that same call creates the
 * seed data. Issued tokens live in memory, so they end with the process.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { stmt } from '../feed/feed_common';
import { imState } from './im_routes';
import { IM_ADMIN, ImRefusal, RoleLevel, type Json } from './im_service';

/** Developer mode: the backend started for development or for the tests. */
export function developerMode(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): boolean {
  // Only the exact string '1' turns the mode on; a value such as 'true' does not.
  return ctx.testMode || env.ZORVANE_DEV === '1';
}

/** The standing test group and the test accounts that the developer seed creates. */
export const TEST_GROUP_ID = 'test_group_standing';
/**
 * The index starts at 0, so the ids run from test_account_1 to test_account_10.
 */
export const TEST_ACCOUNT_IDS = Array.from({ length: 10 }, (_, i) => `test_account_${i + 1}`);
const TEST_USER_ROLE = 'im_test';
const ADMIN_TOKEN_MS = 24 * 3600 * 1000;
const MAX_PAGE = 1000;

type Handler = (body: Json) => unknown;

/**
 * Refuses with 422 instead of trimming or cutting, so a returned id is exactly what the caller
 * sent, 1 to `max` characters long.
 */
const text = (v: unknown, max = 200): string => {
  if (typeof v !== 'string' || v.length === 0 || v.length > max) throw new ImRefusal(422, 'Invalid request');
  return v;
};
/**
 * An empty array passes and duplicates are kept. One bad entry refuses the whole list.
 */
const list = (v: unknown, max = MAX_PAGE): string[] => {
  if (!Array.isArray(v) || v.length > max || !v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 200)) throw new ImRefusal(422, 'Invalid id list');
  return v as string[];
};
/**
 * Bad paging values fall back to defaults instead of being refused. Page 3 with 50 per page gives
 * offset 100 and limit 50; no pagination gives offset 0 and limit 100; a `showNumber` of 5000 is
 * cut to 1000.
 */
const page = (v: unknown): { offset: number; limit: number } => {
  const p = (typeof v === 'object' && v !== null ? v : {}) as Json;
  const number = Number.isInteger(p.pageNumber) && (p.pageNumber as number) > 0 ? (p.pageNumber as number) : 1;
  const show = Number.isInteger(p.showNumber) && (p.showNumber as number) > 0 ? Math.min(p.showNumber as number, MAX_PAGE) : 100;
  return { offset: (number - 1) * show, limit: show };
};

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // `timingSafeEqual` throws on buffers of different length, so the length test has to come first.
  // Lengths are compared in bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A messaging user that no app user owns: registered by the admin interface or the developer seed. */
function registerImUser(ctx: ServerContext, imId: string, nickname: string, faceUrl: string): boolean {
  // A taken id returns false and changes nothing, which lets the seed run repeatedly and lets the
  // register route answer 409.
  const taken = stmt(ctx.db, 'SELECT 1 FROM im_users WHERE im_id = ?').get(imId);
  if (taken) return false;
  const userId = `imtest_${imId}`;
  // The app user and its messaging id are written together or not at all, so a failed second
  // insert leaves no user without a messaging id.
  ctx.db.transaction(() => {
    stmt(ctx.db, 'INSERT INTO users (id, name, avatar, role, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, nickname, faceUrl, TEST_USER_ROLE, new Date().toISOString());
    stmt(ctx.db, 'INSERT INTO im_users (user_id, im_id) VALUES (?, ?)').run(userId, imId);
  })();
  return true;
}

/** The standing test group, owned by the administrator, with the ten test accounts in it. */
export function seedDeveloperMessaging(ctx: ServerContext): void {
  const { service } = imState(ctx);
  // The result is ignored because accounts left from an earlier run are fine. They are registered
  // before the group is filled, so each id added below has its user.
  for (const [i, id] of TEST_ACCOUNT_IDS.entries()) registerImUser(ctx, id, `测试账号${i + 1}`, '');
  // Members are added only when the group is first created; a later run does not bring back an
  // account that has left the group.
  if (!stmt(ctx.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(TEST_GROUP_ID)) {
    stmt(ctx.db, 'INSERT INTO im_groups (group_id, group_name, owner_im_id, need_verification, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(TEST_GROUP_ID, '测试群组', IM_ADMIN, Date.now());
    service.addMember(TEST_GROUP_ID, IM_ADMIN, RoleLevel.owner);
    for (const id of TEST_ACCOUNT_IDS) service.addMember(TEST_GROUP_ID, id, RoleLevel.member);
  }
}

/**
 * The messaging server's administrative interface, in developer mode only: an administrator
 * token for the configured secret, and on it test users, groups, invitations and messages in
 * any member's name. Answers carry the envelope {errCode, errMsg, data}.
 */
export const imAdminRoutes: RouteModule = {
  name: 'im-admin',
  root(app, ctx) {
    // Decided once, at registration: outside developer mode none of these routes exist, and
    // changing the variable later has no effect on a running server.
    if (!developerMode(ctx)) return;
    const { service } = imState(ctx);
    // Maps each token to its expiry in epoch milliseconds.
    const tokens = new Map<string, number>();
    const secret = process.env.ZORVANE_IM_ADMIN_SECRET ?? '';

    // The refusal code appears twice, as HTTP status and as `errCode`; a success has `errCode` 0.
    const fail = (reply: FastifyReply, status: number, errMsg: string) => reply.code(status).send({ errCode: status, errMsg, data: null });
    // `open` skips the token check. Only the route that hands out tokens passes it, since its
    // caller cannot have one yet.
    const admin = (path: string, handler: Handler, open = false) => {
      app.post(`/im/api${path}`, { bodyLimit: 1024 * 1024 }, async (request: FastifyRequest, reply: FastifyReply) => {
        if (!open) {
          const token = request.headers.token;
          const until = typeof token === 'string' ? tokens.get(token) : undefined;
          // An unknown token and an expired one get the same answer.
          if (until === undefined || until < Date.now()) return fail(reply, 401, 'admin token invalid');
        }
        // A missing or non-object body becomes {}, so handlers can read fields without a null
        // check.
        const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Json;
        try {
          // The result is not awaited, so a handler must be synchronous: a promise would land in
          // `data` unresolved, and its rejection would miss the catch below. A handler that
          // returns nothing is answered with {}.
          return { errCode: 0, errMsg: '', data: handler(body) ?? {} };
        } catch (error) {
          if (error instanceof ImRefusal) return fail(reply, error.status, error.detail);
          // Anything but a refusal is left to Fastify's error handling and not dressed up as an
          // envelope.
          throw error;
        }
      });
    };

    admin(
      '/auth/get_admin_token',
      (b) => {
        // Without a configured secret no token is ever given.
        if (secret === '' || typeof b.secret !== 'string' || !sameSecret(b.secret, secret) || b.userID !== IM_ADMIN) throw new ImRefusal(403, 'wrong secret');
        // Seeded on first use, so the other areas' data stay as they are until a developer asks.
        seedDeveloperMessaging(ctx);
        // 24 random bytes become 32 base64url characters.
        const token = randomBytes(24).toString('base64url');
        tokens.set(token, Date.now() + ADMIN_TOKEN_MS);
        // The lifetime is kept in milliseconds but reported in seconds: 86,400,000 becomes 86400.
        return { token, expireTimeSeconds: ADMIN_TOKEN_MS / 1000 };
      },
      true,
    );

    admin('/user/user_register', (b) => {
      const users = Array.isArray(b.users) ? (b.users as Json[]) : [];
      if (users.length === 0 || users.length > 100) throw new ImRefusal(422, 'users are required');
      for (const u of users) {
        const id = text(u.userID, 64);
        // Overlong nicknames and face URLs are cut and wrong types become empty, whereas a bad id
        // refuses the request.
        if (!registerImUser(ctx, id, typeof u.nickname === 'string' ? u.nickname.slice(0, 100) : '', typeof u.faceURL === 'string' ? u.faceURL.slice(0, 500) : '')) {
          throw new ImRefusal(409, `user ${id} is registered`);
        }
      }
      return {};
    });

    // Ordering by rowid gives successive pages a fixed sequence, so they neither overlap nor skip
    // while the rows stay put.
    const allImIds = (offset: number, limit: number) =>
      (stmt(ctx.db, 'SELECT im_id FROM im_users ORDER BY rowid LIMIT ? OFFSET ?').all(limit, offset) as { im_id: string }[]).map((r) => r.im_id);
    // Counts every messaging user, not just those on the requested page.
    const total = () => (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM im_users').get() as { n: number }).n;

    admin('/user/get_users', (b) => {
      const { offset, limit } = page(b.pagination);
      return { total: total(), users: allImIds(offset, limit).map((id) => service.profile(id)) };
    });
    admin('/user/get_all_users_uid', (b) => {
      const { offset, limit } = page(b.pagination);
      return { total: total(), userIDs: allImIds(offset, limit) };
    });

    admin('/group/create_group', (b) => {
      const info = (typeof b.groupInfo === 'object' && b.groupInfo !== null ? b.groupInfo : {}) as Json;
      const groupId = typeof info.groupID === 'string' && info.groupID !== '' ? text(info.groupID, 100) : randomUUID();
      // Leaving the field out means no members, but an explicit null reaches `list` and is refused
      // with 422.
      const members = b.memberUserIDs === undefined ? [] : list(b.memberUserIDs);
      if (stmt(ctx.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(groupId)) throw new ImRefusal(409, 'group exists');
      // All checks come before the first insert, so an unknown member leaves no half-made group
      // behind.
      for (const id of members) if (!service.userIdFor(id)) throw new ImRefusal(404, `user ${id} not found`);
      stmt(ctx.db, 'INSERT INTO im_groups (group_id, group_name, face_url, owner_im_id, need_verification, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(groupId, typeof info.groupName === 'string' ? info.groupName.slice(0, 100) : '', typeof info.faceURL === 'string' ? info.faceURL.slice(0, 500) : '', IM_ADMIN, 0, Date.now());
      // Ownership is recorded in both the group row and the membership, so the two must name the
      // same id.
      service.addMember(groupId, IM_ADMIN, RoleLevel.owner);
      for (const id of members) service.addMember(groupId, id, RoleLevel.member);
      return { groupInfo: service.groupJson(groupId) };
    });

    // Returns the checked id, so a handler that goes through it works on an existing group or ends
    // with 422 or 404.
    const groupOf = (v: unknown) => {
      const id = text(v, 100);
      if (!stmt(ctx.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(id)) throw new ImRefusal(404, 'group not found');
      return id;
    };

    admin('/group/get_group_member_list', (b) => {
      const groupId = groupOf(b.groupID);
      const { offset, limit } = page(b.pagination);
      const rows = stmt(ctx.db, 'SELECT im_id FROM im_group_members WHERE group_id = ? ORDER BY join_time LIMIT ? OFFSET ?').all(groupId, limit, offset) as { im_id: string }[];
      return { members: rows.map((r) => service.profile(r.im_id)) };
    });
    admin('/group/join_group', (b) => {
      const groupId = groupOf(b.groupID);
      // The id sent as `inviterUserID` is the one that becomes a member.
      const id = text(b.inviterUserID, 64);
      if (!service.userIdFor(id)) throw new ImRefusal(404, 'user not found');
      service.addMember(groupId, id, RoleLevel.member);
      return {};
    });
    admin('/group/invite_user_to_group', (b) => {
      const groupId = groupOf(b.groupID);
      const ids = list(b.invitedUserIDs);
      // Two passes on purpose: with one known and one unknown id the answer is 404 and nobody is
      // added.
      for (const id of ids) if (!service.userIdFor(id)) throw new ImRefusal(404, `user ${id} not found`);
      for (const id of ids) service.addMember(groupId, id, RoleLevel.member);
      return {};
    });
    admin('/msg/send_msg', (b) => {
      const sender = text(b.sendID, 64);
      // The text sits one level down, at `content.content`. Any other shape gives undefined, which
      // is passed on to `service.send` unchecked here.
      const content = (typeof b.content === 'object' && b.content !== null ? (b.content as Json).content : undefined) as unknown;
      // Messages take the service's own send path, with the sender named by the request rather
      // than by a token.
      const message = service.send(sender, 1, {
        clientMsgID: randomUUID().replace(/-/g, ''),
        contentType: 101,
        groupID: typeof b.groupID === 'string' ? b.groupID : '',
        recvID: typeof b.recvID === 'string' ? b.recvID : '',
        textElem: { content },
      });
      return { clientMsgID: message.clientMsgID, serverMsgID: message.serverMsgID, sendTime: message.sendTime };
    });
  },
};
