/*
 * Reads and replaces the list of users who share a post's revenue, and looks up a user who might
 * be added to it. Shares are held and sent as whole tenths of a percent, and are turned into
 * percentages only for display and input. JSON answers become frozen models on the way in, and the
 * same models write themselves back on the way out. Both reads turn failures into null, whereas
 * the update hands its response to the caller.
 */
import Decimal from 'decimal.js';
import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject, put, readBool, readDate, readInt, readObject, readReal, readString, writeDate, type Json } from '../../../../models/json_fields';
import { seg, v2 } from '../../../feed/data/repositories/repository_support';

export interface BeneficiaryFields {
  readonly id?: string;
  readonly userId?: string;
  readonly username?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
  readonly earnings?: number;
  readonly currency?: string;
  /** Tenths of a percent: 125 is 12.5 %. */
  readonly share?: number;
  readonly date?: Date;
}

/** A percentage in tenths, rounded half away from zero (12.5 gives 125, 0.05 gives 1). */
export function shareFromDouble(percentage: number | string): number {
  // Decimal arithmetic keeps binary fractions from shifting a half before it is rounded: 12.34
  // becomes 123.4 and then 123. Text that is not a number, such as an empty input, makes `Decimal`
  // throw, so callers must check it first.
  return new Decimal(String(percentage)).times(10).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
}

/** One user who receives a share of a post's premium revenue. */
export class BeneficiaryModel implements BeneficiaryFields {
  readonly id?: string;
  readonly userId?: string;
  readonly username?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
  readonly earnings?: number;
  readonly currency?: string;
  readonly share?: number;
  readonly date?: Date;

  constructor(fields: BeneficiaryFields = {}) {
    // Undefined values are skipped, but a null would be copied. The copy has to come before the
    // freeze, since a frozen object takes no more writes. The freeze is shallow: it does not stop
    // a change made inside `date`.
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  /** The percentage screens show and edit. */
  get displayShare(): number | undefined {
    // A share of 125 gives 12.5. A share of 0 gives 0, and only a missing share stays undefined.
    return this.share === undefined ? undefined : new Decimal(this.share).dividedBy(10).toNumber();
  }

  /**
   * Takes a percentage as the user enters it, not tenths: 12.5 is stored as 125. Passing an
   * already stored share here would make it ten times too large.
   */
  static createWithDisplayShare(userId: string | undefined, username: string | undefined, avatarUrl: string | undefined, percentage: number): BeneficiaryModel {
    return new BeneficiaryModel({ userId, username, avatarUrl, share: shareFromDouble(percentage) });
  }

  /**
   * The key styles are mixed: `user_id` beside `displayName` and `avatarUrl`. `toJson` uses the
   * same keys, so a renamed key must change in both.
   */
  static fromJson(json: Json): BeneficiaryModel {
    return new BeneficiaryModel({
      id: readString(json, 'id'),
      userId: readString(json, 'user_id'),
      username: readString(json, 'username'),
      displayName: readString(json, 'displayName'),
      avatarUrl: readString(json, 'avatarUrl'),
      earnings: readReal(json, 'earnings'),
      currency: readString(json, 'currency'),
      share: readInt(json, 'share'),
      date: readDate(json, 'date'),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'user_id', this.userId);
    put(out, 'username', this.username);
    put(out, 'displayName', this.displayName);
    put(out, 'avatarUrl', this.avatarUrl);
    put(out, 'earnings', this.earnings);
    put(out, 'currency', this.currency);
    put(out, 'share', this.share);
    put(out, 'date', writeDate(this.date));
    return out;
  }
}

/** The user a lookup found. */
export interface LookupUser {
  readonly userId?: string;
  readonly username?: string;
  readonly avatarUrl?: string;
}

export interface BeneficiaryValidationModel {
  readonly found?: boolean;
  readonly user?: LookupUser;
}

/**
 * Here the picture's key is `avatar_url`, unlike in a beneficiary. `user` stays undefined when the
 * answer has none, even if `found` is true, so check both before using it.
 */
export function beneficiaryValidationFromJson(json: Json): BeneficiaryValidationModel {
  const user = readObject(json, 'user');
  return {
    found: readBool(json, 'found'),
    user: user ? { userId: readString(user, 'user_id'), username: readString(user, 'username'), avatarUrl: readString(user, 'avatar_url') } : undefined,
  };
}

export interface ValidationResult {
  readonly isValid: boolean;
  readonly errorMessage?: string;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly userId?: string;
}

/** A post's beneficiary list and the user lookup behind it. */
export class BeneficiaryRepository {
  constructor(private readonly api: ApiService) {}

  /** Null when the list cannot be read. */
  async getBeneficiaryInfo(postId: string): Promise<(BeneficiaryModel | null)[] | null> {
    try {
      const res = await this.api.get(`/posts/${seg(postId)}/beneficiaries`, { baseUrl: v2() });
      if (!res.success || !isJsonObject(res.data)) return null;
      const list = res.data.beneficiaries;
      // An empty array passes and gives an empty list, meaning no beneficiaries; null means the
      // list is unknown. Callers must keep the two apart, because saving an empty list clears the
      // stored one.
      if (!Array.isArray(list)) return null;
      return list.map((e: unknown) => {
        // A null entry keeps its place, but any other entry that is not an object throws into the
        // catch below, so the whole result is null. Skipping it would give a shortened list, and
        // saving that would remove a beneficiary.
        if (e === null) return null;
        if (!isJsonObject(e)) throw new TypeError('beneficiary is not an object');
        return BeneficiaryModel.fromJson(e);
      });
    } catch {
      return null;
    }
  }

  /**
   * Null means the lookup itself failed or had no usable body; a user who does not exist is
   * reported through `found` in a normal answer.
   */
  async checkUser(query: string): Promise<BeneficiaryValidationModel | null> {
    try {
      const res = await this.api.get('/authors/lookup', { baseUrl: v2(), queryParameters: { query } });
      return res.success && isJsonObject(res.data) ? beneficiaryValidationFromJson(res.data) : null;
    } catch {
      return null;
    }
  }

  /** Replaces the whole list; an empty list clears it. */
  updateBeneficiary(beneficiaries: readonly (BeneficiaryModel | null)[], postId: string): Promise<ApiResponse<unknown>> {
    // Null entries are written as null, so a list read above goes back with the same length.
    // Nothing is caught here: a rejected request reaches the caller.
    return this.api.put(`/posts/${seg(postId)}/beneficiaries`, { beneficiaries: beneficiaries.map((b) => b?.toJson() ?? null) }, { baseUrl: v2() });
  }
}

export const beneficiaryRepository = provider((ref) => new BeneficiaryRepository(ref.watch(apiServiceProvider)), { name: 'beneficiaryRepository' });
