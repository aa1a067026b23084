/** Storing, delivering, paging, searching and deleting the messages of a conversation. */
import { randomUUID } from 'node:crypto';
import { stmt } from '../../feed/feed_common';
import { canRead, conversationRow, ensureConversation, groupExists, member, memberIds } from './access';
import { blocked } from './blacklist';
import { conversation, unreadTotal, withReadState } from './conversations';
import { ContentType, ImRefusal, SessionType, groupConversationId, isObject, singleConversationId, type ImContext, type Json, type MessageRow } from './im_base';
import { isDeleted, profile, pushTo, userIdFor } from './identities';
import { SENDABLE, messageContent, sanitiseEx } from './message_rules';

/**
 * A UUID without its dashes: 32 hexadecimal characters.
 */
export const newServerMsgId = (): string => randomUUID().replace(/-/g, '');

/** Stores and delivers one message; everything about the sender comes from the token. */
export function send(ctx: ImContext, sender: string, platform: number, input: unknown): Json {
  if (!isObject(input)) throw new ImRefusal(422, 'A message is required');
  const clientMsgID = input.clientMsgID;
  if (typeof clientMsgID !== 'string' || clientMsgID.length === 0 || clientMsgID.length > 64) throw new ImRefusal(422, 'clientMsgID is required');
  const contentType = input.contentType;
  // SENDABLE holds just the values of ContentType, so a client cannot send a group notice such as
  // 1504. A numeric string like "101" is refused too.
  if (typeof contentType !== 'number' || !SENDABLE.has(contentType)) throw new ImRefusal(422, 'Unsupported content type');
  const recvID = typeof input.recvID === 'string' ? input.recvID.trim() : '';
  const groupID = typeof input.groupID === 'string' ? input.groupID.trim() : '';
  // The two tests agree when both ids are blank or both are given, and either case is refused. An
  // id of spaces counts as blank after the trim.
  if ((recvID === '') === (groupID === '')) throw new ImRefusal(422, 'Exactly one of recvID and groupID is required');

  let conversationId: string;
  let recipients: string[];
  const sessionType = groupID ? SessionType.group : SessionType.single;
  if (groupID) {
    if (!groupExists(ctx, groupID)) throw new ImRefusal(404, 'Group not found');
    const me = member(ctx, groupID, sender);
    if (!me) throw new ImRefusal(403, 'Not a member of this group');
    // A mute ends at the very millisecond of mute_end_time, and a value of 0 means no mute.
    if (me.mute_end_time > ctx.now()) throw new ImRefusal(403, 'You are muted in this group');
    conversationId = groupConversationId(groupID);
    recipients = memberIds(ctx, groupID);
  } else {
    // Writing to oneself gets the same answer as an unknown id. The deletion check comes after
    // this one because isDeleted is also false for an id that has no row.
    if (recvID === sender || !userIdFor(ctx, recvID)) throw new ImRefusal(404, 'User not found');
    if (isDeleted(ctx, recvID)) throw new ImRefusal(410, 'The recipient deleted the account');
    if (blocked(ctx, recvID, sender)) throw new ImRefusal(403, 'The recipient does not accept your messages');
    conversationId = singleConversationId(sender, recvID);
    recipients = [sender, recvID];
  }

  // A client that got no answer may send again with the same clientMsgID. It then receives the
  // stored body with its original seq and times, and no second row, push or unread count results.
  // The id is looked up within this conversation only.
  const existing = stmt(ctx.db, 'SELECT * FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
    .get(conversationId, clientMsgID) as MessageRow | undefined;
  if (existing) {
    if (existing.send_id !== sender) throw new ImRefusal(409, 'clientMsgID is taken');
    return JSON.parse(existing.body) as Json;
  }

  // Runs after the repeat check, so a retry still succeeds when a message it quotes has since been
  // deleted.
  const message = messageContent(ctx, sender, conversationId, input, clientMsgID, contentType);
  const now = ctx.now();
  const me = profile(ctx, sender);
  // The sender, names, times and ids are set here field by field; of the client's input only the
  // checked content, ex, a numeric createTime and the target ids get through. Paging follows seq,
  // so a client's createTime cannot move a message within the history.
  return store(ctx, conversationId, sessionType, recipients, sender, {
    ...message,
    ex: sanitiseEx(ctx, sender, conversationId, input.ex),
    createTime: typeof input.createTime === 'number' ? input.createTime : now,
    sendTime: now,
    sessionType,
    sendID: sender,
    recvID,
    groupID,
    senderNickname: me.nickname,
    senderFaceUrl: me.faceURL,
    senderPlatformID: platform,
    msgFrom: 100,
    status: 2,
    isRead: false,
    serverMsgID: newServerMsgId(),
  });
}

/**
 * Posts the service's card of a post submitted to a collection into its group, as the
 * submitter; null when the group is gone or the submitter may not post there.
 * Clients cannot send this kind themselves.
 */
export function postCommitCard(ctx: ImContext, sender: string, groupId: string, clientMsgID: string, cards: Json[], platform: number): Json | null {
  if (!groupExists(ctx, groupId)) return null;
  const me = member(ctx, groupId, sender);
  if (!me || me.mute_end_time > ctx.now()) return null;
  const conversationId = groupConversationId(groupId);
  const existing = stmt(ctx.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?').get(conversationId, clientMsgID) as
    | { body: string }
    | undefined;
  // A repeated call with the same clientMsgID returns the card already posted and pushes nothing.
  if (existing) return JSON.parse(existing.body) as Json;
  const now = ctx.now();
  const p = profile(ctx, sender);
  return store(ctx, conversationId, SessionType.group, memberIds(ctx, groupId), sender, {
    clientMsgID,
    contentType: ContentType.custom,
    customElem: { data: JSON.stringify(cards), extension: 'commit', description: 'post commit' },
    ex: '',
    createTime: now,
    sendTime: now,
    sessionType: SessionType.group,
    sendID: sender,
    recvID: '',
    groupID: groupId,
    senderNickname: p.nickname,
    senderFaceUrl: p.faceURL,
    senderPlatformID: platform,
    msgFrom: 100,
    status: 2,
    isRead: false,
    serverMsgID: newServerMsgId(),
  });
}

/** Stores the message under the next sequence, puts it in each recipient's list and tells them. */
export function store(ctx: ImContext, conversationId: string, sessionType: number, recipients: string[], sender: string, message: Json): Json {
  const sendTime = message.sendTime as number;
  // The message row, its body and the recipients' conversation rows change together or not at all,
  // so an unread count cannot rise for a message that failed to store.
  const tx = ctx.db.transaction(() => {
    const res = stmt(
        ctx.db,
        `INSERT INTO im_messages (conversation_id, client_msg_id, server_msg_id, send_id, recv_id, group_id, session_type, content_type, send_time, body)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
      )
      .run(conversationId, message.clientMsgID, message.serverMsgID, sender, message.recvID, message.groupID, sessionType, message.contentType, sendTime);
    // The body has to contain its own seq, which is known only after the insert. The row therefore
    // starts with '{}' and gets its real body in the update below.
    const seq = Number(res.lastInsertRowid);
    const stored = { ...message, seq };
    stmt(ctx.db, 'UPDATE im_messages SET body = ? WHERE seq = ?').run(JSON.stringify(stored), seq);
    for (const owner of recipients) {
      // In a single chat each side's peer is the other entry: for recipients [A, B], A's row names
      // B and B's row names A. Group rows have no peer.
      const peer = sessionType === SessionType.single ? recipients.find((r) => r !== owner) ?? null : null;
      ensureConversation(ctx, owner, conversationId, sessionType, peer, sessionType === SessionType.group ? (message.groupID as string) : null);
      // A new message brings a hidden conversation back into the list. The sender's own unread
      // count stays as it was, while the others' rises by one.
      stmt(
          ctx.db,
          `UPDATE im_conversations SET hidden = 0, latest_msg_send_time = ?, unread_count = unread_count + ?
           WHERE owner_im_id = ? AND conversation_id = ?`,
        )
        .run(sendTime, owner === sender ? 0 : 1, owner, conversationId);
    }
    return stored;
  });
  // Pushes wait until the transaction has finished, so nobody hears of a message that was rolled
  // back, and the summaries and totals sent are read from the updated rows.
  const stored = tx();
  for (const owner of recipients) {
    // The sender's other sessions hear of it too; the sending one knows it by its id.
    pushTo(ctx, owner, 'new_message', { message: stored });
    // The non-null assertion relies on ensureConversation having run for this owner in the
    // transaction.
    pushTo(ctx, owner, 'conversation_changed', { conversations: [conversation(ctx, owner, conversationId)!] });
    if (owner !== sender) pushTo(ctx, owner, 'unread_total', { count: unreadTotal(ctx, owner) });
  }
  return stored;
}

/**
 * A demo history between two users, written in one pass without pushes:
 * `texts[i]` from `a` when i is even, else from `b`, `stepMs` apart from `start`.
 */
export function seedHistory(ctx: ImContext, a: string, b: string, texts: readonly string[], idPrefix: string, start: number, stepMs: number): void {
  const conversationId = singleConversationId(a, b);
  const profiles = { [a]: profile(ctx, a), [b]: profile(ctx, b) };
  const insert = stmt(
    ctx.db,
    `INSERT INTO im_messages (conversation_id, client_msg_id, server_msg_id, send_id, recv_id, group_id, session_type, content_type, send_time, body)
     VALUES (?, ?, ?, ?, ?, '', 1, 101, ?, '{}')`,
  );
  const body = stmt(ctx.db, 'UPDATE im_messages SET body = ? WHERE seq = ?');
  texts.forEach((content, i) => {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    const sendTime = start + i * stepMs;
    const clientMsgID = `${idPrefix}${i}`;
    const serverMsgID = newServerMsgId();
    const seq = Number(insert.run(conversationId, clientMsgID, serverMsgID, from, to, sendTime).lastInsertRowid);
    // Written by hand with the same fields that send and store give a text message, so a change to
    // the stored form there has to be made here as well.
    const message = {
      clientMsgID, serverMsgID, contentType: 101, textElem: { content }, ex: '', createTime: sendTime, sendTime, sessionType: 1,
      sendID: from, recvID: to, groupID: '', senderNickname: profiles[from].nickname, senderFaceUrl: profiles[from].faceURL,
      senderPlatformID: 2, msgFrom: 100, status: 2, isRead: false, seq,
    };
    body.run(JSON.stringify(message), seq);
  });
  const last = start + (texts.length - 1) * stepMs;
  for (const [owner, peer] of [[a, b], [b, a]]) {
    ensureConversation(ctx, owner, conversationId, SessionType.single, peer, null);
    // MAX keeps a later time already on the row, so seeding old texts does not push a conversation
    // down the list.
    stmt(ctx.db, 'UPDATE im_conversations SET hidden = 0, latest_msg_send_time = MAX(latest_msg_send_time, ?) WHERE owner_im_id = ? AND conversation_id = ?')
      .run(last, owner, conversationId);
  }
}

/**
 * The conversation's texts that hold the keyword (any case), newest first, a page at a time;
 * what the caller cleared is not searched.
 */
export function searchMessages(ctx: ImContext, owner: string, conversationId: string, keyword: string, pageIndex: number, count: number): { totalCount: number; messageList: Json[] } {
  if (!canRead(ctx, owner, conversationId)) throw new ImRefusal(403, 'Not a member of this conversation');
  const word = keyword.trim();
  if (word === '') return { totalCount: 0, messageList: [] };
  const cleared = conversationRow(ctx, owner, conversationId)?.cleared_seq ?? 0;
  // Escapes LIKE's wildcards and the escape character itself, so they match literally: the keyword
  // 50% becomes the pattern %50\%%.
  const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Shared by the count and the page query, so totalCount describes the same set that is paged
  // through. Both must bind conversation, cleared seq and pattern in this order.
  const where = `conversation_id = ? AND seq > ? AND content_type = ${ContentType.text} AND json_extract(body, '$.textElem.content') LIKE ? ESCAPE '\\'`;
  // A count of 0 or NaN becomes 20, a negative one 1, and 500 is cut to 200. Page numbers start at
  // 1, so page 3 of size 20 skips 40 rows.
  const size = Math.min(Math.max(1, Math.floor(count) || 20), 200);
  const page = Math.max(1, Math.floor(pageIndex) || 1);
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM im_messages WHERE ${where}`).get(conversationId, cleared, pattern) as { n: number }).n;
  const rows = stmt(ctx.db, `SELECT body FROM im_messages WHERE ${where} ORDER BY seq DESC LIMIT ? OFFSET ?`)
    .all(conversationId, cleared, pattern, size, (page - 1) * size) as { body: string }[];
  return { totalCount: total, messageList: withReadState(ctx, owner, conversationId, rows.map((r) => JSON.parse(r.body) as Json)) };
}

/**
 * A page of history: older than the start (newer with `reverse`), ascending, at most `count`.
 * The start is the message `startClientMsgID` names; one not stored here (never sent, or
 * deleted since) starts the page at `startSeq` when the caller gives the sequence number it
 * had, and otherwise gives an empty end.
 */
export function history(
  ctx: ImContext,
  owner: string,
  conversationId: string,
  startClientMsgID: string,
  count: number,
  reverse: boolean,
  knownSeq?: number,
): { messageList: Json[]; isEnd: boolean } {
  if (!canRead(ctx, owner, conversationId)) throw new ImRefusal(403, 'Not a member of this conversation');
  const cleared = conversationRow(ctx, owner, conversationId)?.cleared_seq ?? 0;
  // The seq of a stored start message takes precedence over knownSeq. Without a start message,
  // knownSeq alone sets the start, and with neither the page holds the newest messages, or nothing
  // when reverse is set.
  let startSeq = knownSeq;
  if (startClientMsgID) {
    const row = stmt(ctx.db, 'SELECT seq FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
      .get(conversationId, startClientMsgID) as { seq: number } | undefined;
    if (row) startSeq = row.seq;
    else if (startSeq === undefined) return { messageList: [], isEnd: true };
  }
  const limit = Math.max(1, Math.min(200, Math.floor(count)));
  // Going back, rows are taken in descending order so that the limit keeps those nearest the
  // start, then flipped: from seq 8 with limit 3 it reads 7, 6, 5 and returns 5, 6, 7. Going
  // forward, the larger of cleared and start is the lower bound, so cleared messages stay out.
  const rows = reverse
    ? (stmt(ctx.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq ASC LIMIT ?')
        .all(conversationId, Math.max(cleared, startSeq ?? Number.MAX_SAFE_INTEGER), limit) as { body: string }[])
    : ((stmt(ctx.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? AND seq < ? ORDER BY seq DESC LIMIT ?')
        .all(conversationId, cleared, startSeq ?? Number.MAX_SAFE_INTEGER, limit) as { body: string }[]).reverse());
  // A page that is exactly full reports isEnd false even if nothing follows; the next request then
  // comes back empty with isEnd true.
  return { messageList: withReadState(ctx, owner, conversationId, rows.map((r) => JSON.parse(r.body) as Json)), isEnd: rows.length < limit };
}

export function deleteMessage(ctx: ImContext, owner: string, conversationId: string, clientMsgID: string): void {
  const row = stmt(ctx.db, 'SELECT * FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
    .get(conversationId, clientMsgID) as MessageRow | undefined;
  // A message the caller may not read gets the same answer as one that does not exist, so the
  // reply does not reveal it.
  if (!row || !canRead(ctx, owner, conversationId)) throw new ImRefusal(404, 'Message not found');
  if (row.send_id !== owner) throw new ImRefusal(403, 'Only your own messages can be deleted');
  stmt(ctx.db, 'DELETE FROM im_messages WHERE seq = ?').run(row.seq);
  const message = JSON.parse(row.body) as Json;
  // Both prefixes, sg_ and si_, are three characters long. What follows is the group id, or the
  // two messaging ids joined by an underscore: si_3000000001_3000000002 gives both parties.
  const parties = conversationId.startsWith('sg_') ? memberIds(ctx, conversationId.slice(3)) : conversationId.slice(3).split('_');
  for (const p of parties) {
    // The body comes from the row read before the delete. The owner gets no msg_deleted push, only
    // the refreshed conversation.
    if (p !== owner) pushTo(ctx, p, 'msg_deleted', { message });
    // Each row's summary falls back to the message before the deleted one.
    const json = conversation(ctx, p, conversationId);
    if (json) pushTo(ctx, p, 'conversation_changed', { conversations: [json] });
  }
}
