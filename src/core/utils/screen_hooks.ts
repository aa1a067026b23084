import { useCallback, useEffect, useRef, useState } from 'react';

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  readonly seconds: number;
  /** Starts again at `from`, cancelling a running countdown first. */
  start(from: number): void;
  /** The seconds left right now, also between renders. */
  current(): number;
}

/** A resend countdown that ticks once a second down to 0 and ends with its screen. */
export function useCountdown(initial = 0): Countdown {
  const [seconds, setSeconds] = useState(initial);
  const value = useRef(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      value.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        if (value.current < 1) {
          stop();
          return;
        }
        value.current -= 1;
        setSeconds(value.current);
        if (value.current === 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  const current = useCallback(() => value.current, []);
  return { seconds, start, current };
}

/** "4:59": minutes, a colon and the seconds in two digits. */
export function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Schedules actions that are dropped when the component goes. */
export function useMountedTimeouts(): (action: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((action: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  }, []);
}

/** True while the component is mounted; for work that finishes after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Keeps only the digits of a text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** Whether typing goes into the element: a text field, a text area or editable text (not a check box or a button). */
export function isTextField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target.isContentEditable) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'image', 'color'].includes(target.type);
}

/** Closes the on-screen keyboard by taking the focus from the focused field. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (isTextField(active)) active.blur();
}

