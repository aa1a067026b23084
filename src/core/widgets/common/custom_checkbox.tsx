/*
 * Draws a checkbox on Base UI's `Checkbox`, wholly controlled by its owner. A click only reports
 * the opposite of `value` through `onChanged`; tick, fill and border follow once the owner passes
 * the new value back.
 */
import { Checkbox } from '@base-ui/react/checkbox';
import checkIcon from '../../../assets/icons/icon_check.svg';
import styles from './common_widgets.module.css';

export interface CustomCheckboxProps {
  readonly value: boolean;
  /** Told the opposite of `value`; the box does not change by itself. */
  readonly onChanged: (value: boolean) => void;
  readonly size?: number;
  readonly isCircle?: boolean;
  /**
   * Fill of the checked box; an unchecked one is white.
   */
  readonly activeColor?: string;
  /**
   * Seen only while unchecked, as is the width, because a checked box has no border.
   */
  readonly borderColor?: string;
  readonly borderWidth?: number;
  /** Corner radius of the square box; a circle ignores it. */
  readonly radius?: number;
  readonly label?: string;
}

export function CustomCheckbox({
  value,
  onChanged,
  size = 24,
  isCircle = false,
  activeColor = '#090a0b',
  borderColor = '#c7ccd2',
  borderWidth = 1,
  radius = 5,
  label,
}: CustomCheckboxProps) {
  // The tick scales with the box at 80 percent: a size of 20 gives a 16-pixel image.
  return (
    <Checkbox.Root
      checked={value}
      onCheckedChange={() => onChanged(!value)}
      aria-label={label}
      className={styles.checkbox}
      style={{
        width: size,
        height: size,
        borderRadius: isCircle ? size : radius,
        background: value ? activeColor : '#ffffff',
        border: value ? 'none' : `${borderWidth}px solid ${borderColor}`,
      }}
    >
      <Checkbox.Indicator className={styles.checkboxIndicator}>
        <img src={checkIcon} alt="" width={size * 0.8} height={size * 0.8} />
      </Checkbox.Indicator>
    </Checkbox.Root>
  );
}
