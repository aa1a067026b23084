import type { RouteModule } from '../context';
import { randomBytes } from 'node:crypto';
import { createSession, endSessions } from '../auth/sessions';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimePublisher } from '../realtime/realtime_hub';

/**
 * Test-only endpoints: present only when the server runs with ZORVANE_TEST=1.
 * They let browser tests make a session without going through sign-in, and
 * publish on a channel as the backend's own services would.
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
        return { revoked: endSessions(ctx, request.body.user_id) };
      },
    );

    // A new account of its own, for a test whose pushes must not reach other tests' pages.
    // With { with_phone: true } it also has a phone number of its own; with { apple_relay: true }
    // its address is an Apple private-relay one, as an Apple-ID sign-in leaves it.
    app.post<{ Body: { with_phone?: boolean; apple_relay?: boolean } | null }>('/local/test/user', async (request) => {
      const name = `t${randomBytes(6).toString('hex')}`;
      const id = `u_${name}`;
      const phone = request.body?.with_phone ? `+1555${String(parseInt(name.slice(1, 9), 16) % 10_000_000).padStart(7, '0')}` : null;
      ctx.db
        .prepare('INSERT INTO users (id, username, name, email, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, name, 'Test user', `${name}@${request.body?.apple_relay ? 'privaterelay.appleid.com' : 'test.local'}`, phone, new Date().toISOString());
      return { id };
    });

    // Publishes one message on a real-time channel (a deposit, a counter) as the backend would.
    app.post<{ Body: { channel: string; type: string; data?: Record<string, unknown> } }>(
      '/local/test/publish',
      {
        schema: {
          body: {
            type: 'object',
            required: ['channel', 'type'],
            properties: {
              channel: { type: 'string', minLength: 1 },
              type: { type: 'string', minLength: 1 },
              data: { type: 'object' },
            },
          },
        },
      },
      async (request, reply) => {
        const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
        if (!hub) return reply.code(503).send({ detail: 'Real-time service is not running' });
        const { channel, type, data } = request.body;
        return { delivered: hub.publish(channel, { type, data: data ?? {} }) };
      },
    );
  },
};
