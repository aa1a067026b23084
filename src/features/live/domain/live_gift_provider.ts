import { Notifier, notifierProvider } from '../../../core/state';
import { currentLocaleProvider } from '../../../core/providers/language_provider';
import type { GiftConvertMemeModel, LiveGiftModel } from '../data/live_models';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';

export interface LiveGiftState {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly giftConvertMeme: GiftConvertMemeModel | null;
  readonly gifts: readonly LiveGiftModel[];
}

export const initialLiveGiftState: LiveGiftState = Object.freeze({ isLoading: false, error: null, giftConvertMeme: null, gifts: [] });

/** Keeps every field the change does not name (so none can be set back to empty). */
export function copyLiveGiftState(state: LiveGiftState, next: Partial<LiveGiftState>): LiveGiftState {
  return Object.freeze({
    isLoading: next.isLoading ?? state.isLoading,
    error: next.error ?? state.error,
    giftConvertMeme: next.giftConvertMeme ?? state.giftConvertMeme,
    gifts: next.gifts ?? state.gifts,
  });
}

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The catalogue in the user's language for the gift sheets, and the token quote of a purchase. */
export class LiveGiftNotifier extends Notifier<LiveGiftState> {
  constructor(
    private readonly repository: Pick<LiveRepository, 'getGifts' | 'convertGiftToMeme'>,
    private readonly languageCode: () => string,
  ) {
    super(initialLiveGiftState);
  }

  private update(next: Partial<LiveGiftState>): void {
    if (this.mounted) this.state = copyLiveGiftState(this.state, next);
  }

  /** Fails with the server's reason and leaves the state as it was. */
  async getGifts(): Promise<readonly LiveGiftModel[]> {
    const gifts = await this.repository.getGifts({ language: this.languageCode() });
    this.update({ gifts });
    return gifts;
  }

  /** The quote; none when the sheets that used it had closed before it was asked for. */
  async convertGiftToMeme(tokenAddress: string, giftId: string, quantity: number): Promise<GiftConvertMemeModel | null> {
    if (!this.mounted) return null;
    this.update({ isLoading: true });
    try {
      const quote = await this.repository.convertGiftToMeme(tokenAddress, Number(giftId), quantity);
      this.update({ giftConvertMeme: quote, isLoading: false });
      return quote;
    } catch (error) {
      if (!this.mounted) return null;
      this.update({ error: text(error) });
      this.update({ isLoading: false });
      throw error;
    }
  }
}

export const liveGiftProvider = notifierProvider<LiveGiftNotifier, LiveGiftState>(
  (ref) => new LiveGiftNotifier(ref.watch(liveRepositoryProvider), () => ref.read(currentLocaleProvider).languageCode),
  { name: 'liveGiftProvider', autoDispose: true },
);
