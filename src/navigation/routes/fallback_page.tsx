import { ErrorPage } from '../error_page';
import styles from './fallback_page.module.css';

/**
 * What a route shows instead of its screen when its arguments are missing or of the wrong kind:
 * the router's error page (with its back arrow, so the user is never left on a blank page), or
 * the centred text the route names.
 */
export function FallbackPage({ text }: { readonly text: string | null }) {
  if (text === null) return <ErrorPage />;
  return <div className={styles.page}>{text}</div>;
}
