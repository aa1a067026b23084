// What a list draws its first rows without, loaded as one piece once they are in
// (`virtualizer_code.ts`): the virtualizer, the pull-to-refresh gesture and the next-page trigger.
export { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core';
export * as pullGesture from './pull_gesture';
export * as loadMore from './load_more_code';
