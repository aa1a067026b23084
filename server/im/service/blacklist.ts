/** Who keeps whom away: the chat's blacklist and the profile's block list are one rule and one list. */
import { blockedUsers, dropFollow, keepsAway, unblock } from '../../accounts/block_rule';
import { stmt } from '../../feed/feed_common';
import { ImRefusal, type ImContext, type Json } from './im_base';
import { imIdsFor, profile, userIdFor } from './identities';

/** `owner` keeps `other` away, by the chat's blacklist or the profile's block list. */
export function blocked(ctx: ImContext, owner: string, other: string): boolean {
  const ownerUser = userIdFor(ctx, owner);
  const otherUser = userIdFor(ctx, other);
  if (!ownerUser || !otherUser) {
    return stmt(ctx.db, 'SELECT 1 FROM im_blacklist WHERE owner_im_id = ? AND blocked_im_id = ?').get(owner, other) !== undefined;
  }
  return keepsAway(ctx.db, ownerUser, otherUser);
}

/** Everyone the owner blocked, here or on the profile (one rule, one list). */
export function blacklist(ctx: ImContext, owner: string): Json[] {
  const ownerUser = userIdFor(ctx, owner);
  if (!ownerUser) return [];
  const list = blockedUsers(ctx.db, ownerUser).reverse();
  const imIds = imIdsFor(ctx, list.map((b) => b.id));
  return list.map(({ id: user, at }) => {
    const id = imIds.get(user)!;
    return { ...profile(ctx, id), ownerUserID: owner, blockUserID: id, createTime: Date.parse(at) || 0 };
  });
}

export function addBlack(ctx: ImContext, owner: string, other: string): void {
  const blockedUser = userIdFor(ctx, other);
  if (other === owner || !blockedUser) throw new ImRefusal(404, 'User not found');
  stmt(ctx.db, 'INSERT OR IGNORE INTO im_blacklist (owner_im_id, blocked_im_id, created_at) VALUES (?, ?, ?)').run(owner, other, ctx.now());
  // As on the profile: whoever is blocked no longer follows the one who blocked him.
  const ownerUser = userIdFor(ctx, owner);
  if (ownerUser) dropFollow(ctx.db, ownerUser, blockedUser);
}

export function removeBlack(ctx: ImContext, owner: string, other: string): void {
  const ownerUser = userIdFor(ctx, owner);
  const blockedUser = userIdFor(ctx, other);
  if (ownerUser && blockedUser) unblock(ctx.db, ownerUser, blockedUser);
  else stmt(ctx.db, 'DELETE FROM im_blacklist WHERE owner_im_id = ? AND blocked_im_id = ?').run(owner, other);
}
