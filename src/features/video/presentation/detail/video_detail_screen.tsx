import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { ApiResponse } from '../../../../core/network/api_response';
import { isJsonObject } from '../../../../models/json_fields';
import { VideoModel } from '../../../../models/video_model';
import { preparePlayerView } from '../../player/native_video_player_widget';
import { videoFeedProvider } from '../../domain/video_feed_provider';
import { BackIcon } from '../widgets/video_icons';
import { VideoItem } from './video_item';
import feedStyles from '../video.module.css';
import styles from './video_detail.module.css';
import '../../../../navigation/routes/post_route_models';

export interface VideoDetailScreenProps {
  readonly video?: VideoModel;
  readonly isNeedLoad?: boolean;
  readonly commitId?: string;
}

/** The feed member of a detail screen: the video's id as text, or "default" without a video. */
export function videoDetailProviderKey(video: VideoModel | undefined): string {
  return video ? String(video.id ?? null) : 'default';
}

/**
 * The player of a video whose detail page is on its way (an app link read at start): once the
 * post's answer is in, its video starts loading, for the page's player to take over.
 */
export async function prepareLinkedVideo(answer: Promise<ApiResponse<unknown>>): Promise<void> {
  const res = await answer;
  if (!res.success || !isJsonObject(res.data)) return;
  preparePlayerView(VideoModel.fromJson(res.data));
}

/** One video post, full screen, optionally with the decision bar of a pending commit. */
export function VideoDetailScreen({ video, isNeedLoad = false, commitId }: VideoDetailScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const [providerKey] = useState(() => videoDetailProviderKey(video));
  const state = useWatch(videoFeedProvider(providerKey));
  const [failed, setFailed] = useState(false);

  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => {
      if (!alive.current) return;
      const feed = container.read(videoFeedProvider(providerKey).notifier);
      void (async () => {
        if (isNeedLoad) {
          const loaded = video ? await feed.getVideoById(video.id ?? '').catch(() => null) : null;

          if (!alive.current) return;
          if (!loaded) return setFailed(true);
          feed.initialFirstVideo(loaded);
        } else if (video) feed.initialFirstVideo(video);
        else return setFailed(true);
        feed.setActiveVideo(0);
      })();
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
    // Started once with the route's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const post = state.posts[0];
  const back = (
    <button type="button" className={styles.backButton} onClick={() => navigator.pop()} aria-label="Back" data-testid="video-detail-back">
      <BackIcon size={18} />
    </button>
  );
  return (
    <div className={feedStyles.screen} data-testid="video-detail">
      {post ? (
        <>
          <VideoItem key={post.id} video={post} providerKey={providerKey} commitId={commitId} />
          {back}
        </>
      ) : failed ? (
        <div className={styles.failed} data-testid="video-detail-failed">
          <span>{l10n.groupMembersLoadingFailed}</span>
          {back}
        </div>
      ) : (
        <div className={feedStyles.loading} data-testid="video-detail-loading">
          <CircularProgress size={36} color="#ffffff" trackColor="rgba(255,255,255,0.3)" />
        </div>
      )}
    </div>
  );
}
