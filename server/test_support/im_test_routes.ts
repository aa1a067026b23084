import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';
import { stmt } from '../feed/feed_common';
import { imState, seededChatDemos } from '../im/im_routes';
import { seededGroupAdminDemo } from '../im/im_group_admin_routes';

/**
 * Test mode only: the seeded demo groups by name, a member muted at once, and a
 * meme group of a browser test's own.
 */
export const imTestRoutes: RouteModule = {
  name: 'im-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.get('/local/test/im/chat_demos', async () => seededChatDemos(ctx) ?? {});
    app.get('/local/test/im/group_admin', async () => seededGroupAdminDemo(ctx) ?? {});

    // Mutes a member until the given time (milliseconds), as a group's administrator would.
    app.post<{ Body: { group_id: string; user_id: string; until?: number } }>('/local/test/im/mute', async (request) => {
      const { group_id: groupId, user_id: userId, until = 0 } = request.body;
      const { service } = imState(ctx);
      const member = stmt(ctx.db, 'SELECT m.im_id FROM im_group_members m JOIN im_users u ON u.im_id = m.im_id WHERE m.group_id = ? AND u.user_id = ?').get(groupId, userId) as
        | { im_id: string }
        | undefined;
      if (!member) throw new HttpError(422, 'The user is not a member of the group');
      service.setMute(groupId, member.im_id, until);
      return { ok: true };
    });

    // A meme group of its own for a browser test: the collection's meme record, then the group with its roles.
    app.post<{ Body: { collection_id?: string; owner?: string; admins?: string[]; members?: string[] } }>('/local/test/im/group', async (request) => {
      const b = request.body ?? {};
      const owner = stmt(ctx.db, "SELECT author_id FROM posts WHERE id = ? AND type = 'Collection'").get(b.collection_id ?? '') as { author_id: string } | undefined;
      if (!b.collection_id || !owner || owner.author_id !== b.owner) throw new HttpError(422, 'A collection of the owner is required');
      const { service } = imState(ctx);
      // Dated before every seeded meme, so the owner's newest meme (the one other tests go live for) stays the same.
      stmt(ctx.db, "INSERT OR IGNORE INTO memes (collection_id, creator_id, token_name, token_symbol, holdview_amount, created_at) VALUES (?, ?, 'Test', 'TST', 0, ?)")
        .run(b.collection_id, b.owner, '2000-01-01T00:00:00.000Z');
      stmt(ctx.db, 'INSERT OR IGNORE INTO im_groups (group_id, group_name, face_url, owner_im_id, need_verification, created_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(b.collection_id, 'Test group', '', service.imIdFor(b.owner), Date.now());
      service.addMember(b.collection_id, service.imIdFor(b.owner), 100);
      for (const u of b.admins ?? []) service.addMember(b.collection_id, service.imIdFor(u), 60);
      for (const u of b.members ?? []) service.addMember(b.collection_id, service.imIdFor(u), 20);
      return { group_id: b.collection_id };
    });
  },
};
