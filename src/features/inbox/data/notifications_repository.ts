/*
 * Wraps the server's notification and push device endpoints behind typed methods. The provider
 * builds the repository from the shared API service, and the methods turn raw answers into models.
 * Failures are handled in two ways: the list, registering and removing let errors reach the
 * caller, while the unread count falls back to 0 and marking as read ignores them, so those two
 * can run in the background without a handler.
 */
import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import { isJsonObject, type Json } from '../../../models/json_fields';
import { NotificationModel } from './notification_model';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** The server's record of a device registered for pushes; only present fields are written back. */
export class DeviceModel {
  constructor(
    readonly playerId?: string,
    readonly deviceId?: string,
    readonly deviceInfo?: string,
    readonly authorId?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: Json): DeviceModel {
    // A value that is missing or is not a string becomes undefined, so a numeric id is dropped
    // rather than converted.
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : undefined);
    return new DeviceModel(text('player_id'), text('device_id'), text('device_info'), text('author_id'), text('id'));
  }

  toJson(): Json {
    const out: Json = {};
    // Undefined leaves the key out altogether; an empty string is still written.
    const put = (key: string, v: string | undefined) => v !== undefined && (out[key] = v);
    put('player_id', this.playerId);
    put('device_id', this.deviceId);
    put('device_info', this.deviceInfo);
    put('author_id', this.authorId);
    put('id', this.id);
    return out;
  }
}

/** The REST calls of the notification list and of push devices; it keeps no state. */
export class NotificationsRepository {
  private readonly v2 = Env.production.apiV2BaseUrl;

  constructor(private readonly api: ApiService) {}

  /** Fails when the request fails or an entry cannot be read. */
  async getNotifications({ page = 1 }: { page?: number } = {}): Promise<PageModel<NotificationModel>> {
    const res = await this.api.get('/authors/me/notifications', { baseUrl: this.v2, queryParameters: { page, size: NOTIFICATIONS_PAGE_SIZE } });
    // A failed request is recognised here by its data not being an object, and the server's reason
    // is preferred as the message.
    if (!isJsonObject(res.data)) throw new Error(res.failReason ?? 'The notifications answer is not a page');
    return PageModel.fromJson(res.data, (j) => NotificationModel.fromJson(j));
  }

  /** 0 on any failure. */
  async countNotifications(): Promise<number> {
    try {
      const res = await this.api.get('/authors/me/notifications/count', { baseUrl: this.v2 });
      const count = isJsonObject(res.data) ? res.data.unread_count : undefined;
      // A missing, fractional or textual count gives 0, so "3" is not read as 3.
      return Number.isInteger(count) ? (count as number) : 0;
    } catch {
      return 0;
    }
  }

  async markNotificationsAsRead(): Promise<void> {
    try {
      await this.api.put('/notifications/mark_read', {}, { baseUrl: this.v2 });
    } catch {}
  }

  async registerDevice(playerId: string, deviceId: string, deviceInfo: string): Promise<DeviceModel> {
    const res = await this.api.post('devices/', { baseUrl: this.v2, data: { player_id: playerId, device_id: deviceId, device_info: deviceInfo } });
    // The success flag is tested before the data, so a refusal reports its own reason and not the
    // shape of its body.
    if (!res.success) throw new Error(res.failReason ?? 'Device registration failed');
    if (!isJsonObject(res.data)) throw new Error('The device answer is not an object');
    return DeviceModel.fromJson(res.data);
  }

  async removeDevice(id: string): Promise<void> {
    // Encoding keeps an id containing a slash within one path segment.
    await this.api.delete(`devices/${encodeURIComponent(id)}`);
  }
}

export const notificationsRepositoryProvider = provider((ref) => new NotificationsRepository(ref.watch(apiServiceProvider)), {
  name: 'notificationsRepositoryProvider',
});
