import { provider } from '../../../core/state';

/** Whether pushes may be shown on this device, and the way to ask for it. */
export interface PushPermission {
  hasPermission(): boolean;
  requestPermission(): Promise<void>;
}

/** The browser's Notifications API; where it is missing, pushes show in the app only and count as allowed. */
export const browserPushPermission: PushPermission = {
  hasPermission: () => typeof Notification !== 'function' || Notification.permission === 'granted',
  requestPermission: async () => {
    if (typeof Notification !== 'function' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  },
};

/** The notification switches read the permission through this one provider. */
export const pushPermissionProvider = provider<PushPermission>(() => browserPushPermission, { name: 'pushPermissionProvider' });
