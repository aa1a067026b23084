import { provider } from '../../../core/state';
import { eventBus, type EventName, type EventPayloads, type EventSubscription } from '../../../core/services/event_bus';
import { loadOnce } from '../../../core/utils/load_once';
import { AppMode } from '../../../core/models/app_config_model';
import type { PageModel } from '../../../core/network/page_model';
import { BasePostModel } from '../../../models/base_post_model';
import { VideoModel } from '../../../models/video_model';
import { PostType } from '../../../models/post_enums';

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

// The toasts' and the analytics' code load with their first use, not with the feed's first photo.
const toasts = loadOnce(() => import('../../../core/widgets/feedback/toast_utils'));
const analytics = loadOnce(() => import('../../../platform/analytics/volcengine_analytics'));
const logLoadFailure = (what: string) => (error: unknown) =>
  console.error(`${what} could not load`, error instanceof Error ? error.message : error);

export const defaultFeedEffects: FeedEffects = {
  on: (name, callback) => eventBus.on(name, callback),
  emit: (name, value) => eventBus.emit(name, value),
  showToast: (text) => void toasts().then((m) => m.ToastUtils.show(text), logLoadFailure('Toasts')),
  errorToast: (text) => void toasts().then((m) => m.ToastUtils.error(text), logLoadFailure('Toasts')),
  track: (event, params) => void analytics().then((m) => m.VolcengineAnalytics.instance.trackEvent(event, { params }), logLoadFailure('Analytics')),
  // The video cache's code loads with the first prefetch, which waits for the first photo.
  prefetchVideos: (urls) => void import('../../../core/video_cache/video_cache_service').then((m) => m.VideoCacheService.prefetchVideos(urls)).catch(() => undefined),
};

export const feedEffectsProvider = provider<FeedEffects>(() => defaultFeedEffects, { name: 'feedEffectsProvider' });

/** Outside the "normal" mode (or with no mode) premium posts and paid live streams are hidden. */
export function isHiddenByMode(post: BasePostModel, mode: AppMode | undefined): boolean {
  return mode !== AppMode.normal && post.isPremium;
}

/** The mode filter of every post list: feeds, live fills and search results alike. */
export function filterByMode<T extends BasePostModel>(posts: readonly T[], mode: AppMode | undefined): T[] {
  return posts.filter((p) => !isHiddenByMode(p, mode));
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

/** A paged list ends once its pages cover the total; a missing page, size or total counts as 0. */
export function isLastPage(page: PageModel<unknown>): boolean {
  return !((page.page ?? 0) * (page.size ?? 0) < (page.total ?? 0));
}

/** The list with a refreshed post in place of the first one of its id; null when it is not a post or not in the list. */
export function withPostReplaced(posts: readonly BasePostModel[], post: unknown): BasePostModel[] | null {
  if (!(post instanceof BasePostModel)) return null;
  const index = posts.findIndex((p) => p.id === post.id);
  if (index < 0) return null;
  const next = [...posts];
  next[index] = post;
  return next;
}

/** The list without a (blocked) author's posts; posts without an author stay. */
export function withoutAuthor<T extends BasePostModel>(posts: readonly T[], authorId: string): T[] {
  return posts.filter((p) => p.author === undefined || p.author.id !== authorId);
}

/** The text an error is kept under in a state. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
