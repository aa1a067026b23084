/*
 * Drives the account endpoints by request: sign-in by code, password or Google, registration,
 * binding and removing addresses, blocks, account deletion and devices. A hook gives each test a
 * new app, a clock moved by hand and a captured console, all held in module variables that the
 * helpers share. signIn() asks for a code, reads it back through the test-only endpoint and
 * returns the access token for later calls. Changing a bound address generally takes a proof of
 * the account and the code sent to the new address. Many refusals are also checked in the
 * database, to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../test_support/test_app';
import { publicOrigin } from '../context';
import { issueCaptchaToken } from './ui_captcha';
import { setAccountsClock, setCodeLimits } from '../accounts/verification_codes';
import { ACCOUNT_PROOF_TTL_MS, takeAccountProof } from '../accounts/account_tickets';

type App = Awaited<ReturnType<typeof testApp>>;

let t: App;
/**
 * The time the account code sees, in milliseconds. It stands still unless a test moves it, so
 * waits and expiries are exact.
 */
let now: number;
/**
 * Lines the server wrote to the console, where codes are printed. It is emptied before each test.
 */
let printed: string[];

beforeEach(async () => {
  t = await testApp();
  now = Date.UTC(2026, 2, 1, 12);
  // The clock is handed over as a function that reads the variable on each call, so a later change
  // of it takes effect without setting the clock again.
  setAccountsClock(t.ctx, { now: () => now });
  printed = [];
  // Captures the output and keeps it off the test console. The spy is set after the app is built,
  // so lines printed while it starts are not in the list.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(async () => {
  await t.close();
});

/**
 * Moves the clock forward without waiting. The result is void, so the new time isn't returned by
 * accident.
 */
const later = (ms: number) => void (now += ms);

/**
 * Sends one request into the app without a network. Leaving out the token makes the caller a
 * guest, and leaving out the payload sends no body at all, which several endpoints answer
 * differently from a body with an address. The ip sets the client address that the limits and the
 * registration ticket go by.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token?: string, ip?: string) {
  const res = await t.app.inject({
    method,
    url,
    ...(payload !== undefined ? { payload: payload as object } : {}),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(ip ? { remoteAddress: ip } : {}),
  });
  // An empty body would make json() throw, so it is left undefined. The raw text is kept for
  // searching the whole answer and for replies that are a bare true or false.
  return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : undefined, raw: res.body };
}

/**
 * Reads the newest code for an address from the test-only endpoint. The account must be encoded,
 * because a plain "+" in a query string is read as a space and a phone number would not be found.
 * A missing code fails here and not later as an undefined value.
 */
async function lastCode(account: string): Promise<string> {
  const res = await call('GET', `/local/test/last_code?account=${encodeURIComponent(account)}`);
  expect(res.status).toBe(200);
  return res.body!.code as string;
}

async function signIn(email: string): Promise<string> {
  expect((await call('POST', '/v2/auth/login/code', { email })).status).toBe(200);
  const res = await call('POST', '/v2/auth/login', { email, verification_code: await lastCode(email) });
  expect(res.status).toBe(200);
  // Another code to the same address right away is refused as too soon. Moving on 20 seconds lets
  // a test ask for the next one directly after signing in.
  later(20_000);
  return res.body!.access_token as string;
}

const userCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
/**
 * Gives a code that is certain to be wrong but has the right form. It adds one and wraps around:
 * 000041 becomes 000042, and 999999 becomes 000000. Padding keeps the leading zeros that the
 * number loses.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const emailOf = (id: string) => (t.db.prepare('SELECT email FROM users WHERE id = ?').get(id) as { email: string | null }).email;

/** The account check before a change: a code to each bound address (the e-mail address, and the phone when there is one), verified. */
async function proveUpdate(token: string, email: string) {
  // The phone is read from the database by e-mail address, so the address passed in must be the
  // one bound at that moment.
  const phone = (t.db.prepare('SELECT phone FROM users WHERE email = ?').get(email) as { phone: string | null }).phone;
  for (const [channel, address] of [['email', email], ['phone', phone]] as const) {
    // An account without a phone needs no proof for one, so that round is skipped.
    if (!address) continue;
    // Sent without a body, the request addresses the code to what the account has bound. With an
    // address in the body it would go to that new address and prove nothing about the account.
    expect((await call('POST', `/v2/auth/update/${channel}/send_code`, undefined, token)).status).toBe(200);
    const res = await call('POST', `/v2/auth/update/${channel}/verify_code`, { verification_code: await lastCode(address) }, token);
    expect(res.body).toMatchObject({ success: true });
    later(20_000);
  }
}

describe('sign-in by code', () => {
  it('prints a six-digit code on the console and never returns it', async () => {
    const res = await call('POST', '/v2/auth/login/code', { email: 'Alice@Example.com' });
    expect(res.status).toBe(200);
    // The code was asked for in mixed case and is found in lower case, so both spellings must lead
    // to one account.
    const code = await lastCode('alice@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The whole answer is searched and not a single field, so a code slipped in anywhere would be
    // noticed.
    expect(res.raw).not.toContain(code);
    expect(printed).toContain(`Sign-in code for alice@example.com: ${code}`);
  });

  it('signs in with the right code once, by e-mail and by phone', async () => {
    await call('POST', '/v2/auth/login/code', { phone_number: '+14155550102' });
    const code = await lastCode('+14155550102');
    const ok = await call('POST', '/v2/auth/login', { phone_number: '+14155550102', verification_code: code });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ id: 'u_bruno', token_type: 'bearer' });
    const me = await call('GET', '/v2/authors/u_bruno', undefined, ok.body!.access_token as string);
    // Users see their own e-mail address and phone number here. For another viewer the same fields
    // are null.
    expect(me.body).toMatchObject({ id: 'u_bruno', email: 'bruno@example.com', phone_number: '+14155550102' });
    // A used code gets the same answer as a wrong one, so the reply doesn't tell that it was once
    // right.
    const again = await call('POST', '/v2/auth/login', { phone_number: '+14155550102', verification_code: code });
    expect(again).toMatchObject({ status: 400, body: { detail: 'Invalid verification code' } });
  });

  it('refuses a wrong code, an expired code, and any code after five wrong tries', async () => {
    await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    const code = await lastCode('alice@example.com');
    const wrong = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: otherCode(code) });
    expect(wrong).toMatchObject({ status: 400, body: { detail: 'Invalid verification code' } });
    // Ten minutes after it was sent the code is too old. The separate message also shows that the
    // wrong try before it did not remove the code, since the server still knows it.
    later(10 * 60_000);
    const expired = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: code });
    expect(expired).toMatchObject({ status: 400, body: { detail: 'Verification code has expired' } });

    await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    const fresh = await lastCode('alice@example.com');
    // Five wrong tries use the code up. The sixth request carries the right code and is refused as
    // well, with its own message.
    for (let i = 0; i < 5; i++) {
      await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: otherCode(fresh) });
    }
    const locked = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: fresh });
    expect(locked.status).toBe(400);
    expect(locked.body!.detail).toMatch(/Too many attempts/);
  });

  it("does not let a stranger's wrong codes lock the owner out", async () => {
    await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    const first = await lastCode('alice@example.com');
    // Requests given this address count as one client. Those without an address come from the
    // default one of inject(), so the owner is a different client here.
    const stranger = '10.6.6.6';
    // All ten tries answer 400, though the code is already dead after the fifth. The eleventh
    // request, made below, is the first to be stopped for the client itself.
    for (let i = 0; i < 10; i++) {
      const res = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: otherCode(first) }, undefined, stranger);
      expect(res.status).toBe(400);
    }
    // The stranger's client is stopped, and the guessed code is dead after five wrong tries.
    const blocked = await call('POST', '/v2/auth/login', { email: 'bruno@example.com', verification_code: '123456' }, undefined, stranger);
    // The blocked request names another account, which shows that this limit follows the client
    // and not the address being tried.
    expect(blocked.status).toBe(429);
    // The owner gets 400 and not 429: the guessed code is lost, but the owner's own client is not
    // held back.
    expect((await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: first })).status).toBe(400);
    // The owner's fresh code works.
    later(20_000);
    await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    const fresh = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: await lastCode('alice@example.com') });
    expect(fresh).toMatchObject({ status: 200, body: { id: 'u_alice' } });
  });

  it('locks password guesses on an address, from any client, but not its codes', async () => {
    for (let i = 0; i < 10; i++) {
      await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: `guess-${i}` }, undefined, `10.9.0.${i}`);
    }
    const right = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: 'zorvane-demo' });
    // Even the right password is refused now, and from a client that has made no guess yet.
    expect(right.status).toBe(429);
    await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    const code = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: await lastCode('alice@example.com') });
    // Codes stay open while the password is locked, so other people's guesses can't shut the owner
    // out.
    expect(code.status).toBe(200);
  });

  it('limits codes per address and per client', async () => {
    expect((await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' })).status).toBe(200);
    const tooSoon = await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' });
    // The second request comes at the same moment as the first, so it breaks the shortest gap
    // between two codes.
    expect(tooSoon.status).toBe(429);
    // Codes go out at 0, 16, 32, 48 and 64 seconds, which makes five. The gap of 16 seconds is
    // long enough each time, so the refusal at 80 seconds comes from the total for the address.
    for (let i = 0; i < 4; i++) {
      later(16_000);
      expect((await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' })).status).toBe(200);
    }
    later(16_000);
    expect((await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' })).status).toBe(429);
    // The clock now stands at 980 seconds. Even the last of the five codes, sent at 64, is more
    // than 15 minutes old and no longer counts.
    later(15 * 60_000);
    expect((await call('POST', '/v2/auth/login/code', { email: 'alice@example.com' })).status).toBe(200);

    // Lowers the limit per client to two, so that the test needs only a few requests. Each goes to
    // a different address, which keeps the limit per address out of play.
    setCodeLimits(t.ctx, { perClient: 2 });
    const ip = '10.1.2.3';
    expect((await call('POST', '/v2/auth/login/code', { email: 'bruno@example.com' }, undefined, ip)).status).toBe(200);
    expect((await call('POST', '/v2/auth/login/code', { email: 'chen@example.com' }, undefined, ip)).status).toBe(200);
    expect((await call('POST', '/v2/auth/login/code', { email: 'dara@example.com' }, undefined, ip)).status).toBe(429);
    // The same address gets its code when another client asks, so the refusal before it was about
    // the client.
    expect((await call('POST', '/v2/auth/login/code', { email: 'dara@example.com' })).status).toBe(200);
  });

  it.each([
    [{ email: 'nobody@example.com' }, 404],
    [{ email: 'not-an-address' }, 422],
    [{ phone_number: '+98912345678' }, 403],
    [{ email: 'alice@example.com', phone_number: '+14155550101' }, 422],
    [{}, 422],
  ])('answers a code request for %j with %i', async (body, status) => {
    const res = await call('POST', '/v2/auth/login/code', body);
    expect(res.status).toBe(status);
    // Whatever the status, the reason must come as text. A list of field errors in its place would
    // fail here.
    expect(typeof res.body!.detail).toBe('string');
  });

  it('lets the review account, and only it, sign in with its password', async () => {
    // The password travels in the same field as the code. No code was asked for here, so the
    // password alone must open the account.
    const alice = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: 'zorvane-demo' });
    expect(alice).toMatchObject({ status: 200, body: { id: 'u_alice' } });
    const wrong = await call('POST', '/v2/auth/login', { email: 'alice@example.com', verification_code: 'guess' });
    expect(wrong.status).toBe(400);
    // Gives Bruno the same password hash as Alice. The password would now match, so the refusal
    // below must come from the account and not from the comparison.
    t.db.prepare("UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = 'u_alice') WHERE id = 'u_bruno'").run();
    const bruno = await call('POST', '/v2/auth/login', { email: 'bruno@example.com', verification_code: 'zorvane-demo' });
    expect(bruno.status).toBe(400);
  });

  it('has no last-code endpoint outside test mode', async () => {
    // A second app, built without test mode. The hook closes only the shared one, so this one is
    // closed in the finally block even if the assertion fails.
    const plain = await testApp({ testMode: false });
    try {
      const res = await plain.app.inject({ method: 'GET', url: '/local/test/last_code?account=alice%40example.com' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('registration', () => {
  const email = 'new.user@example.com';

  // Takes an address through the code step, which leaves a ticket for registering. The ticket
  // belongs to the client that verified, so both requests use the same ip and the later
  // registration must use it too.
  async function verifiedEmail(address = email, ip?: string) {
    // The captcha token is issued directly by the server's own function, which spares the test the
    // captcha itself.
    const sent = await call('POST', '/v2/auth/register/code', { email: address, lang: 'en', turnstile_token: issueCaptchaToken(t.ctx) }, undefined, ip);
    expect(sent.status).toBe(200);
    const verify = await call('POST', '/v2/auth/register/verify_code', { email: address, verification_code: await lastCode(address) }, undefined, ip);
    expect(verify.body).toEqual({ success: true, message: 'Verified' });
  }

  it('needs a valid captcha token, which then serves resends to the same address only', async () => {
    // A missing token and an invented one get the same status, and neither leads to a code.
    expect((await call('POST', '/v2/auth/register/code', { email, lang: 'en' })).status).toBe(400);
    expect((await call('POST', '/v2/auth/register/code', { email, lang: 'en', turnstile_token: 'forged' })).status).toBe(400);
    const token = issueCaptchaToken(t.ctx);
    expect((await call('POST', '/v2/auth/register/code', { email, lang: 'en', turnstile_token: token })).status).toBe(200);
    expect(printed.some((line) => line.startsWith(`Registration code for ${email}: `))).toBe(true);
    later(16_000);
    // The same captcha token is accepted a second time, once the gap of 16 seconds has passed,
    // because the address is unchanged.
    expect((await call('POST', '/v2/auth/register/code', { email, lang: 'en', turnstile_token: token })).status).toBe(200);
    const elsewhere = await call('POST', '/v2/auth/register/code', { email: 'other@example.com', lang: 'en', turnstile_token: token });
    expect(elsewhere.status).toBe(400);
  });

  it('answers a wrong registration code in the body and keeps the code usable', async () => {
    await call('POST', '/v2/auth/register/code', { email, lang: 'en', turnstile_token: issueCaptchaToken(t.ctx) });
    const code = await lastCode(email);
    const wrong = await call('POST', '/v2/auth/register/verify_code', { email, verification_code: otherCode(code) });
    // Unlike sign-in, which answers 400, this endpoint says 200 and puts the failure in the body.
    // A client must read the success field and can't go by the status.
    expect(wrong).toMatchObject({ status: 200, body: { success: false, message: 'Invalid verification code' } });
    const right = await call('POST', '/v2/auth/register/verify_code', { email, verification_code: code });
    expect(right.body).toMatchObject({ success: true });
  });

  it('registers only with the ticket of a verified code, from the client that verified it', async () => {
    const body = { email, name: '', username: 'newbie', region: 'ja' };
    const users = userCount();
    // No code has been verified yet, so there is no ticket to register with.
    expect((await call('POST', '/v2/auth/register', body)).status).toBe(403);
    await verifiedEmail(email, '10.0.0.9');
    expect((await call('POST', '/v2/auth/register', body)).status).toBe(403);
    expect(userCount()).toBe(users);
    const res = await call('POST', '/v2/auth/register', body, undefined, '10.0.0.9');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email, token_type: 'bearer' });
    const row = t.db.prepare('SELECT username, email, region, invitation_id FROM users WHERE id = ?').get(res.body!.id) as Record<string, string>;
    expect(row).toMatchObject({ username: 'newbie', email, region: 'ja' });
    expect(row.invitation_id).toMatch(/^[A-Z0-9]{8}$/);
    // The ticket is used up.
    const again = await call('POST', '/v2/auth/register', { ...body, username: 'newbie2' }, undefined, '10.0.0.9');
    // The second try uses a new username, so a name clash can't be the reason. The missing ticket
    // is reported before the fact that the address now has an account.
    expect(again.status).toBe(403);
  });

  it.each([
    ['a taken username, in any case', { username: 'ALICE' }, 409, 'Username already taken'],
    ['a malformed username', { username: 'a b.c' }, 422, undefined],
    ['a malformed e-mail', { email: 'new.user@example' }, 422, 'Invalid e-mail address'],
    ['an unknown region', { region: 'de' }, 422, undefined],
  ])('refuses %s and changes nothing', async (_case, change, status, detail) => {
    // The ticket is earned before the snapshot, so the refusals below are about the changed field
    // and not about a missing proof.
    await verifiedEmail();
    // Keeps every column of every user, so the comparison after the refusal would also catch a
    // change to an existing account.
    const before = t.db.prepare('SELECT * FROM users ORDER BY id').all();
    const res = await call('POST', '/v2/auth/register', { email, name: '', username: 'newbie', region: 'en', ...change });
    expect(res.status).toBe(status);
    // Rows without a message leave the wording open and check the status alone.
    if (detail) expect(res.body!.detail).toBe(detail);
    expect(t.db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(before);
    // The ticket survives the refusal.
    expect((await call('POST', '/v2/auth/register', { email, name: '', username: 'newbie', region: 'en' })).status).toBe(200);
  });

  it('refuses a malformed e-mail and an existing account before sending any code', async () => {
    const bad = await call('POST', '/v2/auth/register/code', { email: 'x@y', lang: 'en', turnstile_token: issueCaptchaToken(t.ctx) });
    expect(bad).toMatchObject({ status: 422, body: { detail: 'Invalid e-mail address' } });
    const taken = await call('POST', '/v2/auth/register/code', { email: 'ALICE@example.com', lang: 'en', turnstile_token: issueCaptchaToken(t.ctx) });
    expect(taken.status).toBe(409);
    // Both requests carried a valid captcha token, so the empty list shows that the address was
    // checked before a code was made.
    expect(printed).toEqual([]);
  });

  it.each([
    ['/v2/authors/username_exists/ALICE', true],
    ['/v2/authors/username_exists/nobody', false],
    [`/v2/authors/email_exists/${encodeURIComponent('Bruno@Example.com')}`, true],
    [`/v2/authors/phone_exists/${encodeURIComponent('+14155550101')}`, true],
    [`/v2/authors/phone_exists/${encodeURIComponent('+14155550199')}`, false],
  ])('answers %s with %s', async (url, expected) => {
    // Asked without a session, since the sign-up form needs these answers before there is an
    // account.
    const res = await call('GET', url);
    expect(res.status).toBe(200);
    // The reply is a bare true or false, so it is parsed from the raw text and not read as an
    // object.
    expect(JSON.parse(res.raw)).toBe(expected);
  });
});

describe('Google sign-in', () => {
  async function googleToken(email: string) {
    const res = await call('POST', '/local/google/token', { email, name: 'Gina' });
    expect(res.status).toBe(200);
    return res.body as { id_token: string; access_token: string };
  }

  it('hands a new Google account over to the sign-up, then signs it in', async () => {
    const token = await googleToken('gina@example.com');
    const first = await call('POST', '/v2/auth/login/google', { ...token, email: 'gina@example.com', provider: 'google' });
    // 202 means that the Google account is verified but has no account here yet. The answer
    // carries what the sign-up needs in place of an access token.
    expect(first.status).toBe(202);
    const info = (first.body as { oauth_user_info: Record<string, string> }).oauth_user_info;
    expect(info).toMatchObject({ email: 'gina@example.com', name: 'Gina' });
    // No e-mail code is involved: the verified Google sign-in before it counts as the proof of the
    // address.
    const reg = await call('POST', '/v2/auth/register', { email: info.email, google_id: info.google_id, name: '', username: 'gina', region: 'en' });
    expect(reg.status).toBe(200);
    const again = await call('POST', '/v2/auth/login/google', { ...(await googleToken('gina@example.com')), provider: 'google' });
    // A new token for the same address must lead to the account just made, so the Google id was
    // stored and stays the same from one token to the next.
    expect(again).toMatchObject({ status: 200, body: { id: reg.body!.id } });
  });

  it('trusts only what the signed token says', async () => {
    const users = userCount();
    const token = await googleToken('gina@example.com');
    const [body, signature] = token.id_token.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    // Only the address in the claims is replaced and the old signature is kept, so the two no
    // longer belong together.
    const forged = Buffer.from(JSON.stringify({ ...payload, email: 'alice@example.com' })).toString('base64url');
    const res = await call('POST', '/v2/auth/login/google', { ...token, id_token: `${forged}.${signature}` });
    expect(res.status).toBe(400);
    // Six minutes later the untouched token is refused as well, so a token is good for a shorter
    // time than that.
    later(6 * 60_000);
    expect((await call('POST', '/v2/auth/login/google', token)).status).toBe(400);

    // A Google id the server never verified, or an address other than the verified one, registers nothing.
    const made = await call('POST', '/v2/auth/register', { email: 'gina@example.com', google_id: '123', name: '', username: 'gina', region: 'en' });
    expect(made.status).toBe(403);
    const fresh = await googleToken('gina@example.com');
    const handOver = await call('POST', '/v2/auth/login/google', fresh);
    // This id is one the server has verified, together with gina's address. Sending it with a
    // different address is refused, because the pair is what was proved.
    const googleId = (handOver.body as { oauth_user_info: { google_id: string } }).oauth_user_info.google_id;
    const swapped = await call('POST', '/v2/auth/register', { email: 'alice2@example.com', google_id: googleId, name: '', username: 'gina', region: 'en' });
    expect(swapped.status).toBe(403);
    expect(userCount()).toBe(users);
  });

  it('links a Google account to the account that has its verified address', async () => {
    const users = userCount();
    // The address differs from the stored one by a capital letter and must still find Bruno's
    // account. The user count shows that it was linked and not doubled.
    const res = await call('POST', '/v2/auth/login/google', { ...(await googleToken('Bruno@example.com')), provider: 'google' });
    expect(res).toMatchObject({ status: 200, body: { id: 'u_bruno', token_type: 'bearer' } });
    expect(userCount()).toBe(users);
    const again = await call('POST', '/v2/auth/login/google', await googleToken('bruno@example.com'));
    expect(again).toMatchObject({ status: 200, body: { id: 'u_bruno' } });

    // An account already linked to another Google account is refused at once, before any sign-up.
    t.db.prepare("UPDATE users SET google_id = '999' WHERE id = 'u_chen'").run();
    const taken = await call('POST', '/v2/auth/login/google', await googleToken('chen@example.com'));
    expect(taken.status).toBe(409);
    // The refusal must leave the earlier link in place, so it is read back from the database.
    expect((t.db.prepare("SELECT google_id FROM users WHERE id = 'u_chen'").get() as { google_id: string }).google_id).toBe('999');
  });

  it('runs the stand-in only while the backend listens on loopback, or when the setting turns it on', async () => {
    const token = await googleToken('gina@example.com');
    // The rule depends on the address the server really listens on, which inject() never opens.
    // This app listens on all interfaces, and port 0 lets the system pick a free port.
    const open = await testApp();
    const saved = process.env.ZORVANE_GOOGLE_STANDIN;
    try {
      await open.app.listen({ host: '0.0.0.0', port: 0 });
      const port = (open.app.server.address() as { port: number }).port;
      const ask = (path: string, body?: unknown) =>
        fetch(`http://127.0.0.1:${port}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      // Removes a value the machine may have set, so the first three answers show the behaviour
      // without the setting.
      delete process.env.ZORVANE_GOOGLE_STANDIN;
      expect((await ask('/local/google/signin')).status).toBe(404);
      expect((await ask('/local/google/token', { email: 'gina@example.com' })).status).toBe(404);
      // The sign-in itself answers 503 here and not 400: the token was properly made, but Google
      // sign-in is not available on this app.
      expect((await ask('/v2/auth/login/google', token)).status).toBe(503);
      // The app keeps running while the setting changes, so it must be read on each request and
      // not once at the start.
      process.env.ZORVANE_GOOGLE_STANDIN = '1';
      expect((await ask('/local/google/signin')).status).toBe(200);
      expect((await ask('/local/google/token', { email: 'gina@example.com' })).status).toBe(200);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted again. Other tests in this process would otherwise see the
      // change.
      if (saved === undefined) delete process.env.ZORVANE_GOOGLE_STANDIN;
      else process.env.ZORVANE_GOOGLE_STANDIN = saved;
      await open.close();
    }
  });

  it('serves the stand-in page only to allowed origins, whatever the Host header says', async () => {
    const own = publicOrigin(t.ctx);
    const page = await t.app.inject({ method: 'GET', url: `/local/google/signin?origin=${encodeURIComponent(own)}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sign in with Google');
    // The policy names the one origin that may put the page in a frame, taken from the checked
    // parameter.
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors ${own}`);
    const forged = await t.app.inject({
      method: 'GET',
      url: '/local/google/signin?origin=https%3A%2F%2Fevil.example',
      headers: { host: 'evil.example' },
    });
    // Host header and origin agree with each other here, which must not be enough: the origin is
    // compared with the server's own list.
    expect(forged.statusCode).toBe(400);
  });
});

describe('account binding', () => {
  it('removes an address only with the proof of its own verification, never the last one', async () => {
    const token = await signIn('alice@example.com');
    expect((await call('POST', '/v2/auth/remove/email', undefined, token)).status).toBe(403);
    // An earlier verification for another purpose is no proof for a removal.
    await call('POST', '/v2/auth/update/email/send_code', undefined, token);
    await call('POST', '/v2/auth/update/email/verify_code', { verification_code: await lastCode('alice@example.com') }, token);
    expect((await call('POST', '/v2/auth/remove/email', undefined, token)).status).toBe(403);

    later(20_000);
    await call('POST', '/v2/auth/remove/phone/send_code', undefined, token);
    const code = await lastCode('+14155550101');
    // The wrong try leaves the phone code usable, since the same code is accepted further down.
    const wrong = await call('POST', '/v2/auth/remove/phone/verify_code', { verification_code: otherCode(code) }, token);
    expect(wrong.body).toEqual({ success: false, message: 'Invalid verification code' });
    // An empty code is answered with success here, but it earns nothing: the removal right after
    // it is still refused.
    const skipped = await call('POST', '/v2/auth/remove/email/verify_code', { verification_code: '' }, token);
    expect(skipped.body).toMatchObject({ success: true });
    expect((await call('POST', '/v2/auth/remove/email', undefined, token)).status).toBe(403);
    await call('POST', '/v2/auth/remove/phone/verify_code', { verification_code: code }, token);
    // The e-mail address can go now because the phone has been verified for a removal. What counts
    // is proof of an address the account still has afterwards.
    expect((await call('POST', '/v2/auth/remove/email', undefined, token)).status).toBe(200);
    expect((t.db.prepare("SELECT email FROM users WHERE id = 'u_alice'").get() as { email: string | null }).email).toBeNull();
    // The phone is now the last way into the account, so the answer is a conflict and not a
    // request for another proof.
    expect((await call('POST', '/v2/auth/remove/phone', undefined, token)).status).toBe(409);
  });

  it('leaves the key export proof for the export to take, once', async () => {
    const token = await signIn('bruno@example.com');
    expect(takeAccountProof(t.ctx, 'u_bruno', 'proof:export_key')).toBe(false);
    await call('POST', '/v2/auth/export_key/email/send_code', undefined, token);
    // An empty code is a failure here, unlike in the removal flow, where it is answered with
    // success.
    const empty = await call('POST', '/v2/auth/export_key/email/verify_code', { verification_code: '' }, token);
    expect(empty.body).toMatchObject({ success: false });
    await call('POST', '/v2/auth/export_key/email/verify_code', { verification_code: await lastCode('bruno@example.com') }, token);
    // Taking the proof also removes it, so the second call finds nothing. Calling this function
    // just to look would use up the user's proof.
    expect(takeAccountProof(t.ctx, 'u_bruno', 'proof:export_key')).toBe(true);
    expect(takeAccountProof(t.ctx, 'u_bruno', 'proof:export_key')).toBe(false);
  });

  it('changes the e-mail address only after a proof of the account, with the code sent to the new one', async () => {
    const alice = await signIn('alice@example.com');
    const bruno = await signIn('bruno@example.com');
    // The address belongs to Bruno, so the request is refused before any code is sent there.
    expect((await call('POST', '/v2/auth/update/email/send_code', { email: 'bruno@example.com' }, alice)).status).toBe(409);
    expect((await call('POST', '/v2/auth/update/email/send_code', { email: 'Alice.New@example.com' }, alice)).status).toBe(200);
    const code = await lastCode('alice.new@example.com');
    // Checking the new address's code succeeds without using it up: the same code completes the
    // change at the end of the test.
    const checked = await call('POST', '/v2/auth/update/email/verify_code', { verification_code: code, apple_id: '', email: 'alice.new@example.com' }, alice);
    expect(checked.body).toMatchObject({ success: true });
    // The code sent to the new address alone changes nothing: a stolen session cannot take the account over.
    const unproved = await call('POST', '/v2/auth/update/email', { email: 'alice.new@example.com', verification_code: code }, alice);
    expect(unproved).toMatchObject({ status: 403, body: { detail: 'Please verify your account first' } });
    expect(emailOf('u_alice')).toBe('alice@example.com');

    // Bruno needs a proof of his own, or his request would stop at 403 and say nothing about the
    // code.
    await proveUpdate(bruno, 'bruno@example.com');
    const stolen = await call('POST', '/v2/auth/update/email', { email: 'alice.new@example.com', verification_code: code }, bruno);
    // The code is tied to the account that asked for it, so it is worthless to Bruno. His try
    // doesn't spoil it for Alice either.
    expect(stolen.status).toBe(400);
    await proveUpdate(alice, 'alice@example.com');
    const done = await call('POST', '/v2/auth/update/email', { email: 'alice.new@example.com', verification_code: code }, alice);
    expect(done.status).toBe(200);
    const me = await call('GET', '/v2/authors/u_alice', undefined, alice);
    expect(me.body!.email).toBe('alice.new@example.com');
  });

  it('sends the proof of an added phone to the bound address when no number is given', async () => {
    const token = await signIn('chen@example.com');
    // Chen still has a phone, so there is nothing to add. The number is cleared directly in the
    // database to reach the state the test needs.
    expect((await call('POST', '/v2/auth/add/phone/send_code', undefined, token)).status).toBe(409);
    t.db.prepare("UPDATE users SET phone = NULL WHERE id = 'u_chen'").run();
    const res = await call('POST', '/v2/auth/add/phone/send_code', undefined, token);
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    const verify = await call('POST', '/v2/auth/add/phone/verify_code', { verification_code: await lastCode('chen@example.com') }, token);
    expect(verify.body).toMatchObject({ success: true });
    later(20_000);
    // The same endpoint now gets a number, so this code goes to the new phone. The first call,
    // without one, sent its code to the bound e-mail address as the proof.
    await call('POST', '/v2/auth/add/phone/send_code', { phone_number: '+886912000111' }, token);
    const added = await call('POST', '/v2/auth/add/phone', { phone_number: '+886912000111', verification_code: await lastCode('+886912000111') }, token);
    expect(added.status).toBe(200);
    expect((await call('POST', '/v2/auth/add/phone/send_code', undefined)).status).toBe(401);
  });
});

describe('proof of the account before adding or changing an address', () => {
  const ALICE = { email: 'alice@example.com', phone: '+14155550101' };
  // path: the request family; proof: where an add's account check goes; cleared: the column an add needs empty.
  const CHANGES = [
    { name: 'changing the e-mail address', path: 'update/email', key: 'email', column: 'email', proof: ALICE.email, cleared: null, values: ['alice.a@example.com', 'alice.b@example.com', 'alice.c@example.com'] },
    { name: 'changing the phone number', path: 'update/phone', key: 'phone_number', column: 'phone', proof: ALICE.phone, cleared: null, values: ['+886912000201', '+886912000202', '+886912000203'] },
    { name: 'adding an e-mail address', path: 'add/email', key: 'email', column: 'email', proof: ALICE.phone, cleared: 'email', values: ['alice.a@example.com', 'alice.b@example.com', 'alice.c@example.com'] },
    { name: 'adding a phone number', path: 'add/phone', key: 'phone_number', column: 'phone', proof: ALICE.email, cleared: 'phone', values: ['+886912000201', '+886912000202', '+886912000203'] },
  ] as const;
  // Derived from the table, so a helper accepts just the paths, keys and columns listed there.
  type Change = (typeof CHANGES)[number];

  // Reads the column straight from the database, so the checks don't rely on the endpoint's own
  // answer.
  const bound = (c: Change) =>
    (t.db.prepare(`SELECT ${c.column} AS v FROM users WHERE id = 'u_alice'`).get() as { v: string | null }).v;
  const clear = (c: Change) => {
    // An add is refused while the column is filled, so it is emptied first. For a change, cleared
    // is null and nothing happens.
    if (c.cleared) t.db.prepare(`UPDATE users SET ${c.cleared} = NULL WHERE id = 'u_alice'`).run();
  };

  async function prove(c: Change, token: string) {
    // A change proves every address the account has bound; an add, the other address the account has.
    const steps: [string, string][] = c.cleared
      ? [[c.path, c.proof]]
      : (['email', 'phone'] as const).map((column) => [
          `update/${column}`,
          (t.db.prepare(`SELECT ${column} AS v FROM users WHERE id = 'u_alice'`).get() as { v: string }).v,
        ]);
    // No address is sent along, so each code goes to an address the account already has. The pause
    // after each round keeps the next code from coming too soon.
    for (const [path, address] of steps) {
      expect((await call('POST', `/v2/auth/${path}/send_code`, undefined, token)).status).toBe(200);
      const res = await call('POST', `/v2/auth/${path}/verify_code`, { verification_code: await lastCode(address) }, token);
      expect(res.body).toMatchObject({ success: true });
      later(20_000);
    }
  }

  /** Sends a code to the new address and binds it with that code. */
  async function change(c: Change, token: string, value: string) {
    // The send must succeed even without a proof. The proof is asked for when the address is
    // bound, which is why the status of the second request is returned and not checked here.
    expect((await call('POST', `/v2/auth/${c.path}/send_code`, { [c.key]: value }, token)).status).toBe(200);
    const res = await call('POST', `/v2/auth/${c.path}`, { [c.key]: value, verification_code: await lastCode(value) }, token);
    // Lets a test send to the same value again, as the first one below does three times.
    later(20_000);
    return res;
  }

  // One test here sends many codes for a single account, so the limit per account is raised out of
  // the way. This runs after the outer hook, which has to build the app first.
  beforeEach(() => setCodeLimits(t.ctx, { perAccount: 50 }));

  it.each(CHANGES)('$name is refused without a proof, with one from another session, used or expired; done with a fresh one', async (c) => {
    const token = await signIn(ALICE.email);
    // A second session of the same user. It differs from the first in nothing but its token.
    const otherSession = (await call('POST', '/local/test/session', { user_id: 'u_alice' })).body!.access_token as string;
    clear(c);
    // Read after clearing, so it is null for an add and the current address for a change.
    const before = bound(c);
    const [first, second, third] = c.values;

    const none = await change(c, token, first);
    expect(none).toMatchObject({ status: 403, body: { detail: 'Please verify your account first' } });
    await prove(c, otherSession);
    // The account is the same, yet the proof doesn't count: it belongs to the session that earned
    // it.
    expect((await change(c, token, first)).status).toBe(403);
    expect(bound(c)).toBe(before);

    await prove(c, token);
    expect((await change(c, token, first)).status).toBe(200);
    expect(bound(c)).toBe(first);

    // The add has just filled the column, so it is emptied again. Otherwise the refusal could come
    // from the occupied column and not from the used proof.
    clear(c);
    const used = await change(c, token, second);
    expect(used.status).toBe(403);

    // For a change, the addresses are read from the database at this point, so the codes go to the
    // newly bound one and not to Alice's first.
    await prove(c, token);
    // prove() has already moved the clock 20 seconds past the last check, so the proof is now
    // older than its lifetime by that much.
    later(ACCOUNT_PROOF_TTL_MS);
    expect((await change(c, token, third)).status).toBe(403);
    expect(bound(c)).toBe(c.cleared ? null : first);
  });

  it('keeps the proof when the new code is wrong, for the retry', async () => {
    const token = await signIn(ALICE.email);
    // The tests below pick changes by position: 0 is the e-mail change, 1 the phone change and 3
    // the added phone. Reordering the table would change what they test.
    await prove(CHANGES[0], token);
    await call('POST', '/v2/auth/update/email/send_code', { email: 'alice.a@example.com' }, token);
    const code = await lastCode('alice.a@example.com');
    const wrong = await call('POST', '/v2/auth/update/email', { email: 'alice.a@example.com', verification_code: otherCode(code) }, token);
    // 400 and not 403: the proof was accepted and the code was wrong. Neither is used up, so the
    // right code works next.
    expect(wrong.status).toBe(400);
    const right = await call('POST', '/v2/auth/update/email', { email: 'alice.a@example.com', verification_code: code }, token);
    expect(right.status).toBe(200);
  });

  // e-mail, phone: the account's addresses; proved: the addresses verified before the change of `path`.
  it.each([
    { name: 'an e-mail change proved by the e-mail alone', email: ALICE.email, phone: ALICE.phone, path: 'update/email', proved: ['email'], status: 200 },
    { name: 'an e-mail change proved by the phone alone', email: ALICE.email, phone: ALICE.phone, path: 'update/email', proved: ['phone'], status: 403 },
    { name: 'a phone change proved by the phone alone', email: ALICE.email, phone: ALICE.phone, path: 'update/phone', proved: ['phone'], status: 200 },
    { name: 'a phone change proved by the e-mail alone', email: ALICE.email, phone: ALICE.phone, path: 'update/phone', proved: ['email'], status: 403 },
    { name: 'a relay address replaced, no phone, no proof', email: 'x1.a@privaterelay.appleid.com', phone: null, path: 'update/email', proved: [], status: 200 },
    { name: 'a relay address replaced, with a phone, no proof', email: 'x1.a@privaterelay.appleid.com', phone: ALICE.phone, path: 'update/email', proved: [], status: 403 },
    { name: 'a relay address replaced, proved by the phone', email: 'x1.a@privaterelay.appleid.com', phone: ALICE.phone, path: 'update/email', proved: ['phone'], status: 200 },
    { name: 'a usable address replaced, no phone, no proof', email: ALICE.email, phone: null, path: 'update/email', proved: [], status: 403 },
  ] as const)('$name: $status', async ({ email, phone, path, proved, status }) => {
    // The sign-in comes first because it needs the usual address. The session stays valid when the
    // addresses are rewritten below.
    const token = await signIn(ALICE.email);
    t.db.prepare("UPDATE users SET email = ?, phone = ? WHERE id = 'u_alice'").run(email, phone);
    // Proves just the listed addresses, where prove() would take all of them. That is how the
    // table shows that the address being replaced is the one that counts, or the phone when a
    // relay address is replaced.
    for (const channel of proved) {
      await call('POST', `/v2/auth/update/${channel}/send_code`, undefined, token);
      const res = await call('POST', `/v2/auth/update/${channel}/verify_code`, { verification_code: await lastCode(channel === 'email' ? email : phone!) }, token);
      expect(res.body).toMatchObject({ success: true });
      later(20_000);
    }
    const c = CHANGES.find((x) => x.path === path)!;
    const res = await change(c, token, c.values[0]);
    expect(res.status).toBe(status);
    // A success must show the new value and a refusal the old one. For the phone change proved by
    // the e-mail alone, that is Alice's first phone number.
    expect(bound(c)).toBe(status === 200 ? c.values[0] : path === 'update/email' ? email : phone);
  });

  it('binds over a relay address only with the code sent to the new one', async () => {
    const token = await signIn(ALICE.email);
    t.db.prepare("UPDATE users SET email = 'x1.a@privaterelay.appleid.com', phone = NULL WHERE id = 'u_alice'").run();
    await call('POST', '/v2/auth/update/email/send_code', { email: 'alice.a@example.com' }, token);
    const code = await lastCode('alice.a@example.com');
    const wrong = await call('POST', '/v2/auth/update/email', { email: 'alice.a@example.com', verification_code: otherCode(code) }, token);
    // 400 shows that the request got past the account check without a proof, so the code is what
    // still guards the change.
    expect(wrong.status).toBe(400);
    expect(emailOf('u_alice')).toBe('x1.a@privaterelay.appleid.com');
  });

  it('answers a new-address send that comes again too soon with the code already on its way', async () => {
    const token = await signIn(ALICE.email);
    const bruno = await signIn('bruno@example.com');
    await prove(CHANGES[1], token);
    const first = await call('POST', '/v2/auth/update/phone/send_code', { phone_number: '+886912000201' }, token);
    const code = await lastCode('+886912000201');
    // Five seconds are less than the gap between two codes. The repeated request still answers
    // 200, because the same account already has a code for this number.
    later(5_000);
    const again = await call('POST', '/v2/auth/update/phone/send_code', { phone_number: '+886912000201' }, token);
    expect([first.status, again.status]).toEqual([200, 200]);
    // The code is unchanged, so the one in the first message keeps working and the form can simply
    // go on.
    expect(await lastCode('+886912000201')).toBe(code);
    // Another account's request for the same number gets no code of its own yet, nor Alice's.
    expect((await call('POST', '/v2/auth/update/phone/send_code', { phone_number: '+886912000201' }, bruno)).status).toBe(429);
    // Bruno's refused request in between has not replaced or used up Alice's code.
    const done = await call('POST', '/v2/auth/update/phone', { phone_number: '+886912000201', verification_code: code }, token);
    expect(done.status).toBe(200);
  });

  it('takes an add proof only for the address kind it was earned for', async () => {
    const token = await signIn(ALICE.email);
    t.db.prepare("UPDATE users SET phone = NULL WHERE id = 'u_alice'").run();
    await prove(CHANGES[3], token);
    // An update proof is no add proof, and an add proof is no update proof.
    expect((await change(CHANGES[0], token, 'alice.a@example.com')).status).toBe(403);
    // The refused e-mail change has not used up the proof, so the add it was earned for still goes
    // through.
    expect((await change(CHANGES[3], token, '+886912000201')).status).toBe(200);
  });
});

describe('authors, blocks and devices', () => {
  it('blocks, lists and unblocks another author', async () => {
    const token = await signIn('alice@example.com');
    // The order of checks shows in the answers: 401 without a session, 400 for blocking oneself,
    // 404 for an unknown author.
    expect((await call('POST', '/v2/authors/me/blocks/u_bruno')).status).toBe(401);
    expect((await call('POST', '/v2/authors/me/blocks/u_alice', undefined, token)).status).toBe(400);
    expect((await call('POST', '/v2/authors/me/blocks/u_nobody', undefined, token)).status).toBe(404);
    expect((await call('POST', '/v2/authors/me/blocks/u_bruno', undefined, token)).status).toBe(200);
    // Blocking someone twice is no error, and the list below still holds Bruno once.
    expect((await call('POST', '/v2/authors/me/blocks/u_bruno', undefined, token)).status).toBe(200);
    // Chen is on her list from the chat's blacklist; Bruno, blocked last, comes first.
    const list = await call('GET', '/v2/authors/me/blocklist', undefined, token);
    expect((list.body!.items as { id: string }[]).map((a) => a.id)).toEqual(['u_bruno', 'u_chen']);
    expect((await call('GET', '/v2/authors/u_bruno', undefined, token)).body!.is_blocked).toBe(true);
    expect((await call('GET', '/v2/authors/u_chen', undefined, token)).body!.is_blocked).toBe(true);
    expect((await call('POST', '/v2/authors/me/unblocks/u_bruno', undefined, token)).status).toBe(200);
    // The list must hold exactly one entry, so this also fails if Bruno is still on it.
    expect((await call('GET', '/v2/authors/me/blocklist', undefined, token)).body!.items).toEqual([expect.objectContaining({ id: 'u_chen' })]);
  });

  it("keeps other accounts' addresses private and checks usernames on a profile edit", async () => {
    const token = await signIn('alice@example.com');
    const bruno = await call('GET', '/v2/authors/u_bruno', undefined, token);
    // The private fields are present but null, so a client finds the same shape for its own
    // profile and for others.
    expect(bruno.body).toMatchObject({ id: 'u_bruno', username: 'bruno', email: null, phone_number: null, invitation_id: null });
    // Differs from Bruno's name by a capital letter alone and still counts as taken.
    expect((await call('PUT', '/v2/authors/me', { username: 'Bruno' }, token)).status).toBe(409);
    // The body names Bruno's id, but the session decides whose profile is edited. The check on
    // Bruno's name at the end shows that his is untouched.
    const saved = await call('PUT', '/v2/authors/me', { id: 'u_bruno', name: 'Alice M', username: 'alice_m', description: 'hi' }, token);
    expect(saved.body).toMatchObject({ id: 'u_alice', name: 'Alice M', username: 'alice_m', description: 'hi', invitation_id: 'ALICE001' });
    expect((await call('GET', '/v2/authors/u_bruno')).body!.username).toBe('bruno');
  });

  it('deletes the account: its sessions end and its addresses become free', async () => {
    const token = await signIn('dara@example.com');
    expect((await call('DELETE', '/v2/authors/', undefined, token)).status).toBe(200);
    // Others still meet it in their chats: its page says it is gone, and holds nothing of it.
    const gone = await call('GET', '/v2/authors/u_dara');
    expect(gone.status).toBe(200);
    expect(gone.body).toMatchObject({ id: 'u_dara', is_deleted: true, name: '', avatar: null, username: null, follower_count: 0, is_following: false });
    // An id that never existed gets 404, which keeps it apart from a deleted account.
    expect((await call('GET', '/v2/authors/u_nobody')).status).toBe(404);
    expect((await call('DELETE', '/v2/authors/', undefined, token)).status).toBe(401);
    // The address no longer counts as taken, so someone can register with it again.
    expect(JSON.parse((await call('GET', '/v2/authors/email_exists/dara%40example.com')).raw)).toBe(false);
  });

  it('keeps a device registration with its user: no takeover, no removal by others or without a session', async () => {
    const alice = await signIn('alice@example.com');
    const bruno = await signIn('bruno@example.com');
    // The device id is the same in each call, so all of them are about one registration. What
    // varies is who asks and with which player id.
    const register = (token: string | undefined, playerId: string) =>
      call('POST', '/v2/devices/', { player_id: playerId, device_id: 'd1', device_info: 'android 14' }, token);
    const device = await register(alice, 'p1');
    expect(device.body).toMatchObject({ author_id: 'u_alice', device_id: 'd1' });
    const id = device.body!.id as string;
    // The owner may register again with a new player id. The row read below has the same id and
    // the new value, so it was updated and not added.
    expect((await register(alice, 'p2')).status).toBe(200);
    for (const [who, token] of [['another user', bruno], ['a guest', undefined]] as const) {
      expect((await register(token, 'evil')).status, who).toBe(409);
    }
    const row = () => t.db.prepare('SELECT author_id, player_id FROM devices WHERE id = ?').get(id);
    expect(row()).toEqual({ author_id: 'u_alice', player_id: 'p2' });
    expect((await call('DELETE', `/v1/devices/${id}`)).status).toBe(401);
    // Another user gets the same 404 as for a registration that doesn't exist, so the answer
    // doesn't reveal that it does.
    expect((await call('DELETE', `/v1/devices/${id}`, undefined, bruno)).status).toBe(404);
    expect((await call('DELETE', `/v1/devices/${id}`, undefined, alice)).status).toBe(200);
    expect((await call('DELETE', `/v1/devices/${id}`, undefined, alice)).status).toBe(404);
  });

  it("lets a guest's registration pass to the user who signs in, and then keeps it", async () => {
    const guest = await call('POST', '/v2/devices/', { player_id: 'p0', device_id: 'd2', device_info: 'ios' });
    expect(guest.body).toMatchObject({ author_id: null });
    // A guest's registration has no owner who could prove anything, so removing it takes a session
    // as well.
    expect((await call('DELETE', `/v1/devices/${guest.body!.id as string}`)).status).toBe(401);
    const alice = await signIn('alice@example.com');
    const mine = await call('POST', '/v2/devices/', { player_id: 'p1', device_id: 'd2', device_info: 'ios' }, alice);
    // The id is the guest's, so the existing row was taken over and the device is not registered
    // twice.
    expect(mine.body).toMatchObject({ id: guest.body!.id, author_id: 'u_alice' });
  });

  it('answers a broken token with 401 on open routes too, and serves a guest without one', async () => {
    const token = await signIn('alice@example.com');
    await call('POST', '/local/test/revoke_sessions', { user_id: 'u_alice' });
    for (const url of ['/v2/authors/u_bruno', '/v2/refactor/recommendations?size=1', '/v2/agora/live_channels']) {
      // The token was good until its session was revoked. It must not be served quietly as a
      // guest, or the client would not learn that its session has ended.
      expect((await call('GET', url, undefined, token)).status, url).toBe(401);
      expect((await call('GET', url, undefined, 'made-up')).status, url).toBe(401);
      expect((await call('GET', url)).status, url).toBe(200);
    }
  });
});
