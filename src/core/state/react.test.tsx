// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderScope, notifierProvider, provider, useWatch } from './index';

afterEach(cleanup);

class Items extends Notifier<readonly string[]> {
  constructor() {
    super([]);
  }
  add(item: string): void {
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
    const App = (props: { show: boolean }) => (
      <ProviderScope>{props.show && <Show p={title(7)} />}</ProviderScope>
    );
    const { rerender } = render(<App show />, { wrapper: StrictMode });
    expect(screen.getByTestId('out').textContent).toBe('title 7');
    await act(async () => rerender(<App show={false} />));
    expect(disposed.mock.calls).toEqual([[7]]);
    await act(async () => rerender(<App show />));
    expect(screen.getByTestId('out').textContent).toBe('title 7');
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('restarts the scope when its key changes: every provider disposed once, then initial state', async () => {
    const disposed = vi.fn();
    const items = notifierProvider((ref) => (ref.onDispose(() => disposed('items')), new Items()));
    const count = provider((ref) => (ref.onDispose(() => disposed('count')), String(ref.watch(items).length)));
    const seen: Items[] = [];
    function Grab() {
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
    disposed.mockClear();

    await act(async () => rerender(<App k={2} />));
    expect(disposed.mock.calls.sort()).toEqual([['count'], ['items']]);
    expect(first.mounted).toBe(false);
    expect(seen).toHaveLength(2);
    expect(seen[1]!.mounted).toBe(true);
    expect(screen.getByTestId('out').textContent).toBe('0');
  });

  it('applies an override inside its scope only', () => {
    const greeting = provider(() => 'hello');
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
