import { startTransition, useLayoutEffect, useState } from 'react';
import { loadOnce } from '../../utils/load_once';

// The list virtualizer's code is about as large as the rest of a list screen: it loads on its
// own, after the first photo or with the first list that needs it, and with it what else a
// list does only once its first rows are in (`list_code.ts`: the pull and the next-page trigger).

type ListCode = typeof import('./list_code');

let core: ListCode | undefined;
const waiting = new Set<() => void>();

/** Loads the virtualizer's code once; a failed load is asked for again next time. */
export const loadVirtualizer: () => Promise<void> = loadOnce(() =>
  import('./list_code').then((module) => {
    core = module;
    for (const notify of [...waiting]) notify();
  }),
);

/** Calls `notify` once the code is in; returns the removal. */
export const subscribeVirtualizerCode = (notify: () => void) => {
  waiting.add(notify);
  return () => void waiting.delete(notify);
};

/** The virtualizer's code, once loaded. */
export const loadedVirtualizerCode = () => core;

/**
 * The list's later code once it is in: undefined before, and the component renders again, as a
 * transition, when it arrives. Asking for it (`loadVirtualizer`) is the caller's.
 */
export function useListCode(): ListCode | undefined {
  const [code, setCode] = useState(loadedVirtualizerCode);
  useLayoutEffect(() => {
    if (code) return;
    const take = () => startTransition(() => setCode(core));
    const unsubscribe = subscribeVirtualizerCode(take);
    if (core) take();
    return unsubscribe;
  }, [code]);
  return code;
}
