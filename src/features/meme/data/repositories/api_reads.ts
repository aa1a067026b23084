import { Env } from '../../../../core/config/env_config';
import type { ApiResponse } from '../../../../core/network/api_response';
import { isJsonObject, type Json } from '../../../../models/json_fields';

/** Every call of the token service goes to the version 2 base. */
export function v2(): string {
  return Env.production.apiV2BaseUrl;
}

/** One path segment from outside input, escaped. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

/** A query map without the entries that are absent or empty. */
export function queryOf(entries: Record<string, string | number | readonly string[] | null | undefined>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined && v !== null && v !== ''));
}

/** A successful answer must hold a list; anything else is a type error, as the client's typed reads throw. */
export function dataList(res: ApiResponse<unknown>): unknown[] | undefined {
  if (!res.success) return undefined;
  if (!Array.isArray(res.data)) throw new TypeError('Expected a list in the answer');
  return res.data;
}

/** A successful answer must hold an object. */
export function dataObject(res: ApiResponse<unknown>): Json | undefined {
  if (!res.success) return undefined;
  if (!isJsonObject(res.data)) throw new TypeError('Expected an object in the answer');
  return res.data;
}

/** Each element of a list read as a record; an element that is not an object throws. */
export function readEach<T>(list: readonly unknown[], read: (json: Json) => T): T[] {
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`Element ${i} of the answer is not an object`);
    return read(e);
  });
}
