import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';

/**
 * Six-digit codes sent to an e-mail address or a phone number. This backend
 * has no mail or SMS gateway: a code is printed on the console and never
 * returned by the API. Each code is single use, expires, allows a few wrong
 * tries, and sending is rate-limited per address and per client.
 */

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;

export interface CodeLimits {
  /** Shortest time between two codes to the same address. */
  minIntervalMs: number;
  /** Codes per address and per client within `windowMs`. */
  perAccount: number;
  perClient: number;
  windowMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  minIntervalMs: 15_000,
  perAccount: 5,
  perClient: 30,
  windowMs: 15 * 60_000,
};

export interface Clock {
  now(): number;
}

const CLOCK_KEY = 'accounts.clock';
const LIMITS_KEY = 'accounts.codeLimits';
const LAST_CODES_KEY = 'accounts.lastCodes';

/** The accounts area's clock; tests put their own under "accounts.clock". */
export function accountsClock(ctx: ServerContext): Clock {
  return (ctx.services.get(CLOCK_KEY) as Clock | undefined) ?? { now: () => Date.now() };
}

export function setAccountsClock(ctx: ServerContext, clock: Clock): void {
  ctx.services.set(CLOCK_KEY, clock);
}

export function setCodeLimits(ctx: ServerContext, limits: Partial<CodeLimits>): void {
  ctx.services.set(LIMITS_KEY, { ...DEFAULT_CODE_LIMITS, ...limits });
}

function codeLimits(ctx: ServerContext): CodeLimits {
  const set = ctx.services.get(LIMITS_KEY) as CodeLimits | undefined;
  if (set) return set;
  // Clients behind one address (a whole browser test run on loopback) may be given a larger share.
  const perClient = Number(process.env.ZORVANE_CODES_PER_CLIENT);
  return Number.isInteger(perClient) && perClient > 0 ? { ...DEFAULT_CODE_LIMITS, perClient } : DEFAULT_CODE_LIMITS;
}

function lastCodes(ctx: ServerContext): Map<string, string> {
  let map = ctx.services.get(LAST_CODES_KEY) as Map<string, string> | undefined;
  if (!map) ctx.services.set(LAST_CODES_KEY, (map = new Map()));
  return map;
}

/** Test mode only: the last code sent to an address. */
export function lastCodeFor(ctx: ServerContext, account: string): string | undefined {
  return ctx.testMode ? lastCodes(ctx).get(account) : undefined;
}

function hashCode(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex');
}

export type CodePurpose =
  | 'login'
  | 'register'
  | 'apple_email'
  | 'add_phone.proof'
  | 'add_phone.new'
  | 'add_email.proof'
  | 'add_email.new'
  | 'update.proof'
  | 'update_phone.new'
  | 'update_email.new'
  | 'remove.proof'
  | 'export_key.proof';

const WORDING: Record<CodePurpose, string> = {
  login: 'Sign-in code',
  register: 'Registration code',
  apple_email: 'E-mail binding code',
  'add_phone.proof': 'Account verification code',
  'add_phone.new': 'Phone binding code',
  'add_email.proof': 'Account verification code',
  'add_email.new': 'E-mail binding code',
  'update.proof': 'Account verification code',
  'update_phone.new': 'Phone binding code',
  'update_email.new': 'E-mail binding code',
  'remove.proof': 'Account verification code',
  'export_key.proof': 'Recovery phrase verification code',
};

export interface IssueRequest {
  purpose: CodePurpose;
  account: string;
  client: string;
  userId?: string | null;
  /** Kept with the code and handed back when it is checked (e.g. the Apple id it was sent for). */
  data?: Record<string, string>;
  /**
   * A request that comes again before another code may be sent, while the code it was sent
   * stands (same purpose, user and data, unused, unexpired), is answered with that code: nothing
   * new is sent, and the code on its way still works.
   */
  keepStandingCode?: boolean;
}

export type IssueResult = { ok: true; resent: boolean } | { ok: false; status: 429; detail: string };

/** Whether the latest code for the request's purpose and address is still good and was sent for the same user and data. */
function standingCode(ctx: ServerContext, request: IssueRequest, now: number): boolean {
  const row = ctx.db
    .prepare(
      `SELECT user_id, data FROM auth_codes WHERE purpose = ? AND account = ? AND used = 0 AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(request.purpose, request.account, now) as { user_id: string | null; data: string | null } | undefined;
  return row !== undefined && row.user_id === (request.userId ?? null) && row.data === (request.data ? JSON.stringify(request.data) : null);
}

/** Sends a new code (earlier ones to the same address for the same purpose stop working). */
export function issueCode(ctx: ServerContext, request: IssueRequest): IssueResult {
  const db = ctx.db;
  const now = accountsClock(ctx).now();
  const limits = codeLimits(ctx);
  const since = now - limits.windowMs;
  db.prepare('DELETE FROM auth_code_sends WHERE sent_at <= ?').run(since);
  const perAccount = db
    .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM auth_code_sends WHERE account = ? AND sent_at > ?')
    .get(request.account, since) as { n: number; last: number | null };
  const perClient = db
    .prepare('SELECT COUNT(*) AS n FROM auth_code_sends WHERE client = ? AND sent_at > ?')
    .get(request.client, since) as { n: number };
  const tooMany = perAccount.n >= limits.perAccount || perClient.n >= limits.perClient;
  const tooSoon = perAccount.last !== null && now - perAccount.last < limits.minIntervalMs;
  if (!tooMany && tooSoon && request.keepStandingCode && standingCode(ctx, request, now)) return { ok: true, resent: false };
  if (tooMany || tooSoon) {
    return { ok: false, status: 429, detail: 'Too many requests, please try again later' };
  }

  const id = randomBytes(12).toString('base64url');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE auth_codes SET used = 1 WHERE purpose = ? AND account = ? AND used = 0').run(
      request.purpose,
      request.account,
    );
    db.prepare(
      `INSERT INTO auth_codes (id, purpose, account, user_id, code_hash, data, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      request.purpose,
      request.account,
      request.userId ?? null,
      hashCode(id, code),
      request.data ? JSON.stringify(request.data) : null,
      now,
      now + CODE_TTL_MS,
    );
    db.prepare('INSERT INTO auth_code_sends (account, client, sent_at) VALUES (?, ?, ?)').run(
      request.account,
      request.client,
      now,
    );
  })();
  if (ctx.testMode) lastCodes(ctx).set(request.account, code);
  // The stand-in for the mail and SMS gateway.
  console.log(`${WORDING[request.purpose]} for ${request.account}: ${code}`);
  return { ok: true, resent: true };
}

export type CheckResult =
  | { ok: true; userId: string | null; data: Record<string, string> }
  | { ok: false; reason: 'invalid' | 'expired' | 'locked' };

export const CHECK_DETAIL: Record<'invalid' | 'expired' | 'locked', string> = {
  invalid: 'Invalid verification code',
  expired: 'Verification code has expired',
  locked: 'Too many attempts, please request a new code',
};

interface CodeRow {
  id: string;
  user_id: string | null;
  code_hash: string;
  data: string | null;
  expires_at: number;
  attempts: number;
}

/**
 * Checks a code against the latest one sent to the address for the purpose.
 * `consume` uses it up; otherwise a right code stays valid for the step that
 * follows (a verification before the change that repeats the code).
 */
export function checkCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  account: string,
  code: string,
  options: { consume: boolean; expect?: Record<string, string> },
): CheckResult {
  const db = ctx.db;
  const now = accountsClock(ctx).now();
  const row = db
    .prepare(
      `SELECT id, user_id, code_hash, data, expires_at, attempts FROM auth_codes
       WHERE purpose = ? AND account = ? AND used = 0 ORDER BY created_at DESC LIMIT 1`,
    )
    .get(purpose, account) as CodeRow | undefined;
  if (!row) return { ok: false, reason: 'invalid' };
  if (row.expires_at <= now) return { ok: false, reason: 'expired' };
  if (row.attempts >= MAX_CODE_ATTEMPTS) return { ok: false, reason: 'locked' };
  const data = row.data ? (JSON.parse(row.data) as Record<string, string>) : {};
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(row.id, /^\d{6}$/.test(code) ? code : ''), 'hex');
  const matchesData = Object.entries(options.expect ?? {}).every(([k, v]) => data[k] === v);
  if (!timingSafeEqual(expected, given) || !matchesData) {
    db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, reason: row.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'locked' : 'invalid' };
  }
  if (options.consume) db.prepare('UPDATE auth_codes SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true, userId: row.user_id, data };
}
