/*
 * Holds the app mode as state and derives from it which features are on. Creating the notifier
 * starts a load that publishes the cached mode first and then the fetched one. The derived
 * providers watch that state, so they are computed again as the mode changes. Loading goes on past
 * awaits, so the notifier checks that it is still mounted before it writes.
 */
import { Notifier, notifierProvider, provider } from '../state';
import { apiServiceProvider, sharedPreferencesProvider } from './core_providers';
import { AppConfigRepository } from '../repositories/app_config_repository';
import { AppMode, type AppConfigModel } from '../models/app_config_model';
import { packageInfoFromPlatform, type PackageInfo } from '../../platform/package_info/package_info';

export interface AppConfigState {
  readonly config: AppConfigModel;
  readonly isLoading: boolean;
  readonly error?: string;
}

/**
 * Until the cache has been read the mode is normal, so both feature providers start out true.
 */
export const initialAppConfigState: AppConfigState = { config: { mode: AppMode.normal }, isLoading: true };

export class AppConfigNotifier extends Notifier<AppConfigState> {
  constructor(
    private readonly repository: AppConfigRepository,
    private readonly packageInfo: () => Promise<PackageInfo> = packageInfoFromPlatform,
  ) {
    super(initialAppConfigState);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const cached = await this.repository.getCachedConfig();
      if (!this.mounted) return;
      this.state = { config: cached, isLoading: false };
      // No await separates this from the write above, so code that polls between turns sees the
      // cached mode with loading still true.
      this.state = { config: this.state.config, isLoading: true };
      const { version } = await this.packageInfo();
      // The repository answers a failed request with the cached mode instead of rejecting, so
      // being offline does not set `error`; a failing package info lookup does.
      const fetched = await this.repository.fetchConfig(version);
      if (!this.mounted) return;
      this.state = { config: fetched, isLoading: false };
    } catch (error) {
      if (this.mounted) {
        // Keeps the mode shown last, so a failure after the cache was read does not fall back to
        // normal.
        this.state = { config: this.state.config, isLoading: false, error: error instanceof Error ? error.message : String(error) };
      }
    }
  }
}

export const appConfigRepositoryProvider = provider(
  (ref) => new AppConfigRepository(ref.watch(apiServiceProvider), ref.watch(sharedPreferencesProvider)),
  { name: 'appConfigRepositoryProvider' },
);

export const appConfigProvider = notifierProvider<AppConfigNotifier, AppConfigState>(
  (ref) => new AppConfigNotifier(ref.watch(appConfigRepositoryProvider)),
  { name: 'appConfigProvider' },
);

/** Token features: only in mode "normal". */
export const isWeb3EnabledProvider = provider((ref) => ref.watch(appConfigProvider).config.mode === AppMode.normal, {
  name: 'isWeb3EnabledProvider',
});

/** Live streams: in modes "normal" and "moderate". */
export const isLiveEnabledProvider = provider(
  (ref) => {
    // An absent mode matches neither value, so the feature is off; "moderate" gives true here and
    // false for token features.
    const mode = ref.watch(appConfigProvider).config.mode;
    return mode === AppMode.normal || mode === AppMode.moderate;
  },
  { name: 'isLiveEnabledProvider' },
);
