/*
 * Sets a user's holding of a token to an absolute amount, then announces the change for that user.
 * The amount is not added to what was there: sending 5 and then 3 leaves 3.
 */
import Decimal from 'decimal.js';
import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';
import { decimalText } from '../memecoin/memecoin_common';
import { announceAssets } from '../wallet/ledger';

/** Test-only: sets one user's holding of a token, as a purchase on the market would leave it. */
export const premiumTestRoutes: RouteModule = {
  name: 'premium-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: { user_id?: string; token_address?: string; amount?: string } }>('/local/test/wallet/holding', async (request) => {
      const { user_id: userId, token_address: token, amount } = request.body ?? {};
      if (!userId || !token || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new HttpError(404, 'User not found');
      let value: Decimal;
      try {
        // Decimal throws on text it cannot parse; the catch turns that into a 422 instead of a
        // server error.
        value = new Decimal(amount ?? '');
      } catch {
        throw new HttpError(422, 'amount must be a decimal');
      }
      if (value.isNegative()) throw new HttpError(422, 'amount must not be negative');
      ctx.db
        .prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)')
        .run(token, userId, decimalText(value), new Date().toISOString());
      // Comes after the write, so anything that reads the holding in response finds the new
      // amount.
      announceAssets(ctx, userId);
      return { user_id: userId, token_address: token, ui_amount: decimalText(value) };
    });
  },
};
