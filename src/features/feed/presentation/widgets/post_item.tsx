/*
 * Turns one post into its grid tile and wires up its taps. `PostItem` switches on the post's type:
 * images and videos share `MediaCard`, articles and collections are laid out in place, live
 * streams go to `LiveItem`, and anything else leaves an empty cell. Taps on images, videos and
 * collections wait for the separately loaded taps' code, while an article pushes its route
 * directly. The post time formatter is module state shared by the tiles: it is set from outside or
 * by a load, and a time on a band takes it when it mounts.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, type ProviderContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import type { formatDateTime } from '../../../../core/utils/formatting/date_time_format';
import { loadOnce } from '../../../../core/utils/load_once';
import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { getFeedImageHeight } from '../../../../core/utils/feed_image_height';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import { ImageModel } from '../../../../models/image_model';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostType, type PostSourceType } from '../../../../models/post_enums';
import { VideoModel } from '../../../../models/video_model';
import { cardBand, cardCaption, feedColumnWidth, statusLabel } from '../feed_ui_logic';
import { useItemWidth } from '../../../../core/widgets/list/item_width';
import { LiveItem } from './live_item';
import { withTileTaps } from './load_tile_taps';
import { blockLines, TileMetrics, type TextStyle } from './tile_extent';
import { MultiMark, PinMark, VideoMark } from './tile_icons';
import type { TileRef } from './tile_taps';
import styles from './post_item.module.css';

/**
 * Exported as a type only, so passing it on adds no run-time import of `tile_taps`, which would
 * defeat its separate loading.
 */
export type { TileRef };

export interface PostItemProps {
  readonly post: BasePostModel;
  /**
   * Handed on as the play action of a video's tap; the taps' code decides whether to call it.
   * Without it, playing does nothing.
   */
  readonly onVideoTap?: (video: VideoModel, tile: TileRef) => void;
  readonly onLongPress?: (post: BasePostModel, tile: TileRef) => void;
  readonly postSourceType?: PostSourceType;
  /** The picture is fetched at high priority (one of the first tiles on screen). */
  readonly priority?: boolean;
}

/**
 * `typeof` on a type-only import gives the formatter's signature without loading its module.
 */
type PostTimeFormat = typeof formatDateTime;

// The date and time on a draft's or a scheduled post's band. The screens that list such posts load
// its formatter with their tiles (`post_tiles`); the feed, whose posts are all published, loads it
// after its first photo, or on first use should a tile need it before.
let formatPostTime: PostTimeFormat | undefined;
/**
 * The assignment is also the value the promise resolves with, so one load both fills the shared
 * variable and gives a waiting `PostTime` its formatter.
 */
const loadPostTime = loadOnce(() => import('../../../../core/utils/formatting/date_time_format').then((m) => (formatPostTime = m.formatDateTime)));
// A failed early load is swallowed here; a tile that needs the time asks for it again.
void afterFirstPhoto().then(() => loadPostTime().catch(() => undefined));

/** Gives the tiles the post time formatter at once (the screens that list drafts). */
export function providePostTimeFormat(format: PostTimeFormat): void {
  // A plain assignment that redraws nothing, so call it before the tiles mount: a `PostTime` reads
  // the variable just once, for its first state.
  formatPostTime = format;
}

function PostTime({ post, container }: { post: BasePostModel; container: ProviderContainer }) {
  // The arrow is needed because the value is itself a function: passed bare, React would call the
  // formatter as the state's initializer.
  const [format, setFormat] = useState(() => formatPostTime);
  useEffect(() => {
    // Wrapped as `() => f` for the same reason: React would take a bare `f` for an updater and
    // call it with the old state. If the load fails the time stays blank and the rest of the band
    // still shows.
    if (!format) void loadPostTime().then((f) => setFormat(() => f), () => undefined);
  }, [format]);
  return <span className={styles.time}>{format ? format(container, { dateTime: post.publishAt }) : ''}</span>;
}

/**
 * Draws the strip over the picture. `cardBand` picks one of two kinds, a status label with an
 * optional time or a plain text, so a tile has never both; with neither, no element is drawn.
 */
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
  // Undefined outside a grid, where no height was planned for the text and the style sheet alone
  // limits it.
  const width = useItemWidth();
  // Must be counted from the same text, style and width as the grid used, or the card no longer
  // fits its place. The height follows from it: two lines at a line height of 18 would make 36.
  const lines = width === undefined ? undefined : blockLines(text, style, width);
  return (
    <div className={className} style={lines === undefined ? undefined : { WebkitLineClamp: lines, lineClamp: lines, height: lines * style.lineHeight }}>
      {text}
    </div>
  );
}

/**
 * An empty caption draws no block at all, so it adds no height under the picture.
 */
function Caption({ post }: { post: BasePostModel }) {
  const text = cardCaption(post);
  return text === '' ? null : <TextBlock text={text} style={TileMetrics.caption} className={styles.caption} />;
}

interface MediaCardProps {
  readonly post: ImageModel | VideoModel;
  /**
   * Attached to the picture's box, so callbacks that get it can reach the element on screen.
   */
  readonly tile: TileRef;
  readonly kind: 'image' | 'video';
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly priority?: boolean;
  readonly width: number;
}

function MediaCard({ post, tile, kind, onTap, onLongPress, priority, width }: MediaCardProps) {
  const container = useContainer();
  // The height comes from the post's own size, not from the `width` prop; a missing size is passed
  // as 0.
  const height = getFeedImageHeight(post.width ?? 0, post.height ?? 0);
  // The cast holds because `PostItem` passes kind `image` only with a checked `ImageModel`; for a
  // video the first test stops before the cast matters.
  const multi = kind === 'image' && ((post as ImageModel).imagesData?.length ?? 0) > 1;
  // The marks keep a fixed order, pin first, then video or multi, and their row is left out when
  // none applies. The caption stands outside the picture's box, so it adds to the card's height
  // rather than covering the picture.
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
  // Filled by the image and video cards alone. Articles and collections attach it to no element,
  // so their long press passes a ref whose `current` is null.
  const tile = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const container = useContainer();
  const longPress = () => onLongPress?.(post, tile);
  // A picture fills its cell: a grid without gaps (the profiles') has wider cells than the feed's.
  const cell = useItemWidth() ?? feedColumnWidth();

  // The type picks the branch and `instanceof` then confirms the class. A post whose type and
  // class disagree gets an empty cell instead of a card that reads fields it may not have.
  switch (post.type) {
    case PostType.image: {
      if (!(post instanceof ImageModel)) return <div className={styles.emptyCell} />;
      const onTap = () => withTileTaps((taps) => taps.tapImage(container, navigator, post, tile, postSourceType));
      return <MediaCard post={post} tile={tile} kind="image" onTap={onTap} onLongPress={longPress} priority={priority} width={cell} />;
    }
    case PostType.video: {
      if (!(post instanceof VideoModel)) return <div className={styles.emptyCell} />;
      // Not run on the tap itself but handed to `tapVideo`, because a tap on a video does not
      // always play it: an author's own draft opens the editor.
      const play = () => onVideoTap?.(post, tile);
      const onTap = () => withTileTaps((taps) => taps.tapVideo(container, navigator, post, play));
      return <MediaCard post={post} tile={tile} kind="video" onTap={onTap} onLongPress={longPress} priority={priority} width={cell} />;
    }
    // The cover's height is the cell's width over 1.2, so 180 wide is 150 high. An empty title or
    // description draws no block.
    case PostType.article:
      return (
        <TapOverlayWidget onTap={() => void navigator.push('/article_detail', { extra: post })} onLongPress={longPress} borderRadius={8} className={styles.card}>
          <div className={styles.articleCover} data-post-id={post.id}>
            <AppImage url={post.cover} type={ImageType.postImage} width={cell} height={cell / 1.2} fit="cover" borderRadius={8} placeholder={<div className={styles.greyBox} />} />
          </div>
          {post.title && <TextBlock text={post.title} style={TileMetrics.caption} className={styles.caption} />}
          {post.description && <TextBlock text={post.description} style={TileMetrics.articleText} className={styles.articleText} />}
        </TapOverlayWidget>
      );
    case PostType.live:
      return post instanceof LiveChannelModel ? <LiveItem live={post} /> : <div className={styles.emptyCell} />;
    // The route is worked out by the taps' code at the time of the tap, so the push waits for that
    // code to load. A cell 194 wide gives a cover 200 high.
    case PostType.collection:
      return (
        <TapOverlayWidget
          onTap={() => withTileTaps((taps) => void navigator.push(taps.collectionLocation(post)))}
          onLongPress={longPress}
          borderRadius={8}
          className={styles.card}
        >
          <div className={styles.collectionCover} data-post-id={post.id}>
            {/* Without a cover the card's own ground shows the default cover. */}
            {post.cover && <AppImage url={post.cover} type={ImageType.postImage} width={cell} height={cell / 0.97} fit="cover" borderRadius={8} />}
          </div>
        </TapOverlayWidget>
      );
    // An unknown kind still returns an element, so its cell stays in place but empty.
    default:
      return <div className={styles.emptyCell} />;
  }
}

/** What the grids show under a post's card. */
export function postFooterKind(post: BasePostModel): 'author' | 'collection' | 'none' {
  // Live streams fall through to `none` here, since `LiveItem` draws its own broadcaster and
  // audience line.
  if (post.type === PostType.image || post.type === PostType.video || post.type === PostType.article) return 'author';
  if (post.type === PostType.collection) return 'collection';
  return 'none';
}
