/*
 * Issues and checks signed connection tokens that carry a user id and an expiry. issue() signs the
 * header and the encoded claims with the shared secret. verify() recomputes that signature before
 * it parses any claim, then checks their shape and the clock. Nothing is stored, so a token holds
 * until its expiry for every instance with the same secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Connection tokens are short-lived: the client refreshes them over the open connection. */
export const TOKEN_LIFETIME_SECONDS = 600;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface TokenClaims {
  /** The user id; empty for a guest. */
  sub: string;
  /** Expiry, Unix seconds. */
  exp: number;
  iat: number;
}

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'invalid' | 'expired' };

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

/** HMAC-SHA256 signed token in the compact JWT form. */
export class RealtimeTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly lifetimeSeconds = TOKEN_LIFETIME_SECONDS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  issue(userId: string): { token: string; expiresIn: number } {
    const iat = Math.floor(this.now() / 1000);
    const claims: TokenClaims = { sub: userId, iat, exp: iat + this.lifetimeSeconds };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return { token: `${body}.${this.sign(body)}`, expiresIn: this.lifetimeSeconds };
  }

  verify(token: string): TokenCheck {
    const parts = token.split('.');
    // Comparing with the fixed header means that a token naming another algorithm is refused
    // before its signature is looked at.
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    // timingSafeEqual throws on buffers of different length, so the length test must come first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (!isClaims(claims)) return { ok: false, reason: 'invalid' };
    // Checked last, so 'expired' is said only of a correctly signed token. With exp 1060, a clock
    // at 1,060,000 ms is already too late.
    if (claims.exp * 1000 <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  /** Seconds left before the token of these claims expires. */
  secondsLeft(claims: TokenClaims): number {
    return Math.max(0, claims.exp - Math.floor(this.now() / 1000));
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return typeof c.sub === 'string' && Number.isInteger(c.exp) && Number.isInteger(c.iat);
}
