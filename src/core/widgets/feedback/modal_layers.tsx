// The popup and the loading overlay, which the feedback host draws once one is opened: the
// first screen opens neither, so their code loads after it (or with the first one opened).
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { NavigationService } from '../../../navigation/navigation_service';
import { PopupAnimationType, type LoadingOverlay, type PopupEntry } from './host_stores';
import { CircularProgress } from '../common/circular_progress';
import styles from './modal_layers.module.css';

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

/**
 * The element of the root stack's top page: the one of its key that lies in no other page. A layer
 * drawn inside it lies above that page, its tab bar included, and below every page pushed later.
 */
function rootPageElement(): HTMLElement | null {
  const key = NavigationService.instance.currentRouter?.top.key;
  if (key === undefined) return null;
  const pages = document.querySelectorAll<HTMLElement>(`[data-page-key="${CSS.escape(key)}"]`);
  return [...pages].find((el) => el.parentElement?.closest('[data-page-key]') === null) ?? null;
}

function PopupView({ entry }: { entry: PopupEntry }) {
  // Drawn in the page it was opened over, so a dialog it opens (a page pushed above) covers it.
  const [host] = useState(rootPageElement);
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
  const layer = (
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
  return host ? createPortal(layer, host) : layer;
}

/** The popup on screen, if any, and above it the loading overlay, if any. */
export function ModalLayers({ popup, overlay }: { readonly popup: PopupEntry | null; readonly overlay: LoadingOverlay | null }) {
  return (
    <>
      {popup && <PopupView key={popup.id} entry={popup} />}
      {overlay && <LoadingLayer key={overlay.id} overlay={overlay} />}
    </>
  );
}
