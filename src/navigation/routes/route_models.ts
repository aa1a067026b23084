import type { ArticleModel } from '../../models/article_model';
import type { Author } from '../../models/author_model';
import type { BasePostModel } from '../../models/base_post_model';
import type { ImageModel } from '../../models/image_model';
import type { VideoModel } from '../../models/video_model';

/**
 * The model classes that route extras carry. The route tables know them by name only (they do
 * not depend on the areas): each area registers its classes with registerModels in a small
 * module of its own, which the application imports at start (src/app_route_models.ts), and adds
 * their types here from its own files:
 *
 *   declare module '../../navigation/routes/route_models' {
 *     interface RouteModelTypes { MemeModel: MemeModel }
 *   }
 */
export interface RouteModelTypes {
  ArticleModel: ArticleModel;
  Author: Author;
  BasePostModel: BasePostModel;
  ImageModel: ImageModel;
  VideoModel: VideoModel;
}

export const MODEL_NAMES = [
  'ActivityItemModel',
  'ArticleModel',
  'Author',
  'BasePostModel',
  'CollectionModel',
  'GiftCardModel',
  'ImageModel',
  'LiveChannelModel',
  'MeAssets',
  'MemeDetailParams',
  'MemeHolderModel',
  'MemeModel',
  'PremiumEarningPostModel',
  'VideoModel',
] as const;

export type ModelName = (typeof MODEL_NAMES)[number];

/** The model's type once its area has declared it; unknown until then. */
export type Model<N extends ModelName> = N extends keyof RouteModelTypes ? RouteModelTypes[N] : unknown;

export interface ModelClass<T = unknown> {
  readonly prototype: T;
  /** Reads the model from its JSON form, for routes that accept a map in its place. */
  fromJson?(json: Record<string, unknown>): T;
}

export type ModelClasses = { readonly [N in ModelName]?: ModelClass<Model<N>> };

const classes = new Map<ModelName, ModelClass>();
const warned = new Set<ModelName>();

export function registerModels(models: ModelClasses): void {
  for (const [name, cls] of Object.entries(models) as [ModelName, ModelClass | undefined][]) {
    if (cls) classes.set(name, cls);
  }
}

/** For tests: forgets every registration. */
export function clearModels(): void {
  classes.clear();
  warned.clear();
}

export function registeredModels(): ModelName[] {
  return [...classes.keys()];
}

function classOf(name: ModelName): ModelClass | undefined {
  const cls = classes.get(name);
  // A route that meets an unknown class counts every extra as none; say so once, it is a setup fault.
  if (!cls && !warned.has(name)) {
    warned.add(name);
    console.warn(`Route model ${name} is not registered; its extras are ignored`);
  }
  return cls;
}

export function isModel<N extends ModelName>(name: N, value: unknown): value is Model<N> & object {
  const cls = classOf(name);
  return cls !== undefined && typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(cls.prototype, value);
}

/** The value when it is the model, else none; an extra of another kind is reported, never dropped silently. */
export function modelOrNone<N extends ModelName>(name: N, value: unknown): Model<N> | undefined {
  if (isModel(name, value)) return value;
  if (value !== undefined && value !== null) console.warn(`Route extra is not a ${name}; the route goes on without it`);
  return undefined;
}

/** The model read from its JSON form; none when the class has no reader or the map is not one. */
export function modelFromJson<N extends ModelName>(name: N, json: Record<string, unknown>): Model<N> | undefined {
  const cls = classOf(name);
  if (!cls?.fromJson) return undefined;
  try {
    return cls.fromJson(json) as Model<N>;
  } catch (error) {
    console.warn(`Route extra is not a valid ${name}`, error);
    return undefined;
  }
}

/** A new model from constructor fields; the class must be registered. */
export function newModel<N extends ModelName>(name: N, fields: object): Model<N> {
  const cls = classOf(name);
  if (!cls) throw new Error(`Route model ${name} is not registered`);
  const Ctor = cls as unknown as new (fields: object) => Model<N>;
  return new Ctor(fields);
}
