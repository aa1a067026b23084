import styles from './auth_tab.module.css';

export interface AuthTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One tab of the phone-or-e-mail choice: blue while chosen, grey otherwise. */
export function AuthTab({ label, selected, onTap }: AuthTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
