/**
 * Converts a paged list answer between its JSON form and typed objects. Reading checks the
 * envelope, hands each entry to the caller's converter and takes the optional fields through one
 * shared checker, and a failure anywhere on that path becomes one error with a fixed message.
 * Writing uses the same keys and puts null for absent fields, which reading takes as absent again.
 */
type Json = Record<string, unknown>;

export const PAGE_PARSE_ERROR = 'Failed to parse data, please try again later';

/** The paged-list envelope that list endpoints return. */
export class PageModel<T> {
  constructor(
    readonly items: T[],
    readonly page?: number,
    readonly size?: number,
    readonly total?: number,
    readonly unprocessedCount?: number,
    readonly hasNext?: boolean,
    readonly nextCursor?: string,
  ) {}

  /**
   * One bad entry fails the whole page: errors from the checks, from `fromJsonT` and from
   * `optional` land in the same catch, so callers see PAGE_PARSE_ERROR and find the reason in
   * `cause`.
   */
  static fromJson<T>(json: Json, fromJsonT: (item: Json) => T): PageModel<T> {
    try {
      const items = json.items;
      if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
      return new PageModel(
        items.map((item) => {
          if (item === null || typeof item !== 'object' || Array.isArray(item)) {
            throw new TypeError('page entry is not an object');
          }
          return fromJsonT(item as Json);
        }),
        optional(json, 'page', 'int'),
        optional(json, 'size', 'int'),
        optional(json, 'total', 'int'),
        optional(json, 'unprocessed_count', 'int'),
        optional(json, 'has_next', 'bool'),
        optional(json, 'next_cursor', 'string'),
      );
    } catch (error) {
      console.warn('Page parse failed', error instanceof Error ? error.message : error);
      throw new Error(PAGE_PARSE_ERROR, { cause: error });
    }
  }

  toJson(toJsonT: (item: T) => Json): Json {
    return {
      items: this.items.map(toJsonT),
      page: this.page ?? null,
      size: this.size ?? null,
      total: this.total ?? null,
      unprocessed_count: this.unprocessedCount ?? null,
      has_next: this.hasNext ?? null,
      next_cursor: this.nextCursor ?? null,
    };
  }
}

function optional(json: Json, key: string, kind: 'int'): number | undefined;
function optional(json: Json, key: string, kind: 'bool'): boolean | undefined;
function optional(json: Json, key: string, kind: 'string'): string | undefined;
function optional(json: Json, key: string, kind: 'int' | 'bool' | 'string'): unknown {
  const value = json[key];
  // Null and a missing key both count as absent. A present value is not coerced: for 'int', 3
  // passes while "3" and 3.5 throw.
  if (value === undefined || value === null) return undefined;
  const ok =
    kind === 'int' ? Number.isInteger(value) : kind === 'bool' ? typeof value === 'boolean' : typeof value === 'string';
  if (!ok) throw new TypeError(`"${key}" has the wrong type`);
  return value;
}
