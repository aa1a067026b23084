import { Notifier, notifierProvider } from '../../../core/state';
import type { MemePriceModel } from '../../../models/meme_model';

/** Whether a finger selects a chart point, and which. */
export interface MemeTouchState {
  readonly isTouching: boolean;
  readonly selectedPrice: MemePriceModel | null;
}

const RESTING: MemeTouchState = Object.freeze({ isTouching: false, selectedPrice: null });

export class MemeTouchNotifier extends Notifier<MemeTouchState> {
  constructor() {
    super(RESTING);
  }

  updateSelectedPrice(point: MemePriceModel): void {
    // The same point again changes nothing on screen.
    if (this.state.isTouching && this.state.selectedPrice === point) return;
    this.state = { isTouching: true, selectedPrice: point };
  }

  endTouch(): void {
    this.state = RESTING;
  }
}

/** One for the application; the chart writes it, the token page's price header reads it. */
export const memeTouchProvider = notifierProvider<MemeTouchNotifier, MemeTouchState>(() => new MemeTouchNotifier(), { name: 'memeTouchProvider' });
