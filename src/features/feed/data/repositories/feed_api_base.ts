import { Env } from '../../../../core/config/env_config';

/** Every request of the feed and search goes to the version 2 base. */
export function v2(): string {
  return Env.production.apiV2BaseUrl;
}
