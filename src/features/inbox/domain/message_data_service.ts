import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { Message } from '../../../core/im/im_models';
import { formatDateForChat } from '../../../core/utils/formatting/time_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';

export interface MessageDataServiceResult {
  readonly messages: Message[];
  readonly pageMessages: Message[];
  readonly isEnd: boolean;
  readonly errMsg: string;
}

export interface MessageDataServiceJumpResult {
  readonly messages: Message[];
}

/** One row of a chat: a message or a day separator. */
export type MessageItem = { readonly message: Message; readonly timeLabel?: undefined } | { readonly message?: undefined; readonly timeLabel: string };

export const JUMP_PAGE = 80;
export const WINDOW_SIZE = 40;
const JUMP_LEAD = 5;

const time = (m: Message) => m.sendTime ?? 0;

/** Keys registered once per text, so a row keeps its key while it moves. */
const chatKeys = new Map<string, string>();
export const ChatKey = {
  getKey(text: string): string {
    let key = chatKeys.get(text);
    if (key === undefined) chatKeys.set(text, (key = `chat:${text}`));
    return key;
  },
};

function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

let timeKeySerial = 0;

/** The chat window's paging, ordering, cutting and rows; it keeps no state. */
export const MessageDataService = {
  async loadFirstPageMessage(ref: Pick<Ref, 'read'>, conversationID: string, count: number): Promise<MessageDataServiceResult | null> {
    try {
      const page = await ref.read(imClientProvider).getAdvancedHistoryMessageList({ conversationID, startClientMsgID: '', count, viewType: 0 });
      const messages = this.sortMessagesAndDistinct(page.messageList);
      return { messages, pageMessages: messages, isEnd: page.isEnd ?? false, errMsg: page.errMsg ?? '' };
    } catch {
      return null;
    }
  },

  async loadPrevPageMessage(ref: Pick<Ref, 'read'>, conversationID: string, count: number, newer: readonly Message[], older: readonly Message[]): Promise<MessageDataServiceResult | null> {
    try {
      const start = older[0] ?? newer[0];
      const page = await ref.read(imClientProvider).getAdvancedHistoryMessageList({ conversationID, startClientMsgID: start?.clientMsgID ?? '', count, viewType: 0 });
      return { messages: this.sortMessagesAndDistinct([...page.messageList, ...older]), pageMessages: page.messageList, isEnd: page.isEnd ?? false, errMsg: page.errMsg ?? '' };
    } catch {
      return null;
    }
  },

  async loadNextPageMessage(ref: Pick<Ref, 'read'>, conversationID: string, count: number, newer: readonly Message[], older: readonly Message[]): Promise<MessageDataServiceResult | null> {
    try {
      const start = newer[newer.length - 1] ?? older[older.length - 1];
      const page = await ref.read(imClientProvider).getAdvancedHistoryMessageListReverse({ conversationID, startClientMsgID: start?.clientMsgID ?? '', count, viewType: 0 });
      return { messages: this.sortMessagesAndDistinct([...newer, ...page.messageList]), pageMessages: page.messageList, isEnd: page.isEnd ?? false, errMsg: page.errMsg ?? '' };
    } catch {
      return null;
    }
  },

  /** The window around a message of this conversation; empty when the conversation does not hold it. */
  async loadJumpMessage(ref: Pick<Ref, 'read'>, conversationID: string, isAbove: boolean, target: Message): Promise<MessageDataServiceJumpResult> {
    const client = ref.read(imClientProvider);
    const args = { conversationID, startClientMsgID: target.clientMsgID ?? '', count: JUMP_PAGE, viewType: 0 };
    const [older, newer] = await Promise.all([client.getAdvancedHistoryMessageList(args), client.getAdvancedHistoryMessageListReverse(args)]);
    // The history has nothing on either side of a message it does not hold: one quoted from another
    // conversation, or deleted since. There is no window around it here.
    if (older.messageList.length === 0 && newer.messageList.length === 0) return { messages: [] };
    const all = this.sortMessagesAndDistinct([...older.messageList, target, ...newer.messageList]);
    return { messages: all.length > WINDOW_SIZE ? this.cutMessages(target, isAbove, all) : all };
  },

  /** At most 40 messages around the target: 5 on its near side, then the far side, then the near side again. */
  cutMessages(target: Message, isAbove: boolean, sorted: readonly Message[]): Message[] {
    const at = sorted.findIndex((m) => m.clientMsgID === target.clientMsgID);
    if (at < 0) return this.sortMessagesAndDistinct(sorted.slice(-WINDOW_SIZE));
    const olderSide = sorted.slice(0, at).reverse();
    const newerSide = sorted.slice(at + 1);
    const [near, far] = isAbove ? [olderSide, newerSide] : [newerSide, olderSide];
    const window: Message[] = [sorted[at]];
    let n = 0;
    let f = 0;
    while (n < JUMP_LEAD && n < near.length && window.length < WINDOW_SIZE) window.push(near[n++]);
    while (f < far.length && window.length < WINDOW_SIZE) window.push(far[f++]);
    while (n < near.length && window.length < WINDOW_SIZE) window.push(near[n++]);
    return this.sortMessagesAndDistinct(window);
  },

  sortMessages(list: readonly Message[]): Message[] {
    return [...list].sort((a, b) => time(b) - time(a));
  },

  /** One entry per client id (the copy met last, newest first), oldest first. */
  sortMessagesAndDistinct(list: readonly Message[]): Message[] {
    const byId = new Map<string, Message>();
    for (const m of this.sortMessages(list)) byId.set(m.clientMsgID ?? '', m);
    return this.sortMessages([...byId.values()]).reverse();
  },

  filterMessages(list: readonly Message[], other: readonly Message[]): Message[] {
    const ids = new Set(other.map((m) => m.clientMsgID));
    return this.sortMessagesAndDistinct(list.filter((m) => !ids.has(m.clientMsgID)));
  },

  /** Rows with a day separator wherever the label changes. */
  handleMessage(messages: readonly Message[], l10n: AppLocalizations, now: Date = new Date()): MessageItem[] {
    const timed = messages.filter((m) => typeof m.sendTime === 'number').sort((a, b) => time(a) - time(b));
    const rows: MessageItem[] = [];
    let last: string | null = null;
    for (const m of timed) {
      const label = dayLabel(time(m), l10n, now);
      if (last === null || label !== last) rows.push({ timeLabel: label });
      last = label;
      rows.push({ message: m });
    }
    return rows;
  },

  getMsgKey: (m: Message) => ChatKey.getKey(`${m.clientMsgID}_${m.sendTime}`),
  getMessageKey: (m: Message, prefix: string) => ChatKey.getKey(`${prefix}_${m.clientMsgID}`),
  getMessageTimeKey: (label: string, suffix: string) => `time_${hashCode(label)}_${suffix}#${++timeKeySerial}`,
};

/** "Today am" / "Today pm" for today, else the chat date text. */
export function dayLabel(ms: number, l10n: AppLocalizations, now: Date = new Date()): string {
  const d = new Date(ms);
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  if (today) return `Today ${d.getHours() > 11 ? 'pm' : 'am'}`;
  return formatDateForChat(ms, l10n);
}
