import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { afterFirstPhoto } from '../core/init/first_photo';
import { loadOnce } from '../core/utils/load_once';
import type { AppRouter } from './app_router';
import { NavigationService } from './navigation_service';
import type { Navigator, Page } from './navigator';
import { PageContext, RootNavigatorContext } from './navigator_context';
import type { Layer, Phase } from './page_transitions';
import styles from './page_stack_view.module.css';

// How pages move from one stack to the next: nothing moves on the first screen, so its code
// loads after the first photo, or with a navigation that comes before it (which shows once the
// code is in).
let transitions: typeof import('./page_transitions') | undefined;

/** Loads the page transitions' code; a failed load is asked for again. */
export const preloadPageTransitions: () => Promise<void> = loadOnce(() =>
  import('./page_transitions').then((m) => {
    transitions = m;
  }),
);

interface ViewState {
  readonly navigator: Navigator;
  readonly stack: readonly Page[];
  readonly layers: readonly Layer[];
}

function freshView(navigator: Navigator, stack: readonly Page[] = navigator.stack): ViewState {
  return { navigator, stack, layers: stack.map((page) => ({ page, phase: 'idle' })) };
}

interface LayerViewProps {
  readonly navigator: Navigator;
  readonly layer: Layer;
  readonly isTop: boolean;
  readonly covered: boolean;
  /** Position in the stack from the bottom: a page is painted above every page below it. */
  readonly depth: number;
  readonly onTransitionEnd: (key: string, phase: Phase) => void;
}

const LayerView = memo(function LayerView({ navigator, layer, isTop, covered, depth, onTransitionEnd }: LayerViewProps) {
  const { page, phase } = layer;
  const ref = useRef<HTMLDivElement>(null);
  const scope = useMemo(() => ({ navigator, page }), [navigator, page]);

  useLayoutEffect(() => {
    if (phase !== 'enter' && phase !== 'exit') return;
    const ended = () => onTransitionEnd(page.key, phase);
    // Pages enter and leave only once the transitions' code is in.
    if (!transitions) {
      ended();
      return;
    }
    return transitions.runTransition(ref.current, page, phase, ended);
  }, [page, phase, onTransitionEnd]);

  // Pages are covered only after a navigation, which waits for the transitions' code.
  useEffect(() => {
    if (ref.current) transitions?.setLayerCovered(ref.current, covered);
  }, [covered]);

  const barrier = !page.opaque && (page.barrierDismissible || page.barrierColor !== 'transparent');
  const className = [styles.page, page.opaque ? '' : styles.translucent, covered ? styles.covered : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex: depth }}
      data-page-key={page.key}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      {barrier && (
        <div
          className={styles.barrier}
          style={{ background: page.barrierColor }}
          onClick={page.barrierDismissible ? () => navigator.top.key === page.key && navigator.pop() : undefined}
        />
      )}
      <PageContext.Provider value={scope}>{page.element}</PageContext.Provider>
    </div>
  );
});

export interface PageStackViewProps {
  readonly navigator: Navigator;
  readonly className?: string;
}

/**
 * Renders a navigator's stack. Every page stays mounted, so its state and scroll survive being
 * covered; pages below the top are inert and hidden from assistive technology, and once an opaque
 * top has entered they are not painted either. Dialogs and sheets are non-opaque pages: they sit
 * above the stack on a barrier and keep the page below painted.
 */
export function PageStackView({ navigator, className }: PageStackViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  const [view, setView] = useState(() => freshView(navigator));
  const [, setLoaded] = useState(transitions !== undefined);
  const [failed, setFailed] = useState(false);
  let current = view;
  if (view.navigator !== navigator) {
    current = freshView(navigator);
    setView(current);
  } else if (view.stack !== stack && (transitions || failed)) {
    // Derived while rendering so a leaving page is never unmounted and mounted again. Without the
    // transitions' code (it could not load) the pages change without moving.
    current = transitions ? { navigator, stack, layers: transitions.nextLayers(view, stack) } : freshView(navigator, stack);
    setView(current);
  }
  // A new stack waits, with the pages as they are, until the transitions' code is in.
  const waiting = current.stack !== stack;

  useEffect(() => {
    if (transitions) return;
    let live = true;
    const load = () =>
      preloadPageTransitions().then(() => {
        if (!live) return;
        setFailed(false);
        setLoaded(true);
      });
    void (waiting ? load() : afterFirstPhoto().then(() => (live ? load() : undefined))).catch((error: unknown) => {
      console.error('The page transitions could not load', error instanceof Error ? error.message : error);
      if (live && waiting) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [waiting, stack]);

  const onTransitionEnd = useCallback((key: string, phase: Phase) => {
    setView((v) => (transitions ? { ...v, layers: transitions.afterTransition(v.layers, key, phase) } : v));
  }, []);

  const topKey = current.stack[current.stack.length - 1].key;
  const covered: boolean[] = [];
  let painted = true;
  for (let i = current.layers.length - 1; i >= 0; i--) {
    const layer = current.layers[i];
    covered[i] = !painted;
    if (layer.page.opaque && layer.phase === 'idle') painted = false;
  }

  return (
    <div className={[styles.stack, className].filter(Boolean).join(' ')}>
      {current.layers.map((layer, i) => (
        <LayerView
          key={layer.page.key}
          navigator={navigator}
          layer={layer}
          isTop={layer.page.key === topKey && layer.phase !== 'exit' && layer.phase !== 'under'}
          covered={covered[i]}
          depth={i}
          onTransitionEnd={onTransitionEnd}
        />
      ))}
    </div>
  );
}

/** The root of the app's pages; registers the router with NavigationService while mounted. */
export function RouterView({ router }: { readonly router: AppRouter }) {
  useEffect(() => {
    NavigationService.instance.attach(router);
    return () => NavigationService.instance.detach(router);
  }, [router]);
  return (
    <RootNavigatorContext.Provider value={router}>
      <PageStackView navigator={router} />
    </RootNavigatorContext.Provider>
  );
}
