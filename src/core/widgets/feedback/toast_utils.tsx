import type { ReactNode } from 'react';
import { feedbackHostPresence } from './feedback_store';
import { snackBarViewWanted, systemToastStore, ToastPosition, type SystemToastItem } from './host_stores';
import { EdgeInsets } from '../common/edge_insets';
import styles from './snack_bar.module.css';

export { EdgeInsets };
export { snackBarViewWanted, systemToastStore, ToastPosition, type SystemToastItem };

/** The kind of an in-app toast; it chooses the icon. */
export enum ToastType {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
  custom = 'custom',
}

export type DismissDirection = 'down';

export interface ToastConfigFields {
  /** Milliseconds on screen; also the delay before the dismissal callback runs. */
  readonly duration: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly padding: EdgeInsets;
  readonly dismissDirection: DismissDirection;
  /** Logical pixels above the bottom edge, on top of the on-screen keyboard's height. */
  readonly bottomOffset: number;
  readonly showIcon: boolean;
}

/** How a snack-bar toast looks; fields a caller leaves out come from the default configuration. */
export class ToastConfig implements ToastConfigFields {
  readonly duration: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly padding: EdgeInsets;
  readonly dismissDirection: DismissDirection;
  readonly bottomOffset: number;
  readonly showIcon: boolean;

  constructor(fields: Partial<ToastConfigFields> = {}) {
    this.duration = fields.duration ?? 2000;
    this.backgroundColor = fields.backgroundColor ?? '#323232';
    this.textColor = fields.textColor ?? '#ffffff';
    this.fontSize = fields.fontSize ?? 16;
    this.padding = fields.padding ?? EdgeInsets.all(16);
    this.dismissDirection = fields.dismissDirection ?? 'down';
    this.bottomOffset = fields.bottomOffset ?? 10;
    this.showIcon = fields.showIcon ?? true;
  }

  copyWith(changes: { backgroundColor?: string; showIcon?: boolean }): ToastConfig {
    return new ToastConfig({ ...this, ...definedOnly(changes) });
  }
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** What the feedback host needs to draw one snack bar. */
export interface SnackBarData {
  readonly kind: ToastType;
  readonly config: ToastConfig;
  readonly message: string;
  /** Shown in place of the message (and icon). */
  readonly content?: ReactNode;
}

/** One snack bar asked for; `closed` once its time is up or it was cancelled. */
export interface SnackBarRequest {
  readonly data: SnackBarData;
  readonly timeout: number;
  readonly priority: 'high' | 'low';
  closed: boolean;
  /** Called once its time on screen is up. */
  readonly onDismissed?: () => void;
  /** Its time on screen has started. */
  timing?: boolean;
}

/** The mounted snack-bar view: shows a request in place of the one on screen, closes one or all. */
export interface SnackBarPort {
  show(request: SnackBarRequest): void;
  close(request?: SnackBarRequest): void;
}

// The snack-bar view and its UI primitive load with the first toast, not
// with the first screen. Until the view has mounted, the newest request
// waits here (a newer one replaces it, as on screen).
let port: SnackBarPort | null = null;
let pending: SnackBarRequest | null = null;

/** The mounted view registers here and is handed the request that waited for it. */
export function attachSnackBarPort(next: SnackBarPort): () => void {
  port = next;
  const waiting = pending;
  pending = null;
  if (waiting && !waiting.closed) {
    next.show(waiting);
    startTimeout(waiting);
  }
  return () => {
    if (port === next) port = null;
  };
}

/**
 * The snack bar's code could not be loaded (no connection): its waiting message shows as a plain
 * system toast instead, and the next snack bar tries to load the view again.
 */
export function snackBarViewFailed(): void {
  const waiting = pending;
  pending = null;
  snackBarViewWanted.set(false);
  if (waiting) startTimeout(waiting);
  if (!waiting || waiting.closed || waiting.data.message === '') return;
  void hostSystemToastPlatform
    .show({ message: waiting.data.message, duration: 2, position: ToastPosition.bottom, backgroundColor: '#323232', textColor: '#ffffff', fontSize: 14 })
    .catch(() => {});
}

const DEFAULT_CONFIG = new ToastConfig();

export interface CustomToastOptions {
  readonly config?: ToastConfig;
  readonly onDismissed?: () => void;
  readonly widget?: ReactNode;
}

/** Snack-bar toasts at the bottom of the screen, one at a time: the newest replaces the one on screen. */
export const ToastUtils = {
  get defaultConfig(): ToastConfig {
    return DEFAULT_CONFIG;
  },

  success(message: string): void {
    showToast(message, DEFAULT_CONFIG.copyWith({ backgroundColor: '#388e3c' }), ToastType.success);
  },

  error(message: string): void {
    showToast(message, DEFAULT_CONFIG.copyWith({ backgroundColor: '#d32f2f' }), ToastType.error);
  },

  warning(message: string): void {
    showToast(message, DEFAULT_CONFIG.copyWith({ backgroundColor: '#f57c00' }), ToastType.warning);
  },

  info(message: string): void {
    showToast(message, DEFAULT_CONFIG.copyWith({ backgroundColor: '#1976d2' }), ToastType.info);
  },

  show(message: string, options: { config?: ToastConfig } = {}): void {
    showToast(message, options.config ?? DEFAULT_CONFIG, ToastType.info);
  },

  /** Always black, whatever the configuration's background says. */
  custom(message: string, options: CustomToastOptions = {}): void {
    const config = (options.config ?? DEFAULT_CONFIG).copyWith({ backgroundColor: '#000000' });
    showToast(message, config, ToastType.custom, options.widget, options.onDismissed);
  },

  showWithUndo(message: string, onUndo: () => void, undoLabel: string): void {
    const config = DEFAULT_CONFIG.copyWith({ backgroundColor: '#000000dd', showIcon: false });
    const label = undoLabel === '' ? 'Undo' : undoLabel;
    const content = (
      <div className={styles.undoRow}>
        <span className={styles.undoText}>{message}</span>
        <UndoButton label={label} onUndo={onUndo} className={styles.undoButton} />
      </div>
    );
    showToast(message, config, ToastType.custom, content);
  },

  /** Drops every waiting snack bar and closes the one on screen. */
  cancel(): void {
    if (!feedbackHostPresence.mounted) return;
    if (pending) pending.closed = true;
    pending = null;
    port?.close();
  },
};

/** A toast's undo action: closes the toast first, then undoes. */
export function UndoButton({ label, onUndo, className }: { readonly label: string; readonly onUndo: () => void; readonly className?: string }) {
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        ToastUtils.cancel();
        onUndo();
      }}
    >
      {label}
    </button>
  );
}

function showToast(message: string, config: ToastConfig, kind: ToastType, content?: ReactNode, onDismissed?: () => void): void {
  // Without a mounted host there is nothing to show in, and nothing to call back afterwards.
  if (!feedbackHostPresence.mounted) return;
  const request: SnackBarRequest = {
    data: { kind, config, message, content },
    timeout: config.duration,
    priority: kind === ToastType.error ? 'high' : 'low',
    closed: false,
    onDismissed,
  };
  if (port) {
    port.show(request);
    startTimeout(request);
  } else {
    if (pending) {
      pending.closed = true;
      startTimeout(pending);
    }
    pending = request;
    snackBarViewWanted.set(true);
  }
}

/**
 * A snack bar's time runs from when it shows: one that waits for the view's code (a slow
 * connection) still gets its full time on screen. The primitive pauses its timer while the window
 * is unfocused or hovered; a phone's snack bar ends on time regardless, and must not sit over the
 * tab bar for ever.
 */
function startTimeout(request: SnackBarRequest): void {
  if (request.timing) return;
  request.timing = true;
  if (!Number.isFinite(request.timeout) || request.timeout <= 0) return;
  setTimeout(() => {
    request.closed = true;
    port?.close(request);
    request.onDismissed?.();
  }, request.timeout);
}

// ---- The queue of red system toasts: errors that must not be lost when several arrive at once.

/** The platform's short system toast: resolves once it has shown the toast, rejects when it cannot. */
export interface SystemToastPlatform {
  show(item: SystemToastItem): Promise<void>;
}

/** The web's system toast: one at a time in the feedback host, for the item's duration. */
export const hostSystemToastPlatform: SystemToastPlatform = {
  show(item) {
    if (!feedbackHostPresence.mounted) return Promise.reject(new Error('No feedback host is mounted'));
    systemToastStore.set(item);
    return new Promise((resolve) => {
      setTimeout(() => {
        if (systemToastStore.get() === item) systemToastStore.set(null);
        resolve();
      }, item.duration * 1000);
    });
  },
};

const queue: SystemToastItem[] = [];
let isShowing = false;
let platform: SystemToastPlatform = hostSystemToastPlatform;

export const TopToastUtils = {
  /** Replaces the platform (tests, a native shell). */
  setPlatform(next: SystemToastPlatform): void {
    platform = next;
  },

  enqueue(message: string, position: ToastPosition): void {
    if (message === '') return;
    queue.push({ message, duration: 2, position, backgroundColor: '#c62828', textColor: '#ffffff', fontSize: 16 });
    void showNext();
  },
};

async function showNext(): Promise<void> {
  if (isShowing || queue.length === 0) return;
  isShowing = true;
  const item = queue.shift()!;
  try {
    await platform.show(item);
  } catch (error) {
    console.debug('System toast failed', error);
  }
  isShowing = false;
  void showNext();
}

/** Queues a red system toast; these never replace each other. */
export function showErrorToast(message: string, options: { position?: ToastPosition } = {}): void {
  TopToastUtils.enqueue(message, options.position ?? ToastPosition.center);
}
