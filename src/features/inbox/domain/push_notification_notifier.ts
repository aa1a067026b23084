import { Notifier, notifierProvider } from '../../../core/state';
import { NotificationType, notificationTypeFromType, notificationTypeMembers } from '../data/notification_type';

/** A tapped notification waiting to be handled. */
export interface PushData {
  /** Absent for a kind this version does not know: such a push opens the notification list. */
  readonly type: NotificationType | undefined;
  readonly notification?: Record<string, unknown>;
  readonly message?: Record<string, unknown>;
}

export interface PushNotificationState {
  /** The server's id of this device's registration, kept for its removal at sign-out. */
  readonly id: string;
  /** This device's push token. */
  readonly deviceId: string;
  /** The push layer's subscription id. */
  readonly playerId: string;
  readonly push?: PushData;
}

export const initialPushNotificationState: PushNotificationState = { id: '', deviceId: '', playerId: '' };

const asMap = (v: unknown): Record<string, unknown> | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined);

/** The device's push registration and the tapped push until the shell has opened its screen. */
export class PushNotificationNotifier extends Notifier<PushNotificationState> {
  constructor() {
    super(initialPushNotificationState);
  }

  updateDeviceInfo(deviceId: string, id: string, playerId: string): void {
    this.state = { ...this.state, deviceId, id, playerId };
  }

  setPushNotification(type: NotificationType | undefined, message: unknown, notification: unknown): void {
    this.state = { ...this.state, push: { type, message: asMap(message), notification: asMap(notification) } };
  }

  /** A tap's additional data: handled only when its "type" is a text; anything else is ignored. */
  receive(data: unknown): boolean {
    const map = asMap(data);
    if (!map || typeof map.type !== 'string') return false;
    const type = notificationTypeMembers.includes(map.type as NotificationType) ? notificationTypeFromType(map.type) : undefined;
    this.setPushNotification(type, map.message, map.notification);
    return true;
  }

  clearPushNotification(): void {
    this.state = { ...this.state, push: undefined };
  }
}

export const pushNotificationProvider = notifierProvider<PushNotificationNotifier, PushNotificationState>(() => new PushNotificationNotifier(), {
  name: 'pushNotificationProvider',
});
