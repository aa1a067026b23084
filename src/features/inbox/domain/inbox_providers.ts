import type { ConversationState } from './conversation_notifier';
import type { NotificationsState } from './notifications_notifier';

export {
  ConversationNotifier,
  clearOpenIMCache,
  type ConversationState,
  type ChatOpenContext,
} from './conversation_notifier';
export { OpenimNotifier, IMSdkStatus, type OpenIMState } from './openim_notifier';
export { conversationProvider, openIMProvider } from './messaging_providers';

/** The messaging service's total of unread messages. */
export function totalUnread(state: Pick<ConversationState, 'unreadCount'>): number {
  return Math.max(0, state.unreadCount);
}

export {
  NotificationsNotifier,
  notificationsProvider,
  initialNotificationsState,
  type NotificationsState,
} from './notifications_notifier';
export { PushNotificationNotifier, pushNotificationProvider, type PushData, type PushNotificationState } from './push_notification_notifier';
export { NotificationType, notificationTypeFromType } from '../data/notification_type';

/** The inbox tab's badge: unread messages of every conversation and unread notifications. */
export function inboxUnread(conversations: Pick<ConversationState, 'unreadCount'>, notifications: Pick<NotificationsState, 'count'>): number {
  return totalUnread(conversations) + Math.max(0, notifications.count);
}
