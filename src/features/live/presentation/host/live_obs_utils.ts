import { NavigationService } from '../../../../navigation/navigation_service';
import type { LiveChannelModel } from '../../../../models/live_channel_model';

export const LiveObsUtils = {
  /** Opens the encoder room's screen half a second later, once the host screen has gone; nothing without a mounted router. */
  jump(channelName: string, channel: LiveChannelModel | undefined, service: NavigationService = NavigationService.instance): void {
    setTimeout(() => {
      const router = service.currentRouter;
      if (!router) return;
      void router.push(`/live/obs?channelName=${encodeURIComponent(channelName)}`, { extra: channel });
    }, 500);
  },
};
