import type { RefObject } from 'react';
import { useLoadMoreTrigger, type LoadMoreTriggerOptions } from './load_more_trigger';

/** A list's next-page trigger as a part of it: drawn by a list that asks for pages, once the list's later code is in. */
export function LoadMoreTrigger({ scrollRef, ...options }: LoadMoreTriggerOptions & { readonly scrollRef: RefObject<HTMLElement | null> }) {
  useLoadMoreTrigger(scrollRef, options);
  return null;
}
