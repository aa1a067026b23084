import { useEffect, useState, type CSSProperties } from 'react';
import { Toast } from '@base-ui/react/toast';
import { attachSnackBarPort, ToastType, type SnackBarData } from './toast_utils';
import { SvgIcon } from '../common/svg_icon';
import successIcon from '../../../assets/icons/toast_success.svg';
import errorIcon from '../../../assets/icons/toast_error.svg';
import warningIcon from '../../../assets/icons/toast_warning.svg';
import infoIcon from '../../../assets/icons/toast_info.svg';
import customIcon from '../../../assets/icons/toast_custom.svg';
import styles from './snack_bar.module.css';

const KIND_ICONS: Record<ToastType, string> = {
  [ToastType.success]: successIcon,
  [ToastType.error]: errorIcon,
  [ToastType.warning]: warningIcon,
  [ToastType.info]: infoIcon,
  [ToastType.custom]: customIcon,
};

const manager = Toast.createToastManager<SnackBarData>();

/** Height of the on-screen keyboard: the part of the layout viewport the visual viewport no longer covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function SnackBarContent({ data }: { data: SnackBarData }) {
  const { config } = data;
  if (data.content !== undefined) return <>{data.content}</>;
  if (!config.showIcon) {
    return (
      <span className={styles.snackText} style={{ color: '#ffffff', fontSize: 16 }}>
        {data.message}
      </span>
    );
  }
  return (
    <span className={styles.snackRow}>
      <SvgIcon src={KIND_ICONS[data.kind]} size={24} color="#ffffff" />
      <span className={styles.snackText} style={{ color: '#ffffff' }}>
        {data.message}
      </span>
    </span>
  );
}

function SnackBars() {
  const { toasts } = Toast.useToastManager<SnackBarData>();
  const keyboard = useKeyboardInset();
  return toasts.map((toast) => {
    const data = toast.data;
    if (!data) return null;
    const { config } = data;
    const style: CSSProperties = {
      bottom: keyboard + config.bottomOffset,
      background: config.backgroundColor,
      padding: `${config.padding.top}px ${config.padding.right}px ${config.padding.bottom}px ${config.padding.left}px`,
    };
    return (
      <Toast.Root
        key={toast.id}
        toast={toast}
        swipeDirection={config.dismissDirection}
        className={styles.snackBar}
        style={style}
        data-snack-bar={toast.id}
      >
        <Toast.Content className={styles.snackContent}>
          <SnackBarContent data={data} />
        </Toast.Content>
      </Toast.Root>
    );
  });
}

/** How far a finger must draw a snack bar down before it lets go of it for good. */
const SWIPE_DISMISS_DISTANCE = 24;

/**
 * A snack bar lets taps through to what lies beneath it (it takes no pointers but its own
 * action's), so its downward swipe is followed from the window: a finger that lands inside the
 * snack bar's box draws it down as it moves, and a lift far enough down closes it.
 */
function useSwipeDownToDismiss(): void {
  useEffect(() => {
    let drag: { finger: number; startY: number; bar: HTMLElement; id: string; moved: number } | null = null;
    const release = (dismiss: boolean) => {
      if (!drag) return;
      const { bar, id } = drag;
      drag = null;
      bar.removeAttribute('data-dragging');
      if (dismiss) manager.close(id);
      else bar.style.removeProperty('--snack-drag-y');
    };
    const onStart = (event: TouchEvent) => {
      if (drag || event.touches.length !== 1) return release(false);
      const touch = event.changedTouches[0];
      const bar = [...document.querySelectorAll<HTMLElement>('[data-snack-bar]')].find((el) => {
        if (el.hasAttribute('data-ending-style') || el.hasAttribute('data-limited')) return false;
        const box = el.getBoundingClientRect();
        return touch.clientX >= box.left && touch.clientX <= box.right && touch.clientY >= box.top && touch.clientY <= box.bottom;
      });
      if (!bar) return;
      drag = { finger: touch.identifier, startY: touch.clientY, bar, id: bar.dataset.snackBar ?? '', moved: 0 };
    };
    const onMove = (event: TouchEvent) => {
      if (!drag) return;
      const touch = [...event.changedTouches].find((t) => t.identifier === drag!.finger);
      if (!touch) return;
      drag.moved = Math.max(0, touch.clientY - drag.startY);
      drag.bar.setAttribute('data-dragging', '');
      drag.bar.style.setProperty('--snack-drag-y', `${drag.moved}px`);
    };
    const onEnd = (event: TouchEvent) => {
      if (!drag || ![...event.changedTouches].some((t) => t.identifier === drag!.finger)) return;
      release(event.type === 'touchend' && drag.moved >= SWIPE_DISMISS_DISTANCE);
    };
    const options = { capture: true, passive: true } as const;
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchmove', onMove, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onEnd, options);
    return () => {
      window.removeEventListener('touchstart', onStart, options);
      window.removeEventListener('touchmove', onMove, options);
      window.removeEventListener('touchend', onEnd, options);
      window.removeEventListener('touchcancel', onEnd, options);
    };
  }, []);
}

/** The snack-bar layer of the feedback host, one toast at a time: the newest replaces the one on screen. */
export default function SnackBarLayer() {
  useSwipeDownToDismiss();
  // This effect runs after the provider below has subscribed, so a toast
  // handed over now is not lost.
  useEffect(() => {
    const ids = new WeakMap<object, string>();
    return attachSnackBarPort({
      show(request) {
        manager.close();
        ids.set(request, manager.add({ description: request.data.message, timeout: request.timeout, priority: request.priority, data: request.data }));
      },
      close(request) {
        if (!request) return manager.close();
        const id = ids.get(request);
        if (id !== undefined) manager.close(id);
      },
    });
  }, []);
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      <Toast.Portal>
        <Toast.Viewport className={styles.snackViewport}>
          <SnackBars />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
