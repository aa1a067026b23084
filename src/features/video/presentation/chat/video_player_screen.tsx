/*
 * Plays one video in a plain video element, with its own controls, full screen, sharing and
 * saving. An effect attaches the source and listens to the element, whose events are copied into
 * React state for rendering. The controls act on the element and not on that state, so what is
 * shown follows what the element reports. A ref mirrors the values that timers, event handlers and
 * cleanup must read at the moment they run. Times are milliseconds in the state and seconds on the
 * element.
 */
import Hls from 'hls.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { QueueDownloadManager } from '../../../../core/services/queue_download_manager';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { useScreenSize } from '../../../../core/utils/screen_size';
import { usePageScope } from '../../../../navigation/navigator_context';
import { readAppFile, writeAppFile } from '../../../../platform/files/app_files';
import { OrientationManager } from '../../../../platform/orientation/orientation_manager';
import { MediaEngine } from '../../../../platform/media_engine/media_engine';
import { isHlsAddress } from '../../../../platform/video_player/hls_cache_loader';
import { VideoPathType } from '../../../../models/video_model';
import { atEnd, forwardTarget, playerTimeLabel, rewindTarget, savedVideoName, sliderValue, videoBox } from '../../domain/chat_video_player_logic';
import { BackIcon, DownloadIcon, ExitFullscreenIcon, Forward10Icon, FullscreenIcon, MoreIcon, PauseIcon, PlayIcon, Rewind10Icon, ShareIcon } from '../widgets/video_icons';
import styles from './video_player_screen.module.css';

/** The folder of saved chat videos, under the app's documents. */
export const CHAT_VIDEO_DIR = 'documents/chat_files/videos';
const HIDE_AFTER_MS = 3000;

export interface VideoPlayerScreenProps {
  readonly path: string;
  readonly videoType?: VideoPathType;
  readonly title?: string;
  readonly date?: string;
  readonly size?: number;
}

/** The plain full-screen player of a chat's video attachment. */
export function VideoPlayerScreen({ path, videoType = VideoPathType.remote, date }: VideoPlayerScreenProps) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [isLoading, setLoading] = useState(true);
  // An empty path counts as failed from the first render, so no spinner appears for it.
  const [failed, setFailed] = useState(!path);
  const [showControls, setShowControls] = useState(true);
  const [isPlaying, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [aspectRatio, setAspectRatio] = useState<number | undefined>();
  const [isFullscreen, setFullscreen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Callbacks made in an earlier render would see that render's state. This ref gives them current
  // values, and a write takes effect at once instead of at the next render.
  const live = useRef({ playing: false, shown: true, mounted: true, fullscreen: false });
  // Kept so that cleanup can revoke the URL; the browser holds on to the blob until then.
  const objectUrl = useRef<string | undefined>(undefined);

  // Clears the pending timer first, so at most one runs and the delay counts from the latest call.
  // The conditions are tested when it fires, so a video paused in the meantime keeps its controls.
  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      const l = live.current;
      if (l.playing && l.mounted && l.shown) {
        l.shown = false;
        setShowControls(false);
      }
    }, HIDE_AFTER_MS);
  }, []);
  // Writes the ref and the state together. Changing only one would make the next tap toggle from a
  // value that is not on screen.
  const show = (shown: boolean) => {
    live.current.shown = shown;
    setShowControls(shown);
  };

  useEffect(() => {
    const l = live.current;
    // Set again on each run, because cleanup sets it to false and the effect runs anew when the
    // path or type changes.
    l.mounted = true;
    startHideTimer();
    const v = videoRef.current;
    if (!v || !path) {
      setLoading(false);
      setFailed(true);
      return;
    }
    let hls: Hls | undefined;
    // Shared ending for read errors, fatal stream errors and the element's own error event. After
    // unmounting it does nothing.
    const fail = () => {
      if (!l.mounted) return;
      hls?.destroy();
      setLoading(false);
      setFailed(true);
    };
    const onEvent = () => {
      const positionMs = v.currentTime * 1000;
      // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
      // become 0. A duration of 12.5 seconds becomes 12500.
      const durationMs = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
      l.playing = !v.paused && !v.ended;
      setPlaying(l.playing);
      setPosition(positionMs);
      setDuration(durationMs);
      // Both sizes are 0 until the metadata is known, so the ratio stays undefined until then.
      // 1920 by 1080 gives about 1.78.
      if (v.videoWidth > 0 && v.videoHeight > 0) setAspectRatio(v.videoWidth / v.videoHeight);
      // At the end the controls come back, and the pending timer is dropped so that it cannot hide
      // them again.
      if (atEnd(positionMs, durationMs)) {
        if (!l.shown) show(true);
        clearTimeout(hideTimer.current);
      }
    };
    // One handler serves all of these, since it rereads everything from the element and does not
    // care which event fired.
    const events = ['play', 'pause', 'playing', 'timeupdate', 'durationchange', 'loadedmetadata', 'resize', 'ended', 'seeked'];
    for (const e of events) v.addEventListener(e, onEvent);
    v.addEventListener('loadeddata', () => setLoading(false), { once: true });
    v.addEventListener('error', fail);
    void (async () => {
      try {
        // A stored file is read as a blob and played through an object URL. An HLS address goes
        // through hls.js only where the engine cannot play it natively and hls.js is supported;
        // anything else is set directly as the source.
        if (videoType === VideoPathType.local) {
          const blob = await readAppFile(path);
          if (!blob) return fail();
          objectUrl.current = URL.createObjectURL(blob);
          v.src = objectUrl.current;
        } else if (isHlsAddress(path) && !MediaEngine.ensureInitialized().nativeHls && Hls.isSupported()) {
          hls = new Hls();
          // Non-fatal errors are ignored, as hls.js can carry on after them; only a fatal one ends
          // playback.
          hls.on(Hls.Events.ERROR, (_e, d) => d.fatal && fail());
          hls.loadSource(path);
          hls.attachMedia(v);
        } else v.src = path;
        // A browser may refuse to start playback without a gesture. That rejection is swallowed,
        // as the video can still be started with the play button.
        await v.play().catch(() => {});
      } catch {
        fail();
      }
    })();
    // mounted is cleared and the listeners are removed before the video is paused, so the
    // teardown's own events do not set state. The source is taken off the element before its
    // object URL is revoked.
    return () => {
      l.mounted = false;
      clearTimeout(hideTimer.current);
      for (const e of events) v.removeEventListener(e, onEvent);
      v.removeEventListener('error', fail);
      hls?.destroy();
      v.pause();
      v.removeAttribute('src');
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      // Leaving the screen while in full screen must undo the landscape mode. The ref is read
      // because this closure would hold an old isFullscreen.
      if (l.fullscreen) {
        void OrientationManager.setPortraitOnly().catch(() => {});
        void OrientationManager.showSystemUI().catch(() => {});
      }
    };
  }, [path, videoType, startHideTimer]);

  // Only a video wider than it is high qualifies: 1920 by 1080 does, 1080 by 1920 (0.56) and a
  // square (1) do not. With the size still unknown, the button stays disabled.
  const canFullscreen = aspectRatio !== undefined && aspectRatio > 1;
  const toggleFullscreen = useCallback(() => {
    if (!canFullscreen) return;
    const l = live.current;
    // The ref is flipped before the state, so a back press right after the tap already sees the
    // new mode.
    l.fullscreen = !l.fullscreen;
    setFullscreen(l.fullscreen);
    if (l.fullscreen) {
      // Inside the tap: a browser grants full screen only to a gesture, and the lock only in full screen.
      void OrientationManager.enterLandscape().catch(() => {});
    } else {
      // Here the order is fixed: the portrait lock is requested only after the system UI is back,
      // and a failure of the first step skips the second.
      void OrientationManager.showSystemUI()
        .then(() => OrientationManager.setPortraitOnly())
        .catch(() => {});
    }
  }, [canFullscreen]);

  // Where the lock is refused (a portrait viewport), the screen turns itself.
  const { width: viewportWidth, height: viewportHeight } = useScreenSize();
  // In full screen, a viewport of 390 by 844 gives true. Once the device has really rotated to 844
  // by 390 it is false, and the extra turn is dropped.
  const turned = isFullscreen && viewportWidth < viewportHeight;

  // The system back leaves full screen first.
  useEffect(() => navigator.addBackInterceptor(() => (live.current.fullscreen ? (toggleFullscreen(), true) : false)), [navigator, toggleFullscreen]);

  // Controls shown over a paused video get no timer and stay. Hiding them by hand cancels the
  // timer that is still pending.
  const toggleControls = () => {
    const next = !live.current.shown;
    show(next);
    if (next && live.current.playing) startHideTimer();
    if (!next) clearTimeout(hideTimer.current);
  };

  // Leaves isPlaying alone: the element's play and pause events update it, so the icon does not
  // change if play() is refused.
  const playPause = () => {
    const v = videoRef.current;
    if (!v || failed) return;
    if (live.current.playing) {
      v.pause();
      if (!live.current.shown) show(true);
      clearTimeout(hideTimer.current);
    } else {
      // At the end, play means start again from 0. currentTime is converted because duration is
      // held in milliseconds.
      if (atEnd(v.currentTime * 1000, duration) || v.ended) v.currentTime = 0;
      void v.play().catch(() => {});
      // The timer may start before the play event arrives, since it looks at the playing flag only
      // when it fires.
      if (live.current.shown) startHideTimer();
    }
  };
  // Used by the slider and the ten-second buttons. It does not set the position; the events that
  // follow the seek do. Half of a 120000 ms video is 60000, which sets currentTime to 60.
  const seekMs = (ms: number) => {
    const v = videoRef.current;
    if (v && !failed) v.currentTime = ms / 1000;
  };

  const share = async () => {
    try {
      // Browsers without a share sheet get the address on the clipboard instead, with a toast,
      // since copying shows nothing by itself.
      if (typeof window.navigator.share === 'function') await window.navigator.share({ url: path });
      else {
        await window.navigator.clipboard.writeText(path);
        ToastUtils.show(l10n.urlCopyToast);
      }
    } catch {
      // A cancelled share sheet is not a failure to report.
    }
  };

  // close runs in finally, so the menu goes away after success and failure alike. A local copy is
  // finished by then, while a remote download has only been queued and its success alert follows
  // later.
  const saveToGallery = async (close: () => void) => {
    const success = () => void AlertUtils.showAlert(l10n.videoSavedSuccessfully, l10n.generalSuccess);
    try {
      const name = savedVideoName(path);
      if (videoType === VideoPathType.local) {
        const blob = await readAppFile(path);
        // Throwing leads to the catch below, so a missing file gives the same alert as a failed
        // write.
        if (!blob) throw new Error('The local video is gone');
        await writeAppFile(`${CHAT_VIDEO_DIR}/${name}`, blob);
        success();
      } else {
        // The browser cannot tell Wi-Fi from mobile data, so the download is not held back for it.
        // The downloader may report completion more than once: one alert.
        let reported = false;
        // The path is resolved against the page's address, so a relative one becomes absolute
        // before it is handed over. An invalid address throws here and is reported by the catch.
        QueueDownloadManager.instance.addTask({
          task: { url: new URL(path, window.location.href).href, filename: name, directory: 'chat_files/videos', retries: 5, allowPause: false },
          onProgress: (p) => {
            if (p < 1 || reported) return;
            reported = true;
            success();
          },
        });
      }
    } catch (e) {
      console.warn('Saving the video failed', e);
      void AlertUtils.showAlert(l10n.videoSaveFailed, l10n.generalError);
    } finally {
      close();
    }
  };

  const openMore = () =>
    PopupMenuTool.show({
      backdropColor: 'rgba(0,0,0,0.5)',
      // dismiss is passed on as close, so the menu stays open while a local file is being copied.
      builder: (dismiss) => (
        <div className={styles.menu}>
          <button type="button" className={styles.menuRow} onClick={() => void saveToGallery(dismiss)} data-testid="video-player-download">
            <DownloadIcon size={20} /> {l10n.giftCardDownload}
          </button>
        </div>
      ),
      placementBuilder: (content) => <div className={styles.menuPlace}>{content}</div>,
    });

  // Drawn sideways, the view's width is the screen's height.
  const box = aspectRatio ? (turned ? videoBox(viewportHeight, viewportWidth, aspectRatio) : videoBox(viewportWidth, viewportHeight, aspectRatio)) : undefined;
  // The video element is rendered from the start, only hidden, because the effect needs its ref
  // and its metadata supplies the ratio that makes it visible. Rendering it only once the ratio is
  // known would mean it never loads. The control bars are faded and shifted instead of removed.
  // The slider works on a fraction from 0 to 1 in steps of 0.001, which is 120 ms in a two-minute
  // video.
  return (
    <div
      className={`${styles.screen} ${isFullscreen ? styles.fullscreen : ''}`}
      data-testid="video-player-screen"
      data-controls={showControls}
      data-fullscreen={isFullscreen}
      data-turned={turned}
      data-turned-frame={turned || undefined}
    >
      <div className={styles.area}>
        <video
          ref={videoRef}
          className={styles.video}
          style={box && !failed ? { width: box.width, height: box.height } : { visibility: 'hidden', position: 'absolute' }}
          playsInline
          data-testid="video-player-video"
        />
        {isLoading && !failed ? (
          <CircularProgress size={36} color="#ffffff" />
        ) : failed ? (
          <span className={styles.failed} data-testid="video-player-failed">
            {l10n.videoLoadFailed}
          </span>
        ) : !aspectRatio ? (
          <CircularProgress size={36} color="#ffffff" />
        ) : null}
      </div>
      <div className={styles.tap} onClick={toggleControls} data-testid="video-player-tap" />
      <div className={styles.top} style={{ opacity: showControls ? 1 : 0, transform: showControls ? 'none' : 'translateY(-100px)' }}>
        <button type="button" className={styles.icon} onClick={() => navigator.pop()} aria-label="Back" data-testid="video-player-back">
          <BackIcon size={22} />
        </button>
        <span className={styles.date}>{date ?? ''}</span>
        <button type="button" className={styles.icon} onClick={openMore} aria-label="More" data-testid="video-player-more">
          <MoreIcon size={24} />
        </button>
      </div>
      <div className={styles.bottom} style={{ opacity: showControls ? 1 : 0, transform: showControls ? 'none' : 'translateY(150px)' }} data-testid="video-player-controls">
        <div className={styles.progress}>
          <span data-testid="video-player-elapsed">{playerTimeLabel(position)}</span>
          <input
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={sliderValue(position, duration)}
            onChange={(e) => seekMs(Math.round(Number(e.target.value) * duration))}
            aria-label="Progress"
          />
          <span data-testid="video-player-remaining">-{playerTimeLabel(Math.max(0, duration - position))}</span>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.icon} onClick={() => void share()} aria-label="Share">
            <ShareIcon size={24} />
          </button>
          <button type="button" className={styles.icon} onClick={() => seekMs(rewindTarget(position))} aria-label="Rewind 10 seconds" data-testid="video-player-rewind">
            <Rewind10Icon size={26} />
          </button>
          <button type="button" className={styles.play} onClick={playPause} aria-label={isPlaying ? 'Pause' : 'Play'} data-testid="video-player-play" data-playing={isPlaying}>
            {isPlaying ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
          </button>
          <button type="button" className={styles.icon} onClick={() => seekMs(forwardTarget(position, duration))} aria-label="Forward 10 seconds" data-testid="video-player-forward">
            <Forward10Icon size={26} />
          </button>
          <button type="button" className={styles.icon} onClick={toggleFullscreen} disabled={!canFullscreen} aria-label="Full screen" data-testid="video-player-fullscreen" style={{ opacity: canFullscreen ? 1 : 0.4 }}>
            {isFullscreen ? <ExitFullscreenIcon size={22} /> : <FullscreenIcon size={22} />}
          </button>
        </div>
      </div>
    </div>
  );
}
