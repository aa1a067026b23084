import type { ReactNode } from 'react';
import { PopupAnimationType, popupStore, type PopupEntry } from './host_stores';

export { PopupAnimationType, popupStore, type PopupEntry };
import { lightImpact } from '../common/haptics';

export interface PopupRequest {
  /** CSS colour of the tint over the blurred screen. */
  readonly backdropColor: string;
  /** Called with the dismiss function; returns the content. */
  readonly builder: (dismiss: () => void) => ReactNode;
  /** Places the animated content on the screen, for instance at the tapped row. */
  readonly placementBuilder: (content: ReactNode) => ReactNode;
  /** Milliseconds; 300 when absent. */
  readonly animationDuration?: number;
  readonly animationType?: PopupAnimationType;
  readonly onDismiss?: () => void;
}

let onDismiss: (() => void) | undefined;
let nextId = 0;

/** One animated popup at a time over the whole application. */
export const PopupMenuTool = {
  get isShowing(): boolean {
    return popupStore.get() !== null;
  },

  /** Shows the popup in place of any other and gives its id, for `close`. */
  show(request: PopupRequest): number {
    PopupMenuTool.dismiss();
    onDismiss = request.onDismiss;
    lightImpact();
    nextId += 1;
    const id = nextId;
    popupStore.set({
      id,
      backdropColor: request.backdropColor,
      builder: request.builder,
      placementBuilder: request.placementBuilder,
      animationDuration: request.animationDuration ?? 300,
      animationType: request.animationType ?? PopupAnimationType.slideFromBottom,
      // A dismiss function kept by an old popup's content must not close a newer popup.
      dismiss: () => PopupMenuTool.close(id),
    });
    return id;
  },

  /** Removes the popup `id` if it is still the one on screen: a screen leaving closes its own popup, never one the next screen opened. */
  close(id: number | undefined): void {
    if (id !== undefined && popupStore.get()?.id === id) PopupMenuTool.dismiss();
  },

  /** Removes the popup on screen, at once, and runs its dismissal callback once. */
  dismiss(): void {
    if (popupStore.get()) popupStore.set(null);
    const callback = onDismiss;
    onDismiss = undefined;
    callback?.();
  },
};
