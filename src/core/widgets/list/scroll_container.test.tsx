// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScrollContainer, REFRESH_TRIGGER_PULL, type ScrollContainerProps } from './scroll_container';
import { EdgeInsets } from '../common/edge_insets';

afterEach(cleanup);

const base: Omit<ScrollContainerProps<number>, 'items'> = {
  itemBuilder: (item) => <div>item {item}</div>,
  isMasonry: false,
  crossAxisCount: 2,
  fillEmpty: false,
  padding: EdgeInsets.zero,
};

/** The scroll view with a fixed geometry: content 1400 high in a 400-high viewport (end at 1000). */
function scrollView() {
  const el = screen.getByTestId('scroll-view');
  Object.defineProperty(el, 'scrollHeight', { value: 1400, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  return {
    el,
    scrollTo(top: number) {
      act(() => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    },
  };
}

describe('ScrollContainer load-more rule', () => {
  it('asks on every position change within 100 pixels of the end, never by building alone', () => {
    const onLoadMore = vi.fn();
    render(<ScrollContainer {...base} items={[1, 2, 3]} onLoadMore={onLoadMore} />);
    const view = scrollView();
    expect(onLoadMore).not.toHaveBeenCalled();
    view.scrollTo(899);
    expect(onLoadMore).not.toHaveBeenCalled();
    view.scrollTo(900);
    view.scrollTo(950);
    view.scrollTo(1000);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['while a page is loading', { loading: true }],
    ['once the last page is in', { hasMore: false }],
  ])('holds the call back %s', (_name, flags) => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<ScrollContainer {...base} items={[1]} onLoadMore={onLoadMore} {...flags} />);
    const view = scrollView();
    view.scrollTo(950);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The flags are read at each change: once the page has arrived the next change asks again.
    rerender(<ScrollContainer {...base} items={[1, 2]} onLoadMore={onLoadMore} loading={false} hasMore />);
    view.scrollTo(960);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollContainer empty views', () => {
  it.each([
    ['a list without a builder', { isMasonry: false }, null],
    ['a grid without a builder', { isMasonry: true }, 'Empty data'],
    ['a list whose builder gives null, without refresh', { emptyBuilder: (): null => null }, 'Empty data'],
    ['a list whose builder gives null, with refresh', { emptyBuilder: (): null => null, onRefresh: async () => {} }, null],
    ['a builder’s view', { emptyBuilder: (): ReactNode => <span>Nothing yet</span> }, 'Nothing yet'],
  ] as const)('%s', (_name, extra, text) => {
    render(<ScrollContainer {...base} {...extra} items={[]} header={<span>head</span>} footer={<span>foot</span>} />);
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('foot')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Empty data')).toBeNull();
  });

  it('keeps the fixed header out of the scrolled content and the header in it', () => {
    render(<ScrollContainer {...base} items={[1]} fixedHeader={<span>search</span>} header={<span>banner</span>} />);
    const view = screen.getByTestId('scroll-view');
    expect(view.contains(screen.getByText('search'))).toBe(false);
    expect(view.contains(screen.getByText('banner'))).toBe(true);
  });
});

describe('ScrollContainer pull-to-refresh', () => {
  const pullBy = (el: Element, dy: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
  };

  it('a long enough pull at the top refreshes, also with content shorter than the screen', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ScrollContainer {...base} items={[1]} onRefresh={onRefresh} />);
    const el = screen.getByTestId('scroll-view');
    expect(el.style.touchAction).toBe('pan-x pan-down');
    pullBy(el, REFRESH_TRIGGER_PULL / 2);
    expect(onRefresh).not.toHaveBeenCalled();
    pullBy(el, REFRESH_TRIGGER_PULL + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('is not offered without onRefresh', () => {
    render(<ScrollContainer {...base} items={[1]} />);
    const el = screen.getByTestId('scroll-view');
    pullBy(el, 200);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(el.style.touchAction).toBe('pan-x pan-y');
  });

  it('a drag on the list closes the keyboard of a field above it', () => {
    render(<ScrollContainer {...base} items={[1]} fixedHeader={<input aria-label="search" />} />);
    const input = screen.getByLabelText('search') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.pointerMove(screen.getByTestId('scroll-view'), { pointerId: 1, pointerType: 'touch', buttons: 1 });
    expect(document.activeElement).not.toBe(input);
  });
});
