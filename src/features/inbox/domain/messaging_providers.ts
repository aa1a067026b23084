import { notifierProvider, type NotifierProvider } from '../../../core/state';
import { ConversationNotifier, type ConversationState } from './conversation_notifier';
import { OpenimNotifier, type OpenIMState } from './openim_notifier';

// The session and the conversation list need each other: the session fills the list on login and
// from its listeners, the list waits for the session before opening a chat. Each is handed the
// other here, so neither module imports the other.

/** The one messaging session of the signed-in user. */
export const openIMProvider: NotifierProvider<OpenimNotifier, OpenIMState> = notifierProvider<OpenimNotifier, OpenIMState>((ref) => new OpenimNotifier(ref, () => ref.read(conversationProvider.notifier)), {
  name: 'openIMProvider',
});

/** The signed-in user's conversation list. */
export const conversationProvider: NotifierProvider<ConversationNotifier, ConversationState> = notifierProvider<ConversationNotifier, ConversationState>(
  (ref) => new ConversationNotifier(ref, () => ref.read(openIMProvider.notifier).whenConnected()),
  { name: 'conversationProvider' },
);
