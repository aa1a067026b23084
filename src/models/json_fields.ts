import { DateTimeConverter } from '../core/models/date_time_converter';

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/*
 * Typed reads of one key. A missing or null key gives undefined; a value of
 * another JSON type throws a TypeError, so the record is never half built.
 */

function wrongType(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

function present(json: Json, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(json: Json, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'string') return v;
  return wrongType(key, 'a text', v);
}

/** Any JSON number, truncated toward zero (3.9 gives 3). */
export function readInt(json: Json, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return wrongType(key, 'a number', v);
}

export function readReal(json: Json, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return wrongType(key, 'a number', v);
}

export function readBool(json: Json, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'boolean') return v;
  return wrongType(key, 'a boolean', v);
}

export function readStringList(json: Json, key: string): string[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) return wrongType(key, 'a list', v);
  return v.map((e, i) => (typeof e === 'string' ? e : wrongType(`${key}[${i}]`, 'a text', e)));
}

export function readObject(json: Json, key: string): Json | undefined {
  const v = present(json, key);
  if (v === undefined || isJsonObject(v)) return v;
  return wrongType(key, 'an object', v);
}

export function readObjectList(json: Json, key: string): Json[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) return wrongType(key, 'a list', v);
  return v.map((e, i) => (isJsonObject(e) ? e : wrongType(`${key}[${i}]`, 'an object', e)));
}

/** Server times go through `DateTimeConverter`. */
export function readDate(json: Json, key: string): Date | undefined {
  const text = readString(json, key);
  return text === undefined ? undefined : DateTimeConverter.fromJson(text);
}

/** Sets `key` only when the value is present; writers leave absent fields out. */
export function put(out: Json, key: string, value: unknown): void {
  if (value !== undefined && value !== null) out[key] = value;
}

export function writeDate(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : DateTimeConverter.toJson(date);
}

/**
 * The wire form of a string enum whose member values are its wire texts: an
 * exact, case-sensitive member value reads as that member, any other text as
 * `fallback`.
 */
export function enumValueMap<E extends string>(members: Record<string, E>, fallback: E) {
  const values: readonly string[] = Object.values(members);
  return {
    fromJson: (text: string): E => (values.includes(text) ? (text as E) : fallback),
    toJson: (value: E): string => value,
  } as const;
}

/** A reader of one key (`readString`, `readInt`, ...). */
export type FieldReader = (json: Json, key: string) => unknown;

/**
 * A model's own fields in declared order (the order of the JSON it writes), each with its reader
 * and, where the value is not written as it is, its writer; the wire key of each is its name in
 * snake case.
 */
export type FieldTable<F> = readonly (readonly [keyof F & string, FieldReader, ((value: never) => unknown)?])[];

/** Reads, keeps and writes the fields of a table, its wire keys worked out once. */
export function ownFields<F>(table: FieldTable<F>) {
  const keys = table.map(([name]) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`));
  return {
    /** Copies each field from `from` onto the model being built. */
    assign(model: object, from: F): void {
      for (const [name] of table) (model as Record<string, unknown>)[name] = from[name];
    },
    /** Reads each field's key of `json` into `into`. */
    read(json: Json, into: Record<string, unknown>): Record<string, unknown> {
      table.forEach(([name, read], i) => (into[name] = read(json, keys[i])));
      return into;
    },
    /** Writes each present field of `model` into `out`. */
    write(model: object, out: Json): Json {
      table.forEach(([name, , write], i) => {
        const value = (model as Record<string, unknown>)[name];
        put(out, keys[i], write && value !== undefined ? write(value as never) : value);
      });
      return out;
    },
  };
}
