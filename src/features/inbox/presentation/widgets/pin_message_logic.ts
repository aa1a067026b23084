import { MessageType, type Message } from '../../../../core/im/im_models';
import { handleCustomMessageList } from '../../data/im_payloads';
import { MessagePinItem } from '../../domain/message_pin_service';

export interface PinMsgState {
  readonly message: Message;
  readonly index: number;
  readonly id: string;
}

const newestFirst = (items: readonly MessagePinItem[]) => [...items].sort((a, b) => b.createdAt - a.createdAt);

/** The pin the bar shows: the oldest, or the one before the pin last scrolled into view. */
export function getCurrentMessage(items: readonly MessagePinItem[], shownMsgId: string): PinMsgState | null {
  const sorted = newestFirst(items);
  const n = sorted.length;
  if (n === 0) return null;
  let index = n - 1;
  if (shownMsgId !== '') {
    const p = sorted.findIndex((i) => i.id === shownMsgId);
    if (p >= 0) index = n - 1 - p;
  }
  const item = sorted[index];
  let message: Message;
  try {
    message = MessagePinItem.toMessage(item);
  } catch {
    message = { clientMsgID: item.id };
  }
  return { message, index, id: item.id };
}

/** The line a pin shows: a text, a text reply's own text, else null (the caller's unknown text). */
export function getDisplayText(message: Message): string | null {
  if (message.contentType === MessageType.text) return message.textElem?.content ?? '';
  if (message.contentType === MessageType.custom && message.customElem?.extension === 'replyText') {
    const pair = handleCustomMessageList(message.customElem?.data);
    if (pair.length === 2) return pair[1].textElem?.content ?? '';
  }
  return null;
}

export interface MessagePinItemGroup {
  readonly label: string;
  readonly item?: MessagePinItem;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The pins newest first, a day header (local "yyyy-MM-dd") before each new day, each pin with its "HH:mm". */
export function groupPinsByDay(items: readonly MessagePinItem[]): MessagePinItemGroup[] {
  const out: MessagePinItemGroup[] = [];
  let lastDay: string | null = null;
  for (const item of newestFirst(items)) {
    const d = new Date(item.createdAt);
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    if (day !== lastDay) out.push({ label: day });
    lastDay = day;
    out.push({ label: `${two(d.getHours())}:${two(d.getMinutes())}`, item });
  }
  return out;
}
