/*
 * Holds two read-only records of premium earnings: one for a post that earns, one for a single
 * purchase behind such earnings. Data enters through the static fromJson, which reads snake_case
 * keys into camelCase fields, and leaves through toJson, which writes the same keys back. Every
 * field is optional, so a consumer has to handle undefined for each of them. Money stays in cents,
 * and nothing is calculated here.
 */
import { DateTimeConverter } from '../../../../core/models/date_time_converter';
import { put, readBool, readDate, readInt, readString, type Json } from '../../../../models/json_fields';

/** A premium post that earns for the signed-in user as one of its beneficiaries. */
export class PremiumEarningModel {
  /**
   * Parameters are positional and most are strings, so swapping two of them still compiles;
   * fromJson has to pass its values in exactly this order.
   */
  constructor(
    readonly postId?: string,
    readonly postTitle?: string,
    readonly postCoverUrl?: string,
    readonly authorId?: string,
    readonly authorUsername?: string,
    /** The user's part of the post's revenue, in US cents. */
    readonly postRevenue?: number,
    readonly isActive?: boolean,
    readonly postDescription?: string,
    readonly postType?: string,
  ) {}

  static fromJson(json: Json): PremiumEarningModel {
    return new PremiumEarningModel(
      readString(json, 'post_id'),
      readString(json, 'post_title'),
      readString(json, 'post_cover_url'),
      readString(json, 'author_id'),
      readString(json, 'author_username'),
      readInt(json, 'post_revenue'),
      readBool(json, 'is_active'),
      readString(json, 'post_description'),
      readString(json, 'post_type'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'post_id', this.postId);
    put(out, 'post_title', this.postTitle);
    put(out, 'post_cover_url', this.postCoverUrl);
    put(out, 'author_id', this.authorId);
    put(out, 'author_username', this.authorUsername);
    put(out, 'post_revenue', this.postRevenue);
    put(out, 'is_active', this.isActive);
    put(out, 'post_description', this.postDescription);
    put(out, 'post_type', this.postType);
    return out;
  }
}

/** One purchase's revenue entry for the user on a post. */
export class PremiumEarningDetailModel {
  /**
   * amountCents and share are carried side by side as received; no code here applies one to the
   * other.
   */
  constructor(
    readonly id?: number,
    readonly contentPurchaseId?: string,
    readonly buyerUserId?: string,
    readonly buyerUsername?: string,
    readonly buyerAvatarUrl?: string,
    readonly amountCents?: number,
    /** Tenths of a percent: 500 is 50 %. */
    readonly share?: number,
    readonly status?: string,
    readonly createdAt?: Date,
  ) {}

  static fromJson(json: Json): PremiumEarningDetailModel {
    return new PremiumEarningDetailModel(
      readInt(json, 'id'),
      readString(json, 'content_purchase_id'),
      readString(json, 'buyer_user_id'),
      readString(json, 'buyer_username'),
      readString(json, 'buyer_avatar_url'),
      readInt(json, 'amount_cents'),
      readInt(json, 'share'),
      readString(json, 'status'),
      readDate(json, 'created_at'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'content_purchase_id', this.contentPurchaseId);
    put(out, 'buyer_user_id', this.buyerUserId);
    put(out, 'buyer_username', this.buyerUsername);
    put(out, 'buyer_avatar_url', this.buyerAvatarUrl);
    put(out, 'amount_cents', this.amountCents);
    put(out, 'share', this.share);
    put(out, 'status', this.status);
    // The field is a Date, so it goes through the converter instead of being put directly like the
    // others. Without a date the converter is not called and the created_at key is left out.
    if (this.createdAt) put(out, 'created_at', DateTimeConverter.toJson(this.createdAt));
    return out;
  }
}
