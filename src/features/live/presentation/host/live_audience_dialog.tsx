import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { PageDrawerPortal } from '../../../../core/widgets/sheet/page_drawer_portal';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { LiveAudienceModel } from '../../data/live_models';
import { exceptionText } from '../../../../core/utils/user_error';
import { recordDragSample, releaseVelocity, type DragSample } from '../../../../core/utils/drag_velocity';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import styles from './host.module.css';

const NEAR_END = 200;
/** The sheet opens at half the screen and is dragged between half and 90 % of it. */
const SNAP_POINTS = [0.5, 0.7, 0.9];
/** A release this fast (px/s) moves the sheet on to the next snap point in its direction. */
const FLING = 800;
/** A release this far below the lowest snap point (a share of the frame) closes the sheet. */
const CLOSE_BELOW = 0.15;

/**
 * Where a release of the turned sheet settles: `shown` is the share of the frame it covers, and
 * `velocity` its speed down in px/s. Null closes it.
 */
export function turnedReleaseSnap(shown: number, velocity: number): number | null {
  if (velocity > FLING) return [...SNAP_POINTS].reverse().find((p) => p < shown) ?? null;
  if (velocity < -FLING) return SNAP_POINTS.find((p) => p > shown) ?? SNAP_POINTS[SNAP_POINTS.length - 1];
  if (shown < SNAP_POINTS[0] - CLOSE_BELOW) return null;
  return SNAP_POINTS.reduce((a, b) => (Math.abs(b - shown) < Math.abs(a - shown) ? b : a));
}

/** Whether `el` is drawn turned a quarter: its box on the screen has its width and height swapped. */
function drawnTurned(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  return Math.abs(el.offsetWidth - el.offsetHeight) > 2 && Math.abs(box.width - el.offsetHeight) < 2;
}

interface TurnedDrag {
  readonly id: number;
  readonly startX: number;
  /** Where the finger was lately, as distances down the turned sheet (the screen's leftward x). */
  readonly track: DragSample[];
}

/**
 * The sheet in a frame turned a quarter clockwise (the landscape room): its down is the screen's
 * left, which the drawer's own swipe does not read (it reads the screen's vertical). There the
 * sheet follows a finger along the turned axis itself, outside its list, and a release settles
 * on a snap point or closes it as a drag in portrait does.
 */
function useTurnedSheetDrag(snap: number, onSnap: (point: number) => void, onClose: () => void) {
  const popup = useRef<HTMLDivElement | null>(null);
  const [turned, setTurned] = useState(false);
  const drag = useRef<TurnedDrag | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    popup.current = el;
    // Measured once the drawer has laid the sheet out.
    const measure = () => {
      if (popup.current !== el || !el) return;
      if (el.offsetHeight > 0) setTurned(drawnTurned(el));
      else requestAnimationFrame(measure);
    };
    if (el) requestAnimationFrame(measure);
  }, []);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!turned || (e.target instanceof Element && e.target.closest(`.${styles.audienceList}`))) return;
    drag.current = { id: e.pointerId, startX: e.clientX, track: [{ p: -e.clientX, t: e.timeStamp }] };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    const el = popup.current;
    if (!d || d.id !== e.pointerId || !el) return;
    recordDragSample(d.track, { p: -e.clientX, t: e.timeStamp });
    el.style.transition = 'none';
    el.style.transform = `translateY(calc(var(--drawer-snap-point-offset, 0px) + ${d.startX - e.clientX}px))`;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    const el = popup.current;
    if (!d || d.id !== e.pointerId || !el) return;
    const frame = el.parentElement?.offsetHeight || el.offsetHeight;
    // A cancelled pointer settles where the finger was last seen.
    const lastX = -d.track[d.track.length - 1].p;
    const next = turnedReleaseSnap(snap - (d.startX - lastX) / frame, releaseVelocity(d.track, e.timeStamp));
    drag.current = null;
    el.style.transition = '';
    el.style.transform = '';
    if (next === null) onClose();
    else onSnap(next);
  };
  return {
    ref,
    props: turned ? { 'data-base-ui-swipe-ignore': '', style: { touchAction: 'none' }, onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } : {},
  };
}

/** Who is watching a channel, page by page as the list nears its end: the sheet's content. */
export function LiveAudienceDialog({ channelName, navigator }: { readonly channelName: string; readonly navigator: Navigator }) {
  const container = useContainer();
  const state = useWatch(liveStreamProvider);
  const [first, setFirst] = useState<{ page?: LiveAudienceModel; error?: string } | null>(null);
  const loading = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    container
      .read(liveStreamProvider.notifier)
      .getChannelAudience(channelName)
      .then((page) => mounted.current && setFirst({ page }))
      .catch((error: unknown) => mounted.current && setFirst({ error: exceptionText(error) }));
    return () => {
      mounted.current = false;
    };
  }, [container, channelName]);

  const stored = state.audience ?? first?.page;
  const loadMore = async () => {
    const cursor = container.read(liveStreamProvider).audience?.nextCursor;
    if (loading.current || !cursor) return;
    loading.current = true;
    setLoadingMore(true);
    try {
      await container.read(liveStreamProvider.notifier).loadMoreAudience(channelName, cursor);
    } catch {
      // Scrolling near the end again retries.
    } finally {
      loading.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  let body;
  if (first === null) body = <div className={styles.audienceCentre}><CircularProgress /></div>;
  else if (first.error !== undefined) body = <div className={styles.audienceCentre}>Error: {first.error}</div>;
  else if (!stored) body = null;
  else {
    body = (
      <>
        <div className={styles.audienceHandle} />
        <Drawer.Title className={styles.audienceTitle}>Viewers</Drawer.Title>
        <div
          className={styles.audienceList}
          data-testid="live-audience-list"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.scrollHeight - el.clientHeight - el.scrollTop <= NEAR_END) void loadMore();
          }}
        >
          {(stored.audiences ?? []).map((a) => (
            <button key={a.userId} type="button" className={styles.audienceRow} onClick={() => void navigator.push(`/profile/${a.userId ?? ''}`)} data-testid="live-audience-row">
              <img src={a.avatar || undefined} alt="" />
              <span>{a.username ?? ''}</span>
            </button>
          ))}
          {stored.nextCursor ? <div style={{ height: 32 }}>{loadingMore && <CircularProgress />}</div> : null}
        </div>
      </>
    );
  }
  return body;
}

/** The sheet page: a drawer that opens at half the screen, snaps to 50, 70 and 90 % of it and closes by a drag down or a tap outside. */
function LiveAudienceSheet({ channelName, navigator }: { readonly channelName: string; readonly navigator: Navigator }) {
  const { navigator: own, page } = usePageScope();
  const [open, setOpen] = useState(true);
  const [snap, setSnap] = useState(SNAP_POINTS[0]);
  const turnedDrag = useTurnedSheetDrag(snap, setSnap, () => setOpen(false));
  // Something may have been pushed above the sheet meanwhile; the sheet's own page goes, wherever it lies.
  const popPage = () => void own.removePage(page.key);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={setOpen}
      onOpenChangeComplete={(isOpen) => !isOpen && popPage()}
      snapPoints={SNAP_POINTS}
      snapPoint={snap}
      onSnapPointChange={(point) => typeof point === 'number' && setSnap(point)}
    >
      {/* Drawn inside its own page, so a page pushed from it (a viewer's profile) lies above it. */}
      <PageDrawerPortal>
        <Drawer.Backdrop className={styles.audienceBackdrop} />
        <Drawer.Viewport className={styles.audienceViewport}>
          <Drawer.Popup ref={turnedDrag.ref} className={styles.audienceSheet} data-testid="live-audience-dialog" {...turnedDrag.props}>
            <LiveAudienceDialog channelName={channelName} navigator={navigator} />
          </Drawer.Popup>
        </Drawer.Viewport>
      </PageDrawerPortal>
    </Drawer.Root>
  );
}

export function showLiveAudienceDialog(navigator: Navigator, channelName: string): void {
  void navigator.pushPage(() => <LiveAudienceSheet channelName={channelName} navigator={navigator} />, { kind: 'overlayFade', opaque: false });
}
