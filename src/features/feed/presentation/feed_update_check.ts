import type { ProviderContainer } from '../../../core/state';
import { completeAppLocalizations } from '../../../generated/app_localizations';
import { NavigationService } from '../../../navigation/navigation_service';
import type { Navigator } from '../../../navigation/navigator';

/**
 * The feed's update check, once its first photo is in: asks whether this build is still current
 * and shows the update dialog over whichever page is on top when it is not. Loaded only then.
 */
export function checkForNewVersion(container: ProviderContainer, navigator: Navigator, isMounted: () => boolean): void {
  void import('../../version/public/new_version').then(
    ({ newVersionProvider }) => {
      if (!isMounted()) return;
      void container.read(newVersionProvider.notifier).requestNewVersion({
        isMounted,
        showUpdateDialog: (request) => {
          const root = NavigationService.instance.currentRouter ?? navigator;
          void Promise.all([import('../../version/public/new_version_dialog'), completeAppLocalizations()]).then(([dialog]) =>
            dialog.showNewVersionDialog(root, request),
          );
        },
      });
    },
    () => undefined,
  );
}
