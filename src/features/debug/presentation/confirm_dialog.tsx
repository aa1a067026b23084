/*
 * Puts a modal question on the navigator as a see-through page and turns the value it is popped
 * with into a promise of a boolean.
 */
import type { Navigator } from '../../../navigation/navigator';
import styles from './debug.module.css';

/** A two-button confirmation over the page; resolves true for the red action. */
export function confirmDialog(navigator: Navigator, title: string, message: string, action: string): Promise<boolean> {
  // Both buttons answer by popping the page, false for cancel and true for the action. A tap on
  // the barrier can close it as well, so the result is compared with true: undefined or anything
  // else counts as a refusal, and callers go ahead only on an explicit yes.
  return navigator
    .pushPage<boolean>(
      () => (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div role="alertdialog" aria-label={title} style={{ background: '#ffffff', borderRadius: 12, padding: 20, width: '80%', maxWidth: 320 }}>
            <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{title}</h2>
            <p style={{ margin: '0 0 16px' }}>{message}</p>
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
              <button type="button" className={styles.barButton} onClick={() => navigator.pop(false)}>
                取消
              </button>
              <button type="button" className={`${styles.barButton} ${styles.danger}`} onClick={() => navigator.pop(true)}>
                {action}
              </button>
            </div>
          </div>
        </div>
      ),
      { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.4)' },
    )
    .then((r) => r === true);
}
