/*
 * Checks the record of open sheets with mock closes: which ones closeAll calls, how often, and
 * what is left in the record afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenSheets } from './open_sheets';

describe('OpenSheets', () => {
  it('closes only the sheets still open, once each, and is empty afterwards', () => {
    const sheets = new OpenSheets();
    const vote = vi.fn();
    const gift = vi.fn();
    const forgetVote = sheets.record(vote);
    // The vote sheet closes itself as the gift sheet opens.
    forgetVote();
    sheets.record(gift);
    sheets.closeAll();
    expect(vote).not.toHaveBeenCalled();
    expect(gift).toHaveBeenCalledTimes(1);
    expect(sheets.count).toBe(0);
    // A second run finds an empty record, so the gift sheet's close stays at one call.
    sheets.closeAll();
    expect(gift).toHaveBeenCalledTimes(1);
  });

  it('goes on closing when one close fails, and forgetting a closed sheet later is harmless', () => {
    const sheets = new OpenSheets();
    const forgetBroken = sheets.record(() => {
      throw new Error('gone');
    });
    const results = vi.fn();
    sheets.record(results);
    expect(() => sheets.closeAll()).not.toThrow();
    expect(results).toHaveBeenCalledTimes(1);
    // closeAll has already dropped this entry, so forgetting it filters nothing out.
    forgetBroken();
    expect(sheets.count).toBe(0);
  });
});
