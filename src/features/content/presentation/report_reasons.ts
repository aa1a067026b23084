/*
 * Holds the choices of the report form and the rule for when it may be sent. The table is the
 * single source: the reason type is derived from its first column, the server code is looked up in
 * its second, and its third picks the translated label once a localization is at hand.
 */
import type { AppLocalizations } from '../../../generated/app_localizations';

/** The reasons of a report, in the order shown, with the code the server gets (several share one). */
export const REPORT_REASONS = [
  ['pornography', 'SEXUAL_CONTENT', (l) => l.reportReasonPornography],
  ['solicites', 'SEXUAL_CONTENT', (l) => l.reportReasonSolicites],
  ['suspectedFraud', 'SCAM', (l) => l.reportReasonSuspectedFraud],
  ['hateSpeech', 'HATE_SPEECH', (l) => l.reportReasonHateSpeech],
  ['radialDiscrimination', 'SEXUAL_CONTENT', (l) => l.reportReasonRadialDiscrimination],
  ['nonCompliant', 'SEXUAL_CONTENT', (l) => l.reportReasonNonCompliant],
  ['minorRelated', 'SEXUAL_CONTENT', (l) => l.reportReasonMinorRelated],
  ['publicOrderViolation', 'SEXUAL_CONTENT', (l) => l.reportReasonPublicOrderViolation],
  ['physicalHarm', 'SEXUAL_CONTENT', (l) => l.reportReasonPhysicalHarm],
  ['externalPlatformPromotion', 'SEXUAL_CONTENT', (l) => l.reportReasonExternalPlatformPromotion],
  ['harassmentProvocation', 'SEXUAL_CONTENT', (l) => l.reportReasonHarassmentProvocation],
  ['falseInformation', 'FALSE_INFORMATION', (l) => l.reportReasonFalseInformation],
  ['disturbingContent', 'INAPPROPRIATE_CONTENT', (l) => l.reportReasonDisturbingContent],
  ['contentPlagiarism', 'SEXUAL_CONTENT', (l) => l.reportReasonContentPlagiarism],
  ['noneOfTheAbove', 'INAPPROPRIATE_CONTENT', (l) => l.reportReasonNoneOfTheAbove],
] as const satisfies readonly (readonly [string, string, (l: AppLocalizations) => string])[];

/**
 * A union of the literal keys, which `as const` keeps from widening to string; a new row extends
 * it by itself.
 */
export type ReportReasonEnum = (typeof REPORT_REASONS)[number][0];

export const MAX_PROOF_PHOTOS = 4;
export const MAX_REPORT_DETAILS = 500;

/**
 * The `!` holds because the parameter type admits just the keys found in the table.
 */
export function reasonCode(reason: ReportReasonEnum): string {
  return REPORT_REASONS.find(([r]) => r === reason)![1];
}

/** Submit is open once a reason is chosen, nothing is being sent, and "None of the Above" has details. */
export function canSubmitReport(reason: ReportReasonEnum | null, details: string, submitting: boolean): boolean {
  if (reason === null || submitting) return false;
  // Details of blanks alone count as empty after the trim; the other reasons pass without details.
  return reason !== 'noneOfTheAbove' || details.trim() !== '';
}
