/*
 * Checks which text the notice shows for a language and a report, by replacing the toast call and
 * reading its argument.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../generated/app_localizations';
import { ToastUtils } from '../widgets/feedback/toast_utils';
import { showUnfilledSeamNotice } from './unfilled_seam_notice';

beforeAll(async () => {
  // Both catalogues are loaded first because the notice picks its text synchronously.
  await Promise.all(['en', 'ja'].map((code) => loadAppLocalizations(code)));
});

describe('showUnfilledSeamNotice', () => {
  it.each([
    ['en', undefined, 'This feature is not available yet'],
    ['ja', undefined, 'この機能はまだご利用いただけません'],
    ['ja', 'locked', 'このコンテンツはロックされています'],
    ['en', 'general', 'Error'],
  ] as const)('in %s with the %s notice shows %j', (language, notice, text) => {
    const shown = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    // Without a `notice` the report stays bare, and the default "not available yet" text is used.
    const pick = notice === 'locked' ? { notice: (l: { premiumContentLockedToast: string }) => l.premiumContentLockedToast } : notice === 'general' ? { notice: (l: { generalError: string }) => l.generalError } : {};
    showUnfilledSeamNotice(language, { seam: 's', member: 'm', ...pick });
    expect(shown).toHaveBeenCalledWith(text);
  });
});
