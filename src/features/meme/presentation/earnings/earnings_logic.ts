import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import type { EarningsSort } from '../../data/earnings/premium_earnings_repository';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "1234.56 CMTY": the token amount cut to two decimals, a blank and the symbol. */
export function tokenAmountText(amount: number | undefined, symbol: string | undefined): string {
  return `${amount === undefined ? '' : toStringAsFixedNoRounding(amount, 2)} ${symbol ?? ''}`;
}

/** "Jan 05, 2025" in local time; a text without a zone is taken as local; an empty text when it does not parse. */
export function postDateText(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const iso = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
  if (!iso.test(createdAt)) return '';
  const date = new Date(createdAt.length === 10 ? `${createdAt}T00:00:00` : createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
}

export function sortLabelKey(sort: EarningsSort | string): 'premiumEarningsLowest' | 'premiumEarningsNewest' | 'premiumEarningsHighest' {
  if (sort === 'lowest') return 'premiumEarningsLowest';
  if (sort === 'newest') return 'premiumEarningsNewest';
  return 'premiumEarningsHighest';
}
