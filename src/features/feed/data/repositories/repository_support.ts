import type { ApiResponse } from '../../../../core/network/api_response';
import { isJsonObject, type Json } from '../../../../models/json_fields';

// The base alone is what start-up's first request needs, without the answers' readers.
export { v2 } from './feed_api_base';

/** One path segment from outside input, escaped. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

/** The answer's data object, or an error naming the failure. */
export function requireData(res: ApiResponse<unknown>): Json {
  if (!res.success || res.data === undefined || res.data === null) {
    throw new Error(res.failReason ?? 'The server answered without data');
  }
  if (!isJsonObject(res.data)) throw new TypeError('Expected an object in the answer');
  return res.data;
}
