/*
 * Asks the server for the app mode and falls back to the stored answer, then to normal. Failures
 * of the request, the parsing or the storage are swallowed here, so callers get a config rather
 * than a rejection.
 */
import { Env } from '../config/env_config';
import type { ApiService } from '../network/api_service';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { AppMode, appConfigFromJson, appConfigToJson, type AppConfigModel } from '../models/app_config_model';

export const APP_CONFIG_CACHE_KEY = 'app_config_cache';
export const APP_CONFIG_CACHE_TIME_KEY = 'app_config_cache_time';

/** Fetches the app mode and keeps the last good answer for the next start. */
export class AppConfigRepository {
  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferenceStore,
  ) {}

  async fetchConfig(version: string): Promise<AppConfigModel> {
    try {
      const res = await this.api.post<Record<string, unknown>>('/admin/mode', {
        baseUrl: Env.production.apiV2BaseUrl,
        data: { build: version, os: 'android' },
      });
      if (res.success && res.data && typeof res.data === 'object') {
        // Parsing comes before the write: if it throws, the earlier cache stays and is returned
        // below.
        const config = appConfigFromJson(res.data);
        await this.writeCache(config);
        return config;
      }
    } catch {}
    return this.getCachedConfig();
  }

  async getCachedConfig(): Promise<AppConfigModel> {
    try {
      const cached = this.prefs.getString(APP_CONFIG_CACHE_KEY);
      // Text that is not valid JSON throws and ends at normal, just as a missing entry does.
      if (cached !== null) return appConfigFromJson(JSON.parse(cached) as Record<string, unknown>);
    } catch {}
    return { mode: AppMode.normal };
  }

  /**
   * Catches its own errors, because otherwise a failed write would make fetchConfig drop the fresh
   * config and return the older cached one.
   */
  private async writeCache(config: AppConfigModel): Promise<void> {
    try {
      await this.prefs.setString(APP_CONFIG_CACHE_KEY, JSON.stringify(appConfigToJson(config)));
      await this.prefs.setInt(APP_CONFIG_CACHE_TIME_KEY, Date.now());
    } catch {}
  }
}
