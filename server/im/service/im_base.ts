import type { Db } from '../../db/database';

/** The messaging service's system account: it sends the collection commit notices. */
export const IM_ADMIN = 'imAdmin';
/** Pushes of the messaging service go to the user's own channel on the realtime connection. */
export const IM_USER_PREFIX = 'im:user:';

export const ContentType = { text: 101, picture: 102, merged: 107, custom: 110, quote: 114 } as const;
export const SessionType = { single: 1, group: 3 } as const;
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;
/** Content types of the group notices the service writes into a group's chat. */
export const GroupNotice = { memberQuit: 1504, memberKicked: 1508, memberInvited: 1509, memberEnter: 1510, memberMuted: 1512, memberUnmuted: 1513, infoSet: 1519 } as const;

export const MAX_TEXT = 10_000;
export const MAX_DATA = 64 * 1024;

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

export interface MessageRow {
  seq: number;
  conversation_id: string;
  client_msg_id: string;
  send_id: string;
  body: string;
}

export interface ConversationRow {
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

export interface MemberRow {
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
export const PATHS_ONLY: ImStores = { storedPath: (address) => (uploadPathOnly(address) ? address : null), postCard: () => null };

/** What every part of the service works on: the store, the pushes, the clock and the file stores. */
export interface ImContext {
  readonly db: Db;
  readonly publish: Publish;
  readonly now: () => number;
  readonly stores: ImStores;
  /** The latest typing notice of each `<conversation>|<user>`. */
  readonly typing: Map<string, { platforms: number[]; at: number }>;
}

/** The group whose beta members skip the holding check; a setting, with the usual group as its default. */
export function holdersBypassGroup(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_HOLDERS_BYPASS_GROUP?.trim() || 'qTzRwmKa_Lv';
}

export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function singleConversationId(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export function groupConversationId(groupId: string): string {
  return `sg_${groupId}`;
}
