// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../../navigation/app_router';
import { RouterView } from '../../../navigation/page_stack_view';
import type { RouteDef } from '../../../navigation/route';
import { showModalBottomSheet } from './modal_bottom_sheet';

/**
 * Keeps its count in local state, so going from 0 to 1 shows that the feed page still takes clicks
 * and was not built anew while the sheet lay over it.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

const routes: RouteDef[] = [
  { pattern: '/feed', build: () => <Counter /> },
  { pattern: '/settings', build: () => <p>settings screen</p> },
];

// Animations that end only when the test says so, as a 200 ms exit would end after the push.
interface FakeAnimation {
  onfinish: (() => void) | null;
  /**
   * Never settles: only `onfinish` can end an animation here, so code that awaited this promise
   * would hang.
   */
  finished: Promise<void>;
  cancel(): void;
}
let running: FakeAnimation[] = [];
/**
 * Ends what is running now. The list is swapped out before the handlers run, so an animation
 * started by a handler waits for the next call. The entrance sets no `onfinish`, hence the
 * optional call.
 */
const finishAnimations = () =>
  act(() => {
    const now = running;
    running = [];
    for (const a of now) a.onfinish?.();
  });

const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
beforeEach(() => {
  running = [];
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    writable: true,
    // With a callable `animate` the sheet takes its animated exit and leaves the stack only in
    // `onfinish`; without one it would close at once and the overlap tested here could not arise.
    value: () => {
      const animation: FakeAnimation = { onfinish: null, finished: new Promise(() => {}), cancel: () => {} };
      running.push(animation);
      return animation;
    },
  });
});
afterEach(() => {
  cleanup();
  if (original) Object.defineProperty(Element.prototype, 'animate', original);
});

function mount() {
  const router = new AppRouter({ routes, redirect: () => null, launchLocation: () => '/feed' });
  const view = render(<RouterView router={router} />);
  return { router, view };
}

describe('modal bottom sheet', () => {
  it.each([
    ['closes and pushes at once', true],
    ['closes and stays', false],
  ])('leaves the page below usable when an entry %s', async (_name, pushes) => {
    const { router, view } = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showModalBottomSheet(router, (close) => (
        <button
          onClick={() => {
            // `close` only starts the exit, so the push after it puts settings above a sheet that
            // is still on the stack. The sheet must then be removed by its key from under the top
            // page.
            close('picked');
            if (pushes) void router.push('/settings');
          }}
        >
          entry
        </button>
      ));
    });
    finishAnimations();
    fireEvent.click(screen.getByRole('button', { name: 'entry' }));
    // Ends the exit, which removes the sheet's page and settles `result`; the await below depends
    // on it.
    finishAnimations();
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.stack.map((p) => p.location)).toEqual(pushes ? ['/feed', '/settings'] : ['/feed']);

    if (pushes) {
      act(() => void router.pop());
      finishAnimations();
    }
    expect(router.stack).toHaveLength(1);
    // The lookup goes by the router's own key for the top page, so the check reads the feed's
    // element and not a page left over in the DOM.
    const feed = view.container.querySelector(`[data-page-key="${router.top.key}"]`) as HTMLElement;
    expect(feed.inert).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('closes once: a second tap during the exit changes nothing', async () => {
    const { router } = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The result is the stack's depth at the tap: 2 for the first (feed and sheet), 3 for the
      // second, after the push. Resolving with 2 shows that the first call won.
      result = showModalBottomSheet(router, (close) => <button onClick={() => close(router.stack.length)}>entry</button>);
    });
    finishAnimations();
    fireEvent.click(screen.getByRole('button', { name: 'entry' }));
    act(() => void router.push('/settings'));
    // The sheet now lies under settings, so the query has to include elements hidden from the
    // accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'entry', hidden: true }));
    finishAnimations();
    await expect(result).resolves.toBe(2);
    expect(router.stack.map((p) => p.location)).toEqual(['/feed', '/settings']);
  });
});
