import { useRef } from 'react';
import { untilState, useWatch, type ProviderContainer } from '../../../../core/state';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { NavigationService } from '../../../../navigation/navigation_service';
import { completeAppLocalizations } from '../../../../generated/app_localizations';
import { authProvider } from '../../../auth/public/session';
import { liveCollectionsProvider } from '../../domain/live_collections_provider';
import { stripEntries } from '../followed_memes_logic';
import { LiveCollectionItem } from './live_collection_item';
import moreIcon from '../assets/icon_more.svg';
import styles from '../feed_screen.module.css';

/** The followed memes above the grid: signed in, token features on, and something followed. */
export function FollowedCollectionsHeader() {
  const l10n = useAppLocalizations();
  const web3 = useWatch(isWeb3EnabledProvider);
  const auth = useWatch(authProvider);
  const strip = useWatch(liveCollectionsProvider);
  // A refresh starts from an empty state: the memes shown stay in place until its answer is in,
  // so the grid under them does not move up and back.
  const last = useRef(strip.items);
  const items = strip.isLoading && strip.items.length === 0 ? last.current : strip.items;
  last.current = items;
  if (!web3 || !auth.user || items.length === 0) return null;
  const { shown, seeAll } = stripEntries(items);
  return (
    <div className={styles.strip} data-testid="followed-strip">
      {shown.map((item, i) => (
        <LiveCollectionItem key={item.collectionId ?? i} model={item} />
      ))}
      {seeAll && (
        <TapOverlayWidget
          className={styles.seeAll}
          borderRadius={12}
          onTap={() => {
            const root = NavigationService.instance.currentRouter;
            // The sheet's code loads with its first opening, with the rest of the texts.
            if (root) {
              void Promise.all([import('./followed_memes_bottom_sheet'), completeAppLocalizations()]).then(([sheet]) =>
                sheet.showFollowedMemesBottomSheet(root),
              );
            }
          }}
        >
          <span className={styles.seeAllColumn}>
            <span className={styles.seeAllCircle}>
              <img src={moreIcon} alt="" width={24} height={24} />
            </span>
            <span className={styles.seeAllText}>{l10n.feedScreenSeeAll}</span>
          </span>
        </TapOverlayWidget>
      )}
    </div>
  );
}

/** Loads the followed memes again, as a pull to refresh of the feed does. */
export function refreshStrip(container: ProviderContainer): Promise<void> {
  return container.read(liveCollectionsProvider.notifier).refresh();
}

/**
 * Starts the strip's first load in this scope (if it has not started) and resolves once it has
 * ended, with or without memes; at once when there is nothing to load.
 */
export function stripLoaded(container: ProviderContainer): Promise<void> {
  return untilState(container, liveCollectionsProvider, (s) => !s.isLoading);
}
