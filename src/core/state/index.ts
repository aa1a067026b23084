export { Notifier } from './notifier';
export {
  Override,
  Provider,
  NotifierProvider,
  NotifierOf,
  provider,
  notifierProvider,
  type Ref,
  type Listenable,
  type AnyProvider,
  type ProviderOptions,
  type ProviderFamily,
  type StateOf,
} from './providers';
export { ProviderContainer, type ListenOptions } from './container';
export { untilState } from './until_state';
export { ProviderScope, useWatch, useWatchSelected, useDeferredWatch, useKeepAlive, useRead, useListen, useContainer } from './react';
export {
  seam,
  ownerLoaders,
  reportUnfilledSeam,
  setUnfilledSeamHandler,
  UnfilledSeamError,
  type Seam,
  type SeamOptions,
  type OwnerLoader,
  type OwnerLoaders,
  type UnfilledSeamReport,
  type UnfilledSeamHandler,
} from './seam';
