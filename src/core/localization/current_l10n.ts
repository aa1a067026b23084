import type { Ref } from '../state';
import { languageProvider } from '../providers/language_provider';
import { refusalOrFailureText } from '../utils/user_error';
import { lookupAppLocalizations, type AppLocalizations } from '../../generated/app_localizations';

/** The catalogue of the app's language, for code outside React; null while none is loaded. */
export function currentL10n(ref: Pick<Ref, 'read'>): AppLocalizations | null {
  try {
    return lookupAppLocalizations({ languageCode: ref.read(languageProvider).locale.languageCode });
  } catch {
    return null;
  }
}

/**
 * What a list or screen kept in a provider tells the user of a failed load, in the app's
 * language: the server's reason for a refusal, else the catalogue text of its kind.
 */
export function failureTextIn(ref: Pick<Ref, 'read'>, failure: unknown, context: string): string {
  return refusalOrFailureText(currentL10n(ref), failure, context);
}
