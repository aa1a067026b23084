/*
 * Issues and checks HMAC-signed tokens that carry a messaging id, a platform number and an expiry,
 * without storing anything. Issuing encodes the claims as base64url JSON and appends a signature
 * over that encoded text. Checking recomputes the signature from the received text first, and
 * parses the claims and compares the expiry once it matches, so a token verifies under the secret
 * that signed it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Lifetime of a messaging token; the client asks for a new one at every login. */
export const IM_TOKEN_SECONDS = 7 * 24 * 3600;

export interface ImTokenClaims {
  imId: string;
  platform: number;
  exp: number;
}

export type ImTokenCheck = { ok: true; claims: ImTokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** Signed messaging tokens: bound to one messaging user and one platform, with an expiry. */
export class ImTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly lifetimeSeconds = IM_TOKEN_SECONDS,
  ) {}

  issue(imId: string, platform: number, nowMs = Date.now()): string {
    const exp = Math.floor(nowMs / 1000) + this.lifetimeSeconds;
    const payload = Buffer.from(JSON.stringify({ i: imId, p: platform, e: exp })).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  check(token: string | undefined, nowMs = Date.now()): ImTokenCheck {
    if (!token) return { ok: false, reason: 'invalid' };
    const [payload, sig, extra] = token.split('.');
    if (!payload || !sig || extra !== undefined) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(sig);
    // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' };
    let claims: { i?: unknown; p?: unknown; e?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (typeof claims.i !== 'string' || typeof claims.p !== 'number' || typeof claims.e !== 'number') return { ok: false, reason: 'invalid' };
    // The expiry is in seconds and the clock in milliseconds: a token with e = 1000 is expired
    // from nowMs = 1000000 on.
    if (claims.e * 1000 <= nowMs) return { ok: false, reason: 'expired' };
    return { ok: true, claims: { imId: claims.i, platform: claims.p, exp: claims.e } };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(`im-token.${payload}`).digest('base64url');
  }
}
