import { useWatch, type ProviderContainer } from '../../../../core/state';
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
  if (!web3 || !auth.user || strip.items.length === 0) return null;
  const { shown, seeAll } = stripEntries(strip.items);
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
export function refreshFollowedCollections(container: ProviderContainer): Promise<void> {
  return container.read(liveCollectionsProvider.notifier).refresh();
}
