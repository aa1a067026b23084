import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppRouter } from './app_router';
import { NavigationService } from './navigation_service';
import type { Navigator, Page } from './navigator';
import { PageContext, RootNavigatorContext } from './navigator_context';
import { PAGE_TRANSITIONS } from './route';
import styles from './page_stack_view.module.css';

/**
 * enter/exit: the page's transition runs forwards/backwards; under: a page replaced by go (or in
 * its place) stays beneath its successor until that one has entered, or has left.
 */
type Phase = 'enter' | 'idle' | 'exit' | 'under';

interface Layer {
  readonly page: Page;
  readonly phase: Phase;
  /** For a page under its successor: that page's key. */
  readonly successor?: string;
}

interface ViewState {
  readonly navigator: Navigator;
  readonly stack: readonly Page[];
  readonly layers: readonly Layer[];
}

function freshView(navigator: Navigator): ViewState {
  return { navigator, stack: navigator.stack, layers: navigator.stack.map((page) => ({ page, phase: 'idle' })) };
}

/** Layers for a new stack; pages are the same page when their keys are equal. */
function nextLayers(prev: ViewState, stack: readonly Page[]): Layer[] {
  const keys = new Set(stack.map((p) => p.key));
  const before = new Map(prev.layers.map((l) => [l.page.key, l]));
  let exiting = prev.layers.filter((l) => l.phase === 'exit' && !keys.has(l.page.key));
  // A page under a successor that has left the stack goes with it.
  let under = prev.layers.filter((l) => l.phase === 'under' && !keys.has(l.page.key) && l.successor !== undefined && keys.has(l.successor));
  const prevTop = prev.stack[prev.stack.length - 1];
  const top = stack[stack.length - 1];
  if (prevTop && !keys.has(prevTop.key)) {
    const popped = prev.stack.some((p) => p.key === top.key);
    if (popped) exiting = [...exiting, { page: prevTop, phase: 'exit' }];
    else under = [...under, { page: prevTop, phase: 'under', successor: top.key }];
  }
  const current = stack.map((page): Layer => {
    const was = before.get(page.key);
    if (!was) return { page, phase: page === top ? 'enter' : 'idle' };
    return { page, phase: was.phase === 'enter' ? 'enter' : 'idle' };
  });
  // Each page kept under its successor is painted just below it.
  return [...current.flatMap((layer) => [...under.filter((u) => u.successor === layer.page.key), layer]), ...exiting];
}

function afterTransition(view: ViewState, key: string, phase: Phase): ViewState {
  if (phase === 'exit') return { ...view, layers: view.layers.filter((l) => !(l.phase === 'exit' && l.page.key === key)) };
  const layers = view.layers
    .filter((l) => !(l.phase === 'under' && l.successor === key))
    .map((l) => (l.page.key === key && l.phase === 'enter' ? { ...l, phase: 'idle' as const } : l));
  return { ...view, layers };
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
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') {
      onTransitionEnd(page.key, phase);
      return;
    }
    const transition = PAGE_TRANSITIONS[page.kind];
    const animation = element.animate([...transition.keyframes], {
      duration: phase === 'enter' ? page.durations.forward : page.durations.reverse,
      easing: transition.easing,
      direction: phase === 'enter' ? 'normal' : 'reverse',
      // An entered page keeps no transform: one would make it the box of its fixed-position
      // content, and a full-screen view in a tab's page would end at the tab bar. A leaving page
      // holds its last frame until it is taken away.
      fill: phase === 'enter' ? 'backwards' : 'forwards',
    });
    animation.onfinish = () => onTransitionEnd(page.key, phase);
    // Cancelling on unmount rejects `finished`; nothing waits for it.
    animation.finished?.catch(() => {});
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [page, phase, onTransitionEnd]);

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
  let current = view;
  if (view.navigator !== navigator) {
    current = freshView(navigator);
    setView(current);
  } else if (view.stack !== stack) {
    // Derived while rendering so a leaving page is never unmounted and mounted again.
    current = { navigator, stack, layers: nextLayers(view, stack) };
    setView(current);
  }

  const onTransitionEnd = useCallback((key: string, phase: Phase) => {
    setView((v) => afterTransition(v, key, phase));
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
