/*
 * Shows the earnings of one premium post next to its view, like, comment and save counts. The post
 * itself comes complete from the caller, so title, cover and earnings appear at once, while the
 * counts are fetched by post id when the screen mounts and again on pull to refresh. Until the
 * first fetch ends, spinners stand in for the counts; the header button and the play button both
 * open the post through openPost.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import rows from '../../../../core/widgets/list/list_rows.module.css';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import type { Navigator } from '../../../../navigation/navigator';
import { useNavigator } from '../../../../navigation/navigator_context';
import { ImageModel } from '../../../../models/image_model';
import type { MetaDataModel } from '../../../../models/meta_data_model';
import { VideoModel } from '../../../../models/video_model';
import type { PremiumEarningPostModel } from '../../data/earnings/premium_earnings_models';
import { premiumEarningsProvider } from '../../domain/earnings/premium_earnings_provider';
import { CommunityAppBar } from '../community/community_app_bar';
import page from '../community/community.module.css';
import { postDateText, tokenAmountText } from './earnings_logic';
import styles from './earnings.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import eyeLineIcon from '../../../../assets/icons/icon_eye_line.svg';
import heartIcon from '../../../../assets/icons/icon_heart.svg';
import chatIcon from '../../../../assets/icons/icon_chat.svg';
import bookmarkIcon from '../../../../assets/icons/icon_bookmark.svg';
import playFillIcon from '../../../../assets/icons/icon_play_fill.svg';

/**
 * One shared empty array keeps the same identity between renders; the scroll container has no rows
 * here, since the whole page is its header.
 */
const NO_ROWS: readonly never[] = [];

/**
 * Rebuilds a full video or image model from the few fields an earnings post carries, because the
 * viewers take those models. A post type other than 'Video' or 'Image', or none, opens nothing.
 */
function openPost(navigator: Navigator, post: PremiumEarningPostModel): void {
  if (post.postType === 'Video') {
    const video = VideoModel.fromJson({ id: post.postId ?? '', type: 'Video', url: post.url ?? '', cover: post.cover ?? '' });
    // The list holds just this one video, hence index 0.
    void NavigationHelper.navigateToVideoWithAnimation(navigator, undefined, { initialVideos: [video], activeVideoIndex: 0, enableRecommend: false });
  } else if (post.postType === 'Image') {
    // The cover serves as the picture. Sizes are cut to whole numbers, 720.9 to 720; a missing
    // width falls back to the window's width and a missing height to 200.
    const image = ImageModel.fromJson({
      id: post.postId ?? '',
      type: 'Image',
      images_data: [
        {
          width: post.width === undefined ? window.innerWidth : Math.trunc(post.width),
          height: post.height === undefined ? 200 : Math.trunc(post.height),
          url: post.cover ?? '',
          name: post.title ?? '',
          content_type: 'image/png',
        },
      ],
    });
    // The id in the path is encoded, and the model travels as the extra so that the image route
    // receives it along with the id.
    void navigator.push(`/image/${encodeURIComponent(post.postId ?? '')}`, { extra: { image } });
  }
}

/** One premium post's earnings and counters. */
export function PremiumEarningsDetailsScreen({ post }: { readonly post: PremiumEarningPostModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const [metadata, setMetadata] = useState<MetaDataModel | undefined>();
  // Starts true so that the first render shows spinners rather than the "No data available" text.
  const [loading, setLoading] = useState(true);
  // Lets a fetch that ends after the screen has gone skip its state updates.
  const mounted = useRef(true);

  // Used both by the mount effect and by pull to refresh. It does not set loading back to true, so
  // a refresh leaves the current counts on screen until new ones arrive.
  const loadMetadata = useCallback(async () => {
    // Without an id there is nothing to ask for; loading must still end here, or the spinners
    // would stay for good.
    if (!post.postId) {
      setLoading(false);
      return;
    }
    try {
      const list = await container.read(premiumEarningsProvider.notifier).getPostsMetadata([post.postId]);
      // The request names one post, so the first entry is the one wanted. An empty answer keeps
      // whatever counts were there before.
      if (mounted.current && list.length > 0) setMetadata(list[0]);
    } finally {
      // Runs after success and failure alike, so an error also ends the spinners.
      if (mounted.current) setLoading(false);
    }
  }, [container, post.postId]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, as in React's strict mode or
    // after a change of post, has left it false.
    mounted.current = true;
    void loadMetadata();
    return () => {
      mounted.current = false;
    };
  }, [loadMetadata]);

  // Token amount and formatted revenue are joined without a blank: 1234.567 CMTY with revenue
  // "$12.30" reads "1234.56 CMTY($12.30)".
  const amount = `${tokenAmountText(post.tokenAmount, post.tokenSymbol)}(${post.revenueFormatted ?? ''})`;
  const date = postDateText(post.createdAt);
  // Each entry is an icon, a count and a fixed name. The name is the React key and the end of the
  // test id, so it must stay unique and is not translated.
  const counters: readonly [string, number | undefined, string][] = [
    [eyeLineIcon, metadata?.viewCount, 'views'],
    [heartIcon, metadata?.likesCount, 'likes'],
    [chatIcon, metadata?.commentsCount, 'comments'],
    [bookmarkIcon, metadata?.collectionsCount, 'saves'],
  ];
  // The labels are the React keys of these rows, so no two of them may read the same in any
  // language. Missing counts show as 0.
  const overview: readonly [string, string][] = [
    [l10n.premiumEarningsLifetimeEarnings, tokenAmountText(post.tokenAmount, post.tokenSymbol)],
    [l10n.premiumEarningsViews, String(metadata?.viewCount ?? 0)],
    [l10n.premiumEarningsLikes, String(metadata?.likesCount ?? 0)],
    [l10n.premiumEarningsComments, String(metadata?.commentsCount ?? 0)],
    [l10n.premiumEarningsSaves, String(metadata?.collectionsCount ?? 0)],
    [l10n.premiumEarningsPublishedOn, date],
  ];

  // The counter row and the overview treat absent metadata differently: once loading is over, the
  // counter row disappears, while the overview says that there is no data. The play button is
  // drawn over the cover, so a video without a cover is opened from the header button.
  return (
    <div className={page.page} data-testid="premium-earnings-details">
      <CommunityAppBar
        title={l10n.premiumEarningsPostDetails}
        onBack={() => navigator.pop()}
        trailing={
          <button type="button" className={page.textButton} onClick={() => openPost(navigator, post)}>
            {l10n.premiumEarningsSeePost}
          </button>
        }
      />
      <ScrollContainer
        items={NO_ROWS}
        itemBuilder={() => null}
        onRefresh={loadMetadata}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        header={
          <div>
            {post.cover ? (
              <div className={styles.detailCover}>
                <img src={post.cover} alt="" />
                {post.postType === 'Video' && (
                  <TapOverlayWidget onTap={() => openPost(navigator, post)} className={`${rows.play} ${styles.playLarge}`} ariaLabel="Play">
                    <SvgIcon src={playFillIcon} size={28} color="#ffffff" />
                  </TapOverlayWidget>
                )}
              </div>
            ) : null}
            <div className={styles.detailBody}>
              {post.title ? <strong>{post.title}</strong> : null}
              <span className={rows.sub}>{`${post.postType === 'Video' ? l10n.premiumEarningsPremiumVideo : l10n.premiumEarningsPremiumImage} • ${date}`}</span>
              <span>{amount}</span>
              {loading ? (
                <div className={page.center} style={{ height: 50, flex: 'none' }}>
                  <CircularProgress size={16} />
                </div>
              ) : metadata ? (
                <div className={styles.counters} data-testid="earnings-counters">
                  {counters.map(([icon, value, name]) => (
                    <div key={name} className={styles.counter} data-testid={`counter-${name}`}>
                      <SvgIcon src={icon} size={16} color="currentColor" />
                      <span>{value ?? 0}</span>
                    </div>
                  ))}
                </div>
              ) : null}
              <div className={styles.heading}>{l10n.premiumEarningsOverview}</div>
              <div className={styles.overview} data-testid="earnings-overview">
                {loading ? (
                  <div className={page.center}>
                    <CircularProgress size={20} />
                  </div>
                ) : !metadata ? (
                  <div className={page.center}>No data available</div>
                ) : (
                  overview.map(([label, value]) => (
                    <div key={label} className={styles.overviewRow}>
                      <span>{label}</span>
                      <span>{value}</span>
                    </div>
                  ))
                )}
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}
