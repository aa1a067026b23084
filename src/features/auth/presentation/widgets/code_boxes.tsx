import type { Ref } from 'react';
import { digitsOnly } from '../../../../core/utils/screen_hooks';
import styles from './auth_widgets.module.css';

export const CODE_LENGTH = 6;

export interface CodeBoxesProps {
  readonly code: string;
  readonly error: boolean;
  readonly onChange: (code: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** "fill": boxes share the width; "spread": 48-wide cells spread across it. */
  readonly layout?: 'fill' | 'spread';
  readonly label?: string;
}

/**
 * Six boxes that show the typed digits, with one invisible input laid over
 * them that takes the taps and the typing.
 */
export function CodeBoxes({ code, error, onChange, inputRef, layout = 'fill', label }: CodeBoxesProps) {
  const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => {
    const classes = [styles.codeBox];
    if (error) classes.push(styles.codeBoxError);
    else if (i === code.length) classes.push(styles.codeBoxNext);
    return (
      <div key={i} className={classes.join(' ')} data-testid="code-box" aria-hidden="true">
        {code[i] ?? ''}
      </div>
    );
  });
  return (
    <div className={layout === 'spread' ? `${styles.codeBoxes} ${styles.codeBoxesSpread}` : styles.codeBoxes}>
      {boxes}
      <input
        ref={inputRef}
        className={styles.codeInput}
        data-testid="code-input"
        aria-label={label}
        aria-invalid={error || undefined}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(e) => {
          const next = digitsOnly(e.target.value, CODE_LENGTH);
          // A refused character changes nothing, as if it had not been typed.
          if (next !== code) onChange(next);
        }}
      />
    </div>
  );
}
