import { ErrorFrame } from '../../core/widgets/error/error_view';
import { useNavigator } from '../page_context';
import styles from './fallback_page.module.css';

/**
 * What a route shows instead of its screen when its arguments are missing or of the wrong kind
 * (as after a reload, which keeps the address but not what the page was opened with): a blank
 * page, or the centred text the route names. Either has a back arrow, so the user is never left
 * on a page with no way out; as the only page, back closes it to the start.
 */
export function FallbackPage({ text }: { readonly text: string | null }) {
  const navigator = useNavigator();
  return (
    <ErrorFrame onBack={() => navigator.pop()} testId="fallback-page">
      {text !== null && <span className={styles.text}>{text}</span>}
    </ErrorFrame>
  );
}
