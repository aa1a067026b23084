import { ToastConfig, ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import styles from '../widgets/chat_actions.module.css';

export const UNDO_TOAST_MS = 3000;

export function UndoToastWidget({ text, undoLabel, onUndo }: { readonly text: string; readonly undoLabel: string; readonly onUndo: () => void }) {
  return (
    <div className={styles.undoRow} data-testid="undo-toast">
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M14 3l7 7-3 1-4 4 1 5-2 1-4-5-5 5-1-1 5-5-5-4 1-2 5 1 4-4z" fill="#fff" />
      </svg>
      <span className={styles.undoText}>{text}</span>
      <button type="button" className={styles.undoButton} onClick={onUndo}>
        {undoLabel}
      </button>
    </div>
  );
}

/**
 * Shows the notice with an Undo button for three seconds and runs `action` once when
 * they have passed without an undo. Neither a toast that replaces this one nor the screen
 * that asked for it going away cancels it: the notice announced the action as done.
 */
export function undoToast(text: string, undoLabel: string, action: () => void): void {
  let undone = false;
  let done = false;
  const timer = setTimeout(() => {
    done = true;
    if (!undone) action();
  }, UNDO_TOAST_MS);
  const undo = () => {
    if (done) return;
    undone = true;
    clearTimeout(timer);
    ToastUtils.cancel();
  };
  ToastUtils.custom('', {
    config: new ToastConfig({ duration: UNDO_TOAST_MS, bottomOffset: 65 }),
    widget: <UndoToastWidget text={text} undoLabel={undoLabel} onUndo={undo} />,
  });
}
