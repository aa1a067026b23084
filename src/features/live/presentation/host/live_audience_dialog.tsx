import { useEffect, useRef, useState } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { PageDrawerPortal } from '../../../../core/widgets/sheet/page_drawer_portal';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { LiveAudienceModel } from '../../data/live_models';
import { exceptionText } from '../../../../core/utils/user_error';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import styles from './host.module.css';

const NEAR_END = 200;
/** The sheet opens at half the screen and is dragged between half and 90 % of it. */
const SNAP_POINTS = [0.5, 0.7, 0.9];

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
  // Something may have been pushed above the sheet meanwhile; the sheet's own page goes, wherever it lies.
  const popPage = () => void own.removePage(page.key);
  return (
    <Drawer.Root open={open} onOpenChange={setOpen} onOpenChangeComplete={(isOpen) => !isOpen && popPage()} snapPoints={SNAP_POINTS} defaultSnapPoint={SNAP_POINTS[0]}>
      {/* Drawn inside its own page, so a page pushed from it (a viewer's profile) lies above it. */}
      <PageDrawerPortal>
        <Drawer.Backdrop className={styles.audienceBackdrop} />
        <Drawer.Viewport className={styles.audienceViewport}>
          <Drawer.Popup className={styles.audienceSheet} data-testid="live-audience-dialog">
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
