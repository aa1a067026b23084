import type { RouteModule } from '../context';
import { codeText, failNextBatch, faceValueOf, issueTestCard, normaliseCode } from '../gift_cards/gift_card_service';

/** Test mode only: batches that fail, a card of a test's own, and cards past their expiry. */
export const giftCardTestRoutes: RouteModule = {
  name: 'gift-cards-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    // The next batch fails its last `count` cards (their value goes back to the issuer).
    app.post<{ Body: { count?: number } }>('/local/test/gift_cards/fail_next', async (request) => {
      failNextBatch(ctx, Math.max(0, Math.floor(Number(request.body?.count ?? 0))));
      return { ok: true };
    });
    // One available card of a token, for a test of its own that no other test lists or voids.
    app.post<{ Body: { token_address?: unknown; face_value?: unknown } }>('/local/test/gift_cards/issue', async (request) => {
      const token = typeof request.body?.token_address === 'string' ? request.body.token_address : '';
      return { code: codeText(issueTestCard(ctx, token, faceValueOf(request.body?.face_value))) };
    });
    // Moves a card's expiry into the past.
    app.post<{ Body: { code?: string } }>('/local/test/gift_cards/expire', async (request) => {
      const changed = ctx.db.prepare('UPDATE gift_cards SET expire_time = ? WHERE code = ?').run(Date.now() - 1000, normaliseCode(request.body?.code ?? ''));
      return { expired: changed.changes };
    });
  },
};
