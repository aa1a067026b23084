/*
 * Shows the state of a publication by joining two sources: the upload state, which holds the type,
 * cover and resulting post, and the pipeline's queues, which hold the progress. The widget
 * subscribes to the pipeline and works out status, text and progress afresh on each render. While
 * the text is "publishing" it draws a bar; afterwards it offers either a retry or a link that
 * opens the post and resets the upload state. The cover is loaded separately, through an object
 * URL when it is a stored file.
 */
import { useEffect, useReducer, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { readAppFile } from '../../../../platform/files/app_files';
import { useNavigator } from '../../../../navigation/navigator_context';
import { PostSourceType } from '../../../../models/post_enums';
import {
  UploadDisplayStatus,
  UploadType,
  currentQueue,
  publishPipelineProvider,
  queueProgress,
  uploadDisplayStatus,
  uploadProgressProvider,
} from '../../domain/upload_progress_provider';
import { bannerText } from '../feed_tap_logic';
import styles from './upload_progress_widget.module.css';

/** The poll client's own text for a poll that could not be created. */
const POLL_FAILED_TEXT = 'Create Vote Error';

/** The cover of the running publication: a picture address, or a file of the app's storage. */
function LocalCover({ path }: { readonly path?: string }) {
  const direct = path !== undefined && /^(blob:|data:|https?:)/.test(path);
  // Seeding the state with a direct address shows the picture on the first render; a stored file
  // starts as null and leaves the cover empty.
  const [src, setSrc] = useState<string | null>(direct ? (path ?? null) : null);
  useEffect(() => {
    // The initial state counts only for the first render, so a later change to a direct address,
    // or to no path, has to be applied here.
    if (!path || direct) {
      setSrc(direct ? path : null);
      return;
    }
    let url: string | null = null;
    let alive = true;
    readAppFile(path).then(
      (blob) => {
        // A read that ends after the cleanup stops before creating an object URL, which nothing
        // would then revoke.
        if (!alive || !blob) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      },
      () => {},
    );
    // Runs on unmount and before the effect runs for another path. An object URL keeps its blob in
    // memory until revoked; `url` is still null if the read has not finished.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, direct]);
  return <span className={styles.cover}>{src && <img src={src} alt="" />}</span>;
}

/**
 * The banner of a post being published: its cover, the progress of the upload queue and, once
 * the post exists, a link to it. It takes no space while nothing is published.
 */
export function UploadProgressWidget() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(uploadProgressProvider);
  const pipeline = useWatch(publishPipelineProvider);
  // The queues live in the publishing pipeline; every change of one redraws the banner.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Returns the unsubscriber as the effect's cleanup, so a replaced pipeline no longer redraws
  // this banner.
  useEffect(() => pipeline.subscribe(redraw), [pipeline]);
  // Calling through an arrow keeps `pipeline` as the receiver when the function is handed to the
  // helpers below.
  const queue = (type: Parameters<typeof pipeline.queue>[0]) => pipeline.queue(type);
  const status = uploadDisplayStatus(state.type, queue);
  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (status === UploadDisplayStatus.none) return null;

  const text = bannerText(state);
  // Covers both outcomes after publishing, including a post whose poll failed, so that one keeps
  // its link too.
  const hasPost = text !== 'publishing';
  const progress = queueProgress(currentQueue(state.type, queue));

  const openPost = () => {
    const notifier = container.read(uploadProgressProvider.notifier);
    if (state.type === UploadType.image && state.imageModel) {
      // The post id from the upload state wins over the model's own. With `p9` the path is
      // `/image/p9`.
      void navigator.push(`/image/${encodeURIComponent(state.postId ?? state.imageModel.id ?? '')}`, {
        extra: { image: state.imageModel, postSourceType: PostSourceType.profile },
      });
    } else if (state.type === UploadType.video && state.videoModel) {
      // No tile is passed, since the banner has no card for the player to grow out of.
      void NavigationHelper.navigateToVideoWithAnimation(navigator, undefined, { video: state.videoModel, enableRecommend: false });
    } else {
      // Also reached by an image or video publication whose model is absent from the state.
      void navigator.push('/meme_publish_token_result');
    }
    // Runs for all three destinations as soon as navigation has been started, without waiting for
    // it to finish.
    notifier.reset();
  };

  return (
    <div className={state.isVisible ? styles.host : `${styles.host} ${styles.hidden}`} data-testid="upload-progress">
      <div className={styles.card}>
        <div className={styles.row}>
          <LocalCover path={state.coverLocalPath} />
          <div className={styles.texts}>
            <span className={styles.text}>{hasPost ? l10n.uploadProgressPublishSuccess : l10n.uploadProgressPublishing}</span>
            {text === 'publishedPollFailed' && <span className={styles.warning}>{POLL_FAILED_TEXT}</span>}
          </div>
          {hasPost &&
            (state.isError ? (
              <button type="button" className={styles.action} onClick={() => container.read(uploadProgressProvider.notifier).retryVideoUpload()}>
                {l10n.retry}
              </button>
            ) : (
              <button type="button" className={styles.action} onClick={openPost}>
                {l10n.uploadProgressPublishView}
              </button>
            ))}
        </div>
        {!hasPost && (
          <div className={styles.track}>
            <div className={styles.bar} style={{ transform: `scaleX(${Math.min(1, Math.max(0, progress))})` }} />
          </div>
        )}
      </div>
    </div>
  );
}
