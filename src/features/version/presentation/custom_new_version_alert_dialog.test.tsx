// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizationsProvider } from '../../../core/localization/app_localizations_context';
import { ProviderScope } from '../../../core/state';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppRouter } from '../../../navigation/app_router';
import { MemoryHistory } from '../../../navigation/memory_history';
import { RouterView } from '../../../navigation/page_stack_view';
import { openDownloadPage, showNewVersionDialog } from './custom_new_version_alert_dialog';

// The tests find buttons by their English labels, so the English texts have to be loaded before
// anything renders.
beforeAll(() => loadAppLocalizations('en'));
// Unmounting removes the dialog of the previous case from the document, and restoring the spies
// puts the real window.open back, so neither leaks into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts a router whose stack starts with the single /feed page. It is returned so that a test can
 * push the dialog onto it and then inspect the stack.
 */
function host() {
  const router = new AppRouter({ routes: [{ pattern: '/feed', build: () => <div /> }], redirect: () => null, history: new MemoryHistory('/feed') });
  render(
    <ProviderScope>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  return router;
}

describe('CustomNewVersionAlertDialog', () => {
  // The second value is the stack size after the click: an optional dialog closes and leaves the
  // feed page alone, 1, while a forced one stays above it, 2.
  it.each([
    [false, 1],
    [true, 2],
  ])('forced %s: the upgrade opens the page and leaves %i pages', async (forced, pages) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const router = host();
    // act flushes the rendering of the pushed page before the queries below. The void drops the
    // promise of showNewVersionDialog, so act does not wait for it.
    await act(async () => void showNewVersionDialog(router, { content: '2026-01-02 10:00:00\n2.0.0\nFaster', url: 'https://zorvane.example/get', forced }));
    expect(screen.getByRole('alertdialog').textContent).toContain('2.0.0');
    // queryByText gives null for a missing element where getByText would throw, so one line covers
    // both cases.
    expect(screen.queryByText('Cancel') !== null).toBe(!forced);
    // The cancel button and the tap outside are separate ways to close, so both have to be absent
    // for a forced update.
    expect(router.top.barrierDismissible).toBe(!forced);
    await act(async () => fireEvent.click(screen.getByText('Upgrade')));
    expect(open).toHaveBeenCalledWith('https://zorvane.example/get', '_blank', 'noopener,noreferrer');
    expect(router.stack).toHaveLength(pages);
  });

  it('follows only web addresses', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // This text parses as a valid URL, so it is the protocol test that stops it and not the catch
    // around the parser. Of the two calls, only the https one reaches window.open.
    openDownloadPage('javascript:alert(1)');
    openDownloadPage('https://zorvane.example/get');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
