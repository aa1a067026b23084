/*
 * Keeps the wallet snapshot and chain-coin balance in one notifier and loads the snapshot in a
 * second one. The loader reads a cached copy from preferences, then fetches a fresh one, and
 * passes both on through setMeAssets. Socket pushes enter by the same method, so whichever
 * snapshot arrives last is the one held. The loader's provider watches the signed-in user's id,
 * which is also part of the cache key.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { websocketActivityServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import { MeAssets, type Token } from '../../../core/network/websocket/ws_payload_models';
import { decryptMnemonic } from '../../../core/services/decrypt_mnemonic';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { isJsonObject } from '../../../models/json_fields';
import { authProvider } from '../../auth/public/session';
import type { TokenExchangeResponse } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { paymentStoreProvider, type PaymentNotifier } from '../../meme/public/payment_store';
import { meRepositoryProvider, type MeRepository, type WalletKeyModel } from '../data/repositories/me_repository';

export type MeTabType = 'assets';

export interface MeState {
  readonly tab: MeTabType;
  readonly meAssets?: MeAssets;
  readonly tokenBalance?: TokenExchangeResponse;
}

/** The one wallet snapshot of the application, from fetches and "user_assets" pushes. */
export class MeNotifier extends Notifier<MeState> {
  private readonly stopListening: () => void;

  constructor(
    private readonly memes: Pick<MemeRepository, 'getBNBBalance'>,
    private readonly payments: Pick<PaymentNotifier, 'updateBalance'>,
    assetsPushes: Stream<MeAssets>,
  ) {
    super({ tab: 'assets' });
    // Subscribes only after super has set the initial state, since a push spreads that state. The
    // returned function is kept so that dispose can end the subscription.
    this.stopListening = assetsPushes.listen((assets) => this.setMeAssets(assets));
  }

  /** None keeps the snapshot already held. */
  setMeAssets(assets: MeAssets | null | undefined): void {
    // A push or a late fetch can arrive after disposal, so the check sits here, once for all
    // sources.
    if (!this.mounted || !assets) return;
    this.state = { ...this.state, meAssets: assets };
  }

  /** The chain-coin balance, also shown on the wallet's payment option. */
  async getBNBBalance(): Promise<TokenExchangeResponse> {
    // There is no catch: a failed call rejects to the caller and leaves both the state and the
    // payment option unchanged.
    const balance = await this.memes.getBNBBalance();
    if (this.mounted) {
      this.state = { ...this.state, tokenBalance: balance };
      this.payments.updateBalance(balance);
    }
    return balance;
  }

  override dispose(): void {
    // Ends the subscription first, so no push is delivered to a notifier that is already disposed.
    this.stopListening();
    super.dispose();
  }
}

export const meProvider = notifierProvider<MeNotifier, MeState>(
  (ref) =>
    new MeNotifier(ref.watch(memeRepositoryProvider), ref.watch(paymentStoreProvider.notifier), ref.read(websocketActivityServiceProvider).userAssetsDataChangeStream),
  { name: 'meProvider' },
);

export interface MeAssetsState {
  readonly tokens?: readonly Token[];
  readonly error?: string;
}

/**
 * User 'u1' gets the key 'meAssetsu1', and 'meAssetsnull' is used when nobody is signed in, so one
 * user's snapshot is not shown to another. Changing the format leaves existing entries unread.
 */
export function meAssetsCacheKey(userId: string | null | undefined): string {
  return `meAssets${userId ?? 'null'}`;
}

/** Shows the cached snapshot at once, then fetches, caches and hands over a fresh one. */
export class MeAssetsNotifier extends Notifier<MeAssetsState> {
  constructor(
    private readonly repository: Pick<MeRepository, 'getProfileAssets' | 'exportKey'>,
    private readonly me: Pick<MeNotifier, 'setMeAssets'>,
    private readonly prefs: Pick<PreferenceStore, 'getString' | 'setString'>,
    private readonly userId: string | null,
    private readonly decryptPhrase: (encrypted: string, passphrase: string) => Promise<string> = decryptMnemonic,
  ) {
    super({});
    // The cached half of fetchProfileAssets runs synchronously and writes to this notifier and to
    // `me`. Deferring it lets construction finish before any state changes; the mounted check
    // covers a disposal in between.
    queueMicrotask(() => {
      if (this.mounted) void this.fetchProfileAssets();
    });
  }

  async fetchProfileAssets(): Promise<void> {
    const key = meAssetsCacheKey(this.userId);
    try {
      const cached = this.prefs.getString(key);
      // null means there is no entry. The stored text "null", written after a fetch without a
      // snapshot, passes this test but is not an object, so it is skipped below.
      if (cached !== null) {
        const json: unknown = JSON.parse(cached);
        if (isJsonObject(json)) {
          const assets = MeAssets.fromJson(json);
          if (!this.mounted) return;
          // The tokens are spread in only when present, so a snapshot without a list does not
          // overwrite the held one with undefined.
          this.state = { ...this.state, ...(assets.tokens && { tokens: assets.tokens }) };
          this.me.setMeAssets(assets);
        }
      }
    } catch {
      // A corrupt cache entry is ignored; the fetch follows.
    }
    try {
      const fresh = await this.repository.getProfileAssets();
      // Once this notifier is disposed, its late answer must reach neither the cache nor the
      // shared snapshot.
      if (!this.mounted) return;
      if (fresh?.tokens) this.state = { ...this.state, tokens: fresh.tokens };
      void this.prefs.setString(key, JSON.stringify(fresh ? MeAssets.toJson(fresh) : null));
      // The answer may be null here; setMeAssets ignores that, so the cached snapshot handed over
      // earlier stays.
      this.me.setMeAssets(fresh);
    } catch (error) {
      if (this.mounted) this.state = { ...this.state, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * First step of showing the phrase: the mnemonic in the answer is still sealed, and decrypt
   * opens it. Null stands for a refused or unreadable answer.
   */
  fetchKey(passphrase: string): Promise<WalletKeyModel | null> {
    return this.repository.exportKey(passphrase);
  }

  /** The recovery phrase, or the empty text for any failure (a wrong passphrase too). */
  async decrypt(passphrase: string, encrypted: string): Promise<string> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch
      // and reach the caller.
      return await this.decryptPhrase(encrypted, passphrase);
    } catch {
      return '';
    }
  }
}

/**
 * Whose wallet it is: only a change of the signed-in user changes it. Refreshing the user's
 * own record (its name, its counts) leaves it equal, so the wallet snapshot on its way is kept.
 */
export const walletOwnerIdProvider = provider<string | null>((ref) => ref.watch(authProvider).user?.id ?? null, { name: 'walletOwnerIdProvider' });

/**
 * Watching the owner id builds a new notifier when the user changes, and its constructor starts
 * the load again under the new cache key.
 */
export const meAssetsProvider = notifierProvider<MeAssetsNotifier, MeAssetsState>(
  (ref) =>
    new MeAssetsNotifier(
      ref.watch(meRepositoryProvider),
      ref.watch(meProvider.notifier),
      ref.watch(sharedPreferencesProvider),
      ref.watch(walletOwnerIdProvider),
    ),
  { name: 'meAssetsProvider' },
);
