// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyScreen } from './lazy_screen';

// Queries on `screen` search the whole document, so a tree left mounted would show up in the next
// test.
afterEach(cleanup);

/**
 * The label comes from props and the number from state, so the text tells a rerender (number kept)
 * from a remount (back to 0).
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyScreen', () => {
  it('shows a preloaded screen in the first commit, without the loading page', async () => {
    const Screen = lazyScreen<{ label: string }>(async () => ({ Counter }), 'Counter');
    // Once this resolves, `loaded` is set and the screen is drawn directly rather than through
    // `lazy`, which is why the checks below need no waiting.
    await Screen.preload();
    render(<Screen label="feed" />);
    expect(screen.getByRole('button').textContent).toBe('feed 0');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('keeps the state of a screen shown before its code arrived when it renders again', async () => {
    let release!: () => void;
    // Holds the loader open until `release` is called, so the loading page can be observed first.
    const arrived = new Promise<void>((r) => (release = r));
    const Screen = lazyScreen<{ label: string }>(async () => {
      await arrived;
      return { Counter };
    }, 'Counter');
    const view = render(<Screen label="a" />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => release());
    const button = await screen.findByRole('button');
    act(() => button.click());
    // The code is loaded by now, but the mounted page keeps the lazy component it chose at first.
    // Choosing again would change the component type and remount it, giving "b 0".
    view.rerender(<Screen label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('waits for the rest of the catalogue when start-up loaded only the first screen\'s texts, unless told it needs only those', async () => {
    // Fresh modules start with no texts loaded. `lazy_screen` is imported again too, so that it
    // shares this new copy of the texts rather than the one behind the import at the top.
    vi.resetModules();
    const texts = await import('../generated/app_localizations');
    const { lazyScreen: freshLazyScreen } = await import('./lazy_screen');
    await texts.loadFirstScreenLocalizations('th');
    const Screen = freshLazyScreen<{ label: string }>(async () => ({ Counter }), 'Counter');
    const FirstScreen = freshLazyScreen<{ label: string }>(async () => ({ Counter }), 'Counter', { firstScreenTexts: true });
    // This one goes first: preloading `Screen` completes the catalogue, after which the check for
    // `false` could not hold.
    await FirstScreen.preload();
    expect(texts.isAppLocalizationsComplete('th')).toBe(false);
    await Screen.preload();
    expect(texts.isAppLocalizationsComplete('th')).toBe(true);
  });

  it('shows the error view when the code does not load, and loads it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const Screen = lazyScreen<{ label: string }>(async () => {
      calls += 1;
      // Only the first call fails. The rejection is wrapped in `ScreenLoadError`, which selects
      // the connection text over the general one.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Counter };
    }, 'Counter');
    render(<Screen label="wallet" />);
    expect((await screen.findByTestId('screen-error')).textContent).toContain('This page could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByRole('button', { name: /wallet/ })).textContent).toBe('wallet 0');
    expect(calls).toBe(2);
  });

  it('keeps a screen that throws while drawing to its own page, and draws it anew on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A flag rather than a count of draws, because React may draw a failing component again before
    // the boundary takes over.
    let fail = true;
    function Faulty() {
      if (fail) throw new Error('draw fault');
      return <p>drawn</p>;
    }
    const Screen = lazyScreen<object>(async () => ({ Faulty }), 'Faulty');
    await Screen.preload();
    render(
      <>
        <Screen />
        <p>beside</p>
      </>,
    );
    expect(screen.getByTestId('screen-error').textContent).toContain('Something went wrong');
    expect(screen.getByText('beside')).toBeTruthy();
    // Cleared before the click, since the retry draws the already loaded screen at once and would
    // fail again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
