// What the chat screen state's part tests share: a one-to-one conversation, messages in it, a
// provider reader holding a connected messaging session, and a list view standing still.
import type { ConversationInfo, Message } from '../core/im/im_models';
import { imClientProvider } from '../core/im/im_providers';
import { authProvider } from '../features/auth/public/session';
import { openIMProvider } from '../features/inbox/domain/messaging_providers';
import type { ChatListView } from '../features/inbox/presentation/chat/chat_message_window';

export const ME = 'me';
export const PEER = 'peer';

export const single: ConversationInfo = { conversationID: 'si_me_peer', conversationType: 1, userID: PEER, unreadCount: 0 };

/** A text message from the peer to me, sent at `t`. */
export const msg = (id: string, t: number, extra: Partial<Message> = {}): Message => ({
  clientMsgID: id,
  sendTime: t,
  sessionType: 1,
  sendID: PEER,
  recvID: ME,
  contentType: 101,
  textElem: { content: id },
  ...extra,
});

/** Reads the messaging client, a connected session, a guest's auth state and `provided`; anything else throws. */
export function providedRef(client: unknown, provided: readonly [unknown, unknown][] = []): { read: (p: unknown) => unknown } {
  const session = { checkIsConnected: async () => true, state: { status: 'connected' }, addListener: () => () => {} };
  const values = new Map<unknown, unknown>([[imClientProvider, client], [openIMProvider.notifier, session], [authProvider, { user: null, author: null }], ...provided]);
  return {
    read: (p: unknown) => {
      if (!values.has(p)) throw new Error('not provided');
      return values.get(p);
    },
  };
}

/** A list at its end with nothing built: what a part sees of the list before it draws. */
export function fakeListView(overrides: Partial<ChatListView> = {}): ChatListView {
  return {
    hasPosition: () => true,
    offset: () => 0,
    maxExtent: () => 0,
    viewportHeight: () => 600,
    scrollToEnd: async () => {},
    jumpTo: () => {},
    stopScroll: () => {},
    builtMessageIds: () => [],
    rowOffset: () => null,
    hasRow: () => true,
    ...overrides,
  };
}
