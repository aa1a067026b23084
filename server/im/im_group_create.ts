/*
 * Adds the route through which a meme's creator opens its group chat. A request passes the session
 * check, then the checks of its body, then the lookup of the meme and its creator, and only then
 * writes. The group row and the owner's membership are stored together, and the change is pushed
 * once they are committed.
 */
import type { RouteModule } from '../context';
import { stmt } from '../feed/feed_common';
import { HttpError, requireUser } from '../auth/sessions';
import { RoleLevel } from './im_service';
import { imState } from './im_routes';

/**
 * A meme's group chat, made by its creator: the group id is the collection id; a meme
 * with a holding threshold above 0 gets a holders-only group (the service checks the
 * holding when someone joins). A group that exists already answers its id.
 */
export const imGroupCreateRoutes: RouteModule = {
  name: 'im group creation',
  v2(app, ctx) {
    const { service } = imState(ctx);
    app.post<{ Body: unknown }>('/im/create_group_with_type', async (request) => {
      const user = requireUser(ctx.db, request);
      // A missing or non-object body becomes an empty record, so it ends in the 422 below and not
      // in a property access on null.
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const collectionId = typeof body.collection_id === 'string' ? body.collection_id.trim() : '';
      if (collectionId === '' || collectionId.length > 100) throw new HttpError(422, 'collection_id is required');
      if (body.group_type !== undefined && body.group_type !== 'meme') throw new HttpError(422, 'group_type must be meme');
      // The inner join on posts means a meme without its post row is answered as not found.
      const meme = stmt(ctx.db, 'SELECT m.collection_id, m.creator_id, m.avatar, m.token_name, p.title FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.collection_id = ?')
        .get(collectionId) as { collection_id: string; creator_id: string; avatar: string | null; token_name: string | null; title: string | null } | undefined;
      if (!meme) throw new HttpError(404, 'Meme not found');
      if (meme.creator_id !== user.id) throw new HttpError(403, 'Only the creator of the meme can create its group chat');
      const owner = service.imIdFor(user.id);
      ctx.db.transaction(() => {
        // IGNORE leaves an existing group's name, picture and creation time as they are. For a new
        // group an empty token_name also falls through to the title, and then to the id.
        stmt(
            ctx.db,
            'INSERT OR IGNORE INTO im_groups (group_id, group_name, face_url, owner_im_id, need_verification, created_at) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(meme.collection_id, meme.token_name || meme.title || meme.collection_id, meme.avatar ?? '', owner, Date.now());
        service.addMember(meme.collection_id, owner, RoleLevel.owner);
      })();
      // Stays outside the transaction so that nothing is announced if the writes roll back. It
      // runs on repeated calls too.
      service.pushGroupChanged(meme.collection_id);
      return { data: { groupID: meme.collection_id } };
    });
  },
};
