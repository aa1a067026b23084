import type { ReactNode } from 'react';
import { ArrowLeftIcon } from './outline_icons';
import styles from './flat_app_bar.module.css';

export interface FlatAppBarProps {
  readonly onBack: () => void;
  readonly title?: string;
  readonly trailing?: ReactNode;
  /** In place of the back arrow (a text button, say); the sides then widen to what they hold, the title staying centred. */
  readonly leading?: ReactNode;
  /** A thin divider under the bar. */
  readonly divider?: boolean;
}

/** The flat white header of a page: the back arrow at the page-header size (30, ink), a centred title and a trailing slot. */
export function FlatAppBar({ onBack, title, trailing, leading, divider = false }: FlatAppBarProps) {
  const classes = [styles.appBar, leading !== undefined && styles.appBarWideSides, divider && styles.appBarDivider].filter(Boolean).join(' ');
  return (
    <header className={classes}>
      {leading !== undefined ? (
        <div className={styles.appBarLeading}>{leading}</div>
      ) : (
        <button type="button" className={styles.appBarBack} aria-label="Back" onClick={onBack}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
      )}
      <h1 className={styles.appBarTitle}>{title ?? ''}</h1>
      <div className={styles.appBarTrailing}>{trailing}</div>
    </header>
  );
}
