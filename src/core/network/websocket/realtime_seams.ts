import { seam, type Ref } from '../../state';
import type { ActivityEffects } from './websocket_activity_service';

/**
 * What the channel services hand on to other areas. Kept apart from the providers so that an
 * area can fill its part without loading the realtime client.
 */

/** The effects of activity messages: list refreshes and toasts, each filled by its owner. */
export const activityEffects = seam<ActivityEffects>('activityEffects');

/** How the market list refreshes when one of the user's tokens launches (the meme area fills it). */
export interface MemeListRefreshTarget {
  refresh(ref: Ref): unknown;
}

export const memeListRefresh = seam<MemeListRefreshTarget>('memeListRefresh');

/** Where the unread notification count goes: the inbox's `NotificationsNotifier.setCount`. */
export interface NotificationCountTarget {
  setCount(ref: Ref, count: number): void;
}

export const notificationCountSink = seam<NotificationCountTarget>('notificationCountSink');
