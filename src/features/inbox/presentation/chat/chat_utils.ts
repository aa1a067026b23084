import Decimal from 'decimal.js';
import type { Message, UserInfo } from '../../../../core/im/im_models';

const time = (m: Message) => m.sendTime ?? 0;

/** What marks a message read: the peer's messages draw no read mark (only the user's own tick). */
const READ_MARKS: ReadonlySet<string> = new Set(['isRead', 'hasReadTime']);

/** Whether `b` draws the same row as `a`: the same message, or a copy of the peer's message that only its read mark changed. */
export function sameDrawnMessage(a: Message, b: Message, userID: string): boolean {
  if (a === b) return true;
  if (b.sendID === userID || a.sendID === userID) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!READ_MARKS.has(key) && !Object.is(a[key as keyof Message], b[key as keyof Message])) return false;
  return true;
}

export const ChatUtils = {
  /** The first copy of each client id, oldest first; messages without an id are dropped. */
  sortMessagesAndDistinct(list: readonly Message[]): Message[] {
    const seen = new Set<string>();
    const kept: Message[] = [];
    for (const m of list) {
      if (!m.clientMsgID || seen.has(m.clientMsgID)) continue;
      seen.add(m.clientMsgID);
      kept.push(m);
    }
    return kept.sort((a, b) => time(a) - time(b));
  },

  /** Whether a message belongs to the screen's conversation. */
  isCurrentChat(
    message: Message,
    isSingleChat: boolean,
    isGroupChat: boolean,
    peerUserID: string | undefined,
    groupID: string | undefined,
    me: UserInfo | undefined,
  ): boolean {
    if (message.sessionType === 1 && isSingleChat) {
      if (message.sendID === peerUserID) return true;
      return me?.userID !== undefined && message.sendID === me.userID && message.recvID === peerUserID;
    }
    if ((message.sessionType === 2 || message.sessionType === 3) && isGroupChat) return !!groupID && message.groupID === groupID;
    return false;
  },
};

/** The conversation of the chat screen opened last; the reply and forward events act only there. */
let activeConversationId = '';
export const ActiveConversation = {
  get id(): string {
    return activeConversationId;
  },
  set(id: string): void {
    activeConversationId = id;
  },
  /** Clears the id only when it still names this conversation. */
  clear(id: string): void {
    if (activeConversationId === id) activeConversationId = '';
  },
};

export interface ToBottomBarInputs {
  readonly isGroup: boolean;
  readonly isJoinGroup: boolean;
  readonly isBlack: boolean;
  readonly hasPosition: boolean;
  readonly extentAfter: number;
  readonly isSearch: boolean;
  readonly unreadCount: number;
}

/** The to-bottom bar: far from the bottom, or with unread messages while the search is closed. */
export function showToBottomBar(i: ToBottomBarInputs): boolean {
  if (i.isGroup && !i.isJoinGroup) return false;
  if (!i.isGroup && i.isBlack) return false;
  if (!i.hasPosition) return false;
  if (i.extentAfter > 200) return true;
  if (i.isSearch) return false;
  return i.unreadCount >= 1;
}

/** The group whose beta members are let in without a holding check; a setting. */
export const HOLDERS_BYPASS_GROUP: string = (import.meta.env.VITE_HOLDERS_BYPASS_GROUP as string | undefined)?.trim() || 'qTzRwmKa_Lv';

export interface HolderGateInputs {
  readonly chatJoinThreshold?: number;
  readonly isGroup: boolean;
  /** The signed-in user owns the group (the owner role, not an administrator). */
  readonly isGroupOwner: boolean;
  readonly isBetaUser: boolean;
  readonly groupID: string;
  readonly tokenAddress: string;
  /** The user's token holdings; absent while they have not loaded. */
  readonly tokens?: readonly { readonly tokenAddress?: string; readonly uiAmount?: string }[];
  /** The group token's meme; absent while it has not loaded or its request failed. */
  readonly meme?: { readonly holdviewAmount?: number };
  readonly bypassGroup?: string;
}

export type HolderGateVerdict =
  /** Nothing is decided: the screen keeps what it shows. */
  | { readonly kind: 'undecided' }
  /** Let in without a card or a change of membership. */
  | { readonly kind: 'pass'; readonly publish: false }
  | { readonly kind: 'decided'; readonly enough: boolean; readonly showCard: boolean };

/** The holders-only gate of a token group, decided only on data that has loaded. */
export function decideHolderGate(i: HolderGateInputs): HolderGateVerdict {
  if (i.chatJoinThreshold === undefined) return { kind: 'undecided' };
  if (!i.isGroup || i.isGroupOwner) return { kind: 'pass', publish: false };
  if (i.chatJoinThreshold === 0) return { kind: 'pass', publish: false };
  if (i.isBetaUser && i.groupID === (i.bypassGroup ?? HOLDERS_BYPASS_GROUP)) return { kind: 'pass', publish: false };
  if (i.tokenAddress === '' || !i.tokens || !i.meme) return { kind: 'undecided' };
  const holding = i.tokens.find((t) => t.tokenAddress === i.tokenAddress);
  const asksHolding = (i.meme.holdviewAmount ?? 0) !== 0;
  let enough: boolean;
  if (!holding?.tokenAddress && asksHolding) enough = false;
  else {
    let amount: Decimal;
    try {
      amount = new Decimal(holding?.uiAmount ?? '0');
    } catch {
      amount = new Decimal(0);
    }
    enough = amount.gte(i.chatJoinThreshold);
  }
  return { kind: 'decided', enough, showCard: !enough && asksHolding };
}
