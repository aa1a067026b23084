/*
 * Converts premium earnings between JSON and read-only records: the total of one meme, a single
 * post, and a page of posts. `fromJson` reads each key into a positional constructor argument and
 * `toJson` writes the fields back under the same keys, so the two must be changed together. The
 * page record leaves its items to the post record in both directions. Every field is optional, so
 * callers have to cope with `undefined`.
 */
import { readInt, readObjectList, readReal, readString, put, type Json } from '../../../../models/json_fields';

/** What one meme's premium posts earned in total. */
export class PremiumEarningsSummaryModel {
  constructor(
    readonly collectionId?: string,
    readonly totalRevenueUsd?: number,
    readonly totalRevenueFormatted?: string,
    readonly tokenAddress?: string,
    readonly tokenAmount?: number,
    readonly tokenSymbol?: string,
  ) {}

  static fromJson(json: Json): PremiumEarningsSummaryModel {
    // The revenue arrives twice, as a number and as ready-made text. Each is read from its own key
    // and neither is computed from the other, so a changed number does not change the text.
    return new PremiumEarningsSummaryModel(
      readString(json, 'collection_id'),
      readReal(json, 'total_revenue_usd'),
      readString(json, 'total_revenue_formatted'),
      readString(json, 'token_address'),
      readReal(json, 'token_amount'),
      readString(json, 'token_symbol'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    // A key renamed here but not in `fromJson` would make a record that was written out lose that
    // field when read back.
    put(out, 'collection_id', this.collectionId);
    put(out, 'total_revenue_usd', this.totalRevenueUsd);
    put(out, 'total_revenue_formatted', this.totalRevenueFormatted);
    put(out, 'token_address', this.tokenAddress);
    put(out, 'token_amount', this.tokenAmount);
    put(out, 'token_symbol', this.tokenSymbol);
    return out;
  }
}

/** One premium post of a meme and what it earned. */
export class PremiumEarningPostModel {
  constructor(
    readonly postId?: string,
    readonly title?: string,
    readonly cover?: string,
    readonly videoThumbnail?: string,
    readonly postType?: string,
    readonly createdAt?: string,
    readonly revenueUsd?: number,
    readonly revenueFormatted?: string,
    readonly tokenAmount?: number,
    readonly tokenSymbol?: string,
    readonly width?: number,
    readonly height?: number,
    readonly url?: string,
  ) {}

  static fromJson(json: Json): PremiumEarningPostModel {
    // The order must follow the constructor. The first six arguments are all strings, so swapping
    // two of these reads would still pass the type checker and, for example, put the thumbnail
    // into `cover`.
    return new PremiumEarningPostModel(
      readString(json, 'post_id'),
      readString(json, 'title'),
      readString(json, 'cover'),
      readString(json, 'video_thumbnail'),
      readString(json, 'post_type'),
      readString(json, 'created_at'),
      readReal(json, 'revenue_usd'),
      readString(json, 'revenue_formatted'),
      readReal(json, 'token_amount'),
      readString(json, 'token_symbol'),
      readReal(json, 'width'),
      readReal(json, 'height'),
      readString(json, 'url'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'post_id', this.postId);
    put(out, 'title', this.title);
    put(out, 'cover', this.cover);
    put(out, 'video_thumbnail', this.videoThumbnail);
    put(out, 'post_type', this.postType);
    put(out, 'created_at', this.createdAt);
    put(out, 'revenue_usd', this.revenueUsd);
    put(out, 'revenue_formatted', this.revenueFormatted);
    put(out, 'token_amount', this.tokenAmount);
    put(out, 'token_symbol', this.tokenSymbol);
    put(out, 'width', this.width);
    put(out, 'height', this.height);
    put(out, 'url', this.url);
    return out;
  }
}

/** One page of a meme's premium posts. */
export class PremiumEarningsListModel {
  constructor(
    readonly items?: readonly PremiumEarningPostModel[],
    readonly total?: number,
    readonly page?: number,
    readonly pageSize?: number,
  ) {}

  static fromJson(json: Json): PremiumEarningsListModel {
    // The `?.` keeps an absent list apart from an empty one: without a list `items` stays
    // `undefined`, while `[]` gives `[]`. `fromJson` can be passed to `map` unbound because it
    // names its class instead of using `this`, and it ignores the index that `map` also passes.
    return new PremiumEarningsListModel(readObjectList(json, 'items')?.map(PremiumEarningPostModel.fromJson), readInt(json, 'total'), readInt(json, 'page'), readInt(json, 'pageSize'));
  }

  toJson(): Json {
    const out: Json = {};
    // The posts are turned into plain objects first, so the result holds no class instances; an
    // absent list is passed on as `undefined`.
    put(out, 'items', this.items?.map((i) => i.toJson()));
    put(out, 'total', this.total);
    put(out, 'page', this.page);
    // This key is in camel case, unlike the snake case keys of the posts, and `fromJson` reads the
    // same spelling.
    put(out, 'pageSize', this.pageSize);
    return out;
  }
}
