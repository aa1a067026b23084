import { vi } from 'vitest';
import type { EventSubscription } from '../core/services/event_bus';
import type { FeedEffects } from '../features/feed/domain/feed_effects';

/** Effects that record what they were asked to do; `emit` delivers at once to `on` handlers. */
export function fakeFeedEffects() {
  const handlers = new Map<string, Set<(value: unknown) => void>>();
  const effects = {
    on: vi.fn((name: string, callback: (value: unknown) => void): EventSubscription => {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      set.add(callback);
      let cancelled = false;
      return {
        cancel: () => {
          cancelled = true;
          set.delete(callback);
        },
        get isCancelled() {
          return cancelled;
        },
      };
    }),
    emit: vi.fn((name: string, value: unknown) => {
      for (const h of [...(handlers.get(name) ?? [])]) h(value);
    }),
    showToast: vi.fn(),
    errorToast: vi.fn(),
    track: vi.fn(),
    prefetchVideos: vi.fn(),
  };
  return effects as typeof effects & FeedEffects;
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
