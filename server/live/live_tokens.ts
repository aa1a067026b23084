import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** What a live token is bound to. */
export interface RtcClaims {
  kind: 'rtc';
  userId: string;
  channel: string;
  role: 'host' | 'audience';
  uid: number;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export interface RtmClaims {
  kind: 'rtm';
  userId: string;
  exp: number;
}

export type LiveClaims = RtcClaims | RtmClaims;

const b64 = (b: Buffer) => b.toString('base64url');

/** Signs and checks the channel and messaging tokens; a token names everything it admits. */
export class LiveTokens {
  constructor(private readonly secret: Buffer) {}

  sign(claims: LiveClaims): string {
    const body = b64(Buffer.from(JSON.stringify(claims), 'utf8'));
    return `${body}.${b64(this.mac(body))}`;
  }

  /** The claims of a well-signed token, expired or not; null for anything else. */
  read(token: unknown): LiveClaims | null {
    if (typeof token !== 'string' || token.length > 2048) return null;
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return null;
    const want = this.mac(body);
    const got = Buffer.from(mac, 'base64url');
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as LiveClaims;
      if (typeof claims.userId !== 'string' || typeof claims.exp !== 'number') return null;
      return claims;
    } catch {
      return null;
    }
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body).digest();
  }
}

/** The engine uid of a viewer: stable per user, above the range of the broadcasters' seeded uids. */
export function viewerUid(userId: string): number {
  const h = createHash('sha256').update(userId).digest().readUInt32BE(0);
  return 1_000_000 + (h % 1_000_000_000);
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
