import styles from './fallback_page.module.css';

/** What a route shows instead of its screen when its arguments are missing: blank, or a centred text. */
export function FallbackPage({ text }: { readonly text: string | null }) {
  return <div className={styles.page}>{text}</div>;
}
