import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { textQuery } from '../feed/feed_common';
import { decimalOrNull, decimalText, TOKEN_DECIMALS } from './memecoin_common';

type Query = { Querystring: Record<string, unknown> };

const CASH = 'native_token';

/**
 * The flat fees of this backend, in USD: a network part and a service part. No chain is
 * involved, so nothing is estimated; the quote and the charge use this one table.
 */
export const FLAT_FEES: Readonly<Record<string, { gas: string; trade: string }>> = {
  transfer_bnb: { gas: '0.12', trade: '0.05' },
  transfer_token: { gas: '0.12', trade: '0.05' },
  withdraw: { gas: '2.50', trade: '0.50' },
  buy: { gas: '0.12', trade: '0.05' },
  sell: { gas: '0.12', trade: '0.05' },
  create: { gas: '0.12', trade: '50' },
};

/** The whole fee of one kind of operation, as charged. */
export function flatFee(gasType: keyof typeof FLAT_FEES | string): Decimal {
  const fee = FLAT_FEES[gasType];
  if (!fee) throw new HttpError(422, 'Unknown gas_type');
  return new Decimal(fee.gas).plus(fee.trade);
}

/** Trades pay the network part plus this share of their USD value. */
export const TRADE_FEE_RATE = new Decimal('0.01');
/** The simulated chain: gas units of one trade, the gas price in wei and the chain coin in USD. */
export const TRADE_GAS_USED = 120_000;
export const TRADE_GAS_PRICE = 1_000_000_000;
export const CHAIN_COIN_USD = new Decimal(1000);

const isTrade = (gasType: string) => gasType === 'buy' || gasType === 'sell';

/** The two parts of a trade's fee for its USD value, as charged: a fixed network part and 1 %. */
export function tradeFee(usdAmount: Decimal): { gas: Decimal; trade: Decimal; total: Decimal } {
  const gas = CHAIN_COIN_USD.times(TRADE_GAS_USED).times(TRADE_GAS_PRICE).div(new Decimal(10).pow(18));
  const trade = usdAmount.times(TRADE_FEE_RATE).toDecimalPlaces(6, Decimal.ROUND_DOWN);
  return { gas, trade, total: gas.plus(trade) };
}

/** What a buy of `usd` brings at `price`, as the order charges it: the fee comes out of the amount. */
export function buyDelivery(usd: Decimal, price: Decimal): { fee: Decimal; tokens: Decimal } {
  const fee = tradeFee(usd).total;
  const net = usd.minus(fee);
  return { fee, tokens: net.lte(0) ? new Decimal(0) : net.div(price).toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN) };
}

/** The least amount in whole cents whose buy brings at least `tokens` after its fee. */
export function buyCost(tokens: Decimal, price: Decimal): Decimal {
  if (tokens.lte(0)) return new Decimal(0);
  const gas = tradeFee(new Decimal(0)).gas;
  let usd = tokens.times(price).plus(gas).div(new Decimal(1).minus(TRADE_FEE_RATE)).toDecimalPlaces(2, Decimal.ROUND_UP);
  // The service part is cut to whole millionths, so the first guess covers it; the loop only guards that.
  while (buyDelivery(usd, price).tokens.lt(tokens)) usd = usd.plus('0.01');
  return usd;
}

/**
 * The fee record the app reads: its network part under "gas_fee", its service part beside it.
 * A trade's service part is 1 % of the USD amount given (none for an empty amount).
 */
export function feeQuote(gasType: string, tradeAmount: Decimal | null = null): Record<string, unknown> {
  if (isTrade(gasType)) {
    const fee = tradeFee(tradeAmount ?? new Decimal(0));
    const wei = new Decimal(TRADE_GAS_USED).times(TRADE_GAS_PRICE);
    return {
      ui_trade_fee: decimalText(fee.trade),
      gas_fee: {
        gas_used: TRADE_GAS_USED,
        gas_price: TRADE_GAS_PRICE,
        total_gas_cost: wei.toNumber(),
        ui_amount_total_gas_cost: decimalText(wei.div(new Decimal(10).pow(18))),
        ui_amount_total_usd_cost: decimalText(fee.gas),
      },
    };
  }
  const fee = FLAT_FEES[gasType];
  if (!fee) throw new HttpError(422, 'Unknown gas_type');
  return {
    ui_trade_fee: fee.trade,
    gas_fee: {
      gas_used: 21000,
      gas_price: 0,
      total_gas_cost: 0,
      ui_amount_total_gas_cost: '0',
      ui_amount_total_usd_cost: fee.gas,
    },
  };
}

/**
 * How long a buy quote holds its price for the user who asked, while prices tick on. The hold is
 * short and serves one order. A held price is a ceiling on what the quote brings, and it holds
 * only while the market has not risen past it by more than the trade fee: beyond that a buy runs
 * at the current price less the fee's share, so a quote kept while the price rises cannot be
 * bought on and sold at once (each paying the fee) for more than it cost.
 */
export const QUOTE_HOLD_MS = 30_000;

const heldPrices = new WeakMap<ServerContext, Map<string, { price: Decimal; until: number }>>();

function heldPricesOf(ctx: ServerContext): Map<string, { price: Decimal; until: number }> {
  let held = heldPrices.get(ctx);
  if (!held) {
    held = new Map();
    heldPrices.set(ctx, held);
  }
  return held;
}

/** Holds the price a buy quote gave, so the user's order of it brings what it said. */
function holdQuotePrice(ctx: ServerContext, userId: string, tokenAddress: string, price: Decimal): void {
  const held = heldPricesOf(ctx);
  const now = Date.now();
  for (const [key, entry] of held) if (entry.until <= now) held.delete(key);
  held.set(`${userId} ${tokenAddress}`, { price, until: now + QUOTE_HOLD_MS });
}

/**
 * The price a buy of the user runs at: his held quote's while it holds, unless the current price
 * divided by one plus the fee rate is higher; the current price when nothing is held.
 */
export function buyPriceOf(ctx: ServerContext, userId: string, tokenAddress: string): Decimal {
  const current = priceOf(ctx, tokenAddress);
  const held = heldPricesOf(ctx).get(`${userId} ${tokenAddress}`);
  return held && held.until > Date.now() ? Decimal.max(held.price, current.div(TRADE_FEE_RATE.plus(1))) : current;
}

/** The order a quote was for has been taken: its held price is used up. */
export function releaseQuotePrice(ctx: ServerContext, userId: string, tokenAddress: string): void {
  heldPricesOf(ctx).delete(`${userId} ${tokenAddress}`);
}

export function priceOf(ctx: ServerContext, tokenAddress: string): Decimal {
  const row = ctx.db.prepare('SELECT price FROM memes WHERE token_address = ?').get(tokenAddress) as { price: string | null } | undefined;
  if (!row) throw new HttpError(404, 'Token not found');
  const price = decimalOrNull(row.price);
  if (!price || price.lte(0)) throw new HttpError(422, 'The token has no price');
  return price;
}

export function amountQuery(value: unknown, key: string): Decimal | null {
  const text = textQuery(value);
  if (text === '') return null;
  // An amount being typed may end in its point: "12." is 12.
  const amount = /^\d+(\.\d*)?$/.test(text) ? decimalOrNull(text) : null;
  if (!amount) throw new HttpError(422, `${key} must be a decimal`);
  return amount;
}

function holdingOf(ctx: ServerContext, userId: string, tokenAddress: string): Decimal {
  const row = ctx.db.prepare('SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(tokenAddress, userId) as
    | { ui_amount: string }
    | undefined;
  return new Decimal(row?.ui_amount ?? 0);
}

function walletAddress(ctx: ServerContext, userId: string): string {
  const row = ctx.db.prepare('SELECT address FROM wallets WHERE user_id = ?').get(userId) as { address: string } | undefined;
  return row?.address ?? '';
}

/** Fee quotes, conversions between a token and USD, and the user's holdings and withdrawable cash. */
export function tradeQuoteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get<Query>('/memecoin/trade_fee', async (request) => {
    requireUser(db, request);
    const amount = textQuery(request.query.ui_trade_amount);
    // An amount being typed ("5.") is quoted as it reads; anything else counts as none.
    return feeQuote(textQuery(request.query.gas_type), /^\d+(\.\d*)?$/.test(amount) ? decimalOrNull(amount) : null);
  });

  // One of the two amounts in, both out; token amounts are cut to the token's decimals.
  // With gas_type "buy" it is the buy order's own quote: the tokens a USD amount brings after
  // the fee, or the USD amount (whole cents) that brings a token amount, and the fee it pays;
  // its price holds for the user's orders of the token for a while.
  app.get<Query>('/memecoin/convert', async (request) => {
    const user = requireUser(db, request);
    const tokenAddress = textQuery(request.query.token_address);
    if (tokenAddress === '') throw new HttpError(422, 'token_address is required');
    const gasType = textQuery(request.query.gas_type);
    if (gasType !== '' && gasType !== 'buy') throw new HttpError(422, 'gas_type must be buy when given');
    const price = priceOf(ctx, tokenAddress);
    const tokenAmount = amountQuery(request.query.token_amount, 'token_amount');
    const usdAmount = amountQuery(request.query.usd_amount, 'usd_amount');
    if (gasType === 'buy' && (tokenAmount || usdAmount)) {
      holdQuotePrice(ctx, user.id, tokenAddress, price);
      const usd = tokenAmount ? buyCost(tokenAmount, price) : usdAmount!;
      const { fee, tokens } = buyDelivery(usd, price);
      return {
        token_address: tokenAddress,
        token_amount: decimalText(tokens),
        usd_amount: decimalText(usd),
        service_fee: decimalText(fee),
        conversion_direction: tokenAmount ? 'token_to_usd' : 'usd_to_token',
      };
    }
    if (tokenAmount) {
      return {
        token_address: tokenAddress,
        token_amount: decimalText(tokenAmount),
        usd_amount: decimalText(tokenAmount.times(price).toDecimalPlaces(6, Decimal.ROUND_DOWN)),
        conversion_direction: 'token_to_usd',
      };
    }
    if (usdAmount) {
      return {
        token_address: tokenAddress,
        token_amount: decimalText(usdAmount.div(price).toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN)),
        usd_amount: decimalText(usdAmount),
        conversion_direction: 'usd_to_token',
      };
    }
    // Neither amount: the quote of nothing (a price sheet opened without a price asks for it).
    return { token_address: tokenAddress, token_amount: '0', usd_amount: '0', conversion_direction: 'usd_to_token' };
  });

  app.get<Query>('/memecoin/token_amount', async (request) => {
    const user = requireUser(db, request);
    const tokenAddress = textQuery(request.query.token_address);
    if (tokenAddress === '') throw new HttpError(422, 'token_address is required');
    const amount = holdingOf(ctx, user.id, tokenAddress);
    const price = tokenAddress === CASH ? new Decimal(1) : decimalOrNull((db.prepare('SELECT price FROM memes WHERE token_address = ?').get(tokenAddress) as { price: string | null } | undefined)?.price) ?? new Decimal(0);
    return {
      address: walletAddress(ctx, user.id),
      amount: amount.times(new Decimal(10).pow(TOKEN_DECIMALS)).toFixed(0),
      ui_amount: decimalText(amount),
      // The quick parts of a sale, cut to the token's decimals.
      ui_amount_10: decimalText(amount.times('0.1').toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN)),
      ui_amount_25: decimalText(amount.times('0.25').toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN)),
      ui_amount_50: decimalText(amount.times('0.5').toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN)),
      usd_amount: decimalText(amount.times(price).toDecimalPlaces(6, Decimal.ROUND_DOWN)),
    };
  });

  // All cash can be withdrawn here: nothing is held back for pending orders.
  app.get('/memecoin/cash_amount', async (request) => {
    const user = requireUser(db, request);
    return { wallet_address: walletAddress(ctx, user.id), cash_amount: decimalText(holdingOf(ctx, user.id, CASH)) };
  });
}
