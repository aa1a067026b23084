// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RELEASE_CLICK_MS as COMPAT_CLICK_MS } from '../common/long_press_click';
import { isAnyTapOverlayPressed, TapOverlayWidget } from './tap_overlay_widget';
import { LONG_PRESS_MS } from '../common/long_press_click';

// Unmounting gives back a press that a test left held. The pressed owner is a module variable, so
// it would otherwise block the wrappers of the next test. Cleanup comes first so that timers made
// on the fake clock are cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const down = (el: Element, id = 1, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, button: 0 });
const up = (el: Element, id = 1, x = 10, y = 10) =>
  fireEvent.pointerUp(el, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y });
/**
 * Works only where the label is the wrapper's own text, because the highlight is looked for inside
 * the element that holds the text.
 */
const highlight = (label: string) =>
  (screen.getByText(label).querySelector('[data-testid="tap-highlight"]') as HTMLElement).style.opacity;

function two(onA = vi.fn(), onB = vi.fn()) {
  render(
    <>
      <TapOverlayWidget onTap={onA}>A</TapOverlayWidget>
      <TapOverlayWidget onTap={onB}>B</TapOverlayWidget>
    </>,
  );
  return { a: screen.getByText('A'), b: screen.getByText('B'), onA, onB };
}

describe('TapOverlayWidget', () => {
  it('highlights while pressed and calls onTap once on release', () => {
    const { a, onA } = two();
    down(a);
    expect(highlight('A')).toBe('0.5');
    up(a);
    expect(onA).toHaveBeenCalledTimes(1);
    expect(highlight('A')).toBe('0');
    expect(isAnyTapOverlayPressed()).toBe(false);
  });

  it('while one finger holds a wrapper, a tap on another neither highlights nor fires', () => {
    const { a, b, onA, onB } = two();
    down(a, 1);
    // B remembers this pointer but does not become the pressed owner, so its release only forgets
    // the pointer. Were it kept, B would ignore the later press with pointer 3.
    down(b, 2, 50, 50);
    expect(highlight('B')).toBe('0');
    up(b, 2, 50, 50);
    expect(onB).not.toHaveBeenCalled();
    // The first press is unaffected, and once it ends the other wrapper works again.
    up(a, 1);
    expect(onA).toHaveBeenCalledTimes(1);
    down(b, 3);
    up(b, 3);
    expect(onB).toHaveBeenCalledTimes(1);
  });

  it('dragging off cancels the tap and frees the press', () => {
    const { a, b, onA, onB } = two();
    down(a);
    // Moves 50 pixels down, past the `TAP_SLOP` of 18. The wrapper forgets the pointer, so the
    // release that follows finds no press to finish.
    fireEvent.pointerMove(a, { pointerId: 1, clientX: 10, clientY: 60 });
    expect(highlight('A')).toBe('0');
    up(a, 1, 10, 60);
    expect(onA).not.toHaveBeenCalled();
    down(b, 2);
    up(b, 2);
    expect(onB).toHaveBeenCalledTimes(1);
  });

  it('a scroll taking over (pointer cancel) releases the press without a tap', () => {
    const { a, onA } = two();
    down(a);
    fireEvent.pointerCancel(a, { pointerId: 1 });
    expect(isAnyTapOverlayPressed()).toBe(false);
    // The cancel has cleared the pointer, so a late release is ignored.
    up(a);
    expect(onA).not.toHaveBeenCalled();
  });

  it('a long press vibrates, calls onLongPress, never onTap, and fades', () => {
    vi.useFakeTimers();
    const vibrate = vi.fn();
    // Defined instead of spied on, so it works whether or not the environment has a `vibrate` of
    // its own.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <TapOverlayWidget onTap={onTap} onLongPress={onLongPress}>
        L
      </TapOverlayWidget>,
    );
    const el = screen.getByText('L');
    down(el);
    // Needs `act` because the timer ends by releasing the press, which sets the highlight's state.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(vibrate).toHaveBeenCalled();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(highlight('L')).toBe('0');
    up(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The last value is how many clicks reach the barrier. The wrapper arranges for the click to be
  // dropped only when there is a handler. Without one the long press still ends the tap, so the
  // release does not drop a click either.
  it.each([
    ['with onLongPress the click of the release is dropped wherever it lands', true, 0],
    ['without onLongPress nothing opened, and the click goes on', false, 1],
  ])('a long press: %s', (_name, withHandler, clicks) => {
    vi.useFakeTimers();
    const barrier = vi.fn();
    render(
      <>
        <TapOverlayWidget onTap={vi.fn()} onLongPress={withHandler ? vi.fn() : undefined}>
          L
        </TapOverlayWidget>
        <div data-testid="barrier" onClick={barrier} />
      </>,
    );
    down(screen.getByText('L'));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    up(screen.getByText('L'));
    fireEvent.click(screen.getByTestId('barrier'), { detail: 1 });
    expect(barrier).toHaveBeenCalledTimes(clicks);
    // Runs the timers due within the next second on the fake clock, before the real one returns.
    act(() => vi.advanceTimersByTime(1000));
  });

  it('an onTap that throws still releases the press', () => {
    const { a, b, onB } = two(
      vi.fn(() => {
        throw new Error('boom');
      }),
    );
    // A failing `onTap` is logged with `console.debug`; this keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    down(a);
    // The wrapper catches the error and then releases. If it escaped, the release would be skipped
    // and B would stay blocked.
    expect(() => up(a)).not.toThrow();
    down(b, 2);
    up(b, 2);
    expect(onB).toHaveBeenCalledTimes(1);
  });

  it('a wrapper removed while pressed gives the press back', () => {
    const onB = vi.fn();
    // The keys keep B the same instance when A is left out below, so A's unmounting alone has to
    // free the press.
    const { rerender } = render(
      <>
        <TapOverlayWidget key="a" onTap={vi.fn()}>A</TapOverlayWidget>
        <TapOverlayWidget key="b" onTap={onB}>B</TapOverlayWidget>
      </>,
    );
    down(screen.getByText('A'));
    rerender(
      <>
        <TapOverlayWidget key="b" onTap={onB}>B</TapOverlayWidget>
      </>,
    );
    expect(isAnyTapOverlayPressed()).toBe(false);
    down(screen.getByText('B'), 2);
    up(screen.getByText('B'), 2);
    expect(onB).toHaveBeenCalledTimes(1);
  });

  it('without onTap it still highlights and absorbs the tap', () => {
    // Without `onTap` the wrapper has no button role or key handling, but its pointer handlers
    // stay, so the highlight still follows the press.
    render(<TapOverlayWidget>N</TapOverlayWidget>);
    const el = screen.getByText('N');
    down(el);
    expect(highlight('N')).toBe('0.5');
    up(el);
    expect(highlight('N')).toBe('0');
  });
});

/** A button whose tap opens a sheet with a barrier that closes on click, as the app's sheets do. */
function Opener({ onInside = vi.fn() }: { onInside?: () => void }) {
  const [open, setOpen] = useState(false);
  // Counts the clicks that reached the barrier, which tells a sheet that was closed from one that
  // never opened.
  const [closes, setCloses] = useState(0);
  return (
    <>
      <TapOverlayWidget onTap={() => setOpen(true)}>
        <span onClick={onInside}>sort</span>
      </TapOverlayWidget>
      {open && <div data-testid="barrier" onClick={() => (setOpen(false), setCloses((c) => c + 1))} />}
      <p>closed {closes}</p>
    </>
  );
}

describe('the click that follows a touch tap', () => {
  // The browser's click for a press counts one press; a click made by code counts none.
  const pointerClick = (el: Element) => fireEvent.click(el, { detail: 1 });
  const upAs = (el: Element, pointerType: string) => fireEvent.pointerUp(el, { pointerId: 1, pointerType, clientX: 10, clientY: 10 });
  const downAs = (el: Element, pointerType: string) => fireEvent.pointerDown(el, { pointerId: 1, pointerType, clientX: 10, clientY: 10, button: 0 });

  // A pen is treated like a finger: only a mouse release leaves the next click alone.
  it.each(['touch', 'pen'])('after a %s tap, is dropped where the tap opened something new, and the next click is taken', (pointerType) => {
    render(<Opener />);
    downAs(screen.getByText('sort'), pointerType);
    upAs(screen.getByText('sort'), pointerType);
    const barrier = screen.getByTestId('barrier');
    // `fireEvent` returns false when the event's default was prevented, which is how a dropped
    // click shows here.
    expect(pointerClick(barrier)).toBe(false);
    expect(screen.getByTestId('barrier')).toBeTruthy();
    // A tap on the barrier itself closes the sheet.
    pointerClick(barrier);
    expect(screen.queryByTestId('barrier')).toBeNull();
    expect(screen.getByText('closed 1')).toBeTruthy();
  });

  it('lets a click made by code through, such as a file picker opened from onTap', () => {
    const picked = vi.fn();
    render(
      <>
        <input type="file" data-testid="picker" onClick={picked} />
        <TapOverlayWidget onTap={() => (screen.getByTestId('picker') as HTMLInputElement).click()}>pick</TapOverlayWidget>
      </>,
    );
    down(screen.getByText('pick'));
    // The wrapper arms the drop before it calls `onTap`, so the picker's click happens while a
    // click is being waited for. It passes because its `detail` is 0.
    up(screen.getByText('pick'));
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('reaches the tapped wrapper itself', () => {
    const onInside = vi.fn();
    render(<Opener onInside={onInside} />);
    down(screen.getByText('sort'));
    up(screen.getByText('sort'));
    // The drop is given the wrapper's element and spares clicks that land inside it, so the inner
    // span gets this one.
    pointerClick(screen.getByText('sort'));
    expect(onInside).toHaveBeenCalledTimes(1);
  });

  it('is left alone after a mouse press, after a new press and once the time is out', () => {
    // Time stands still on the fake clock, so the wait for a click cannot run out between steps;
    // only the advance further down ends it.
    vi.useFakeTimers();
    render(<Opener />);
    const sort = () => screen.getByText('sort');
    // Each step closes the sheet again, so the next tap opens it afresh and the count rises by
    // one: 1, 2, 3.
    const reopen = (pointerType: string) => {
      downAs(sort(), pointerType);
      upAs(sort(), pointerType);
    };
    // The mouse's click goes where the press began: nothing to drop.
    reopen('mouse');
    pointerClick(screen.getByTestId('barrier'));
    expect(screen.getByText('closed 1')).toBeTruthy();
    // A new press starts a click of its own.
    reopen('touch');
    // This press is on the barrier, outside any wrapper, and with another pointer, yet it still
    // ends the wait for the earlier tap's click.
    fireEvent.pointerDown(screen.getByTestId('barrier'), { pointerId: 2, pointerType: 'touch' });
    pointerClick(screen.getByTestId('barrier'));
    expect(screen.getByText('closed 2')).toBeTruthy();
    reopen('touch');
    // Once the full `COMPAT_CLICK_MS` has passed, a click is no longer dropped.
    act(() => void vi.advanceTimersByTime(COMPAT_CLICK_MS));
    pointerClick(screen.getByTestId('barrier'));
    expect(screen.getByText('closed 3')).toBeTruthy();
  });
});
