import { provider } from '../../../core/state';
import { pushNotificationServiceProvider } from '../../inbox/public/push_notifications';

/** Whether pushes may be shown on this device, and the way to ask for it. */
export interface PushPermission {
  hasPermission(): boolean;
  requestPermission(): Promise<void>;
}

/** The notification switches read the permission of the app's push layer through this one provider. */
export const pushPermissionProvider = provider<PushPermission>(
  (ref) => {
    const push = ref.watch(pushNotificationServiceProvider);
    return { hasPermission: () => push.hasPermission, requestPermission: () => push.requestPermission() };
  },
  { name: 'pushPermissionProvider' },
);
