/*
 * Draws one live stream as a grid card: the cover with its tag and, for a locked stream with a
 * price, a price band, above a footer with the broadcaster and the audience. A tap on the cover
 * waits for the separately loaded taps' code, which then unlocks the stream or opens its room; a
 * tap on the broadcaster pushes the profile route directly. For a signed-in user the room's code
 * is also asked for ahead of the tap, once after the first photo and again on pointer down.
 */
import { useEffect, useRef } from 'react';
import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { formatNumber } from '../../../../core/utils/formatting/count_format';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import { feedColumnWidth, isLockedLive, liveDisplayName, livePriceText } from '../feed_ui_logic';
import { withTileTaps } from './load_tile_taps';
import { EyeIcon, LiveTag } from './tile_icons';
import styles from './live_item.module.css';

/** The card of a live stream in the grids. */
export function LiveItem({ live }: { readonly live: LiveChannelModel }) {
  const container = useContainer();
  const navigator = useNavigator();
  const width = feedColumnWidth();
  const locked = isLockedLive(live);
  // The loose comparison counts both null and undefined as a guest.
  const signedIn = container.read(authProvider).user != null;
  // A ref rather than state: each tap on this card hands over the same object, and a change to it
  // redraws nothing.
  const opening = useRef(false);

  // A shown card loads the room's code once the first screen's photo is in; a guest's tap leads to sign-in instead.
  useEffect(() => {
    if (!signedIn) return;
    let shown = true;
    // `shown` is read when the promise settles, not now, so a card that has left the screen by
    // then loads nothing.
    void afterFirstPhoto().then(() => shown && withTileTaps((taps) => taps.preloadLiveRoom()));
    return () => {
      shown = false;
    };
  }, [signedIn]);

  const onCover = () =>
    withTileTaps((taps) => {
      // The lock is decided here: a locked stream goes to `unlockLive` and does not reach
      // `openLiveRoom` from this tap.
      if (locked) taps.unlockLive(container, navigator, live);
      else taps.openLiveRoom(container, navigator, live, signedIn, opening);
    });

  // The pointer-down handler runs in the capture phase, so the room's code is requested before the
  // tap completes. The cover is 3:4: a width of 180 gives a height of 240. The band needs a price
  // above 0 and `isLocked` exactly true. A missing audience reads 1, while a real 0 stays 0.
  return (
    <div className={styles.live} data-testid="live-item" onPointerDownCapture={signedIn ? () => withTileTaps((taps) => taps.preloadLiveRoom()) : undefined}>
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
