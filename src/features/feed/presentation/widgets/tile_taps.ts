import type { RefObject } from 'react';
import type { ProviderContainer } from '../../../../core/state';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import type { Navigator } from '../../../../navigation/navigator';
import { authProvider } from '../../../auth/public/session';
import { BasePostModel } from '../../../../models/base_post_model';
import { CollectionModel, CollectionType } from '../../../../models/collection_model';
import type { ImageModel } from '../../../../models/image_model';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostStatus, type PostSourceType } from '../../../../models/post_enums';
import type { VideoModel } from '../../../../models/video_model';
import { feedEffectsProvider } from '../../domain/feed_effects';
import { feedProvider } from '../../domain/feed_provider';
import { recommendationsProvider } from '../../domain/recommendations_provider';
import { liveDetailLocation, liveOpenLocation, livePriceArgument, videosForPlayer } from '../feed_tap_logic';
import { premiumUnlockDialogs } from '../premium_unlock';
import { afterAccountCheck } from './account_check';

// What a tap on a tile of the grids does: opening posts, collections and live rooms, with the
// account check and the unlock sheet before a locked one. The tiles load it after the first photo
// (`load_tile_taps`), or with the first tap before that.

/** The card's element, by which the opening animations find its rectangle on screen. */
export type TileRef = RefObject<HTMLDivElement | null>;

/** Records the purchase of a premium post. */
export function trackPayPremium(container: ProviderContainer, post: BasePostModel): void {
  container.read(feedEffectsProvider).track('pay_premium', {
    post_id: post.id,
    publisher_id: post.author?.id ?? null,
    publisher_displayname: post.author?.getAuthorName() ?? null,
    post_meme_name: post.bindingTokenInfo?.tokenSymbol ?? null,
    post_meme_id: post.bindingTokenInfo?.tokenAddress ?? null,
    post_type: post.type,
    ticker: post.bindingTokenInfo?.tokenSymbol ?? null,
    price_unlock_usdt: post.holdviewAmount ?? null,
  });
}

/** The account check and the unlock sheet before a locked premium post opens. */
function unlockThen(container: ProviderContainer, navigator: Navigator, post: BasePostModel, open: () => void): void {
  afterAccountCheck(container, navigator, () => {
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    premiumUnlockDialogs().showPremiumAlertDialog(navigator, post, () => {
      open();
      trackPayPremium(container, post);
    });
  });
}

const isLockedPremium = (post: BasePostModel) => post.isPremium && post.isLocked === true;

/** A tap on an image's card: its detail, grown out of the tile; a locked premium one is unlocked first. */
export function tapImage(container: ProviderContainer, navigator: Navigator, post: ImageModel, tile: TileRef, postSourceType: PostSourceType | undefined): void {
  const open = () =>
    void NavigationHelper.navigateToImageWithAnimation(navigator, post as ImageModel & { readonly id: string }, tile, { postSourceType }).catch(() => {});
  if (isLockedPremium(post)) unlockThen(container, navigator, post, open);
  else open();
}

/** A tap on a video's card: the author's own draft opens in the editor; others play (a locked premium one after its unlock). */
export function tapVideo(container: ProviderContainer, navigator: Navigator, post: VideoModel, play: () => void): void {
  const userId = container.read(authProvider).user?.id;
  if (post.status === PostStatus.drafted && userId !== undefined && post.author?.id === userId) {
    void navigator.push('/publish/image', {
      extra: {
        isEdit: true,
        postId: post.id,
        title: post.title,
        description: post.description,
        hashtags: post.tags ?? [],
        cover: [post.cover ?? ''],
      },
    });
  } else if (isLockedPremium(post)) {
    unlockThen(container, navigator, post, play);
  } else {
    play();
  }
}

/** A meme's collection opens the meme page; a plain collection its own page. */
export function collectionLocation(post: BasePostModel): string {
  const id = encodeURIComponent(post.id ?? '');
  const plain = post instanceof CollectionModel && post.contentType !== undefined && post.contentType !== CollectionType.meme;
  return plain ? `/collection/${id}` : `/meme_detail?collectionId=${id}`;
}

/**
 * The feed's video player, from a tapped video: the list's unlocked videos with the tapped one
 * current. A post the player hands back (removed there) leaves the feed.
 */
export function playFeedVideo(container: ProviderContainer, navigator: Navigator, posts: readonly BasePostModel[], video: VideoModel, tile: TileRef): void {
  const { videos, index } = videosForPlayer(posts, video);
  void NavigationHelper.navigateToVideoWithAnimation<unknown>(navigator, tile, { initialVideos: videos, activeVideoIndex: index }).then((returned) => {
    if (returned instanceof BasePostModel) container.read(feedProvider.notifier).removePost(returned);
  });
}

/**
 * Opens a locked premium stream after the account check and its purchase; the strip and the
 * recommendations learn of the unlock first.
 */
export function unlockLive(container: ProviderContainer, navigator: Navigator, live: LiveChannelModel): void {
  afterAccountCheck(container, navigator, () => {
    premiumUnlockDialogs().showPremiumLiveAlertDialog(navigator, live, livePriceArgument(live), () => {
      void import('../../domain/live_collections_provider').then((m) => container.read(m.liveCollectionsProvider.notifier).refresh());
      if (live.channelId !== undefined) container.read(recommendationsProvider.notifier).refreshLocalUnlockLive(live.channelId);
      void navigator.push(liveDetailLocation(live.channelId), { extra: live });
    });
  });
}

const liveJoinStart = () => import('../../../live/public/join_head_start');

/** Loads the live room's code (its page, and the first steps of its join) ahead of a tap on a card. */
export function preloadLiveRoom(): void {
  void Promise.all([screenRegistry.preload('LiveDetailScreen'), liveJoinStart()]).catch(() => {});
}

/** How long a tapped card waits for the room's code before it opens the room anyway. */
const ROOM_CODE_WAIT_MS = 1000;

/**
 * A signed-in viewer's room opens once its code is in (loading since the touch), so it shows at
 * once rather than after a blank page; its token and connection are asked for meanwhile. `opening`
 * holds the card's taps while one waits.
 */
export function openLiveRoom(
  container: ProviderContainer,
  navigator: Navigator,
  live: LiveChannelModel,
  signedIn: boolean,
  opening: { current: boolean },
): void {
  const location = liveOpenLocation(live, container.read(authProvider).user?.id);
  if (!signedIn) {
    void navigator.push(location, { extra: live });
    return;
  }
  if (opening.current) return;
  opening.current = true;
  const channel = live.channelId;
  const audience = channel !== undefined && location === liveDetailLocation(channel);
  const ready = Promise.all([
    screenRegistry.preload('LiveDetailScreen'),
    audience ? liveJoinStart().then((m) => m.startLiveJoinIn(container, channel)) : undefined,
  ]).catch(() => {});
  void Promise.race([ready, new Promise((resolve) => setTimeout(resolve, ROOM_CODE_WAIT_MS))]).then(() => {
    opening.current = false;
    void navigator.push(location, { extra: live });
  });
}
