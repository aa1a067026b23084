/*
 * Shows pictures full screen in a swipeable pager and closes by button or vertical drag. Each page
 * loads a rendition as a placeholder beside the full picture and reports its zoom upward, which
 * blocks page swipes and turns a drag release into a reset. A drag feeds two numbers, the offset
 * and a 0 to 1 feedback value, held in refs for the handlers and in state for drawing; one pure
 * function turns them into the look, another decides the release. Closing pops the navigator only
 * while this page is on top.
 */
import { useCallback, useContext, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { NavigationService } from '../../../navigation/navigation_service';
import type { Navigator } from '../../../navigation/navigator';
import { PageContext } from '../../../navigation/navigator_context';
import { toImageUrl } from '../../utils/image_url';
import { CloseIcon } from '../common/outline_icons';
import { CircularProgress } from '../common/circular_progress';
import { SvgIcon } from '../common/svg_icon';
import { downloadPicture, type Progress } from '../image/picture_download';
import { recordDragSample, releaseVelocity, type DragSample } from '../../utils/drag_velocity';
import { clamp, Curves, runTween, type Tween } from './tween';
import errorIcon from '../../../assets/icons/icon_error.svg';
import styles from './image_viewer_screen.module.css';

/** Drags shorter than this, released slowly, spring back. */
export const DISMISS_DISTANCE = 150;
/** Release speed (logical pixels per second) that closes at any distance. */
export const DISMISS_VELOCITY = 800;
/** At this distance the picture has shrunk and faded all the way. */
export const FULL_FADE_DISTANCE = 300;
/**
 * Movement in logical pixels before a drag picks its axis: 5 across and 6 down is about 7.8, so
 * still undecided.
 */
const DRAG_SLOP = 8;

/**
 * Both 'reset' and 'springBack' return the picture to rest; they differ only in duration, 200 ms
 * against 250 ms.
 */
export type DragEnd = 'reset' | 'close' | 'springBack';

/** What releasing a vertical drag does. */
export function dragEndAction(dragOffset: number, velocityY: number, zoomed: boolean, pointers: number): DragEnd {
  // This must come before the thresholds: a 400 pixel drag while zoomed, or with a second finger
  // down, would otherwise close the viewer.
  if (zoomed || pointers > 1) return 'reset';
  // Absolute values make up and down equal. Both limits are exclusive: 150 at rest springs back,
  // 151 closes, and 40 at 900 closes on speed alone.
  if (Math.abs(dragOffset) > DISMISS_DISTANCE || Math.abs(velocityY) > DISMISS_VELOCITY) return 'close';
  return 'springBack';
}

/** The look at a drag distance and feedback value: the background fades as the picture moves, shrinks and fades. */
export function dragVisuals(dragOffset: number, value: number): { backgroundAlpha: number; scale: number; opacity: number } {
  // The offset drives only the background and the value only the picture. They agree during a drag
  // but part on release: a close keeps the offset while the value runs to 1, and a return zeroes
  // the offset while the value eases down.
  const e = Curves.easeOutCubic(clamp(Math.abs(dragOffset) / FULL_FADE_DISTANCE, 0, 1));
  const v = Curves.easeOut(clamp(value, 0, 1));
  return { backgroundAlpha: 0.95 * (1 - e), scale: 1 - 0.2 * v, opacity: 1 - v };
}

/** The rendition's share of a progress ring: 0 when the total is unknown or smaller than what arrived. */
export function progressValue(progress: Progress | null): number {
  if (!progress || progress.total === null || progress.total < progress.downloaded) return 0;
  // A total of 0 with nothing downloaded gets past the check above, and dividing would give NaN.
  // Otherwise 50 of 200 gives 0.25.
  return progress.total === 0 ? 0 : progress.downloaded / progress.total;
}

interface PageProps {
  readonly url: string;
  readonly onZoomChange: (zoomed: boolean) => void;
}

/**
 * Two loads run side by side: the browser fetches the full picture through a hidden img, while the
 * rendition is downloaded with progress. The placeholder is drawn until the full picture fires its
 * load event.
 */
function ViewerPage({ url, onZoomChange }: PageProps) {
  const rendition = toImageUrl(url);
  const [full, setFull] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [placeholder, setPlaceholder] = useState<string | null>(null);
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  // Panning only while zoomed in: at normal size horizontal swipes belong to the pager.
  const [zoomedIn, setZoomedIn] = useState(false);

  useEffect(() => {
    // Without a rendition there is no placeholder to wait for, so it counts as failed and the
    // error icon shows until the full picture loads.
    if (!rendition) {
      setPlaceholderFailed(true);
      return;
    }
    // Cleared on unmount, so late progress or results no longer set state.
    let alive = true;
    let release: (() => void) | undefined;
    downloadPicture(rendition, (p) => alive && setProgress(p)).then(
      (p) => {
        // The picture is released once on either path: cleanup does it if the download finished
        // first, otherwise this handler does it on arrival, because cleanup found nothing to
        // release.
        release = p.release;
        if (alive) setPlaceholder(p.src);
        else p.release();
      },
      () => alive && setPlaceholderFailed(true),
    );
    return () => {
      alive = false;
      release?.();
    };
    // Loads once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed full picture is final, even with a placeholder at hand. A failed placeholder counts
  // only while the full picture is loading; that img stays mounted, so a later load still clears
  // the error.
  const failed = full === 'failed' || (full === 'loading' && placeholderFailed);
  return (
    <div className={styles.page}>
      <TransformWrapper
        minScale={0.5}
        maxScale={5}
        centerZoomedOut
        doubleClick={{ mode: 'toggle', step: 1.2 }}
        panning={{ disabled: !zoomedIn, velocityDisabled: true }}
        onTransformed={(_ref, state) => {
          // Exactly 1 and anything pinched below it count as not zoomed, so panning stays off and
          // the pager and the closing drag keep working.
          setZoomedIn(state.scale > 1);
          onZoomChange(state.scale > 1);
        }}
      >
        <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
          {full !== 'loaded' && placeholder && !failed && <img className={styles.picture} src={placeholder} alt="" draggable={false} />}
          {full !== 'failed' && (
            <img
              className={styles.picture}
              style={full === 'loaded' ? undefined : { position: 'absolute', opacity: 0 }}
              src={url}
              alt=""
              draggable={false}
              data-testid="viewer-picture"
              onLoad={() => setFull('loaded')}
              onError={() => setFull('failed')}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {failed ? (
        <div className={styles.centered} data-testid="viewer-error">
          <SvgIcon src={errorIcon} size={40} color="#ffffff" />
        </div>
      ) : (
        full === 'loading' && (
          <div className={styles.centered}>
            <CircularProgress size={36} strokeWidth={3} color="#ffffff" trackColor="rgba(255, 255, 255, 0.3)" value={progressValue(progress)} />
          </div>
        )
      )}
    </div>
  );
}

export interface ImageViewerScreenProps {
  readonly images: readonly string[];
  readonly initialIndex?: number;
}

/**
 * One drag, from the first finger's press to its release. It lives in a ref and is mutated in
 * place, so moves cause no render by themselves.
 */
interface DragState {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  /**
   * Decided once, when the slop is passed, and kept until release; a drag that started sideways
   * can't turn into a closing one.
   */
  axis: 'none' | 'vertical' | 'horizontal';
  samples: DragSample[];
}

/**
 * One or more pictures full screen over the current page: swipe between them, pinch or
 * double-tap to zoom, close with the button or by dragging the picture up or down.
 */
export function ImageViewerScreen({ images, initialIndex = 0 }: ImageViewerScreenProps) {
  const scope = useContext(PageContext);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [dragOffset, setDragOffsetState] = useState(0);
  const [value, setValueState] = useState(0);
  // Read by the gesture handlers between renders.
  const dragOffsetRef = useRef(0);
  const valueRef = useRef(0);
  // The ref is written first and at once, since several pointer events may arrive before React
  // renders; adding to the state value would lose movement.
  const setDragOffset = (offset: number) => {
    dragOffsetRef.current = offset;
    setDragOffsetState(offset);
  };
  const setValue = (v: number) => {
    valueRef.current = v;
    setValueState(v);
  };
  // Zoom is remembered by page index, because a page keeps its own zoom while another one is
  // selected.
  const zoomedPages = useRef(new Set<number>());
  const [isZoomed, setIsZoomed] = useState(false);
  const pointerCount = useRef(0);
  const drag = useRef<DragState | null>(null);
  const tween = useRef<Tween | null>(null);
  // Never set back to false: once a drag has decided to close, new presses start no drag.
  const closing = useRef(false);
  // Refreshed on every render, so callbacks created in an earlier render, such as the pager's drag
  // check, still read the latest index and zoom.
  const current = useRef({ currentIndex, isZoomed });
  current.current = { currentIndex, isZoomed };

  const [emblaRef, emblaApi] = useEmblaCarousel({
    startIndex: initialIndex,
    // No page swipe while a picture is zoomed or two fingers are down.
    watchDrag: (_api, event) => !current.current.isZoomed && !('touches' in event && event.touches.length > 1),
  });

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => {
      const index = emblaApi.selectedScrollSnap();
      setCurrentIndex(index);
      // The zoom flag follows the page just selected, not the one left behind.
      setIsZoomed(zoomedPages.current.has(index));
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // Cancelling on unmount stops further state updates and leaves the tween's promise pending, so a
  // waiting close never runs.
  useEffect(() => () => tween.current?.cancel(), []);

  const close = useCallback(() => {
    // Without this check a close arriving after the viewer was already popped, or while another
    // page covers it, would pop the wrong page.
    if (!scope || scope.navigator.top.key !== scope.page.key) return;
    scope.navigator.pop();
  }, [scope]);

  // Starts from the present value, so an interrupted animation continues without a jump: from 0.5
  // to 1, progress 0.4 gives 0.7. Progress is linear here because the easing is applied when the
  // look is computed. The promise of a cancelled run never resolves.
  const animateValue = (to: number, duration: number) => {
    tween.current?.cancel();
    const from = valueRef.current;
    const run = runTween(duration, (t) => setValue(from + (to - from) * t));
    tween.current = run;
    return run.done;
  };

  const onZoomChange = (index: number, zoomed: boolean) => {
    if (zoomed) zoomedPages.current.add(index);
    else zoomedPages.current.delete(index);
    // A change on a page that isn't selected is only recorded; it takes effect when that page is
    // selected.
    if (index === current.current.currentIndex) setIsZoomed(zoomed);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointerCount.current = clamp(pointerCount.current + 1, 0, 10);
    // Only the first finger starts a drag. A second one leaves it in place but pauses its
    // movement.
    if (pointerCount.current === 1 && !closing.current) {
      drag.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, axis: 'none', samples: [] };
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    if (d.axis === 'none') {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      // Vertical needs strictly more height than width, so an exact diagonal goes to the pager.
      d.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
      // Measuring from the press keeps the travel inside the slop: a press at 300 and a first move
      // to 310 give an offset of 10.
      d.lastY = d.startY;
    }
    if (d.axis !== 'vertical') return;
    const delta = event.clientY - d.lastY;
    d.lastY = event.clientY;
    const now = event.timeStamp || performance.now();
    recordDragSample(d.samples, { p: event.clientY, t: now });
    // The last position and the sample are updated before this exit, so movement made while zoomed
    // or with two fingers isn't added in one leap afterwards.
    if (current.current.isZoomed || pointerCount.current >= 2) return;
    // A spring-back still running would overwrite the value set below on its next frame.
    tween.current?.cancel();
    const next = dragOffsetRef.current + delta;
    setDragOffset(next);
    setValue(clamp(Math.abs(next) / FULL_FADE_DISTANCE, 0, 1));
  };

  const endDrag = (event: ReactPointerEvent) => {
    // Taken before the decrement so that the lifting finger is counted: with two down this is 2
    // and the release resets.
    const pointersBefore = pointerCount.current;
    pointerCount.current = clamp(pointerCount.current - 1, 0, 10);
    const d = drag.current;
    // Any other finger lifting has already lowered the count above, but doesn't end the drag.
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.axis !== 'vertical') return;
    const velocity = releaseVelocity(d.samples, event.timeStamp || performance.now());
    const action = dragEndAction(dragOffsetRef.current, velocity, current.current.isZoomed, pointersBefore);
    if (action === 'close') {
      closing.current = true;
      // The page is popped only after the picture has faded out, 150 ms later.
      void animateValue(1, 150).then(close);
    } else if (action === 'springBack') {
      // The offset returns to 0 at once; only scale and opacity are animated back.
      setDragOffset(0);
      void animateValue(0, 250);
    } else {
      setDragOffset(0);
      void animateValue(0, 200);
    }
  };

  const visuals = dragVisuals(dragOffset, value);
  return (
    <div
      className={styles.viewer}
      style={{ background: `rgba(0, 0, 0, ${visuals.backgroundAlpha})` }}
      role="dialog"
      aria-modal="true"
      aria-label="Picture viewer"
      data-testid="image-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        className={styles.content}
        data-testid="viewer-content"
        style={{ transform: `translateY(${dragOffset}px) scale(${visuals.scale})`, opacity: visuals.opacity }}
      >
        <div className={styles.pager} ref={emblaRef}>
          <div className={styles.track}>
            {images.map((url, index) => (
              <div className={styles.slide} key={`${index}:${url}`}>
                <ViewerPage url={url} onZoomChange={(zoomed) => onZoomChange(index, zoomed)} />
              </div>
            ))}
          </div>
        </div>
        <div className={styles.topBar}>
          <button type="button" className={styles.closeButton} aria-label="Close" onClick={close}>
            <CloseIcon size={26} color="#ffffff" />
          </button>
          {images.length > 1 && (
            <span className={styles.counter} data-testid="viewer-counter">
              {`${currentIndex + 1}/${images.length}`}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the viewer over the current page of the navigator (the root router when absent).
 * Resolves once it is shown, not when it closes.
 */
ImageViewerScreen.show = async (navigator: Navigator | undefined, images: readonly string[], initialIndex = 0): Promise<void> => {
  const target = navigator ?? NavigationService.instance.currentRouter;
  if (!target) throw new Error('No navigator context is available to show the picture viewer');
  void target.pushPage(() => <ImageViewerScreen images={images} initialIndex={initialIndex} />, {
    kind: 'fade',
    opaque: false,
    barrierColor: 'transparent',
  });
};
