import { TapOverlayWidget } from '../list/tap_overlay_widget';
import radioOn from '../../../assets/icons/icon_radio.svg';
import radioOff from '../../../assets/icons/icon_un_radio.svg';
import styles from './common_widgets.module.css';

export interface RadioListItemProps {
  readonly title: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The hairline under the title; the last row of a list may go without. */
  readonly showSeparator?: boolean;
}

/** One row of a single-choice list: the radio mark and the title over a hairline separator. */
export function RadioListItem({ title, isSelected, onTap, showSeparator = true }: RadioListItemProps) {
  return (
    <TapOverlayWidget onTap={onTap} overlayColor="#ffffff" pressedOpacity={0.5} duration={100}>
      <div className={styles.radioRow} role="radio" aria-checked={isSelected}>
        <img className={styles.radioMark} src={isSelected ? radioOn : radioOff} alt="" width={24} height={24} />
        <span className={showSeparator ? styles.radioTitle : `${styles.radioTitle} ${styles.radioTitleLast}`}>{title}</span>
      </div>
    </TapOverlayWidget>
  );
}
