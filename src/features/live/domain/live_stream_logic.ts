import Decimal from 'decimal.js';
import type { BeautyOptions } from '../../../platform/rtc';
import type { MemeModel } from '../../../models/meme_model';

/** A host's room: the bound token's symbol, "_" and the host's publisher id; an absent part reads "null". */
export function liveChannelName(symbol: string | undefined, publisherId: string | undefined): string {
  return `${symbol ?? 'null'}_${publisherId ?? 'null'}`;
}

/** A USD price as the whole cents a camera room is created with; the fraction of a cent is cut. */
export function premiumPriceCents(price: number | undefined): number {
  if (price === undefined || !Number.isFinite(price) || price <= 0) return 0;
  return new Decimal(String(price)).times(100).floor().toNumber();
}

/** The own tokens whose name or symbol holds the query, whatever the case. */
export function filterLiveTokens(tokens: readonly MemeModel[], query: string): MemeModel[] {
  if (query === '') return [...tokens];
  const q = query.toLowerCase();
  return tokens.filter((t) => (t.tokenName ?? '').toLowerCase().includes(q) || (t.tokenSymbol ?? '').toLowerCase().includes(q));
}

export interface PremiumChoice {
  readonly price: number;
  readonly isPremium: boolean;
}

/** The premium switch moved: the new choice, and whether the price sheet has to ask for a price first. */
export function switchPremium(choice: PremiumChoice, on: boolean, hasToken: boolean): { choice: PremiumChoice; askPrice: boolean } {
  if (!hasToken) return { choice, askPrice: false };
  if (choice.price > 0) return { choice: { ...choice, isPremium: on }, askPrice: false };
  return { choice, askPrice: on };
}

/** The price sheet's text: a number above 0 makes the live premium; anything else is price 0, free. */
export function priceFromSheet(text: string): PremiumChoice {
  const t = text.trim();
  const price = /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : 0;
  return { price, isPremium: t !== '' && price > 0 };
}

/** What a token choice hands the host: the price while premium is on, else 0. */
export const priceForHost = (choice: PremiumChoice): number => (choice.isPremium ? choice.price : 0);

// ---- the beauty panel

export enum BeautyMode {
  off = 'off',
  lighteningLevel = 'lighteningLevel',
  smoothnessLevel = 'smoothnessLevel',
  rednessLevel = 'rednessLevel',
  sharpnessLevel = 'sharpnessLevel',
  faceSlimming = 'faceSlimming',
}

export type BeautyLevels = Required<Pick<BeautyOptions, 'lighteningLevel' | 'smoothnessLevel' | 'rednessLevel' | 'sharpnessLevel'>>;
type LevelMode = Exclude<BeautyMode, BeautyMode.off | BeautyMode.faceSlimming>;

export const STARTING_BEAUTY: BeautyLevels = { lighteningLevel: 0.5, smoothnessLevel: 0.5, rednessLevel: 0.5, sharpnessLevel: 0.5 };
export const NO_BEAUTY: BeautyLevels = { lighteningLevel: 0, smoothnessLevel: 0, rednessLevel: 0, sharpnessLevel: 0 };

export interface BeautyPanelState {
  readonly current: BeautyLevels;
  readonly saved: BeautyLevels;
  readonly enabled: boolean;
  readonly selected: BeautyMode;
  readonly lastMode?: BeautyMode;
  readonly faceSlim: number;
  readonly savedFaceSlim: number;
}

/** What the panel asks of the host state after a change, in this order. */
export type BeautyCall =
  | { readonly op: 'toggleBeauty'; readonly on: boolean }
  | { readonly op: 'setBeautyOptions'; readonly levels: Partial<BeautyLevels> }
  | { readonly op: 'setFaceShape'; readonly strength: number };

/** A level of the panel: face slimming in 0–100, the others in 0–1. */
export function modeLevel(s: Pick<BeautyPanelState, 'current' | 'faceSlim'>, mode: BeautyMode): number {
  if (mode === BeautyMode.off) return 0;
  if (mode === BeautyMode.faceSlimming) return s.faceSlim;
  return s.current[mode as LevelMode];
}

/** The panel as it opens on the host's values. */
export function openBeautyPanel(levels: BeautyLevels, enabled: boolean, faceSlim: number): BeautyPanelState {
  const base = { current: levels, saved: levels, enabled, faceSlim, savedFaceSlim: faceSlim };
  const order = [BeautyMode.faceSlimming, BeautyMode.smoothnessLevel, BeautyMode.sharpnessLevel, BeautyMode.lighteningLevel, BeautyMode.rednessLevel];
  const found = order.find((m) => modeLevel(base, m) > 0);
  if (!enabled) return { ...base, selected: BeautyMode.off, lastMode: found ?? BeautyMode.lighteningLevel };
  if (found) return { ...base, selected: found, lastMode: found };
  return { ...base, selected: BeautyMode.off, lastMode: BeautyMode.lighteningLevel };
}

function restore(s: BeautyPanelState): { state: BeautyPanelState; calls: BeautyCall[] } {
  const state = { ...s, current: s.saved, faceSlim: s.savedFaceSlim, enabled: true };
  return {
    state,
    calls: [
      { op: 'toggleBeauty', on: true },
      { op: 'setBeautyOptions', levels: state.current },
      { op: 'setFaceShape', strength: Math.trunc(state.faceSlim) },
    ],
  };
}

/** A tap on a mode button. */
export function selectBeautyMode(s: BeautyPanelState, mode: BeautyMode): { state: BeautyPanelState; calls: BeautyCall[] } {
  if (mode === BeautyMode.off && s.selected !== BeautyMode.off) {
    return {
      state: { ...s, lastMode: s.selected, selected: BeautyMode.off, saved: s.current, savedFaceSlim: s.faceSlim, enabled: false },
      calls: [{ op: 'toggleBeauty', on: false }],
    };
  }
  if (mode === BeautyMode.off) return restore({ ...s, selected: s.lastMode ?? BeautyMode.lighteningLevel });
  const next = { ...s, selected: mode, lastMode: mode };
  return next.enabled ? { state: next, calls: [] } : restore(next);
}

/** The slider of the selected mode moved to v (0–1). */
export function moveBeautySlider(s: BeautyPanelState, v: number): { state: BeautyPanelState; calls: BeautyCall[] } {
  if (s.selected === BeautyMode.off) return { state: s, calls: [] };
  if (s.selected === BeautyMode.faceSlimming) {
    const faceSlim = v * 100;
    return { state: { ...s, faceSlim }, calls: [{ op: 'setFaceShape', strength: Math.trunc(faceSlim) }] };
  }
  const key = s.selected as LevelMode;
  return { state: { ...s, current: { ...s.current, [key]: v } }, calls: [{ op: 'setBeautyOptions', levels: { [key]: v } }] };
}

/** The reset control: everything to 0 and beauty off; the saved levels stay for the next switch-on. */
export function resetBeauty(s: BeautyPanelState): { state: BeautyPanelState; calls: BeautyCall[] } {
  return {
    state: { ...s, current: NO_BEAUTY, faceSlim: 0, selected: BeautyMode.off, enabled: false },
    calls: [
      { op: 'toggleBeauty', on: false },
      { op: 'setFaceShape', strength: 0 },
      { op: 'setBeautyOptions', levels: NO_BEAUTY },
    ],
  };
}

// ---- the countdown

/**
 * The seconds before going live: 5 down to 1, then 0 and done. A cancel before the last
 * second stops it; once 0 is reached going live goes on.
 */
export class LiveCountdown {
  private timer?: ReturnType<typeof setTimeout>;
  private cancelled = false;
  private finished = false;

  constructor(
    private readonly onTick: (seconds: number) => void,
    private readonly onDone: () => void,
    private readonly from = 5,
    private readonly stepMs = 1000,
  ) {}

  start(): void {
    this.tick(this.from);
  }

  private tick(n: number): void {
    if (this.cancelled) return;
    if (n === 0) {
      this.finished = true;
      this.onDone();
      return;
    }
    this.onTick(n);
    this.timer = setTimeout(() => this.tick(n - 1), this.stepMs);
  }

  /** True when the cancel took effect. */
  cancel(): boolean {
    if (this.finished) return false;
    this.cancelled = true;
    clearTimeout(this.timer);
    return true;
  }
}
