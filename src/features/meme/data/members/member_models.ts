/*
 * Holds the members of a meme, their totals, and the page that carries both, with conversion from
 * and to JSON. `MemberListResponse.fromJson` drives the reading and hands each element to
 * `MemberManageModel` and the totals to `MemberCounts`. Absent values become empty text, zero or
 * `false`, while malformed items throw and fail the page.
 */
import { isJsonObject, readBool, readInt, readObject, readString, type Json } from '../../../../models/json_fields';

/** One member of a meme: its creator, an admin or a follower. */
export class MemberManageModel {
  constructor(
    readonly userId: string = '',
    readonly role: string = '',
    readonly displayName: string = '',
    readonly avatar: string = '',
    readonly postingDisabled: boolean = false,
  ) {}

  static fromJson(json: Json): MemberManageModel {
    // The defaults cover absent values only. A value of the wrong type, such as a numeric
    // `user_id`, makes the read throw instead of turning into an empty string.
    return new MemberManageModel(
      readString(json, 'user_id') ?? '',
      readString(json, 'role') ?? '',
      readString(json, 'display_name') ?? '',
      readString(json, 'avatar') ?? '',
      readBool(json, 'posting_disabled') ?? false,
    );
  }

  toJson(): Json {
    return { user_id: this.userId, role: this.role, display_name: this.displayName, avatar: this.avatar, posting_disabled: this.postingDisabled };
  }

  copyWith(changes: { readonly role?: string; readonly postingDisabled?: boolean }): MemberManageModel {
    // `??` lets `false` and an empty role through as real changes; with `||`, a request to set
    // `postingDisabled` back to `false` would be ignored. The original member stays as it was.
    return new MemberManageModel(this.userId, changes.role ?? this.role, this.displayName, this.avatar, changes.postingDisabled ?? this.postingDisabled);
  }
}

export class MemberCounts {
  constructor(
    readonly adminCount: number = 0,
    readonly memberCount: number = 0,
    readonly bannedCount: number = 0,
  ) {}

  static fromJson(json: Json): MemberCounts {
    return new MemberCounts(readInt(json, 'admin_count') ?? 0, readInt(json, 'member_count') ?? 0, readInt(json, 'banned_count') ?? 0);
  }

  toJson(): Json {
    return { admin_count: this.adminCount, member_count: this.memberCount, banned_count: this.bannedCount };
  }
}

/** One page of members as the server answers it. */
export class MemberListResponse {
  constructor(
    readonly items: readonly MemberManageModel[] = [],
    readonly counts: MemberCounts | undefined = undefined,
    readonly nextCursor: string = '',
    readonly hasNext: boolean = false,
  ) {}

  static fromJson(json: Json): MemberListResponse {
    // Absent and `null` both mean an empty page, but another non-list value such as `{}` throws,
    // so a malformed answer is not mistaken for a meme without members.
    const raw = json.items;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('"items" is not a list');
    const items = (raw ?? []).map((e: unknown, i: number) => {
      // The index points at the bad element: `[1]` fails with "items[0] is not an object".
      if (!isJsonObject(e)) throw new TypeError(`items[${i}] is not an object`);
      return MemberManageModel.fromJson(e);
    });
    const counts = readObject(json, 'counts');
    // `counts` stays `undefined` when the page has none, so a caller can tell "not sent" from
    // totals of zero.
    return new MemberListResponse(items, counts ? MemberCounts.fromJson(counts) : undefined, readString(json, 'next_cursor') ?? '', readBool(json, 'has_next') ?? false);
  }

  toJson(): Json {
    return { items: this.items.map((m) => m.toJson()), counts: this.counts?.toJson() ?? null, next_cursor: this.nextCursor, has_next: this.hasNext };
  }
}
