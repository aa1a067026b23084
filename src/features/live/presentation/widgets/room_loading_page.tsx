import type { ReactNode } from 'react';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { BackArrow } from './live_icons';
import styles from './live_overlay.module.css';

/** The back arrow at the top of a room page that is not showing its room (loading, failed). */
export function RoomBackBar({ onBack }: { readonly onBack: () => void }) {
  return (
    <div className={styles.loadingBar}>
      <button type="button" className={styles.iconButton} aria-label="back" onClick={onBack}>
        <BackArrow />
      </button>
    </div>
  );
}

/** A room page while its room is on the way: the spinner, a way back, and the video if it is there. */
export function RoomLoadingPage({
  video,
  onBack,
  testId,
}: {
  readonly video?: ReactNode;
  readonly onBack: () => void;
  readonly testId: string;
}) {
  return (
    <div className={styles.centerPage} data-testid={testId}>
      {video}
      <RoomBackBar onBack={onBack} />
      <CircularProgress color="#fff" />
    </div>
  );
}
