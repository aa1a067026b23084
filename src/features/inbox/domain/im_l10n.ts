import type { Ref } from '../../../core/state';
import { languageProvider } from '../../../core/providers/language_provider';
import { lookupAppLocalizations, type AppLocalizations } from '../../../generated/app_localizations';

/** The catalogue of the app's language for messaging code outside React; null while none is loaded. */
export function imL10n(ref: Pick<Ref, 'read'>): AppLocalizations | null {
  try {
    return lookupAppLocalizations({ languageCode: ref.read(languageProvider).locale.languageCode });
  } catch {
    return null;
  }
}
