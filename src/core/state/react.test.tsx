// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, Suspense, use, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RENDER_HOLD_MS } from './container';
import { Notifier, ProviderScope, notifierProvider, provider, useDeferredWatch, useKeepAlive, useWatch, useWatchSelected, type Ref } from './index';

afterEach(() => {
  // Trees are unmounted before the real timers return, so whatever unmounting does to a pending
  // timer still meets the clock its test installed.
  cleanup();
  vi.useRealTimers();
});

class Items extends Notifier<readonly string[]> {
  constructor() {
    super([]);
  }
  add(item: string): void {
    // Needs a new array: the `state` setter skips a value that is `Object.is` equal, so pushing
    // into the old one would notify nobody.
    this.state = [...this.state, item];
  }
}

function Show(props: { p: Parameters<typeof useWatch<string>>[0]; id?: string }) {
  return <span data-testid={props.id ?? 'out'}>{useWatch(props.p)}</span>;
}

describe('ProviderScope and hooks', () => {
  it('disposes an autoDispose family entry when its last watcher unmounts and recreates it on next watch', async () => {
    const created = vi.fn();
    const disposed = vi.fn();
    const title = provider.family(
      (ref, id: number) => {
        created(id);
        ref.onDispose(() => disposed(id));
        return `title ${id}`;
      },
      { autoDispose: true },
    );
    // `title(7)` runs again on each render. The family returns the same provider for an equal
    // argument, so the renders share one entry.
    const App = (props: { show: boolean }) => (
      <ProviderScope>{props.show && <Show p={title(7)} />}</ProviderScope>
    );
    const { rerender } = render(<App show />, { wrapper: StrictMode });
    expect(screen.getByTestId('out').textContent).toBe('title 7');
    // The async `act` lets the microtask queued by the last unsubscribe run, and that microtask is
    // what disposes the entry.
    await act(async () => rerender(<App show={false} />));
    expect(disposed.mock.calls).toEqual([[7]]);
    await act(async () => rerender(<App show />));
    expect(screen.getByTestId('out').textContent).toBe('title 7');
    // One creation per mount: the first show and the one after disposal. The repeated renders and
    // effects of StrictMode must not add a third.
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('restarts the scope when its key changes: every provider disposed once, then initial state', async () => {
    const disposed = vi.fn();
    const items = notifierProvider((ref) => (ref.onDispose(() => disposed('items')), new Items()));
    // Watching `items` itself follows its state, so each `add` disposes this value and builds the
    // next one.
    const count = provider((ref) => (ref.onDispose(() => disposed('count')), String(ref.watch(items).length)));
    const seen: Items[] = [];
    function Grab() {
      // Watching `.notifier` yields the object and not its state, so the effect below records one
      // entry per notifier and none per `add`.
      const n = useWatch(items.notifier);
      useEffect(() => void seen.push(n), [n]);
      return null;
    }
    const App = (props: { k: number }) => (
      <ProviderScope key={props.k}>
        <Grab />
        <Show p={count} />
      </ProviderScope>
    );
    const { rerender } = render(<App k={1} />);
    const first = seen[0]!;
    act(() => first.add('a'));
    expect(screen.getByTestId('out').textContent).toBe('1');
    // The `add` above already disposed `count` once to rebuild it. Clearing the mock leaves only
    // the disposals caused by the key change.
    disposed.mockClear();

    await act(async () => rerender(<App k={2} />));
    // Sorted because the test fixes how often each value is disposed, not in which order.
    expect(disposed.mock.calls.sort()).toEqual([['count'], ['items']]);
    expect(first.mounted).toBe(false);
    expect(seen).toHaveLength(2);
    expect(seen[1]!.mounted).toBe(true);
    expect(screen.getByTestId('out').textContent).toBe('0');
  });

  it('applies an override inside its scope only', () => {
    const greeting = provider(() => 'hello');
    // Both scopes read the same provider object. The override gives the inner container an entry
    // of its own, so 'hi' cannot replace the outer 'hello'.
    render(
      <ProviderScope>
        <Show p={greeting} id="outer" />
        <ProviderScope overrides={[greeting.overrideWithValue('hi')]}>
          <Show p={greeting} id="inner" />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByTestId('outer').textContent).toBe('hello');
    expect(screen.getByTestId('inner').textContent).toBe('hi');
  });
});

/** Resolves after `tasks` macrotasks: longer than one task, as a lazy screen or a slow read is. */
function afterTasks(tasks: number): Promise<void> {
  return new Promise((resolve) => {
    // Each timer is set only when the previous one has fired, so `afterTasks(4)` spans four
    // separate tasks, with microtasks run between them. It needs real timers, since a faked
    // `setTimeout` would wait to be advanced.
    const step = (left: number) => (left === 0 ? resolve() : setTimeout(() => step(left - 1), 0));
    step(tasks);
  });
}

function Gate(props: { ready: Promise<void> }) {
  // Suspends until the promise resolves. The callers create it outside the render, so a retried
  // render gets the same promise and can go on.
  use(props.ready);
  return null;
}

/** Reads the provider, then suspends on `ready`: the render is thrown away and run again. */
function ShowThenWait(props: { p: Parameters<typeof useWatch<string>>[0]; ready: Promise<void> }) {
  // The read has to come before `use`: the discarded render then has already created the entry,
  // with nothing subscribed to it yet.
  const value = useWatch(props.p);
  use(props.ready);
  return <span data-testid="out">{value}</span>;
}

/** An autoDispose provider that counts its creations and disposals, as one that fetches on create. */
function countedProvider() {
  // New mocks on each call keep the counts of one test out of the next.
  const created = vi.fn();
  const disposed = vi.fn();
  const p = provider(
    (ref: Ref) => {
      created();
      ref.onDispose(disposed);
      return 'loaded';
    },
    { autoDispose: true, name: 'topSearches' },
  );
  return { p, created, disposed };
}

describe('a provider first read by a render that commits later', () => {
  const layouts: [string, (p: ReturnType<typeof countedProvider>['p'], ready: Promise<void>) => ReactNode][] = [
    ['a sibling suspends', (p, ready) => (<><Show p={p} /><Gate ready={ready} /></>)],
    ['the reader suspends after reading', (p, ready) => <ShowThenWait p={p} ready={ready} />],
  ];
  const modes = [
    ['', Fragment],
    [' in StrictMode', StrictMode],
  ] as const;

  describe.each(modes)('%s', (mode, Mode) => {
    // The template leaves a literal `%s` for `it.each` to fill with the layout name, giving for
    // example "is created once when a sibling suspends in StrictMode".
    it.each(layouts)(`is created once when ${'%s'}${mode}`, async (_name, layout) => {
      const { p, created, disposed } = countedProvider();
      // Four tasks outlast the microtask in which an autoDispose entry without listeners is
      // otherwise removed, so only the render hold can carry it over.
      const ready = afterTasks(4);
      await act(async () => {
        render(
          <Mode>
            <ProviderScope>
              <Suspense fallback={<span data-testid="fallback" />}>{layout(p, ready)}</Suspense>
            </ProviderScope>
          </Mode>,
        );
      });
      // Shows that the render did suspend; without this check the test could pass on a tree that
      // committed at once.
      expect(screen.queryByTestId('fallback')).not.toBeNull();
      await act(async () => {
        await ready;
        // Leaves React two more tasks to retry the suspended render and commit it.
        await afterTasks(2);
      });
      expect(screen.getByTestId('out').textContent).toBe('loaded');
      // A count of two would mean that the entry was dropped during the wait and the retried
      // render had to create it again.
      expect(created).toHaveBeenCalledTimes(1);
      expect(disposed).not.toHaveBeenCalled();
    });
  });

  it('still goes at the end of the microtask once the committed reader unmounts', async () => {
    const { p, created, disposed } = countedProvider();
    const ready = afterTasks(3);
    const App = (props: { show: boolean }) => (
      <ProviderScope>
        <Suspense fallback={null}>{props.show && <ShowThenWait p={p} ready={ready} />}</Suspense>
      </ProviderScope>
    );
    let rerender: (ui: ReactNode) => void = () => {};
    await act(async () => {
      ({ rerender } = render(<App show />));
    });
    await act(async () => {
      await ready;
      await afterTasks(2);
    });
    expect(screen.getByTestId('out').textContent).toBe('loaded');
    await act(async () => {
      rerender(<App show={false} />);
      // Disposal takes just a microtask here: subscribing ended the render hold, so no timer has
      // to run out first.
      await Promise.resolve();
    });
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('is disposed once the hold is over when the render that read it never commits', async () => {
    // Only the two timer functions are faked. Promises and `queueMicrotask` stay real, because the
    // disposal that follows the hold is queued as a microtask.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { p, created, disposed } = countedProvider();
    const never = new Promise<void>(() => {});
    const App = (props: { show: boolean }) => (
      <ProviderScope>
        <Suspense fallback={null}>{props.show && <ShowThenWait p={p} ready={never} />}</Suspense>
      </ProviderScope>
    );
    const { rerender } = render(<App show />);
    rerender(<App show={false} />); // the suspended render is abandoned
    await act(async () => {
      // With a hold of 10,000 ms this stops at 9,999, where the entry must still exist; the single
      // millisecond advanced below fires the timer.
      await vi.advanceTimersByTimeAsync(RENDER_HOLD_MS - 1);
    });
    expect(disposed).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(created).toHaveBeenCalledTimes(1);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('is disposed once with the scope when the scope restarts during the hold', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { p, disposed } = countedProvider();
    const never = new Promise<void>(() => {});
    const App = (props: { k: number }) => (
      <ProviderScope key={props.k}>
        <Suspense fallback={null}>{props.k === 1 && <ShowThenWait p={p} ready={never} />}</Suspense>
      </ProviderScope>
    );
    const { rerender } = render(<App k={1} />);
    await act(async () => {
      // The new key unmounts the old scope while the hold timer is still pending. Removing an
      // entry clears that timer as well as disposing the value.
      rerender(<App k={2} />);
      await Promise.resolve();
    });
    expect(disposed).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Runs through the whole hold again to show that no leftover timer disposes the value a
      // second time.
      await vi.advanceTimersByTimeAsync(RENDER_HOLD_MS);
    });
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});

class Counter extends Notifier<number> {
  constructor() {
    super(0);
  }
  set(value: number): void {
    this.state = value;
  }
}

describe('useDeferredWatch', () => {
  function setup() {
    const counter = notifierProvider(() => new Counter());
    // Assigned while `Screen` renders, so the returned `set` works only after the first render.
    let notifier: Counter | undefined;
    const commits: (readonly number[])[] = [];
    /** Two deferred readers and a sync one; every commit records what each showed. */
    function Screen(props: { suspendAt?: number; ready?: Promise<void> }) {
      // Two reads of one provider make a split visible: a commit of [3, 4] would mean that one
      // screen showed two states at once.
      const a = useDeferredWatch(counter);
      const b = useDeferredWatch(counter);
      // Follows the notifier object only. Watching the state here would add a synchronous update
      // and hide what the deferred reads do.
      notifier = useWatch(counter.notifier);
      // Suspends only in the render that reads the chosen value, so earlier values commit
      // normally.
      if (props.ready && a === props.suspendAt) use(props.ready);
      // Without a dependency list this runs on every commit of `Screen`, while a render that
      // suspends records nothing.
      useLayoutEffect(() => void commits.push([a, b]));
      return <span data-testid="out">{a}</span>;
    }
    return { counter, commits, Screen, set: (v: number) => notifier!.set(v) };
  }

  it('shows the last of a burst of changes, never an older value after a newer one, and both reads alike', async () => {
    const { commits, Screen, set } = setup();
    render(
      <ProviderScope>
        <Screen />
      </ProviderScope>,
      { wrapper: StrictMode },
    );
    await act(async () => {
      // All fifty writes happen in one synchronous loop. Intermediate values may be skipped, but
      // the last one must be shown.
      for (let v = 1; v <= 50; v++) set(v);
    });
    expect(screen.getByTestId('out').textContent).toBe('50');
    await act(async () => set(51));
    await act(async () => set(52));
    expect(screen.getByTestId('out').textContent).toBe('52');
    for (const [a, b] of commits) expect(a).toBe(b);
    const shown = commits.map(([a]) => a);
    // Equal to its own sorted copy means that the values never step back: [0, 50, 51, 52] passes
    // and [0, 50, 49] fails. The comparer is needed because the default sort compares numbers as
    // text.
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    expect(shown.at(-1)).toBe(52);
  });

  it('keeps the shown value while a change suspends, as a transition does (a sync update would show the fallback)', async () => {
    const { Screen, set } = setup();
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    const ready = new Promise<void>((resolve) => (release = resolve));
    render(
      <ProviderScope>
        <Suspense fallback={<span data-testid="fallback" />}>
          <Screen suspendAt={1} ready={ready} />
        </Suspense>
      </ProviderScope>,
    );
    // The value 1 matches `suspendAt`, so the render for it suspends and the committed 0 has to
    // stay on screen.
    await act(async () => set(1));
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('out').textContent).toBe('0');
    await act(async () => release());
    expect(screen.getByTestId('out').textContent).toBe('1');
  });

  it('catches a change made between the render and its subscription', async () => {
    const { Screen, set } = setup();
    function ChangeOnMount() {
      useLayoutEffect(() => {
        // Layout effects run after `Screen` has rendered with 0 but before passive effects. A
        // reader that subscribes later than this and trusts only notifications would stay at 0.
        set(7);
      }, []);
      return null;
    }
    await act(async () =>
      render(
        <ProviderScope>
          <Screen />
          <ChangeOnMount />
        </ProviderScope>,
      ),
    );
    expect(screen.getByTestId('out').textContent).toBe('7');
  });

  it('reads another family member at once when the key changes', async () => {
    const title = provider.family((_ref, id: number) => `title ${id}`);
    const shown: string[] = [];
    function Title(props: { id: number }) {
      const value = useDeferredWatch(title(props.id));
      useLayoutEffect(() => void shown.push(value));
      return null;
    }
    const { rerender } = render(
      <ProviderScope>
        <Title id={1} />
      </ProviderScope>,
    );
    await act(async () =>
      rerender(
        <ProviderScope>
          <Title id={2} />
        </ProviderScope>,
      ),
    );
    // The first commit after the change already shows the new member, and only it follows.
    expect(shown[0]).toBe('title 1');
    // Comparing sets allows several commits of the new title, yet fails on a single leftover
    // 'title 1' or if no commit followed.
    expect(new Set(shown.slice(1))).toEqual(new Set(['title 2']));
  });
});

describe('useKeepAlive', () => {
  it('keeps an autoDispose notifier while mounted without rendering on its changes, and lets it go on unmount', async () => {
    const disposed = vi.fn();
    let notifier: Items | undefined;
    const items = notifierProvider.family(
      (ref, _id: string) => {
        ref.onDispose(() => disposed());
        // Each creation overwrites `notifier`, so the identity check further down would reveal a
        // rebuild.
        return (notifier = new Items());
      },
      { autoDispose: true },
    );
    let renders = 0;
    function Owner() {
      renders++;
      useKeepAlive(items('a'));
      return null;
    }
    const App = (props: { show: boolean }) => <ProviderScope>{props.show && <Owner />}</ProviderScope>;
    const { rerender } = render(<App show />);
    const kept = notifier!;
    // Taken after mounting, so the test compares against a baseline and does not depend on how
    // many renders a mount takes.
    const rendered = renders;
    await act(async () => kept.add('x'));
    expect(renders).toBe(rendered);
    expect(disposed).not.toHaveBeenCalled();
    expect(notifier).toBe(kept);
    await act(async () => rerender(<App show={false} />));
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});

describe('useWatchSelected', () => {
  it('renders again only when the part it picks changes', async () => {
    let notifier: Items | undefined;
    const items = notifierProvider((_ref) => (notifier = new Items()));
    let renders = 0;
    function Count() {
      renders++;
      // The filter makes a new array each time, but the selected result is its length, a number
      // that compares by value.
      const starred = useWatchSelected(items, (list) => list.filter((item) => item.startsWith('*')).length);
      return <span data-testid="out">{starred}</span>;
    }
    render(
      <ProviderScope>
        <Count />
      </ProviderScope>,
    );
    const rendered = renders;
    // The state is a new array, yet the starred count stays 0, so no render may follow.
    await act(async () => notifier!.add('plain'));
    expect(renders).toBe(rendered);
    await act(async () => notifier!.add('*starred'));
    expect(screen.getByTestId('out').textContent).toBe('1');
    // The count goes from 0 to 1, which must cost exactly one render.
    expect(renders).toBe(rendered + 1);
  });
});
