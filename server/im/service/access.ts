/** The rows that say who has which conversation and who is in which group. */
import { stmt } from '../../feed/feed_common';
import { SessionType, groupConversationId, type ConversationRow, type ImContext, type MemberRow } from './im_base';

export function conversationRow(ctx: ImContext, owner: string, conversationId: string): ConversationRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM im_conversations WHERE owner_im_id = ? AND conversation_id = ?')
    .get(owner, conversationId) as ConversationRow | undefined;
}

/**
 * INSERT OR IGNORE leaves an existing row as it is, its hidden flag included, so a caller that
 * wants the conversation listed also calls unhide.
 */
export function ensureConversation(ctx: ImContext, owner: string, conversationId: string, type: number, peer: string | null, groupId: string | null): void {
  stmt(
      ctx.db,
      `INSERT OR IGNORE INTO im_conversations (owner_im_id, conversation_id, conversation_type, peer_im_id, group_id)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(owner, conversationId, type, peer, groupId);
}

/** Shows the conversation in its owner's list again. */
export function unhide(ctx: ImContext, owner: string, conversationId: string): void {
  stmt(ctx.db, 'UPDATE im_conversations SET hidden = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(owner, conversationId);
}

export function member(ctx: ImContext, groupId: string, imId: string): MemberRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM im_group_members WHERE group_id = ? AND im_id = ?').get(groupId, imId) as MemberRow | undefined;
}

/** The messaging ids of a group's members. */
export function memberIds(ctx: ImContext, groupId: string): string[] {
  return (stmt(ctx.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_id: string }[]).map((r) => r.im_id);
}

export function groupExists(ctx: ImContext, groupId: string): boolean {
  return stmt(ctx.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(groupId) !== undefined;
}

/**
 * The prefix of the conversation id picks the rule: "si_" for one-to-one, "sg_" for groups; an id
 * with neither is refused.
 */
export function canRead(ctx: ImContext, imId: string, conversationId: string): boolean {
  if (conversationId.startsWith('si_')) {
    const row = conversationRow(ctx, imId, conversationId);
    // The lookup does not filter on hidden, so a conversation deleted from the list still counts.
    if (row) return true;
    // Without a row, being named in the id is enough: "si_a_b" is cut to "a_b" and split into a
    // and b.
    return conversationId.slice(3).split('_').includes(imId);
  }
  // Membership decides here, not the conversation row, because quitting a group hides that row but
  // does not delete it.
  if (conversationId.startsWith('sg_')) return member(ctx, conversationId.slice(3), imId) !== undefined;
  return false;
}

/** Adds the member (kept as is when already in) and shows the group's conversation in the member's list. */
export function addMember(ctx: ImContext, groupId: string, imId: string, role: number): void {
  // Someone already in keeps the old role and join time; the role argument counts for a new row.
  stmt(ctx.db, 'INSERT OR IGNORE INTO im_group_members (group_id, im_id, role_level, join_time) VALUES (?, ?, ?, ?)')
    .run(groupId, imId, role, ctx.now());
  const conversationId = groupConversationId(groupId);
  // The row must exist before unhide can update it, and a rejoining member's hidden row is reused.
  ensureConversation(ctx, imId, conversationId, SessionType.group, null, groupId);
  unhide(ctx, imId, conversationId);
}
