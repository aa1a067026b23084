import type { AppLocalizations } from '../../../../generated/app_localizations';
import { userErrorText } from '../../../../core/utils/user_error';
import { GoogleSignInError } from '../../domain/auth_provider';

/** The text of a caught failure, without a leading "Exception: "; for the log, not for a toast. */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/**
 * What the user is told when the Google sign-in fails: the sign-in's own
 * words for a cancellation or missing tokens, the catalogue's text for a
 * refusal or anything else (the server's reason goes to the log).
 */
export function googleSignInFailureText(l10n: AppLocalizations, error: unknown): string {
  const reason = errorMessage(error);
  if (error instanceof GoogleSignInError && error.kind !== 'refused') return reason;
  if (error instanceof GoogleSignInError && error.statusCode === 409) {
    return userErrorText(l10n, { fallback: (t) => t.googleSignInEmailLinkedElsewhere, reason, context: 'Google sign-in' });
  }
  return userErrorText(l10n, { reason, context: 'Google sign-in' });
}
