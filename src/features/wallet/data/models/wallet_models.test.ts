/*
 * Pins the functions behind the wallet's balance figures and activity list: parsing of server
 * JSON, balance lookups, row titles, signed amounts, search and grouping by day. Records are built
 * from wire-shaped JSON through fromJson, so parsing is exercised together with the function under
 * test. Expected texts come from the English localizations loaded once up front. Times are built
 * from local calendar parts, so the expected clock times and day sections hold in whatever time
 * zone the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { MeAssets } from '../../../../core/network/websocket/ws_payload_models';
import { MeAssetsLookups } from '../../../../core/network/websocket/me_assets_lookups';
import {
  ActivityItemModel,
  activityDate,
  amountColor,
  AMOUNT_BLACK,
  AMOUNT_GREEN,
  AMOUNT_RED,
  getHeaderTitle,
  getStatusData,
  groupByDay,
  matchesSearch,
  rowHeadline,
  rowSubtitle,
  signedAmountText,
  type ActivityItemModel as Item,
} from './activity_item_model';

let en: AppLocalizations;
// The lookup is used without await, so the English texts must be loaded first. Cases may read `en`
// inside their bodies, but table rows are evaluated while the tests are collected, before this
// hook runs, and must not use it.
beforeAll(async () => {
  await loadAppLocalizations('en');
  en = lookupAppLocalizations({ languageCode: 'en' });
});

/**
 * The second holding repeats the first address with other figures, so a lookup that took the last
 * match would give 99 dollars and one that summed duplicates 101, instead of 2. The third has a
 * balance but no dollar value.
 */
const assets = MeAssets.fromJson({
  cash: '10.5',
  tokens: [
    { token_address: '0xAbc', usd_amount: '2', ui_amount: '300' },
    { token_address: '0xAbc', usd_amount: '99', ui_amount: '99' },
    { token_address: '0xdef', ui_amount: '7' },
  ],
});

describe('wallet snapshot lookups', () => {
  // With '0xAbc' the total is 10.5 cash plus 2, so 12.5; '0xabc' differs only in case, matches no
  // holding and leaves 10.5. The dollar lookup gives the cash when no address is passed, but the
  // token's dollars alone when one is. totalTokenAmount reads ui_amount, hence 300.
  it.each([
    ['totalCashAndTokenAmount', undefined, 10.5],
    ['totalCashAndTokenAmount', '0xAbc', 12.5],
    ['totalCashAndTokenAmount', '0xabc', 10.5],
    ['totalCashAndTokenAmount', '0xdef', 10.5],
    ['totalTokenAmountInUsd', undefined, 10.5],
    ['totalTokenAmountInUsd', '0xAbc', 2],
    ['totalTokenAmountInUsd', '0xdef', 0],
    ['totalTokenAmountInUsd', '0xABC', 0],
    ['totalTokenAmount', '0xAbc', 300],
    ['totalTokenAmount', 'nothing', 0],
  ] as const)('%s(%s) is %s: the first holding of the exact address counts', (lookup, address, expected) => {
    expect(MeAssetsLookups[lookup](assets, address)).toBe(expected);
  });

  it('counts a missing or unreadable cash as zero', () => {
    // Neither input makes fromJson throw, and the total must come out as 0 rather than NaN, which
    // would spread through every later sum.
    expect(MeAssetsLookups.totalCashAndTokenAmount(MeAssets.fromJson({}))).toBe(0);
    expect(MeAssetsLookups.totalCashAndTokenAmount(MeAssets.fromJson({ cash: 'lots' }))).toBe(0);
  });

  it('writes back what it read, in field order, leaving absent fields out', () => {
    const json = { wallet_address: '0x1', cash: '1', usd_change_percent: '-0.5', tokens: [{ token_symbol: 'A', decimals: 18 }] };
    const written = MeAssets.toJson(MeAssets.fromJson(json));
    expect(written).toEqual(json);
    // toEqual ignores key order, so the order is checked on the keys themselves. An absent field
    // written as undefined would also appear here as an extra key, which toEqual lets pass.
    expect(Object.keys(written)).toEqual(['wallet_address', 'cash', 'usd_change_percent', 'tokens']);
    // Reaches into the nested token too, whose absent fields the key check above does not see.
    expect(JSON.stringify(written)).not.toContain('null');
  });
});

const item = (json: Record<string, unknown>): Item => ActivityItemModel.fromJson(json);

describe('activity records', () => {
  it('reads wire texts exactly and falls back to buy and confirmed', () => {
    expect(item({ type: 'Nope', status: 'Nope' })).toMatchObject({ type: 'buy', status: 'confirmed' });
    expect(item({ status: 'AwaitingConfirmation' }).status).toBe('inProgress');
    // Matching is case-sensitive: the lower-case spelling is an unknown text and takes the
    // fallback instead of inProgress.
    expect(item({ status: 'awaitingconfirmation' }).status).toBe('confirmed');
    expect(item({ type: 'Send' }).type).toBe('sent');
    // Fractions are cut off, not rounded: 12.9 becomes 12.
    expect(item({ timestamp: 12.9, post_type: 1.2 })).toMatchObject({ timestamp: 12, postType: 1 });
    // An unknown text is tolerated, but a value of the wrong JSON type throws. The repository
    // relies on that to notice an unreadable record.
    expect(() => item({ type: 3 })).toThrow();
    expect(() => item({ usd_amount: 3 })).toThrow();
    // The wire text 'Send' is written back, not the internal 'sent', and no status is added to a
    // record that came without one.
    expect(ActivityItemModel.toJson(item({ id: 'a', type: 'Send' }))).toEqual({ id: 'a', type: 'Send' });
  });

  // The status matters as well as the type: a Buy reads "Purchase" while it awaits confirmation
  // and "Bought" once confirmed.
  it.each([
    [{ type: 'Buy', status: 'AwaitingConfirmation' }, 'Purchase'],
    [{ type: 'Buy', status: 'Confirmed' }, 'Bought'],
    [{ type: 'Withdraw', status: 'ReadyToProve' }, 'Withdraw'],
    [{ type: 'Deposit', status: 'Confirmed' }, 'Deposited'],
    [{ type: 'PollRefund' }, 'Poll Stake Refund'],
    [{}, ''],
  ])('titles %o as "%s"', (json, title) => {
    expect(getHeaderTitle(item(json), en)).toBe(title);
  });

  // Amounts are cut to two places, so 12.349 shows 12.34 where rounding would give 12.35. A
  // withdrawal adds its fee: 10 plus 0.5 shows 10.50. Missing or unreadable amounts count as zero,
  // and a record without a type is shown as money going out. Selling a token is black, while the
  // same sale in Cash is green; a failed record is red even when Cash came in.
  it.each([
    [{ type: 'Buy', usd_amount: '12.349' }, '-$12.34', AMOUNT_BLACK],
    [{ type: 'Sell', usd_amount: '5' }, '+$5.00', AMOUNT_BLACK],
    [{ type: 'Sell', usd_amount: '5', token_symbol: 'Cash' }, '+$5.00', AMOUNT_GREEN],
    [{ type: 'Deposit', usd_amount: '100' }, '+$100.00', AMOUNT_GREEN],
    [{ type: 'Withdraw', usd_amount: '10', service_fee: '0.5' }, '-$10.50', AMOUNT_BLACK],
    [{ type: 'Withdraw', usd_amount: '10' }, '-$10.00', AMOUNT_BLACK],
    [{ type: 'Withdraw', usd_amount: '0.1', service_fee: '0.2' }, '-$0.30', AMOUNT_BLACK],
    [{ type: 'Receive' }, '+$0.00', AMOUNT_BLACK],
    [{ type: 'Receive', usd_amount: 'x' }, '+$0.00', AMOUNT_BLACK],
    [{ type: 'Receive', token_symbol: 'Cash', status: 'Failed', usd_amount: '1' }, '+$1.00', AMOUNT_RED],
    [{ usd_amount: '1' }, '-$1.00', AMOUNT_BLACK],
  ])('%o shows %s in %s', (json, text, color) => {
    expect(signedAmountText(item(json))).toBe(text);
    expect(amountColor(item(json))).toBe(color);
  });

  it('names the symbol and any failure in the headline, the counterparty and the time on the second line', () => {
    expect(rowHeadline(item({ type: 'Send', status: 'Failed', token_symbol: 'USDT' }), en)).toBe('USDT Sent failed');
    expect(rowHeadline(item({ type: 'Send', status: 'Success', token_symbol: 'Cash' }), en)).toBe('Sent Cash');
    // Two characters of prefix and forty digits; the shortened form keeps the first four and the
    // last four characters, giving 0x12...7890.
    const address = `0x${'1234567890'.repeat(4)}`;
    // Months count from zero, so 2 is March. Record times are in seconds, hence the division of
    // the milliseconds by 1000.
    const at = new Date(2026, 2, 5, 15, 7).getTime() / 1000;
    expect(rowSubtitle(item({ type: 'Receive', from_user_name: '', from_address: address, timestamp: at }), en)).toBe('From 0x12...7890 · 3:07 PM');
    expect(rowSubtitle(item({ type: 'Send', to_user_name: 'Bo', timestamp: at }), en)).toBe('To Bo · 3:07 PM');
    // A purchase has no counterparty, so the time stands alone without the separating dot.
    expect(rowSubtitle(item({ type: 'Buy', timestamp: at }), en)).toBe('3:07 PM');
    expect(activityDate(item({ timestamp: new Date(2026, 0, 1, 0, 5).getTime() / 1000 }))).toBe('Jan 1, 2026, 12:05 AM');
  });

  it('explains the bridge stages only', () => {
    expect(getStatusData('readyToProve', en)).toEqual({
      label: 'Ready to prove',
      labelDescTitle: 'Ready to prove',
      labelDescSubTitle: 'Your transaction is ready for validation.',
    });
    // A status outside the bridge stages gets its label only. toEqual would also accept
    // description fields that are present but undefined.
    expect(getStatusData('confirmed', en)).toEqual({ label: 'Completed' });
  });

  it('finds records by headline, counterparty or symbol, whatever the case', () => {
    const r = item({ type: 'Receive', from_user_name: 'Bruno Tanaka', token_symbol: 'NEON' });
    // 'bruno' matches the sender's name, 'RECEIVED' the headline and 'neon' the symbol.
    expect(['bruno', 'RECEIVED', 'neon', ''].map((q) => matchesSearch(r, q, en))).toEqual([true, true, true, true]);
    expect(matchesSearch(r, 'alice', en)).toBe(false);
  });
});

describe('day sections', () => {
  const now = new Date(2026, 5, 15, 10, 0).getTime();
  // The hour defaults to noon. `??` keeps an explicit hour 0, which `||` would turn into 12 and so
  // move the midnight records away from the day boundary they test.
  const at = (...d: [number, number, number, number?, number?]) => ({ timestamp: new Date(d[0], d[1], d[2], d[3] ?? 12, d[4] ?? 0).getTime() / 1000 });

  it('puts each calendar day in its own section, newest first, with the year outside this year', () => {
    // Sections follow calendar days, not spans of 24 hours: 14 June 23:59 is only about ten hours
    // before `now`, yet belongs to Yesterday. A future day gets a dated section above Today. The
    // input is out of order on purpose of the sort (March 2025 stands before March 2026), and the
    // record without a time is dropped, so seven records give six sections.
    const items = [at(2026, 5, 15, 0, 0), at(2026, 5, 14, 23, 59), at(2026, 5, 13), at(2025, 2, 5), at(2026, 2, 5), at(2026, 5, 16), {}].map(item);
    const sections = groupByDay(items, now, en, 'en');
    expect(sections.map((s) => [s.title, s.items.length])).toEqual([
      ['16 June', 1],
      ['Today', 1],
      ['Yesterday', 1],
      ['13 June', 1],
      ['5 March', 1],
      ['5 March 2025', 1],
    ]);
  });

  it('starts today at local midnight', () => {
    // `now` is exactly midnight: a record at that instant is already Today, and one a minute
    // earlier is Yesterday.
    const sections = groupByDay([item(at(2026, 5, 14, 23, 59)), item(at(2026, 5, 15, 0, 0))], new Date(2026, 5, 15, 0, 0).getTime(), en, 'en');
    expect(sections.map((s) => s.title)).toEqual(['Today', 'Yesterday']);
  });

  it('gives no section to records without a time', () => {
    expect(groupByDay([item({ id: 'x' })], now, en, 'en')).toEqual([]);
  });
});
