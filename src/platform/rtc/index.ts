export * from './rtc_types';
export * from './rtm_client';
export { LiveSocket, LiveSocketError, liveSocketUrl } from './live_socket';
export { webRtcPlatform, type RtcPlatform, type RtmCreateResult } from './rtc_platform';
export { WebRtcEngine } from './web_rtc_engine';
export { RtcVideoView } from './rtc_video_view';
