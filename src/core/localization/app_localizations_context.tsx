import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../../generated/app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The application locale; its language must have been loaded with `loadAppLocalizations`. */
  locale: AppLocale;
  children?: ReactNode;
}

/** Provides the message catalogue of `locale` to everything below it . */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const { languageCode, scriptCode, countryCode } = locale;
  const localizations = useMemo(() => {
    const current: AppLocale = { languageCode };
    if (scriptCode) current.scriptCode = scriptCode;
    if (countryCode) current.countryCode = countryCode;
    return lookupAppLocalizations(current);
  }, [languageCode, scriptCode, countryCode]);
  return <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>;
}

/**
 * The message catalogue of the nearest `AppLocalizationsProvider` (the equivalent of
 * `AppLocalizations.of(context)`). Calling it without a provider above is a programming error.
 */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) {
    throw new Error('useAppLocalizations() was called outside an <AppLocalizationsProvider>: no message catalogue is provided above this component.');
  }
  return localizations;
}

/** The catalogue of the nearest provider, or null where none is above (views that must draw anywhere). */
export function useOptionalAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
