import { useEffect, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../state';
import { ApiService } from '../network/api_service';
import { sessionProvider, signOut } from '../session';
import { setUnfilledSeamHandler } from '../state/seam';
import { routerProvider } from '../../navigation/router_provider';
import { RouterView } from '../../navigation/page_stack_view';
import { LogoWrapper } from './logo_wrapper';
import { languageProvider } from '../providers/language_provider';
import { AppLocalizationsProvider } from '../localization/app_localizations_context';
import { isAppLocalizationsLoaded } from '../../generated/app_localizations';
import { FeedbackHost } from '../widgets/feedback/feedback_host';
import { shownLocale } from '../widgets/feedback/host_stores';
import { appRootHooks } from './app_root_hooks';
import { ErrorBoundary } from '../widgets/error/error_boundary';
import { ErrorView } from '../widgets/error/error_view';
import { restartScopeProvider } from '../providers/core_providers';
import { useAppLocalizations } from '../localization/app_localizations_context';
import styles from './my_app.module.css';
import { loadOnce } from '../utils/load_once';

const ENGLISH = { languageCode: 'en', countryCode: 'US' };

const unfilledSeamNotice = loadOnce(() => import('./unfilled_seam_notice'));

/** The routed application: 401 hook, locale handler, theme and the router. */
export function MyApp() {
  const container = useContainer();

  // Set before the first request of this scope can answer.
  useState(() => {
    ApiService.setUnauthorizedCallback(async () => {
      // A guest has no session to end; signing "out" would only restart the
      // scope and loop on screens that keep calling guarded endpoints.
      if (!container.read(sessionProvider).user) return;
      try {
        await signOut(container);
      } catch {}
    });
    return null;
  });

  // A call that reaches a piece of the app that is not there yet is never a dead tap. The
  // notice's code loads with the first one.
  useEffect(
    () =>
      setUnfilledSeamHandler((report) => {
        const languageCode = container.read(languageProvider).locale.languageCode;
        void unfilledSeamNotice().then(
          (m) => m.showUnfilledSeamNotice(languageCode, report),
          (error: unknown) => console.error('The notice could not load', error instanceof Error ? error.message : error),
        );
      }),
    [container],
  );

  const userId = useWatch(sessionProvider).user?.id;
  // A signed-in app starts its services (the messaging session among them) whatever page it
  // opens on. The stored session is known as the scope starts; a sign-in later in the scope
  // restarts it, and the new scope starts them.
  const [signedInAtStart] = useState(() => container.read(sessionProvider).user !== null);
  useEffect(() => {
    if (!signedInAtStart) return;
    return appRootHooks.startSignedInScope(container);
  }, [container, signedInAtStart]);

  // The signed-in user's own channels: deposits and gift cards, and the unread counter.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void import('../network/websocket/realtime_providers').then((realtime) => {
      if (!live) return;
      container.read(realtime.websocketActivityServiceProvider);
      container.read(realtime.websocketNotificationsServiceProvider);
    });
    return () => {
      live = false;
    };
  }, [container, userId]);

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
  const shown = isAppLocalizationsLoaded(locale.languageCode) ? locale : ENGLISH;
  useEffect(() => {
    shownLocale.set(shown);
  }, [shown]);
  return (
    <AppLocalizationsProvider locale={shown}>
      <div className={styles.app} lang={shown.languageCode}>
        <LogoWrapper />
        {/* A fault anywhere in the pages, sheets, popups or loading overlay shows the error page, never a white app (a toast that fails to draw is kept to its own layer, which tries again with the next one). */}
        <AppErrorBoundary>
          <RouterView router={router} />
          {/* The root draws the toasts beside the scope. */}
          <FeedbackHost />
        </AppErrorBoundary>
      </div>
    </AppLocalizationsProvider>
  );
}

/**
 * The root's boundary: a fault anywhere below shows the error page, whose Retry restarts the
 * application in place (every provider is made anew and the router starts again).
 */
export function AppErrorBoundary({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const restart = () => {
    const restartScope = container.read(restartScopeProvider);
    if (restartScope) restartScope();
    else window.location.reload();
  };
  return <ErrorBoundary fallback={() => <AppErrorPage onRetry={restart} />}>{children}</ErrorBoundary>;
}

function AppErrorPage({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.errorLayer}>
      <ErrorView text={l10n.appErrorSomethingWentWrong} retryLabel={l10n.retry} onRetry={onRetry} testId="app-error" />
    </div>
  );
}
