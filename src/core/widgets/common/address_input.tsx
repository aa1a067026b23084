import styles from './money_flow.module.css';
import { CloseIcon } from './outline_icons';
import { SvgIcon } from './svg_icon';
import scanIcon from '../../../assets/icons/icon_scan.svg';
import infoIcon from '../../../assets/icons/icon_info.svg';

export interface AddressInputProps {
  readonly label: string;
  readonly value: string;
  readonly placeholder: string;
  readonly error: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly onScan: () => void;
}

/**
 * The address field of the send and withdraw flows: a label, a text area that grows to two
 * lines for a long address, clear while it holds text and scan while empty, and its error line.
 */
export function AddressInput({ label, value, placeholder, error, onChange, onClear, onScan }: AddressInputProps) {
  return (
    <>
      <div className={styles.inputRow}>
        <span>{label}</span>
        <textarea rows={value.length > 30 ? 2 : 1} value={value} placeholder={placeholder} aria-label={placeholder} onChange={(e) => onChange(e.currentTarget.value)} />
        {value !== '' ? (
          <button type="button" className={styles.clear} onClick={onClear} aria-label="Clear">
            <CloseIcon size={14} color="currentColor" />
          </button>
        ) : (
          <button type="button" className={styles.iconButton} onClick={onScan} aria-label="Scan">
            <SvgIcon src={scanIcon} size={20} color="currentColor" />
          </button>
        )}
      </div>
      <div className={styles.divider} />
      {error !== '' ? (
        <div className={styles.error} role="alert">
          <SvgIcon src={infoIcon} size={16} color="currentColor" />
          {error}
        </div>
      ) : null}
    </>
  );
}
