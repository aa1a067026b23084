/** Small checked readers for JSON maps; a value of the wrong kind throws. Null counts as absent. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongKind(key: string, kind: string): never {
  throw new TypeError(`"${key}" must be ${kind}`);
}

export function optString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : wrongKind(key, 'a text');
}

/** A JSON number kept as a real. */
export function optDouble(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? v : wrongKind(key, 'a number');
}

/** An integral JSON number; a real such as 1.5 is the wrong kind. */
export function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongKind(key, 'an integer');
}

/** Any JSON number, cut to its integer part. */
export function optNumberAsInt(json: JsonMap, key: string): number | undefined {
  const v = optDouble(json, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function optMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return isJsonMap(v) ? v : wrongKind(key, 'an object');
}

export function optList(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return Array.isArray(v) ? v : wrongKind(key, 'a list');
}

/** Reads a text through a table of wire texts; another text throws. */
export function optEnum<E extends string>(json: JsonMap, key: string, values: readonly E[]): E | undefined {
  const v = optString(json, key);
  if (v === undefined) return undefined;
  if ((values as readonly string[]).includes(v)) return v as E;
  throw new RangeError(`"${key}" has the unknown value "${v}"`);
}

/** Drops the keys whose value is undefined. */
export function compact(json: Record<string, unknown>): JsonMap {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}
