import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import styles from './lazy_screen.module.css';

/**
 * A screen loaded on first use, so each route's code stays out of the first
 * paint. The loader resolves to the module and the name of its screen export.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
