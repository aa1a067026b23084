/*
 * Signs tokens and reads them back through the same class, so what issue() writes is what verify()
 * must accept. Altered, foreign and malformed strings must all give the same 'invalid' answer. The
 * expiry test moves an injected clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeTokens } from './realtime_token';

const secret = Buffer.from('test-secret-of-enough-length-000');

describe('RealtimeTokens', () => {
  it('verifies its own token and reads back the user', () => {
    const tokens = new RealtimeTokens(secret, 600);
    const { token, expiresIn } = tokens.issue('u_alice');
    expect(expiresIn).toBe(600);
    const check = tokens.verify(token);
    expect(check.ok && check.claims.sub).toBe('u_alice');
    const guest = tokens.verify(tokens.issue('').token);
    expect(guest.ok && guest.claims.sub).toBe('');
  });

  it('refuses tokens that were altered, signed with another secret or are not tokens', () => {
    const tokens = new RealtimeTokens(secret);
    const { token } = tokens.issue('u_alice');
    const [header, , signature] = token.split('.');
    // This body is well formed and its exp lies far ahead, so the signature is what refuses it.
    const otherBody = Buffer.from(JSON.stringify({ sub: 'u_bruno', iat: 1, exp: 9_999_999_999 })).toString('base64url');
    const cases = [
      `${header}.${otherBody}.${signature}`,
      new RealtimeTokens(Buffer.from('another-secret')).issue('u_alice').token,
      `${token}x`,
      '',
      'a.b',
      token.replace(header, Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')),
    ];
    for (const bad of cases) expect(tokens.verify(bad), bad).toEqual({ ok: false, reason: 'invalid' });
  });

  it('tells an expired token apart from an invalid one', () => {
    let now = Date.UTC(2026, 0, 1);
    const tokens = new RealtimeTokens(secret, 60, () => now);
    const { token } = tokens.issue('u_alice');
    // With a lifetime of 60 seconds the token still passes at 59 and is expired at exactly 60,
    // because verify() counts the expiry second itself as too late.
    now += 59_000;
    expect(tokens.verify(token).ok).toBe(true);
    now += 1_000;
    expect(tokens.verify(token)).toEqual({ ok: false, reason: 'expired' });
  });
});
