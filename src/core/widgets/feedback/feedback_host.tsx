import { useEffect, useState, useSyncExternalStore } from 'react';
import { lazyScreen } from '../../../navigation/lazy_screen';
import { afterFirstPhoto } from '../../init/first_photo';
import { loadOnce } from '../../utils/load_once';
import { feedbackHostPresence } from './feedback_store';
import { loadingStore, popupStore, shownLocale, snackBarViewWanted, systemToastStore, ToastPosition } from './host_stores';
import { AppLocalizationsProvider } from '../../localization/app_localizations_context';
import styles from './feedback_host.module.css';

// Loaded once the first screen is drawn (after the first photo), or with a snack bar asked for
// before: the first screen never waits for it, and a failure while offline still shows its toast.
// Without a connection its code may not come; the message then shows as a plain toast and the next
// one tries again.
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

// The popup and the loading overlay: loaded after the first photo, or with the first one opened.
let modalLayers: typeof import('./modal_layers') | undefined;

/** Loads the popup's and the loading overlay's code (the host does after the first photo); a failed load is asked for again. */
export const preloadModalLayers: () => Promise<void> = loadOnce(() =>
  import('./modal_layers').then((m) => {
    modalLayers = m;
  }),
);

/**
 * The toasts: snack bars and the queued red system toasts. Drawn beside the provider scope, so a
 * toast shown just before a restart stays on screen after it, in the language the app shows.
 */
export function ToastLayers() {
  useEffect(() => feedbackHostPresence.attach(), []);
  // The toasts' code (the view brings the toasts' own with it).
  useEffect(() => {
    void afterFirstPhoto()
      .then(SnackBarLayer.preload)
      .catch(() => {});
  }, []);
  const locale = useSyncExternalStore(shownLocale.subscribe, shownLocale.get);
  const layers = (
    <>
      <SnackBarSlot />
      <SystemToast />
    </>
  );
  return locale ? <AppLocalizationsProvider locale={locale}>{layers}</AppLocalizationsProvider> : layers;
}

/**
 * The layers of modal feedback above every page: the single popup and the single loading overlay.
 * Mounted once in the app root; the toasts are drawn beside the scope (`ToastLayers`).
 */
export function FeedbackHost() {
  const overlay = useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
  const popup = useSyncExternalStore(popupStore.subscribe, popupStore.get);
  const [layers, setLayers] = useState(() => modalLayers);
  const opened = popup !== null || overlay !== null;
  useEffect(() => {
    if (layers) return;
    let live = true;
    const load = () => preloadModalLayers().then(() => live && setLayers(() => modalLayers));
    // An opening before the code is in loads it at once; otherwise it comes after the first photo.
    void (opened ? load() : afterFirstPhoto().then(() => live && load())).catch((error: unknown) =>
      console.error('The popup could not load', error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, [layers, opened]);
  return (
    layers && opened && <layers.ModalLayers popup={popup} overlay={overlay} />
  );
}
