/*
 * Drives the gift card notifiers directly, without UI or network, to pin down how their state
 * moves. Each test builds a notifier over a stub repository made of vi.fn functions, calls its
 * methods in the order a screen might, then reads the state or the recorded calls. The suites go
 * from the paged list through creation and redemption to the list of redeemed cards. Where the
 * order of answers matters, promises are settled by hand, so a late answer can be placed exactly
 * where the test wants it.
 */
import { describe, expect, it, vi } from 'vitest';
import { GiftCardActivateListModel, GiftCardActivateModel } from '../data/gift_card_repository';
import { GiftCardFilter, GiftCardListModel, GiftCardModel, GiftCardStatus } from '../data/gift_card_models';
import { GiftCardNotifier } from './gift_card_provider';
import { CardValue, GiftCardCreateErrorCode, GiftCardCreateNotifier, isInsufficient, ValidityPeriod } from './gift_card_create_provider';
import { GiftCardActivationNotifier } from './gift_card_activation_provider';
import { WalletAssetsNotifier } from './wallet_assets_provider';
import type { MemeModel } from '../../../models/meme_model';
import Decimal from 'decimal.js';

/**
 * The id may be left out to build a card that cannot be selected; the code and status are constant
 * because the list tests compare ids.
 */
const card = (id?: string) => new GiftCardModel({ id, giftCardCode: 'ABCD-1234', status: GiftCardStatus.available });

/**
 * Hands out the resolve and reject of a promise so a test decides when a request is answered. The
 * Promise executor runs synchronously, so both variables are assigned before the return, which is
 * what the `!` on them relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a list notifier for token 0xT whose page answers come from the callback. The repository
 * receives token, keyword, page and status in that order, while the callback gets the page first;
 * in the recorded calls the page is therefore argument 2. Downloads succeed and voids answer true
 * unless a test overrides them.
 */
function listNotifier(pages: (page: number, keyword: string, status?: GiftCardStatus) => Promise<GiftCardListModel>) {
  const getGiftCards = vi.fn((_t: string, keyword: string, page: number, status?: GiftCardStatus) => pages(page, keyword, status));
  const repo = { getGiftCards, downloadAndShareGiftCard: vi.fn(async () => {}), voidGiftCard: vi.fn(async () => true) };
  return { notifier: new GiftCardNotifier(repo, '0xT'), repo };
}

describe('gift card list state', () => {
  // With three pages in total, hasMore after page 3 is 3 < 3, so false, and the fourth call
  // returns before it reaches the repository.
  it('pages until the last page and then stops', async () => {
    const { notifier, repo } = listNotifier(async (page) => new GiftCardListModel(60, 3, [card(`p${page}`)]));
    await notifier.loadGiftCards();
    await notifier.loadMoreGiftCards();
    await notifier.loadMoreGiftCards();
    await notifier.loadMoreGiftCards();
    expect(repo.getGiftCards.mock.calls.map((c) => c[2])).toEqual([1, 2, 3]);
    expect(notifier.state.giftCards.map((c) => c.id)).toEqual(['p1', 'p2', 'p3']);
    expect(notifier.state.hasMore).toBe(false);
  });

  // The requests go out as pages 1, 2 (fails), 1 (fails), 1, 2. The failed page 2 leaves
  // currentPage at 1, so the next page is still 2, and the failed reload publishes an error
  // without touching the cards.
  it('asks the same page again after a failed next page, and keeps the cards on a failed reload', async () => {
    let fail = false;
    const { notifier, repo } = listNotifier(async (page) => {
      if (fail) throw new Error('Failed to load gift cards');
      return new GiftCardListModel(40, 2, [card(`p${page}`)]);
    });
    await notifier.loadGiftCards();
    fail = true;
    await notifier.loadMoreGiftCards();
    expect(notifier.state.currentPage).toBe(1);
    await notifier.loadGiftCards();
    expect(notifier.state.error).toBe('Exception: Failed to load gift cards');
    expect(notifier.state.giftCards.map((c) => c.id)).toEqual(['p1']);
    fail = false;
    await notifier.loadGiftCards();
    await notifier.loadMoreGiftCards();
    expect(repo.getGiftCards.mock.calls.slice(-2).map((c) => c[2])).toEqual([1, 2]);
  });

  // The second reload is answered before the first. By the time 'old' arrives the generation has
  // moved from 1 to 2, so that answer is thrown away instead of overwriting 'new'.
  it('drops the answer of a superseded reload', async () => {
    const first = deferred<GiftCardListModel>();
    const second = deferred<GiftCardListModel>();
    const answers = [first, second];
    // Answers are handed out in call order: the reload for 'A' gets the first promise, the one for
    // 'AB' the second.
    const { notifier } = listNotifier(() => answers.shift()!.promise);
    notifier.setSearchQuery('A');
    const a = notifier.refreshGiftCards();
    notifier.setSearchQuery('AB');
    const b = notifier.refreshGiftCards();
    second.resolve(new GiftCardListModel(1, 1, [card('new')]));
    await b;
    first.resolve(new GiftCardListModel(1, 1, [card('old')]));
    await a;
    expect(notifier.state.giftCards.map((c) => c.id)).toEqual(['new']);
  });

  // Disposing bumps the generation, so the late answer returns before anything is published. The
  // pending load must still resolve quietly rather than reject.
  it('drops an answer that arrives after the state is gone', async () => {
    const later = deferred<GiftCardListModel>();
    const { notifier } = listNotifier(() => later.promise);
    const load = notifier.loadGiftCards();
    notifier.dispose();
    later.resolve(new GiftCardListModel(1, 1, [card('x')]));
    await expect(load).resolves.toBeUndefined();
  });

  // Setting the filter or the text sends nothing by itself; the refresh picks up both and asks for
  // page 1.
  it('sends the filter status and the search text', async () => {
    const { notifier, repo } = listNotifier(async () => new GiftCardListModel(0, 1, []));
    notifier.setFilter(GiftCardFilter.voided);
    notifier.setSearchQuery('ab');
    await notifier.refreshGiftCards();
    expect(repo.getGiftCards).toHaveBeenLastCalledWith('0xT', 'ab', 1, GiftCardStatus.voided);
  });

  it('selects, toggles and leaves select mode with an empty selection', async () => {
    // The middle card has no id, so select all has to skip it.
    const { notifier } = listNotifier(async () => new GiftCardListModel(3, 1, [card('a'), card(undefined), card('c')]));
    await notifier.loadGiftCards();
    notifier.toggleSelectMode();
    notifier.selectAllCards();
    expect(notifier.state.selectedCards).toEqual(['a', 'c']);
    // Two toggles remove 'a' and then append it again, so it ends up behind 'c': the selection
    // keeps the order of choosing, not the order of the list.
    notifier.toggleCardSelection('a');
    notifier.toggleCardSelection('a');
    expect(notifier.state.selectedCards).toEqual(['c', 'a']);
    notifier.toggleSelectMode(false);
    expect(notifier.state).toMatchObject({ isSelectMode: false, selectedCards: [] });
  });

  // Covers the three token cases: another token's message is ignored, a matching one is kept, and
  // one without a token is accepted as well.
  it('keeps a progress message of its own token until the next change; the final one reloads', async () => {
    const { notifier, repo } = listNotifier(async () => new GiftCardListModel(0, 1, []));
    notifier.setWsGiftCardModel({ tokenAddress: '0xOTHER', left: 2 });
    expect(notifier.state.wsGiftCardModel).toBeUndefined();
    notifier.setWsGiftCardModel({ tokenAddress: '0xT', created: 1, left: 2 });
    expect(notifier.state.wsGiftCardModel?.left).toBe(2);
    notifier.setWsGiftCardModel({ left: 1 });
    expect(notifier.state.wsGiftCardModel?.left).toBe(1);
    // An unrelated change is enough to drop the message, because a copy of the state carries it
    // over only when it is given again.
    notifier.toggleCardSelection('x');
    expect(notifier.state.wsGiftCardModel).toBeUndefined();
    // The reload starts within this call and reaches the repository before its first await, so the
    // call count can be checked at once; just the end of loading has to be waited for.
    notifier.setWsGiftCardModel({ tokenAddress: '0xT', left: 0 });
    expect(repo.getGiftCards).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(notifier.state.isLoading).toBe(false));
    expect(notifier.state.wsGiftCardModel).toBeUndefined();
  });

  it('reloads only after a void answered true, and exports nothing without a selection', async () => {
    const { notifier, repo } = listNotifier(async () => new GiftCardListModel(0, 1, []));
    // Applies to the first void alone; the second falls back to the stub's default of true.
    repo.voidGiftCard.mockResolvedValueOnce(false);
    expect(await notifier.voidGiftCard('a')).toBe(false);
    expect(repo.getGiftCards).not.toHaveBeenCalled();
    expect(await notifier.voidGiftCard('a')).toBe(true);
    expect(repo.getGiftCards).toHaveBeenCalledTimes(1);
    // Nothing is selected, so the export returns before it calls the repository.
    await notifier.downloadSelectedCards();
    expect(repo.downloadAndShareGiftCard).not.toHaveBeenCalled();
  });
});

/**
 * Builds a creation notifier whose request succeeds with status 200. The meme is partial so a test
 * need give just the fields it cares about, and without one the notifier works with no token.
 */
function createNotifier(meme?: Partial<MemeModel>) {
  const createGiftCard = vi.fn(async () => ({ success: true, statusCode: 200, data: {} }));
  return { notifier: new GiftCardCreateNotifier({ createGiftCard }, meme as MemeModel | undefined), createGiftCard };
}

describe('gift card creation state', () => {
  // One action on the notifier; the actions of a row run in order on a fresh notifier.
  type Step = (n: GiftCardCreateNotifier) => void;
  // Each row names a case, its actions and the error code expected after them. Together they fix
  // the limits, 0.99 for a custom amount and 10000 for the quantity, and the precedence: with
  // amount 0.5 and quantity 0 the amount error wins, and the quantity error shows once a preset is
  // chosen. A custom amount that is not selected raises no error, and a negative quantity shares
  // the code of one that is too large.
  it.each<[string, Step[], GiftCardCreateErrorCode | undefined]>([
    ['a new state', [], undefined],
    ['custom 0.98', [(n) => n.setCustomAmount(0.98), (n) => n.selectValue(CardValue.custom)], GiftCardCreateErrorCode.belowTheMinimumAmount],
    ['custom 0.99', [(n) => n.setCustomAmount(0.99), (n) => n.selectValue(CardValue.custom)], undefined],
    ['custom 0.5 and quantity 0', [(n) => n.setCustomAmount(0.5), (n) => n.selectValue(CardValue.custom), (n) => n.setQuantity(0)], GiftCardCreateErrorCode.belowTheMinimumAmount],
    ['then a preset', [(n) => n.setCustomAmount(0.5), (n) => n.selectValue(CardValue.custom), (n) => n.setQuantity(0), (n) => n.selectValue(CardValue.value99)], GiftCardCreateErrorCode.quantityEmpty],
    ['custom 0.5 while a preset is chosen', [(n) => n.setCustomAmount(0.5)], undefined],
    ['quantity 10000', [(n) => n.setQuantity(10000)], undefined],
    ['quantity 10001', [(n) => n.setQuantity(10000), (n) => n.incrementQuantity()], GiftCardCreateErrorCode.maxQuantityExceeded],
    ['back to 10000', [(n) => n.setQuantity(10001), (n) => n.decrementQuantity()], undefined],
    ['negative quantity', [(n) => n.setQuantity(-1)], GiftCardCreateErrorCode.maxQuantityExceeded],
    ['decrement at 1', [(n) => n.decrementQuantity()], undefined],
  ])('%s', (_, steps, error) => {
    const { notifier } = createNotifier();
    steps.forEach((s) => s(notifier));
    expect(notifier.state.errorCode).toBe(error);
  });

  // The last row guards against binary floating point, where 0.1 * 3 gives 0.30000000000000004
  // rather than 0.3. The preset rows pass 0 as custom amount, which must not affect their totals.
  it.each([
    [CardValue.value099, 0, 1, '0.99'],
    [CardValue.value99, 0, 3, '29.7'],
    [CardValue.value990, 0, 10000, '990000'],
    [CardValue.custom, 12.34, 7, '86.38'],
    [CardValue.custom, 0.1, 3, '0.3'],
  ])('totals %s (custom %s) times %i as %s', (value, custom, quantity, total) => {
    const { notifier } = createNotifier();
    notifier.setCustomAmount(custom);
    notifier.selectValue(value);
    notifier.setQuantity(quantity);
    // Without an argument toFixed writes the full value in plain notation, so a stray digit would
    // show up instead of being rounded away.
    expect(notifier.state.totalPrice.toFixed()).toBe(total);
  });

  // Cash equal to the total is enough, one cent less is not. Missing or unreadable cash counts as
  // short, so it cannot let a purchase through.
  it.each([
    ['29.7', '29.7', false],
    ['29.70', '29.69', true],
    ['0.99', undefined, true],
    ['0.99', 'abc', true],
  ])('a total of %s against cash %j is short: %s', (total, cash, short) => {
    expect(isInsufficient(new Decimal(total), cash)).toBe(short);
  });

  // Three months are sent as 90 days and the chosen preset as the number 9.9; the quantity was
  // left at its initial 1. With no meme, both the address and the cover are sent as empty strings.
  it('sends the choices, the days of the period and an empty address without a token', async () => {
    const { notifier, createGiftCard } = createNotifier();
    notifier.selectPeriod(ValidityPeriod.threeMonths);
    notifier.selectValue(CardValue.value99);
    await notifier.createGiftCards();
    expect(createGiftCard).toHaveBeenCalledWith({ tokenAddress: '', faceValue: 9.9, quantity: 1, coverImageUrl: '', validityDays: 90 });
    expect(notifier.state.isLoading).toBe(false);
  });

  // The rejection must not escape to the caller, who gets a plain failure to inspect, and the
  // loading flag has to be released on this path too.
  it('answers a failed response without text when the request throws', async () => {
    const notifier = new GiftCardCreateNotifier({ createGiftCard: vi.fn(async () => Promise.reject(new Error('x'))) }, undefined);
    expect(await notifier.createGiftCards()).toEqual({ success: false });
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('redemption state', () => {
  // The last column is the number of expected requests: an empty or short code is refused locally,
  // so the repository is not called for it.
  it.each([
    ['', 'activationCodeRequired', 0],
    ['abc', 'activationCodeLength', 0],
    ['abcd1234', undefined, 1],
  ])('a code typed %j gives %j', async (typed, error, calls) => {
    const activateGiftCard = vi.fn(async () => new GiftCardModel({ faceValue: '9.90' }));
    const n = new GiftCardActivationNotifier({ activateGiftCard });
    n.updateActivationCode(typed);
    await n.activateGiftCard();
    expect(n.state.errorMessage).toBe(error);
    expect(activateGiftCard).toHaveBeenCalledTimes(calls);
    // The code was typed in lower case but must be sent in upper case.
    if (calls) expect(activateGiftCard).toHaveBeenCalledWith('ABCD1234');
  });

  it('reports any refusal as an invalid code, cleared by editing', async () => {
    const n = new GiftCardActivationNotifier({ activateGiftCard: vi.fn(async () => Promise.reject(new Error('Unknown'))) });
    // Separators are stripped and letters raised, which leaves ABCD1234: eight characters, so the
    // length check passes and the refusal really comes from the repository.
    n.updateActivationCode('ab-cd 12*34');
    await n.activateGiftCard();
    expect(n.state).toMatchObject({ isLoading: false, errorMessage: 'invalidActivationCode', isSuccess: false, activationCode: 'ABCD1234' });
    // The edit leaves just seven characters, yet the old message goes away; length is judged again
    // at the next attempt.
    n.updateActivationCode('ABCD123');
    expect(n.state.errorMessage).toBeUndefined();
  });
});

describe('redeemed cards list', () => {
  it('stops after the first page without a page count and retries a failed page', async () => {
    const a = new GiftCardActivateModel('9.9', 'Amber');
    // A queue of answers, one taken per request: page 1, a failure, then page 2.
    const answers: (() => Promise<GiftCardActivateListModel>)[] = [
      async () => new GiftCardActivateListModel(2, 2, [a]),
      async () => Promise.reject(new Error('x')),
      async () => new GiftCardActivateListModel(2, 2, [a]),
    ];
    const query = vi.fn((_page: number) => answers.shift()!());
    const n = new WalletAssetsNotifier({ queryUserActivateGiftCard: query });
    await n.loadGiftCards();
    await n.loadMoreGiftCards();
    expect(n.state.errorMessage).toBe('Failed to load more gift cards');
    await n.loadMoreGiftCards();
    // The failed page 2 is asked for again, not skipped, because the notifier steps its page back
    // after the failure.
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(n.state).toMatchObject({ hasMore: false, errorMessage: undefined });
    // Both pages hold the same card and both copies stay: pages are appended without removing
    // duplicates.
    expect(n.state.giftCards).toHaveLength(2);

    // A missing page count is read as one page, and 1 < 1 is false, so there is nothing more to
    // load.
    const single = new WalletAssetsNotifier({ queryUserActivateGiftCard: vi.fn(async () => new GiftCardActivateListModel(1, undefined, [a])) });
    await single.loadGiftCards();
    expect(single.state.hasMore).toBe(false);
  });
});
