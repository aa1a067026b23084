/*
 * Serves two cursor-paged lists, the user's premium earnings with their total and the revenue
 * entries of one post, and formats their amounts, shares and dates. A shared base class does the
 * paging: it asks the subclass's fetch for a page, merges the answer into the state and turns a
 * thrown error into text. The first page replaces the items and later pages are appended, with
 * nextCursor linking one request to the next.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { PageModel } from '../../../core/network/page_model';
import type { PremiumEarningDetailModel, PremiumEarningModel } from '../data/models/premium_earning_model';
import { premiumEarningRepositoryProvider, type PremiumEarningRepository } from '../data/repositories/premium_earning_repository';

interface CursorListState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Absent both before the first load and after the last page; in either case loadMore sends no
   * request.
   */
  readonly nextCursor?: string;
  readonly error?: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A cursor-paged list. A failure keeps what is loaded (the list, the cursor and, for the
 * earnings, the total) and stores its text; a success clears it.
 */
abstract class CursorListNotifier<T, S extends CursorListState<T>> extends Notifier<S> {
  protected set(changes: Partial<S>): void {
    if (this.mounted) this.state = { ...this.state, ...changes };
  }

  /**
   * Gets one page, the first when the cursor is undefined. Fields in extra are merged into the
   * state together with the page.
   */
  protected abstract fetch(cursor: string | undefined): Promise<{ readonly page: PageModel<T>; readonly extra?: Partial<S> }>;

  /**
   * With flag true, isLoading is raised and lowered around the request; refresh passes false, so
   * the current items stay up without a loading state until the answer replaces them.
   */
  protected async first(flag: boolean): Promise<void> {
    if (flag) this.set({ isLoading: true } as Partial<S>);
    try {
      const { page, extra } = await this.fetch(undefined);
      // The list fields come after extra and so win over it. An empty cursor string becomes
      // undefined, which is what ends the paging.
      this.set({ ...extra, items: page.items, nextCursor: page.nextCursor || undefined, error: undefined, ...(flag ? { isLoading: false } : {}) } as unknown as Partial<S>);
    } catch (error) {
      this.set({ error: errorText(error), ...(flag ? { isLoading: false } : {}) } as Partial<S>);
    }
  }

  async loadMore(): Promise<void> {
    const cursor = this.state.nextCursor;
    // Without the isLoadingMore check, two quick calls would fetch the same cursor and append its
    // items twice.
    if (this.state.isLoadingMore || !cursor) return;
    this.set({ isLoadingMore: true } as Partial<S>);
    try {
      const { page, extra } = await this.fetch(cursor);
      this.set({ ...extra, items: [...this.state.items, ...page.items], nextCursor: page.nextCursor || undefined, isLoadingMore: false, error: undefined } as unknown as Partial<S>);
    } catch (error) {
      // The cursor is not touched, so the next loadMore asks for the failed page again.
      this.set({ isLoadingMore: false, error: errorText(error) } as Partial<S>);
    }
  }

  refresh(): Promise<void> {
    return this.first(false);
  }
}

export interface PremiumEarningsState extends CursorListState<PremiumEarningModel> {
  /** In US cents. */
  readonly totalEarnings: number;
}

/** The signed-in user's premium posts as a beneficiary, with the total. */
export class PremiumEarningsNotifier extends CursorListNotifier<PremiumEarningModel, PremiumEarningsState> {
  constructor(private readonly repository: PremiumEarningRepository) {
    super({ items: [], totalEarnings: 0, isLoading: false, isLoadingMore: false });
  }

  /**
   * The total of every answer replaces the former one, on later pages too: 12345 after page one
   * can become 12400 after page two.
   */
  protected async fetch(cursor: string | undefined) {
    const { page, total } = await this.repository.getPremiumEarnings({ cursor });
    return { page, extra: { totalEarnings: total } };
  }

  loadEarnings(): Promise<void> {
    return this.first(true);
  }
}

export type BeneficiariesState = CursorListState<PremiumEarningDetailModel>;

/** The revenue entries of one post for the signed-in user. */
export class BeneficiariesNotifier extends CursorListNotifier<PremiumEarningDetailModel, BeneficiariesState> {
  constructor(
    private readonly repository: PremiumEarningRepository,
    readonly postId: string,
  ) {
    super({ items: [], isLoading: false, isLoadingMore: false });
  }

  protected async fetch(cursor: string | undefined) {
    return { page: await this.repository.getBeneficiaries(this.postId, { cursor }) };
  }

  loadBeneficiaries(): Promise<void> {
    return this.first(true);
  }
}

export const premiumEarningsProvider = notifierProvider((ref) => new PremiumEarningsNotifier(ref.watch(premiumEarningRepositoryProvider)), {
  autoDispose: true,
  name: 'beneficiaryPremiumEarningsProvider',
});

export const beneficiariesProvider = notifierProvider.family((ref, postId: string) => new BeneficiariesNotifier(ref.watch(premiumEarningRepositoryProvider), postId), {
  autoDispose: true,
  name: 'beneficiariesProvider',
});

/** Cents as dollars: the shortest decimal that reads back, with at least one digit after the point. */
export function dollarText(cents: number): string {
  // Whole dollars print without a point and get ".0". The check for "e" spares exponent forms such
  // as "1e+21", which a suffix would spoil.
  const text = String(cents / 100);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** "(33.3%)" from a share in tenths of a percent; "(0%)" without one. */
export function shareText(share: number | undefined): string {
  // Tenths of a percent times 10 have the scale of cents, so dollarText can be reused: 333 becomes
  // 3330 and then "33.3". A share of 0 gives "(0.0%)", unlike a missing one.
  return share === undefined ? '(0%)' : `(${dollarText(share * 10)}%)`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2025" in local time; empty without a date. */
export function entryDateText(date: Date | undefined): string {
  // getMonth counts from 0, so it indexes MONTHS directly.
  return date ? `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}` : '';
}
