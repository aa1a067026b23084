import type { ConversationState } from './conversation_notifier';

export {
  ConversationNotifier,
  clearOpenIMCache,
  type ConversationState,
  type ChatOpenContext,
} from './conversation_notifier';
export { OpenimNotifier, IMSdkStatus, type OpenIMState } from './openim_notifier';
export { conversationProvider, openIMProvider } from './messaging_providers';

export {
  NotificationsNotifier,
  notificationsProvider,
  initialNotificationsState,
  type NotificationsState,
} from './notifications_notifier';
export { PushNotificationNotifier, pushNotificationProvider, type PushData, type PushNotificationState } from './push_notification_notifier';
export { NotificationType, notificationTypeFromType } from '../data/notification_type';

/**
 * The inbox tab's badge: the unread messages of the conversations listed. Unread notifications
 * have their own badge on the inbox's Notifications tab.
 */
export function inboxUnread(state: Pick<ConversationState, 'conversations'>): number {
  return state.conversations.reduce((sum, c) => sum + Math.max(0, c.unreadCount ?? 0), 0);
}
