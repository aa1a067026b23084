import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import searchIcon from '../../../assets/icons/search_page_icon.svg';
import clearIcon from '../../../assets/icons/icon_clear.svg';
import styles from './search_field.module.css';

export const SEARCH_FIELD_MAX_LENGTH = 50;

export interface SearchFieldProps {
  readonly radius: number;
  /** Every change, with the whole text. */
  readonly onChanged?: (text: string) => void;
  /** The keyboard's search key, with the whole text. */
  readonly onSubmitted?: (text: string) => void;
  /** The clear button, after the field has been emptied. */
  readonly onCleared?: () => void;
  /** Faint grey when absent. */
  readonly backgroundColor?: string;
  /** The catalogue's search word when absent. */
  readonly hintText?: string;
  readonly className?: string;
}

/** The rounded one-line search input: a search icon, at most 50 characters and a clear button while it holds text. */
export function SearchField({ radius, onChanged, onSubmitted, onCleared, backgroundColor, hintText, className }: SearchFieldProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');

  const change = (next: string) => {
    setText(next);
    onChanged?.(next);
  };

  return (
    <div className={`${styles.field} ${className ?? ''}`} style={{ borderRadius: radius, backgroundColor: backgroundColor ?? 'rgba(0, 0, 0, 0.06)' }}>
      <img className={styles.icon} src={searchIcon} alt="" width={24} height={24} />
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        maxLength={SEARCH_FIELD_MAX_LENGTH}
        value={text}
        placeholder={hintText ?? l10n.searchScreenPlaceholder}
        aria-label={hintText ?? l10n.searchScreenPlaceholder}
        onChange={(e: ChangeEvent<HTMLInputElement>) => change(e.target.value)}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter') onSubmitted?.(text);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.clear}
          onClick={() => {
            change('');
            onCleared?.();
          }}
          aria-label={l10n.clear}
        >
          <img src={clearIcon} alt="" width={40} height={40} />
        </button>
      )}
    </div>
  );
}
