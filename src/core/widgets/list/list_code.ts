// What a list draws its first rows without, loaded as one piece once they are in
// (`virtualizer_code.ts`): the virtualizer, the pull-to-refresh gesture and the next-page trigger
// of a list that asks for pages.
export { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core';
export { PullGesture } from './pull_gesture';
export { LoadMoreTrigger } from './load_more_view';
