import styles from './main_screen.module.css';

/** The red unread badge: a circle for one or two characters, a pill for more. */
export function Badge({ text }: { text: string }) {
  const short = text.length <= 2;
  return (
    <span className={short ? styles.badgeCircle : styles.badgePill} style={{ fontSize: short ? 12 : 10 }} data-testid="tab-badge">
      {text}
    </span>
  );
}
