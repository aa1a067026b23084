import Decimal from 'decimal.js';
import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';
import { deposit } from '../wallet/wallet_routes';
import { advanceWithdrawalNow, simulateDeposit } from '../wallet/transfers';

function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** Test mode only: deposits that stand in for the chain's, and withdrawals moved on at once. */
export const walletTestRoutes: RouteModule = {
  name: 'wallet-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    // Stands in for a chain deposit in tests and local runs.
    app.post<{ Body: unknown }>('/local/test/wallet/deposit', async (request) => {
      const userId = text(request.body, 'user_id');
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new HttpError(404, 'User not found');
      let amount: Decimal;
      try {
        amount = new Decimal(text(request.body, 'amount'));
      } catch {
        throw new HttpError(422, 'amount must be a decimal');
      }
      return { id: deposit(ctx, userId, amount) };
    });

    // A deposit from outside as the chain watcher reports it: detected now, credited a second later.
    app.post<{ Body: unknown }>('/local/test/deposit', async (request) => {
      const userId = text(request.body, 'user_id') || text(request.body, 'user');
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new HttpError(404, 'User not found');
      const raw = text(request.body, 'amount');
      if (!/^\d+(\.\d+)?$/.test(raw) || new Decimal(raw).lte(0)) throw new HttpError(422, 'amount must be a positive decimal');
      simulateDeposit(ctx, userId, new Decimal(raw), (id, amount) => void deposit(ctx, id, amount));
      return { detected: true };
    });

    // Moves a withdrawal (by record id, or the user's newest) one stage on at once.
    app.post<{ Body: unknown }>('/local/test/withdrawal/advance', async (request) => {
      const status = advanceWithdrawalNow(ctx, { id: text(request.body, 'id') || undefined, userId: text(request.body, 'user_id') || undefined });
      if (!status) throw new HttpError(404, 'No such withdrawal');
      return { status };
    });
  },
};
