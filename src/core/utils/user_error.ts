import type { AppLocalizations } from '../../generated/app_localizations';
import { lookupAppLocalizations } from '../../generated/app_localizations';

/**
 * What a user is told when a request fails: a catalogue text in the user's language, never
 * the server's own wording. The server's reason goes to the log for developers.
 */
export function userErrorText(
  l10n: AppLocalizations | null,
  options: { readonly fallback?: (l10n: AppLocalizations) => string; readonly reason?: string; readonly context?: string } = {},
): string {
  if (options.reason) logFailureReason(options.context ?? 'request', options.reason);
  if (!l10n) return 'Error';
  return options.fallback ? options.fallback(l10n) : l10n.generalError;
}

/** `userErrorText` for code outside React: the catalogue of the given language, "Error" while none is loaded. */
export function userErrorTextFor(
  languageCode: string,
  options: Parameters<typeof userErrorText>[1] = {},
): string {
  let l10n: AppLocalizations | null;
  try {
    l10n = lookupAppLocalizations({ languageCode });
  } catch {
    l10n = null;
  }
  return userErrorText(l10n, options);
}

/** Failure reasons from the server are for developers; they never reach a toast. */
export function logFailureReason(context: string, reason: string): void {
  console.warn(`[${context}] failed: ${reason}`);
}
