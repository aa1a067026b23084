import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { PermissionManager, type PermissionResult } from '../../../core/utils/screen_utils';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';

/** The start of a live stream from a create sheet, with its permission step; both create sheets use it. */
export const MemeDetailsCreateUtils = {
  /** Closes the sheet, asks for the camera and microphone, then opens the host screen or says what is missing. */
  async liveTap(
    close: () => void,
    navigator: Navigator,
    l10n: AppLocalizations,
    isMounted: () => boolean,
    request: () => Promise<PermissionResult> = () => PermissionManager.requestLiveStreamingPermissions(),
  ): Promise<void> {
    close();
    const result = await request();
    if (!isMounted()) return;
    const message: Record<Exclude<PermissionResult, 'allGranted'>, string> = {
      cameraOnly: l10n.livePermissionPartialDeniedTip,
      microphoneOnly: l10n.livePermissionPartialDeniedTip,
      allDenied: l10n.livePermissionDeniedTip,
      error: 'An error occurred while requesting permissions. Please try again.',
    };
    if (result === 'allGranted') void navigator.push('/live/stream');
    else MemeDetailsCreateUtils.showPermissionDeniedDialog(l10n.livePermissionRequestTitle, message[result], l10n);
  },

  showPermissionDeniedDialog(title: string, content: string, l10n: AppLocalizations): void {
    void AlertUtils.showCustomAlert({
      title,
      content,
      buttons: [AlertButton.cancel(l10n.cancel), AlertButton.primary(() => void openSettings(l10n), l10n.cameraPermissionButton)],
    });
  },
};

/** Opens the app's settings where the platform can; a web page cannot, so it says where the site settings are. */
async function openSettings(l10n: AppLocalizations): Promise<void> {
  if (await PermissionManager.openAppSettings()) return;
  await AlertUtils.showCustomAlert({
    title: l10n.livePermissionRequestTitle,
    content: l10n.livePermissionSiteSettingsTip,
    buttons: [AlertButton.confirm(l10n.buttonOK)],
  });
}
