import type { AppLocalizations } from '../../generated/app_localizations';
import { lookupAppLocalizations } from '../../generated/app_localizations';
import { logFailureReason, userErrorText } from './user_error_text';

export { logFailureReason, userErrorText };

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

/**
 * The server's own reason for refusing a request (a 4xx answer that gives one), for the few
 * screens whose texts show it (a send, a gift card release); none for a lost answer or a server
 * fault, which keep their catalogue texts.
 */
export function serverRefusalReason(result: { readonly success?: boolean; readonly statusCode?: number; readonly failReason?: string | null }): string | undefined {
  const status = result.statusCode;
  const reason = result.failReason?.trim();
  if (result.success || !reason || status === undefined || status < 400 || status >= 500) return undefined;
  return reason;
}

/**
 * A request the server refused or that never reached it. `statusCode` is the HTTP status of a
 * refusal; without one the request failed on the way (no connection).
 */
export class RequestFailure extends Error {
  constructor(
    reason: string | undefined,
    readonly statusCode?: number,
  ) {
    super(reason ?? '');
    this.name = 'RequestFailure';
  }

  /** From a failed REST answer. */
  static of(response: { readonly failReason?: string; readonly statusCode?: number }, fallbackReason?: string): RequestFailure {
    return new RequestFailure(response.failReason ?? fallbackReason, response.statusCode);
  }
}

/**
 * A failed request whose text form is "Exception: " and its reason, or "Exception" alone
 * when there is none, as the toasts of purchases and live rooms show it.
 */
export class ReasonedFailure extends RequestFailure {
  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** A caught failure as a toast shows it: a `ReasonedFailure` by its own text form, anything else "Exception: " and its message. */
export function exceptionText(error: unknown): string {
  if (error instanceof ReasonedFailure) return error.toString();
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/** Why a request failed, as far as the user is concerned. */
export enum FailureKind {
  /** It never reached the server: no connection, or the server is down. */
  network = 'network',
  /** 402: the user's money does not cover it. */
  paymentRequired = 'paymentRequired',
  /** 403: refused to this user (a paid room, another's token). */
  forbidden = 'forbidden',
  /** 404: it is not there (any more). */
  notFound = 'notFound',
  /** 409: the current state does not allow it. */
  conflict = 'conflict',
  /** 400 and 422: the request itself was refused. */
  invalid = 'invalid',
  /** 429. */
  rateLimited = 'rateLimited',
  /** Any other failure. */
  other = 'other',
}

/** The kind of a failed REST answer or of an error thrown for one. */
export function failureKindOf(failure: unknown): FailureKind {
  const statusCode =
    failure instanceof RequestFailure
      ? failure.statusCode
      : typeof failure === 'object' && failure !== null && 'success' in failure
        ? (failure as { statusCode?: number }).statusCode
        : null;
  // Only a request answer without a status is a failure on the way; other errors are not.
  if (statusCode === undefined) return FailureKind.network;
  switch (statusCode) {
    case 402:
      return FailureKind.paymentRequired;
    case 403:
      return FailureKind.forbidden;
    case 404:
    case 410:
      return FailureKind.notFound;
    case 409:
      return FailureKind.conflict;
    case 400:
    case 422:
      return FailureKind.invalid;
    case 429:
      return FailureKind.rateLimited;
    default:
      return FailureKind.other;
  }
}

/** A retry may help: the failure was on the way or on the server's side, not a refusal. */
export function isRetryableFailure(kind: FailureKind): boolean {
  return kind === FailureKind.network || kind === FailureKind.other || kind === FailureKind.rateLimited;
}

export type FailureTexts = Partial<Record<FailureKind, (l10n: AppLocalizations) => string>>;

/**
 * The catalogue's text for a failed request, chosen by its kind: the caller's text for the kind,
 * else the no-connection text for a network failure, else the caller's fallback or the general
 * error. The server's own reason goes to the log.
 */
export function userFailureText(
  l10n: AppLocalizations | null,
  failure: unknown,
  options: { readonly texts?: FailureTexts; readonly fallback?: (l10n: AppLocalizations) => string; readonly context?: string } = {},
): string {
  const reason = failureReasonOf(failure);
  const kind = failureKindOf(failure);
  const text = options.texts?.[kind] ?? (kind === FailureKind.network ? (t: AppLocalizations) => t.networkNoConnection : undefined);
  return userErrorText(l10n, { reason: `${reason} (${kind})`, context: options.context, fallback: text ?? options.fallback });
}

/**
 * What a user is told of a failed request whose refusal speaks for itself (a 4xx answer with a
 * reason, such as an author who has blocked the user): that reason, else the failure's
 * catalogue text.
 */
export function refusalOrFailureText(l10n: AppLocalizations | null, failure: unknown, context: string): string {
  const answer =
    failure instanceof RequestFailure ? { success: false, statusCode: failure.statusCode, failReason: failure.message } : (failure as Parameters<typeof serverRefusalReason>[0]);
  const reason = typeof answer === 'object' && answer !== null ? serverRefusalReason(answer) : undefined;
  return reason ?? userFailureText(l10n, failure, { context });
}

function failureReasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'object' && failure !== null && 'failReason' in failure) return String((failure as { failReason?: unknown }).failReason ?? '');
  return String(failure);
}
