// Shared by the route table tests: resolves a location the way the router does and parses it.
import { ArticleModel } from '../../models/article_model';
import { Author } from '../../models/author_model';
import { BasePostModel } from '../../models/base_post_model';
import { ImageModel } from '../../models/image_model';
import { VideoModel } from '../../models/video_model';
import type { CollectionModel } from '../../models/collection_model';
import type { LiveChannelModel } from '../../models/live_channel_model';
import type { MemeHolderModel, MemeModel } from '../../models/meme_model';
import type { MemeDetailParams } from '../../features/meme/domain/meme_detail_provider';
import { compilePattern, matchPath, parseLocation } from '../path_matcher';
import type { RouteState } from '../route';
import { registerModels } from './route_models';
import { ROUTE_SPECS } from './route_specs';
import type { PremiumEarningPostModel } from '../../features/meme/data/earnings/premium_earnings_models';
import { parseRoute, type RouteContext, type RouteSpec } from './route_entry';

/** Stand-ins for the models of areas that keep their own classes. */
export class FakeModel {
  constructor(readonly label: string) {}
}
export class FakeMeme extends FakeModel {}
export class FakeMemeParams extends FakeModel {}
export class FakeHolder extends FakeModel {}
export class FakeCollection extends FakeModel {}
export class FakePremiumPost extends FakeModel {}
export class FakeGiftCard extends FakeModel {}
export class FakeActivity extends FakeModel {}
export class FakeAssets extends FakeModel {}
export class FakeLiveChannel extends FakeModel {
  static fromJson(json: Record<string, unknown>): FakeLiveChannel {
    if (typeof json.channel_name !== 'string') throw new TypeError('channel_name must be a text');
    return new FakeLiveChannel(json.channel_name);
  }
}

export function registerTestModels(): void {
  registerModels({
    ArticleModel,
    Author,
    BasePostModel,
    ImageModel,
    VideoModel,
    // Stand-ins keep the route tests independent of the real models' fields.
    MemeModel: FakeMeme as unknown as typeof MemeModel,
    MemeDetailParams: FakeMemeParams as unknown as typeof MemeDetailParams,
    MemeHolderModel: FakeHolder as unknown as typeof MemeHolderModel,
    CollectionModel: FakeCollection as unknown as typeof CollectionModel,
    PremiumEarningPostModel: FakePremiumPost as unknown as typeof PremiumEarningPostModel,
    GiftCardModel: FakeGiftCard,
    ActivityItemModel: FakeActivity,
    MeAssets: FakeAssets,
    LiveChannelModel: FakeLiveChannel as unknown as typeof LiveChannelModel,
  });
}

const compiled = ROUTE_SPECS.map((spec) => ({ spec: spec as RouteSpec, pattern: compilePattern(spec.pattern) }));

/** The specs whose pattern matches the location's path (the router allows at most one). */
export function matchingSpecs(location: string): { spec: RouteSpec; state: RouteState }[] {
  const { path, query } = parseLocation(location);
  return compiled.flatMap(({ spec, pattern }) => {
    const pathParameters = matchPath(pattern, path);
    return pathParameters ? [{ spec, state: { location, path, pathParameters, queryParameters: query, extra: undefined, pageKey: 't1' } }] : [];
  });
}

/** The parsed outcome of a location with an extra; null when no route matches. */
export function resolve(location: string, extra?: unknown, context?: RouteContext) {
  const [match] = matchingSpecs(location);
  if (!match) return null;
  return parseRoute(match.spec, { ...match.state, extra }, context);
}
