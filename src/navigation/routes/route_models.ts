import type { ArticleModel } from '../../models/article_model';
import type { Author } from '../../models/author_model';
import type { BasePostModel } from '../../models/base_post_model';
import type { ImageModel } from '../../models/image_model';
import type { VideoModel } from '../../models/video_model';

/**
 * The model classes that route extras carry. The route tables know them by name only (they do
 * not depend on the areas): each area registers its classes with registerModels in a small
 * module of its own. The application names those modules at start (src/app_route_models.ts)
 * and loads them after the first photo, or as soon as a route's arguments need one of their
 * classes; the area adds their types here from its own files:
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

/** A module that registers some of the classes when it runs, and whether it has run. */
interface ModelModule {
  readonly load: () => Promise<unknown>;
  loading?: Promise<void>;
}
const modules = new Map<ModelName, ModelModule>();

export function registerModels(models: ModelClasses): void {
  for (const [name, cls] of Object.entries(models) as [ModelName, ModelClass | undefined][]) {
    if (cls) classes.set(name, cls);
  }
}

/**
 * Names whose classes a module registers when it is loaded (a dynamic import of the area's
 * route models): the names are known from now on, their classes once loadRouteModels is done.
 */
export function registerModelModule(names: readonly ModelName[], load: () => Promise<unknown>): void {
  const module: ModelModule = { load };
  for (const name of names) modules.set(name, module);
}

/**
 * Thrown while reading a route's arguments when a class it needs is named but its module has not
 * loaded yet: the page waits for loadRouteModels and reads them again.
 */
export class RouteModelsPending extends Error {
  constructor(readonly model: ModelName) {
    super(`Route model ${model} is still loading`);
    this.name = 'RouteModelsPending';
  }
}

/** Whether every named class is registered. */
export function routeModelsReady(): boolean {
  for (const name of modules.keys()) if (!classes.has(name)) return false;
  return true;
}

/** Loads every module of named classes not yet registered; a module that fails is asked again next time. */
export function loadRouteModels(): Promise<void> {
  const pending = new Set<ModelModule>();
  for (const [name, module] of modules) if (!classes.has(name)) pending.add(module);
  return Promise.all(
    [...pending].map((module) =>
      (module.loading ??= module.load().then(
        () => undefined,
        (error: unknown) => {
          module.loading = undefined;
          throw error;
        },
      )),
    ),
  ).then(() => undefined);
}

/** For tests: forgets every registration. */
export function clearModels(): void {
  classes.clear();
  modules.clear();
  warned.clear();
}

/** Every model a route can recognise: registered classes and the names of those still to load. */
export function registeredModels(): ModelName[] {
  return [...new Set([...classes.keys(), ...modules.keys()])];
}

function classOf(name: ModelName): ModelClass | undefined {
  const cls = classes.get(name);
  if (!cls && modules.has(name)) throw new RouteModelsPending(name);
  // A route that meets an unknown class counts every extra as none; say so once, it is a setup fault.
  if (!cls && !warned.has(name)) {
    warned.add(name);
    console.warn(`Route model ${name} is not registered; its extras are ignored`);
  }
  return cls;
}

export function isModel<N extends ModelName>(name: N, value: unknown): value is Model<N> & object {
  // No value is a model of no class: the class is not needed (nor waited for) to say so.
  if (typeof value !== 'object' || value === null) return false;
  const cls = classOf(name);
  return cls !== undefined && Object.prototype.isPrototypeOf.call(cls.prototype, value);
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
