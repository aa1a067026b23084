/*
 * Serves sign-in and sign-up by e-mail, phone, Google and Apple, and the local page and token
 * endpoint that stand in for Google. Sign-up takes separate requests: a proof step, either a
 * checked code or a verified Google token, grants a ticket tied to a subject and a client.
 * `/auth/register` then looks that ticket up, inserts the user and spends the ticket in one
 * transaction. Successful logins and registrations end in `userRecord`, which opens the session.
 * Tickets and failure counts take their time from `accountsClock`, so they move together when that
 * clock does.
 */
import { embeddingOrigins, sendEmbeddedPage } from '../pages/embedded_page';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { createSession, HttpError } from '../auth/sessions';
import { verifyPassword } from '../auth/passwords';
import { verifyCaptchaToken } from '../routes/ui_captcha';
import {
  accountFromBody,
  isServedPhone,
  isValidEmail,
  isValidUsername,
  normaliseEmail,
  type AccountAddress,
} from './account_rules';
import { accountsClock, CHECK_DETAIL, checkCode, issueCode, type CodePurpose } from './verification_codes';
import { findTicket, grantTicket, spendTicket, type Ticket } from './account_tickets';
import {
  DEMO_GOOGLE_IDENTITY,
  googleStandInEnabled,
  issueGoogleIdToken,
  ORIGIN_PATTERN,
  verifyGoogleIdToken,
} from './google_identity';

/**
 * This list feeds both the `region` type and the schema's enum in `/auth/register`; a body without
 * a region is stored as `en`.
 */
export const REGIONS = ['en', 'ru', 'zh', 'ko', 'ja', 'es', 'th'] as const;

/**
 * Read once when the module loads: a missing page stops the import, and an edited page shows only
 * after a restart.
 */
const GOOGLE_PAGE = readFileSync(new URL('./google_signin_page.html', import.meta.url), 'utf8');

/**
 * The limit is reached with ten failures on record, so the eleventh attempt within the window is
 * the first to get 429. The same two numbers serve the client count and the password count.
 */
const MAX_LOGIN_FAILURES = 10;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

/** The caller as far as rate limits and tickets are concerned. */
export function clientOf(request: FastifyRequest): string {
  // Fastify gives the peer address of the connection here unless `trustProxy` is set. Tickets are
  // granted and looked up with this value, so both steps of a sign-up must derive it in the same
  // way.
  return request.ip;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * Neither field is required by the schemas that use this, since either one will do;
 * `requireAccount` settles which is present.
 */
const accountProps = { email: text(254), phone_number: text(20) };

/** Throws the answer for a body without one well-formed address, or with a number of an unserved country. */
export function requireAccount(body: { email?: string | null; phone_number?: string | null }): AccountAddress {
  const account = accountFromBody(body);
  // `accountFromBody` returns either the parsed address or a string, and the string is the error
  // text for the client.
  if (typeof account === 'string') throw new HttpError(422, account);
  if (account.kind === 'phone' && !isServedPhone(account.value)) {
    throw new HttpError(403, 'This country or region is not supported');
  }
  return account;
}

export function sendCode(
  ctx: ServerContext,
  request: FastifyRequest,
  purpose: CodePurpose,
  account: string,
  extra: { userId?: string; data?: Record<string, string>; keepStandingCode?: boolean } = {},
) {
  // `extra` is spread into the request for the code: login passes the user id, and the Apple route
  // passes the Apple ID that must match again when the code is checked.
  const result = issueCode(ctx, { purpose, account, client: clientOf(request), ...extra });
  if (!result.ok) throw new HttpError(result.status, result.detail);
  // A successful result does not have to mean a new message went out: without `resent`, the caller
  // is told that a code was sent before.
  return { success: true, message: result.resent ? 'Verification code sent' : 'Verification code already sent' };
}

function accountTaken(ctx: ServerContext, account: AccountAddress): boolean {
  // A column name cannot be a bound parameter, so it is chosen from two fixed words and no request
  // text enters the SQL. The query ignores `deleted_at`, so the row of a deleted account still
  // counts as taken for as long as it holds the address.
  const column = account.kind === 'email' ? 'email' : 'phone';
  return !!ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(account.value);
}

function recentFailures(ctx: ServerContext, key: string, now: number): number {
  // Expired rows of every key are removed before the count, so the count needs no time condition
  // and the table needs no other cleanup for old entries. A failure exactly 15 minutes old is
  // already gone, because the comparison is `<=`.
  ctx.db.prepare('DELETE FROM auth_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS);
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE key = ?').get(key) as { n: number }).n;
}

function recordFailure(ctx: ServerContext, key: string, now: number): void {
  ctx.db.prepare('INSERT INTO auth_failures (key, failed_at) VALUES (?, ?)').run(key, now);
}

function userRecord(ctx: ServerContext, id: string) {
  // Each call opens a new session, so call this only after the code, password, Google token or
  // ticket has been accepted.
  return { id, access_token: createSession(ctx.db, id), token_type: 'bearer' };
}

/** A captcha token, once verified, stays good for more codes to the same address for a while. */
function captchaPasses(ctx: ServerContext, request: FastifyRequest, token: string | undefined, account: string): boolean {
  if (!token) return false;
  const now = accountsClock(ctx).now();
  // The ticket is filed under a digest of the captcha token, so the token itself is not stored.
  const subject = createHash('sha256').update(token).digest('hex');
  const pass = findTicket(ctx.db, { kind: 'captcha_pass', subject, client: clientOf(request), now });
  // A standing pass decides alone, without verifying the captcha again. If a token passed for one
  // address, a second request for that address succeeds, while the same token with another address
  // is refused.
  if (pass) return pass.data.account === account;
  if (!verifyCaptchaToken(ctx, token)) return false;
  grantTicket(ctx.db, { kind: 'captcha_pass', subject, client: clientOf(request), data: { account }, now });
  return true;
}

function newInvitationId(): string {
  // Six bytes are 48 bits, which base64url writes as exactly eight characters without padding. `-`
  // and `_` become `X` and letters are raised, so `aB-3_xYz` turns into `ABX3XXYZ`.
  return randomBytes(6).toString('base64url').replace(/[-_]/g, 'X').toUpperCase().slice(0, 8);
}

interface RegisterBody {
  email?: string;
  phone_number?: string;
  name?: string;
  username: string;
  region?: (typeof REGIONS)[number];
  apple_id?: string;
  google_id?: string;
}


export function signInRoutesV2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A function and not a value, because the handlers outlive this call and each must read the
  // current time.
  const now = () => accountsClock(ctx).now();

  app.post<{ Body: { email?: string; phone_number?: string; verification_code: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['verification_code'],
          properties: { ...accountProps, verification_code: text(64) },
        },
      },
    },
    async (request, reply) => {
      const account = requireAccount(request.body);
      const code = request.body.verification_code;
      // Wrong codes are counted per code (five kill it) and per client, never per address:
      // a stranger's guesses must not lock the owner out of a fresh code.
      const clientKey = `login-client:${clientOf(request)}`;
      // Exactly six digits are treated as a code and everything else as a password. A password
      // made of six digits can therefore not be used here, as the code branch returns in either
      // outcome.
      const isCode = /^\d{6}$/.test(code);
      // Password guesses are also counted per address; that locks the password only, not the codes.
      const passwordKey = `login-password:${account.value}`;
      // The limits are tested before the user lookup, so a blocked client gets the same 429
      // whether or not the address has an account. A full password count does not stop a six-digit
      // code.
      if (
        recentFailures(ctx, clientKey, now()) >= MAX_LOGIN_FAILURES ||
        (!isCode && recentFailures(ctx, passwordKey, now()) >= MAX_LOGIN_FAILURES)
      ) {
        return reply.code(429).send({ detail: 'Too many attempts, please try again later' });
      }
      const failed = (detail: string) => {
        // A wrong password adds two rows, one for the client and one for the address; a wrong code
        // adds only the client's row.
        recordFailure(ctx, clientKey, now());
        if (!isCode) recordFailure(ctx, passwordKey, now());
        return reply.code(400).send({ detail });
      };
      const column = account.kind === 'email' ? 'email' : 'phone';
      const user = db
        .prepare(`SELECT id, password_hash, password_login FROM users WHERE ${column} = ? AND deleted_at IS NULL`)
        .get(account.value) as { id: string; password_hash: string | null; password_login: number } | undefined;
      // An unknown address counts as a failure and gets the same text as an invalid code.
      if (!user) return failed(CHECK_DETAIL.invalid);
      if (isCode) {
        const check = checkCode(ctx, 'login', account.value, code, { consume: true });
        if (check.ok) return userRecord(ctx, user.id);
        return failed(CHECK_DETAIL[check.reason]);
      }
      // The store-review account signs in with its password in place of a code.
      if (user.password_login === 1 && account.kind === 'email' && verifyPassword(code, user.password_hash)) {
        return userRecord(ctx, user.id);
      }
      // A wrong password, a phone address and an account without password login all end here with
      // the same answer.
      return failed(CHECK_DETAIL.invalid);
    },
  );

  app.post<{ Body: { email?: string; phone_number?: string } }>(
    '/auth/login/code',
    { schema: { body: { type: 'object', properties: accountProps } } },
    async (request, reply) => {
      const account = requireAccount(request.body);
      const column = account.kind === 'email' ? 'email' : 'phone';
      const user = db.prepare(`SELECT id FROM users WHERE ${column} = ? AND deleted_at IS NULL`).get(account.value) as
        | { id: string }
        | undefined;
      if (!user) return reply.code(404).send({ detail: 'No account found for this address' });
      return sendCode(ctx, request, 'login', account.value, { userId: user.id });
    },
  );

  app.post<{ Body: { email?: string; phone_number?: string; lang?: string; turnstile_token?: string } }>(
    '/auth/register/code',
    {
      schema: {
        body: { type: 'object', properties: { ...accountProps, lang: text(10), turnstile_token: text(512) } },
      },
    },
    async (request, reply) => {
      const account = requireAccount(request.body);
      // The captcha comes before the account lookup and the sending, so a request without a good
      // token reaches neither. A verified token leaves a pass behind, so the same client can ask
      // again for this address with it.
      if (!captchaPasses(ctx, request, request.body.turnstile_token, account.value)) {
        return reply.code(400).send({ detail: 'Captcha verification failed' });
      }
      if (accountTaken(ctx, account)) {
        return reply.code(409).send({ detail: 'An account with this address already exists' });
      }
      return sendCode(ctx, request, 'register', account.value);
    },
  );

  app.post<{ Body: { email?: string; phone_number?: string; verification_code: string } }>(
    '/auth/register/verify_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['verification_code'],
          properties: { ...accountProps, verification_code: text(64) },
        },
      },
    },
    async (request) => {
      const account = requireAccount(request.body);
      const check = checkCode(ctx, 'register', account.value, request.body.verification_code, { consume: true });
      // A wrong code is answered with status 200 and `success: false`, unlike in `/auth/login`, so
      // clients must read the field and not the status.
      if (!check.ok) return { success: false, message: CHECK_DETAIL[check.reason] };
      // The code is consumed by the check, so this ticket carries the proof on to
      // `/auth/register`. Its subject is the value from `requireAccount`; registration derives it
      // through the same function, and the two must stay in step for the lookup to match.
      grantTicket(db, { kind: 'register', subject: account.value, client: clientOf(request), now: now() });
      return { success: true, message: 'Verified' };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: {
            ...accountProps,
            name: text(50),
            username: text(64),
            region: { type: 'string', enum: [...REGIONS] },
            apple_id: text(128),
            google_id: text(64),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The schema allows 64 characters so that surrounding spaces can be trimmed first; the real
      // limit of 20 applies to what is left.
      const username = body.username.trim();
      if (!isValidUsername(username)) {
        return reply.code(422).send({ detail: 'A username has 1 to 20 letters, digits, "_" or "-"' });
      }
      const client = clientOf(request);
      let email: string | null = null;
      let phone: string | null = null;
      let googleId: string | null = null;
      let appleId: string | null = null;
      // Each branch below sets this and returns when no ticket is found, so the code after the
      // branches has a proof for the address it stores.
      let ticket: Ticket | null;
      let name = body.name?.trim() ?? '';
      let avatar = '';

      // The branches have an order: a body with both `google_id` and `apple_id` is handled as
      // Google, and the Apple ID is ignored.
      if (body.google_id) {
        if (body.phone_number) return reply.code(422).send({ detail: 'Send either a Google account or a phone number' });
        ticket = findTicket(db, { kind: 'google', subject: body.google_id, client, now: now() });
        if (!ticket) return reply.code(403).send({ detail: 'Google sign-in has expired, please try again' });
        // The address comes from the ticket, which the verified token filled. An address in the
        // body is only compared with it, and may be left out.
        email = ticket.data.email;
        if (body.email && normaliseEmail(body.email) !== email) {
          return reply.code(403).send({ detail: 'The e-mail address does not match the Google account' });
        }
        googleId = body.google_id;
        // `||=` also replaces an empty string, so a name of only spaces, trimmed to nothing, falls
        // back to the name in the Google ticket.
        name ||= ticket.data.name ?? '';
        avatar = ticket.data.picture ?? '';
      } else if (body.apple_id) {
        const given = normaliseEmail(body.email ?? '');
        if (!isValidEmail(given)) return reply.code(422).send({ detail: 'Invalid e-mail address' });
        ticket = findTicket(db, { kind: 'apple_email', subject: body.apple_id, client, now: now() });
        // The ticket is found by Apple ID, so the address it was granted for has to be compared
        // too; otherwise a proof for one address would register another.
        if (!ticket || ticket.data.email !== given) {
          return reply.code(403).send({ detail: 'Please verify your e-mail address first' });
        }
        email = given;
        appleId = body.apple_id;
      } else {
        const account = requireAccount(body);
        ticket = findTicket(db, { kind: 'register', subject: account.value, client, now: now() });
        if (!ticket) return reply.code(403).send({ detail: 'Please verify your e-mail address or phone number first' });
        if (account.kind === 'email') email = account.value;
        else phone = account.value;
      }

      // A conflict here or below returns before the ticket is spent, so the client can try another
      // username with the proof it already has.
      if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
        return reply.code(409).send({ detail: 'Username already taken' });
      }
      // Each test is skipped when its value is null, so only the identifiers this sign-up brings
      // are looked up. Rows of deleted accounts count as well.
      if (
        (email && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) ||
        (phone && db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) ||
        (googleId && db.prepare('SELECT 1 FROM users WHERE google_id = ?').get(googleId)) ||
        (appleId && db.prepare('SELECT 1 FROM users WHERE apple_id = ?').get(appleId))
      ) {
        return reply.code(409).send({ detail: 'An account with this address already exists' });
      }

      // Nine random bytes become twelve base64url characters without padding, which makes an id of
      // 14 characters with the prefix.
      const id = `u_${randomBytes(9).toString('base64url')}`;
      // A constant keeps the non-null type inside the callback, where the narrowing of a `let`
      // variable may be lost.
      const proof = ticket;
      // The insert and the spending succeed or fail together: a failed insert leaves the ticket
      // usable, and a ticket that cannot be spent leaves no user behind. `db.transaction` only
      // builds a function, which the final `()` runs.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO users (id, username, name, email, phone, avatar, region, google_id, apple_id, invitation_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          username,
          name,
          email,
          phone,
          avatar,
          body.region ?? 'en',
          googleId,
          appleId,
          newInvitationId(),
          new Date(now()).toISOString(),
        );
        spendTicket(db, proof);
      })();
      // The session is opened after the commit, when the user row is in place. An account
      // registered by phone answers with an empty `email`.
      return { ...userRecord(ctx, id), email: email ?? '' };
    },
  );

  // The column is limited to three literals by its type, and the value is bound. Like the checks
  // in `/auth/register`, this counts deleted rows, so a name they still hold is reported as
  // existing.
  const exists = (column: 'username' | 'email' | 'phone', value: string) =>
    !!db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value);
  app.get<{ Params: { value: string } }>('/authors/username_exists/:value', async (request) =>
    exists('username', request.params.value.trim()),
  );
  app.get<{ Params: { value: string } }>('/authors/email_exists/:value', async (request) =>
    exists('email', normaliseEmail(request.params.value)),
  );
  app.get<{ Params: { value: string } }>('/authors/phone_exists/:value', async (request) =>
    exists('phone', request.params.value.trim()),
  );

  app.post<{
    Body: { id_token: string; access_token: string; email?: string | null; display_name?: string | null; photo_url?: string | null };
  }>(
    '/auth/login/google',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id_token', 'access_token'],
          properties: {
            id_token: text(4096),
            access_token: { type: 'string', minLength: 1, maxLength: 4096 },
            // The client's copy of the profile; a field it lacks may come as null.
            email: nullableText(254),
            display_name: nullableText(200),
            photo_url: nullableText(2048),
            provider: text(20),
          },
        },
      },
    },
    async (request, reply) => {
      if (!googleStandInEnabled(request)) {
        return reply.code(503).send({ detail: 'Google sign-in is not available on this server' });
      }
      // Only what the signed token says counts; the names and address beside it are the client's copy.
      const identity = verifyGoogleIdToken(ctx, request.body.id_token);
      if (!identity) return reply.code(400).send({ detail: 'Invalid Google sign-in, please try again' });
      // The lookup by `sub` comes first, so an account already linked is found even if the address
      // in the token differs from the stored one.
      const user = db.prepare('SELECT id FROM users WHERE google_id = ? AND deleted_at IS NULL').get(identity.sub) as
        | { id: string }
        | undefined;
      if (user) return userRecord(ctx, user.id);
      const email = normaliseEmail(identity.email);
      // Google has verified the address: an account that has it is this person's, and gets the Google account linked.
      const owner = db.prepare('SELECT id, google_id FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
        | { id: string; google_id: string | null }
        | undefined;
      if (owner) {
        // No live account has this `sub`, so a non-null `google_id` here belongs to a different
        // Google account and must not be overwritten.
        if (owner.google_id !== null) {
          return reply.code(409).send({ detail: 'This e-mail address belongs to an account linked to another Google account' });
        }
        db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(identity.sub, owner.id);
        return userRecord(ctx, owner.id);
      }
      // The profile is kept on the server under `sub`, so `/auth/register` takes the address from
      // here and not from what the client sends back.
      grantTicket(db, {
        kind: 'google',
        subject: identity.sub,
        client: clientOf(request),
        data: { email, name: identity.name, picture: identity.picture },
        now: now(),
      });
      // No user or session exists yet: 202 with `new_user` tells the client to continue at
      // `/auth/register` with this `google_id`. An empty picture is left out, as happens with
      // tokens from `issueGoogleIdToken`, which always writes an empty one.
      return reply.code(202).send({
        new_user: true,
        message: 'Choose a username to finish signing up',
        oauth_user_info: {
          email,
          name: identity.name,
          ...(identity.picture ? { avatar_url: identity.picture } : {}),
          google_id: identity.sub,
        },
      });
    },
  );

  app.post<{ Body: { apple_id: string; email: string } }>(
    '/auth/login/apple/email/send_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['apple_id', 'email'],
          properties: { apple_id: { type: 'string', minLength: 1, maxLength: 128 }, email: text(254) },
        },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (!isValidEmail(email)) return reply.code(422).send({ detail: 'Invalid e-mail address' });
      // An address in use is refused here, whereas the Google route links to the account that has
      // it.
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        return reply.code(409).send({ detail: 'This e-mail address is already in use' });
      }
      // The Apple ID is stored with the code, and the verify step expects the same one, so the
      // code cannot be used to confirm the address for another Apple ID.
      return sendCode(ctx, request, 'apple_email', email, { data: { apple_id: request.body.apple_id } });
    },
  );

  app.post<{ Body: { apple_id: string; email: string; verification_code: string } }>(
    '/auth/login/apple/email/verify_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['apple_id', 'email', 'verification_code'],
          properties: {
            apple_id: { type: 'string', minLength: 1, maxLength: 128 },
            email: text(254),
            verification_code: text(64),
          },
        },
      },
    },
    async (request) => {
      const { apple_id: appleId, verification_code: code } = request.body;
      const email = normaliseEmail(request.body.email);
      const check = checkCode(ctx, 'apple_email', email, code, { consume: true, expect: { apple_id: appleId } });
      if (!check.ok) return { success: false, message: CHECK_DETAIL[check.reason] };
      // The subject is the Apple ID and the address goes into the data, the reverse of a plain
      // registration, where the address is the subject. `/auth/register` compares both.
      grantTicket(db, { kind: 'apple_email', subject: appleId, client: clientOf(request), data: { email }, now: now() });
      return { success: true, message: 'Verified' };
    },
  );
}

export function signInRoutesRoot(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { origin?: string; scope?: string } }>('/local/google/signin', async (request, reply) => {
    if (!googleStandInEnabled(request)) return reply.code(404).send({ detail: 'Not found' });
    const origins = embeddingOrigins(ctx);
    const appOrigin = request.query.origin ?? origins[0];
    // The origin must have the bare form and also be on the list of embedding origins. With an
    // empty list and no `origin` parameter, `appOrigin` is undefined, which fails the pattern and
    // gives 400.
    if (!ORIGIN_PATTERN.test(appOrigin) || !origins.includes(appOrigin)) {
      return reply.code(400).type('text/plain').send('This page may not be embedded by that origin.');
    }
    // Only words of 1 to 20 lowercase letters are passed to the page: `email Openid profile`
    // becomes `email profile`.
    const scopes = (request.query.scope ?? 'email profile')
      .split(/\s+/)
      .filter((s) => /^[a-z]{1,20}$/.test(s))
      .join(' ');
    return sendEmbeddedPage(reply, GOOGLE_PAGE, { appOrigin, scopes, demo: DEMO_GOOGLE_IDENTITY }, appOrigin);
  });

  app.post<{ Body: { email: string; name?: string } }>(
    '/local/google/token',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254), name: text(100) } },
      },
    },
    async (request, reply) => {
      if (!googleStandInEnabled(request)) return reply.code(404).send({ detail: 'Not found' });
      const email = normaliseEmail(request.body.email);
      if (!isValidEmail(email)) return reply.code(422).send({ detail: 'Enter a valid e-mail address' });
      const name = request.body.name?.trim() || email.split('@')[0];
      // The answer has the fields that `/auth/login/google` accepts. That route verifies
      // `id_token`, but requires `access_token` only to be non-empty and does not read it, so a
      // random value is enough here.
      return {
        id_token: issueGoogleIdToken(ctx, { email, name }),
        access_token: `local-${randomBytes(24).toString('base64url')}`,
        email,
        display_name: name,
        photo_url: null,
      };
    },
  );
}
