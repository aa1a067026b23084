import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import styles from './members.module.css';

/** A modal sheet of a fixed height, above the keyboard; returns at once. */
export const BottomSheetUtils = {
  show(navigator: Navigator, child: (close: () => void) => ReactNode, height: number, onClosed?: () => void): void {
    void showModalBottomSheet(navigator, (close) => (
      <div className={styles.fixedSheet} style={{ height }}>
        {child(() => close())}
      </div>
    )).then(() => onClosed?.());
  },
};
