/*
 * Supplies the frame, card and row that settings pages are built from, plus a guard for late
 * answers. A page stacks an app bar, a scroll body and an optional footer, and cards in the body
 * group the rows. The style sheet is exported too, so screens can use its classes for their own
 * markup.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { FlatAppBar } from '../../../core/widgets/common/flat_app_bar';
import { useNavigator } from '../../../navigation/navigator_context';
import { ArroRightIcon } from '../../../core/widgets/common/outline_icons';
import styles from './settings_widgets.module.css';

export { styles as settingsStyles };

/** A settings page: the back arrow pops (or, opened by address alone, goes to the feed). */
export function SettingsPage({
  title,
  children,
  footer,
  white = false,
  trailing,
  onBack,
  className,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
  readonly white?: boolean;
  readonly trailing?: ReactNode;
  /**
   * Replaces the default pop entirely; a page that passes it must do its own navigation.
   */
  readonly onBack?: () => void;
  /** Extra class of the page, for a page with its own background. */
  readonly className?: string;
}) {
  const navigator = useNavigator();
  return (
    <div className={[styles.page, white ? styles.white : '', className ?? ''].filter(Boolean).join(' ')}>
      <FlatAppBar title={title} onBack={onBack ?? (() => navigator.pop())} trailing={trailing} />
      <div className={styles.body}>{children}</div>
      {footer && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

export function SettingsCard({ children }: { readonly children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export interface SettingsRowProps {
  readonly label: ReactNode;
  /**
   * Left out when undefined or an empty string, so no blank line is drawn.
   */
  readonly subtitle?: ReactNode;
  readonly icon?: ReactNode;
  /**
   * Tested against undefined alone, so 0 or an empty string still gets its wrapper.
   */
  readonly value?: ReactNode;
  /**
   * Without it the row is still a button, but a tap does nothing.
   */
  readonly onTap?: () => void;
  readonly isArrow?: boolean;
  readonly isRed?: boolean;
  readonly testId?: string;
}

export function SettingsRow({ label, subtitle, icon, value, onTap, isArrow = true, isRed = false, testId }: SettingsRowProps) {
  return (
    <button type="button" className={`${styles.row} ${isRed ? styles.red : ''}`} onClick={onTap} data-testid={testId}>
      {icon !== undefined && <span className={styles.rowIcon} aria-hidden>{icon}</span>}
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{label}</span>
        {subtitle !== undefined && subtitle !== '' && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {value !== undefined && <span className={styles.rowValue}>{value}</span>}
      {isArrow && <ArroRightIcon size={20} color="#87919d" />}
    </button>
  );
}

/** False once the component has gone; for answers that arrive later. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React Strict Mode runs setup, cleanup and setup in development;
    // the ref would otherwise stay false on a live component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref when called, so a closure from an old render still gets the current answer.
  return () => mounted.current;
}
