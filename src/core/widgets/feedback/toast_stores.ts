// What the feedback host reads of the toasts, apart from the toasts' code (which loads with the
// first toast).
import { FeedbackStore } from './feedback_store';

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
