/** Each user's conversation rows: the list, its summaries and read marks, pins, clearing, typing. */
import { stmt } from '../../feed/feed_common';
import { canRead, conversationRow, ensureConversation, member, unhide } from './access';
import { blocked } from './blacklist';
import { IM_ADMIN, ImRefusal, SessionType, groupConversationId, singleConversationId, type ConversationRow, type ImContext, type Json } from './im_base';
import { profile, pushTo, userIdFor } from './identities';

/** How long a typing notice stands without a fresh one. */
const TYPING_MS = 5000;

/**
 * Messages as `owner` sees them, with their read marks from the receipts: in a one-to-one
 * chat a message is read once the party who did not send it has read up to it; in a group,
 * a message of someone else once the owner has.
 */
export function withReadState(ctx: ImContext, owner: string, conversationId: string, messages: Json[]): Json[] {
  if (messages.length === 0) return messages;
  const parties = conversationId.startsWith('si_') ? conversationId.slice(3).split('_') : null;
  // Names whose receipt decides the read mark. In "si_a_b" a message from a is judged by b's
  // receipt; in a group the owner's own messages have no reader and stay unmarked.
  const readerOf = (m: Json): string | undefined => {
    const sender = m.sendID as string;
    return parties ? parties.find((p) => p !== sender) : sender === owner ? undefined : owner;
  };
  // Only the readers these messages need: the two parties of a one-to-one chat, the owner in a group.
  const readers = [...new Set(messages.map(readerOf).filter((r): r is string => r !== undefined))];
  if (readers.length === 0) return messages;
  const receipts = new Map(
    (stmt(ctx.db, `SELECT reader_im_id, read_seq, read_time FROM im_receipts WHERE conversation_id = ? AND reader_im_id IN (${readers.map(() => '?').join(', ')})`).all(
      conversationId,
      ...readers,
    ) as {
      reader_im_id: string;
      read_seq: number;
      read_time: number;
    }[]).map((r) => [r.reader_im_id, r]),
  );
  if (receipts.size === 0) return messages;
  return messages.map((m) => {
    const reader = readerOf(m);
    const receipt = reader === undefined ? undefined : receipts.get(reader);
    // A receipt covers everything up to its read_seq: with read_seq 7, messages 5 and 7 are read
    // and 8 is not.
    if (!receipt || receipt.read_seq < (m.seq as number)) return m;
    return { ...m, isRead: true, hasReadTime: receipt.read_time };
  });
}

/**
 * Takes the newest message above afterSeq, which the caller sets to the row's cleared_seq: after
 * clearing at 12, nothing shows until message 13 arrives.
 */
function latestMessage(ctx: ImContext, owner: string, conversationId: string, afterSeq: number): Json | undefined {
  const row = stmt(ctx.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT 1')
    .get(conversationId, afterSeq) as { body: string } | undefined;
  return row ? withReadState(ctx, owner, conversationId, [JSON.parse(row.body) as Json])[0] : undefined;
}

/**
 * Builds the summary from the owner's point of view: name and picture come from the peer's profile
 * or the group record, and the latest message respects what this owner has cleared. A group
 * without a record gets an empty name and picture.
 */
function conversationJson(ctx: ImContext, row: ConversationRow): Json {
  let showName = '';
  let faceURL = '';
  if (row.conversation_type === SessionType.single && row.peer_im_id) {
    const p = profile(ctx, row.peer_im_id);
    showName = p.nickname;
    faceURL = p.faceURL;
  } else if (row.group_id) {
    const g = stmt(ctx.db, 'SELECT group_name, face_url FROM im_groups WHERE group_id = ?').get(row.group_id) as
      | { group_name: string; face_url: string }
      | undefined;
    showName = g?.group_name ?? '';
    faceURL = g?.face_url ?? '';
  }
  const latest = latestMessage(ctx, row.owner_im_id, row.conversation_id, row.cleared_seq);
  return {
    conversationID: row.conversation_id,
    conversationType: row.conversation_type,
    userID: row.peer_im_id ?? '',
    groupID: row.group_id ?? '',
    showName,
    faceURL,
    recvMsgOpt: 0,
    unreadCount: row.unread_count,
    latestMsg: latest ? JSON.stringify(latest) : '',
    latestMsgSendTime: row.latest_msg_send_time,
    draftText: '',
    isPinned: row.is_pinned === 1,
    ex: '',
  };
}

export function allConversations(ctx: ImContext, owner: string): Json[] {
  const rows = stmt(ctx.db, 'SELECT * FROM im_conversations WHERE owner_im_id = ? AND hidden = 0 ORDER BY latest_msg_send_time DESC')
    .all(owner) as ConversationRow[];
  return rows.map((r) => conversationJson(ctx, r));
}

/**
 * Unlike the list, this also returns a hidden conversation, so callers can report on a row
 * whatever its hidden flag.
 */
export function conversation(ctx: ImContext, owner: string, conversationId: string): Json | undefined {
  const row = conversationRow(ctx, owner, conversationId);
  return row ? conversationJson(ctx, row) : undefined;
}

/** The conversation with a user or group, made when missing; an empty id when there is none to have. */
export function getOneConversation(ctx: ImContext, owner: string, sourceId: string, sessionType: number): Json {
  const empty = { conversationID: '', conversationType: sessionType, userID: '', groupID: '', unreadCount: 0 };
  if (sessionType === SessionType.single) {
    // A chat with oneself or with an unknown user does not exist; IM_ADMIN is let through without
    // the user lookup.
    if (sourceId === owner || (sourceId !== IM_ADMIN && !userIdFor(ctx, sourceId))) return empty;
    const id = singleConversationId(owner, sourceId);
    // Create first, then unhide: the insert skips an existing row, and the update brings back one
    // the owner had deleted. Its cleared_seq is untouched, so the old messages stay out of the
    // summary.
    ensureConversation(ctx, owner, id, SessionType.single, sourceId, null);
    unhide(ctx, owner, id);
    return conversation(ctx, owner, id) ?? empty;
  }
  if (sessionType === SessionType.group) {
    // Returning before ensureConversation keeps a non-member from getting a row; an unknown group
    // yields the empty answer.
    if (!member(ctx, sourceId, owner)) return outsiderConversation(ctx, sourceId) ?? empty;
    const id = groupConversationId(sourceId);
    ensureConversation(ctx, owner, id, SessionType.group, null, sourceId);
    unhide(ctx, owner, id);
    return conversation(ctx, owner, id) ?? empty;
  }
  throw new ImRefusal(422, 'Unknown session type');
}

/**
 * A group's conversation as someone outside it sees it before joining: its name and face,
 * nothing of its messages, and nothing stored, so it never enters their list by itself.
 */
function outsiderConversation(ctx: ImContext, groupId: string): Json | undefined {
  const g = stmt(ctx.db, 'SELECT group_name, face_url FROM im_groups WHERE group_id = ?').get(groupId) as { group_name: string; face_url: string } | undefined;
  if (!g) return undefined;
  return {
    conversationID: groupConversationId(groupId),
    conversationType: SessionType.group,
    userID: '',
    groupID: groupId,
    showName: g.group_name,
    faceURL: g.face_url,
    recvMsgOpt: 0,
    unreadCount: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    isPinned: false,
    ex: '',
  };
}

export function setPinned(ctx: ImContext, owner: string, conversationId: string, pinned: boolean): Json {
  const res = stmt(ctx.db, 'UPDATE im_conversations SET is_pinned = ? WHERE owner_im_id = ? AND conversation_id = ?')
    .run(pinned ? 1 : 0, owner, conversationId);
  // The count is of matched rows, not altered values, so pinning an already pinned conversation
  // succeeds and zero means the owner has no such row.
  if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
  const json = conversation(ctx, owner, conversationId)!;
  pushTo(ctx, owner, 'conversation_changed', { conversations: [json] });
  return json;
}

/**
 * Gives 0 for a conversation without messages, so clearing an empty one sets a mark that hides
 * nothing.
 */
function latestSeq(ctx: ImContext, conversationId: string): number {
  return (stmt(ctx.db, 'SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages WHERE conversation_id = ?').get(conversationId) as { s: number }).s;
}

/** Hides the conversation and every message so far from this user only. */
export function deleteConversation(ctx: ImContext, owner: string, conversationId: string): void {
  // No message is deleted: cleared_seq moves up to the newest one. With messages up to 40 the mark
  // becomes 40, and the other party's row keeps its own mark.
  const res = stmt(
      ctx.db,
      'UPDATE im_conversations SET hidden = 1, cleared_seq = ?, unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?',
    )
    .run(latestSeq(ctx, conversationId), owner, conversationId);
  if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
  // Summed after the update, so the total no longer counts this conversation.
  pushTo(ctx, owner, 'unread_total', { count: unreadTotal(ctx, owner) });
}

/** Clears every message so far for this user, keeping the conversation. */
export function clearConversation(ctx: ImContext, owner: string, conversationId: string): void {
  // Leaves hidden and latest_msg_send_time alone, so the conversation keeps its place in the list
  // while its latest message becomes empty.
  const res = stmt(ctx.db, 'UPDATE im_conversations SET cleared_seq = ?, unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?')
    .run(latestSeq(ctx, conversationId), owner, conversationId);
  if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
  pushTo(ctx, owner, 'unread_total', { count: unreadTotal(ctx, owner) });
}

/**
 * Hidden conversations are left out of the sum, and an owner with no rows gets 0 because of the
 * COALESCE.
 */
export function unreadTotal(ctx: ImContext, owner: string): number {
  const row = stmt(ctx.db, 'SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations WHERE owner_im_id = ? AND hidden = 0')
    .get(owner) as { n: number };
  return row.n;
}

/**
 * Zeroes the owner's counter, moves the receipt up to the newest message from others, then tells
 * the peer of a one-to-one chat and finally the owner.
 */
export function markRead(ctx: ImContext, owner: string, conversationId: string): void {
  const row = conversationRow(ctx, owner, conversationId);
  if (!row) throw new ImRefusal(404, 'Conversation not found');
  const now = ctx.now();
  stmt(ctx.db, 'UPDATE im_conversations SET unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(owner, conversationId);
  // Must run before the receipt is moved, since it lists what lies beyond the old one. With
  // read_seq 4 and others' messages at 5 and 7 it returns both, and 7 becomes the new read_seq.
  // Without a receipt it starts from 0.
  const unread = stmt(ctx.db, 'SELECT client_msg_id, seq FROM im_messages WHERE conversation_id = ? AND send_id <> ? AND seq > COALESCE((SELECT read_seq FROM im_receipts WHERE conversation_id = ? AND reader_im_id = ?), 0) ORDER BY seq')
    .all(conversationId, owner, conversationId, owner) as { client_msg_id: string; seq: number }[];
  // With nothing new the receipt keeps its first read_time and the peer hears nothing, so repeated
  // calls are harmless to both; the owner's pushes below still go out.
  if (unread.length > 0) {
    stmt(
        ctx.db,
        `INSERT INTO im_receipts (conversation_id, reader_im_id, read_seq, read_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (conversation_id, reader_im_id) DO UPDATE SET read_seq = excluded.read_seq, read_time = excluded.read_time`,
      )
      .run(conversationId, owner, unread[unread.length - 1].seq, now);
    // In a group the receipt is stored, but no one else is notified.
    if (row.conversation_type === SessionType.single && row.peer_im_id) {
      pushTo(ctx, row.peer_im_id, 'read_receipt', {
        list: [{ userID: owner, groupID: '', msgIDList: unread.map((u) => u.client_msg_id), readTime: now, msgFrom: 100, contentType: 2200, sessionType: 1 }],
      });
      // The sender's row shows the read mark of its latest message too.
      const peerRow = conversation(ctx, row.peer_im_id, conversationId);
      if (peerRow) pushTo(ctx, row.peer_im_id, 'conversation_changed', { conversations: [peerRow] });
    }
  }
  // Read again rather than reusing the row fetched at the start, which still holds the old unread
  // count.
  pushTo(ctx, owner, 'conversation_changed', { conversations: [conversation(ctx, owner, conversationId)!] });
  pushTo(ctx, owner, 'unread_total', { count: unreadTotal(ctx, owner) });
}

export function inputState(ctx: ImContext, owner: string, conversationId: string, focus: boolean, platform: number): void {
  const row = conversationRow(ctx, owner, conversationId);
  if (!row || row.conversation_type !== SessionType.single || !row.peer_im_id) throw new ImRefusal(404, 'Conversation not found');
  // The typing user gets no error, and neither the state nor a push reveals the typing to the one
  // who blocked.
  if (blocked(ctx, row.peer_im_id, owner)) return;
  // Losing focus stores an empty list, which ends the notice at once instead of after TYPING_MS.
  const platformIDs = focus ? [platform] : [];
  // One entry per conversation and user, so a notice from a second platform replaces the first.
  ctx.typing.set(`${conversationId}|${owner}`, { platforms: platformIDs, at: ctx.now() });
  pushTo(ctx, row.peer_im_id, 'input_status', { conversationID: conversationId, userID: owner, platformIDs });
}

/** The platforms on which a user of the conversation is typing now. */
export function inputStates(ctx: ImContext, owner: string, conversationId: string, userId: string): number[] {
  // Uses canRead, not the row, so a party of a one-to-one chat can ask before having a row of it.
  if (!canRead(ctx, owner, conversationId)) throw new ImRefusal(404, 'Conversation not found');
  const state = ctx.typing.get(`${conversationId}|${userId}`);
  // A notice exactly 5000 ms old still stands; at 5001 ms it is ignored, though the entry stays in
  // the map.
  if (!state || ctx.now() - state.at > TYPING_MS) return [];
  return state.platforms;
}
