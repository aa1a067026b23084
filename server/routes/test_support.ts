import type { RouteModule } from '../context';
import { createSession } from '../auth/sessions';

/**
 * Test-only endpoints: present only when the server runs with ZORVANE_TEST=1.
 * They let browser tests make a session without going through sign-in.
 */
export const testRoutes: RouteModule = {
  name: 'test-support',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: { user_id: string } }>(
      '/local/test/session',
      {
        schema: {
          body: { type: 'object', required: ['user_id'], properties: { user_id: { type: 'string', minLength: 1 } } },
        },
      },
      async (request, reply) => {
        const user = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(request.body.user_id) as
          | { id: string }
          | undefined;
        if (!user) return reply.code(404).send({ detail: 'No such user' });
        return { id: user.id, access_token: createSession(ctx.db, user.id), token_type: 'bearer' };
      },
    );

    // Ends every session of a user, as an expired or revoked token would.
    app.post<{ Body: { user_id: string } }>(
      '/local/test/revoke_sessions',
      {
        schema: {
          body: { type: 'object', required: ['user_id'], properties: { user_id: { type: 'string', minLength: 1 } } },
        },
      },
      async (request) => {
        const { changes } = ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(request.body.user_id);
        return { revoked: changes };
      },
    );
  },
};
