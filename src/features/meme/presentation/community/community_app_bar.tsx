/*
 * Draws the shared header row of the community pages and leaves navigation to the caller through
 * onBack. It holds no state.
 */
import type { ReactNode } from 'react';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import styles from './community.module.css';

/** The title bar of the community pages: back, a centred title and an optional action. */
export function CommunityAppBar({ title, onBack, trailing }: { readonly title: ReactNode; readonly onBack: () => void; readonly trailing?: ReactNode }) {
  // Both side cells are rendered even when no action is given, so the row keeps three children and
  // the title stays the middle one.
  return (
    <div className={styles.appBar}>
      <div className={styles.barSide} style={{ justifyContent: 'flex-start' }}>
        <button type="button" className={styles.back} onClick={onBack} aria-label="Back" data-testid="community-back">
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
      </div>
      <div className={styles.title} data-testid="community-title">
        {title}
      </div>
      <div className={styles.barSide}>{trailing}</div>
    </div>
  );
}
