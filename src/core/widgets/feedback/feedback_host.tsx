import { NavigationService } from '../../../navigation/navigation_service';
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { lazyScreen } from '../../../navigation/lazy_screen';
import { feedbackHostPresence } from './feedback_store';
import { loadingStore, PopupAnimationType, popupStore, snackBarViewWanted, systemToastStore, ToastPosition, type LoadingOverlay, type PopupEntry } from './host_stores';
import { CircularProgress } from '../common/circular_progress';
import styles from './feedback_host.module.css';

// Loaded with the first snack bar: the first screen never waits for it. Without a connection
// its code may not come; the message then shows as a plain toast and the next one tries again.
const SnackBarLayer = lazyScreen<object>(() => import('./snack_bar_view'), 'default', {
  firstScreenTexts: true,
  loading: null,
  // The toasts' code is here already: it asked for the view.
  quietFailure: { onFailure: () => void import('./toast_utils').then((m) => m.snackBarViewFailed()) },
});

function SnackBarSlot() {
  const wanted = useSyncExternalStore(snackBarViewWanted.subscribe, snackBarViewWanted.get);
  if (!wanted) return null;
  return <SnackBarLayer />;
}

function SystemToast() {
  const item = useSyncExternalStore(systemToastStore.subscribe, systemToastStore.get);
  if (!item) return null;
  const place = item.position === ToastPosition.top ? styles.systemTop : item.position === ToastPosition.center ? styles.systemCenter : styles.systemBottom;
  return (
    <div className={`${styles.systemLayer} ${place}`} role="status" aria-live="assertive">
      <div className={styles.systemToast} style={{ background: item.backgroundColor, color: item.textColor, fontSize: item.fontSize }}>
        {item.message}
      </div>
    </div>
  );
}

function LoadingLayer({ overlay }: { overlay: LoadingOverlay }) {
  // The overlay is modal: the back action must not leave the page beneath it.
  useEffect(() => NavigationService.instance.currentRouter?.addBackInterceptor(() => true), []);
  let content: ReactNode;
  if (overlay.variant === 'fullScreen') {
    content = <CircularProgress size={36} strokeWidth={3} color="var(--color-brand)" label="Loading" />;
  } else if (overlay.variant === 'withText') {
    content = (
      <div className={styles.loadingCard}>
        <CircularProgress size={36} strokeWidth={4} color="var(--color-brand)" label="Loading" />
        <div className={styles.loadingText}>{overlay.message}</div>
      </div>
    );
  } else {
    content = (
      <div className={styles.loadingBox}>
        <CircularProgress size={36} strokeWidth={4} color="var(--color-brand)" label="Loading" />
      </div>
    );
  }
  const className = overlay.variant === 'fullScreen' ? `${styles.loadingLayer} ${styles.loadingFullScreen}` : styles.loadingLayer;
  return (
    <div className={className} data-testid="loading-overlay" aria-busy="true">
      {content}
    </div>
  );
}

function elasticOutEasing(): string {
  const p = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const ELASTIC_OUT = elasticOutEasing();

function PopupView({ entry }: { entry: PopupEntry }) {
  const duration = `${entry.animationDuration}ms`;
  const contentStyle: CSSProperties =
    entry.animationType === PopupAnimationType.scaleIn
      ? { animation: `${styles.popupScaleIn} ${duration} ${ELASTIC_OUT} both` }
      : { animation: `${styles.popupSlideUp} ${duration} cubic-bezier(0.215, 0.61, 0.355, 1) both` };
  const content = (
    <div className={styles.popupContent} style={contentStyle} onClick={(event) => event.stopPropagation()} data-testid="popup-content">
      {entry.builder(entry.dismiss)}
    </div>
  );
  return (
    <div className={styles.popupLayer}>
      <div
        className={styles.popupBackdrop}
        style={{ background: entry.backdropColor, animationDuration: duration }}
        data-testid="popup-backdrop"
        onClick={entry.dismiss}
      />
      <div className={styles.popupPlacement}>{entry.placementBuilder(content)}</div>
    </div>
  );
}

/**
 * The layers of modal feedback above every page: snack-bar toasts, the queued red system
 * toasts, the single popup and the single loading overlay. Mounted once in the app root.
 */
export function FeedbackHost() {
  useEffect(() => feedbackHostPresence.attach(), []);
  const overlay = useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
  const popup = useSyncExternalStore(popupStore.subscribe, popupStore.get);
  return (
    <>
      {popup && <PopupView key={popup.id} entry={popup} />}
      {overlay && <LoadingLayer key={overlay.id} overlay={overlay} />}
      <SnackBarSlot />
      <SystemToast />
    </>
  );
}
