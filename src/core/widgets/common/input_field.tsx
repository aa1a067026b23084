import { useEffect, useState, type CSSProperties } from 'react';

export interface InputFieldProps {
  /** The text the field shows; a new value from the owner replaces the typed text. */
  readonly initialValue?: string;
  readonly label?: string;
  readonly hintText?: string;
  readonly maxLength?: number;
  /** 1 gives a one-line input; more gives a text area that many lines high. */
  readonly lines?: number;
  readonly underline?: boolean;
  readonly inputMode?: 'text' | 'url' | 'decimal' | 'search';
  readonly enterKeyHint?: 'done' | 'next' | 'search';
  readonly onChanged?: (text: string) => void;
  readonly autoFocus?: boolean;
  readonly ariaLabel?: string;
  readonly testId?: string;
}

const fieldStyle: CSSProperties = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  fontFamily: 'inherit',
  padding: '10px 0',
  color: '#090a0b',
  resize: 'none',
};

/** The labelled text input of the link, topic and caption sheets. */
export function InputField({
  initialValue = '',
  label,
  hintText,
  maxLength,
  lines = 1,
  underline = true,
  inputMode = 'text',
  enterKeyHint = 'done',
  onChanged,
  autoFocus,
  ariaLabel,
  testId,
}: InputFieldProps) {
  const [text, setText] = useState(initialValue);
  // A rebuilt field whose value differs from its text takes the value, also when the owner stored
  // the typed text changed (trimmed, say) and so passes the same value as before; a value equal to
  // the text keeps the cursor where it is.
  useEffect(() => {
    if (initialValue !== text) setText(initialValue);
  }, [initialValue, text]);
  const change = (next: string) => {
    setText(next);
    if (next !== initialValue) onChanged?.(next);
  };
  const style: CSSProperties = { ...fieldStyle, borderBottom: underline ? '0.5px solid #e8eaed' : 0 };
  return (
    <label style={{ display: 'block' }}>
      {label && <span style={{ fontSize: 14, color: '#3c4047' }}>{label}</span>}
      {lines > 1 ? (
        <textarea
          style={{ ...style, height: `${lines * 1.4 + 1.25}em`, lineHeight: 1.4 }}
          rows={lines}
          value={text}
          placeholder={hintText}
          maxLength={maxLength}
          enterKeyHint={enterKeyHint}
          aria-label={ariaLabel ?? label ?? hintText}
          data-testid={testId}
          autoFocus={autoFocus}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <input
          style={style}
          value={text}
          placeholder={hintText}
          maxLength={maxLength}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          aria-label={ariaLabel ?? label ?? hintText}
          data-testid={testId}
          autoFocus={autoFocus}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </label>
  );
}
