import { MessageStatus, MessageType, type ConversationInfo, type Message } from '../../../../core/im/im_models';

export type MessageMenuOption = 'reply' | 'save' | 'copy' | 'pin' | 'forward' | 'translate' | 'delete';

export interface MessageMenuInputs {
  readonly message: Pick<Message, 'status' | 'contentType' | 'customElem'>;
  readonly canCopy: boolean;
  readonly isGroupAdmin: boolean;
  readonly conversationCount: number;
}

const SAVABLE = new Set(['fileImage', 'fileVideo', 'gallery']);

/** A group admin may pin a text or a text reply. */
export function isCanPin(i: Pick<MessageMenuInputs, 'message' | 'isGroupAdmin'>): boolean {
  return i.isGroupAdmin && (i.message.contentType === MessageType.text || i.message.customElem?.extension === 'replyText');
}

/** The long-press menu's options, in their order, each under its condition. */
export function messageMenuOptions(i: MessageMenuInputs): MessageMenuOption[] {
  const m = i.message;
  const delivered = m.status === MessageStatus.succeeded;
  const out: MessageMenuOption[] = [];
  if (delivered) out.push('reply');
  if (m.contentType === MessageType.custom && SAVABLE.has(m.customElem?.extension ?? '')) out.push('save');
  if (i.canCopy) out.push('copy');
  if (isCanPin(i)) out.push('pin');
  if (i.conversationCount > 1 && delivered) out.push('forward');
  if (i.canCopy) out.push('translate');
  out.push('delete');
  return out;
}

/** The forward picker's list: every other conversation whose shown name holds the text, case kept. */
export function filterForwardConversations(conversations: readonly ConversationInfo[], searchText: string, currentConversationID: string): ConversationInfo[] {
  return conversations.filter((c) => (c.showName ?? '').includes(searchText) && c.conversationID !== currentConversationID);
}
