/*
 * Draws one followed meme and carries out its tap. collectionTap turns the model into one of three
 * kinds, and onTap acts on it: open the meme's page, open its live stream, or go through the
 * unlocking of a locked one. The avatar's marks are read from the model at each render, so a
 * change made in place shows only after a redraw.
 */
import { useReducer } from 'react';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { NavigationService } from '../../../../navigation/navigation_service';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { LiveCollectionModel } from '../../../../models/live_collection_model';
import { liveCollectionsProvider } from '../../domain/live_collections_provider';
import { collectionTap } from '../followed_memes_logic';
import { withTileTaps } from './load_tile_taps';
import signalIcon from '../assets/icon_signal_steam.svg';
import styles from './live_collection_item.module.css';

/** One followed meme of the strip and the sheet: its avatar with the live and unread marks. */
export function LiveCollectionItem({ model }: { readonly model: LiveCollectionModel }) {
  const container = useContainer();
  const navigator = useNavigator();
  // The read mark is changed in place; this item redraws itself once it is set.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const onTap = () => {
    // Worked out at the tap and not during render, so it sees the model as it is now, including a
    // read mark set by an earlier tap.
    const tap = collectionTap(model);
    switch (tap.kind) {
      case 'meme':
        if (tap.markRead) {
          // Done before the push, so the dot is already gone when the user comes back from the
          // meme's page.
          container.read(liveCollectionsProvider.notifier).readItem(model);
          redraw();
        }
        void navigator.push(tap.location);
        break;
      case 'live':
        // The location is only a string, so the stream's object travels beside it as extra.
        void navigator.push(tap.location, { extra: tap.live });
        break;
      case 'lockedLive':
        // Uses the app's current router when there is one and falls back to the navigator around
        // this item, so the unlocking has a navigator in either case.
        withTileTaps((taps) => taps.unlockLive(container, NavigationService.instance.currentRouter ?? navigator, tap.live));
        break;
    }
  };

  return (
    <TapOverlayWidget onTap={onTap} borderRadius={12} className={styles.item} ariaLabel={model.name}>
      <span className={styles.column} data-testid="live-collection-item">
        <span className={model.isLive === true ? `${styles.avatar} ${styles.live}` : styles.avatar}>
          <AppImage url={model.avatar ?? ''} type={ImageType.avatar} width={56} height={56} fit="cover" />
          {model.hasNewContent === true && <span className={styles.dot} data-testid="unread-dot" />}
          {model.isLive === true && (
            <span className={styles.badge}>
              <img src={signalIcon} alt="" width={10} height={10} />
            </span>
          )}
        </span>
        <span className={styles.name}>{model.name ?? ''}</span>
      </span>
    </TapOverlayWidget>
  );
}
