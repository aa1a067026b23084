/*
 * Takes a PIN in two passes through a single input and calls onCompleted once both passes agree.
 * Each change goes through onChange, which filters the text and stores it for the current phase;
 * the sixth digit either opens the second phase or hands both entries to verify. There a mismatch
 * restarts the entry, and the fifth in a row disables the field until a timeout resets everything.
 * Delayed steps are booked through later, so that unmounting can cancel them.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import styles from './wallet.module.css';

/**
 * The pattern in onChange and the hint texts spell out six themselves, so another length has to be
 * changed there too.
 */
export const PIN_LENGTH = 6;
export const MAX_WRONG_ENTRIES = 5;
/**
 * The LOCKED text names one minute in words and has to change together with this value.
 */
export const LOCK_MS = 60_000;
const MISMATCH = 'Passwords do not match. Please try again.';
const LOCKED = 'Too many attempts. Account locked for 1 minute.';

/** The lock toast's wait: whole hours and minutes, the minutes rounded up so a short wait never reads zero. */
export function lockToastText(remainingMs: number): string {
  // The clamp keeps a wait that has already run out from giving negative minutes. 3,660,001 ms
  // gives 62 minutes, shown as 1 hour and 2 minutes.
  const minutes = Math.max(0, Math.ceil(remainingMs / 60_000));
  return `账户已锁定，请等待 ${Math.floor(minutes / 60)}小时${minutes % 60}分钟 后重试`;
}

/** Asks for a six-digit payment PIN twice and hands the confirmed PIN back. */
export function PaymentPinScreen({ onCompleted, isFirstTimeSetup }: { readonly onCompleted: (pin: string) => void; readonly isFirstTimeSetup: boolean }) {
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [phase, setPhase] = useState<'first' | 'second'>('first');
  const [error, setError] = useState<string | null>(null);
  const [wrong, setWrong] = useState(0);
  const [lockEnd, setLockEnd] = useState<number | null>(null);
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Worked out only while rendering. Time passing does not render the screen again, so the field
  // opens when the lock's timeout sets lockEnd back to null.
  const locked = lockEnd !== null && Date.now() < lockEnd;

  const later = (ms: number, fn: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (alive.current) fn();
      }, ms),
    );
  };

  useEffect(() => {
    // React's Strict Mode runs the cleanup and then this effect again on the same refs in
    // development. Without this line the flag would stay false and no callback booked by later
    // would run.
    alive.current = true;
    const frame = requestAnimationFrame(() => field.current?.focus());
    // The array is only ever pushed to, never replaced, so the cleanup also sees timeouts booked
    // long after mounting.
    const pending = timers.current;
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      pending.forEach(clearTimeout);
    };
  }, []);

  // Takes both entries as arguments because the setSecond call just before it has not yet changed
  // second in this render.
  const verify = (a: string, b: string) => {
    if (a === b) {
      setWrong(0);
      later(500, () => onCompleted(b));
      return;
    }
    const count = wrong + 1;
    setWrong(count);
    // With four mismatches already counted, count is 5 here and the lock starts; at 4 the user may
    // still try again.
    if (count > MAX_WRONG_ENTRIES - 1) {
      const end = Date.now() + LOCK_MS;
      setLockEnd(end);
      setError(LOCKED);
      ToastUtils.warning(lockToastText(end - Date.now()));
      field.current?.blur();
      // When the lock runs out, the screen starts afresh.
      later(LOCK_MS, () => {
        setLockEnd(null);
        setWrong(0);
        setError(null);
        setFirst('');
        setSecond('');
        setPhase('first');
        field.current?.focus();
      });
      return;
    }
    // Either entry may hold the typing slip, so both are asked for again. onChange queued
    // setError(null) earlier in the same event, and the later setError below wins.
    setPhase('first');
    setFirst('');
    setSecond('');
    setError(MISMATCH);
    ToastUtils.warning(MISMATCH);
    later(100, () => field.current?.focus());
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    // Refuses the whole text, not just the bad character; with no state change React puts the old
    // value back into the field. Empty text passes, so digits can be deleted.
    if (!/^\d{0,6}$/.test(text)) return;
    setError(null);
    if (phase === 'first') {
      setFirst(text);
      if (text.length === PIN_LENGTH) {
        setPhase('second');
        later(300, () => field.current?.focus());
      }
    } else {
      setSecond(text);
      if (text.length === PIN_LENGTH) verify(first, text);
    }
  };

  const entry = phase === 'first' ? first : second;
  const tapBoxes = () => {
    if (locked) return;
    // Focusing a field that already has focus does nothing, so it is blurred first to make the
    // later focus take effect.
    field.current?.blur();
    later(100, () => field.current?.focus());
  };
  const hint = phase === 'second' ? '请再次输入支付密码以确认' : isFirstTimeSetup ? '请设置6位数字支付密码' : '请输入6位数字支付密码';
  const red = error !== null;

  return (
    <div className={styles.screen} data-testid="payment-pin-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={`${styles.grow} ${styles.walletTitle}`} style={{ textAlign: 'center', margin: 0 }}>
          {isFirstTimeSetup ? '设置支付密码' : '支付密码'}
        </h1>
        <span style={{ width: 36 }} />
      </div>
      <div className={styles.pin}>
        <div className={styles.pinHeading}>{isFirstTimeSetup ? '设置支付密码' : '请输入支付密码'}</div>
        <div className={styles.sub}>{hint}</div>
        <input
          ref={field}
          className={styles.pinField}
          inputMode="numeric"
          autoComplete="off"
          aria-label="PIN"
          maxLength={PIN_LENGTH}
          value={entry}
          disabled={locked}
          onChange={onChange}
        />
        <div className={styles.pinBoxes} onClick={tapBoxes} data-testid="pin-boxes">
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <div
              key={i}
              className={styles.pinBox}
              data-filled={i < entry.length}
              style={{
                borderWidth: i === entry.length ? 2 : 1,
                borderColor: red ? '#FA3144' : i === entry.length ? '#090A0B' : '#E0E0E0',
                background: red ? '#FFF5F5' : '#FFFFFF',
                color: red ? '#FA3144' : '#090A0B',
              }}
            >
              {i < entry.length ? '•' : null}
            </div>
          ))}
        </div>
        {error ? (
          <>
            <div className={styles.pinError} role="alert">
              {error}
            </div>
            {!locked ? <div className={styles.sub}>剩余尝试次数: {MAX_WRONG_ENTRIES - wrong}</div> : null}
          </>
        ) : null}
        {!isFirstTimeSetup ? (
          <button type="button" className={styles.forgot}>
            忘记密码？
          </button>
        ) : null}
      </div>
    </div>
  );
}
