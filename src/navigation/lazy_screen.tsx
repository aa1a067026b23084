import { Suspense, lazy, useContext, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { completeAppLocalizations } from '../generated/app_localizations';
import { useOptionalAppLocalizations } from '../core/localization/app_localizations_context';
import { ErrorBoundary } from '../core/widgets/error/error_boundary';
import { ErrorView } from '../core/widgets/error/error_view';
import { holdPageEntry } from './page_entry';
import { PageContext } from './page_context';
import styles from './lazy_screen.module.css';

/** A lazily loaded screen; `preload` starts loading it before it is shown. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/** The screen's code (or its texts) could not be loaded. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`The screen could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

export interface LazyScreenOptions {
  /** The screen reads only the first screen's texts until it has awaited the rest itself. */
  readonly firstScreenTexts?: boolean;
  /** Shown while the code loads; a blank page by default. */
  readonly loading?: ReactNode;
  /**
   * A part of a page rather than a page (a card, a layer): a failure shows nothing there, is
   * told to `onFailure`, and the next mount tries again.
   */
  readonly quietFailure?: { readonly onFailure?: () => void };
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
 *
 * When the code cannot be loaded (no connection), or the screen fails while drawing, the page
 * shows the error view, whose retry loads the code again and draws the screen anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const texts = () => (options.firstScreenTexts ? undefined : completeAppLocalizations());
  const fetchScreen = () =>
    (loading ??= Promise.all([load(), texts()]).then(
      ([module]) => {
        const screen = module[exportName] as ComponentType<P> | undefined;
        if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
          throw new Error(`The module has no screen ${exportName}`);
        }
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // A failed load is not kept: the next attempt asks again.
        loading = undefined;
        throw new ScreenLoadError(error);
      },
    ));
  // A lazy component keeps a failure for good, so each attempt after one gets its own.
  let pending: ComponentType<P> | undefined;
  let pendingFailed = false;
  const pendingScreen = (): ComponentType<P> => {
    if (!pending || pendingFailed) {
      pendingFailed = false;
      pending = lazy(async () => {
        try {
          return { default: await fetchScreen() };
        } catch (error) {
          pendingFailed = true;
          throw error;
        }
      });
    }
    return pending;
  };

  function Chosen(props: P) {
    // Chosen once per mount, so the tree keeps its shape (and its state) when the code arrives.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? pendingScreen());
    // A page that opens while the code loads enters once the screen is drawn, not before.
    const [wait] = useState<Wait | undefined>(() => (loaded ? undefined : { drawn: false }));
    const entry = useContext(PageContext)?.entry;
    useLayoutEffect(() => {
      if (wait && entry && !wait.drawn) return (wait.release = holdPageEntry(entry));
    }, [wait, entry]);
    return (
      <Suspense fallback={options.loading === undefined ? <div className={styles.loading} aria-busy="true" /> : options.loading}>
        <Screen {...props} />
        {wait && <Drawn wait={wait} />}
      </Suspense>
    );
  }

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const quiet = options.quietFailure;
    return (
      <ErrorBoundary
        fallback={(error, reset) =>
          quiet ? (
            <QuietFailure onFailure={quiet.onFailure} />
          ) : (
            <ScreenFailure
              error={error}
              onRetry={() => {
                setAttempt((n) => n + 1);
                reset();
              }}
            />
          )
        }
      >
        <Chosen key={attempt} {...props} />
      </ErrorBoundary>
    );
  }
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

interface Wait {
  drawn: boolean;
  release?: () => void;
}

/** Beside a screen that waited for its code: drawn in the same commit as the screen. */
function Drawn({ wait }: { readonly wait: Wait }) {
  useLayoutEffect(() => {
    wait.drawn = true;
    wait.release?.();
  }, [wait]);
  return null;
}

function QuietFailure({ onFailure }: { readonly onFailure?: () => void }) {
  useEffect(() => {
    onFailure?.();
  }, [onFailure]);
  return null;
}

/** A page whose code or data could not be loaded (no connection), with its retry. */
export function PageLoadFailed({ onRetry, loadFailed = true }: { readonly onRetry: () => void; readonly loadFailed?: boolean }) {
  const l10n = useOptionalAppLocalizations();
  const text = loadFailed
    ? (l10n?.pageLoadFailed ?? 'This page could not be loaded. Check your connection and try again.')
    : (l10n?.appErrorSomethingWentWrong ?? 'Something went wrong');
  return <ErrorView text={text} retryLabel={l10n?.retry ?? 'Retry'} onRetry={onRetry} testId="screen-error" />;
}

function ScreenFailure({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return <PageLoadFailed onRetry={onRetry} loadFailed={error instanceof ScreenLoadError} />;
}
