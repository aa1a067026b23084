// What the feedback host reads and draws: the stores of its layers, apart from the code that
// opens them (the toasts', the loading overlay's and the popup's, which load with their screens).
import type { ReactNode } from 'react';
import type { AppLocale } from '../../../generated/app_localizations';
import { FeedbackStore } from './feedback_store';

/** The language the routed application shows: the toasts, which outlive its scope, draw in it. */
export const shownLocale = new FeedbackStore<AppLocale | null>(null);

/** Whether any snack bar was asked for yet; the feedback host loads the view once it is. */
export const snackBarViewWanted = new FeedbackStore<boolean>(false);

export enum ToastPosition {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

export interface SystemToastItem {
  readonly message: string;
  /** Seconds on screen. */
  readonly duration: number;
  readonly position: ToastPosition;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** The system toast on screen, rendered by the feedback host. */
export const systemToastStore = new FeedbackStore<SystemToastItem | null>(null);

export type LoadingVariant = 'standard' | 'fullScreen' | 'withText';

export interface LoadingOverlay {
  /** Each opening gets its own id, so a late close of an old one cannot close a newer one. */
  readonly id: number;
  readonly variant: LoadingVariant;
  readonly message?: string;
}

/** The loading overlay on screen, rendered by the feedback host above every page. */
export const loadingStore = new FeedbackStore<LoadingOverlay | null>(null);

export enum PopupAnimationType {
  /** The content slides up from one content-height below its place. */
  slideFromBottom = 'slideFromBottom',
  /** The content grows from 80 % to full size. */
  scaleIn = 'scaleIn',
}

export interface PopupEntry {
  readonly id: number;
  readonly backdropColor: string;
  readonly builder: (dismiss: () => void) => ReactNode;
  readonly placementBuilder: (content: ReactNode) => ReactNode;
  readonly animationDuration: number;
  readonly animationType: PopupAnimationType;
  readonly dismiss: () => void;
}

/** The popup on screen, rendered by the feedback host. */
export const popupStore = new FeedbackStore<PopupEntry | null>(null);
