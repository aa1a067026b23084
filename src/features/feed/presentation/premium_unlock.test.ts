import { describe, expect, it, vi } from 'vitest';
import { setUnfilledSeamHandler, type UnfilledSeamReport } from '../../../core/state';
import { lookupAppLocalizations, loadAppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { BasePostModel } from '../data/models/base_post_model';
import { premiumUnlockDialogs, registerPremiumUnlockDialogs } from './premium_unlock';

const navigator = {} as Navigator;

describe('premium unlock', () => {
  it('tells the user the content is locked while no unlock sheet is registered, and throws nothing', async () => {
    await loadAppLocalizations('en');
    const reports: UnfilledSeamReport[] = [];
    setUnfilledSeamHandler((r) => reports.push(r));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onSuccess = vi.fn();
    premiumUnlockDialogs().showPremiumAlertDialog(navigator, BasePostModel.fromJson({ id: 'p1', type: 'Image' }), onSuccess);
    expect(reports.map((r) => [r.member, r.notice?.(lookupAppLocalizations({ languageCode: 'en' }))])).toEqual([
      ['showPremiumAlertDialog', 'This content is locked'],
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('opens the registered sheets', () => {
    const opened: string[] = [];
    const undo = registerPremiumUnlockDialogs({
      showPremiumAlertDialog: (_n, post) => opened.push(`post ${post.id}`),
      showPremiumLiveAlertDialog: (_n, _live, price) => opened.push(`live ${price}`),
    });
    premiumUnlockDialogs().showPremiumAlertDialog(navigator, BasePostModel.fromJson({ id: 'p1', type: 'Image' }), () => {});
    premiumUnlockDialogs().showPremiumLiveAlertDialog(navigator, {} as never, '$3', () => {});
    undo();
    expect(opened).toEqual(['post p1', 'live $3']);
  });
});
