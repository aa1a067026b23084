/*
 * Plays the picked video in a loop and leads on to the trimmer or the composer. The player reads
 * the given path directly, while the copy in the app's files is made separately and shared by both
 * ways out through one promise. Media events feed position and duration, in milliseconds, to the
 * scrub bar, which answers with a fraction to seek to. Trimming falls back to the given path when
 * the copy fails, but going on to the composer requires the copy.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import playIcon from '../../../../assets/icons/icon_play.svg';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { usePageScope } from '../../../../navigation/navigator_context';
import { copyVideoToAppFiles, ensureAppVideo } from '../../../content/data/upload/video_files';
import type { MemeModel } from '../../../../models/meme_model';
import { playableUrl } from '../../data/video_editor';
import { followedProgress, formatClock, seekTarget } from '../../domain/publishing/trim_logic';
import { useAppLifecycle } from '../../../../core/utils/use_app_lifecycle';
import { VideoEditScreen } from './video_edit_screen';
import { queueVideo } from './video_queue';
import css from './video_publishing.module.css';
import arrowRightLineIcon from '../../../../assets/icons/icon_arrow_right_line.svg';
import failureIcon from '../../../../assets/icons/icon_error.svg';

export interface VideoPreviewScreenProps {
  readonly videoPath: string;
  /**
   * Passed on to the composer when the user goes straight there; the trimming screen is not given
   * it.
   */
  readonly savedMeme?: MemeModel;
  /** The picked file behind a blob address; copied into the app's files on opening. */
  readonly videoFile?: Blob;
}

/** Plays on; a muted start where the browser refuses sound without a tap. */
async function playLooping(video: HTMLVideoElement): Promise<void> {
  // Set on the element before each start, so playback from the metadata event and from a tap loops
  // alike.
  video.loop = true;
  try {
    await video.play();
  } catch {
    // The element stays muted after this. If the second try is refused too, no play event arrives
    // and the play button stays on screen.
    video.muted = true;
    await video.play().catch(() => undefined);
  }
}

/** The scrub bar: follows playback in steps of a hundredth, follows the finger while dragged. */
export function VideoProgressBar({ position, duration, onChanged }: { position: number; duration: number; onChanged: (fraction: number) => void }) {
  const [progress, setProgress] = useState(0);
  // A ref, because pressing and releasing need no render; while it is true, playback updates leave
  // the thumb where the finger put it.
  const dragging = useRef(false);
  useEffect(() => {
    // The updater form hands over the progress now shown, which followedProgress needs to decide
    // whether the new position is a big enough step.
    if (!dragging.current) setProgress((p) => followedProgress(p, position, duration));
  }, [position, duration]);
  return (
    <div className={css.scrub}>
      <span data-testid="preview-position">{formatClock(position)}</span>
      <input
        type="range"
        min={0}
        max={1}
        step="any"
        value={Math.min(Math.max(progress, 0), 1)}
        aria-label="Seek"
        data-testid="preview-scrub"
        onPointerDown={() => (dragging.current = true)}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        onChange={(e) => {
          const v = Number(e.target.value);
          // Moves the thumb at once, without waiting for the player to report the position it was
          // sent to.
          setProgress(v);
          onChanged(v);
        }}
      />
      <span data-testid="preview-duration">{formatClock(duration)}</span>
    </div>
  );
}

/** The picked video, playing in a loop, with the way on to trimming or to the composer. */
export function VideoPreviewScreen({ videoPath, savedMeme, videoFile }: VideoPreviewScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const video = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Guards against a second tap queuing the video twice; only a failure clears it, since success
  // removes the page.
  const [leaving, setLeaving] = useState(false);
  const resumeAt = useRef<{ position: number; playing: boolean } | null>(null);
  // Where the video lies in the app's files, once copied; trimming, covers and the upload read it there.
  const kept = useRef<Promise<string> | null>(null);
  const keptPath = () => {
    // Keeps the promise and not the finished path, so a caller that arrives during the copy waits
    // for that copy and does not start another.
    kept.current ??= videoFile
      ? copyVideoToAppFiles(videoFile, videoFile instanceof File ? videoFile.name : 'video.mp4')
      : ensureAppVideo(videoPath);
    return kept.current;
  };
  useEffect(() => {
    // Starts copying a picked file right away, so going on later has less to wait for. A failure
    // is silent here and empties the slot, which lets the next caller try again.
    if (videoFile) void keptPath().catch(() => (kept.current = null));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoFile]);

  // Returns its own cleanup, which is why it can be given to useEffect as it stands.
  const load = useCallback(() => {
    let release = () => {};
    let alive = true;
    setReady(false);
    void playableUrl(videoPath).then((playable) => {
      // The address came after the screen closed or the path changed. The cleanup had nothing to
      // release at that time, so it happens here.
      if (!alive) return playable?.release();
      if (!playable) {
        setFailed(true);
        return;
      }
      // From here on the cleanup gives the address back.
      release = playable.release;
      setSrc(playable.url);
    });
    return () => {
      alive = false;
      release();
    };
  }, [videoPath]);
  useEffect(load, [load]);

  useAppLifecycle(
    () => {
      const v = video.current;
      // Read before the pause, so the position kept is the one the user last saw.
      resumeAt.current = { position: v?.currentTime ?? 0, playing: false };
      if (v && ready && !v.paused) v.pause();
    },
    () => {
      // The player comes back on its frame; a video the backgrounding paused stays paused.
      const v = video.current;
      const at = resumeAt.current;
      // Puts the same frame back without calling play, so the user decides when to go on.
      if (v && at) v.currentTime = at.position;
    },
  );

  const onLoaded = () => {
    const v = video.current;
    if (!v) return;
    setReady(true);
    // The element can report NaN or Infinity as its length. That counts as 0 until a duration
    // change brings a finite value; 12.3456 seconds becomes 12345.
    setDuration(Math.trunc((Number.isFinite(v.duration) ? v.duration : 0) * 1000));
    setPosition(Math.trunc(v.currentTime * 1000));
    // Playback starts here by itself, once the metadata is known, and not from a tap.
    void playLooping(v);
  };

  const toggle = () => {
    const v = video.current;
    if (!v || !ready) return;
    if (!v.paused) v.pause();
    else void playLooping(v);
  };

  const seek = (fraction: number) => {
    const v = video.current;
    if (!v || !ready) return;
    // seekTarget works in milliseconds like the duration it is given, while the element expects
    // seconds.
    v.currentTime = seekTarget(fraction, duration) / 1000;
  };

  const openEditor = async () => {
    const v = video.current;
    // The preview stays mounted under the trimming screen, so it would otherwise keep playing
    // there.
    if (v && ready && !v.paused) v.pause();
    // Waits for a copy still in progress. If it fails, the trimmer opens the path this screen was
    // given.
    const path = await keptPath().catch(() => videoPath);
    // The key lets the trimming screen remove this page too once its export is done.
    await navigator.pushPage(() => <VideoEditScreen videoPath={path} previewPageKey={page.key} />);
  };

  // The copy and the queue entry must both exist before the page goes, because the composer is
  // handed only the path and perhaps a meme.
  const next = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      const path = await keptPath();
      // Uses the default reset, so the queue is reset before this video is added, unlike after a
      // trim.
      await queueVideo(container, path);
      navigator.removePage(page.key);
      // The meme key is left out entirely when there is none, so the composer does not receive an
      // undefined entry.
      void navigator.push('/publish/video', { extra: { videoPath: path, ...(savedMeme ? { savedMeme } : {}) } });
    } catch (error) {
      console.warn('[VideoPreview] keeping the video failed', error instanceof Error ? error.message : error);
      ToastUtils.error(l10n.generalError);
      // The page is still open after a failure, so the button must work again.
      setLeaving(false);
    }
  };

  return (
    <div className={css.page} data-testid="video-preview-screen">
      <div className={css.videoArea}>
        {src && !failed && (
          <video
            ref={video}
            className={css.video}
            src={src}
            playsInline
            loop
            data-testid="preview-video"
            onLoadedMetadata={onLoaded}
            onError={() => setFailed(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onTimeUpdate={(e) => setPosition(Math.trunc(e.currentTarget.currentTime * 1000))}
            onDurationChange={(e) => Number.isFinite(e.currentTarget.duration) && setDuration(Math.trunc(e.currentTarget.duration * 1000))}
            onClick={toggle}
          />
        )}
        {failed ? (
          <div className={css.failure} role="alert">
            <span className={css.failureIcon} data-testid="failure-icon"><SvgIcon src={failureIcon} size={40} color="currentColor" /></span>
            <span>{l10n.videoEditScreenFailedToLoad}</span>
          </div>
        ) : (
          !ready && (
            <div className={css.loading}>
              <CircularProgress size={20} strokeWidth={2} color="#ffffff" />
            </div>
          )
        )}
        {ready && !playing && !failed && (
          <button type="button" className={css.play} aria-label="Play" data-testid="preview-play" onClick={toggle}>
            <SvgIcon src={playIcon} size={36} color="#ffffff" />
          </button>
        )}
        <button type="button" className={css.back} aria-label={l10n.cancel} onClick={() => navigator.removePage(page.key)}>
          <ArrowLeftIcon size={30} color="#ffffff" />
        </button>
      </div>
      <VideoProgressBar position={position} duration={duration} onChanged={seek} />
      <div className={css.buttons}>
        <button type="button" className={css.button} onClick={() => void openEditor()} data-testid="preview-edit">
          {l10n.videoEditScreenTitle}
        </button>
        <button type="button" className={css.primary} onClick={() => void next()} aria-busy={leaving || undefined} data-testid="preview-next">
          {l10n.onboardingScreenButtonNext}
          <SvgIcon src={arrowRightLineIcon} size={18} color="currentColor" />
        </button>
      </div>
    </div>
  );
}
