import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { appShellRoutes } from './app_shell';
import { uiServicesRoutes } from './ui_services';
import { realtimeRoutes } from '../realtime/realtime_routes';
import { cdnRoutes } from './cdn';
import { authRoutes } from './auth';
import { feedRoutes } from './feed';
import { followRoutes } from '../content/follow_routes';
import { contentRoutes } from '../content/content_routes';
import { memecoinRoutes } from '../memecoin/memecoin_routes';
import { giftRoutes } from '../live/gift_routes';
import { walletRoutes } from '../wallet/wallet_routes';
import { collectionRoutes } from '../collections/collection_routes';
import { videoMediaRoutes } from '../media/video_routes';
import { liveRoutes } from '../live/live_routes';
import { imRoutes } from '../im/im_routes';
import { danmakuRoutes } from '../danmaku/danmaku_routes';
import { videoFeedRoutes } from '../video/video_feed_routes';
import { inboxRoutes } from '../inbox/inbox_routes';
import { settingsRoutes } from '../settings/settings_routes';
import { giftCardRoutes } from './gift_cards';
import { livePollRoutes } from '../live/poll_routes';
import { memeMemberRoutes } from '../memes/members';
import { memeEarningsRoutes } from '../memes/earnings';
import { imGroupCreateRoutes } from '../im/im_group_create';
import { imAdminRoutes } from '../im/im_admin_routes';
import { devToolRoutes } from './dev_tools';
import { publishingRoutes } from '../publishing/publishing_routes';
import { videoUploadRoutes } from '../uploads/video_upload_routes';

/** Every area of the local backend, registered in this order (test mode adds server/test_support/). */
export const routeModules: RouteModule[] = [
  healthRoutes,
  appShellRoutes,
  realtimeRoutes,
  uiServicesRoutes,
  cdnRoutes,
  authRoutes,
  feedRoutes,
  followRoutes,
  ...contentRoutes,
  memecoinRoutes,
  giftRoutes,
  walletRoutes,
  collectionRoutes,
  videoMediaRoutes,
  liveRoutes,
  imRoutes,
  danmakuRoutes,
  videoFeedRoutes,
  inboxRoutes,
  settingsRoutes,
  giftCardRoutes,
  livePollRoutes,
  memeMemberRoutes,
  memeEarningsRoutes,
  imGroupCreateRoutes,
  imAdminRoutes,
  devToolRoutes,
  publishingRoutes,
  videoUploadRoutes,
];
