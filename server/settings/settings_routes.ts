/*
 * Keeps each user's push switches and takes in feedback, both behind a session check. A change to
 * the switches is validated whole, merged over the stored or default values and written back as
 * one row. Feedback passes its field checks, then the image checks, then the hourly count, and is
 * inserted only when all of them pass. Refusals are thrown as `HttpError`, before anything is
 * written.
 */
import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { publicOrigin } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { mediaNameOf } from '../media/media_access';
import { mediaStore } from '../media/media_store';

/** The push switches, in the order the client lists them. */
export const NOTIFICATION_KEYS = ['app_updates', 'new_comments', 'likes', 'users_updates', 'memes_updates', 'direct_messages'] as const;
/**
 * Derived from the list, so a key added there also widens this type and the records built on it.
 */
type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

/**
 * Counted per user over the 3,600,000 ms before a request, not per clock hour.
 */
export const FEEDBACK_PER_HOUR = 5;
export const FEEDBACK_MAX_IMAGES = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A user without a row has every switch on, so no row is needed until the first change. Once there
 * is a row, only a stored 1 reads as on.
 */
function settingsOf(ctx: ServerContext, userId: string): Record<NotificationKey, boolean> {
  const row = ctx.db.prepare('SELECT * FROM notification_settings WHERE user_id = ?').get(userId) as Record<string, number> | undefined;
  return Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, row ? row[k] === 1 : true])) as Record<NotificationKey, boolean>;
}

/** The switches a PUT changes: only known keys, each a boolean, at least one. */
export function readSwitches(body: unknown): Partial<Record<NotificationKey, boolean>> {
  // `typeof` calls arrays and null objects too, so both are ruled out separately.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'The settings are an object');
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length === 0) throw new HttpError(422, 'No setting given');
  const out: Partial<Record<NotificationKey, boolean>> = {};
  for (const [key, value] of entries) {
    // The first bad entry refuses the whole body, so a valid key sent beside an unknown one is not
    // applied either.
    if (!(NOTIFICATION_KEYS as readonly string[]).includes(key)) throw new HttpError(422, `Unknown setting: ${key}`);
    if (typeof value !== 'boolean') throw new HttpError(422, `${key} must be true or false`);
    out[key as NotificationKey] = value;
  }
  return out;
}

/**
 * Nothing is trimmed, so spaces count towards the length. `length` counts UTF-16 units, which
 * makes many emoji count as two.
 */
function boundedText(body: Record<string, unknown>, key: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length < 1 || value.length > max) {
    throw new HttpError(422, `${key} must be a text of 1 to ${max} characters`);
  }
  return value;
}

/** The stored address of a picture uploaded here, or a refusal. */
async function ownImage(ctx: ServerContext, address: unknown): Promise<string> {
  if (typeof address !== 'string') throw new HttpError(422, 'Images must be addresses');
  const origin = publicOrigin(ctx);
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  const name = mediaNameOf(path);
  if (!name || !(await mediaStore(ctx).exists(name))) throw new HttpError(422, 'Images must be pictures uploaded here');
  return path;
}

/** The user's push switches and feedback. */
export const settingsRoutes: RouteModule = {
  name: 'settings',
  v2(app, ctx) {
    const { db } = ctx;

    app.get('/notifications/settings/config', async (request) => {
      const user = requireUser(db, request);
      return settingsOf(ctx, user.id);
    });

    app.put<{ Body: unknown }>('/notifications/settings/config', async (request) => {
      const user = requireUser(db, request);
      const changes = readSwitches(request.body);
      // The later spread wins: stored `likes: true` with a sent `likes: false` gives false, and
      // the other five keep their values.
      const next = { ...settingsOf(ctx, user.id), ...changes };
      // The column names come from the constant list, never from the request. The seven
      // placeholders are the user id plus six keys, so a new key needs another placeholder and a
      // column of that name.
      db.prepare(
        `INSERT INTO notification_settings (user_id, ${NOTIFICATION_KEYS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET ${NOTIFICATION_KEYS.map((k) => `${k} = excluded.${k}`).join(', ')}`,
      ).run(user.id, ...NOTIFICATION_KEYS.map((k) => (next[k] ? 1 : 0)));
      return next;
    });

    app.post<{ Body: unknown }>('/feedback/feedback', async (request) => {
      const user = requireUser(db, request);
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'The feedback is an object');
      const fields = body as Record<string, unknown>;
      const name = boundedText(fields, 'name', 50);
      const email = boundedText(fields, 'email', 50);
      if (!EMAIL.test(email)) throw new HttpError(422, 'email must be an e-mail address');
      const description = boundedText(fields, 'description', 1000);
      const category = boundedText(fields, 'category', 100);
      // Missing and null both mean no pictures.
      const given = fields.images ?? [];
      if (!Array.isArray(given) || given.length > FEEDBACK_MAX_IMAGES) {
        throw new HttpError(422, `images must be a list of at most ${FEEDBACK_MAX_IMAGES}`);
      }
      const images: string[] = [];
      // Addresses are checked one after another in the order given, and the first refusal ends the
      // request.
      for (const address of given) images.push(await ownImage(ctx, address));
      // One reading of the clock serves both the window and the stored time. No `await` stands
      // between the count and the insert, so another request in this process cannot slip in
      // between them.
      const now = Date.now();
      const recent = db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
        .get(user.id, now - 3_600_000) as { n: number };
      // With five rows in the window the sixth request is refused. It stores nothing, so refused
      // attempts do not prolong the wait.
      if (recent.n >= FEEDBACK_PER_HOUR) throw new HttpError(429, 'Too much feedback; please try again later');
      const id = randomUUID();
      db.prepare(
        'INSERT INTO feedback (id, user_id, name, email, description, category, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, user.id, name, email, description, category, JSON.stringify(images), now);
      return { id, success: true };
    });
  },
};
