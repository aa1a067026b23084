/*
 * Provides an analytics state that stays at its empty initial value, since trackView resolves
 * without touching it.
 */
import { Notifier, notifierProvider } from '../state';

export interface AnalyticsState {
  readonly text: string;
  readonly views: readonly unknown[];
  readonly otherViews: readonly unknown[];
}

/**
 * The freeze is shallow: it stops the fields from being reassigned, while the arrays are protected
 * only by their readonly types.
 */
export const initialAnalyticsState: AnalyticsState = Object.freeze({ text: '', views: [], otherViews: [] });

/** View tracking of article screens; no view event is recorded. */
export class AnalyticsNotifier extends Notifier<AnalyticsState> {
  constructor() {
    super(initialAnalyticsState);
  }

  async trackView(_postId: string): Promise<void> {}
}

export const analyticsProvider = notifierProvider<AnalyticsNotifier, AnalyticsState>(() => new AnalyticsNotifier(), {
  name: 'analyticsProvider',
});
