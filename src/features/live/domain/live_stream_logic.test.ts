/*
 * Checks the rules behind setting up a live: room name, price, token choice, beauty panel and
 * countdown. Apart from the countdown these are pure functions, so tables of inputs and results
 * cover most cases. The beauty functions return a new state together with the calls the host must
 * make, and the tests feed that state into the next step to follow a series of taps. Only the
 * countdown holds a timer and needs a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemeModel } from '../../../models/meme_model';
import {
  BeautyMode,
  LiveCountdown,
  NO_BEAUTY,
  STARTING_BEAUTY,
  filterLiveTokens,
  liveChannelName,
  moveBeautySlider,
  openBeautyPanel,
  premiumPriceCents,
  priceForHost,
  priceFromSheet,
  resetBeauty,
  selectBeautyMode,
  switchPremium,
} from './live_stream_logic';

describe('the room name and price', () => {
  it.each([
    ['ABC', '42', 'ABC_42'],
    ['HRBR', 'u_alice', 'HRBR_u_alice'],
    [undefined, '42', 'null_42'],
    ['ABC', undefined, 'ABC_null'],
  ])('%s and %s give %s', (symbol, id, name) => {
    expect(liveChannelName(symbol, id)).toBe(name);
  });

  // The 0.29 row guards the decimal arithmetic: in floating point 0.29 × 100 is
  // 28.999999999999996, which would floor to 28. With 4.999 the result is 499.9, cut to 499 rather
  // than rounded up.
  it.each([
    [4.999, 499],
    [1.5, 150],
    [0.29, 29],
    [0.999, 99],
    [0, 0],
    [undefined, 0],
    [-2, 0],
  ])('a price of %s USD is %s cents', (usd, cents) => {
    expect(premiumPriceCents(usd)).toBe(cents);
  });
});

describe('the token picker', () => {
  // The last token has neither symbol nor name; both count as empty text, so only the empty query
  // keeps it.
  const tokens = [
    MemeModel.fromJson({ token_symbol: 'HRBR', token_name: 'harbor lights', token_address: 'a' }),
    MemeModel.fromJson({ token_symbol: 'NEON', token_name: 'Neon Walk', token_address: 'b' }),
    MemeModel.fromJson({ token_address: 'c' }),
  ];
  it.each([
    ['', ['a', 'b', 'c']],
    ['hrbr', ['a']],
    ['HARBOR', ['a']],
    ['walk', ['b']],
    ['zzz', []],
  ])('the query %j keeps %j', (query, addresses) => {
    expect(filterLiveTokens(tokens, query).map((t) => t.tokenAddress)).toEqual(addresses);
  });

  // Columns are the choice before, the switch position, whether a token is bound, the choice after
  // and whether to ask for a price. When a price must be asked for, the choice stays unchanged.
  it.each([
    ['no token: nothing happens', { price: 2, isPremium: true }, false, false, { price: 2, isPremium: true }, false],
    ['a price: the switch follows', { price: 2, isPremium: true }, false, true, { price: 2, isPremium: false }, false],
    ['no price, on: the price sheet asks first', { price: 0, isPremium: false }, true, true, { price: 0, isPremium: false }, true],
    ['no price, off: nothing', { price: 0, isPremium: false }, false, true, { price: 0, isPremium: false }, false],
  ])('the premium switch with %s', (_what, choice, on, hasToken, next, ask) => {
    expect(switchPremium(choice, on, hasToken)).toEqual({ choice: next, askPrice: ask });
  });

  it.each([
    ['1.50', { price: 1.5, isPremium: true }],
    ['', { price: 0, isPremium: false }],
    ['0', { price: 0, isPremium: false }],
    ['abc', { price: 0, isPremium: false }],
  ])('the price sheet text %j reads as %j', (text, choice) => {
    expect(priceFromSheet(text)).toEqual(choice);
  });

  // Switching off keeps 1.5 in the choice and only clears `isPremium`, so switching on again needs
  // no price sheet.
  it('hands the host the price while premium is on and 0 once it is off', () => {
    const set = priceFromSheet('1.50');
    expect(priceForHost(set)).toBe(1.5);
    expect(priceForHost(switchPremium(set, false, true).choice)).toBe(0);
  });
});

describe('the beauty panel', () => {
  // The panel picks the first level above 0, trying face slimming, smoothness, sharpness,
  // lightening, then redness. With all four at 0.5 smoothness wins, and a slimming of 20 beats it.
  // With beauty off the same search only fills `lastMode`, here redness at 0.3.
  it.each([
    ['the starting values', STARTING_BEAUTY, true, 0, BeautyMode.smoothnessLevel, BeautyMode.smoothnessLevel],
    ['face slimming set', STARTING_BEAUTY, true, 20, BeautyMode.faceSlimming, BeautyMode.faceSlimming],
    ['every level 0', NO_BEAUTY, true, 0, BeautyMode.off, BeautyMode.lighteningLevel],
    ['beauty off', { ...NO_BEAUTY, rednessLevel: 0.3 }, false, 0, BeautyMode.off, BeautyMode.rednessLevel],
  ])('opens with %s on the right mode', (_what, levels, enabled, slim, selected, last) => {
    const s = openBeautyPanel(levels, enabled, slim);
    expect([s.selected, s.lastMode]).toEqual([selected, last]);
  });

  it('off and on again restores the levels and the mode that were in force', () => {
    let s = openBeautyPanel(STARTING_BEAUTY, true, 0);
    s = moveBeautySlider(s, 0.8).state;
    // Tapping Off copies the current levels into `saved`, which is how the 0.8 survives.
    const off = selectBeautyMode(s, BeautyMode.off);
    expect(off.calls).toEqual([{ op: 'toggleBeauty', on: false }]);
    // A second tap on Off while it is selected switches beauty back on with `lastMode`.
    const on = selectBeautyMode(off.state, BeautyMode.off);
    expect(on.state.selected).toBe(BeautyMode.smoothnessLevel);
    expect(on.state.current.smoothnessLevel).toBe(0.8);
    expect(on.calls).toEqual([
      { op: 'toggleBeauty', on: true },
      { op: 'setBeautyOptions', levels: { ...STARTING_BEAUTY, smoothnessLevel: 0.8 } },
      { op: 'setFaceShape', strength: 0 },
    ]);
  });

  it('after a reset a mode brings back the saved levels, not zeros', () => {
    // Reset zeroes `current` but not `saved`, so choosing a mode afterwards restores 0.5 for each
    // level.
    const reset = resetBeauty(openBeautyPanel(STARTING_BEAUTY, true, 0));
    expect(reset.state.current).toEqual(NO_BEAUTY);
    expect(reset.calls[0]).toEqual({ op: 'toggleBeauty', on: false });
    const back = selectBeautyMode(reset.state, BeautyMode.rednessLevel);
    expect(back.state.current).toEqual(STARTING_BEAUTY);
    expect(back.state.enabled).toBe(true);
  });

  it('with every level 0, tapping Off selects brightening', () => {
    // With nothing above 0 the panel already opens on Off, so this tap is a switch-on.
    expect(selectBeautyMode(openBeautyPanel(NO_BEAUTY, true, 0), BeautyMode.off).state.selected).toBe(BeautyMode.lighteningLevel);
  });

  it('applies face slimming as a whole strength', () => {
    const s = selectBeautyMode(openBeautyPanel(STARTING_BEAUTY, true, 0), BeautyMode.faceSlimming).state;
    // 0.999 × 100 = 99.9 is truncated to 99. The move returns a new state, so the next line starts
    // from the same `s`.
    expect(moveBeautySlider(s, 0.999).calls).toEqual([{ op: 'setFaceShape', strength: 99 }]);
    expect(moveBeautySlider(s, 0.377).calls).toEqual([{ op: 'setFaceShape', strength: 37 }]);
  });
});

describe('the countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 5 to 1 and then goes live; a cancel before the end stops it, one after does not', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const done = vi.fn();
    const early = new LiveCountdown((n) => ticks.push(n), done);
    early.start();
    // The 5 is reported at once and 4, 3 and 2 follow at 1, 2 and 3 s; the cancel then clears the
    // timer that would report 1.
    vi.advanceTimersByTime(3000);
    expect(early.cancel()).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([5, 4, 3, 2]);
    expect(done).not.toHaveBeenCalled();

    const late = new LiveCountdown(() => {}, done);
    late.start();
    // The 1 comes at 4 s and `done` at 5 s, after which a cancel returns false.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(late.cancel()).toBe(false);
  });
});
