import { useEffect, useRef } from 'react';
import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { formatNumber } from '../../../../core/utils/formatting/count_format';
import { useNavigator } from '../../../../navigation/navigator_context';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import type { Navigator } from '../../../../navigation/navigator';
import type { ProviderContainer } from '../../../../core/state';
import { authProvider } from '../../../auth/public/session';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import { recommendationsProvider } from '../../domain/recommendations_provider';
import { feedColumnWidth, isLockedLive, liveDetailLocation, liveDisplayName, liveOpenLocation, livePriceArgument, livePriceText } from '../feed_ui_logic';
import { premiumUnlockDialogs } from '../premium_unlock';
import { afterAccountCheck } from './account_check';
import { EyeIcon, LiveTag } from './tile_icons';
import styles from './live_item.module.css';

/**
 * Opens a locked premium stream after the account check and its purchase; the strip and the
 * recommendations learn of the unlock first.
 */
export function unlockLive(container: ProviderContainer, navigator: Navigator, live: LiveChannelModel): void {
  afterAccountCheck(container, navigator, () => {
    premiumUnlockDialogs().showPremiumLiveAlertDialog(navigator, live, livePriceArgument(live), () => {
      void import('../../domain/live_collections_provider').then((m) => container.read(m.liveCollectionsProvider.notifier).refresh());
      if (live.channelId !== undefined) container.read(recommendationsProvider.notifier).refreshLocalUnlockLive(live.channelId);
      void navigator.push(liveDetailLocation(live.channelId), { extra: live });
    });
  });
}

const liveJoinStart = () => import('../../../live/public/join_head_start');

/** Loads the live room's code (its page, and the first steps of its join) ahead of a tap on a card. */
function preloadLiveRoom(): void {
  void Promise.all([screenRegistry.preload('LiveDetailScreen'), liveJoinStart()]).catch(() => {});
}

/** How long a tapped card waits for the room's code before it opens the room anyway. */
const ROOM_CODE_WAIT_MS = 1000;

/** The card of a live stream in the grids. */
export function LiveItem({ live }: { readonly live: LiveChannelModel }) {
  const container = useContainer();
  const navigator = useNavigator();
  const width = feedColumnWidth();
  const locked = isLockedLive(live);
  const signedIn = container.read(authProvider).user != null;
  const opening = useRef(false);

  // A shown card loads the room's code once the first screen's photo is in; a guest's tap leads to sign-in instead.
  useEffect(() => {
    if (!signedIn) return;
    let shown = true;
    void afterFirstPhoto().then(() => shown && preloadLiveRoom());
    return () => {
      shown = false;
    };
  }, [signedIn]);

  /**
   * A signed-in viewer's room opens once its code is in (loading since the touch), so it shows at
   * once rather than after a blank page; its token and connection are asked for meanwhile.
   */
  const openRoom = (location: string) => {
    if (!signedIn) {
      void navigator.push(location, { extra: live });
      return;
    }
    if (opening.current) return;
    opening.current = true;
    const channel = live.channelId;
    const audience = channel !== undefined && location === liveDetailLocation(channel);
    const ready = Promise.all([
      screenRegistry.preload('LiveDetailScreen'),
      audience ? liveJoinStart().then((m) => m.startLiveJoinIn(container, channel)) : undefined,
    ]).catch(() => {});
    void Promise.race([ready, new Promise((resolve) => setTimeout(resolve, ROOM_CODE_WAIT_MS))]).then(() => {
      opening.current = false;
      void navigator.push(location, { extra: live });
    });
  };

  const onCover = () => {
    if (locked) {
      unlockLive(container, navigator, live);
      return;
    }
    openRoom(liveOpenLocation(live, container.read(authProvider).user?.id));
  };

  return (
    <div className={styles.live} data-testid="live-item" onPointerDownCapture={signedIn ? preloadLiveRoom : undefined}>
      <TapOverlayWidget onTap={onCover} borderRadius={8}>
        <div className={styles.cover}>
          <AppImage url={live.showCover} type={ImageType.postImage} width={width} height={width / 0.75} fit="cover" borderRadius={8} />
          <LiveTag className={styles.tag} />
          {(live.tokenAmount ?? 0) > 0 && live.isLocked === true && (
            <div className={styles.band}>
              <span className={styles.chip}>{livePriceText(live.tokenAmount)}</span>
            </div>
          )}
        </div>
      </TapOverlayWidget>
      <div className={styles.footer}>
        <TapOverlayWidget
          className={styles.broadcaster}
          onTap={() => void navigator.push(`/profile/${encodeURIComponent(live.broadcasterId ?? '')}`)}
        >
          <span className={styles.broadcasterInner}>
            <AppImage url={live.broadcasterAvatar} type={ImageType.avatar} width={20} height={20} />
            <span className={styles.name}>{liveDisplayName(live)}</span>
          </span>
        </TapOverlayWidget>
        <span className={styles.audience}>
          <EyeIcon />
          {formatNumber(live.currentAudience ?? 1)}
        </span>
      </div>
    </div>
  );
}
