// What other areas import of this piece of the area: exactly the names they use.
export { conversationProvider, inboxUnread, notificationsProvider, openIMProvider, pushNotificationProvider } from '../domain/inbox_providers';
export type { PushData } from '../domain/inbox_providers';
