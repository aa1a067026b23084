/*
 * Serves the HTTP routes for author profiles, account deletion, blocking and push devices;
 * removing a device has its own registrar. Handlers resolve the caller first: requireUser where an
 * account is needed, sessionUser where a guest may pass as null. Author rows go from findUser to
 * authorJson together with the viewer's id. Deletion and blocking change several tables, so each
 * runs in one transaction, and deletion calls signedOut only once its transaction has committed.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, requireUser, sessionUser, signedOut } from '../auth/sessions';
import { isValidUsername } from './account_rules';
import { authorJson, findUser } from './author_json';
import { ownPicturePath } from '../media/media_access';
import { blockedUsers, dropFollow, unblock } from './block_rule';
import type { ImService } from '../im/im_service';

/** The own profile, account deletion, other authors, blocking and push devices. */

const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * An absent field and a null one mean the same to the handler: the stored value stays. Only a
 * string changes a column.
 */
interface ProfileBody {
  name?: string | null;
  username?: string | null;
  avatar?: string | null;
  description?: string | null;
  location?: string | null;
  dedication?: string | null;
}

export function authorRoutesV2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // Open to guests. The live account is looked up first, and the deleted one only when that finds
  // nothing, so an unknown id is the only case that ends in 404.
  app.get<{ Params: { id: string } }>('/authors/:id', async (request, reply) => {
    const viewer = sessionUser(db, request);
    const row = findUser(db, request.params.id);
    if (!row) {
      // A deleted account is still met in others' chats: its page says it is gone, with nothing of it left.
      const gone = findUser(db, request.params.id, 'deleted');
      if (gone) return { ...authorJson(ctx, gone, viewer?.id ?? null), is_deleted: true };
      return reply.code(404).send({ detail: 'Author not found' });
    }
    return authorJson(ctx, row, viewer?.id ?? null);
  });

  app.put<{ Body: ProfileBody }>(
    '/authors/me',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: nullableText(50),
            username: nullableText(64),
            avatar: nullableText(2048),
            description: nullableText(500),
            location: nullableText(100),
            dedication: nullableText(200),
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(db, request);
      const body = request.body;
      // Keys are column names written out in this handler, never names taken from the request,
      // because they are placed directly into the UPDATE text below. Any new field must keep to
      // that.
      const changes: Record<string, string> = {};
      if (typeof body.username === 'string') {
        // Trimming comes before validation and the lookup, so the checked text is exactly the
        // stored text. The schema's limit of 64 applies to the raw text, spaces included.
        const username = body.username.trim();
        if (!isValidUsername(username)) {
          return reply.code(422).send({ detail: 'A username has 1 to 20 letters, digits, "_" or "-"' });
        }
        const owner = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: string } | undefined;
        // Sending one's own current username again is no conflict; only another account's row
        // gives 409.
        if (owner && owner.id !== user.id) return reply.code(409).send({ detail: 'Username already taken' });
        changes.username = username;
      }
      if (typeof body.avatar === 'string') {
        // Only a picture uploaded to this backend (or the avatar already set) is taken.
        const current = (db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string | null }).avatar;
        // An empty string skips the picture check and clears the avatar. Anything else must
        // resolve to a path, with the current avatar passed along so that a client may send it
        // back unchanged.
        if (body.avatar !== '' && (await ownPicturePath(ctx, body.avatar, current)) === null) {
          return reply.code(422).send({ detail: 'The avatar must be an uploaded picture' });
        }
        changes.avatar = body.avatar;
      }
      if (typeof body.name === 'string') changes.name = body.name.trim();
      // The request's description is stored in the column bio, and unlike name and location it
      // keeps its surrounding spaces.
      if (typeof body.description === 'string') changes.bio = body.description;
      if (typeof body.location === 'string') changes.location = body.location.trim();
      if (typeof body.dedication === 'string') changes.dedication = body.dedication;
      const columns = Object.keys(changes);
      // With nothing to change the statement is skipped, since an UPDATE with an empty SET list is
      // not valid SQL.
      if (columns.length > 0) {
        db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
          ...changes,
          id: user.id,
        });
      }
      // The row is read again after the update, so the answer shows what is stored, including the
      // fields this request left alone.
      return authorJson(ctx, findUser(db, user.id)!, user.id);
    },
  );

  // The account is emptied rather than deleted: other areas' records keep their
  // references, while the addresses and the username become free again.
  app.delete('/authors/', async (request) => {
    const user = requireUser(db, request);
    // All of the clearing stands or falls together: an exception in any step, the chat service's
    // included, rolls back the emptied row and the deleted records.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET deleted_at = ?, username = NULL, email = NULL, phone = NULL, google_id = NULL,
         apple_id = NULL, invitation_id = NULL, password_hash = NULL, password_login = 0, name = '', avatar = '',
         bio = '', location = NULL, dedication = NULL WHERE id = ?`,
      ).run(new Date().toISOString(), user.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      db.prepare('DELETE FROM devices WHERE author_id = ?').run(user.id);
      // Blocks go in both directions, those the account made and those made against it.
      db.prepare('DELETE FROM user_blocks WHERE user_id = ? OR blocked_id = ?').run(user.id, user.id);
      // Nobody follows a deleted account, and it follows nobody: every count agrees with every list.
      db.prepare('DELETE FROM user_follows WHERE follower_id = ? OR followee_id = ?').run(user.id, user.id);
      db.prepare('DELETE FROM meme_follows WHERE user_id = ?').run(user.id);
      // Its place in chats goes too: out of its groups, and nobody's message reaches it any more.
      (ctx.services.get('im') as ImService | undefined)?.accountDeleted(user.id);
    })();
    // What runs for the account goes with it now (an encoder's ingest, its room on air).
    signedOut(ctx, user.id);
    return { success: true, message: 'Account deleted' };
  });

  // Shared precondition of a block, thrown as HttpError so the route needs no branch of its own.
  // The self check comes first; a deleted account is not found by the plain lookup and gives 404.
  const blockTarget = (userId: string, id: string) => {
    if (id === userId) throw new HttpError(400, 'You cannot block yourself');
    if (!findUser(db, id)) throw new HttpError(404, 'Author not found');
  };
  app.post<{ Params: { id: string } }>('/authors/me/blocks/:id', async (request) => {
    const user = requireUser(db, request);
    blockTarget(user.id, request.params.id);
    // The block and the loss of the follow are written together, so no block is stored while the
    // follow it should end remains.
    db.transaction(() => {
      // A repeated block that meets a uniqueness conflict is ignored: the earlier row keeps its
      // time and the request still succeeds.
      db.prepare('INSERT OR IGNORE INTO user_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        request.params.id,
        new Date().toISOString(),
      );
      // A blocked user no longer follows the one who blocked him.
      dropFollow(db, user.id, request.params.id);
    })();
    return { success: true };
  });
  app.post<{ Params: { id: string } }>('/authors/me/unblocks/:id', async (request) => {
    const user = requireUser(db, request);
    // The target is not checked here, so an id that no longer resolves to an account can still be
    // unblocked, and an id that was not blocked also answers with success.
    unblock(db, user.id, request.params.id);
    return { success: true };
  });
  app.get('/authors/me/blocklist', async (request) => {
    const user = requireUser(db, request);
    // The ids come from the profile's and the chat's lists merged, newest first, and the steps
    // below keep that order. Ids without a live account are dropped.
    const items = blockedUsers(db, user.id)
      .map(({ id }) => findUser(db, id))
      .filter((row) => row !== null)
      .map((row) => authorJson(ctx, row, user.id));
    // There is no paging: the whole list is page 1, and size and total both count the entries left
    // after the filter.
    return { items, page: 1, size: items.length, total: items.length };
  });

  // Push registration; a guest's device is kept without an author.
  app.post<{ Body: { player_id: string; device_id: string; device_info: string } }>(
    '/devices/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['player_id', 'device_id', 'device_info'],
          properties: {
            player_id: { type: 'string', maxLength: 200 },
            device_id: { type: 'string', minLength: 1, maxLength: 500 },
            device_info: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = sessionUser(db, request);
      const { player_id: playerId, device_id: deviceId, device_info: deviceInfo } = request.body;
      const existing = db.prepare('SELECT id, author_id FROM devices WHERE device_id = ?').get(deviceId) as
        | { id: string; author_id: string | null }
        | undefined;
      // A registration belongs to its user; only a guest's one may be taken over by the user who signs in.
      if (existing && existing.author_id !== null && existing.author_id !== (user?.id ?? null)) {
        // A row held by u1 refuses u2 and also a guest, whose id counts as null; u1 itself passes
        // and refreshes the row.
        return reply.code(409).send({ detail: 'This device is registered to another account' });
      }
      // A known device keeps its id, because the upsert below does not update that column; a fresh
      // id there would make the answer differ from the stored row. New ids are "dev_" plus 12
      // characters, the base64url form of 9 bytes.
      const id = existing?.id ?? `dev_${randomBytes(9).toString('base64url')}`;
      // One row per device_id. On conflict the author, player and info are replaced, while id and
      // created_at stay. A guest's row with author_id null thus becomes u1's when u1 registers the
      // same device.
      db.prepare(
        `INSERT INTO devices (id, author_id, player_id, device_id, device_info, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET author_id = excluded.author_id, player_id = excluded.player_id,
         device_info = excluded.device_info`,
      ).run(id, user?.id ?? null, playerId, deviceId, deviceInfo, new Date().toISOString());
      return { id, player_id: playerId, device_id: deviceId, device_info: deviceInfo, author_id: user?.id ?? null };
    },
  );
}

export function authorRoutesV1(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  app.delete<{ Params: { id: string } }>('/devices/:id', async (request, reply) => {
    const user = requireUser(db, request);
    // Ownership is part of the condition, so another user's device and an unknown id get the same
    // 404. A guest's device has a null author, which "=" never matches, so it cannot be removed
    // here.
    const { changes } = db.prepare('DELETE FROM devices WHERE id = ? AND author_id = ?').run(request.params.id, user.id);
    if (changes === 0) return reply.code(404).send({ detail: 'Device not found' });
    return { success: true };
  });
}
