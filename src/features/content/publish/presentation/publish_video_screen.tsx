/*
 * Composes a post from one local video and hands it to the upload that runs after the page has
 * closed. On opening, an effect turns the path into a playable address, tries to save a first
 * still as the cover and puts the clip into the video queue. That queue is the shared state: the
 * preview draws the cover of its first entry, and submit reads the same entry. The caption, tags,
 * meme, price and poll live in the shared publish form. Publishing does nothing until the clip has
 * been queued.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useContainer, useWatch } from '../../../../core/state';
import { uuid } from '../../../../core/utils/small_utils';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CollectionType } from '../../../../models/collection_model';
import { uploadProgressProvider } from '../../../feed/public/upload_progress';
import type { MemeModel } from '../../../../models/meme_model';
import { frameBlob, playableUrl, releaseFrame, videoThumbnail } from '../../../video/data/video_editor';
import { VideoCoverSelectScreen } from '../../../video/public/publishing';
import { queueVideo } from '../../../video/public/publishing';
import { useAppLifecycle } from '../../../../core/utils/use_app_lifecycle';
import { saveCoverToAppFiles } from '../../data/upload/video_files';
import { multiFileProvider } from '../domain/multi_file_provider';
import { premiumRowShown, PublishFormFields, usePublishForm } from './publish_form';
import { captionSheetOptions } from './add_caption_screen';
import css from './publish.module.css';
import videoCss from './publish_video.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import blockIcon from '../../../../assets/icons/icon_block.svg';

const PREVIEW_WIDTH = 180;
const PREVIEW_HEIGHT = 320;

/** The preview's box at the video's own proportions, at most 180 by 320; the full box until they are known. */
export function previewBox(frame: { width: number; height: number } | undefined): { width: number; height: number } | undefined {
  // Zero sides would give an infinite scale or a flat box. Undefined leaves the inline style
  // unset, so the stylesheet's box applies.
  if (!frame || frame.width <= 0 || frame.height <= 0) return undefined;
  // Taking the smaller ratio keeps both sides within their limits: 1920 by 1080 gives min(0.094,
  // 0.296), so 180 by 101. Small videos are enlarged by the same rule: 90 by 160 has scale 2 and
  // fills 180 by 320.
  const scale = Math.min(PREVIEW_WIDTH / frame.width, PREVIEW_HEIGHT / frame.height);
  return { width: Math.round(frame.width * scale), height: Math.round(frame.height * scale) };
}

export interface PublishVideoScreenProps {
  readonly videoPath: string;
  readonly savedMeme?: MemeModel;
}

/** The video post composer: the shared form around one local video and its cover. */
export function PublishVideoScreen({ videoPath, savedMeme }: PublishVideoScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  // Watched rather than read once, so the preview is drawn again when the queue's entry gets
  // another cover.
  const queue = useWatch(multiFileProvider(CollectionType.video));
  const web3 = useWatch(isWeb3EnabledProvider);
  const form = usePublishForm({ savedMeme });
  const scroll = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  // True once the video element has loaded its first frame. Until then the spinner shows, and
  // submit sends 0 for both dimensions.
  const [ready, setReady] = useState(false);
  const [frame, setFrame] = useState<{ width: number; height: number }>();
  // The cover address that failed, or that has been drawn: a newly applied cover starts over.
  const [coverState, setCoverState] = useState<{ url: string; failed: boolean }>();
  // Made once by the state initialiser, so a second tap after a failed submit sends the same id,
  // not a new one.
  const [requestId] = useState(() => uuid());
  // A ref, not state: the async work below must see the current value after each await, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  const first = queue.files[0];

  // The steps run in order: get a playable address, show it, take a still, save the still, queue
  // the clip. The cover is saved before queueing because its path goes into the queue entry.
  useEffect(() => {
    mounted.current = true;
    let release = () => {};
    void (async () => {
      try {
        const playable = await playableUrl(videoPath);
        // If the page was left during the await, the cleanup has already run with the empty
        // release, so the address has to be freed here.
        if (!mounted.current) return playable?.release();
        // Without a readable video nothing is queued, so Publish cannot hand on an empty file.
        if (!playable) throw new Error('the video cannot be read');
        // From here on the cleanup frees the address. It must stay valid while the video element
        // uses it, so it is not released when this function ends.
        release = playable.release;
        setSrc(playable.url);
        // The first frame is the cover the progress banner shows until one is chosen.
        const frame = await videoThumbnail(videoPath, 0, 100);
        // Keeps this value when no still, or no picture of it, can be made; the clip is queued all
        // the same.
        let coverLocalPath = '';
        const picture = frame && frameBlob(frame);
        if (frame && picture) {
          coverLocalPath = await saveCoverToAppFiles(picture);
          releaseFrame(frame);
        }
        // Saving the cover takes time, so the page may be gone by now; a clip must not be queued
        // for a composer that was closed.
        if (mounted.current) await queueVideo(container, videoPath, { coverLocalPath });
      } catch (error) {
        // A failure in an earlier step ends here before anything is queued. The user sees no
        // message, and submit returns at its check for an empty queue.
        console.warn('[PublishVideo] preparing the video failed', error instanceof Error ? error.message : error);
      }
    })();
    return () => {
      mounted.current = false;
      release();
    };
  }, [container, videoPath]);

  useAppLifecycle(
    () => {
      // Pausing is skipped until the first frame has loaded and when the clip is already paused.
      const v = video.current;
      if (v && ready && !v.paused) v.pause();
    },
    () => {},
  );

  // The height stands after the spread, so it wins over any height in the shared caption options.
  const openCover = () =>
    // The same light dim and 16-round corners as the caption sheets.
    void showModalBottomSheet(navigator, (close) => <VideoCoverSelectScreen videoPath={videoPath} close={() => close()} />, { ...captionSheetOptions, height: 'calc(85% + 16px)' });

  // Also used by submit: a price typed earlier is left out if the meme chosen since then, or the
  // web3 setting, no longer allows the premium row.
  const premiumAllowed = premiumRowShown(form.selectedMeme, web3, true);

  const submit = () => {
    // Read from the container at the moment of the tap, not from the last render's value, so a
    // cover applied just before is included.
    const queued = container.read(multiFileProvider(CollectionType.video).notifier).state.files;
    if (queued.length === 0) return;
    try {
      const uploads = container.read(uploadProgressProvider.notifier);
      uploads.reset();
      const v = video.current;
      // The upload is not awaited: the page closes at once and the work goes on in the notifier,
      // which belongs to the container and outlives this screen. The form's values and the video's
      // size are therefore collected here, while the page still exists.
      void uploads.uploadVideo({
        title: form.titleText,
        description: form.tagController.text,
        tags: form.tagController.getAllTags(),
        coverPath: queued[0].coverLocalPath,
        collectionId: form.selectedMeme?.collectionId,
        tokenAddress: form.selectedMeme?.tokenAddress,
        priceUsd: form.isPremium && premiumAllowed ? form.premiumPrice : undefined,
        requestId,
        height: ready && v ? Math.trunc(v.videoHeight) : 0,
        width: ready && v ? Math.trunc(v.videoWidth) : 0,
        pollConfig: form.voteConfig,
      });
      // Reached only when starting the upload did not throw; otherwise the page stays open with
      // its input and shows the error.
      navigator.removePage(page.key);
    } catch (error) {
      if (mounted.current) ToastUtils.error(`${l10n.uploadFailed}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <div className={css.page} data-testid="publish-video-screen">
      <FlatAppBar title={l10n.collectionAddVideo} onBack={() => navigator.removePage(page.key)} />
      <div ref={scroll} className={css.scroll}>
        <div className={videoCss.preview} style={first?.coverUrl ? undefined : previewBox(frame)} data-testid="composer-preview">
          {/* A still of the first frame: the metadata preload reads what that needs, where a full
              preload read the whole picked file through the page's main thread in one long task. */}
          {src && (
            <video
              ref={video}
              className={videoCss.video}
              src={src}
              muted
              playsInline
              preload="metadata"
              data-testid="composer-video"
              onLoadedData={(e) => {
                // Removes the spinner and lets submit trust the element's dimensions.
                setReady(true);
                // The real proportions are known only now, so the box shrinks from its full size
                // to fit them. With a cover set, the frame is kept but not used for the box.
                setFrame({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight });
              }}
            />
          )}
          {!ready && (
            <div className={videoCss.loading}>
              <CircularProgress size={24} strokeWidth={2} color="#ffffff" />
            </div>
          )}
          {first?.coverUrl && (
            <div className={videoCss.cover}>
              {coverState?.url === first.coverUrl && coverState.failed ? (
                <span className={videoCss.broken} data-testid="composer-cover-broken">
                  <SvgIcon src={blockIcon} size={48} color="currentColor" />
                </span>
              ) : (
                <>
                  {coverState?.url !== first.coverUrl && <CircularProgress size={24} strokeWidth={2} color="#ffffff" />}
                  <img
                    src={first.coverUrl}
                    alt=""
                    data-testid="composer-cover"
                    hidden={coverState?.url !== first.coverUrl}
                    onLoad={() => setCoverState({ url: first.coverUrl, failed: false })}
                    onError={() => setCoverState({ url: first.coverUrl, failed: true })}
                  />
                </>
              )}
            </div>
          )}
          <button type="button" className={videoCss.coverChip} onClick={openCover} data-testid="edit-cover">
            {l10n.videoCoverSelectScreenTitle}
          </button>
        </div>
        <PublishFormFields form={form} navigator={navigator} scroll={scroll} descriptionPlaceholder={l10n.addCaptionScreenDescriptionPlaceholder} video />
      </div>
      <button type="button" className={css.publish} onClick={submit} data-testid="publish-button">
        <span className={css.white}>{l10n.postUploadScreenPublish}</span>
      </button>
    </div>
  );
}
