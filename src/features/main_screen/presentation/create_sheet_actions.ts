import type { ProviderContainer } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { AppLocalizations } from '../../../generated/app_localizations';

/**
 * What the sheet's entries start. Publishing, the e-mail check and the alert
 * dialog belong to their areas, which set these when they load.
 */
export const createSheetActions = {
  uploadMedia(close: () => void, _navigator: Navigator, _container: ProviderContainer): void {
    close();
  },
  emailCheck(navigator: Navigator, container: ProviderContainer, next: () => void): void {
    void navigator;
    void container;
    next();
  },
  showPermissionDeniedDialog(title: string, message: string, l10n: AppLocalizations): void {
    void l10n;
    window.alert(`${title}\n\n${message}`);
  },
};
