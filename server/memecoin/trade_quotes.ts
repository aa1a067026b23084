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
  create: { gas: '0.12', trade: '0.05' },
};

/** The whole fee of one kind of operation, as charged. */
export function flatFee(gasType: keyof typeof FLAT_FEES | string): Decimal {
  const fee = FLAT_FEES[gasType];
  if (!fee) throw new HttpError(422, 'Unknown gas_type');
  return new Decimal(fee.gas).plus(fee.trade);
}

/** The fee record the app reads: its network part under "gas_fee", its service part beside it. */
export function feeQuote(gasType: string): Record<string, unknown> {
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

function priceOf(ctx: ServerContext, tokenAddress: string): Decimal {
  const row = ctx.db.prepare('SELECT price FROM memes WHERE token_address = ?').get(tokenAddress) as { price: string | null } | undefined;
  if (!row) throw new HttpError(404, 'Token not found');
  const price = decimalOrNull(row.price);
  if (!price || price.lte(0)) throw new HttpError(422, 'The token has no price');
  return price;
}

function amountQuery(value: unknown, key: string): Decimal | null {
  const text = textQuery(value);
  if (text === '') return null;
  const amount = /^\d+(\.\d+)?$/.test(text) ? decimalOrNull(text) : null;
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
    return feeQuote(textQuery(request.query.gas_type));
  });

  // One of the two amounts in, both out; token amounts are cut to the token's decimals.
  app.get<Query>('/memecoin/convert', async (request) => {
    requireUser(db, request);
    const tokenAddress = textQuery(request.query.token_address);
    if (tokenAddress === '') throw new HttpError(422, 'token_address is required');
    const price = priceOf(ctx, tokenAddress);
    const tokenAmount = amountQuery(request.query.token_amount, 'token_amount');
    const usdAmount = amountQuery(request.query.usd_amount, 'usd_amount');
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
    throw new HttpError(422, 'token_amount or usd_amount is required');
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
      usd_amount: decimalText(amount.times(price).toDecimalPlaces(6, Decimal.ROUND_DOWN)),
    };
  });

  // All cash can be withdrawn here: nothing is held back for pending orders.
  app.get('/memecoin/cash_amount', async (request) => {
    const user = requireUser(db, request);
    return { wallet_address: walletAddress(ctx, user.id), cash_amount: decimalText(holdingOf(ctx, user.id, CASH)) };
  });
}
