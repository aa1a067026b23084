// The decisions of the feed's views, kept apart from the views so they can be tested
// without rendering.
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { PostStatus } from '../../../models/post_enums';
import { ScreenUtils } from '../../../core/utils/screen_size';

/** Within this many pixels of the end, the feed and the result pages ask for the next page. */
export const END_REACHED_DISTANCE = 200;
/** Past this offset a double tap on the home tab scrolls up instead of refreshing. */
export const SCROLL_TOP_THRESHOLD = 10;

/** Cards sit in two columns with 6 px gaps and 6 px outer margins. */
export function feedColumnWidth(screenWidth = ScreenUtils.getSize().width): number {
  return (screenWidth - 18) / 2;
}

export function isNearEnd(offset: number, maxScrollExtent: number, distance = END_REACHED_DISTANCE): boolean {
  return offset >= maxScrollExtent - distance;
}

export type TabTapAction = 'refresh' | 'resume' | 'scrollTop';

const HOME_TAB = 0;

/** A tap on the bar: the home tab tapped while shown refreshes; anything else only checks the author. */
export function tabTapAction(data: { currentIndex: number; previousTabIndex: number }): TabTapAction {
  return data.previousTabIndex === data.currentIndex && data.currentIndex === HOME_TAB ? 'refresh' : 'resume';
}

export function tabDoubleTapAction(data: { doubleIndex: number; previousTabIndex: number }, scrollOffset: number): TabTapAction {
  if (data.previousTabIndex !== data.doubleIndex) return 'resume';
  if (data.doubleIndex !== HOME_TAB) return 'resume';
  return scrollOffset > SCROLL_TOP_THRESHOLD ? 'scrollTop' : 'refresh';
}

export type ListFooter = 'none' | 'spinner' | 'end' | 'error';

interface ListLoadState {
  posts: readonly unknown[];
  isLoading: boolean;
  isFetchingNextPage: boolean;
  isEnd: boolean;
  error?: string;
  failedStep?: 'first' | 'next';
}

/** Under a shown list: a spinner while a batch loads, a retry after a failed next batch, else the end text or nothing. */
export function feedFooter(s: ListLoadState): ListFooter {
  if (s.isLoading || s.posts.length === 0) return 'none';
  if (s.isFetchingNextPage) return 'spinner';
  if (s.error !== undefined && s.failedStep === 'next') return 'error';
  return s.isEnd ? 'end' : 'none';
}

/** Above a shown list: a retry after a failed first batch (the list shown is the older one). */
export function feedReloadFailed(s: ListLoadState): boolean {
  return !s.isLoading && s.posts.length > 0 && s.error !== undefined && s.failedStep !== 'next';
}

export type FeedEmpty = 'skeleton' | 'empty' | 'error' | 'none';

/** In place of an empty list: placeholders while loading, a retry after a failed load, else the empty text. */
export function feedEmptyContent(s: { posts: readonly unknown[]; isLoading: boolean; error?: string }): FeedEmpty {
  if (s.isLoading) return 'skeleton';
  if (s.posts.length > 0) return 'none';
  return s.error !== undefined ? 'error' : 'empty';
}

/** The catalogue text of a post status, for the statuses that show one. */
export function statusLabel(status: PostStatus | undefined, l10n: Pick<AppLocalizations, 'draft' | 'processing' | 'scheduled'>): string | undefined {
  switch (status) {
    case PostStatus.drafted:
      return l10n.draft;
    case PostStatus.processing:
      return l10n.processing;
    case PostStatus.scheduled:
      return l10n.scheduled;
    default:
      return undefined;
  }
}

export type CardBand = { kind: 'status'; label: string; showTime: boolean } | { kind: 'price'; text: string } | null;

/** The dark band at the foot of an image or video card: a status chip, else a price chip, else none. */
export function cardBand(post: BasePostModel, label: string | undefined): CardBand {
  if (post.status !== PostStatus.posted && label !== undefined) return { kind: 'status', label, showTime: post.publishAt !== undefined };
  if (post.isPremium && post.isLocked === true) return { kind: 'price', text: `$${post.holdviewAmount ?? ''}` };
  return null;
}

/** Title, else description, trimmed; empty when neither has text. */
export function cardCaption(post: BasePostModel): string {
  if (post.title) return post.title.trim();
  if (post.description) return post.description.trim();
  return '';
}

/** A live stream's price in dollars from its token amount in cents: "$1.50". */
export function livePriceText(tokenAmount: number | undefined): string {
  return `$${((tokenAmount ?? 0) / 100).toFixed(2)}`;
}

/** A premium stream still to be bought. */
export function isLockedLive(live: LiveChannelModel): boolean {
  return (live.tokenAmount ?? 0) >= 1 && live.isLocked === true;
}

export function liveDisplayName(live: LiveChannelModel): string {
  if (live.broadcasterName) return live.broadcasterName;
  return live.broadcasterUsername ?? '';
}
