import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { feedbackHostPresence } from './feedback_store';
import { loadingStore, type LoadingOverlay, type LoadingVariant } from './host_stores';

export { loadingStore, type LoadingOverlay, type LoadingVariant };
import { CircularProgress } from '../common/circular_progress';
import { reportUncaught } from '../common/report_uncaught';
import styles from './modal_layers.module.css';

let nextId = 0;

function open(variant: LoadingVariant, message?: string): void {
  if (loadingStore.get()) LoadingUtils.hide();
  if (!feedbackHostPresence.mounted) return;
  nextId += 1;
  loadingStore.set({ id: nextId, variant, message });
}

/**
 * One modal spinner over the whole application while a screen awaits a request. It is a layer
 * of its own, not a page of the router, so closing it never closes any page.
 */
export const LoadingUtils = {
  get isShowing(): boolean {
    return loadingStore.get() !== null;
  },

  show(): void {
    open('standard');
  },

  /** Over the whole screen, the status bar and system areas included. */
  showFullScreen(): void {
    open('fullScreen');
  },

  showWithText(message: string): void {
    open('withText', message);
  },

  /** Closes the loading overlay, if one is open; nothing else. */
  hide(): void {
    loadingStore.set(null);
  },
};

export interface LoadingButtonProps {
  readonly children?: ReactNode;
  /** Awaited while the spinner shows. */
  readonly onPressed?: () => Promise<unknown>;
  /** Run instead when there is no onPressed, without a spinner. */
  readonly onTap?: () => void;
  /** The brand colour when absent. */
  readonly loadingColor?: string;
  readonly loadingSize?: number;
  readonly disabled?: boolean;
  readonly loadingWidget?: ReactNode;
  /** Background and shape of the button. */
  readonly decoration?: CSSProperties;
  readonly dimWhenInactive?: boolean;
  readonly className?: string;
}

/** A button that runs an asynchronous action and shows a spinner in its own place until it ends. */
export function LoadingButton({
  children,
  onPressed,
  onTap,
  loadingColor,
  loadingSize = 24,
  disabled = false,
  loadingWidget,
  decoration,
  dimWhenInactive = true,
  className,
}: LoadingButtonProps) {
  const [isLoading, setIsLoading] = useState(false);
  // The state lags a render behind; a second tap in the same turn must see the first.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTap = async () => {
    if (running.current || disabled) return;
    if (!onPressed) {
      onTap?.();
      return;
    }
    running.current = true;
    setIsLoading(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const inactive = isLoading || disabled;
  return (
    <button
      type="button"
      className={[styles.loadingButton, className].filter(Boolean).join(' ')}
      style={{ ...decoration, opacity: dimWhenInactive && inactive ? 0.4 : 1, pointerEvents: inactive ? 'none' : undefined }}
      disabled={inactive}
      aria-busy={isLoading || undefined}
      onClick={() => {
        // A failed action ends the loading state first, then travels on as an uncaught error.
        handleTap().catch(reportUncaught);
      }}
    >
      <span className={styles.loadingButtonFace} style={{ opacity: isLoading ? 0 : 1 }}>
        {children}
      </span>
      {isLoading && (
        <span className={styles.loadingButtonSpinner}>
          {loadingWidget ?? <CircularProgress size={loadingSize} strokeWidth={2} color={loadingColor ?? 'var(--color-brand)'} />}
        </span>
      )}
    </button>
  );
}
