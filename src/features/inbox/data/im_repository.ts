/*
 * Turns the answers of the messaging endpoints into checked values, keeping no state between
 * calls. Failures surface in two ways: the token and group lookups catch every error and answer
 * null, while the two batch id maps throw when the body is unusable, so their callers need a
 * catch. The single id lookup sits between them, giving null for an unusable body but letting a
 * rejected request through.
 */
import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';
import { GroupInfoModel, UpdateTokensResponse } from './im_payloads';

/**
 * The null and array checks are needed because `typeof` reports 'object' for both.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The REST calls of messaging: the credentials, the id maps and the group token facts. */
export class ImRepository {
  constructor(
    private readonly api: ApiService,
    private readonly v2 = Env.production.apiV2BaseUrl,
  ) {}

  async getImUpdateToken(platform: number): Promise<UpdateTokensResponse | null> {
    try {
      const res = await this.api.get('/auth/im_update_token', { baseUrl: this.v2, queryParameters: { platform } });
      // A null body passes this check and reaches `fromJson`; if that throws, the catch still
      // turns it into null.
      if (!res.success || res.data === undefined) return null;
      return UpdateTokensResponse.fromJson(res.data);
    } catch {
      return null;
    }
  }

  /** Vaxo id to messaging id. */
  async getChatImIdByUserIds(vaxoIds: readonly string[]): Promise<Record<string, string>> {
    const res = await this.api.get('/im/by_vaxo_batch', { queryParameters: { vaxo_ids: vaxoIds.join(',') } });
    const data = res.data as Record<string, unknown> | undefined;
    // This map is nested under `id`, whereas `getVaxoByImIDs` reads its map from the top level of
    // the body.
    if (!res.success || !isObject(data) || !isObject(data.id)) throw new Error('no id map');
    // Values are forced to text, so a numeric id 42 comes out as '42'.
    return Object.fromEntries(Object.entries(data.id).map(([k, v]) => [k, String(v)]));
  }

  /** Messaging id to vaxo id. */
  async getVaxoByImIDs(imIds: readonly string[]): Promise<Record<string, string>> {
    // No ids means no request, just an empty map.
    if (imIds.length === 0) return {};
    const res = await this.api.get('/im/by_im_batch', { baseUrl: this.v2, queryParameters: { im_ids: imIds.join(',') } });
    if (!res.success || !isObject(res.data)) throw new Error('no id map');
    return Object.fromEntries(Object.entries(res.data).map(([k, v]) => [k, String(v)]));
  }

  async getChatVaxoIdByImId(imId: string): Promise<string | null> {
    const res = await this.api.get('/im/by_im', { baseUrl: this.v2, queryParameters: { im_id: imId } });
    const data = res.data as Record<string, unknown> | undefined;
    // A numeric id gives null here; unlike the batch maps, nothing is converted to text.
    return res.success && isObject(data) && typeof data.id === 'string' ? data.id : null;
  }

  async getGroupInfo(groupId: string): Promise<GroupInfoModel | null> {
    try {
      const res = await this.api.get('/im/get_group_info', { baseUrl: this.v2, queryParameters: { group_id: groupId } });
      if (!res.success || res.data === undefined || res.data === null) return null;
      return GroupInfoModel.fromJson(res.data);
    } catch {
      return null;
    }
  }

  async getGroupListInfo(groupIds: readonly string[]): Promise<Map<string, GroupInfoModel> | null> {
    try {
      const res = await this.api.get('/im/get_group_info_batch', { baseUrl: this.v2, queryParameters: { group_ids: [...groupIds] } });
      if (!res.success || !isObject(res.data)) return null;
      // The keys come from the answer, so a requested group that it omits is absent from the map.
      // One entry that fails to parse makes the whole result null.
      return new Map(Object.entries(res.data).map(([id, v]) => [id, GroupInfoModel.fromJson(v)]));
    } catch {
      return null;
    }
  }
}

export const imRepositoryProvider = provider((ref) => new ImRepository(ref.watch(apiServiceProvider)), { name: 'imRepositoryProvider' });
