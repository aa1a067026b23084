/*
 * Checks the unlock sheets' seam in both states: unfilled, where opening a sheet is reported and
 * returns quietly, and filled, where the call reaches the registered functions. The seam is shared
 * module state, so the first test must run before anything is registered, and the second undoes
 * its registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUnfilledSeamHandler, type UnfilledSeamReport } from '../../../core/state';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { BasePostModel } from '../../../models/base_post_model';
import { PostVoteModel } from '../../../models/post_vote_model';
import { premiumUnlockDialogs, registerPremiumUnlockDialogs } from './premium_unlock';

const navigator = {} as Navigator;

describe('premium unlock', () => {
  it('reports the unfilled seam while no unlock sheet is registered, and throws nothing', async () => {
    await loadAppLocalizations('en');
    const reports: UnfilledSeamReport[] = [];
    setUnfilledSeamHandler((r) => reports.push(r));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onSuccess = vi.fn();
    // `told` swallows the `UnfilledSeamError`, so this line returns normally; an error of another
    // class would be rethrown and fail the test.
    premiumUnlockDialogs().showPremiumAlertDialog(navigator, BasePostModel.fromJson({ id: 'p1', type: 'Image' }), onSuccess);
    expect(reports.map((r) => r.member)).toEqual(['showPremiumAlertDialog']);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('opens the registered sheets', () => {
    const opened: string[] = [];
    // Each fake records the arguments that identify its call, so a swapped sheet or a shifted
    // argument changes the list.
    const undo = registerPremiumUnlockDialogs({
      showPremiumAlertDialog: (_n, post) => opened.push(`post ${post.id}`),
      showPremiumLiveAlertDialog: (_n, _live, price) => opened.push(`live ${price}`),
      showPostVoteBuyMemeDialog: (_n, poll, _ok, _order, needed) => opened.push(`stake ${poll.id} ${needed}`),
    });
    premiumUnlockDialogs().showPremiumAlertDialog(navigator, BasePostModel.fromJson({ id: 'p1', type: 'Image' }), () => {});
    // An empty object is enough for the stream, because the fake reads nothing but the price.
    premiumUnlockDialogs().showPremiumLiveAlertDialog(navigator, {} as never, '$3', () => {});
    premiumUnlockDialogs().showPostVoteBuyMemeDialog(navigator, PostVoteModel.fromJson({ id: 'v1' }), () => {}, 'order', 10);
    undo();
    expect(opened).toEqual(['post p1', 'live $3', 'stake v1 10']);
  });
});
