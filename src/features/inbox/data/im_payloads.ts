/*
 * Checks JSON field by field and builds plain typed objects from it, with a matching `toJson` for
 * the way back. The small readers at the top throw a `TypeError` on a wrong type, and each
 * `fromJson` lets that error through. The functions that start from message text catch it and
 * answer with an empty list or null, so a bad message cannot break its caller. Code that calls a
 * `fromJson` directly has to expect the error. No state is kept.
 */
import { MessageJson, type Message } from '../../../core/im/im_models';

/**
 * What the app writes into messages and reads back: the messaging credentials,
 * the group token facts, the custom payloads (attachment items, post cards,
 * reply pairs, the forward marker, the group extension envelope, the commit
 * notice) and the saved chat window.
 */

type Json = Record<string, unknown>;
/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded explicitly.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Missing and null throw; an empty string is accepted.
 */
function reqString(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${key} must be text`);
  return v;
}
/**
 * Optional means the key may be missing or null. A value of another type still throws, so a `url`
 * of 5 is an error and not an empty text.
 */
function optString(json: Json, key: string, fallback = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} must be text`);
  return v;
}
/**
 * Numeric text such as "2" is not converted but rejected. The finite check matters even after
 * `JSON.parse`, which reads 1e999 as Infinity.
 */
function reqNumber(json: Json, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} must be a number`);
  return v;
}
/**
 * Tests for undefined and null explicitly, so a real 0 is kept even where the fallback is another
 * number.
 */
function optNumber(json: Json, key: string, fallback = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} must be a number`);
  return v;
}

// ---- credentials and group facts ----------------------------------------

export interface UpdateTokensResponse {
  readonly id: string;
  readonly imToken: string;
}

/**
 * Shares its name with the interface. TypeScript keeps types and values apart, so one import
 * brings both the shape and its converters; the other models here follow the same pattern.
 */
export const UpdateTokensResponse = {
  fromJson(json: unknown): UpdateTokensResponse {
    if (!isObject(json)) throw new TypeError('credentials must be an object');
    return { id: reqString(json, 'id'), imToken: reqString(json, 'im_token') };
  },
  toJson: (r: UpdateTokensResponse): Json => ({ id: r.id, im_token: r.imToken }),
};

export interface GroupInfoModel {
  readonly tokenAddress: string;
  readonly tokenSymbol: string;
  /**
   * Absent when the group has no threshold; a 0 is kept as a value.
   */
  readonly chatJoinThreshold?: number;
  /** Milliseconds since the epoch. */
  readonly cachedAt: number;
}

export const GroupInfoModel = {
  // The default for `now` is evaluated at each call. It is used just when the data carries no
  // `cached_at`, so facts that were saved before keep their original time.
  fromJson(json: unknown, now = Date.now()): GroupInfoModel {
    if (!isObject(json)) throw new TypeError('group info must be an object');
    // Missing and null leave the key out of the result. Any other value must be a number and loses
    // its fraction, so 2.9 becomes 2.
    const threshold = json.chat_join_threshold;
    return {
      tokenAddress: optString(json, 'token_address'),
      tokenSymbol: optString(json, 'token_symbol'),
      ...(threshold === undefined || threshold === null ? {} : { chatJoinThreshold: Math.trunc(reqNumber(json, 'chat_join_threshold')) }),
      cachedAt: optNumber(json, 'cached_at', now),
    };
  },
  // An absent threshold is written as null, which `fromJson` reads as absent again.
  toJson: (g: GroupInfoModel): Json => ({
    token_address: g.tokenAddress,
    token_symbol: g.tokenSymbol,
    chat_join_threshold: g.chatJoinThreshold ?? null,
    cached_at: g.cachedAt,
  }),
};

// ---- custom message kinds -------------------------------------------------

export const CUSTOM_MESSAGE_TYPE = 110;

/**
 * Each entry pairs the kind's identifier, equal to its key, with a short description. `as const`
 * keeps the exact texts as types, while `satisfies` checks that each entry is a pair.
 */
export const CustomKind = {
  meme: ['meme', 'send meme'],
  gallery: ['gallery', 'send gallery'],
  fileImage: ['fileImage', 'send file image'],
  fileVideo: ['fileVideo', 'send file video'],
  fileFile: ['fileFile', 'send file file'],
  replyText: ['replyText', 'reply text'],
  replyMeme: ['replyMeme', 'reply meme'],
  replyGallery: ['replyGallery', 'reply gallery'],
  replyFileImage: ['replyFileImage', 'reply image'],
  replyFileFile: ['replyFileFile', 'reply file'],
  replyFileVideo: ['replyFileVideo', 'reply video'],
  forwardReplyGallery: ['forwardReplyGallery', 'forward reply gallery'],
  forwardReplyFileImage: ['forwardReplyFileImage', 'forward reply image'],
  forwardReplyFileFile: ['forwardReplyFileFile', 'forward reply file'],
  forwardReplyFileVideo: ['forwardReplyFileVideo', 'forward reply video'],
  showPost: ['showPost', 'share post'],
} as const satisfies Record<string, readonly [string, string]>;

/** One picture, video, file or post of an attachment list. */
export interface SendCustomMessageModel {
  readonly id: string;
  readonly url: string;
  readonly coverUrl: string;
  readonly localCoverUrl: string;
  readonly localPath: string;
  readonly desc: string;
  readonly type: number;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  readonly name: string;
  readonly mimeType: string;
  readonly fileType: 'image' | 'video';
}

export const SendCustomMessageModel = {
  // Just `id` and `type` are required. An item with id "x" and type 3 reads with empty texts, zero
  // sizes and `fileType` "image". Any text other than "video" also reads as "image", but a
  // `fileType` that is not text throws.
  fromJson(json: unknown): SendCustomMessageModel {
    if (!isObject(json)) throw new TypeError('an item must be an object');
    return {
      id: reqString(json, 'id'),
      url: optString(json, 'url'),
      coverUrl: optString(json, 'cover_url'),
      localCoverUrl: optString(json, 'local_cover_url'),
      localPath: optString(json, 'local_path'),
      desc: optString(json, 'desc'),
      type: Math.trunc(reqNumber(json, 'type')),
      width: optNumber(json, 'width'),
      height: optNumber(json, 'height'),
      size: optNumber(json, 'size'),
      name: optString(json, 'name'),
      mimeType: optString(json, 'mime_type'),
      fileType: optString(json, 'fileType', 'image') === 'video' ? 'video' : 'image',
    };
  },
  // `fileType` keeps its camelCase key among snake_case ones, and `fromJson` looks for it under
  // that spelling. Renaming it on one side would make videos read back as images.
  toJson: (m: SendCustomMessageModel): Json => ({
    id: m.id,
    url: m.url,
    cover_url: m.coverUrl,
    local_cover_url: m.localCoverUrl,
    local_path: m.localPath,
    desc: m.desc,
    type: m.type,
    width: m.width,
    height: m.height,
    size: m.size,
    name: m.name,
    mime_type: m.mimeType,
    fileType: m.fileType,
  }),
  // Undefined changes are filtered out because spreading them would overwrite the existing values.
  // An empty string does count as a change, so passing '' for `coverUrl` clears it. The input item
  // is not modified.
  copyWith(m: SendCustomMessageModel, c: { url?: string; coverUrl?: string; localCoverUrl?: string; desc?: string }): SendCustomMessageModel {
    return { ...m, ...Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined)) };
  },
};

/** One post shown as a card: a share or a collection submission. */
export interface SendCommitMessageModel {
  readonly id: string;
  readonly coverUrl: string;
  readonly type: number;
  readonly width: number;
  readonly height: number;
  readonly avatar: string;
  readonly name: string;
  readonly desc: string;
  readonly duration: number;
  readonly status: number;
  /**
   * Empty when the card carries no commit id, so test for '' and not for undefined.
   */
  readonly commitId: string;
  readonly commitName: string;
}

export const SendCommitMessageModel = {
  // Stricter than the attachment items, and with camelCase keys: just `commitId` and `commitName`
  // may be missing. `type` and `status` are cut to whole numbers, while width, height and duration
  // keep their fractions.
  fromJson(json: unknown): SendCommitMessageModel {
    if (!isObject(json)) throw new TypeError('a card must be an object');
    return {
      id: reqString(json, 'id'),
      coverUrl: reqString(json, 'coverUrl'),
      type: Math.trunc(reqNumber(json, 'type')),
      width: reqNumber(json, 'width'),
      height: reqNumber(json, 'height'),
      avatar: reqString(json, 'avatar'),
      name: reqString(json, 'name'),
      desc: reqString(json, 'desc'),
      duration: reqNumber(json, 'duration'),
      status: Math.trunc(reqNumber(json, 'status')),
      commitId: optString(json, 'commitId'),
      commitName: optString(json, 'commitName'),
    };
  },
  /** The twelve keys in their order. */
  toJson: (c: SendCommitMessageModel): Json => ({
    id: c.id,
    coverUrl: c.coverUrl,
    type: c.type,
    width: c.width,
    height: c.height,
    avatar: c.avatar,
    name: c.name,
    desc: c.desc,
    duration: c.duration,
    status: c.status,
    commitId: c.commitId,
    commitName: c.commitName,
  }),
};

export interface LatestSender {
  readonly postId: string;
  readonly userId: string;
  readonly name: string;
  readonly commitType: string;
}

/** The system account's notice of submissions to a collection. */
export interface CustomCommitModel {
  readonly type: string;
  readonly collectionId: string;
  readonly unreadCount: number;
  /**
   * The key itself is left out when the notice names no sender.
   */
  readonly latestSender?: LatestSender;
}

export const CustomCommitModel = {
  fromJson(json: unknown): CustomCommitModel {
    if (!isObject(json)) throw new TypeError('a commit notice must be an object');
    const sender = json.latest_sender;
    let latestSender: LatestSender | undefined;
    // A notice may come without a sender, but one that is present must be complete: a sender
    // lacking `name` fails the whole notice.
    if (sender !== undefined && sender !== null) {
      if (!isObject(sender)) throw new TypeError('latest_sender must be an object');
      latestSender = { postId: reqString(sender, 'post_id'), userId: reqString(sender, 'user_id'), name: reqString(sender, 'name'), commitType: reqString(sender, 'commit_type') };
    }
    return {
      type: reqString(json, 'type'),
      collectionId: reqString(json, 'collection_id'),
      unreadCount: Math.trunc(reqNumber(json, 'unread_count')),
      ...(latestSender ? { latestSender } : {}),
    };
  },
  toJson(m: CustomCommitModel): Json {
    const out: Json = { type: m.type, collection_id: m.collectionId, unread_count: m.unreadCount };
    // Left out when absent, unlike the group facts, which write null for a missing threshold.
    if (m.latestSender) {
      out.latest_sender = { post_id: m.latestSender.postId, user_id: m.latestSender.userId, name: m.latestSender.name, commit_type: m.latestSender.commitType };
    }
    return out;
  },
};

/**
 * Null means the text could not be used as a list, while missing data counts as an empty list. An
 * empty string is not replaced by `??`, so it fails to parse and gives null.
 */
function parseArray(data: string | null | undefined): unknown[] | null {
  try {
    const v = JSON.parse(data ?? '[]') as unknown;
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The attachment items of a list kind; a bad payload reads as no items. */
export function handleCustomMsg(data: string | null | undefined): SendCustomMessageModel[] {
  const list = parseArray(data);
  if (!list) return [];
  try {
    // `map` also passes the index and the array to its callback. That does no harm while this
    // `fromJson` takes one parameter; an optional second one, like `now` in `GroupInfoModel`,
    // would receive the index. One unreadable item discards the whole list.
    return list.map(SendCustomMessageModel.fromJson);
  } catch {
    return [];
  }
}

/** The reply pair (the message replied to, then the new one); a bad payload reads as none. */
export function handleCustomMessageList(data: string | null | undefined): Message[] {
  const list = parseArray(data);
  // Elements are checked before conversion, so `MessageJson.fromJson` only receives objects. An
  // empty list passes `every` and comes out empty.
  if (!list || !list.every(isObject)) return [];
  try {
    return list.map(MessageJson.fromJson);
  } catch {
    return [];
  }
}

/** Post cards: an array gives one per element, a single object one card, anything else none. */
export function handleCommitMsg(data: string | null | undefined): SendCommitMessageModel[] {
  let value: unknown;
  try {
    value = JSON.parse(data ?? '[]');
  } catch {
    return [];
  }
  try {
    // Valid JSON that is neither an array nor an object, such as 7, skips both branches and
    // reaches the final empty result.
    if (Array.isArray(value)) return value.map(SendCommitMessageModel.fromJson);
    if (isObject(value)) return [SendCommitMessageModel.fromJson(value)];
  } catch {
    return [];
  }
  return [];
}

// ---- forward marker and group envelope -------------------------------------

export function forwardEx(original: Message): string {
  return JSON.stringify({ messageType: 'forward', originalMsg: MessageJson.toJson(original) });
}

/** The original of a forwarded message, or none. */
export function forwardedOriginal(message: Message): Message | null {
  if (!message.ex) return null;
  try {
    const ex = JSON.parse(message.ex) as unknown;
    // `ex` can hold other content too, so both the marker and an object under `originalMsg` are
    // demanded; anything else ends as null. An error while reading the embedded message ends as
    // null as well.
    if (isObject(ex) && ex.messageType === 'forward' && 'originalMsg' in ex && isObject(ex.originalMsg)) return MessageJson.fromJson(ex.originalMsg);
  } catch {
    return null;
  }
  return null;
}

export type GroupExTag = 'message_pin' | 'message_pin_delete' | 'group_announcement' | 'group_announcement_delete';

export interface GroupAnnouncementExData {
  /**
   * Plain text and not limited to `GroupExTag`: `stringToEx` passes an unknown tag through, so a
   * reader has to compare it with the tags it handles.
   */
  readonly type: string;
  readonly content: string;
}

export const GropuAnnouncementService = {
  // `content` is itself text, so structured content has to be serialised before it goes in and
  // parsed again after `stringToEx`.
  exToString: (type: string, content: string): string => JSON.stringify({ type, content }),
  stringToEx(text: string | null | undefined): GroupAnnouncementExData | null {
    if (!text) return null;
    try {
      const v = JSON.parse(text) as unknown;
      if (!isObject(v)) return null;
      // Both fields must be text. An envelope without `content` reads as null, whereas an empty
      // `content` is valid.
      return { type: reqString(v, 'type'), content: reqString(v, 'content') };
    } catch {
      return null;
    }
  },
};

// ---- saved chat window -------------------------------------------------------

export const MESSAGE_CACHE_PREFIX = 'chat_message_cache_2';

export interface MessagePosition {
  readonly messages: readonly Message[];
  readonly offset?: number;
  readonly lastMessage?: Message;
  readonly isUnread: boolean;
  readonly unreadCount: number;
}

export const MessagePosition = {
  // Throws on a corrupt window where the message decoders above answer with nothing, so the caller
  // decides what to do. Null is accepted for each field but `messages`, which fits the nulls that
  // `toJson` writes.
  fromJson(json: unknown): MessagePosition {
    if (!isObject(json)) throw new TypeError('a saved window must be an object');
    // An empty list is valid; a missing one is not.
    if (!Array.isArray(json.messages) || !json.messages.every(isObject)) throw new TypeError('messages must be a list of messages');
    const offset = json.offset;
    const last = json.lastMessage;
    if (last !== undefined && last !== null && !isObject(last)) throw new TypeError('lastMessage must be a message');
    const isUnread = json.isUnread;
    // Nothing is coerced: "yes" or 1 throws, while missing and null read as false.
    if (isUnread !== undefined && isUnread !== null && typeof isUnread !== 'boolean') throw new TypeError('isUnread must be a flag');
    return {
      messages: json.messages.map(MessageJson.fromJson),
      ...(offset === undefined || offset === null ? {} : { offset: reqNumber(json, 'offset') }),
      ...(isObject(last) ? { lastMessage: MessageJson.fromJson(last) } : {}),
      isUnread: isUnread === true,
      unreadCount: Math.trunc(optNumber(json, 'unreadCount')),
    };
  },
  // An absent offset or last message is written as null, and reading the window back leaves those
  // keys out again.
  toJson: (p: MessagePosition): Json => ({
    messages: p.messages.map(MessageJson.toJson),
    offset: p.offset ?? null,
    lastMessage: p.lastMessage ? MessageJson.toJson(p.lastMessage) : null,
    isUnread: p.isUnread,
    unreadCount: p.unreadCount,
  }),
  // The unread state must be given in full on each call. An omitted `lastMessage` keeps the
  // previous one, so this method cannot clear it. The messages and the offset are carried over,
  // and the copy shares the same message list.
  copyWith(p: MessagePosition, c: { isUnread: boolean; lastMessage?: Message; unreadCount: number }): MessagePosition {
    return { ...p, isUnread: c.isUnread, unreadCount: c.unreadCount, lastMessage: c.lastMessage ?? p.lastMessage };
  },
};
