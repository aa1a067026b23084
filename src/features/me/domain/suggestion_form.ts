import type { AppLocalizations } from '../../../generated/app_localizations';

export const SUGGESTION_MAX_IMAGES = 6;

/** The feedback categories, in list order; the text is the path segment and the request's "category". */
export const SUGGESTION_CATEGORIES: readonly { readonly category: string; readonly label: (l10n: AppLocalizations) => string }[] = [
  { category: 'image-generation', label: (l) => l.suggestionScreenIssueImageGeneration },
  { category: 'text-to-image', label: (l) => l.suggestionScreenIssueTextToImage },
  { category: 'invoicing', label: (l) => l.suggestionScreenIssueInvoicing },
  { category: 'subscription-and-payment', label: (l) => l.suggestionScreenIssueSubscriptionAndPayment },
  { category: 'token-issue', label: (l) => l.suggestionScreenIssueTokenIssue },
  { category: 'other-issue', label: (l) => l.suggestionScreenIssueOtherIssue },
];

/** All three texts are filled; a single blank counts. */
export function canSubmitSuggestion(name: string, email: string, description: string): boolean {
  return name.length > 0 && email.length > 0 && description.length > 0;
}
