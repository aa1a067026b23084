/** Groups: their records, members and roles, joining, inviting, leaving and removals. */
import Decimal from 'decimal.js';
import { stmt } from '../../feed/feed_common';
import { addMember, member, memberIds } from './access';
import { GroupNotice, ImRefusal, MAX_DATA, RoleLevel, holdersBypassGroup, type ImContext, type Json, type MemberRow } from './im_base';
import { isDeleted, noticeUser, profile, pushTo, userIdFor } from './identities';
import { writeGroupNotice } from './notices';
import { unreadTotal } from './conversations';

export function groupJson(ctx: ImContext, groupId: string): Json | undefined {
  const g = stmt(ctx.db, 'SELECT * FROM im_groups WHERE group_id = ?').get(groupId) as
    | { group_id: string; group_name: string; face_url: string; owner_im_id: string; ex: string; notification: string; need_verification: number; created_at: number }
    | undefined;
  if (!g) return undefined;
  const count = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?').get(groupId) as { n: number };
  return {
    groupID: g.group_id,
    groupName: g.group_name,
    faceURL: g.face_url,
    ownerUserID: g.owner_im_id,
    ex: g.ex,
    notification: g.notification,
    needVerification: g.need_verification,
    memberCount: count.n,
    createTime: g.created_at,
    status: 0,
  };
}

/**
 * Group records as the asker may see them: a member gets the whole record; anyone
 * else only what the group's public card shows (name, picture, member count, join
 * mode), not its pins in "ex" nor its announcements in "notification".
 */
export function groupsInfo(ctx: ImContext, asker: string, ids: string[]): Json[] {
  return ids
    .map((id) => {
      const group = groupJson(ctx, id);
      if (!group || member(ctx, id, asker)) return group;
      return { ...group, ex: '', notification: '' };
    })
    .filter((g): g is Json => g !== undefined);
}

export function memberJson(ctx: ImContext, m: MemberRow): Json {
  const p = profile(ctx, m.im_id);
  return { groupID: m.group_id, userID: m.im_id, roleLevel: m.role_level, nickname: p.nickname, faceURL: p.faceURL, ex: m.ex, muteEndTime: m.mute_end_time, joinTime: m.join_time };
}

export function members(ctx: ImContext, owner: string, groupId: string, userIds?: string[]): Json[] {
  if (!member(ctx, groupId, owner)) throw new ImRefusal(403, 'Not a member of this group');
  const rows = stmt(ctx.db, 'SELECT * FROM im_group_members WHERE group_id = ? ORDER BY role_level DESC, join_time').all(groupId) as MemberRow[];
  return rows.filter((r) => !userIds || userIds.includes(r.im_id)).map((r) => memberJson(ctx, r));
}

/** Members whose user id is one of the keywords. */
export function searchMembers(ctx: ImContext, owner: string, groupId: string, keywords: string[]): Json[] {
  if (!member(ctx, groupId, owner)) throw new ImRefusal(403, 'Not a member of this group');
  const wanted = new Set(keywords);
  return members(ctx, owner, groupId).filter((m) => wanted.has(m.userID as string));
}

/** Owners and administrators may change the group record's "ex" and "notification". */
export function setGroupInfo(ctx: ImContext, owner: string, groupId: string, changes: { ex?: unknown; notification?: unknown; groupName?: unknown; needVerification?: unknown }): Json {
  const me = member(ctx, groupId, owner);
  if (!me) throw new ImRefusal(403, 'Not a member of this group');
  if (me.role_level < RoleLevel.admin) throw new ImRefusal(403, 'Only the owner and administrators can change the group');
  const mode = changes.needVerification;
  if (mode !== undefined) {
    // How the group is joined is the owner's alone.
    if (me.role_level !== RoleLevel.owner) throw new ImRefusal(403, 'Only the owner can change how the group is joined');
    if (mode !== 0 && mode !== 1 && mode !== 2) throw new ImRefusal(422, 'Invalid needVerification');
  }
  if (typeof mode === 'number') stmt(ctx.db, 'UPDATE im_groups SET need_verification = ? WHERE group_id = ?').run(mode, groupId);
  for (const [key, column] of [['ex', 'ex'], ['notification', 'notification'], ['groupName', 'group_name']] as const) {
    const value = changes[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > MAX_DATA) throw new ImRefusal(422, `Invalid ${key}`);
    stmt(ctx.db, `UPDATE im_groups SET ${column} = ? WHERE group_id = ?`).run(value, groupId);
  }
  const group = groupJson(ctx, groupId)!;
  writeGroupNotice(ctx, groupId, GroupNotice.infoSet, { group: { groupID: groupId, ex: group.ex, notification: group.notification }, opUser: noticeUser(ctx, owner) }, owner);
  for (const id of memberIds(ctx, groupId)) pushTo(ctx, id, 'group_info_changed', { group });
  return group;
}

export function setMute(ctx: ImContext, groupId: string, imId: string, muteEndTime: number): void {
  stmt(ctx.db, 'UPDATE im_group_members SET mute_end_time = ? WHERE group_id = ? AND im_id = ?').run(muteEndTime, groupId, imId);
}

export function joinGroup(ctx: ImContext, imId: string, groupId: string): void {
  const g = groupJson(ctx, groupId);
  if (!g) throw new ImRefusal(404, 'Group not found');
  if (member(ctx, groupId, imId)) return;
  if (g.needVerification === 1) throw new ImRefusal(403, 'This group needs approval to join');
  // Someone an admin removed comes back on his own only where anyone may walk in; elsewhere by invitation.
  if (g.needVerification !== 2 && wasRemoved(ctx, groupId, imId)) throw new ImRefusal(403, 'A removed member rejoins this group by invitation');
  if (!holdsEnough(ctx, imId, groupId)) throw new ImRefusal(403, 'Holding the group token is required to join');
  addMember(ctx, groupId, imId, RoleLevel.member);
}

/**
 * The holders-only rule of a token group: a group without a threshold, a threshold
 * of 0, the group's owner and a beta user in the bypass group pass; anyone else
 * needs at least the threshold of the group's token.
 */
export function holdsEnough(ctx: ImContext, imId: string, groupId: string): boolean {
  const meme = stmt(ctx.db, 'SELECT token_address, holdview_amount FROM memes WHERE collection_id = ?').get(groupId) as
    | { token_address: string | null; holdview_amount: number | null }
    | undefined;
  const threshold = meme?.holdview_amount ?? 0;
  if (!meme || threshold <= 0) return true;
  const group = stmt(ctx.db, 'SELECT owner_im_id FROM im_groups WHERE group_id = ?').get(groupId) as { owner_im_id: string } | undefined;
  if (group?.owner_im_id === imId) return true;
  const userId = userIdFor(ctx, imId);
  if (!userId) return false;
  const beta = stmt(ctx.db, 'SELECT is_beta_user FROM users WHERE id = ?').get(userId) as { is_beta_user: number } | undefined;
  if (beta?.is_beta_user === 1 && groupId === holdersBypassGroup()) return true;
  if (!meme.token_address) return false;
  const row = stmt(ctx.db, 'SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(meme.token_address, userId) as
    | { ui_amount: string }
    | undefined;
  let held: Decimal;
  try {
    held = new Decimal(row?.ui_amount ?? '0');
  } catch {
    held = new Decimal(0);
  }
  return held.gte(threshold);
}

/** Whether an admin removed the user from the group (an invitation since then clears it). */
export function wasRemoved(ctx: ImContext, groupId: string, imId: string): boolean {
  return stmt(ctx.db, 'SELECT 1 FROM im_group_removals WHERE group_id = ? AND im_id = ?').get(groupId, imId) !== undefined;
}

export function recordRemoval(ctx: ImContext, groupId: string, imId: string): void {
  stmt(ctx.db, 'INSERT INTO im_group_removals (group_id, im_id, removed_at) VALUES (?, ?, ?) ON CONFLICT (group_id, im_id) DO UPDATE SET removed_at = excluded.removed_at')
    .run(groupId, imId, ctx.now());
}

/**
 * Adds users to a group the inviter belongs to; members already in stay as they are.
 * Any member invites, but someone an admin removed comes back only through the owner
 * or an admin, whose invitation clears the removal. Every invitee is checked first.
 */
export function inviteToGroup(ctx: ImContext, owner: string, groupId: string, userIds: string[]): void {
  const inviter = member(ctx, groupId, owner);
  if (!inviter) throw new ImRefusal(403, 'Not a member of this group');
  for (const id of userIds) {
    if (!userIdFor(ctx, id)) throw new ImRefusal(404, 'User not found');
    if (isDeleted(ctx, id)) throw new ImRefusal(410, 'The user deleted the account');
    if (inviter.role_level < RoleLevel.admin && !member(ctx, groupId, id) && wasRemoved(ctx, groupId, id)) {
      throw new ImRefusal(403, 'Only the owner and administrators can bring back a removed member');
    }
  }
  const cleared = stmt(ctx.db, 'DELETE FROM im_group_removals WHERE group_id = ? AND im_id = ?');
  for (const id of userIds) {
    cleared.run(groupId, id);
    addMember(ctx, groupId, id, RoleLevel.member);
  }
}

export function quitGroup(ctx: ImContext, imId: string, groupId: string): void {
  const me = member(ctx, groupId, imId);
  if (!me) throw new ImRefusal(404, 'Not a member of this group');
  if (me.role_level === RoleLevel.owner) throw new ImRefusal(403, 'The owner cannot leave the group');
  stmt(ctx.db, 'DELETE FROM im_group_members WHERE group_id = ? AND im_id = ?').run(groupId, imId);
  // A group one has left can no longer be read: its conversation leaves the list until one joins again.
  stmt(ctx.db, 'UPDATE im_conversations SET hidden = 1, unread_count = 0 WHERE owner_im_id = ? AND group_id = ?').run(imId, groupId);
  pushTo(ctx, imId, 'unread_total', { count: unreadTotal(ctx, imId) });
}

/** Tells the members (and those named in `alsoTo`) that the group changed. */
export function pushGroupChanged(ctx: ImContext, groupId: string, alsoTo: readonly string[] = []): void {
  const group = groupJson(ctx, groupId);
  if (!group) return;
  for (const id of new Set([...memberIds(ctx, groupId), ...alsoTo])) pushTo(ctx, id, 'group_info_changed', { group });
}

/**
 * A deleted account leaves every group (whose members hear of the new count) and its own
 * conversation list; the others keep their chats with it, which take no new message.
 */
export function accountDeleted(ctx: ImContext, userId: string): void {
  const row = stmt(ctx.db, 'SELECT im_id FROM im_users WHERE user_id = ?').get(userId) as { im_id: string } | undefined;
  if (!row) return;
  const imId = row.im_id;
  const groups = (stmt(ctx.db, 'SELECT group_id FROM im_group_members WHERE im_id = ?').all(imId) as { group_id: string }[]).map((g) => g.group_id);
  stmt(ctx.db, 'DELETE FROM im_group_members WHERE im_id = ?').run(imId);
  stmt(ctx.db, 'UPDATE im_conversations SET hidden = 1, unread_count = 0 WHERE owner_im_id = ?').run(imId);
  stmt(ctx.db, 'DELETE FROM im_blacklist WHERE owner_im_id = ? OR blocked_im_id = ?').run(imId, imId);
  for (const groupId of groups) pushGroupChanged(ctx, groupId);
}
