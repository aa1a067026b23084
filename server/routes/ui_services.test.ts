/*
 * Tests the shared UI backend from outside, through in-process requests, and calls the captcha
 * token functions directly where a test needs to control the clock or alter a token. Signed-in
 * cases get a bearer token from the test-only session endpoint, and the signing cases also
 * register a small wallet table. The app in use sits in a shared variable so that the hook after
 * each test can close it; a second app made inside a test has to be closed there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import { publicOrigin } from '../context';
import { registerWalletAddresses } from './ui_services';
import { CAPTCHA_TOKEN_TTL_MS, issueCaptchaToken, verifyCaptchaToken } from './ui_captcha';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * Leaves the app in the shared variable as well as returning it, so callers need no cleanup of
 * their own.
 */
async function signedIn(): Promise<{ app: T; auth: { authorization: string } }> {
  const app = (current = await testApp());
  const res = await app.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: 'u_alice' } });
  return { app, auth: { authorization: `Bearer ${res.json().access_token as string}` } };
}

describe('captcha stand-in', () => {
  it('issues a token from the page that verifies once', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'POST', url: '/local/captcha/solve', payload: {} });
    expect(res.statusCode).toBe(200);
    const token = res.json().token as string;
    expect(verifyCaptchaToken(current.ctx, token)).toBe(true);
    // The first check stored the token's id; the second insert is ignored, changes no row, and so
    // gives false.
    expect(verifyCaptchaToken(current.ctx, token)).toBe(false);
  });

  it.each([
    ['a tampered signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['a moved expiry', (t: string) => t.replace(/\.(\d+)\./, (_m, d: string) => `.${Number(d) + 60_000}.`)],
    ['not a token', () => 'hello'],
    ['an empty text', () => ''],
  ])('refuses %s', async (_name, change) => {
    // The altered signature and the moved expiry keep the token's shape and fail at the signature
    // comparison, since the signature covers both id and expiry. The other two fail the pattern
    // before any signature is computed. The signature case picks its new ending by the old one, so
    // the token really changes.
    current = await testApp();
    expect(verifyCaptchaToken(current.ctx, change(issueCaptchaToken(current.ctx)))).toBe(false);
  });

  it('refuses an expired token and one signed by another server', async () => {
    current = await testApp();
    const now = Date.now();
    const token = issueCaptchaToken(current.ctx, now);
    // The time passed in equals the expiry exactly; a token is already refused at that moment, not
    // one millisecond later.
    expect(verifyCaptchaToken(current.ctx, token, now + CAPTCHA_TOKEN_TTL_MS)).toBe(false);
    const other = await testApp();
    try {
      // Shows that the other app's tokens are good at home, so the refusal on the next line comes
      // from the different secret.
      expect(verifyCaptchaToken(other.ctx, issueCaptchaToken(other.ctx))).toBe(true);
      expect(verifyCaptchaToken(current.ctx, issueCaptchaToken(other.ctx))).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('serves the page only to the embedding app origin it names', async () => {
    current = await testApp();
    const origin = publicOrigin(current.ctx);
    const own = await current.app.inject({
      method: 'GET',
      url: '/local/captcha?sitekey=abc&hl=ja&origin=' + encodeURIComponent(origin),
      headers: { host: 'localhost:80' },
    });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-security-policy']).toContain(`frame-ancestors ${origin};`);
    expect(own.body).toContain(`"appOrigin":"${origin}"`);
    const other = await current.app.inject({
      method: 'GET',
      url: '/local/captcha?origin=' + encodeURIComponent('https://evil.example'),
      headers: { host: 'localhost:80' },
    });
    expect(other.statusCode).toBe(400);
  });

  // Columns are the case name, the query, the Accept-Language header, and the expected language
  // and button label. Under auto, pt-BR is passed over because the page lacks it, and ko is next
  // by weight. A language named outright but lacking gives English, even when the browser asks for
  // ja.
  it.each([
    ['hl=ru', 'hl=ru', undefined, 'ru', 'Я человек'],
    ['a regional code', 'hl=zh-CN', undefined, 'zh', '我是人类'],
    ['auto, by the browser\u2019s languages', 'hl=auto', 'pt-BR,ko;q=0.8,en;q=0.5', 'ko', '사람입니다'],
    ['no language, by the browser\u2019s', '', 'th-TH', 'th', 'ฉันเป็นมนุษย์'],
    ['a language the page lacks', 'hl=pt', 'ja', 'en', 'I am human'],
  ])('speaks the language asked for: %s', async (_case, query, acceptLanguage, lang, human) => {
    current = await testApp();
    const origin = publicOrigin(current.ctx);
    const res = await current.app.inject({
      method: 'GET',
      url: `/local/captcha?${query}&origin=${encodeURIComponent(origin)}`,
      headers: { host: 'localhost:80', ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}) },
    });
    // The page carries its settings as JSON in a script element; if that element were gone, the
    // match would be null and the test would fail here.
    const config = JSON.parse(/<script type="application\/json" id="config">(.*?)<\/script>/.exec(res.body)![1]) as { lang: string; texts: { human: string } };
    expect([config.lang, config.texts.human]).toEqual([lang, human]);
  });

  it('keeps query values from breaking out of the page script', async () => {
    current = await testApp();
    const res = await current.app.inject({
      method: 'GET',
      url: '/local/captcha?theme=' + encodeURIComponent('</script><script>alert(1)</script>'),
      headers: { host: 'localhost:80' },
    });
    expect(res.body).not.toContain('alert(1)');
    // The value is dropped, not escaped: it does not fit the short word pattern, so the theme
    // falls back to auto.
    expect(res.body).toContain('"theme":"auto"');
  });
});

describe('on-ramp signing', () => {
  const WALLETS: Record<string, string> = { u_alice: '0xabc', u_bruno: '0xb0b' };
  // The redirect address is encoded twice, so one decoding still leaves percent signs in it. The
  // signature covers the query text as sent, and the tests below make their variants by replacing
  // parts of this string.
  const unsigned =
    '/local/onramp/buy?apiKey=pk_local&baseCurrencyAmount=25.0&redirectURL=https%253A%252F%252Fapp%252Fdone&walletAddress=0xabc';

  async function signer() {
    const { app, auth } = await signedIn();
    // Takes the place of any lookup the app registered under the same key, so the tests decide who
    // owns which address. An unknown user gets null, which refuses signing.
    registerWalletAddresses(app.ctx, (id) => WALLETS[id] ?? null);
    const sign = (url: string, headers: Record<string, string> = auth) =>
      app.app.inject({ method: 'POST', url: '/v2/memecoin/moonpay/sign_url', headers, payload: { url } });
    return { app, auth, sign, origin: publicOrigin(app.ctx) };
  }

  it('signs for a signed-in user only', async () => {
    const { sign, origin } = await signer();
    expect((await sign(origin + unsigned, {})).statusCode).toBe(401);
    const res = await sign(origin + unsigned);
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().signature).toBe('string');
    // A refund address alone is enough, and 0xABC matches the stored 0xabc because case is
    // ignored.
    const sell = await sign(`${origin}/local/onramp/sell?apiKey=pk_local&baseCurrencyAmount=0.5&refundWalletAddress=0xABC`);
    expect(sell.statusCode).toBe(200);
  });

  it('the stand-in page accepts the signed link and refuses a changed or unsigned one', async () => {
    const { app, sign, origin } = await signer();
    const res = await sign(origin + unsigned);
    // Base64 may contain plus, slash and equals signs; the checker percent-decodes the value
    // before comparing.
    const signature = encodeURIComponent(res.json().signature as string);
    const page = (url: string) => app.app.inject({ method: 'GET', url }).then((r) => r.body);
    expect(await page(`${unsigned}&signature=${signature}`)).toContain('Signature verified');
    expect(await page(`${unsigned.replace('0xabc', '0xdef')}&signature=${signature}`)).toContain('Signature missing or invalid');
    // Without an equals sign the signature parameter is not found at all; in the next case it is
    // found but empty. Both count as unsigned.
    expect(await page(`${unsigned}&signature`)).toContain('Signature missing or invalid');
    expect(await page(`${unsigned}&signature=`)).toContain('Signature missing or invalid');
  });

  // Each entry breaks one rule of an otherwise signable link. The second wallet fails because a
  // parameter name repeats, while the foreign refund fails although every name is unique. A zero
  // amount fits the number pattern and fails the positive check; 1e9 does not fit the pattern.
  it.each([
    ['another site', () => `https://evil.example${unsigned}`],
    ['another page of this server', (o: string) => o + unsigned.replace('/local/onramp/buy', '/local/captcha')],
    ['the page under another host name', () => `http://localhost${unsigned}`],
    ['another user’s wallet', (o: string) => o + unsigned.replace('0xabc', '0xb0b')],
    ['a second wallet', (o: string) => `${o + unsigned}&walletAddress=0xb0b`],
    ['a refund to another wallet', (o: string) => `${o + unsigned}&refundWalletAddress=0xb0b`],
    ['no wallet', (o: string) => o + unsigned.replace('&walletAddress=0xabc', '')],
    ['no amount', (o: string) => o + unsigned.replace('baseCurrencyAmount=25.0&', '')],
    ['a zero amount', (o: string) => o + unsigned.replace('25.0', '0')],
    ['an amount that is no number', (o: string) => o + unsigned.replace('25.0', '1e9')],
    ['credentials in the address', (o: string) => o.replace('http://', 'http://user:pw@') + unsigned],
    ['a fragment', (o: string) => `${o + unsigned}#x`],
    ['a link that is not http or https', () => 'javascript:alert(1)?a=1'],
  ])('refuses to sign %s', async (_name, url) => {
    const { sign, origin } = await signer();
    expect((await sign(url(origin))).statusCode).toBe(422);
  });

  it('signs nothing while no wallet area tells the users’ wallets', async () => {
    const { app, auth } = await signedIn();
    // The link itself is good, so the check gets as far as the missing lookup. That problem is
    // answered with 503, where a bad link gets 422.
    app.ctx.services.delete('wallet-address');
    const res = await app.app.inject({
      method: 'POST',
      url: '/v2/memecoin/moonpay/sign_url',
      headers: auth,
      payload: { url: publicOrigin(app.ctx) + unsigned },
    });
    expect(res.statusCode).toBe(503);
  });

  it('shows parameters escaped', async () => {
    current = await testApp();
    const body = (await current.app.inject({ method: 'GET', url: '/local/onramp/sell?walletAddress=%3Cimg%20src%3Dx%3E' })).body;
    // Escaping uses decimal character codes, so the angle brackets become 60 and 62.
    expect(body).toContain('&#60;img src=x&#62;');
    expect(body).not.toContain('<img src=x>');
  });

});

describe('commits', () => {
  it('answers 401 without a session and stores the commit of an own post for the signed-in user', async () => {
    const { app, auth } = await signedIn();
    const own = app.db.prepare("SELECT id FROM posts WHERE author_id = 'u_alice' AND type = 'Image' LIMIT 1").get() as { id: string };
    const payload = { post_id: own.id, collection_id: 'col_neon' };
    // The body is valid, so only the missing session can cause the 401.
    expect((await app.app.inject({ method: 'POST', url: '/v1/commits', payload })).statusCode).toBe(401);
    expect(
      (await app.app.inject({ method: 'POST', url: '/v1/commits', headers: { authorization: 'Bearer nope' }, payload })).statusCode,
    ).toBe(401);
    const res = await app.app.inject({ method: 'POST', url: '/v1/commits', headers: auth, payload });
    expect(res.statusCode).toBe(200);
    // Status "new" means that the collection belongs to someone else; a commit to one's own
    // collection would be "accepted" at once.
    expect(res.json()).toMatchObject({ ...payload, user_id: 'u_alice', status: 'new' });
    const rows = app.db.prepare("SELECT user_id, post_id, collection_id FROM collection_commits WHERE collection_id = 'col_neon'").all();
    // A single row also shows that the two refused requests stored nothing.
    expect(rows).toEqual([{ user_id: 'u_alice', ...payload }]);
    // The session is checked before the body, so this request needs valid headers to reach the
    // 422.
    const bad = await app.app.inject({ method: 'POST', url: '/v1/commits', headers: auth, payload: { post_id: own.id } });
    expect(bad.statusCode).toBe(422);
  });
});

describe('translation and geolocation stand-ins', () => {
  it('marks the text with the target language and checks its input', async () => {
    current = await testApp();
    const res = await current.app.inject({
      method: 'GET',
      url: '/v2/translation/translate?text=' + encodeURIComponent('héllo & bye') + '&target_language=ja',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    // The whole body is one JSON string, not an object.
    expect(res.json()).toBe('[ja] héllo & bye');
    // The language decodes to "<x", which does not fit the tag pattern.
    expect((await current.app.inject({ method: 'GET', url: '/v2/translation/translate?text=a&target_language=%3Cx' })).statusCode).toBe(422);
    expect((await current.app.inject({ method: 'GET', url: '/v2/translation/translate?target_language=en' })).statusCode).toBe(422);
  });

  it('answers a fixed region for a loopback caller in both shapes', async () => {
    current = await testApp();
    const primary = (await current.app.inject({ method: 'GET', url: '/local/geo/primary' })).json();
    expect(primary).toMatchObject({ status: 'success', countryCode: 'SG', continentCode: 'AS' });
    const secondary = (await current.app.inject({ method: 'GET', url: '/local/geo/secondary' })).json();
    expect(secondary).toMatchObject({ country_code: 'SG', continent_code: 'AS' });
    const remote = await current.app.inject({ method: 'GET', url: '/local/geo/primary', remoteAddress: '203.0.113.9' });
    // An outside address is reported in the body's status field here; the secondary endpoint would
    // answer 404 instead.
    expect(remote.json().status).toBe('fail');
  });
});
