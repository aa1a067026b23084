import { ApiService } from '../../../core/network/api_service';
import { screenRegistry } from '../../../navigation/routes/screen_registry';
import { startVideoById } from '../data/video_feed_repository';

/**
 * The video an app link opens, or undefined: a link of the host "open" is read by its keys in
 * order, and "video" comes first.
 */
export function appLinkVideoId(link: string): string | undefined {
  try {
    const url = new URL(link);
    return url.host === 'open' ? (url.searchParams.get('video') ?? undefined) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An app link that opens a video is acted on a while after it arrives; meanwhile the detail
 * page's code and the route tables load, the video is asked for, and its player starts loading
 * the video. The page, once pushed, takes over the answer and the player.
 */
export function startLinkedVideo(link: string, api: ApiService = new ApiService()): void {
  const id = appLinkVideoId(link);
  if (id === undefined) return;
  void screenRegistry.preload('VideoDetailScreen').catch(() => undefined);
  const answer = startVideoById(api, id);
  void import('../presentation/detail/video_detail_screen').then((m) => m.prepareLinkedVideo(answer)).catch(() => undefined);
}
