import styles from './common_widgets.module.css';

/** A 1-pixel line across the full width. */
export function CustomDivider() {
  return <div className={styles.divider} role="separator" />;
}
