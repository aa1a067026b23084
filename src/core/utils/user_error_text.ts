import type { AppLocalizations } from '../../generated/app_localizations';

// The texts of a failed request, apart from the kinds of failure and their mapping (`user_error`,
// which re-exports these): a screen that only shows a failure's text loads only this part.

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

/** Failure reasons from the server are for developers; outside the few screens that show a refusal's reason (`serverRefusalReason`) they never reach a toast. */
export function logFailureReason(context: string, reason: string): void {
  console.warn(`[${context}] failed: ${reason}`);
}
