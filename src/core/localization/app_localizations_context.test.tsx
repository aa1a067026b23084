// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../generated/app_localizations';
import { AppLocalizationsProvider, useAppLocalizations } from './app_localizations_context';

/**
 * Puts a locale name, a plain text and a message with an argument into one string, so a single
 * comparison covers all three.
 */
function HomeLabel() {
  const l10n = useAppLocalizations();
  return (
    <span data-testid="label">
      {l10n.localeName}:{l10n.bottomBarHome}:{l10n.timeMinutesAgo(5)}
    </span>
  );
}

// The provider looks its catalogue up synchronously while rendering, so the English one must be
// loaded before the first test renders.
beforeAll(async () => {
  await loadAppLocalizations('en');
});

afterEach(() => {
  cleanup();
});

describe('AppLocalizationsProvider and useAppLocalizations', () => {
  it('gives the components below the catalogue of the locale', () => {
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <HomeLabel />
      </AppLocalizationsProvider>,
    );
    // The provider was given en and US, yet the name is "en": the region does not show in the
    // catalogue's locale name.
    expect(screen.getByTestId('label').textContent).toBe('en:Home:5 minutes ago');
  });

  it('fails at once without a provider above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<HomeLabel />)).toThrow(/outside an <AppLocalizationsProvider>/);
  });

  it('fails for an unsupported locale', () => {
    // The lookup throws during rendering, so the assertion wraps render itself; React also logs
    // such errors, hence the silenced console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <AppLocalizationsProvider locale={{ languageCode: 'fr', countryCode: 'FR' }}>
          <HomeLabel />
        </AppLocalizationsProvider>,
      ),
    ).toThrow('unsupported locale "fr_FR"');
  });
});
