import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { screenRegistry } from '../../../navigation/routes/screen_registry';

/**
 * Pushes a wallet location whose screen may come with a later area; until then
 * the user is told it is not available yet, never left with a dead tap.
 */
export function pushWalletRoute<T = unknown>(
  navigator: Navigator,
  l10n: Pick<AppLocalizations, 'functionUnderDevelopment'>,
  screen: string,
  location: string,
  extra?: unknown,
): Promise<T | undefined> {
  if (!screenRegistry.has(screen)) {
    ToastUtils.warning(l10n.functionUnderDevelopment);
    return Promise.resolve(undefined);
  }
  return navigator.push<T>(location, extra === undefined ? undefined : { extra });
}
