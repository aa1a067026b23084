import { useEffect, useRef, useState, type RefObject } from 'react';
import { useContainer, type ProviderContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import type { formatDateTime } from '../../../../core/utils/formatting/date_time_format';
import { loadOnce } from '../../../../core/utils/load_once';
import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { getFeedImageHeight } from '../../../../core/utils/feed_image_height';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { Navigator } from '../../../../navigation/navigator';
import { authProvider } from '../../../auth/public/session';
import type { BasePostModel } from '../../../../models/base_post_model';
import { CollectionModel, CollectionType } from '../../../../models/collection_model';
import { ImageModel } from '../../../../models/image_model';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostSourceType, PostStatus, PostType } from '../../../../models/post_enums';
import { VideoModel } from '../../../../models/video_model';
import { feedEffectsProvider } from '../../domain/feed_effects';
import { cardBand, cardCaption, feedColumnWidth, statusLabel } from '../feed_ui_logic';
import { premiumUnlockDialogs } from '../premium_unlock';
import { afterAccountCheck } from './account_check';
import { useItemWidth } from '../../../../core/widgets/list/item_width';
import { LiveItem } from './live_item';
import { blockLines, TileMetrics, type TextStyle } from './tile_extent';
import { MultiMark, PinMark, VideoMark } from './tile_icons';
import styles from './post_item.module.css';

/** The card's element, by which the opening animations find its rectangle on screen. */
export type TileRef = RefObject<HTMLDivElement | null>;

export interface PostItemProps {
  readonly post: BasePostModel;
  readonly onVideoTap?: (video: VideoModel, tile: TileRef) => void;
  readonly onLongPress?: (post: BasePostModel, tile: TileRef) => void;
  readonly postSourceType?: PostSourceType;
  /** The picture is fetched at high priority (one of the first tiles on screen). */
  readonly priority?: boolean;
}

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

type PostTimeFormat = typeof formatDateTime;

// The date and time on a draft's or a scheduled post's band. The screens that list such posts load
// its formatter with their tiles (`post_tiles`); the feed, whose posts are all published, loads it
// after its first photo, or on first use should a tile need it before.
let formatPostTime: PostTimeFormat | undefined;
const loadPostTime = loadOnce(() => import('../../../../core/utils/formatting/date_time_format').then((m) => (formatPostTime = m.formatDateTime)));
void afterFirstPhoto().then(() => loadPostTime().catch(() => undefined));

/** Gives the tiles the post time formatter at once (the screens that list drafts). */
export function providePostTimeFormat(format: PostTimeFormat): void {
  formatPostTime = format;
}

function PostTime({ post, container }: { post: BasePostModel; container: ProviderContainer }) {
  const [format, setFormat] = useState(() => formatPostTime);
  useEffect(() => {
    if (!format) void loadPostTime().then((f) => setFormat(() => f), () => undefined);
  }, [format]);
  return <span className={styles.time}>{format ? format(container, { dateTime: post.publishAt }) : ''}</span>;
}

function Band({ post, container }: { post: BasePostModel; container: ProviderContainer }) {
  const l10n = useAppLocalizations();
  const band = cardBand(post, statusLabel(post.status, l10n));
  if (!band) return null;
  return (
    <div className={styles.band}>
      {band.kind === 'status' ? (
        <>
          <span className={styles.chip}>{band.label}</span>
          {band.showTime && <PostTime post={post} container={container} />}
        </>
      ) : (
        <span className={styles.chip}>{band.text}</span>
      )}
    </div>
  );
}

/**
 * A caption set to the lines its grid counted for it (`tile_extent`), so the card is as tall as
 * the grid placed it; outside a grid, as many lines as it takes up to the style's most.
 */
function TextBlock({ text, style, className }: { text: string; style: TextStyle; className: string }) {
  const width = useItemWidth();
  const lines = width === undefined ? undefined : blockLines(text, style, width);
  return (
    <div className={className} style={lines === undefined ? undefined : { WebkitLineClamp: lines, lineClamp: lines, height: lines * style.lineHeight }}>
      {text}
    </div>
  );
}

function Caption({ post }: { post: BasePostModel }) {
  const text = cardCaption(post);
  return text === '' ? null : <TextBlock text={text} style={TileMetrics.caption} className={styles.caption} />;
}

interface MediaCardProps {
  readonly post: ImageModel | VideoModel;
  readonly tile: TileRef;
  readonly kind: 'image' | 'video';
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly priority?: boolean;
}

function MediaCard({ post, tile, kind, onTap, onLongPress, priority }: MediaCardProps) {
  const container = useContainer();
  const width = feedColumnWidth();
  const height = getFeedImageHeight(post.width ?? 0, post.height ?? 0);
  const multi = kind === 'image' && ((post as ImageModel).imagesData?.length ?? 0) > 1;
  return (
    <TapOverlayWidget onTap={onTap} onLongPress={onLongPress} borderRadius={8} className={styles.card}>
      <div ref={tile} className={styles.picture} style={{ height }} data-testid="post-tile" data-post-id={post.id}>
        <AppImage
          url={post.cover}
          type={kind === 'image' ? ImageType.postImage : ImageType.postVideo}
          width={width}
          height={height}
          fit="cover"
          elementTiming="post-photo"
          priority={priority}
        />
        {(post.isPin === true || kind === 'video' || multi) && (
          <div className={styles.marks}>
            {post.isPin === true && <PinMark className={styles.mark} />}
            {kind === 'video' && <VideoMark className={styles.mark} />}
            {multi && <MultiMark className={styles.mark} />}
          </div>
        )}
        <Band post={post} container={container} />
      </div>
      <Caption post={post} />
    </TapOverlayWidget>
  );
}

/** The card body of one post, chosen by its kind, with its taps. */
export function PostItem({ post, onVideoTap, onLongPress, postSourceType, priority }: PostItemProps) {
  const tile = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const container = useContainer();
  const longPress = () => onLongPress?.(post, tile);

  switch (post.type) {
    case PostType.image: {
      if (!(post instanceof ImageModel)) return <div className={styles.emptyCell} />;
      const open = () =>
        void NavigationHelper.navigateToImageWithAnimation(navigator, post as ImageModel & { readonly id: string }, tile, { postSourceType }).catch(() => {});
      const onTap = () => (isLockedPremium(post) ? unlockThen(container, navigator, post, open) : open());
      return <MediaCard post={post} tile={tile} kind="image" onTap={onTap} onLongPress={longPress} priority={priority} />;
    }
    case PostType.video: {
      if (!(post instanceof VideoModel)) return <div className={styles.emptyCell} />;
      const play = () => onVideoTap?.(post, tile);
      const onTap = () => {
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
      };
      return <MediaCard post={post} tile={tile} kind="video" onTap={onTap} onLongPress={longPress} priority={priority} />;
    }
    case PostType.article:
      return (
        <TapOverlayWidget onTap={() => void navigator.push('/article_detail', { extra: post })} onLongPress={longPress} borderRadius={8} className={styles.card}>
          <div className={styles.articleCover} data-post-id={post.id}>
            <AppImage url={post.cover} type={ImageType.postImage} width={feedColumnWidth()} height={feedColumnWidth() / 1.2} fit="cover" borderRadius={8} placeholder={<div className={styles.greyBox} />} />
          </div>
          {post.title && <TextBlock text={post.title} style={TileMetrics.caption} className={styles.caption} />}
          {post.description && <TextBlock text={post.description} style={TileMetrics.articleText} className={styles.articleText} />}
        </TapOverlayWidget>
      );
    case PostType.live:
      return post instanceof LiveChannelModel ? <LiveItem live={post} /> : <div className={styles.emptyCell} />;
    case PostType.collection:
      return (
        <TapOverlayWidget
          onTap={() => void navigator.push(collectionLocation(post))}
          onLongPress={longPress}
          borderRadius={8}
          className={styles.card}
        >
          <div className={styles.collectionCover} data-post-id={post.id}>
            <AppImage url={post.cover} type={ImageType.postImage} width={feedColumnWidth()} height={feedColumnWidth() / 0.97} fit="cover" borderRadius={8} />
          </div>
        </TapOverlayWidget>
      );
    default:
      return <div className={styles.emptyCell} />;
  }
}

/** What the grids show under a post's card. */
/** A meme's collection opens the meme page; a plain collection its own page. */
export function collectionLocation(post: BasePostModel): string {
  const id = encodeURIComponent(post.id ?? '');
  const plain = post instanceof CollectionModel && post.contentType !== undefined && post.contentType !== CollectionType.meme;
  return plain ? `/collection/${id}` : `/meme_detail?collectionId=${id}`;
}

export function postFooterKind(post: BasePostModel): 'author' | 'collection' | 'none' {
  if (post.type === PostType.image || post.type === PostType.video || post.type === PostType.article) return 'author';
  if (post.type === PostType.collection) return 'collection';
  return 'none';
}
