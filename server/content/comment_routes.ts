/*
 * Puts the comment functions behind HTTP routes for reading, writing and deleting. Each handler
 * works out the user from the session and passes the request on to the comments module, where the
 * rules are kept and refusals are thrown as HTTP errors. Reading allows guests, while writing and
 * deleting require a user.
 */
import type { RouteModule } from '../context';
import { requireUser, sessionUser } from '../auth/sessions';
import { intQuery } from '../feed/feed_common';
import { feedJsonFor } from './post_access';
import { addComment, commentJson, commentsOf, COMMENT_PAGE_SIZE, deleteComment, MAX_COMMENT_LENGTH } from './comments';
import { ensureCommentSeed } from './comment_seed';
import { notifyPostComment } from '../inbox/notification_service';

/** Comments and replies of posts: guests read, signed-in users write, like and delete their own. */
export const commentRoutes: RouteModule = {
  name: 'comments',
  v2(app, ctx) {
    const db = ctx.db;
    // Runs while routes are being registered, so the seeded threads are there for the first
    // request. Once the seed's mark is stored it changes nothing.
    ensureCommentSeed(db);

    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/posts/:id/comments', async (request, reply) => {
      const viewer = sessionUser(db, request)?.id ?? null;
      const page = intQuery(request.query.page, 1, 1, 100_000, 'page');
      const size = intQuery(request.query.size, COMMENT_PAGE_SIZE, 1, 100, 'size');
      // The id may belong to a post or to a top-level comment. For a comment, page and size have
      // no effect, as all replies come back together.
      const answer = commentsOf(ctx, feedJsonFor(ctx, viewer), request.params.id, viewer, page, size);
      if (!answer) return reply.code(404).send({ detail: 'Post not found' });
      return answer;
    });

    app.post<{ Body: { text: string; parent_id: string } }>(
      '/posts/comments/',
      {
        schema: {
          body: {
            type: 'object',
            required: ['text', 'parent_id'],
            properties: {
              // Room for surrounding spaces: the limit applies to the trimmed text.
              text: { type: 'string', maxLength: MAX_COMMENT_LENGTH * 4 },
              parent_id: { type: 'string', minLength: 1, maxLength: 128 },
            },
          },
        },
      },
      async (request) => {
        // The schema is checked before this handler runs, so a malformed body is refused before
        // the session is looked at.
        const user = requireUser(db, request);
        const row = addComment(ctx, user.id, request.body.parent_id, request.body.text);
        // Comes after addComment has finished its transaction, so a refused comment notifies
        // nobody.
        notifyPostComment(ctx, row);
        return commentJson(ctx, feedJsonFor(ctx, user.id), row, user.id);
      },
    );

    app.delete<{ Params: { id: string } }>('/posts/comments/:id', async (request) => {
      const user = requireUser(db, request);
      // Throws for an unknown comment or another user's, so the answer below is reached only after
      // the delete.
      deleteComment(ctx, user.id, request.params.id);
      return { id: request.params.id, deleted: true };
    });
  },
};
