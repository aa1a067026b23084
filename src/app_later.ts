import type { moduleLoaders } from './app_module_loaders';

type ModuleLoaders = typeof moduleLoaders;

/** The root's table of loaders (app_module_loaders), itself loaded after the first photo or with its first use. */
export const moduleLoaderTable = () => import('./app_module_loaders').then((m) => m.moduleLoaders);

/** The module of one of the root's loaders, loading the table first when it is not in yet. */
export function later<K extends keyof ModuleLoaders>(name: K): ReturnType<ModuleLoaders[K]> {
  return moduleLoaderTable().then((table) => table[name]()) as ReturnType<ModuleLoaders[K]>;
}
