/*
 * Opens a video for trimming, builds a strip of still frames, lets the user drag a range over it
 * and exports that range into a new file for the composer. One effect opens the player address and
 * the editor, the video element's metadata event then sets ready, and the finished frames bring in
 * the slider. Times are kept in milliseconds and divided by 1000 only for the video element. The
 * range lives in state for drawing and in a ref for the handlers, so playback, dragging and export
 * read the same values.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { usePageScope } from '../../../../navigation/navigator_context';
import { copyVideoToAppFiles } from '../../../content/data/upload/video_files';
import { openVideoEditor, playableUrl, releaseFrame, videoThumbnail, type VideoEditor } from '../../data/video_editor';
import {
  dragTargetAt,
  dragTo,
  endDrag,
  formatClock,
  frameTimes,
  initialPlayhead,
  sliderMarks,
  TRACK_INSET,
  type DragTarget,
  type TrimRange,
} from '../../domain/publishing/trim_logic';
import { useAppLifecycle } from '../../../../core/utils/use_app_lifecycle';
import { queueVideo } from './video_queue';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import playIcon from '../../../../assets/icons/icon_play.svg';
import volumeIcon from '../../../../assets/icons/icon_volume.svg';
import volumeOffIcon from '../../../../assets/icons/icon_volume_off.svg';
import css from './video_publishing.module.css';
import failureIcon from '../../../../assets/icons/icon_error.svg';

export interface VideoEditScreenProps {
  readonly videoPath: string;
  /** The preview below, closed together with this screen when the trim is done. */
  readonly previewPageKey?: string;
}

/**
 * Milliseconds to wait after each frame attempt that did not throw; eight frames therefore take at
 * least 1600 ms before the strip appears.
 */
const FRAME_PAUSE_MS = 200;

/**
 * What was true when the pointer went down. It stays fixed for the whole drag, so each move is
 * worked out against the same starting point and not against the move before it.
 */
interface Drag {
  readonly target: DragTarget;
  readonly fromX: number;
  readonly origin: TrimRange;
}

/** Cuts the picked video down to a range: a strip of eight frames, two handles and a playhead. */
export function VideoEditScreen({ videoPath, previewPageKey }: VideoEditScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const video = useRef<HTMLVideoElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  // Stays null until the editor has opened and reported its info; done() gives up while it is
  // null.
  const editor = useRef<VideoEditor | null>(null);
  // Opening, frame making and exporting all go on after an unmount, so they check this before
  // touching state or navigating.
  const alive = useRef(true);
  const [src, setSrc] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [duration, setDuration] = useState(0);
  const [range, setRange] = useState<TrimRange>({ start: 0, end: 0, playhead: 0 });
  // Refreshed on every render, so handlers and the export read the range last drawn and not the
  // one their closure was made with.
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const [frames, setFrames] = useState<string[]>([]);
  // The frame addresses still to be released. The unmount cleanup closes over the first render,
  // where the frames state is empty, so it has to find them through a ref.
  const framesRef = useRef<string[]>([]);
  const [makingFrames, setMakingFrames] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState(0);
  const [width, setWidth] = useState(0);
  const drag = useRef<Drag | null>(null);
  // Its value is never shown; raising it re-runs the opening effect, which lists it as a
  // dependency.
  const [attempt, setAttempt] = useState(0);

  // Empties the list after releasing, so a second call does not release the same address twice.
  const cleanupFrames = () => {
    for (const url of framesRef.current) releaseFrame(url);
    framesRef.current = [];
  };

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as StrictMode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      cleanupFrames();
      editor.current?.dispose();
    };
  }, []);

  // Makes the frames one at a time and hands them to state in one go at the end, so the strip
  // never shows half filled. It is keyed on videoPath alone, which keeps it stable for the opening
  // effect that depends on it.
  const makeFrames = useCallback(async (ed: VideoEditor, ms: number) => {
    setMakingFrames(true);
    cleanupFrames();
    const made: string[] = [];
    for (const t of frameTimes(ms)) {
      try {
        // The editor is asked first and the thumbnail maker only when it gives null. If both give
        // nothing, the strip is simply one frame shorter.
        const url = (await ed.frameAt(t, 80)) ?? (await videoThumbnail(videoPath, t, 100));
        if (url) made.push(url);
        await new Promise((r) => setTimeout(r, FRAME_PAUSE_MS));
      } catch {
        // A frame that cannot be made is left out.
      }
      // Checked after every frame, so leaving the screen stops the work after the current one.
      if (!alive.current) break;
    }
    // Recorded before the check below: the unmount cleanup has already run by then, so frames
    // finished after it are released only through this list.
    framesRef.current = made;
    if (!alive.current) return cleanupFrames();
    setFrames(made);
    setMakingFrames(false);
  }, [videoPath]);

  // Player and editor open together; either failing shows the load failure with a retry.
  useEffect(() => {
    // Does nothing until the player address is known; the effect's cleanup calls whichever
    // function is held at that time.
    let release = () => {};
    void (async () => {
      try {
        const playable = await playableUrl(videoPath);
        if (!playable) throw new Error('The video file does not exist');
        release = playable.release;
        const ed = await openVideoEditor(videoPath);
        const info = await ed.info();
        // If the screen closed while the editor was opening, the unmount cleanup found no editor
        // in the ref, so it is disposed of here.
        if (!alive.current) return ed.dispose();
        editor.current = ed;
        setDuration(info.duration);
        // The selection starts as the whole video: a clip of 10000 ms gives start 0 and end 10000.
        setRange({ start: 0, end: info.duration, playhead: initialPlayhead(info.duration) });
        // Mounts the video element, whose metadata event is what sets ready.
        setSrc(playable.url);
        // Not awaited, so the player can load and play while the strip is still being made.
        void makeFrames(ed, info.duration);
      } catch (error) {
        console.warn('[VideoEdit] cannot open the video', error instanceof Error ? error.message : error);
        if (alive.current) {
          setFailed(true);
          setReady(false);
        }
      }
    })();
    return () => release();
  }, [videoPath, attempt, makeFrames]);

  // Measures before the browser paints, so the handles are not first drawn for a width of 0. The
  // slider is mounted only once the frames exist, hence the dependency on their number.
  useLayoutEffect(() => {
    const el = slider.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, [ready, frames.length]);

  const showSlider = ready && duration > 0 && !makingFrames && frames.length > 0;

  // A drag on the slider is the page's own: without this a quick one leaves the browser a fling,
  // and the browser swallows the next tap (on Done) as the one that stops it.
  useEffect(() => {
    const el = slider.current;
    if (!el || !showSlider) return;
    const ownMove = (e: TouchEvent) => e.preventDefault();
    // Registered by hand because preventDefault has no effect in a passive listener, and React
    // attaches its own touchmove listeners as passive.
    el.addEventListener('touchmove', ownMove, { passive: false });
    return () => el.removeEventListener('touchmove', ownMove);
  }, [showSlider]);

  useAppLifecycle(
    () => {
      const v = video.current;
      if (v && !v.paused) v.pause();
    },
    () => {},
  );

  const seek = (ms: number) => {
    const v = video.current;
    if (v) v.currentTime = ms / 1000;
  };

  // Runs on the element's time updates. With a range of 2000 to 5000, a playing video found at
  // 5010 jumps back to 2000. While paused nothing is pulled back, so the playhead can be placed by
  // a drag.
  const onTime = () => {
    const v = video.current;
    if (!v) return;
    const ms = Math.trunc(v.currentTime * 1000);
    const r = rangeRef.current;
    // Playback loops within the range.
    if (!v.paused && (ms >= r.end || ms < r.start)) {
      seek(r.start);
      // The old position is not stored; a later time update brings the playhead to the new one.
      return;
    }
    // Equal positions are skipped to save a render.
    if (ms !== r.playhead) setRange({ ...r, playhead: ms });
  };

  // Only starts or stops the element; the playing flag follows from its play and pause events, so
  // it also stays right when something else pauses the video.
  const toggle = () => {
    const v = video.current;
    if (!v || !ready) return;
    if (!v.paused) return v.pause();
    const r = rangeRef.current;
    const ms = Math.trunc(v.currentTime * 1000);
    // The end counts as outside the range, so pressing play after reaching it starts again from
    // the beginning of the selection.
    if (ms < r.start || ms >= r.end) seek(r.start);
    // The promise of play() rejects when the browser refuses playback or a pause interrupts it;
    // the flag needs no repair then, so the rejection is dropped.
    void v.play().catch(() => undefined);
  };

  const toggleMute = () => {
    const v = video.current;
    if (!v || !ready) return;
    const next = !muted;
    setMuted(next);
    v.volume = next ? 0 : 1;
  };

  const geometry = { width, duration };
  // Uses currentTarget, the slider itself, because the event may have started on a frame or handle
  // inside it.
  const xOf = (e: PointerEvent<HTMLDivElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Until it is measured the width is 0, and a slider no wider than its two insets has no track
    // left to map onto time.
    if (width <= 2 * TRACK_INSET) return;
    const x = xOf(e);
    const target = dragTargetAt(geometry, rangeRef.current, x);
    if (!target) return;
    drag.current = { target, fromX: x, origin: rangeRef.current };
    // Keeps the moves coming to the slider after the finger slides off it. The optional call
    // covers environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const next = dragTo(geometry, d.target, d.origin, rangeRef.current, d.fromX, xOf(e));
    // Seeks only when the playhead itself moved, so a drag that leaves it in place does not
    // disturb the picture.
    if (next.playhead !== rangeRef.current.playhead) seek(next.playhead);
    setRange(next);
  };
  // Serves both release and cancel, so an interrupted drag is closed the same way. Without a drag
  // in progress it leaves the range alone.
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // The updater form works on the newest range, including a last move that has not been rendered
    // yet.
    setRange((r) => endDrag(duration, r));
  };

  // Exports the range, copies the result into the app's files, queues it and then swaps the pages.
  // The order matters: a failure in any of the first three steps leaves both pages open and the
  // Done button usable.
  const done = async () => {
    const ed = editor.current;
    if (!ready || !ed || exporting) return;
    video.current?.pause();
    setExporting(true);
    setExportProgress(0);
    try {
      const r = rangeRef.current;
      // Progress arrives as a fraction that the overlay multiplies by 100, so 0.42 reads as 42%.
      // Reports after an unmount are ignored.
      const trimmed = await ed.trim(r.start, r.end, (p) => alive.current && setExportProgress(p));
      // An export can also fail by giving null; throwing sends that case through the same error
      // path.
      if (!trimmed) throw new Error('The export gave no file');
      const path = await copyVideoToAppFiles(trimmed, 'trimmed.mp4');
      // Cancelled while exporting: nothing is queued and the composer does not open.
      if (!alive.current) return;
      // Without the reset, the queue is not cleared before the trimmed file is added.
      await queueVideo(container, path, { reset: false });
      navigator.removePage(page.key);
      if (previewPageKey) navigator.removePage(previewPageKey);
      // The composer gets the file only; a meme chosen before the preview stays behind.
      void navigator.push('/publish/video', { extra: { videoPath: path } });
    } catch (error) {
      console.warn('[VideoEdit] trimming failed', error instanceof Error ? error.message : error);
      if (!alive.current) return;
      // Takes the overlay away and enables Done again. After a success it is not needed, because
      // the page is removed.
      setExporting(false);
      ToastUtils.error(l10n.generalError);
    }
  };

  // Clearing the failure brings the video branch back, and the new attempt number opens player and
  // editor afresh.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  // Pixel positions for the current range, worked out on every render, so they follow both
  // playback and dragging.
  const marks = sliderMarks(geometry, range);

  return (
    <div className={css.page} data-testid="video-edit-screen">
      <div className={css.topBar}>
        <button type="button" className={css.textButton} onClick={() => navigator.removePage(page.key)}>
          {l10n.cancel}
        </button>
        <span className={css.topTitle}>{l10n.videoEditScreenTitle}</span>
        <button type="button" className={css.done} disabled={exporting} onClick={() => void done()} data-testid="trim-done">
          {l10n.videoCoverSelectScreenDone}
        </button>
      </div>
      <div className={css.videoArea}>
        {failed ? (
          <div className={css.failure} role="alert">
            <span className={css.failureIcon} data-testid="failure-icon"><SvgIcon src={failureIcon} size={40} color="currentColor" /></span>
            <span>{l10n.videoEditScreenFailedToLoad}</span>
            <button type="button" className={css.button} style={{ flex: 'none', padding: '0 24px' }} onClick={retry}>
              {l10n.retry}
            </button>
          </div>
        ) : (
          <>
            {src && (
              <video
                ref={video}
                className={css.video}
                src={src}
                playsInline
                data-testid="trim-video"
                onLoadedMetadata={(e) => {
                  // Moves the picture to the starting playhead, so the frame on show matches the
                  // marker on the strip.
                  e.currentTarget.currentTime = rangeRef.current.playhead / 1000;
                  setReady(true);
                }}
                onError={() => setFailed(true)}
                onPlay={() => setPlaying(true)}
                onPause={() => setPlaying(false)}
                onTimeUpdate={onTime}
                onClick={toggle}
              />
            )}
            {!ready && (
              <div className={css.loading}>
                <CircularProgress size={24} strokeWidth={2} color="#ffffff" />
              </div>
            )}
            {ready && !playing && (
              <button type="button" className={css.play} aria-label="Play" onClick={toggle}>
                <SvgIcon src={playIcon} size={28} color="#ffffff" />
              </button>
            )}
            {ready && (
              <button type="button" className={css.mute} aria-label="Mute" aria-pressed={muted} onClick={toggleMute}>
                <SvgIcon src={muted ? volumeOffIcon : volumeIcon} size={20} color="#ffffff" />
              </button>
            )}
          </>
        )}
        {exporting && (
          <div className={css.exporting} data-testid="trim-exporting">
            <CircularProgress size={56} strokeWidth={4} value={exportProgress} color="#ffffff" />
            <span>
              {l10n.videoEditScreenTrimming} {Math.round(exportProgress * 100)}%
            </span>
          </div>
        )}
      </div>
      <div className={css.trimmer}>
        {ready && duration > 0 ? (
          <>
            <div className={css.times}>
              <span>{formatClock(range.start)}</span>
              <span className={css.pill} data-testid="trim-length">
                {formatClock(range.end - range.start)}
              </span>
              <span>{formatClock(range.end)}</span>
            </div>
            {showSlider ? (
              <div
                ref={slider}
                className={css.slider}
                data-testid="trim-slider"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
              >
                <div className={css.strip}>
                  {frames.map((url) => (
                    <img key={url} src={url} alt="" data-testid="trim-frame" />
                  ))}
                </div>
                <div
                  className={css.selection}
                  style={{ left: marks.selLeft - 3, width: Math.max(marks.selRight - marks.selLeft, 0) + 6 }}
                />
                {marks.selLeft > TRACK_INSET && <div className={css.shade} style={{ left: TRACK_INSET, width: marks.selLeft - TRACK_INSET }} />}
                {marks.selRight < width - TRACK_INSET && (
                  <div className={css.shade} style={{ left: marks.selRight, width: width - TRACK_INSET - marks.selRight }} />
                )}
                <div className={css.handle} style={{ left: marks.startX }} data-testid="trim-start-handle" />
                <div className={css.handle} style={{ left: marks.endX }} data-testid="trim-end-handle" />
                <div className={css.playhead} style={{ left: marks.playheadX }} />
              </div>
            ) : (
              <div className={css.loading} style={{ position: 'relative', height: 56 }}>
                <CircularProgress size={20} strokeWidth={2} color="#ffffff" />
              </div>
            )}
          </>
        ) : (
          <div className={css.loading} style={{ position: 'relative', height: 80 }}>
            <CircularProgress size={20} strokeWidth={2} color="#ffffff" />
          </div>
        )}
      </div>
    </div>
  );
}
