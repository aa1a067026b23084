import type { ServerContext } from '../context';
import { decimalOrNull, decimalText } from '../memecoin/memecoin_common';
import { markStakesReturned, openStakes, stakeReturn, type StakeLedger } from '../feed/polls';
import { announceAssets, applyDelta, partyFields, recordActivity, type ActivityFields } from '../wallet/ledger';

function tokenOf(ctx: ServerContext, tokenAddress: string): { token_symbol: string | null; price: string | null; avatar: string | null } | undefined {
  return ctx.db.prepare('SELECT token_symbol, price, avatar FROM memes WHERE token_address = ?').get(tokenAddress) as
    | { token_symbol: string | null; price: string | null; avatar: string | null }
    | undefined;
}

/**
 * The post a stake belongs to, and its parties: the stake goes from the voter to the poll of the
 * post's author, and a refund comes back the other way.
 */
function stakeFields(ctx: ServerContext, postId: string, userId: string, direction: 'stake' | 'refund'): ActivityFields {
  const post = ctx.db.prepare('SELECT type, author_id FROM posts WHERE id = ?').get(postId) as { type: string; author_id: string } | undefined;
  return {
    post_id: postId,
    post_type: post?.type === 'Video' ? 1 : 0,
    ...partyFields(ctx, direction === 'stake' ? 'from' : 'to', userId),
    ...(post && partyFields(ctx, direction === 'stake' ? 'to' : 'from', post.author_id)),
  };
}

/** Stakes move on the wallet ledger: a short holding is refused with 402 and nothing is written. */
export function pollStakeLedger(ctx: ServerContext): StakeLedger {
  return {
    debit(userId, tokenAddress, amount, postId) {
      applyDelta(ctx, userId, tokenAddress, amount.neg());
      const token = tokenOf(ctx, tokenAddress);
      recordActivity(ctx, {
        userId,
        type: 'PollStake',
        status: 'Confirmed',
        fields: {
          total_amount: decimalText(amount),
          usd_amount: decimalText(amount.times(token?.price ?? 0)),
          token_symbol: token?.token_symbol ?? '',
          token_address: tokenAddress,
          image_url: token?.avatar ?? '',
          ...stakeFields(ctx, postId, userId, 'stake'),
        },
      });
    },
  };
}

/** Pushes fresh wallet snapshots, once the movement's transaction has committed. */
export function announceStakeHolders(ctx: ServerContext, userIds: Iterable<string>): void {
  for (const id of new Set(userIds)) announceAssets(ctx, id);
}

/**
 * Gives every open stake of an ended poll back, less the service fee; runs inside the end's
 * transaction and answers whose holdings changed.
 */
export function returnPollStakes(ctx: ServerContext, poll: { id: string }): string[] {
  const stakes = openStakes(ctx.db, poll.id);
  const postId = (ctx.db.prepare('SELECT post_id FROM post_polls WHERE id = ?').get(poll.id) as { post_id: string } | undefined)?.post_id;
  const users = new Set<string>();
  for (const stake of stakes) {
    const token = tokenOf(ctx, stake.token_address);
    const price = decimalOrNull(token?.price);
    const back = stakeReturn(stake.amount, price);
    if (back.gt(0)) {
      applyDelta(ctx, stake.user_id, stake.token_address, back);
      recordActivity(ctx, {
        userId: stake.user_id,
        type: 'PollRefund',
        status: 'Confirmed',
        fields: {
          total_amount: decimalText(back),
          usd_amount: decimalText(back.times(price ?? 0)),
          token_symbol: token?.token_symbol ?? '',
          token_address: stake.token_address,
          image_url: token?.avatar ?? '',
          ...(postId !== undefined && stakeFields(ctx, postId, stake.user_id, 'refund')),
        },
      });
    }
    users.add(stake.user_id);
  }
  markStakesReturned(ctx.db, poll.id);
  return [...users];
}
