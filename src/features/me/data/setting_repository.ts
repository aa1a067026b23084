import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { Env } from '../../../core/config/env_config';
import { NotificationSetting, type NotificationSettingFields } from './notification_setting';

const v2 = () => Env.production.apiV2BaseUrl;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface SuggestionFields {
  readonly category: string;
  readonly description: string;
  readonly email: string;
  readonly name: string;
  /** Left out of the request when absent. */
  readonly images?: readonly string[] | null;
}

/** The user's push switches and the feedback form, kept on the server. */
export class SettingRepository {
  constructor(private readonly api: Pick<ApiService, 'get' | 'put' | 'post'>) {}

  /** None for a failed call, an answer that is no object, or a switch that is no boolean. */
  async getNotificationSetting(): Promise<NotificationSetting | null> {
    const res = await this.api.get<unknown>('/notifications/settings/config', { baseUrl: v2() });
    if (!res.success || !isObject(res.data)) return null;
    try {
      return NotificationSetting.fromJson(res.data);
    } catch {
      return null;
    }
  }

  /** Sends only the flags given. */
  async updateSingleNotificationSetting(flags: NotificationSettingFields): Promise<boolean> {
    const res = await this.api.put('/notifications/settings/config', new NotificationSetting(flags).toJson(), { baseUrl: v2() });
    return res.success;
  }

  submitSuggestion(f: SuggestionFields): Promise<ApiResponse<unknown>> {
    const data: Record<string, unknown> = { name: f.name, email: f.email, description: f.description, category: f.category };
    if (f.images) data.images = [...f.images];
    return this.api.post('/feedback/feedback', { baseUrl: v2(), data });
  }
}

export const settingRepositoryProvider = provider((ref) => new SettingRepository(ref.watch(apiServiceProvider)), {
  name: 'settingRepositoryProvider',
});

/** One customer-service agent: the user and messaging ids, shown name and avatar. */
export interface SupportAgent {
  readonly user_id?: unknown;
  readonly im_id?: unknown;
  readonly avatar?: unknown;
  readonly display_name?: unknown;
}

/** The customer-service agents; the help page and the chat screens read it. */
export class SupportRepository {
  constructor(private readonly api: Pick<ApiService, 'get'>) {}

  /** The answer's data, or an empty map for any failure; never throws. */
  async getSupportList(): Promise<Record<string, unknown>> {
    try {
      const res = await this.api.get<unknown>('/im/customer_service_list', { baseUrl: v2() });
      return res.success && isObject(res.data) ? res.data : {};
    } catch {
      return {};
    }
  }
}

export const supportRepositoryProvider = provider((ref) => new SupportRepository(ref.watch(apiServiceProvider)), {
  name: 'supportRepositoryProvider',
});
