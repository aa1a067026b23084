/*
 * Asks the server whether the running build and version need an update and parses the reply into
 * the version model. A reply without an object as its body counts as no update, while a failed
 * request or a field of the wrong type rejects to the caller.
 */
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';
import { packageInfoFromPlatform, type PackageInfo } from '../../../platform/package_info/package_info';
import { newVersionFromJson, type NewVersionModel } from './new_version_model';

export class NewVersionRepository {
  constructor(
    private readonly api: ApiService,
    private readonly packageInfo: () => Promise<PackageInfo> = packageInfoFromPlatform,
  ) {}

  async requestNewVersion(): Promise<NewVersionModel> {
    const { version, buildNumber } = await this.packageInfo();
    const res = await this.api.get<Record<string, unknown>>('/notifications/app/version', {
      baseUrl: Env.production.apiV2BaseUrl,
      queryParameters: { build: buildNumber, version, os: 'android' },
    });
    // typeof null is also "object", so the truthiness test is what keeps null away from the
    // parser.
    if (res.data && typeof res.data === 'object') return newVersionFromJson(res.data);
    return { needUpdate: false };
  }
}
