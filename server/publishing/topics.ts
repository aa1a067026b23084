/*
 * Serves the topic search and the creation of new topics. A search is open to guests, while
 * creating needs a signed-in user, a valid title and room in that user's allowance. The allowance
 * lives in the context's services, in memory, so it starts empty with a new context.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso, textQuery } from '../feed/feed_common';

export const TOPIC_MAX_LENGTH = 31;
export const TOPICS_PER_WINDOW = 10;
export const TOPIC_WINDOW_MS = 60_000;
const SEARCH_LIMIT = 20;

/** Creations per user in the current window. */
function allowCreation(ctx: ServerContext, userId: string, now: number): boolean {
  let log = ctx.services.get('topic-creations') as Map<string, number[]> | undefined;
  if (!log) ctx.services.set('topic-creations', (log = new Map()));
  // The window slides: creations older than a minute drop out one by one. A refused attempt isn't
  // recorded, so retrying doesn't lengthen the wait.
  const recent = (log.get(userId) ?? []).filter((t) => now - t < TOPIC_WINDOW_MS);
  if (recent.length >= TOPICS_PER_WINDOW) {
    log.set(userId, recent);
    return false;
  }
  log.set(userId, [...recent, now]);
  return true;
}

export function topicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<{ Querystring: Record<string, unknown> }>('/posts/topics', async (request) => {
    const q = textQuery(request.query.q).trim().toLowerCase();
    // Titles starting with the query come first, then shorter ones. Wildcards are escaped for
    // LIKE, so "50%" becomes "50\%%" and its own percent sign is matched literally.
    const rows = q
      ? (db
          .prepare(
            `SELECT title FROM topics WHERE instr(lower(title), ?) > 0
             ORDER BY CASE WHEN lower(title) LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, length(title), title LIMIT ?`,
          )
          .all(q, `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, SEARCH_LIMIT) as { title: string }[])
      : (db.prepare('SELECT title FROM topics ORDER BY created_at DESC, title LIMIT ?').all(SEARCH_LIMIT) as { title: string }[]);
    return { items: rows.map((r) => ({ title: r.title })) };
  });

  app.post<{ Body: { title?: unknown } }>('/posts/topics', async (request, reply) => {
    const user = requireUser(db, request);
    const raw = request.body?.title;
    const title = typeof raw === 'string' ? raw.trim() : '';
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character.
    if (title.length < 1 || [...title].length > TOPIC_MAX_LENGTH) throw new HttpError(422, `A topic has 1 to ${TOPIC_MAX_LENGTH} characters`);
    const existing = db.prepare('SELECT title FROM topics WHERE title = ? COLLATE NOCASE').get(title) as { title: string } | undefined;
    if (existing) return { title: existing.title };
    // Checked after the lookup, so naming an existing topic costs no allowance.
    if (!allowCreation(ctx, user.id, Date.now())) throw new HttpError(429, 'Too many new topics, try again later');
    db.prepare('INSERT INTO topics (id, title, created_by, created_at) VALUES (?, ?, ?, ?)').run(`topic_${randomBytes(6).toString('hex')}`, title, user.id, nowIso());
    return reply.code(201).send({ title });
  });
}
