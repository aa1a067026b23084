import type { AppLocalizations } from '../../../../generated/app_localizations';
import { serverRefusalReason, userErrorText } from '../../../../core/utils/user_error';
import { GoogleSignInError } from '../../domain/auth_provider';

/** The text of a caught failure, without a leading "Exception: " (the code sign-in shows it; elsewhere it goes to the log). */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/**
 * What the user is told when the Google sign-in fails: the sign-in's own
 * words for a cancellation or missing tokens, "Google login failed: " and the
 * reason for a refusal, the general error for anything else.
 */
export function googleSignInFailureText(l10n: AppLocalizations, error: unknown): string {
  const reason = errorMessage(error);
  if (error instanceof GoogleSignInError && error.kind !== 'refused') return reason;
  if (error instanceof GoogleSignInError) {
    // A refusal says so, then why: an address linked elsewhere in the user's words, else the
    // server's reason, else the general error.
    const why =
      error.statusCode === 409
        ? l10n.googleSignInEmailLinkedElsewhere
        : (serverRefusalReason({ success: false, statusCode: error.statusCode, failReason: error.failReason }) ?? l10n.generalError);
    return `Google login failed: ${why}`;
  }
  return userErrorText(l10n, { reason, context: 'Google sign-in' });
}
