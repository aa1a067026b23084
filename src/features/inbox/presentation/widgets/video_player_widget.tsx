/*
 * Plays one video from a stored file, an HLS playlist or a plain address, with its own controls on
 * top. One effect loads the source and tears it down when the address changes or the component
 * unmounts; a second one plays or pauses as `active` changes, once loading has set `ready`. The
 * element's media events all lead to `onState`, which copies its position, length and playing
 * state into React state. Refs hold the same facts for timers and async code that outlive a
 * render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useScreenSize } from '../../../../core/utils/screen_utils';
import { readAppFile } from '../../../../platform/files/app_files';
import { atVideoEnd, formatPlayerTime, remainingTimeText, seekTarget, sliderValue, videoBox } from './rich_message_logic';
import styles from './video_player_widget.module.css';

export type VideoPathType = 'local' | 'remote';

const HIDE_AFTER_MS = 3000;
const DEFAULT_VOLUME = 0.7;

type HlsLike = { destroy(): void };

/** Gives the video element its source: a file of the app's files, an HLS playlist, or a plain address. */
async function attachSource(video: HTMLVideoElement, url: string, pathType: VideoPathType): Promise<{ release: () => void }> {
  if (pathType === 'local') {
    // A missing file throws here, so the loading effect's catch block shows the failure text
    // instead of an empty player.
    const blob = await readAppFile(url);
    if (!blob) throw new Error('video file missing');
    const objectUrl = URL.createObjectURL(blob);
    video.src = objectUrl;
    // An object URL keeps its blob alive until it is revoked, so the caller must call `release`
    // once the element no longer needs the source.
    return { release: () => URL.revokeObjectURL(objectUrl) };
  }
  // Matches "a.m3u8" and "a.m3u8?x=1" alike. `canPlayType` returns an empty string when the
  // browser cannot play HLS itself; only then is hls.js loaded, and if that is unsupported too,
  // the address is set directly below.
  if (/\.m3u8(\?|$)/i.test(url) && !video.canPlayType('application/vnd.apple.mpegurl')) {
    const { default: Hls } = await import('hls.js');
    if (Hls.isSupported()) {
      const hls: HlsLike & { loadSource(u: string): void; attachMedia(v: HTMLMediaElement): void } = new Hls({ maxBufferLength: 25, maxMaxBufferLength: 6553 });
      hls.loadSource(url);
      hls.attachMedia(video);
      return { release: () => hls.destroy() };
    }
  }
  video.src = url;
  return { release: () => {} };
}

/** Plays; when the browser refuses sound, plays muted and says so through `onMuted`. */
async function playWithSound(video: HTMLVideoElement, live: () => boolean, onMuted: () => void): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    // Only a refusal by the autoplay policy is retried without sound. Other errors, and any error
    // after the caller has gone, are rethrown: the loading effect reports them, the `active`
    // effect ignores them.
    if (!live() || (error as DOMException)?.name !== 'NotAllowedError') throw error;
    video.muted = true;
    onMuted();
    await video.play().catch(() => {});
  }
}

/**
 * One video inside a chat media page: it starts by itself (muted, with the mute button showing
 * that, when the browser refuses sound), and lays its own play button and bottom bar over it.
 * The controls go away 3 s after they were shown while the video plays, and come back on a tap.
 * A pager builds its neighbours' pages ahead of time: only the page on screen (`active`) plays,
 * and a page swiped away stops.
 */
export function VideoPlayerWidget({ url, pathType, active = true }: { readonly url: string; readonly pathType: VideoPathType; readonly active?: boolean }) {
  const l10n = useAppLocalizations();
  const screen = useScreenSize();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [isPlaying, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [volume, setVolume] = useState(DEFAULT_VOLUME);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playingRef = useRef(false);
  // Refs beside the state of the same meaning: the hide timer fires seconds after the render that
  // set it and would otherwise read that render's old values.
  const visibleRef = useRef(true);
  const activeRef = useRef(active);
  // Lets the loading effect read the latest `active` after its await without depending on it; as a
  // dependency, each swipe would load the video again.
  activeRef.current = active;

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const showControls = useCallback((visible: boolean) => {
    visibleRef.current = visible;
    setControlsVisible(visible);
  }, []);
  const startHideTimer = useCallback(() => {
    // At most one hide timer is pending, so a new start gives the controls their full 3 s again.
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Checked when the timer fires, not when it is set: a video that is paused or still loading
      // by then keeps its controls.
      if (playingRef.current && visibleRef.current) showControls(false);
    }, HIDE_AFTER_MS);
  }, [showControls]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let live = true;
    let release = () => {};
    setLoading(true);
    setFailed(false);
    setReady(false);
    startHideTimer();
    void (async () => {
      try {
        const attached = await attachSource(video, url, pathType);
        release = attached.release;
        // If cleanup ran while the source was loading, it called the empty `release` from above,
        // so the source that arrived late has to be released here.
        if (!live) {
          release();
          return;
        }
        video.volume = DEFAULT_VOLUME;
        // A page loaded ahead of time skips playing but still becomes ready, which lets the
        // `active` effect start it later.
        if (activeRef.current) await playWithSound(video, () => live, () => setVolume(0));
        if (live) setReady(true);
      } catch (error) {
        console.warn('chat video could not be played', error);
        if (live) setFailed(true);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      // Cleared before the teardown, so that a play request broken off by it can no longer set
      // state or retry muted.
      live = false;
      cancelTimer();
      video.pause();
      release();
      video.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load()` makes the element drop it,
      // leaving it empty for the next source.
      video.load();
    };
  }, [pathType, startHideTimer, url]);

  // Brought on screen, the page plays from where it stood; taken off, it stops.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (!active) {
      video.pause();
      return;
    }
    let live = true;
    // After the first load the video is already playing when `ready` turns true; the `paused` test
    // avoids asking a second time.
    if (video.paused) void playWithSound(video, () => live, () => setVolume(0)).catch(() => {});
    return () => {
      live = false;
    };
  }, [active, ready]);

  const onState = () => {
    const video = videoRef.current;
    if (!video) return;
    const playing = !video.paused && !video.ended;
    playingRef.current = playing;
    setPlaying(playing);
    const pos = video.currentTime * 1000;
    // The length is NaN before the metadata arrives and Infinity for an unbounded stream. Both
    // become 0, which keeps the slider at 0 and never counts as the end.
    const dur = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    setPosition(pos);
    setDuration(dur);
    if (video.videoWidth > 0 && video.videoHeight > 0) setAspectRatio(video.videoWidth / video.videoHeight);
    // For a 10 s video this holds from 9900 ms on. Cancelling the timer keeps the controls on
    // screen at the end.
    if (atVideoEnd(pos, dur)) {
      if (!visibleRef.current) showControls(true);
      cancelTimer();
    }
  };

  const togglePlayPause = () => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (!video.paused && !video.ended) {
      video.pause();
      if (!visibleRef.current) showControls(true);
      cancelTimer();
      return;
    }
    // A finished video starts over: at 12.5 s of 12.5 s, 12500 >= 12500 holds and the position
    // returns to 0.
    if (video.currentTime * 1000 >= (video.duration || 0) * 1000) video.currentTime = 0;
    void video.play().catch(() => {});
    // Set ahead of the play event, so a tap on the video in between already counts it as playing
    // and restarts the hide timer.
    playingRef.current = true;
    if (visibleRef.current) startHideTimer();
  };

  const toggleMute = () => {
    const video = videoRef.current;
    if (!video || !ready) return;
    const next = volume > 0 ? 0 : DEFAULT_VOLUME;
    // Both properties are needed: the muted fallback sets `muted`, and raising the volume alone
    // would leave the video silent.
    video.muted = next === 0;
    video.volume = next;
    setVolume(next);
  };

  const onVideoTap = () => {
    const next = !visibleRef.current;
    showControls(next);
    if (next) {
      // While paused no timer is started, so controls brought back by a tap stay until the next
      // one.
      if (playingRef.current) startHideTimer();
    } else cancelTimer();
  };

  // Until the first frame size is known there is no ratio, and the element is laid out at 0 by 0
  // behind the spinner. On a 390 by 600 screen a ratio of 0.5 asks for a height of 780 and gets
  // 600.
  const box = aspectRatio ? videoBox(screen, aspectRatio) : null;
  return (
    <div className={styles.page} data-testid="chat-video-player" data-controls={controlsVisible ? 'shown' : 'hidden'} data-playing={isPlaying}>
      <div className={styles.center}>
        <video
          ref={videoRef}
          className={styles.video}
          style={box ? { width: box.width, height: box.height } : { width: 0, height: 0 }}
          playsInline
          preload="auto"
          onTimeUpdate={onState}
          onPlay={onState}
          onPause={onState}
          onEnded={onState}
          onLoadedMetadata={onState}
          onDurationChange={onState}
          data-testid="chat-video"
        />
        {(isLoading || (!failed && !aspectRatio)) && <span className={styles.spinner} role="progressbar" data-testid="video-loading" />}
        {failed && <span className={styles.failed}>{l10n.videoLoadFailed}</span>}
      </div>
      <button type="button" className={styles.tapLayer} onClick={onVideoTap} aria-label="controls" data-testid="video-tap-layer" />
      {controlsVisible && (
        <button type="button" className={styles.playPause} onClick={togglePlayPause} aria-label={isPlaying ? 'pause' : 'play'} data-testid="video-play-pause">
          <svg viewBox="0 0 24 24" width="40" height="40" fill="#fff">
            {isPlaying ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path d="M8 5v14l11-7z" />}
          </svg>
        </button>
      )}
      <div className={`${styles.bar} ${controlsVisible ? '' : styles.barHidden}`} data-testid="video-controls">
        <button type="button" className={styles.mute} onClick={toggleMute} aria-label={volume > 0 ? 'mute' : 'unmute'} data-testid="video-mute" data-muted={volume > 0 ? 'false' : 'true'}>
          <svg viewBox="0 0 24 24" width="20" height="20" fill="#fff">
            <path d="M4 9v6h4l5 4V5L8 9z" />
            {volume > 0 ? <path d="M16 8.5a4.5 4.5 0 0 1 0 7" stroke="#fff" strokeWidth="2" fill="none" /> : <path d="M16 9l5 6M21 9l-5 6" stroke="#fff" strokeWidth="2" />}
          </svg>
        </button>
        <div className={styles.progress}>
          <span>{formatPlayerTime(position)}</span>
          <input
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={sliderValue(position, duration)}
            onChange={(e) => {
              const video = videoRef.current;
              if (!video || duration < 1) return;
              // The slider runs from 0 to 1 and `currentTime` is in seconds: 0.25 of 80000 ms
              // gives 20000 ms, so 20 s. The thumb itself moves when the next media event updates
              // `position`.
              video.currentTime = seekTarget(Number(e.target.value), duration) / 1000;
            }}
            className={styles.slider}
            style={{ ['--played' as string]: `${sliderValue(position, duration) * 100}%` }}
            aria-label="seek"
            data-testid="video-seek"
          />
          <span>{remainingTimeText(position, duration)}</span>
        </div>
      </div>
    </div>
  );
}
