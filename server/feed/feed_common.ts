import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { HttpError } from '../auth/sessions';

/** Stored addresses are "/media/<name>" (ours) or absolute; answers carry absolute ones. */
export function absoluteUrl(origin: string, address: string | null | undefined): string | null {
  if (!address) return null;
  return address.startsWith('/') ? origin + address : address;
}

/** An integer query value within bounds; absent gives the fallback, anything else is a 422. */
export function intQuery(value: unknown, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' && typeof text !== 'number') throw new HttpError(422, `Invalid ${name}`);
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpError(422, `Invalid ${name}`);
  return n;
}

/** A text query value; a repeated key takes its first value. */
export function textQuery(value: unknown): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

/** A decimal price text above zero. */
export function isPremiumAmount(amount: string | null | undefined): boolean {
  if (!amount || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(amount)) return false;
  return Number(amount) > 0;
}

/** For LIKE patterns: the user's text matches literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, made once per database: the feed's answers run the same few queries per post. */
export function stmt(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}
