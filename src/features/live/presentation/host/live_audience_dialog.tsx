import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import type { LiveAudienceModel } from '../../data/live_models';
import { liveErrorText } from '../../data/live_repository';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import styles from './host.module.css';

const NEAR_END = 200;

/** Who is watching a channel, page by page as the list nears its end. */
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
      .catch((error: unknown) => mounted.current && setFirst({ error: liveErrorText(error) }));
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
  if (first === null) body = <CircularProgress />;
  else if (first.error !== undefined) body = <span>Error: {first.error}</span>;
  else if (!stored) body = null;
  else {
    body = (
      <>
        <div className={styles.audienceTitle}>Viewers</div>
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
  return (
    <div className={styles.audienceSheet} data-testid="live-audience-dialog">
      {body}
    </div>
  );
}

export function showLiveAudienceDialog(navigator: Navigator, channelName: string): void {
  void showModalBottomSheet(navigator, () => <LiveAudienceDialog channelName={channelName} navigator={navigator} />);
}
