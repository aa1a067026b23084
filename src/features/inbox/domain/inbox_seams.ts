import { notificationCountSink } from '../../../core/network/websocket/realtime_seams';
import { notificationsProvider } from './inbox_providers';

// The counter channel's unread notification count goes to the inbox state.
notificationCountSink.fill({
  setCount: (ref, count) => ref.read(notificationsProvider.notifier).setCount(count),
});
