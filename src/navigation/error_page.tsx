import { ErrorFrame } from '../core/widgets/error/error_view';
import { PageLoadFailed } from './lazy_screen';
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
  return <PageLoadFailed onRetry={() => void navigator.replacePage(page.key, location, { extra })} />;
}
