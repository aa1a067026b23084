// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { loadAppLocalizations } from '../../generated/app_localizations';
import { AppLocalizationsProvider } from '../localization/app_localizations_context';
import { restartScopeProvider } from '../providers/core_providers';
import { ProviderScope } from '../state';
import { AppErrorBoundary } from './my_app';

// The assertions look for English text, so those strings are loaded before the first test mounts
// anything.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * The restart callback is overridden, so the test can count Retry's calls without a real
 * application root.
 */
function mount(child: React.ReactNode, restart: () => void) {
  return render(
    <ProviderScope overrides={[restartScopeProvider.overrideWithValue(restart)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <AppErrorBoundary>{child}</AppErrorBoundary>
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
}

describe('the root error boundary', () => {
  // In each row the first entry fills `%s` in the test name and the second is the component to
  // mount.
  it.each([
    ['a fault while drawing', () => {
      throw new Error('draw fault');
    }],
    ['an effect whose cleanup is not a function', () => {
      // What a callback declared void but returning a value does to an effect.
      useEffect(() => ({ navigator: 'x' }) as unknown as () => void, []);
      return <p>shown</p>;
    }],
  ])('shows the error page instead of a white app after %s, and Retry restarts the app', (_name, Faulty) => {
    // React reports errors caught by a boundary through `console.error`; muting it keeps the
    // expected faults out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const restart = vi.fn();
    // The first case has already failed here, so the rerender also shows that new children do not
    // clear the error page. In the second, the null child unmounts the component and React calls
    // the returned object as a function, which throws. The wrappers must match those in `mount`,
    // or the boundary itself would be replaced.
    const view = mount(<Faulty />, restart);
    // The second case fails only when the effect is cleaned up.
    view.rerender(
      <ProviderScope overrides={[restartScopeProvider.overrideWithValue(restart)]}>
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <AppErrorBoundary>{null}</AppErrorBoundary>
        </AppLocalizationsProvider>
      </ProviderScope>,
    );
    expect(screen.getByTestId('app-error').textContent).toContain('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
