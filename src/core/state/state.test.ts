/*
 * Pins down when a `ProviderContainer` builds, rebuilds, reports and disposes provider values, and
 * when `untilState` stops waiting on one. The tests share no container or provider, only the
 * `Counter` class and the timing helper, so their order does not matter. Mocks placed in create
 * functions, listeners and `onDispose` count how often each ran, and most assertions rest on those
 * counts. State changes are checked synchronously, while automatic disposal is checked only after
 * a microtask or a timer turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, notifierProvider, provider, untilState } from './index';

class Counter extends Notifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment(): void {
    this.state = this.state + 1;
  }
  /**
   * Unlike `increment`, this can write the value already held, which the tests use to show that an
   * equal state tells nobody.
   */
  set(n: number): void {
    this.state = n;
  }
}

/**
 * A timer callback runs only after the queued microtasks have drained, so awaiting this lets
 * pending automatic disposals and promise callbacks finish first.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('provider container', () => {
  it('rebuilds dependents when a watched provider changes, telling listeners once per change', () => {
    const counter = notifierProvider(() => new Counter());
    const disposed = vi.fn();
    const doubled = provider((ref) => {
      // Registered inside create, so it fires once for each value built and then discarded, not
      // once per provider.
      ref.onDispose(disposed);
      return ref.watch(counter) * 2;
    });
    // diamond: both sides depend on counter; the sum must never be seen half-updated
    const plusOne = provider((ref) => ref.watch(counter) + 1);
    const sum = provider((ref) => ref.watch(doubled) + ref.watch(plusOne));
    const c = new ProviderContainer();
    const onDoubled = vi.fn();
    const onSum = vi.fn();
    c.listen(doubled, onDoubled);
    c.listen(sum, onSum);
    expect(c.read(sum)).toBe(1);

    c.read(counter.notifier).increment();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(onDoubled.mock.calls).toEqual([[0, 2]]);
    // With the counter at 1 the sum is 2 + 2 = 4. A half-updated diamond would have added a call
    // with 2 (0 + 2) or 3 (2 + 1).
    expect(onSum.mock.calls).toEqual([[1, 4]]);

    c.read(counter.notifier).set(5);
    expect(onSum.mock.calls).toEqual([[1, 4], [4, 16]]);
    // `doubled` was built as 0, 2 and 10. The two changes disposed the first two values, and the
    // container disposes the last.
    c.dispose();
    expect(disposed).toHaveBeenCalledTimes(3); // one per built value
  });

  it('stops propagation when a rebuild yields an equal value', () => {
    const counter = notifierProvider(() => new Counter());
    const isEven = provider((ref) => ref.watch(counter) % 2 === 0);
    const built = vi.fn();
    const label = provider((ref) => (built(), ref.watch(isEven) ? 'even' : 'odd'));
    const c = new ProviderContainer();
    const onLabel = vi.fn();
    c.listen(label, onLabel);
    // Going from 0 to 2 leaves `isEven` true, so `label` keeps the one build it got when the
    // listener was added.
    c.read(counter.notifier).set(2);
    expect(built).toHaveBeenCalledTimes(1);
    expect(onLabel).not.toHaveBeenCalled();
  });

  it("tells a notifier's listener once per state change; watching .notifier does not rebuild", () => {
    const counter = notifierProvider(() => new Counter());
    const notifierBuilt = vi.fn();
    // This watches the notifier object, not its number, so the increments below leave `holder` as
    // built. The comma expression counts the build before returning the notifier.
    const holder = provider((ref) => (notifierBuilt(), ref.watch(counter.notifier)));
    const c = new ProviderContainer();
    const onState = vi.fn();
    c.listen(counter, onState, { fireImmediately: true });
    const n = c.read(holder);
    n.increment();
    n.set(1); // equal: skipped
    n.increment();
    expect(onState.mock.calls).toEqual([[undefined, 0], [0, 1], [1, 2]]);
    expect(notifierBuilt).toHaveBeenCalledTimes(1);
    expect(c.read(holder)).toBe(n);
  });

  it('disposes the old notifier on rebuild; it refuses further writes', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const old = c.read(counter.notifier);
    old.increment();
    c.invalidate(counter);
    // Checked before anything reads the provider again: invalidating is enough to unmount the old
    // notifier, without waiting for its replacement.
    expect(old.mounted).toBe(false);
    expect(() => old.increment()).toThrow(/disposed/);
    const fresh = c.read(counter.notifier);
    expect(fresh).not.toBe(old);
    expect(fresh.mounted).toBe(true);
    expect(c.read(counter)).toBe(0);
  });

  it('throws a clear error on circular dependencies', () => {
    // The two providers refer to each other, so TypeScript needs the written types to break the
    // inference loop. Using `b` before its declaration works because create runs only on a read.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
    const b = provider((ref): number => ref.watch(a) + 1, { name: 'b' });
    const c = new ProviderContainer();
    expect(() => c.read(a)).toThrow('Circular dependency between providers: a -> b -> a');
    // The path starts at whichever provider was read, so the failed read of `a` has left nothing
    // behind that would alter it.
    expect(() => c.read(b)).toThrow('b -> a -> b');
  });

  it('does not cache errors thrown by create', () => {
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    const c = new ProviderContainer();
    expect(() => c.read(flaky)).toThrow('boom');
    expect(c.exists(flaky)).toBe(false);
    fail = false;
    expect(c.read(flaky)).toBe('ok');
  });

  it('applies overrides inside their container only', () => {
    const greeting = provider(() => 'hello');
    const shout = provider((ref) => ref.watch(greeting).toUpperCase());
    const item = provider.family((_ref, id: number) => `item ${id}`);
    const root = new ProviderContainer();
    const child = new ProviderContainer({
      parent: root,
      overrides: [greeting.overrideWithValue('hi'), item(2).overrideWith(() => 'two')],
    });
    const sibling = new ProviderContainer({ parent: root, overrides: [item.overrideWith((_r, id) => `#${id}`)] });
    expect(child.read(greeting)).toBe('hi');
    expect(root.read(greeting)).toBe('hello');
    expect(sibling.read(greeting)).toBe('hello');
    // The child overrides only `item(2)`, so `item(1)` comes from the root. The sibling overrides
    // the whole family, and its create function receives the id.
    expect([child.read(item(1)), child.read(item(2)), root.read(item(2)), sibling.read(item(2))]).toEqual([
      'item 1',
      'two',
      'item 2',
      '#2',
    ]);
    // a provider that is not overridden in the child resolves (and stays) in the parent
    expect(child.read(shout)).toBe('HELLO');
    // `shout` is built in the root and so watches the root's `greeting`. That is why the child
    // read HELLO and not HI: its override does not reach a dependent left in the parent.
    expect(root.exists(shout)).toBe(true);
  });

  it('keys families by value, objects by a stable JSON key', () => {
    const byId = provider.family((_ref, id: number) => ({ id }));
    const byQuery = provider.family((_ref, q: { text: string; page: number }) => q.text);
    // Identity matters here, not equality: the React hooks list the provider in their
    // dependencies, so a new object per call would make them subscribe again on every render.
    expect(byId(1)).toBe(byId(1));
    expect(byId(1)).not.toBe(byId(2));
    expect(byQuery({ text: 'a', page: 1 })).toBe(byQuery({ page: 1, text: 'a' }));
  });

  it('auto-disposes at the end of the microtask after the last listener leaves, unless kept alive', async () => {
    const disposed = vi.fn();
    let keep: (() => void) | undefined;
    const session = provider(
      (ref) => {
        ref.onDispose(disposed);
        // Only the first build takes a hold. The value built later in this test has none, so it
        // goes as soon as its last listener has left.
        if (keep === undefined) keep = ref.keepAlive();
        return {};
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const first = c.read(session);
    c.listen(session, () => {})(); // listen then leave
    await tick();
    expect(disposed).not.toHaveBeenCalled(); // keepAlive is open
    keep?.();
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(session)).toBe(false);

    const off = c.listen(session, () => {});
    off();
    const again = c.listen(session, () => {}); // leave and come back in one tick: kept
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    // Each build returns a new object, so a different identity proves the listener got a second
    // build after the first was disposed.
    expect(c.read(session)).not.toBe(first);
    again();
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a provider', 'value'],
    ['a notifier', 'notifier'],
  ] as const)('disposes %s read outside a render, and never listened to, at the end of the microtask', async (_n, what) => {
    const disposed = vi.fn();
    // Both providers report to the same mock, so one count serves either case. The provider that
    // the case does not read is never built and adds nothing.
    const counter = notifierProvider((ref) => (ref.onDispose(disposed), new Counter()), { autoDispose: true });
    const label = provider((ref) => (ref.onDispose(disposed), 'label'), { autoDispose: true });
    const c = new ProviderContainer();
    if (what === 'value') c.read(label);
    else c.read(counter.notifier).increment();
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect([c.exists(label), c.exists(counter)]).toEqual([false, false]);
  });

  it('auto-disposes a provider once the last dependent stops watching it', async () => {
    const disposed = vi.fn();
    const leaf = provider((ref) => (ref.onDispose(disposed), 1), { autoDispose: true });
    // Starting at 1 makes the first build of `top` watch `leaf`. At -1 its rebuild takes the other
    // branch, which leaves `leaf` without a dependent.
    const use = notifierProvider(() => new Counter(1));
    const top = provider((ref) => (ref.watch(use) > 0 ? ref.watch(leaf) : 0));
    const c = new ProviderContainer();
    c.listen(top, () => {});
    c.read(use.notifier).set(-1); // top no longer watches leaf
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('disposes every value once with the container and refuses use afterwards', () => {
    const disposed = vi.fn();
    const a = provider((ref) => (ref.onDispose(() => disposed('a')), 1));
    const b = provider((ref) => (ref.onDispose(() => disposed('b')), ref.watch(a) + 1));
    const c = new ProviderContainer();
    c.read(b);
    c.dispose();
    c.dispose();
    // Sorted because the test fixes how often each value is disposed, not in which order.
    expect(disposed.mock.calls.sort()).toEqual([['a'], ['b']]);
    expect(() => c.read(a)).toThrow(/disposed/);
  });
});

describe('untilState', () => {
  // Turns a promise that may stay pending into a boolean; awaiting it directly would hang the test
  // in the cases that expect false.
  const settledWithin = async (p: Promise<void>) => {
    let settled = false;
    void p.then(() => (settled = true));
    await tick();
    return settled;
  };

  it('resolves at once on a state that is already there, or at the change that brings it, and stops listening', async () => {
    const counter = notifierProvider(() => new Counter(2));
    const c = new ProviderContainer();
    expect(await settledWithin(untilState(c, counter, (n) => n >= 2))).toBe(true);

    const seen: number[] = [];
    const later = untilState(c, counter, (n) => (seen.push(n), n >= 4));
    c.read(counter.notifier).increment();
    expect(await settledWithin(later)).toBe(false);
    c.read(counter.notifier).increment();
    // This moves the counter to 5 in the same turn as the change to 4. As 5 never appears in
    // `seen`, listening stopped at the matching change itself, not when the promise callbacks ran.
    c.read(counter.notifier).increment();
    expect(await settledWithin(later)).toBe(true);
    expect(seen).toEqual([2, 3, 4]);
  });

  it('resolves when it gives up, or when the provider fails to build, and asks nothing after', async () => {
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    let giveUp = () => {};
    const asked = vi.fn(() => false);
    // The Promise executor runs synchronously, so `giveUp` is already the real resolver when
    // called below. The predicate's single call is the check of the initial 0.
    const given = untilState(c, counter, asked, new Promise<void>((r) => (giveUp = r)));
    giveUp();
    expect(await settledWithin(given)).toBe(true);
    c.read(counter.notifier).increment();
    expect(asked).toHaveBeenCalledTimes(1);

    const broken = provider<number>(() => {
      throw new Error('boom');
    });
    // True here means fulfilled, since the helper sets its flag only then: a build that throws
    // ends the wait instead of rejecting it.
    expect(await settledWithin(untilState(c, broken, () => false))).toBe(true);
  });
});
