// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WsEnvelopeModel } from '../../data/live_ws_models';
import { LiveEnvelopListWidget, TextWithGlyphs } from './live_envelop';

// Faking the clock along with the timers makes Date.now() and the banners' intervals advance
// together.
beforeEach(() => vi.useFakeTimers({ now: Date.parse('2026-03-01T12:00:00Z') }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An expiry relative to the fake clock at the moment of the call; a negative offset lies in the
 * past.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
const envelope = (id: string, expiresAt?: string, extra: Partial<WsEnvelopeModel> = {}): WsEnvelopeModel => ({ envelopeId: id, expiresAt, giftName: 'Dragon', ...extra });
const countdowns = () => screen.queryAllByTestId('live-envelope-countdown').map((e) => e.textContent);

describe('the envelope banners', () => {
  it('count down once a second and leave at 00:00; a rebuild that still holds the envelope takes it in again', () => {
    // The 65.5 seconds left show as 01:05, so the half second is dropped.
    const first = [envelope('a', at(65_500))];
    const view = render(<LiveEnvelopListWidget envelopes={first} onTap={() => {}} />);
    expect(countdowns()).toEqual(['01:05']);
    act(() => void vi.advanceTimersByTime(5_000));
    expect(countdowns()).toEqual(['01:00']);
    // Sixty more ticks take the count from 60 to 0, which removes the banner.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(countdowns()).toEqual([]);
    // Taken in again as a new banner: with time left it counts down, run out it leaves at once.
    view.rerender(<LiveEnvelopListWidget envelopes={[envelope('a', at(60_000))]} onTap={() => {}} />);
    expect(countdowns()).toEqual(['01:00']);
    act(() => void vi.advanceTimersByTime(60_000));
    // The copy matters: the widget compares lists by identity and would ignore the same array. By
    // now 125 seconds have passed, so the expiry at 65.5 seconds is long over.
    view.rerender(<LiveEnvelopListWidget envelopes={[...first]} onTap={() => {}} />);
    expect(countdowns()).toEqual([]);
  });

  it('shows an envelope once however often the list repeats it, and one already run out not at all', () => {
    // A repeated id, an expiry one second ago and a missing expiry: only the first of these leaves
    // a banner.
    render(<LiveEnvelopListWidget envelopes={[envelope('a', at(30_000)), envelope('a', at(30_000)), envelope('b', at(-1_000)), envelope('c')]} onTap={() => {}} />);
    expect(screen.getAllByTestId('live-envelope').map((e) => e.dataset.envelopeId)).toEqual(['a']);
  });

  it('reads the sender line with empty names, and hands a tap its envelope', () => {
    const onTap = vi.fn();
    const e = envelope('a', at(30_000));
    render(<LiveEnvelopListWidget envelopes={[e]} onTap={onTap} />);
    // The full-width comma is drawn, named by the character, and no text node holds it.
    const banner = screen.getByTestId('live-envelope');
    // The names on both sides of the comma run together because a drawing adds nothing to
    // textContent.
    expect(banner.textContent).toContain(' just dropped the Dragongrab it!');
    expect(within(banner).getByRole('img', { name: '，' })).toBeTruthy();
    fireEvent.click(banner);
    expect(onTap).toHaveBeenCalledWith(e);
  });

  it('draws the characters a font may lack in a text, keeping the rest as text', () => {
    const { container } = render(
      <p>
        <TextWithGlyphs text={'Shares are up!\n⏳ Be quick，now ⏳'} />
      </p>,
    );
    expect(container.textContent).toBe('Shares are up!\n Be quicknow ');
    // The drawings follow the order of the text, and a repeated character is drawn each time.
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('aria-label'))).toEqual(['⏳', '，', '⏳']);
  });
});
