/*
 * Builds the parameters shared by feed video events and sends a named event with them, adding the
 * caller's own.
 */
import { VolcengineAnalytics } from '../../../platform/analytics/volcengine_analytics';
import type { VideoModel } from '../../../models/video_model';

/** The parameters every event of a feed video carries; absent sources stay absent. */
export function videoAnalyticsParams(post: VideoModel): Record<string, unknown> {
  // A video without an author or a bound token still yields the keys, with undefined values, and
  // an unset premium flag reads as Free.
  return {
    post_id: post.id,
    publisher_id: post.author?.id,
    publisher_displayname: post.author ? post.author.getAuthorName() : undefined,
    post_meme_name: post.bindingTokenInfo?.tokenSymbol,
    post_meme_id: post.bindingTokenInfo?.tokenAddress,
    post_type: 'Video',
    post_payment_type: post.isPremium ? 'Premium' : 'Free',
  };
}

export function trackVideo(event: 'enter_post_detail' | 'view_post' | 'like_post', post: VideoModel, extra: Record<string, unknown> = {}): void {
  // The extras are spread last, so an extra with a shared key's name replaces that value.
  VolcengineAnalytics.instance.trackEvent(event, { params: { ...videoAnalyticsParams(post), ...extra } });
}
