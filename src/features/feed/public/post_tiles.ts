// What other areas import of this piece of the area: exactly the names they use.
import { formatDateTime } from '../../../core/utils/formatting/date_time_format';
import { providePostTimeFormat } from '../presentation/widgets/post_item';

// The screens that list an author's drafts and scheduled posts show their times with the tiles.
providePostTimeFormat(formatDateTime);

export { FeedItem } from '../presentation/widgets/feed_item';
export { LiveItem } from '../presentation/widgets/live_item';
export { PostItem } from '../presentation/widgets/post_item';
export type { TileRef } from '../presentation/widgets/post_item';
export { feedGridItemExtent, feedItemExtent, liveItemExtent, postItemExtent } from '../presentation/widgets/tile_extent';
export { livePriceArgument } from '../presentation/feed_tap_logic';
export { premiumUnlockDialogs } from '../presentation/premium_unlock';
