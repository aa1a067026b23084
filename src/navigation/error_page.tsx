import { useNavigator } from './page_context';
import styles from './error_page.module.css';

/** Shown for a location that matches no route, or a navigation that failed. */
export function ErrorPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </header>
      <div className={styles.body}>
        <span className={styles.code}>404</span>
      </div>
    </div>
  );
}
