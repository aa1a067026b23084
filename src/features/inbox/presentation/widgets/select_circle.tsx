/*
 * Draws the numbered or empty mark of a picker tile, and the tile itself with its tap flash.
 * Selection lives with the caller: the tile shows the `selected` and `number` it is given and
 * reports taps through callbacks, keeping just the flash counter as its own state.
 */
import { useState, type ReactNode } from 'react';
import styles from './chat_attachments.module.css';

export function unselectedCircle(size = 28) {
  return <span className={styles.unselected} style={{ width: size, height: size }} data-testid="pick-mark-empty" />;
}

export function selectedCircleNumber(n: number) {
  return (
    <span className={styles.selected} data-testid="pick-mark">
      <span>{n}</span>
    </span>
  );
}

/** A tap area that fades a white highlight for 100 ms. */
export function useFlash(): [ReactNode, () => void] {
  // The counter serves as the span's key, so every tap mounts a fresh element and the CSS
  // animation starts again; with a constant key a second tap would show nothing new. At 0, before
  // the first tap, no span is drawn.
  const [n, setN] = useState(0);
  return [n > 0 ? <span key={n} className={styles.flash} /> : null, () => setN((v) => v + 1)];
}

/**
 * A picker tile with its selection mark. In selection mode the tile opens and
 * the mark toggles; otherwise a tap anywhere toggles.
 */
export function SelectCircle({ onSelect, onTap, isSelectMode, number, selected, children, label }: { readonly onSelect: () => void; readonly onTap: () => void; readonly isSelectMode: boolean; readonly number: number; readonly selected: boolean; readonly children: ReactNode; readonly label?: string }) {
  const [flash, fire] = useFlash();
  return (
    <div className={styles.tile} data-testid="pick-tile" data-selected={selected || undefined}>
      <button
        type="button"
        className={styles.tileInner}
        aria-label={label}
        onClick={() => {
          fire();
          if (isSelectMode) onTap();
          else onSelect();
        }}
      >
        {children}
        {flash}
      </button>
      {isSelectMode && (
        <button type="button" className={styles.mark} onClick={onSelect} aria-pressed={selected} data-testid="pick-toggle">
          {selected ? selectedCircleNumber(number) : unselectedCircle()}
        </button>
      )}
    </div>
  );
}
