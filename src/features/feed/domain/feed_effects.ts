import { provider } from '../../../core/state';
import { eventBus, type EventName, type EventPayloads, type EventSubscription } from '../../../core/services/event_bus';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { VolcengineAnalytics } from '../../../platform/analytics/volcengine_analytics';
import { AppMode } from '../../../core/models/app_config_model';
import type { BasePostModel } from '../data/models/base_post_model';
import { VideoModel } from '../data/models/video_model';
import { PostType } from '../data/models/post_enums';

/**
 * What the feed's notifiers do outside their own state: the event bus, toasts,
 * analytics and the video prefetch. One record, so tests replace it whole.
 */
export interface FeedEffects {
  on<K extends EventName>(name: K, callback: (value: EventPayloads[K]) => void): EventSubscription;
  emit<K extends EventName>(name: K, value: EventPayloads[K]): void;
  /** Information toast. */
  showToast(text: string): void;
  /** Red error toast. */
  errorToast(text: string): void;
  track(event: string, params: Record<string, unknown>): void;
  prefetchVideos(urls: readonly string[]): void;
}

export const defaultFeedEffects: FeedEffects = {
  on: (name, callback) => eventBus.on(name, callback),
  emit: (name, value) => eventBus.emit(name, value),
  showToast: (text) => ToastUtils.show(text),
  errorToast: (text) => ToastUtils.error(text),
  track: (event, params) => VolcengineAnalytics.instance.trackEvent(event, { params }),
  prefetchVideos: (urls) => void VideoCacheService.prefetchVideos(urls),
};

export const feedEffectsProvider = provider<FeedEffects>(() => defaultFeedEffects, { name: 'feedEffectsProvider' });

/** Outside the "normal" mode (or with no mode) premium posts are hidden. */
export function filterByMode<T extends BasePostModel>(posts: readonly T[], mode: AppMode | undefined): T[] {
  return mode === AppMode.normal ? [...posts] : posts.filter((p) => !p.isPremium);
}

/** The addresses of playable videos, in list order. */
export function videoUrlsOf(posts: readonly BasePostModel[]): string[] {
  const urls: string[] = [];
  for (const p of posts) if (p.type === PostType.video && p instanceof VideoModel && p.url) urls.push(p.url);
  return urls;
}

/** The ids handed to the like sync; a post without an id is the empty text. */
export function likeIdsOf(posts: readonly BasePostModel[]): string[] {
  return posts.map((p) => p.id ?? '');
}

/** The text an error is kept under in a state. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error's text form as shown to the user: "Exception: " and the message. */
export function exceptionText(error: unknown): string {
  return `Exception: ${failureText(error)}`;
}
