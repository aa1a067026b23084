import { serverSecret } from '../auth/server_secret';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { accountsClock } from './verification_codes';

/**
 * Stand-in for Google's identity service: a local page issues an ID token
 * signed with HMAC-SHA256 (secret ZORVANE_GOOGLE_SECRET, random per process
 * when unset) and the sign-in endpoint accepts only tokens that verify.
 *
 * The stand-in signs any identity it is asked for, so it is on only where
 * nobody else can reach it: while the backend listens on a loopback address,
 * or when ZORVANE_GOOGLE_STANDIN=1 turns it on.
 */

const ISSUER = 'local-google';
export const GOOGLE_TOKEN_TTL_MS = 5 * 60_000;

export const DEMO_GOOGLE_IDENTITY = { email: 'demo.google@example.com', name: 'Zorvane Demo' };

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

function sign(ctx: ServerContext, body: string): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_GOOGLE_SECRET')).update(body).digest('base64url');
}

/** A stable numeric account id per address, like Google's "sub". */
export function googleSubject(email: string): string {
  const digest = createHash('sha256').update(`google-account:${email}`).digest();
  return (BigInt(`0x${digest.subarray(0, 9).toString('hex')}`) % 10n ** 21n).toString().padStart(21, '1');
}

export function issueGoogleIdToken(ctx: ServerContext, who: { email: string; name: string }): string {
  const now = accountsClock(ctx).now();
  const payload = {
    iss: ISSUER,
    sub: googleSubject(who.email),
    email: who.email,
    name: who.name,
    picture: '',
    iat: now,
    exp: now + GOOGLE_TOKEN_TTL_MS,
  };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${sign(ctx, body)}`;
}

/** The identity in a token this backend signed and that has not expired; null otherwise. */
export function verifyGoogleIdToken(ctx: ServerContext, token: unknown): GoogleIdentity | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const match = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return null;
  const [, body, signature] = match;
  const expected = Buffer.from(sign(ctx, body));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let payload: Record<string, unknown>;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { iss, sub, email, name, picture, exp } = payload;
  if (iss !== ISSUER || typeof sub !== 'string' || typeof email !== 'string' || typeof exp !== 'number') return null;
  if (exp <= accountsClock(ctx).now()) return null;
  return {
    sub,
    email,
    name: typeof name === 'string' ? name : '',
    picture: typeof picture === 'string' ? picture : '',
  };
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Whether the stand-in serves this server (see above); an in-process server that does not listen counts as local. */
export function googleStandInEnabled(request: FastifyRequest): boolean {
  if (process.env.ZORVANE_GOOGLE_STANDIN === '1') return true;
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') return true;
  return isLoopbackAddress(address.address);
}

/** A bare origin; it goes into a CSP header and the page's postMessage target. */
export const ORIGIN_PATTERN = /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:\d{1,5})?$/;
