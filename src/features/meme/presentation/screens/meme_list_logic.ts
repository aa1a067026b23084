/** The meme tab's value in the tab events. */
export const MEME_TAB_INDEX = 1;
/** Scrolled further than this, a double tap scrolls back to the top instead of reloading. */
export const SCROLL_TOP_THRESHOLD = 10;
/** The next page is asked for at this share of the scroll extent. */
export const NEXT_PAGE_AT = 0.8;

export type MemeTabAction = 'refresh' | 'scrollTop' | 'none';

/** A tap on the meme tab while it is already selected reloads the list. */
export function memeTabTapAction(data: { currentIndex: number; previousTabIndex: number }): MemeTabAction {
  return data.previousTabIndex === data.currentIndex && data.currentIndex === MEME_TAB_INDEX ? 'refresh' : 'none';
}

/** A double tap on the selected meme tab scrolls to the top, or reloads when already there. */
export function memeTabDoubleTapAction(data: { doubleIndex: number; previousTabIndex: number }, offset: number): MemeTabAction {
  if (data.previousTabIndex !== data.doubleIndex || data.doubleIndex !== MEME_TAB_INDEX) return 'none';
  return offset > SCROLL_TOP_THRESHOLD ? 'scrollTop' : 'refresh';
}

export function reachedNextPage(offset: number, maxScrollExtent: number): boolean {
  return maxScrollExtent > 0 && offset >= maxScrollExtent * NEXT_PAGE_AT;
}

export type MemeListEmptyView = 'skeleton' | 'error' | 'empty';

/** What fills the list while it has no memes. */
export function memeListEmptyView(s: { isLoading: boolean; hasError: boolean }): MemeListEmptyView {
  if (s.isLoading) return 'skeleton';
  return s.hasError ? 'error' : 'empty';
}
