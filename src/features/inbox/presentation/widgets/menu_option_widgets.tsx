/*
 * Provides the rows of a long-press menu: a button that pairs a label with an icon, and the line
 * that separates groups of them.
 */
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ChatActionIcon, type ChatActionIconName } from './chat_action_icons';
import styles from './chat_actions.module.css';

/** One option of a long-press menu: its label, a spinner while it works, and its icon. */
export function MessageOption({ icon, label, isDanger, onTap, isLoading = false }: { readonly icon: ChatActionIconName; readonly label: string; readonly isDanger?: boolean; readonly onTap: () => void; readonly isLoading?: boolean }) {
  // While loading, the button stays enabled but drops taps, so the work cannot be started twice;
  // `aria-busy` tells assistive technology why.
  return (
    <button type="button" role="menuitem" className={`${styles.option} ${isDanger ? styles.danger : ''}`} onClick={() => !isLoading && onTap()} aria-busy={isLoading}>
      <span className={styles.optionLabel}>{label}</span>
      {isLoading && <CircularProgress size={20} strokeWidth={2} />}
      <ChatActionIcon name={icon} />
    </button>
  );
}

export function MenuDivider() {
  return <div className={styles.divider} role="separator" />;
}
