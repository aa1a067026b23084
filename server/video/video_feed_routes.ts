import type { RouteModule } from '../context';
import { HttpError, sessionUser } from '../auth/sessions';
import { intQuery, textQuery } from '../feed/feed_common';
import { nextRecommendations, viewerKey } from '../feed/feed_queries';
import { FeedJson } from '../feed/post_json';
import { publicOrigin } from '../context';

const MODES = new Set(['normal', 'moderate', 'strict']);
const POST_TYPES = new Set(['Video', 'Image', 'Article']);

/** Recommendations of one post type, in batches, for the vertical video feed. */
export const videoFeedRoutes: RouteModule = {
  name: 'video-feed',
  v2(app, ctx) {
    app.get<{ Querystring: Record<string, unknown> }>('/recommendations', async (request, reply) => {
      const viewer = sessionUser(ctx.db, request)?.id ?? null;
      const size = intQuery(request.query.size, 20, 1, 50, 'size');
      const mode = textQuery(request.query.mode) || 'normal';
      if (!MODES.has(mode)) throw new HttpError(422, 'Invalid mode');
      const postType = textQuery(request.query.post_type) || 'Video';
      if (!POST_TYPES.has(postType)) throw new HttpError(422, 'Invalid post_type');
      // Kept apart from the home feed's, so the two lists do not use up each other's posts.
      const key = `${viewerKey(request, reply, viewer)}|${postType}`;
      return nextRecommendations(ctx.db, new FeedJson(ctx, viewer, publicOrigin(ctx)), key, size, mode, undefined, postType);
    });
  },
};
