import { provider } from '../../../core/state';
import { webRtcPlatform, type RtcPlatform } from '../../../platform/rtc';

/** Where live engines and messaging clients come from; tests override it with doubles. */
export const rtcPlatformProvider = provider<RtcPlatform>(() => webRtcPlatform, { name: 'rtcPlatformProvider' });
