import type { RouteModule } from '../context';
import { normaliseEmail } from '../accounts/account_rules';
import { accountsClock, lastCodeFor } from '../accounts/verification_codes';

/**
 * Test mode only: the last code sent to an address, and the codes waiting for
 * an address made to expire now, so browser tests can see how an expired code
 * is answered without waiting for it.
 */
export const accountTestRoutes: RouteModule = {
  name: 'accounts-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: { account: string } }>(
      '/local/test/expire_code',
      {
        schema: {
          body: { type: 'object', required: ['account'], properties: { account: { type: 'string', minLength: 1, maxLength: 254 } } },
        },
      },
      async (request) => {
        const raw = request.body.account.trim();
        const account = raw.includes('@') ? normaliseEmail(raw) : raw;
        const expired = ctx.db
          .prepare('UPDATE auth_codes SET expires_at = ? WHERE account = ? AND used = 0 AND expires_at > ?')
          .run(accountsClock(ctx).now(), account, accountsClock(ctx).now()).changes;
        return { expired };
      },
    );
    app.get<{ Querystring: { account?: string } }>('/local/test/last_code', async (request, reply) => {
      // An unencoded "+" in a query string arrives as a space.
      const raw = (request.query.account ?? '').replace(/^ (?=\d)/, '+').trim();
      const account = raw.includes('@') ? normaliseEmail(raw) : raw;
      const code = lastCodeFor(ctx, account);
      if (!code) return reply.code(404).send({ detail: 'No code was sent to this address' });
      return { code };
    });
  },
};
