// What other areas import of this piece of the area: exactly the names they use.
export { pushNotificationServiceProvider } from '../domain/push_notification_service';
