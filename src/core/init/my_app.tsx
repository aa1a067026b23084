import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../state';
import { ApiService } from '../network/api_service';
import { authProvider } from '../../features/auth/domain/auth_provider';
import { routerProvider } from '../../navigation/router_provider';
import { RouterView } from '../../navigation/page_stack_view';
import { LogoWrapper } from './logo_wrapper';
import { languageProvider } from '../providers/language_provider';
import { AppLocalizationsProvider } from '../localization/app_localizations_context';
import { isAppLocalizationsLoaded } from '../../generated/app_localizations';
import { FeedbackHost } from '../widgets/feedback/feedback_host';
import styles from './my_app.module.css';

/** The routed application: 401 hook, locale handler, theme and the router. */
export function MyApp() {
  const container = useContainer();

  // Set before the first request of this scope can answer.
  useState(() => {
    ApiService.setUnauthorizedCallback(async () => {
      // A guest has no session to end; signing "out" would only restart the
      // scope and loop on screens that keep calling guarded endpoints.
      if (!container.read(authProvider).user) return;
      try {
        await container.read(authProvider.notifier).logout();
      } catch {}
    });
    return null;
  });

  useEffect(() => {
    let remembered = navigator.language;
    const onChange = () => {
      const current = navigator.language;
      if (current === remembered) return;
      remembered = current;
      void container.read(languageProvider.notifier).onSystemLocaleChanged();
    };
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [container]);

  const router = useWatch(routerProvider);
  const { locale } = useWatch(languageProvider);
  // A language whose texts failed to load shows English rather than nothing.
  const shown = isAppLocalizationsLoaded(locale.languageCode) ? locale : { languageCode: 'en', countryCode: 'US' };
  return (
    <AppLocalizationsProvider locale={shown}>
      <div className={styles.app} lang={shown.languageCode}>
        <LogoWrapper />
        <RouterView router={router} />
        <FeedbackHost />
      </div>
    </AppLocalizationsProvider>
  );
}
