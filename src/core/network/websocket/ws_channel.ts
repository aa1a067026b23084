/** Names of the realtime channels. Builders append the identifier as given, without escaping. */
export const WsChannel = {
  prices: 'memecoin:prices:tokens',
  activity: (userId: string): string => `memecoin:activity:user:${userId}`,
  notifications: (userId: string): string => `notifications:user:${userId}`,
  agora: (liveChannelName: string): string => `agora:channel:${liveChannelName}`,
  danmaku: (videoId: string): string => `danmaku:video:${videoId}`,
} as const;
