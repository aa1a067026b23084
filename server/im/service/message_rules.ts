/**
 * What a sent message may carry: its kinds and sizes, the attachments a sender may pass on,
 * and the stored copies that stand in for the messages it quotes, replies to, forwards or merges.
 */
import { stmt } from '../../feed/feed_common';
import { canRead } from './access';
import { ContentType, ImRefusal, MAX_DATA, MAX_TEXT, isObject, type ImContext, type Json, type PostCardFacts } from './im_base';
import { profile, userIdFor } from './identities';

export const SENDABLE = new Set<number>(Object.values(ContentType));
/** The most messages one merged message carries. */
const MAX_MERGED = 100;
const LIST_KINDS = new Set([
  'meme', 'gallery', 'fileImage', 'fileVideo', 'fileFile',
  'forwardReplyGallery', 'forwardReplyFileImage', 'forwardReplyFileFile', 'forwardReplyFileVideo',
]);
const REPLY_KINDS = new Set(['replyText', 'replyMeme', 'replyGallery', 'replyFileImage', 'replyFileFile', 'replyFileVideo']);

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

/** The stored copy of a message the sender may read, looked for in `preferred` first. */
function storedOriginal(ctx: ImContext, sender: string, clientMsgID: unknown, preferred: string): Json {
  if (typeof clientMsgID !== 'string' || clientMsgID === '') throw new ImRefusal(422, 'Quoted message has no id');
  const here = stmt(ctx.db, 'SELECT body FROM im_messages WHERE conversation_id = ? AND client_msg_id = ?').get(preferred, clientMsgID) as { body: string } | undefined;
  if (here && canRead(ctx, sender, preferred)) return JSON.parse(here.body) as Json;
  // Elsewhere: looked up by key in each conversation the sender has or group the sender is in.
  const rows = stmt(
    ctx.db,
    `SELECT conversation_id, body FROM im_messages WHERE client_msg_id = ? AND conversation_id IN (
       SELECT conversation_id FROM im_conversations WHERE owner_im_id = ? UNION SELECT 'sg_' || group_id FROM im_group_members WHERE im_id = ?
     ) ORDER BY seq DESC`,
  ).all(clientMsgID, sender, sender) as { conversation_id: string; body: string }[];
  for (const r of rows) if (canRead(ctx, sender, r.conversation_id)) return JSON.parse(r.body) as Json;
  throw new ImRefusal(403, 'Quoted message is not readable');
}

/**
 * An address every reader's app loads: empty, or a file stored here that the sender
 * uploaded or that a message the sender can read already carries (a forwarded picture
 * names the original's file).
 */
function checkAddress(ctx: ImContext, sender: string, address: unknown): void {
  if (address === undefined || address === null || address === '') return;
  const path = typeof address === 'string' ? ctx.stores.storedPath(address) : null;
  if (path === null) throw new ImRefusal(422, 'Attachments must be files uploaded to this service');
  if (uploadedBy(ctx, sender, path) || carriedByReadable(ctx, sender, path)) return;
  throw new ImRefusal(403, 'An attachment must be your own upload or a file of a message you can read');
}

function uploadedBy(ctx: ImContext, sender: string, path: string): boolean {
  const userId = userIdFor(ctx, sender);
  return userId !== undefined && stmt(ctx.db, 'SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').get(path, userId) !== undefined;
}

/** Whether a stored message the sender can read carries the file as one of its attachments. */
function carriedByReadable(ctx: ImContext, sender: string, path: string): boolean {
  const rows = stmt(
    ctx.db,
    `SELECT conversation_id, body FROM im_messages WHERE instr(body, ?) > 0 AND conversation_id IN (
       SELECT conversation_id FROM im_conversations WHERE owner_im_id = ? UNION SELECT 'sg_' || group_id FROM im_group_members WHERE im_id = ?
     )`,
  ).all(path, sender, sender) as { conversation_id: string; body: string }[];
  return rows.some((r) => canRead(ctx, sender, r.conversation_id) && attachmentsOf(JSON.parse(r.body)).some((a) => ctx.stores.storedPath(a) === path));
}

function sanitiseItems(ctx: ImContext, sender: string, data: string, uploaded: boolean): string {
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
    const card = uploaded ? null : postFacts(ctx, sender, i.id);
    if (card) return { ...i, url: card.coverUrl, ...(i.cover_url ? { cover_url: card.coverUrl } : {}), local_path: '' };
    for (const key of ITEM_ADDRESS_KEYS) checkAddress(ctx, sender, i[key]);
    return { ...i, local_path: '' };
  });
  return JSON.stringify(checked);
}

/** What anyone sees of the post `id` names, when it is one the sender may open. */
function postFacts(ctx: ImContext, sender: string, id: unknown): PostCardFacts | null {
  return typeof id === 'string' && id !== '' ? ctx.stores.postCard(id, userIdFor(ctx, sender) ?? null) : null;
}

/**
 * A card's pictures are the post's own, as anyone sees them (a paid post's cover blurred);
 * a card that names no post the sender may open shows only addresses that pass as attachments.
 */
function cardPictures(ctx: ImContext, sender: string, card: Json): Json {
  const facts = postFacts(ctx, sender, card.id);
  if (facts) return { ...card, ...facts };
  checkAddress(ctx, sender, card.coverUrl);
  checkAddress(ctx, sender, card.avatar);
  return card;
}

function sanitiseCustom(ctx: ImContext, sender: string, conversationId: string, elem: Json): Json {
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
    const name = profile(ctx, sender).nickname;
    out = JSON.stringify(list.map((c) => ({ ...cardPictures(ctx, sender, c), commitId: '', commitName: name })));
  } else if (LIST_KINDS.has(extension)) {
    out = sanitiseItems(ctx, sender, data, UPLOADED_KINDS.has(extension));
  } else if (REPLY_KINDS.has(extension)) {
    let pair: unknown;
    try {
      pair = JSON.parse(data);
    } catch {
      throw new ImRefusal(422, 'Reply data is not JSON');
    }
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((p) => isObject(p))) throw new ImRefusal(422, 'A reply holds two messages');
    const original = storedOriginal(ctx, sender, pair[0].clientMsgID, conversationId);
    out = JSON.stringify([original, replyHalf(ctx, sender, extension, pair[1] as Json)]);
  } else {
    // A kind no reader's app shows could still carry any address: it is not taken.
    throw new ImRefusal(422, 'Unsupported custom kind');
  }
  return { data: out, extension, description: description ?? '' };
}

/**
 * A reply's own half as the reply views read it: its id, its type with the text or the
 * attachment list, and its sender as the service knows him. Nothing else the client wrote
 * is kept, so no name, face or address of the client's choosing reaches a reader.
 */
function replyHalf(ctx: ImContext, sender: string, extension: string, half: Json): Json {
  const me = profile(ctx, sender);
  const id = typeof half.clientMsgID === 'string' && half.clientMsgID.length <= 64 ? half.clientMsgID : '';
  const stamped = { clientMsgID: id, sendID: sender, senderNickname: me.nickname, senderFaceUrl: me.faceURL };
  if (extension === 'replyText') {
    const content = isObject(half.textElem) ? half.textElem.content : undefined;
    if (typeof content !== 'string' || content.length === 0 || content.length > MAX_TEXT) throw new ImRefusal(422, 'A text reply needs its text');
    return { ...stamped, contentType: ContentType.text, textElem: { content } };
  }
  const inner = half.customElem;
  if (!isObject(inner) || typeof inner.data !== 'string') throw new ImRefusal(422, 'A reply needs its attachments');
  // The half is of the reply's own kind, as the app writes it.
  return { ...stamped, contentType: ContentType.custom, customElem: { data: sanitiseItems(ctx, sender, inner.data, UPLOADED_KINDS.has(extension)), extension } };
}

/** A message's `ex`: kept as written, but a forward names the stored original. */
export function sanitiseEx(ctx: ImContext, sender: string, conversationId: string, ex: unknown): string {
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
    return JSON.stringify({ ...parsed, originalMsg: storedOriginal(ctx, sender, original.clientMsgID, conversationId) });
  }
  return ex;
}

/**
 * The content of a message as it is stored: its id, its type and the element of that type,
 * checked, with stored copies in place of the sender's copies of other messages.
 */
export function messageContent(ctx: ImContext, sender: string, conversationId: string, input: Json, clientMsgID: string, contentType: number): Json {
  const message: Json = { clientMsgID, contentType };
  if (contentType === ContentType.text) {
    const content = isObject(input.textElem) ? input.textElem.content : undefined;
    if (typeof content !== 'string' || content.length === 0 || content.length > MAX_TEXT) throw new ImRefusal(422, 'Text is required');
    message.textElem = { content };
  } else if (contentType === ContentType.custom) {
    if (!isObject(input.customElem)) throw new ImRefusal(422, 'Custom element is required');
    message.customElem = sanitiseCustom(ctx, sender, conversationId, input.customElem);
  } else if (contentType === ContentType.quote) {
    // The quoted message is the stored one, never the sender's copy of it.
    const elem = input.quoteElem;
    if (!isObject(elem) || !isObject(elem.quoteMessage)) throw new ImRefusal(422, 'A quote needs the quoted message');
    const text = elem.text;
    if (typeof text !== 'string' || text.length === 0 || text.length > MAX_TEXT) throw new ImRefusal(422, 'A quote needs its text');
    message.quoteElem = { text, quoteMessage: storedOriginal(ctx, sender, elem.quoteMessage.clientMsgID, conversationId) };
    if (isObject(input.textElem)) message.textElem = { content: text };
  } else if (contentType === ContentType.merged) {
    // A merged message carries stored copies of messages the sender may read.
    const elem = input.mergeElem;
    const list = isObject(elem) ? elem.multiMessage : undefined;
    if (!isObject(elem) || !Array.isArray(list) || list.length === 0 || list.length > MAX_MERGED) throw new ImRefusal(422, `A merged message holds 1 to ${MAX_MERGED} messages`);
    const title = elem.title ?? '';
    if (typeof title !== 'string' || title.length > 200) throw new ImRefusal(422, 'Invalid merged title');
    const multiMessage = list.map((m) => storedOriginal(ctx, sender, isObject(m) ? m.clientMsgID : undefined, conversationId));
    if (JSON.stringify(multiMessage).length > MAX_DATA * 4) throw new ImRefusal(422, 'Element too large');
    message.mergeElem = { title, multiMessage };
  } else if (isObject(input.pictureElem)) {
    if (JSON.stringify(input.pictureElem).length > MAX_DATA) throw new ImRefusal(422, 'Element too large');
    for (const key of PICTURE_KEYS) {
      const picture = input.pictureElem[key];
      if (picture !== undefined && !isObject(picture)) throw new ImRefusal(422, `Invalid ${key}`);
      if (picture) checkAddress(ctx, sender, picture.url);
    }
    message.pictureElem = input.pictureElem;
  }
  return message;
}
