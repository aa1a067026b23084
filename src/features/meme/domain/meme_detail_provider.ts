/*
 * Holds the market state of one opened token and keeps it current from requests and live prices.
 * The state starts from the parameters, and a successful fetchMeme replaces its meme and
 * subscribes to that meme's price stream. Prices, holders and trades take the address from the
 * current meme, so a token opened by collection alone has to be fetched before its prices and
 * holders can load. Each change builds a new frozen state from the present one, and changes
 * arriving after disposal are dropped. The provider function at the end hands out one provider for
 * each parameters object.
 */
import Decimal from 'decimal.js';
import { Notifier, notifierProvider, type NotifierProvider } from '../../../core/state';
import type { ApiResponse } from '../../../core/network/api_response';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import type { BasePostModel } from '../../../models/base_post_model';
import { doubleText } from '../../../models/decimal_text';
import { MemeHolderModel, MemeInterval, MEME_INTERVALS, MemeModel, MemePriceModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { MemeDetailParams } from '../../../models/meme_detail_params';

/** The one-hour series keeps at most this many points; the oldest go first. */
export const MAX_LIVE_POINTS = 1000;

/**
 * The key of one opened token's state. Compared by identity: the screens of one
 * token page pass the same object on, and two equal-looking objects are two states.
 */
export { MemeDetailParams };

/**
 * Ties each interval to the state field holding its series. The literal types feed SeriesField, so
 * an interval without an entry here fails to compile.
 */
const SERIES_FIELD = {
  [MemeInterval.hour1]: 'pricesHour1',
  [MemeInterval.hour4]: 'pricesHour4',
  [MemeInterval.day]: 'pricesDay',
  [MemeInterval.week]: 'pricesWeek',
  [MemeInterval.month]: 'pricesMonth',
  [MemeInterval.max]: 'pricesMax',
} as const;

type SeriesField = (typeof SERIES_FIELD)[MemeInterval];

/**
 * The part of the state that copyWith may change. The lookup address and collection are left out
 * on purpose of the type: they are constructor arguments and stay fixed.
 */
export interface MemeDetailStateFields {
  readonly meme: MemeModel;
  /**
   * The series on display, which is the same array as the selected interval's series. Code that
   * replaces that series or changes the interval must set this field too.
   */
  readonly prices: readonly MemePriceModel[];
  readonly pricesHour1: readonly MemePriceModel[];
  readonly pricesHour4: readonly MemePriceModel[];
  readonly pricesDay: readonly MemePriceModel[];
  readonly pricesWeek: readonly MemePriceModel[];
  readonly pricesMonth: readonly MemePriceModel[];
  readonly pricesMax: readonly MemePriceModel[];
  readonly holders: readonly MemeHolderModel[];
  readonly holdersCount: number;
  readonly interval: MemeInterval;
  readonly isMemeLoading: boolean;
  readonly isPricesLoading: boolean;
  readonly isHoldersLoading: boolean;
  readonly hasMemeError: boolean;
  readonly hasPricesError: boolean;
  readonly hasHoldersError: boolean;
}

export class MemeDetailState implements MemeDetailStateFields {
  /**
   * Has no default, so the constructor's type demands it.
   */
  readonly meme!: MemeModel;
  readonly prices: readonly MemePriceModel[] = [];
  readonly pricesHour1: readonly MemePriceModel[] = [];
  readonly pricesHour4: readonly MemePriceModel[] = [];
  readonly pricesDay: readonly MemePriceModel[] = [];
  readonly pricesWeek: readonly MemePriceModel[] = [];
  readonly pricesMonth: readonly MemePriceModel[] = [];
  readonly pricesMax: readonly MemePriceModel[] = [];
  readonly holders: readonly MemeHolderModel[] = [];
  readonly holdersCount: number = 0;
  readonly interval: MemeInterval = MemeInterval.hour4;
  readonly isMemeLoading: boolean = false;
  readonly isPricesLoading: boolean = false;
  readonly isHoldersLoading: boolean = false;
  readonly hasMemeError: boolean = false;
  readonly hasPricesError: boolean = false;
  readonly hasHoldersError: boolean = false;

  constructor(
    /** The address the meme is loaded by; fixed for the state's life. */
    readonly tokenAddress: string,
    /** The collection the meme is loaded by; fixed for the state's life. */
    readonly collectionId: string,
    fields: Partial<MemeDetailStateFields> & { meme: MemeModel },
  ) {
    // Defaults are in place before this line runs, and undefined values are filtered out so they
    // cannot overwrite them.
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    // The freeze is shallow: fields cannot be reassigned, but the arrays are protected only by
    // their readonly types.
    Object.freeze(this);
  }

  copyWith(next: Partial<MemeDetailStateFields>): MemeDetailState {
    // Separates the two constructor arguments from the other fields. A key passed as undefined
    // ends at the class default, not at its present value, so leave out what should stay.
    const { tokenAddress, collectionId, ...fields } = this;
    return new MemeDetailState(tokenAddress, collectionId, { ...fields, ...next });
  }

  seriesOf(interval: MemeInterval): readonly MemePriceModel[] {
    return this[SERIES_FIELD[interval]];
  }
}

/** The state a token page starts with: the given meme, or a placeholder of the address and collection. */
export function initialMemeDetailState(params: MemeDetailParams): MemeDetailState {
  // Only a missing value falls through to the meme; an empty string given in the parameters is
  // kept.
  const tokenAddress = params.tokenAddress ?? params.meme?.tokenAddress ?? '';
  const collectionId = params.collectionId ?? params.meme?.collectionId ?? '';
  return new MemeDetailState(tokenAddress, collectionId, { meme: params.meme ?? new MemeModel({ tokenAddress, collectionId }) });
}

/** A token address worth asking about: present and not empty. */
function usableAddress(address: string | undefined): address is string {
  return address !== undefined && address !== '';
}

export type TokenPriceStream = (tokenAddress: string) => Stream<MemeWebSocketData>;

/** One opened token's market state: the meme, six price series, holders, and the live price. */
export class MemeDetailNotifier extends Notifier<MemeDetailState> {
  /**
   * Stops the live listener; undefined until a meme with an address has been loaded.
   */
  private subscription?: () => void;

  constructor(
    params: MemeDetailParams,
    private readonly repository: MemeRepository,
    private readonly tokenPrices: TokenPriceStream,
    private readonly now: () => number = Date.now,
  ) {
    super(initialMemeDetailState(params));
  }

  /**
   * Every state change goes through here. It copies the state as it is now, so loads running side
   * by side each change their own fields without undoing the others.
   */
  private set(next: Partial<MemeDetailStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  /**
   * Looks the meme up by the fixed address and collection, so a retry asks the same question.
   * Failures end in hasMemeError and do not reject the promise.
   */
  async fetchMeme({ callBack }: { callBack?: (meme: MemeModel) => void } = {}): Promise<void> {
    this.set({ isMemeLoading: true });
    try {
      const res = await this.repository.getMemeByTokenAddress({ tokenAddress: this.state.tokenAddress, collectionId: this.state.collectionId });
      // Returning here matters beyond the state: after disposal, a new subscription would have
      // nothing left to stop it.
      if (!this.mounted) return;
      if (res.success && res.data) {
        // Runs before the state changes. If the callback throws, the old meme stays and the load
        // counts as failed.
        callBack?.(res.data);
        this.set({ meme: res.data, hasMemeError: false });
        // Has to follow the state change, because the subscription reads its address from the
        // current meme.
        this.setupSubscription();
      } else {
        this.set({ isMemeLoading: false, hasMemeError: true });
      }
    } catch {
      this.set({ isMemeLoading: false, hasMemeError: true });
    } finally {
      // Clears the flag on the success path, which does not do so itself.
      this.set({ isMemeLoading: false });
    }
  }

  /** The six interval series, loaded together; an empty address loads nothing. */
  async fetchPrices(): Promise<void> {
    const address = this.state.meme.tokenAddress;
    // The flag is set before the first await, so a second call during a load is dropped, not
    // queued.
    if (this.state.isPricesLoading || !usableAddress(address)) return;
    this.set({ isPricesLoading: true });
    try {
      // One failed request rejects the whole group, so either all six series are replaced or none.
      // Results keep the order of the intervals, whichever finishes first, and the index below
      // relies on that.
      const lists = await Promise.all(MEME_INTERVALS.map((interval) => this.repository.getMemePrices(interval, address)));
      if (!this.mounted) return;
      const series = Object.fromEntries(MEME_INTERVALS.map((interval, i) => [SERIES_FIELD[interval], lists[i]])) as Record<SeriesField, MemePriceModel[]>;
      // The interval is read after the wait, so a choice made during the load decides what is
      // displayed.
      this.set({ ...series, prices: series[SERIES_FIELD[this.state.interval]], isPricesLoading: false, hasPricesError: false });
    } catch {
      this.set({ isPricesLoading: false, hasPricesError: true });
    }
  }

  async fetchHolders(): Promise<void> {
    const address = this.state.meme.tokenAddress;
    if (this.state.isHoldersLoading || !usableAddress(address)) return;
    this.set({ isHoldersLoading: true });
    try {
      const page = await this.repository.getMemeHolders(address);
      // The count is the page's total, or 0 when it has none, and can exceed the number of holders
      // listed.
      this.set({ holders: page.items, holdersCount: page.total ?? 0, isHoldersLoading: false, hasHoldersError: false });
    } catch {
      this.set({ isHoldersLoading: false, hasHoldersError: true });
    }
  }

  changeInterval(interval: MemeInterval): void {
    if (interval === this.state.interval) return;
    // Shows what is already loaded without a request; the series is empty if its prices have not
    // arrived.
    this.set({ prices: this.state.seriesOf(interval), interval });
  }

  async checkUsdAmountMoreThan50(): Promise<boolean> {
    try {
      // A missing reply or amount counts as zero.
      const cash = (await this.repository.getUserUsdAmount())?.cashAmount ?? '0.0';
      // Strictly greater: '50' gives false and '50.01' gives true. Text that is not a number
      // throws and also gives false, so false can mean that the amount is unknown.
      return new Decimal(cash).gt(50);
    } catch {
      return false;
    }
  }

  getMemeRole(collectionId: string): Promise<string> {
    return this.repository.getMemeRole(collectionId);
  }

  pinPost(post: BasePostModel, collectionId: string): Promise<ApiResponse<unknown>> {
    return this.repository.pinPost(post, collectionId);
  }

  unPinPost(post: BasePostModel, collectionId: string): Promise<ApiResponse<unknown>> {
    return this.repository.unPinPost(post, collectionId);
  }

  /**
   * Trades the current meme's token, with an empty address when it has none. Unlike the loads, a
   * repository failure reaches the caller.
   */
  buyToken(amount: string, gas: number, gasPrice: number, method: string, orderId: string): Promise<boolean> {
    return this.repository.buyToken(amount, gas, gasPrice, method, orderId, this.state.meme.tokenAddress ?? '');
  }

  sellToken(amount: string, gas: number, gasPrice: number, orderId: string): Promise<boolean> {
    return this.repository.sellToken(amount, gas, gasPrice, orderId, this.state.meme.tokenAddress ?? '');
  }

  /**
   * Stops the listener before the base class finishes, so no push arrives for a disposed state.
   */
  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }

  private setupSubscription(): void {
    const address = this.state.meme.tokenAddress;
    if (!usableAddress(address)) return;
    // Without this, reloading the meme would leave two listeners, and each push would add two
    // points.
    this.subscription?.();
    // The stream repeats a token's latest record after every publication; only a new record is a new price.
    let last: MemeWebSocketData | undefined;
    this.subscription = this.tokenPrices(address).listen((push) => {
      // Compares by identity: a new record with an unchanged price still counts.
      if (!this.mounted || push === last) return;
      last = push;
      this.applyPush(address, push);
    });
  }

  private applyPush(address: string, push: MemeWebSocketData): void {
    // A push may carry only some values. Those it lacks are passed as undefined, which leaves the
    // meme's present ones in place.
    const meme = this.state.meme.copyWith({
      marketCap: push.marketCap === undefined ? undefined : doubleText(push.marketCap),
      price: push.price === undefined ? undefined : doubleText(push.price),
      priceChangePercent: push.change24hPercent,
      liquidity: push.liquidity === undefined ? undefined : doubleText(push.liquidity),
      volume24h: push.volume24h === undefined ? undefined : doubleText(push.volume24h),
    });
    let value: string;
    try {
      // Uses the merged meme, so a push without a price repeats the last known one, and a meme
      // without any gives zero. Twenty fixed decimals also remove exponents: '1.5e-7' becomes
      // '0.00000015000000000000'.
      value = new Decimal(meme.price ?? '0').toFixed(20);
    } catch {
      // A price text that cannot be parsed drops the whole push, its other values included.
      return;
    }
    const point = new MemePriceModel({
      timestamp: Math.floor(this.now() / 1000),
      tokenAddress: address,
      open: value,
      close: value,
      low: value,
      high: value,
      volume: value,
    });
    // Newest first, in a new array. At 1000 points, adding one cuts the last.
    const hour1 = [point, ...this.state.pricesHour1].slice(0, MAX_LIVE_POINTS);
    // The meme and the point land in one state, and the display follows only while the one-hour
    // interval is selected.
    this.set({ meme, pricesHour1: hour1, ...(this.state.interval === MemeInterval.hour1 ? { prices: hour1 } : {}) });
  }
}

type MemeDetailProvider = NotifierProvider<MemeDetailNotifier, MemeDetailState>;
/**
 * Weak keys let a provider go once its parameters object is no longer referenced elsewhere.
 */
const members = new WeakMap<MemeDetailParams, MemeDetailProvider>();

/** One auto-disposed state per parameters object, found by the object's identity. */
export function memeDetailProviderFamily(params: MemeDetailParams): MemeDetailProvider {
  let member = members.get(params);
  if (!member) {
    // The price service is looked up when the notifier subscribes, not when it is built.
    member = notifierProvider<MemeDetailNotifier, MemeDetailState>(
      (ref) =>
        new MemeDetailNotifier(params, ref.read(memeRepositoryProvider), (address) =>
          ref.read(websocketPricesServiceProvider).tokenPriceDataChangeStream(address),
        ),
      { autoDispose: true, name: 'memeDetailProviderFamily' },
    );
    members.set(params, member);
  }
  return member;
}
