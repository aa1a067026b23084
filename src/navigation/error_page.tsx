import { ErrorFrame } from '../core/widgets/error/error_view';
import { useNavigator } from './page_context';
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
