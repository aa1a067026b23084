/*
 * Keeps the draft of a meme's token publishing as immutable state: the meme and three texts that
 * start empty. Steps of the flow merge their values in with updateState, while createMemeToken
 * hands a request straight to the repository without reading or changing the draft.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { ApiResponse } from '../../../core/network/api_response';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import type { CreateMemeRequest, MemeModel } from '../../../models/meme_model';

export interface PublishTokenState {
  readonly meme?: MemeModel;
  readonly memeTicker: string;
  readonly memeUSDT: string;
  readonly memeCoins: string;
}

type Update = Partial<Pick<PublishTokenState, 'meme' | 'memeTicker' | 'memeUSDT' | 'memeCoins'>>;

export class PublishTokenNotifier extends Notifier<PublishTokenState> {
  constructor(private readonly memes: Pick<MemeRepository, 'createMemeToken'>) {
    super({ memeTicker: '', memeUSDT: '', memeCoins: '' });
  }

  /** The flow's first screen gives the meme; later ones keep it. */
  attach(meme: MemeModel): void {
    // The first meme wins: a second attach, even with a newer copy, changes nothing.
    if (this.state.meme === undefined) this.state = { ...this.state, meme };
  }

  updateState(update: Update): void {
    const next = { ...this.state };
    // Null and undefined are skipped and keep the old value; an empty string passes, so {
    // memeUSDT: '' } does clear that text.
    for (const [key, value] of Object.entries(update) as [keyof Update, never][]) if (value !== undefined && value !== null) next[key] = value;
    this.state = next;
  }

  createMemeToken(request: CreateMemeRequest): Promise<ApiResponse<unknown>> {
    return this.memes.createMemeToken(request);
  }
}

/** One publishing state per meme, by its collection id, while a step of the flow shows it. */
export const publishTokenProvider = notifierProvider.family<PublishTokenNotifier, string, PublishTokenState>(
  (ref) => new PublishTokenNotifier(ref.read(memeRepositoryProvider)),
  { name: 'publishTokenProvider', autoDispose: true },
);
