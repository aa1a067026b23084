import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { completeAppLocalizations } from '../generated/app_localizations';
import styles from './lazy_screen.module.css';

/** A lazily loaded screen; `preload` starts loading it before it is shown. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * A screen loaded on first use, so each route's code stays out of the first
 * paint. The loader resolves to the module and the name of its screen export.
 *
 * A screen whose code has loaded by the time it is first shown renders at
 * once: a suspended first render would hold the screen back behind the
 * renderer's throttle on revealing suspended content (about 300 ms).
 *
 * A screen is shown once every text of the catalogue is in as well (start-up
 * may have loaded only the first screen's). `firstScreenTexts` marks a screen
 * that reads only those until it has awaited the rest itself.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  options: { readonly firstScreenTexts?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const texts = () => (options.firstScreenTexts ? undefined : completeAppLocalizations());
  const fetchScreen = () =>
    (loading ??= Promise.all([load(), texts()]).then(([module]) => {
      loaded = module[exportName] as ComponentType<P>;
      return loaded;
    }));
  const Pending = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen(props: P) {
    // Chosen once per mount, so the tree keeps its shape (and its state) when the code arrives.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Pending);
    return (
      <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}
