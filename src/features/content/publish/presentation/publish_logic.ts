import Decimal from 'decimal.js';
import type { PostVoteConfig } from '../../../../models/post_vote_model';

export const MAX_VOTE_OPTIONS = 10;
export const MIN_VOTE_OPTIONS = 2;
export const VOTE_OPTION_MAX_LENGTH = 14;

/** Digits with at most `decimalRange` after one point; the whole text must match. */
export function decimalLimitAccepts(text: string, decimalRange: number): boolean {
  return text === '' || new RegExp(`^\\d*(\\.\\d{0,${decimalRange}})?$`).test(text);
}

/** The input formatter of the share and stake fields: a change that breaks the rule is not taken. */
export function decimalLimitFormat(oldText: string, newText: string, decimalRange: number): string {
  return decimalLimitAccepts(newText, decimalRange) ? newText : oldText;
}

/** The price input of the premium sheet: a comma becomes a point, a leading point is refused, decimals past two are cut. */
export function formatPriceInput(oldText: string, newText: string): string {
  const text = newText.replace(/,/g, '.');
  if (text.startsWith('.')) return oldText;
  if (!/^\d*(\.\d*)?$/.test(text)) return oldText;
  const point = text.indexOf('.');
  return point >= 0 ? text.slice(0, point + 3) : text;
}

export interface PriceRun {
  readonly text: string;
  readonly grey: boolean;
}

/** The big price of the premium sheet: what is typed in full colour, the missing decimals grey. */
export function priceDisplayRuns(text: string): PriceRun[] {
  if (text === '') return [{ text: '$0.00', grey: true }];
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point) || '0';
  const runs: PriceRun[] = [{ text: `$${whole}`, grey: false }];
  let decimals = 0;
  if (point >= 0) {
    const typed = text.slice(point + 1);
    decimals = typed.length;
    runs.push({ text: `.${typed}`, grey: false });
  } else runs.push({ text: '.', grey: true });
  if (decimals < 2) runs.push({ text: '0'.repeat(2 - decimals), grey: true });
  return runs;
}

/** A typed price as a number; 0 for an empty text or one that is no number. */
export function parsePrice(text: string): number {
  try {
    const value = new Decimal(text.trim());
    return value.isFinite() && value.gt(0) ? value.toNumber() : 0;
  } catch {
    return 0;
  }
}

/** Two decimals for the opening text of the price sheet; empty for no price. */
export function initialPriceText(price: number): string {
  return price === 0 ? '' : new Decimal(price).toFixed(2);
}

/** The shortest text of a double with at least one decimal (10 gives 10.0). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A share as the edit field shows it: every ".0" removed (10.0 gives 10). */
export function shareFieldText(percentage: number | undefined): string {
  if (percentage === undefined) return '';
  return doubleText(percentage).replace(/\.0$/, '');
}

export type VoteError = 'title' | 'options' | 'stake';

export interface VoteDraft {
  readonly question: string;
  readonly options: readonly string[];
  readonly stakeToken?: { readonly tokenAddress?: string; readonly tokenSymbol?: string };
  readonly stakeAmount: number;
}

/** The poll checks in order: the first failing one is the only error. */
export function buildVoteConfig(draft: VoteDraft): { config: PostVoteConfig } | { error: VoteError } {
  const title = draft.question.trim();
  if (title === '') return { error: 'title' };
  const options = draft.options.map((o) => o.trim()).filter((o) => o !== '');
  if (options.length < MIN_VOTE_OPTIONS) return { error: 'options' };
  if (draft.stakeToken && draft.stakeAmount <= 0) return { error: 'stake' };
  return {
    config: {
      title,
      options,
      stakeTokenAddress: draft.stakeToken?.tokenAddress,
      stakeAmount: draft.stakeAmount > 0 ? draft.stakeAmount : undefined,
      memeSymbol: draft.stakeToken?.tokenSymbol,
    },
  };
}

/** The option fields a poll sheet opens with: the saved ones, then empty ones up to two. */
export function initialVoteOptions(config: PostVoteConfig | undefined): string[] {
  const options = (config?.options ?? []).map((o) => o ?? '');
  while (options.length < MIN_VOTE_OPTIONS) options.push('');
  return options;
}

/** A share field's number; null when it is not a positive number. */
export function parseShare(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}
