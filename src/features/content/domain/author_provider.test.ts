/*
 * Checks that a profile read without an author id rejects with its message, yet raises no
 * unhandled rejection while nobody awaits it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { authorProfileProvider } from './author_provider';

describe('authorProfileProvider', () => {
  const seen: unknown[] = [];
  const onUnhandled = (reason: unknown) => seen.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    seen.length = 0;
  });

  it('fails a read without an id, and that failure is no unhandled rejection before anyone awaits it', async () => {
    process.on('unhandledRejection', onUnhandled);
    const container = new ProviderContainer();
    const read = container.read(authorProfileProvider(''));
    // Node reports an unhandled rejection only after the microtasks drain, so a timer turn must
    // pass before `seen` proves anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    await expect(read).rejects.toThrow('Author ID is required');
  });
});
