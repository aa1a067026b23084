import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { ProviderContainer } from './container';
import type { Listenable, Override } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * Owns a ProviderContainer for its subtree. Nested, it makes a child container:
 * providers it does not override resolve in the parent. Overrides are read once,
 * when the scope is created. Changing the scope's React `key` throws the whole
 * container away (every value disposed, each onDispose once) and starts anew.
 */
export function ProviderScope(props: { overrides?: Override[]; children: ReactNode }): JSX.Element {
  const parent = useContext(ContainerContext);
  const [container] = useState(
    () => new ProviderContainer({ overrides: props.overrides ?? [], ...(parent ? { parent } : {}) }),
  );
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      // Deferred so StrictMode's simulated unmount/remount keeps the container.
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) container.dispose();
      });
    };
  }, [container]);
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** Reads `p` and re-renders when it changes; keeps autoDispose entries alive while mounted. */
export function useWatch<T>(p: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  // Cached: the same value until it changes. A render read keeps an autoDispose
  // entry alive until this render commits and subscribes.
  const snapshot = () => container._readInRender(p);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Reads what `select` picks of `p`, and re-renders only when that changes (compared with
 * `Object.is`, so `select` answers a plain value or a part of the state, never a new object).
 */
export function useWatchSelected<T, S>(p: Listenable<T>, select: (value: T) => S): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  const snapshot = () => select(container._readInRender(p));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

interface Held<T> {
  readonly container: ProviderContainer;
  readonly p: Listenable<T>;
  readonly value: T | undefined;
  readonly failure?: { readonly error: unknown };
}

/**
 * Reads `p` like `useWatch`, but each change is rendered as a transition: React renders it in
 * slices between frames, and a value superseded before it was shown is skipped, so a page
 * append or a price tick never holds a frame. For long lists; urgent UI (inputs, taps, the
 * screen's own flags it acts on at once) stays on `useWatch`. One render sees one value, the
 * newest always reaches the screen, and a failed rebuild throws in render as with `useWatch`.
 */
export function useDeferredWatch<T>(p: Listenable<T>): T {
  const container = useContainer();
  const [held, setHeld] = useState<Held<T>>(() => ({ container, p, value: container._readInRender(p) }));
  let current = held;
  if (held.container !== container || held.p !== p) {
    // Another provider (a family key changed) or another scope: read at once, as `useWatch` does.
    current = { container, p, value: container._readInRender(p) };
    setHeld(current);
  }
  useEffect(() => {
    const show = (next: Held<T>) =>
      startTransition(() =>
        setHeld((prev) =>
          prev.container === next.container && prev.p === next.p && !prev.failure && !next.failure && Object.is(prev.value, next.value) ? prev : next,
        ),
      );
    const unsubscribe = container.listen(p, (_prev, value) => show({ container, p, value }), {
      onError: (error) => show({ container, p, value: undefined, failure: { error } }),
    });
    // A change between the render and this subscription is shown too.
    try {
      show({ container, p, value: container.read(p) });
    } catch (error) {
      show({ container, p, value: undefined, failure: { error } });
    }
    return unsubscribe;
  }, [container, p]);
  if (current.failure) throw current.failure.error;
  return current.value as T;
}

/**
 * Keeps `p` alive while mounted (an autoDispose entry stays, with its notifier and what it follows)
 * without rendering on its changes: for a screen that owns lists its children show. A screen that
 * shows the value itself uses `useWatch`.
 */
export function useKeepAlive(p: Listenable<unknown>): void {
  const container = useContainer();
  // Held from this render, as `useWatch` holds it, so the children's reads meet the same entry.
  container._readInRender(p);
  useEffect(() => container.listen(p, () => {}, { onError: () => {} }), [container, p]);
}

/** Reads `p` without subscribing: an autoDispose `p` is kept only while the render may still commit. */
export function useRead<T>(p: Listenable<T>): T {
  return useContainer()._readInRender(p);
}

/** Calls the latest `listener` on each change of `p` while mounted. */
export function useListen<T>(p: Listenable<T>, listener: (prev: T | undefined, next: T) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => container.listen(p, (prev, next) => latest.current(prev, next)), [container, p]);
}
