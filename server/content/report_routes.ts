/*
 * Accepts a signed-in user's report through one v2 endpoint and stores it as a row in reports. The
 * schema settles the shape and the permitted values first; the handler then confirms that each
 * proof photo names a picture in the media store, and only after that writes the row.
 */
import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../context';
import { publicOrigin } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso } from '../feed/feed_common';
import { mediaNameOf } from '../media/media_access';
import { mediaStore } from '../media/media_store';

/**
 * These two lists feed the enums of the request schema, so a value added here is accepted by the
 * endpoint at once.
 */
export const REPORT_TYPES = ['post', 'comment', 'user', 'group', 'private', 'danmaku'] as const;
export const REPORT_REASONS = ['SEXUAL_CONTENT', 'SCAM', 'HATE_SPEECH', 'FALSE_INFORMATION', 'INAPPROPRIATE_CONTENT'] as const;

interface ReportBody {
  target_id: string;
  reason: string;
  type: string;
  comment?: string;
  ex?: { proof_photos?: string[] };
}

/** Reports to the moderators, by signed-in users only. */
export const reportRoutes: RouteModule = {
  name: 'reports',
  v2(app, ctx) {
    app.post<{ Body: ReportBody }>(
      '/reports/',
      {
        schema: {
          body: {
            type: 'object',
            required: ['target_id', 'reason', 'type'],
            properties: {
              target_id: { type: 'string', minLength: 1, maxLength: 128 },
              reason: { type: 'string', enum: [...REPORT_REASONS] },
              type: { type: 'string', enum: [...REPORT_TYPES] },
              comment: { type: 'string', maxLength: 500 },
              ex: {
                type: 'object',
                properties: { proof_photos: { type: 'array', maxItems: 4, items: { type: 'string', maxLength: 2048 } } },
              },
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(ctx.db, request);
        const body = request.body;
        const origin = publicOrigin(ctx);
        const photos = body.ex?.proof_photos ?? [];
        // Photos are checked one after another and the first bad one ends the request with 422,
        // before anything is inserted.
        for (const photo of photos) {
          // Clients may send an absolute or a relative address. The prefix test includes the
          // slash, so a longer host or port that merely begins like the origin does not match; the
          // slice keeps that slash and leaves a path such as /media/name.png for mediaNameOf.
          const address = photo.startsWith(`${origin}/`) ? photo.slice(origin.length) : photo;
          const name = mediaNameOf(address);
          if (!name || !(await mediaStore(ctx).exists(name))) throw new HttpError(422, 'Proof photos must be pictures uploaded here');
        }
        const id = randomUUID();
        // The photo addresses are stored as the client sent them, not in the shortened form used
        // for the check. A missing comment becomes an empty string.
        ctx.db
          .prepare(
            'INSERT INTO reports (id, reporter_id, target_id, type, reason, comment, proof_photos, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(id, user.id, body.target_id, body.type, body.reason, body.comment ?? '', JSON.stringify(photos), nowIso());
        return { id, status: 'received' };
      },
    );
  },
};
