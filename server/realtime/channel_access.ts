/** Channel names the app uses; the per-user ones end with the user id. */
export const PRICES_CHANNEL = 'memecoin:prices:tokens';
export const ACTIVITY_PREFIX = 'memecoin:activity:user:';
export const NOTIFICATIONS_PREFIX = 'notifications:user:';
export const LIVE_PREFIX = 'agora:channel:';
export const DANMAKU_PREFIX = 'danmaku:video:';
export const IM_PREFIX = 'im:user:';

export const MAX_CHANNEL_LENGTH = 255;

/** Public channels: anyone, guests included, may read them. */
export function isPublicChannel(channel: string): boolean {
  return channel === PRICES_CHANNEL || channel.startsWith(LIVE_PREFIX) || channel.startsWith(DANMAKU_PREFIX);
}

/**
 * Whether a connection of `userId` ("" for a guest) may subscribe to `channel`:
 * public channels, and the user's own per-user channels.
 */
export function maySubscribe(userId: string, channel: string): boolean {
  if (isPublicChannel(channel)) return true;
  if (userId === '') return false;
  return channel === ACTIVITY_PREFIX + userId || channel === NOTIFICATIONS_PREFIX + userId || channel === IM_PREFIX + userId;
}
