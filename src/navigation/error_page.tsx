import { useOptionalAppLocalizations } from '../core/localization/app_localizations_context';
import { ErrorFrame, ErrorView } from '../core/widgets/error/error_view';
import { usePageScope, useNavigator } from './page_context';
import styles from './error_page.module.css';

/** Shown for a location that matches no route, or a navigation that failed. */
export function ErrorPage() {
  const navigator = useNavigator();
  return (
    <ErrorFrame onBack={() => navigator.pop()}>
      <span className={styles.code}>404</span>
    </ErrorFrame>
  );
}

/**
 * Shown for a location whose route could not be loaded (no connection): its retry opens the
 * location again in this page's place.
 */
export function RoutesLoadFailed({ location, extra }: { readonly location: string; readonly extra: unknown }) {
  const { navigator, page } = usePageScope();
  const l10n = useOptionalAppLocalizations();
  return (
    <ErrorView
      text={l10n?.pageLoadFailed ?? 'This page could not be loaded. Check your connection and try again.'}
      retryLabel={l10n?.retry ?? 'Retry'}
      onRetry={() => void navigator.replacePage(page.key, location, { extra })}
      testId="screen-error"
    />
  );
}
