// What the feed's taps and its publish banner decide, apart from what its first screen draws
// (`feed_ui_logic.ts`): their code loads after the first photo.
import type { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';

/** The playable list handed to the video player: unlocked videos only, and the tapped one's place in it. */
export function videosForPlayer(posts: readonly BasePostModel[], tapped: BasePostModel): { videos: VideoModel[]; index: number } {
  const videos = posts.filter((p): p is VideoModel => p.type === PostType.video && p instanceof VideoModel && p.isLocked !== true);
  return { videos, index: videos.findIndex((v) => v.id === tapped.id) };
}

export function liveDetailLocation(channelId: string | undefined): string {
  return `/live/detail?channelName=${encodeURIComponent(channelId ?? '')}`;
}

/** Where a tap on an unlocked live card leads: the broadcaster's own console, or the audience room. */
export function liveOpenLocation(live: LiveChannelModel, userId: string | undefined): string {
  if (userId === undefined || userId !== live.broadcasterId) return liveDetailLocation(live.channelId);
  return `/live/obs?channelName=${encodeURIComponent(live.channelId ?? '')}`;
}

/** The token amount as an integer text, "0" without one: the price handed to the live unlock dialog. */
export function livePriceArgument(live: LiveChannelModel): string {
  return String(Math.trunc(live.tokenAmount ?? 0));
}

/** The body of the banner, derived from the publication state. */
export type BannerText = 'publishing' | 'published' | 'publishedPollFailed';

export function bannerText(s: { imageModel?: unknown; videoModel?: unknown; pollFailed: boolean }): BannerText {
  if (s.imageModel === undefined && s.videoModel === undefined) return 'publishing';
  return s.pollFailed ? 'publishedPollFailed' : 'published';
}
