import { randomBytes, randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { stmt } from '../feed/feed_common';
import { blockedUsers, dropFollow, keepsAway, unblock } from '../accounts/block_rule';

/** The messaging service's system account: it sends the collection commit notices. */
export const IM_ADMIN = 'imAdmin';
/** Pushes of the messaging service go to the user's own channel on the realtime connection. */
export const IM_USER_PREFIX = 'im:user:';

export const ContentType = { text: 101, picture: 102, merged: 107, custom: 110, quote: 114 } as const;
const SENDABLE = new Set<number>(Object.values(ContentType));
export const SessionType = { single: 1, group: 3 } as const;
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;
/** Content types of the group notices the service writes into a group's chat. */
export const GroupNotice = { memberQuit: 1504, memberKicked: 1508, memberInvited: 1509, memberEnter: 1510, memberMuted: 1512, memberUnmuted: 1513, infoSet: 1519 } as const;

const MAX_TEXT = 10_000;
const MAX_DATA = 64 * 1024;
/** The most messages one merged message carries. */
const MAX_MERGED = 100;
const LIST_KINDS = new Set([
  'meme', 'gallery', 'fileImage', 'fileVideo', 'fileFile',
  'forwardReplyGallery', 'forwardReplyFileImage', 'forwardReplyFileFile', 'forwardReplyFileVideo',
]);
const REPLY_KINDS = new Set(['replyText', 'replyMeme', 'replyGallery', 'replyFileImage', 'replyFileFile', 'replyFileVideo']);

/** A request the service turns down; `detail` is for the client's log. */
export class ImRefusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export type Json = Record<string, unknown>;
export type Publish = (userId: string, type: string, data: Json) => void;

interface MessageRow {
  seq: number;
  conversation_id: string;
  client_msg_id: string;
  send_id: string;
  body: string;
}

interface ConversationRow {
  owner_im_id: string;
  conversation_id: string;
  conversation_type: number;
  peer_im_id: string | null;
  group_id: string | null;
  unread_count: number;
  latest_msg_send_time: number;
  is_pinned: number;
  cleared_seq: number;
  hidden: number;
}

interface MemberRow {
  group_id: string;
  im_id: string;
  role_level: number;
  ex: string;
  mute_end_time: number;
  join_time: number;
}

const UPLOAD_PATH = /^\/(media|files)\/[A-Za-z0-9][A-Za-z0-9_-]{0,79}\.[A-Za-z0-9]{1,8}$/;
export const uploadPathOnly = (address: string): boolean => UPLOAD_PATH.test(address);

/** What a shared post's card shows of the post, as anyone may see it. */
export interface PostCardFacts {
  coverUrl: string;
  avatar: string;
  name: string;
}

/**
 * What the service's owner knows beyond the messages: the stored file an attachment's
 * address names (its path, `/media/<name>` or `/files/<name>`, or null for an address
 * outside the stores or a file that is not there), and the card of a post its sender
 * may open. By default only our own upload paths name files and no post is known.
 */
export interface ImStores {
  storedPath(address: string): string | null;
  postCard(postId: string, viewerUserId: string | null): PostCardFacts | null;
}
const PATHS_ONLY: ImStores = { storedPath: (address) => (uploadPathOnly(address) ? address : null), postCard: () => null };

/** The item keys and picture element keys that hold an address a reader's app loads. */
const ITEM_ADDRESS_KEYS = ['url', 'cover_url'] as const;
const PICTURE_KEYS = ['sourcePicture', 'bigPicture', 'snapshotPicture'] as const;
/** Attachment lists whose files the sender uploaded (a meme list names posts instead). */
const UPLOADED_KINDS = new Set([
  'gallery', 'fileImage', 'fileVideo', 'fileFile',
  'forwardReplyGallery', 'forwardReplyFileImage', 'forwardReplyFileFile', 'forwardReplyFileVideo',
  'replyGallery', 'replyFileImage', 'replyFileFile', 'replyFileVideo',
]);

/** A custom element's data as a list, or nothing when it is not one. */
function dataList(elem: unknown): unknown[] {
  if (!isObject(elem) || typeof elem.data !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(elem.data);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The attachment addresses a stored message carries: its pictures, the files of its
 * attachment list, and those of the messages it quotes, replies to or merges. The
 * sender's avatar and a card's server-made pictures are not attachments.
 */
function attachmentsOf(message: unknown): string[] {
  if (!isObject(message)) return [];
  const found: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string' && v !== '') found.push(v);
  };
  const picture = message.pictureElem;
  if (isObject(picture)) for (const key of PICTURE_KEYS) if (isObject(picture[key])) add(picture[key].url);
  const custom = message.customElem;
  const extension = isObject(custom) ? custom.extension : undefined;
  if (typeof extension === 'string' && UPLOADED_KINDS.has(extension) && !REPLY_KINDS.has(extension)) {
    for (const item of dataList(custom)) if (isObject(item)) for (const key of ITEM_ADDRESS_KEYS) add(item[key]);
  }
  if (typeof extension === 'string' && REPLY_KINDS.has(extension)) {
    const [original, reply] = dataList(custom);
    found.push(...attachmentsOf(original));
    if (isObject(reply)) for (const item of dataList(reply.customElem)) if (isObject(item)) for (const key of ITEM_ADDRESS_KEYS) add(item[key]);
  }
  if (isObject(message.quoteElem)) found.push(...attachmentsOf(message.quoteElem.quoteMessage));
  if (isObject(message.mergeElem) && Array.isArray(message.mergeElem.multiMessage)) for (const m of message.mergeElem.multiMessage) found.push(...attachmentsOf(m));
  return found;
}

/** How long a typing notice stands without a fresh one. */
const TYPING_MS = 5000;

/** The group whose beta members skip the holding check; a setting, with the usual group as its default. */
export function holdersBypassGroup(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_HOLDERS_BYPASS_GROUP?.trim() || 'qTzRwmKa_Lv';
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function singleConversationId(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export function groupConversationId(groupId: string): string {
  return `sg_${groupId}`;
}

/** Ten digits, never a platform user id. */
function newImId(): string {
  return String(3_000_000_000 + (randomBytes(4).readUInt32BE(0) % 6_000_000_000));
}

/**
 * The messaging service over SQLite: it stamps every sender from the token,
 * keeps one conversation row per user, and enforces membership, mute and
 * blacklist before a message is stored or delivered.
 */
export class ImService {
  private readonly typing = new Map<string, { platforms: number[]; at: number }>();

  constructor(
    private readonly db: Db,
    private readonly publish: Publish,
    private readonly now: () => number = Date.now,
    private readonly stores: ImStores = PATHS_ONLY,
  ) {}

  // ---- identities ---------------------------------------------------------

  imIdFor(userId: string): string {
    const row = stmt(this.db, 'SELECT im_id FROM im_users WHERE user_id = ?').get(userId) as { im_id: string } | undefined;
    if (row) return row.im_id;
    for (;;) {
      const id = newImId();
      const taken = stmt(this.db, 'SELECT 1 FROM im_users WHERE im_id = ?').get(id);
      if (taken) continue;
      stmt(this.db, 'INSERT OR IGNORE INTO im_users (user_id, im_id) VALUES (?, ?)').run(userId, id);
      return this.imIdFor(userId);
    }
  }

  /** The messaging ids of several users at once; a user without one gets one as `imIdFor` gives it. */
  imIdsFor(userIds: readonly string[]): Map<string, string> {
    const rows = stmt(this.db, 'SELECT user_id, im_id FROM im_users WHERE user_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(userIds)) as {
      user_id: string;
      im_id: string;
    }[];
    const ids = new Map(rows.map((r) => [r.user_id, r.im_id]));
    for (const userId of userIds) if (!ids.has(userId)) ids.set(userId, this.imIdFor(userId));
    return ids;
  }

  userIdFor(imId: string): string | undefined {
    const row = stmt(this.db, 'SELECT user_id FROM im_users WHERE im_id = ?').get(imId) as { user_id: string } | undefined;
    return row?.user_id;
  }

  profile(imId: string): { userID: string; nickname: string; faceURL: string } {
    if (imId === IM_ADMIN) return { userID: IM_ADMIN, nickname: IM_ADMIN, faceURL: '' };
    const row = stmt(this.db, 'SELECT u.name, u.username, u.avatar FROM im_users i JOIN users u ON u.id = i.user_id WHERE i.im_id = ?')
      .get(imId) as { name: string; username: string | null; avatar: string } | undefined;
    return { userID: imId, nickname: row ? row.name || row.username || '' : '', faceURL: row?.avatar ?? '' };
  }

  // ---- conversations ------------------------------------------------------

  private conversationRow(owner: string, conversationId: string): ConversationRow | undefined {
    return stmt(this.db, 'SELECT * FROM im_conversations WHERE owner_im_id = ? AND conversation_id = ?')
      .get(owner, conversationId) as ConversationRow | undefined;
  }

  private ensureConversation(owner: string, conversationId: string, type: number, peer: string | null, groupId: string | null): void {
    stmt(
        this.db,
        `INSERT OR IGNORE INTO im_conversations (owner_im_id, conversation_id, conversation_type, peer_im_id, group_id)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(owner, conversationId, type, peer, groupId);
  }

  private latestMessage(owner: string, conversationId: string, afterSeq: number): Json | undefined {
    const row = stmt(this.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC LIMIT 1')
      .get(conversationId, afterSeq) as { body: string } | undefined;
    return row ? this.withReadState(owner, conversationId, [JSON.parse(row.body) as Json])[0] : undefined;
  }

  /**
   * Messages as `owner` sees them, with their read marks from the receipts: in a one-to-one
   * chat a message is read once the party who did not send it has read up to it; in a group,
   * a message of someone else once the owner has.
   */
  private withReadState(owner: string, conversationId: string, messages: Json[]): Json[] {
    if (messages.length === 0) return messages;
    const parties = conversationId.startsWith('si_') ? conversationId.slice(3).split('_') : null;
    const readerOf = (m: Json): string | undefined => {
      const sender = m.sendID as string;
      return parties ? parties.find((p) => p !== sender) : sender === owner ? undefined : owner;
    };
    // Only the readers these messages need: the two parties of a one-to-one chat, the owner in a group.
    const readers = [...new Set(messages.map(readerOf).filter((r): r is string => r !== undefined))];
    if (readers.length === 0) return messages;
    const receipts = new Map(
      (stmt(this.db, `SELECT reader_im_id, read_seq, read_time FROM im_receipts WHERE conversation_id = ? AND reader_im_id IN (${readers.map(() => '?').join(', ')})`).all(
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
      if (!receipt || receipt.read_seq < (m.seq as number)) return m;
      return { ...m, isRead: true, hasReadTime: receipt.read_time };
    });
  }

  private conversationJson(row: ConversationRow): Json {
    let showName = '';
    let faceURL = '';
    if (row.conversation_type === SessionType.single && row.peer_im_id) {
      const p = this.profile(row.peer_im_id);
      showName = p.nickname;
      faceURL = p.faceURL;
    } else if (row.group_id) {
      const g = stmt(this.db, 'SELECT group_name, face_url FROM im_groups WHERE group_id = ?').get(row.group_id) as
        | { group_name: string; face_url: string }
        | undefined;
      showName = g?.group_name ?? '';
      faceURL = g?.face_url ?? '';
    }
    const latest = this.latestMessage(row.owner_im_id, row.conversation_id, row.cleared_seq);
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

  allConversations(owner: string): Json[] {
    const rows = stmt(this.db, 'SELECT * FROM im_conversations WHERE owner_im_id = ? AND hidden = 0 ORDER BY latest_msg_send_time DESC')
      .all(owner) as ConversationRow[];
    return rows.map((r) => this.conversationJson(r));
  }

  conversation(owner: string, conversationId: string): Json | undefined {
    const row = this.conversationRow(owner, conversationId);
    return row ? this.conversationJson(row) : undefined;
  }

  /** The conversation with a user or group, made when missing; an empty id when there is none to have. */
  getOneConversation(owner: string, sourceId: string, sessionType: number): Json {
    const empty = { conversationID: '', conversationType: sessionType, userID: '', groupID: '', unreadCount: 0 };
    if (sessionType === SessionType.single) {
      if (sourceId === owner || (sourceId !== IM_ADMIN && !this.userIdFor(sourceId))) return empty;
      const id = singleConversationId(owner, sourceId);
      this.ensureConversation(owner, id, SessionType.single, sourceId, null);
      stmt(this.db, 'UPDATE im_conversations SET hidden = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(owner, id);
      return this.conversation(owner, id) ?? empty;
    }
    if (sessionType === SessionType.group) {
      if (!this.member(sourceId, owner)) return this.outsiderConversation(sourceId) ?? empty;
      const id = groupConversationId(sourceId);
      this.ensureConversation(owner, id, SessionType.group, null, sourceId);
      stmt(this.db, 'UPDATE im_conversations SET hidden = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(owner, id);
      return this.conversation(owner, id) ?? empty;
    }
    throw new ImRefusal(422, 'Unknown session type');
  }

  /**
   * A group's conversation as someone outside it sees it before joining: its name and face,
   * nothing of its messages, and nothing stored, so it never enters their list by itself.
   */
  private outsiderConversation(groupId: string): Json | undefined {
    const g = stmt(this.db, 'SELECT group_name, face_url FROM im_groups WHERE group_id = ?').get(groupId) as { group_name: string; face_url: string } | undefined;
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

  setPinned(owner: string, conversationId: string, pinned: boolean): Json {
    const res = stmt(this.db, 'UPDATE im_conversations SET is_pinned = ? WHERE owner_im_id = ? AND conversation_id = ?')
      .run(pinned ? 1 : 0, owner, conversationId);
    if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
    const json = this.conversation(owner, conversationId)!;
    this.pushTo(owner, 'conversation_changed', { conversations: [json] });
    return json;
  }

  /** Hides the conversation and every message so far from this user only. */
  deleteConversation(owner: string, conversationId: string): void {
    const max = stmt(this.db, 'SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages WHERE conversation_id = ?').get(conversationId) as { s: number };
    const res = stmt(
        this.db,
        'UPDATE im_conversations SET hidden = 1, cleared_seq = ?, unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?',
      )
      .run(max.s, owner, conversationId);
    if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
    this.pushTo(owner, 'unread_total', { count: this.unreadTotal(owner) });
  }

  unreadTotal(owner: string): number {
    const row = stmt(this.db, 'SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations WHERE owner_im_id = ? AND hidden = 0')
      .get(owner) as { n: number };
    return row.n;
  }

  markRead(owner: string, conversationId: string): void {
    const row = this.conversationRow(owner, conversationId);
    if (!row) throw new ImRefusal(404, 'Conversation not found');
    const now = this.now();
    stmt(this.db, 'UPDATE im_conversations SET unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(owner, conversationId);
    const unread = stmt(this.db, 'SELECT client_msg_id, seq FROM im_messages WHERE conversation_id = ? AND send_id <> ? AND seq > COALESCE((SELECT read_seq FROM im_receipts WHERE conversation_id = ? AND reader_im_id = ?), 0) ORDER BY seq')
      .all(conversationId, owner, conversationId, owner) as { client_msg_id: string; seq: number }[];
    if (unread.length > 0) {
      stmt(
          this.db,
          `INSERT INTO im_receipts (conversation_id, reader_im_id, read_seq, read_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (conversation_id, reader_im_id) DO UPDATE SET read_seq = excluded.read_seq, read_time = excluded.read_time`,
        )
        .run(conversationId, owner, unread[unread.length - 1].seq, now);
      if (row.conversation_type === SessionType.single && row.peer_im_id) {
        this.pushTo(row.peer_im_id, 'read_receipt', {
          list: [{ userID: owner, groupID: '', msgIDList: unread.map((u) => u.client_msg_id), readTime: now, msgFrom: 100, contentType: 2200, sessionType: 1 }],
        });
        // The sender's row shows the read mark of its latest message too.
        const peerRow = this.conversation(row.peer_im_id, conversationId);
        if (peerRow) this.pushTo(row.peer_im_id, 'conversation_changed', { conversations: [peerRow] });
      }
    }
    this.pushTo(owner, 'conversation_changed', { conversations: [this.conversation(owner, conversationId)!] });
    this.pushTo(owner, 'unread_total', { count: this.unreadTotal(owner) });
  }

  inputState(owner: string, conversationId: string, focus: boolean, platform: number): void {
    const row = this.conversationRow(owner, conversationId);
    if (!row || row.conversation_type !== SessionType.single || !row.peer_im_id) throw new ImRefusal(404, 'Conversation not found');
    if (this.blocked(row.peer_im_id, owner)) return;
    const platformIDs = focus ? [platform] : [];
    this.typing.set(`${conversationId}|${owner}`, { platforms: platformIDs, at: this.now() });
    this.pushTo(row.peer_im_id, 'input_status', { conversationID: conversationId, userID: owner, platformIDs });
  }

  /** The platforms on which a user of the conversation is typing now. */
  inputStates(owner: string, conversationId: string, userId: string): number[] {
    if (!this.canRead(owner, conversationId)) throw new ImRefusal(404, 'Conversation not found');
    const state = this.typing.get(`${conversationId}|${userId}`);
    if (!state || this.now() - state.at > TYPING_MS) return [];
    return state.platforms;
  }

  /** Clears every message so far for this user, keeping the conversation. */
  clearConversation(owner: string, conversationId: string): void {
    const max = stmt(this.db, 'SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages WHERE conversation_id = ?').get(conversationId) as { s: number };
    const res = stmt(this.db, 'UPDATE im_conversations SET cleared_seq = ?, unread_count = 0 WHERE owner_im_id = ? AND conversation_id = ?')
      .run(max.s, owner, conversationId);
    if (res.changes === 0) throw new ImRefusal(404, 'Conversation not found');
    this.pushTo(owner, 'unread_total', { count: this.unreadTotal(owner) });
  }

  // ---- messages -----------------------------------------------------------

  private canRead(imId: string, conversationId: string): boolean {
    if (conversationId.startsWith('si_')) {
      const row = this.conversationRow(imId, conversationId);
      if (row) return true;
      return conversationId.slice(3).split('_').includes(imId);
    }
    if (conversationId.startsWith('sg_')) return this.member(conversationId.slice(3), imId) !== undefined;
    return false;
  }

  /** The stored copy of a message the sender may read, looked for in `preferred` first. */
  private storedOriginal(sender: string, clientMsgID: unknown, preferred: string): Json {
    if (typeof clientMsgID !== 'string' || clientMsgID === '') throw new ImRefusal(422, 'Quoted message has no id');
    const here = stmt(this.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?').get(preferred, clientMsgID) as { body: string } | undefined;
    if (here && this.canRead(sender, preferred)) return JSON.parse(here.body) as Json;
    // Elsewhere: looked up by key in each conversation the sender has or group the sender is in.
    const rows = stmt(
      this.db,
      `SELECT conversation_id, body FROM im_messages WHERE client_msg_id = ? AND conversation_id IN (
         SELECT conversation_id FROM im_conversations WHERE owner_im_id = ? UNION SELECT 'sg_' || group_id FROM im_group_members WHERE im_id = ?
       ) ORDER BY seq DESC`,
    ).all(clientMsgID, sender, sender) as { conversation_id: string; body: string }[];
    for (const r of rows) if (this.canRead(sender, r.conversation_id)) return JSON.parse(r.body) as Json;
    throw new ImRefusal(403, 'Quoted message is not readable');
  }

  /**
   * An address every reader's app loads: empty, or a file stored here that the sender
   * uploaded or that a message the sender can read already carries (a forwarded picture
   * names the original's file).
   */
  private checkAddress(sender: string, address: unknown): void {
    if (address === undefined || address === null || address === '') return;
    const path = typeof address === 'string' ? this.stores.storedPath(address) : null;
    if (path === null) throw new ImRefusal(422, 'Attachments must be files uploaded to this service');
    if (this.uploadedBy(sender, path) || this.carriedByReadable(sender, path)) return;
    throw new ImRefusal(403, 'An attachment must be your own upload or a file of a message you can read');
  }

  private uploadedBy(sender: string, path: string): boolean {
    const userId = this.userIdFor(sender);
    return userId !== undefined && stmt(this.db, 'SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').get(path, userId) !== undefined;
  }

  /** Whether a stored message the sender can read carries the file as one of its attachments. */
  private carriedByReadable(sender: string, path: string): boolean {
    const rows = stmt(
      this.db,
      `SELECT conversation_id, body FROM im_messages WHERE instr(body, ?) > 0 AND conversation_id IN (
         SELECT conversation_id FROM im_conversations WHERE owner_im_id = ? UNION SELECT 'sg_' || group_id FROM im_group_members WHERE im_id = ?
       )`,
    ).all(path, sender, sender) as { conversation_id: string; body: string }[];
    return rows.some((r) => this.canRead(sender, r.conversation_id) && attachmentsOf(JSON.parse(r.body)).some((a) => this.stores.storedPath(a) === path));
  }

  private sanitiseItems(sender: string, data: string, uploaded: boolean): string {
    let items: unknown;
    try {
      items = JSON.parse(data);
    } catch {
      throw new ImRefusal(422, 'Attachment data is not JSON');
    }
    if (!Array.isArray(items)) throw new ImRefusal(422, 'Attachment data is not a list');
    const checked = items.map((i) => {
      if (!isObject(i)) return i;
      // A meme names a post: its pictures are the post's own, as anyone sees them.
      const card = uploaded ? null : this.postFacts(sender, i.id);
      if (card) return { ...i, url: card.coverUrl, ...(i.cover_url ? { cover_url: card.coverUrl } : {}), local_path: '' };
      for (const key of ITEM_ADDRESS_KEYS) this.checkAddress(sender, i[key]);
      return { ...i, local_path: '' };
    });
    return JSON.stringify(checked);
  }

  /** What anyone sees of the post `id` names, when it is one the sender may open. */
  private postFacts(sender: string, id: unknown): PostCardFacts | null {
    return typeof id === 'string' && id !== '' ? this.stores.postCard(id, this.userIdFor(sender) ?? null) : null;
  }

  private sanitiseCustom(sender: string, conversationId: string, elem: Json): Json {
    const { data, extension, description } = elem;
    if (typeof data !== 'string' || typeof extension !== 'string' || (description !== undefined && typeof description !== 'string')) {
      throw new ImRefusal(422, 'Invalid custom element');
    }
    if (data.length === 0 || data.length > MAX_DATA || extension.length > 64 || (description?.length ?? 0) > 200) {
      throw new ImRefusal(422, 'Invalid custom element');
    }
    let out: string;
    if (extension === 'commit') throw new ImRefusal(403, 'Commit notices come from the service');
    if (extension === 'showPost') {
      let cards: unknown;
      try {
        cards = JSON.parse(data);
      } catch {
        throw new ImRefusal(422, 'Card data is not JSON');
      }
      const list = Array.isArray(cards) ? cards : [cards];
      if (!list.every(isObject)) throw new ImRefusal(422, 'Invalid card');
      const name = this.profile(sender).nickname;
      out = JSON.stringify(list.map((c) => ({ ...this.cardPictures(sender, c), commitId: '', commitName: name })));
    } else if (LIST_KINDS.has(extension)) {
      out = this.sanitiseItems(sender, data, UPLOADED_KINDS.has(extension));
    } else if (REPLY_KINDS.has(extension)) {
      let pair: unknown;
      try {
        pair = JSON.parse(data);
      } catch {
        throw new ImRefusal(422, 'Reply data is not JSON');
      }
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((p) => isObject(p))) throw new ImRefusal(422, 'A reply holds two messages');
      const original = this.storedOriginal(sender, pair[0].clientMsgID, conversationId);
      const reply: Json = { ...(pair[1] as Json), sendID: sender };
      const inner = reply.customElem;
      if (isObject(inner) && typeof inner.data === 'string' && extension !== 'replyText') {
        reply.customElem = { ...inner, data: this.sanitiseItems(sender, inner.data, UPLOADED_KINDS.has(extension)) };
      }
      out = JSON.stringify([original, reply]);
    } else {
      // A kind no reader's app shows could still carry any address: it is not taken.
      throw new ImRefusal(422, 'Unsupported custom kind');
    }
    return { data: out, extension, description: description ?? '' };
  }

  /**
   * A card's pictures are the post's own, as anyone sees them (a paid post's cover blurred);
   * a card that names no post the sender may open shows only addresses that pass as attachments.
   */
  private cardPictures(sender: string, card: Json): Json {
    const facts = this.postFacts(sender, card.id);
    if (facts) return { ...card, ...facts };
    this.checkAddress(sender, card.coverUrl);
    this.checkAddress(sender, card.avatar);
    return card;
  }

  private sanitiseEx(sender: string, conversationId: string, ex: unknown): string {
    if (ex === undefined || ex === null || ex === '') return '';
    if (typeof ex !== 'string' || ex.length > MAX_DATA) throw new ImRefusal(422, 'Invalid ex');
    let parsed: unknown;
    try {
      parsed = JSON.parse(ex);
    } catch {
      return ex;
    }
    if (isObject(parsed) && parsed.messageType === 'forward' && 'originalMsg' in parsed) {
      const original = isObject(parsed.originalMsg) ? parsed.originalMsg : {};
      return JSON.stringify({ ...parsed, originalMsg: this.storedOriginal(sender, original.clientMsgID, conversationId) });
    }
    return ex;
  }

  /** `owner` keeps `other` away, by the chat's blacklist or the profile's block list. */
  private blocked(owner: string, other: string): boolean {
    const ownerUser = this.userIdFor(owner);
    const otherUser = this.userIdFor(other);
    if (!ownerUser || !otherUser) {
      return stmt(this.db, 'SELECT 1 FROM im_blacklist WHERE owner_im_id = ? AND blocked_im_id = ?').get(owner, other) !== undefined;
    }
    return keepsAway(this.db, ownerUser, otherUser);
  }

  /** Whether the messaging user's account was deleted. */
  isDeleted(imId: string): boolean {
    return stmt(this.db, 'SELECT 1 FROM im_users i JOIN users u ON u.id = i.user_id WHERE i.im_id = ? AND u.deleted_at IS NOT NULL').get(imId) !== undefined;
  }

  /**
   * A deleted account leaves every group (whose members hear of the new count) and its own
   * conversation list; the others keep their chats with it, which take no new message.
   */
  accountDeleted(userId: string): void {
    const row = stmt(this.db, 'SELECT im_id FROM im_users WHERE user_id = ?').get(userId) as { im_id: string } | undefined;
    if (!row) return;
    const imId = row.im_id;
    const groups = (stmt(this.db, 'SELECT group_id FROM im_group_members WHERE im_id = ?').all(imId) as { group_id: string }[]).map((g) => g.group_id);
    stmt(this.db, 'DELETE FROM im_group_members WHERE im_id = ?').run(imId);
    stmt(this.db, 'UPDATE im_conversations SET hidden = 1, unread_count = 0 WHERE owner_im_id = ?').run(imId);
    stmt(this.db, 'DELETE FROM im_blacklist WHERE owner_im_id = ? OR blocked_im_id = ?').run(imId, imId);
    for (const groupId of groups) this.pushGroupChanged(groupId);
  }

  /** Stores and delivers one message; everything about the sender comes from the token. */
  send(sender: string, platform: number, input: unknown): Json {
    if (!isObject(input)) throw new ImRefusal(422, 'A message is required');
    const clientMsgID = input.clientMsgID;
    if (typeof clientMsgID !== 'string' || clientMsgID.length === 0 || clientMsgID.length > 64) throw new ImRefusal(422, 'clientMsgID is required');
    const contentType = input.contentType;
    if (typeof contentType !== 'number' || !SENDABLE.has(contentType)) throw new ImRefusal(422, 'Unsupported content type');
    const recvID = typeof input.recvID === 'string' ? input.recvID.trim() : '';
    const groupID = typeof input.groupID === 'string' ? input.groupID.trim() : '';
    if ((recvID === '') === (groupID === '')) throw new ImRefusal(422, 'Exactly one of recvID and groupID is required');

    let conversationId: string;
    let recipients: string[];
    const sessionType = groupID ? SessionType.group : SessionType.single;
    if (groupID) {
      if (!stmt(this.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(groupID)) throw new ImRefusal(404, 'Group not found');
      const me = this.member(groupID, sender);
      if (!me) throw new ImRefusal(403, 'Not a member of this group');
      if (me.mute_end_time > this.now()) throw new ImRefusal(403, 'You are muted in this group');
      conversationId = groupConversationId(groupID);
      recipients = (stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupID) as { im_id: string }[]).map((r) => r.im_id);
    } else {
      if (recvID === sender || !this.userIdFor(recvID)) throw new ImRefusal(404, 'User not found');
      if (this.isDeleted(recvID)) throw new ImRefusal(410, 'The recipient deleted the account');
      if (this.blocked(recvID, sender)) throw new ImRefusal(403, 'The recipient does not accept your messages');
      conversationId = singleConversationId(sender, recvID);
      recipients = [sender, recvID];
    }

    const existing = stmt(this.db, 'SELECT * FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
      .get(conversationId, clientMsgID) as MessageRow | undefined;
    if (existing) {
      if (existing.send_id !== sender) throw new ImRefusal(409, 'clientMsgID is taken');
      return JSON.parse(existing.body) as Json;
    }

    const message: Json = { clientMsgID, contentType };
    if (contentType === ContentType.text) {
      const content = isObject(input.textElem) ? input.textElem.content : undefined;
      if (typeof content !== 'string' || content.length === 0 || content.length > MAX_TEXT) throw new ImRefusal(422, 'Text is required');
      message.textElem = { content };
    } else if (contentType === ContentType.custom) {
      if (!isObject(input.customElem)) throw new ImRefusal(422, 'Custom element is required');
      message.customElem = this.sanitiseCustom(sender, conversationId, input.customElem);
    } else if (contentType === ContentType.quote) {
      // The quoted message is the stored one, never the sender's copy of it.
      const elem = input.quoteElem;
      if (!isObject(elem) || !isObject(elem.quoteMessage)) throw new ImRefusal(422, 'A quote needs the quoted message');
      const text = elem.text;
      if (typeof text !== 'string' || text.length === 0 || text.length > MAX_TEXT) throw new ImRefusal(422, 'A quote needs its text');
      message.quoteElem = { text, quoteMessage: this.storedOriginal(sender, elem.quoteMessage.clientMsgID, conversationId) };
      if (isObject(input.textElem)) message.textElem = { content: text };
    } else if (contentType === ContentType.merged) {
      // A merged message carries stored copies of messages the sender may read.
      const elem = input.mergeElem;
      const list = isObject(elem) ? elem.multiMessage : undefined;
      if (!isObject(elem) || !Array.isArray(list) || list.length === 0 || list.length > MAX_MERGED) throw new ImRefusal(422, `A merged message holds 1 to ${MAX_MERGED} messages`);
      const title = elem.title ?? '';
      if (typeof title !== 'string' || title.length > 200) throw new ImRefusal(422, 'Invalid merged title');
      const multiMessage = list.map((m) => this.storedOriginal(sender, isObject(m) ? m.clientMsgID : undefined, conversationId));
      if (JSON.stringify(multiMessage).length > MAX_DATA * 4) throw new ImRefusal(422, 'Element too large');
      message.mergeElem = { title, multiMessage };
    } else if (isObject(input.pictureElem)) {
      if (JSON.stringify(input.pictureElem).length > MAX_DATA) throw new ImRefusal(422, 'Element too large');
      for (const key of PICTURE_KEYS) {
        const picture = input.pictureElem[key];
        if (picture !== undefined && !isObject(picture)) throw new ImRefusal(422, `Invalid ${key}`);
        if (picture) this.checkAddress(sender, picture.url);
      }
      message.pictureElem = input.pictureElem;
    }
    const now = this.now();
    const profile = this.profile(sender);
    return this.store(conversationId, sessionType, recipients, sender, {
      ...message,
      ex: this.sanitiseEx(sender, conversationId, input.ex),
      createTime: typeof input.createTime === 'number' ? input.createTime : now,
      sendTime: now,
      sessionType,
      sendID: sender,
      recvID,
      groupID,
      senderNickname: profile.nickname,
      senderFaceUrl: profile.faceURL,
      senderPlatformID: platform,
      msgFrom: 100,
      status: 2,
      isRead: false,
      serverMsgID: randomUUID().replace(/-/g, ''),
    });
  }

  /**
   * Posts the service's card of a post submitted to a collection into its group, as the
   * submitter; null when the group is gone or the submitter may not post there.
   * Clients cannot send this kind themselves.
   */
  postCommitCard(sender: string, groupId: string, clientMsgID: string, cards: Json[], platform: number): Json | null {
    if (!stmt(this.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(groupId)) return null;
    const me = this.member(groupId, sender);
    if (!me || me.mute_end_time > this.now()) return null;
    const conversationId = groupConversationId(groupId);
    const existing = stmt(this.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?').get(conversationId, clientMsgID) as
      | { body: string }
      | undefined;
    if (existing) return JSON.parse(existing.body) as Json;
    const recipients = (stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_id: string }[]).map((r) => r.im_id);
    const now = this.now();
    const profile = this.profile(sender);
    return this.store(conversationId, SessionType.group, recipients, sender, {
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
      senderNickname: profile.nickname,
      senderFaceUrl: profile.faceURL,
      senderPlatformID: platform,
      msgFrom: 100,
      status: 2,
      isRead: false,
      serverMsgID: randomUUID().replace(/-/g, ''),
    });
  }

  private store(conversationId: string, sessionType: number, recipients: string[], sender: string, message: Json): Json {
    const sendTime = message.sendTime as number;
    const tx = this.db.transaction(() => {
      const res = stmt(
          this.db,
          `INSERT INTO im_messages (conversation_id, client_msg_id, server_msg_id, send_id, recv_id, group_id, session_type, content_type, send_time, body)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
        )
        .run(conversationId, message.clientMsgID, message.serverMsgID, sender, message.recvID, message.groupID, sessionType, message.contentType, sendTime);
      const seq = Number(res.lastInsertRowid);
      const stored = { ...message, seq };
      stmt(this.db, 'UPDATE im_messages SET body = ? WHERE seq = ?').run(JSON.stringify(stored), seq);
      for (const owner of recipients) {
        const peer = sessionType === SessionType.single ? recipients.find((r) => r !== owner) ?? null : null;
        this.ensureConversation(owner, conversationId, sessionType, peer, sessionType === SessionType.group ? (message.groupID as string) : null);
        stmt(
            this.db,
            `UPDATE im_conversations SET hidden = 0, latest_msg_send_time = ?, unread_count = unread_count + ?
             WHERE owner_im_id = ? AND conversation_id = ?`,
          )
          .run(sendTime, owner === sender ? 0 : 1, owner, conversationId);
      }
      return stored;
    });
    const stored = tx();
    for (const owner of recipients) {
      // The sender's other sessions hear of it too; the sending one knows it by its id.
      this.pushTo(owner, 'new_message', { message: stored });
      this.pushTo(owner, 'conversation_changed', { conversations: [this.conversation(owner, conversationId)!] });
      if (owner !== sender) this.pushTo(owner, 'unread_total', { count: this.unreadTotal(owner) });
    }
    return stored;
  }

  /**
   * A demo history between two users, written in one pass without pushes:
   * `texts[i]` from `a` when i is even, else from `b`, `stepMs` apart from `start`.
   */
  seedHistory(a: string, b: string, texts: readonly string[], idPrefix: string, start: number, stepMs: number): void {
    const conversationId = singleConversationId(a, b);
    const profiles = { [a]: this.profile(a), [b]: this.profile(b) };
    const insert = stmt(
      this.db,
      `INSERT INTO im_messages (conversation_id, client_msg_id, server_msg_id, send_id, recv_id, group_id, session_type, content_type, send_time, body)
       VALUES (?, ?, ?, ?, ?, '', 1, 101, ?, '{}')`,
    );
    const body = stmt(this.db, 'UPDATE im_messages SET body = ? WHERE seq = ?');
    texts.forEach((content, i) => {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      const sendTime = start + i * stepMs;
      const clientMsgID = `${idPrefix}${i}`;
      const serverMsgID = randomUUID().replace(/-/g, '');
      const seq = Number(insert.run(conversationId, clientMsgID, serverMsgID, from, to, sendTime).lastInsertRowid);
      const message = {
        clientMsgID, serverMsgID, contentType: 101, textElem: { content }, ex: '', createTime: sendTime, sendTime, sessionType: 1,
        sendID: from, recvID: to, groupID: '', senderNickname: profiles[from].nickname, senderFaceUrl: profiles[from].faceURL,
        senderPlatformID: 2, msgFrom: 100, status: 2, isRead: false, seq,
      };
      body.run(JSON.stringify(message), seq);
    });
    const last = start + (texts.length - 1) * stepMs;
    for (const [owner, peer] of [[a, b], [b, a]]) {
      this.ensureConversation(owner, conversationId, SessionType.single, peer, null);
      stmt(this.db, 'UPDATE im_conversations SET hidden = 0, latest_msg_send_time = MAX(latest_msg_send_time, ?) WHERE owner_im_id = ? AND conversation_id = ?')
        .run(last, owner, conversationId);
    }
  }

  /** A seeded group notice under a fixed client id, from the member who acted. */
  storeNotice(groupId: string, contentType: number, detail: Json, actor: string, clientMsgID: string): Json {
    return this.groupNotice(groupId, contentType, detail, actor, clientMsgID, []);
  }

  /** A page of history: older than the start (newer with `reverse`), ascending, at most `count`. */
  /**
   * The conversation's texts that hold the keyword (any case), newest first, a page at a time;
   * what the caller cleared is not searched.
   */
  searchMessages(owner: string, conversationId: string, keyword: string, pageIndex: number, count: number): { totalCount: number; messageList: Json[] } {
    if (!this.canRead(owner, conversationId)) throw new ImRefusal(403, 'Not a member of this conversation');
    const word = keyword.trim();
    if (word === '') return { totalCount: 0, messageList: [] };
    const cleared = this.conversationRow(owner, conversationId)?.cleared_seq ?? 0;
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = `conversation_id = ? AND seq > ? AND content_type = ${ContentType.text} AND json_extract(body, '$.textElem.content') LIKE ? ESCAPE '\\'`;
    const size = Math.min(Math.max(1, Math.floor(count) || 20), 200);
    const page = Math.max(1, Math.floor(pageIndex) || 1);
    const total = (stmt(this.db, `SELECT COUNT(*) AS n FROM im_messages WHERE ${where}`).get(conversationId, cleared, pattern) as { n: number }).n;
    const rows = stmt(this.db, `SELECT body FROM im_messages WHERE ${where} ORDER BY seq DESC LIMIT ? OFFSET ?`)
      .all(conversationId, cleared, pattern, size, (page - 1) * size) as { body: string }[];
    return { totalCount: total, messageList: this.withReadState(owner, conversationId, rows.map((r) => JSON.parse(r.body) as Json)) };
  }

  history(owner: string, conversationId: string, startClientMsgID: string, count: number, reverse: boolean): { messageList: Json[]; isEnd: boolean } {
    if (!this.canRead(owner, conversationId)) throw new ImRefusal(403, 'Not a member of this conversation');
    const cleared = this.conversationRow(owner, conversationId)?.cleared_seq ?? 0;
    let startSeq: number | undefined;
    if (startClientMsgID) {
      const row = stmt(this.db, 'SELECT seq FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
        .get(conversationId, startClientMsgID) as { seq: number } | undefined;
      if (!row) return { messageList: [], isEnd: true };
      startSeq = row.seq;
    }
    const limit = Math.max(1, Math.min(200, Math.floor(count)));
    const rows = reverse
      ? (stmt(this.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq ASC LIMIT ?')
          .all(conversationId, Math.max(cleared, startSeq ?? Number.MAX_SAFE_INTEGER), limit) as { body: string }[])
      : ((stmt(this.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND seq > ? AND seq < ? ORDER BY seq DESC LIMIT ?')
          .all(conversationId, cleared, startSeq ?? Number.MAX_SAFE_INTEGER, limit) as { body: string }[]).reverse());
    return { messageList: this.withReadState(owner, conversationId, rows.map((r) => JSON.parse(r.body) as Json)), isEnd: rows.length < limit };
  }

  deleteMessage(owner: string, conversationId: string, clientMsgID: string): void {
    const row = stmt(this.db, 'SELECT * FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?')
      .get(conversationId, clientMsgID) as MessageRow | undefined;
    if (!row || !this.canRead(owner, conversationId)) throw new ImRefusal(404, 'Message not found');
    if (row.send_id !== owner) throw new ImRefusal(403, 'Only your own messages can be deleted');
    stmt(this.db, 'DELETE FROM im_messages WHERE seq = ?').run(row.seq);
    const message = JSON.parse(row.body) as Json;
    const parties = conversationId.startsWith('sg_')
      ? (stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(conversationId.slice(3)) as { im_id: string }[]).map((r) => r.im_id)
      : conversationId.slice(3).split('_');
    for (const p of parties) {
      if (p !== owner) this.pushTo(p, 'msg_deleted', { message });
      // Each row's summary falls back to the message before the deleted one.
      const conversation = this.conversation(p, conversationId);
      if (conversation) this.pushTo(p, 'conversation_changed', { conversations: [conversation] });
    }
  }

  /** A commit notice from the system account to a collection's owner. */
  sendAdminNotice(toImId: string, data: Json): Json {
    const conversationId = singleConversationId(IM_ADMIN, toImId);
    const now = this.now();
    return this.store(conversationId, SessionType.single, [toImId], IM_ADMIN, {
      clientMsgID: randomUUID().replace(/-/g, ''),
      contentType: ContentType.custom,
      customElem: { data: JSON.stringify(data), extension: 'commit', description: 'commit' },
      ex: '',
      createTime: now,
      sendTime: now,
      sessionType: SessionType.single,
      sendID: IM_ADMIN,
      recvID: toImId,
      groupID: '',
      senderNickname: IM_ADMIN,
      senderFaceUrl: '',
      senderPlatformID: 0,
      msgFrom: 200,
      status: 2,
      isRead: false,
      serverMsgID: randomUUID().replace(/-/g, ''),
    });
  }

  // ---- groups -------------------------------------------------------------

  member(groupId: string, imId: string): MemberRow | undefined {
    return stmt(this.db, 'SELECT * FROM im_group_members WHERE group_id = ? AND im_id = ?').get(groupId, imId) as MemberRow | undefined;
  }

  groupJson(groupId: string): Json | undefined {
    const g = stmt(this.db, 'SELECT * FROM im_groups WHERE group_id = ?').get(groupId) as
      | { group_id: string; group_name: string; face_url: string; owner_im_id: string; ex: string; notification: string; need_verification: number; created_at: number }
      | undefined;
    if (!g) return undefined;
    const count = stmt(this.db, 'SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?').get(groupId) as { n: number };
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
  groupsInfo(asker: string, ids: string[]): Json[] {
    return ids
      .map((id) => {
        const group = this.groupJson(id);
        if (!group || this.member(id, asker)) return group;
        return { ...group, ex: '', notification: '' };
      })
      .filter((g): g is Json => g !== undefined);
  }

  memberJson(m: MemberRow): Json {
    const p = this.profile(m.im_id);
    return { groupID: m.group_id, userID: m.im_id, roleLevel: m.role_level, nickname: p.nickname, faceURL: p.faceURL, ex: m.ex, muteEndTime: m.mute_end_time, joinTime: m.join_time };
  }

  members(owner: string, groupId: string, userIds?: string[]): Json[] {
    if (!this.member(groupId, owner)) throw new ImRefusal(403, 'Not a member of this group');
    const rows = stmt(this.db, 'SELECT * FROM im_group_members WHERE group_id = ? ORDER BY role_level DESC, join_time').all(groupId) as MemberRow[];
    return rows.filter((r) => !userIds || userIds.includes(r.im_id)).map((r) => this.memberJson(r));
  }

  /** Owners and administrators may change the group record's "ex" and "notification". */
  setGroupInfo(owner: string, groupId: string, changes: { ex?: unknown; notification?: unknown; groupName?: unknown; needVerification?: unknown }): Json {
    const me = this.member(groupId, owner);
    if (!me) throw new ImRefusal(403, 'Not a member of this group');
    if (me.role_level < RoleLevel.admin) throw new ImRefusal(403, 'Only the owner and administrators can change the group');
    const mode = changes.needVerification;
    if (mode !== undefined) {
      // How the group is joined is the owner's alone.
      if (me.role_level !== RoleLevel.owner) throw new ImRefusal(403, 'Only the owner can change how the group is joined');
      if (mode !== 0 && mode !== 1 && mode !== 2) throw new ImRefusal(422, 'Invalid needVerification');
    }
    if (typeof mode === 'number') stmt(this.db, 'UPDATE im_groups SET need_verification = ? WHERE group_id = ?').run(mode, groupId);
    for (const [key, column] of [['ex', 'ex'], ['notification', 'notification'], ['groupName', 'group_name']] as const) {
      const value = changes[key];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > MAX_DATA) throw new ImRefusal(422, `Invalid ${key}`);
      stmt(this.db, `UPDATE im_groups SET ${column} = ? WHERE group_id = ?`).run(value, groupId);
    }
    const group = this.groupJson(groupId)!;
    this.writeGroupNotice(groupId, GroupNotice.infoSet, { group: { groupID: groupId, ex: group.ex, notification: group.notification }, opUser: this.noticeUser(owner) }, owner);
    for (const m of stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_id: string }[]) {
      this.pushTo(m.im_id, 'group_info_changed', { group });
    }
    return group;
  }

  joinGroup(imId: string, groupId: string): void {
    const g = this.groupJson(groupId);
    if (!g) throw new ImRefusal(404, 'Group not found');
    if (this.member(groupId, imId)) return;
    if (g.needVerification === 1) throw new ImRefusal(403, 'This group needs approval to join');
    // Someone an admin removed comes back on his own only where anyone may walk in; elsewhere by invitation.
    if (g.needVerification !== 2 && this.wasRemoved(groupId, imId)) throw new ImRefusal(403, 'A removed member rejoins this group by invitation');
    if (!this.holdsEnough(imId, groupId)) throw new ImRefusal(403, 'Holding the group token is required to join');
    this.addMember(groupId, imId, RoleLevel.member);
  }

  /**
   * The holders-only rule of a token group: a group without a threshold, a threshold
   * of 0, the group's owner and a beta user in the bypass group pass; anyone else
   * needs at least the threshold of the group's token.
   */
  holdsEnough(imId: string, groupId: string): boolean {
    const meme = stmt(this.db, 'SELECT token_address, holdview_amount FROM memes WHERE collection_id = ?').get(groupId) as
      | { token_address: string | null; holdview_amount: number | null }
      | undefined;
    const threshold = meme?.holdview_amount ?? 0;
    if (!meme || threshold <= 0) return true;
    const group = stmt(this.db, 'SELECT owner_im_id FROM im_groups WHERE group_id = ?').get(groupId) as { owner_im_id: string } | undefined;
    if (group?.owner_im_id === imId) return true;
    const userId = this.userIdFor(imId);
    if (!userId) return false;
    const beta = stmt(this.db, 'SELECT is_beta_user FROM users WHERE id = ?').get(userId) as { is_beta_user: number } | undefined;
    if (beta?.is_beta_user === 1 && groupId === holdersBypassGroup()) return true;
    if (!meme.token_address) return false;
    const row = stmt(this.db, 'SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(meme.token_address, userId) as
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
  wasRemoved(groupId: string, imId: string): boolean {
    return stmt(this.db, 'SELECT 1 FROM im_group_removals WHERE group_id = ? AND im_id = ?').get(groupId, imId) !== undefined;
  }

  recordRemoval(groupId: string, imId: string): void {
    stmt(this.db, 'INSERT INTO im_group_removals (group_id, im_id, removed_at) VALUES (?, ?, ?) ON CONFLICT (group_id, im_id) DO UPDATE SET removed_at = excluded.removed_at')
      .run(groupId, imId, this.now());
  }

  /**
   * Adds users to a group the inviter belongs to; members already in stay as they are.
   * Any member invites, but someone an admin removed comes back only through the owner
   * or an admin, whose invitation clears the removal. Every invitee is checked first.
   */
  inviteToGroup(owner: string, groupId: string, userIds: string[]): void {
    const inviter = this.member(groupId, owner);
    if (!inviter) throw new ImRefusal(403, 'Not a member of this group');
    for (const id of userIds) {
      if (!this.userIdFor(id)) throw new ImRefusal(404, 'User not found');
      if (this.isDeleted(id)) throw new ImRefusal(410, 'The user deleted the account');
      if (inviter.role_level < RoleLevel.admin && !this.member(groupId, id) && this.wasRemoved(groupId, id)) {
        throw new ImRefusal(403, 'Only the owner and administrators can bring back a removed member');
      }
    }
    const cleared = stmt(this.db, 'DELETE FROM im_group_removals WHERE group_id = ? AND im_id = ?');
    for (const id of userIds) {
      cleared.run(groupId, id);
      this.addMember(groupId, id, RoleLevel.member);
    }
  }

  /** Members whose user id is one of the keywords. */
  searchMembers(owner: string, groupId: string, keywords: string[]): Json[] {
    if (!this.member(groupId, owner)) throw new ImRefusal(403, 'Not a member of this group');
    const wanted = new Set(keywords);
    return this.members(owner, groupId).filter((m) => wanted.has(m.userID as string));
  }

  addMember(groupId: string, imId: string, role: number): void {
    stmt(this.db, 'INSERT OR IGNORE INTO im_group_members (group_id, im_id, role_level, join_time) VALUES (?, ?, ?, ?)')
      .run(groupId, imId, role, this.now());
    this.ensureConversation(imId, groupConversationId(groupId), SessionType.group, null, groupId);
    stmt(this.db, 'UPDATE im_conversations SET hidden = 0 WHERE owner_im_id = ? AND conversation_id = ?').run(imId, groupConversationId(groupId));
  }

  quitGroup(imId: string, groupId: string): void {
    const me = this.member(groupId, imId);
    if (!me) throw new ImRefusal(404, 'Not a member of this group');
    if (me.role_level === RoleLevel.owner) throw new ImRefusal(403, 'The owner cannot leave the group');
    stmt(this.db, 'DELETE FROM im_group_members WHERE group_id = ? AND im_id = ?').run(groupId, imId);
    // A group one has left can no longer be read: its conversation leaves the list until one joins again.
    stmt(this.db, 'UPDATE im_conversations SET hidden = 1, unread_count = 0 WHERE owner_im_id = ? AND group_id = ?').run(imId, groupId);
    this.pushTo(imId, 'unread_total', { count: this.unreadTotal(imId) });
  }

  // ---- blacklist ----------------------------------------------------------

  /** Everyone the owner blocked, here or on the profile (one rule, one list). */
  blacklist(owner: string): Json[] {
    const ownerUser = this.userIdFor(owner);
    if (!ownerUser) return [];
    const blocked = blockedUsers(this.db, ownerUser).reverse();
    const imIds = this.imIdsFor(blocked.map((b) => b.id));
    return blocked.map(({ id: user, at }) => {
      const id = imIds.get(user)!;
      return { ...this.profile(id), ownerUserID: owner, blockUserID: id, createTime: Date.parse(at) || 0 };
    });
  }

  addBlack(owner: string, blocked: string): void {
    const blockedUser = this.userIdFor(blocked);
    if (blocked === owner || !blockedUser) throw new ImRefusal(404, 'User not found');
    stmt(this.db, 'INSERT OR IGNORE INTO im_blacklist (owner_im_id, blocked_im_id, created_at) VALUES (?, ?, ?)').run(owner, blocked, this.now());
    // As on the profile: whoever is blocked no longer follows the one who blocked him.
    const ownerUser = this.userIdFor(owner);
    if (ownerUser) dropFollow(this.db, ownerUser, blockedUser);
  }

  removeBlack(owner: string, blocked: string): void {
    const ownerUser = this.userIdFor(owner);
    const blockedUser = this.userIdFor(blocked);
    if (ownerUser && blockedUser) unblock(this.db, ownerUser, blockedUser);
    else stmt(this.db, 'DELETE FROM im_blacklist WHERE owner_im_id = ? AND blocked_im_id = ?').run(owner, blocked);
  }

  setMute(groupId: string, imId: string, muteEndTime: number): void {
    stmt(this.db, 'UPDATE im_group_members SET mute_end_time = ? WHERE group_id = ? AND im_id = ?').run(muteEndTime, groupId, imId);
  }

  /** The member as group notices name it. */
  noticeUser(imId: string): Json {
    const p = this.profile(imId);
    return { userID: imId, nickname: p.nickname, faceURL: p.faceURL };
  }

  /**
   * A notice into the group's chat, seen by every member (and by those named in `alsoTo`). It comes
   * from the member who acted, as any member's message does: the clients keep the service account's
   * own messages for commit cards and drop the rest.
   */
  writeGroupNotice(groupId: string, contentType: number, detail: Json, actor: string, alsoTo: readonly string[] = []): Json {
    return this.groupNotice(groupId, contentType, detail, actor, randomUUID().replace(/-/g, ''), alsoTo);
  }

  private groupNotice(groupId: string, contentType: number, detail: Json, actor: string, clientMsgID: string, alsoTo: readonly string[]): Json {
    const members = (stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_id: string }[]).map((r) => r.im_id);
    const recipients = [...new Set([...members, ...alsoTo])];
    const sender = this.profile(actor);
    const now = this.now();
    return this.store(groupConversationId(groupId), SessionType.group, recipients, actor, {
      clientMsgID,
      contentType,
      notificationElem: { detail: JSON.stringify(detail) },
      ex: '',
      createTime: now,
      sendTime: now,
      sessionType: SessionType.group,
      sendID: actor,
      recvID: '',
      groupID: groupId,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.faceURL,
      msgFrom: 200,
      status: 2,
      isRead: false,
      serverMsgID: randomUUID().replace(/-/g, ''),
    });
  }

  /** Tells the members (and those named in `alsoTo`) that the group changed. */
  pushGroupChanged(groupId: string, alsoTo: readonly string[] = []): void {
    const group = this.groupJson(groupId);
    if (!group) return;
    const members = (stmt(this.db, 'SELECT im_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_id: string }[]).map((r) => r.im_id);
    for (const id of new Set([...members, ...alsoTo])) this.pushTo(id, 'group_info_changed', { group });
  }

  private pushTo(imId: string, type: string, data: Json): void {
    const userId = imId === IM_ADMIN ? undefined : this.userIdFor(imId);
    if (userId) this.publish(userId, type, data);
  }
}
