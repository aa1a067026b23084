import type { ProviderContainer } from './container';
import type { Listenable } from './providers';

/**
 * Resolves once `done` holds for the state of `p` (asked at once, then at each change), when `p`
 * fails, or when `giveUp` settles, and stops listening then. It never rejects.
 */
export function untilState<T>(container: ProviderContainer, p: Listenable<T>, done: (state: T) => boolean, giveUp?: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    let ended = false;
    let off = () => {};
    const end = () => {
      if (ended) return;
      ended = true;
      off();
      resolve();
    };
    void giveUp?.then(end, end);
    try {
      off = container.listen(p, (_prev, state) => {
        if (!ended && done(state)) end();
      }, { fireImmediately: true, onError: end });
    } catch {
      end();
    }
    // Over already with the state it was called with at once.
    if (ended) off();
  });
}
