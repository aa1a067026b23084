import { signOutHooks } from '../../auth/public/session';
import { backgroundTasks } from '../../main_screen/public/background_initialization';
import { NotificationsRepository } from '../data/notifications_repository';
import { notificationsProvider } from './notifications_notifier';
import { pushNotificationProvider } from './push_notification_notifier';
import { pushNotificationServiceProvider, pushScope } from './push_notification_service';

// After the main screen's first frame: ask for permission, then register this device.
backgroundTasks.fill({
  pushPermission: async (container) => {
    pushScope.container = container;
    // The unread count behind the inbox badges, before the channel's first change.
    void container.read(notificationsProvider.notifier).updateCount();
    await container.read(pushNotificationServiceProvider).requestPermission();
  },
  pushRegistration: async (container) => {
    pushScope.container = container;
    await container.read(pushNotificationServiceProvider).registerDevice();
  },
});

// Sign-out removes this device's registration by its record id.
signOutHooks.onRemovePushDevice(async (api) => {
  const id = pushScope.container?.read(pushNotificationProvider).id ?? '';
  if (id === '') return;
  await new NotificationsRepository(api).removeDevice(id);
});
