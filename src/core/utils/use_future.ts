import { useEffect, useState } from 'react';

export interface FutureValue<T> {
  /** The last value that arrived; kept while a newer request runs. */
  readonly value?: T;
  readonly hasValue: boolean;
  readonly loading: boolean;
  readonly error?: unknown;
}

/** The state of a watched provider's promise, keeping the previous value while it reloads. */
export function useFuture<T>(promise: Promise<T>): FutureValue<T> {
  const [state, setState] = useState<{ source?: Promise<T>; value?: T; hasValue: boolean; error?: unknown }>({ hasValue: false });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setState({ source: promise, value, hasValue: true }),
      (error: unknown) => live && setState((s) => ({ ...s, source: promise, error })),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  const current = state.source === promise;
  return { value: state.value, hasValue: state.hasValue, loading: !current, error: current ? state.error : undefined };
}
