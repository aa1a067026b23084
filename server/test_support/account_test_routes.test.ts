/*
 * Exercises the expiry endpoint together with the real register verification route: a code is
 * issued directly in the app's context, read back over HTTP, expired, then submitted and must be
 * refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from './test_app';
import { issueCode } from '../accounts/verification_codes';

type App = Awaited<ReturnType<typeof testApp>>;
let t: App | undefined;

afterEach(async () => {
  await t?.close();
  // Cleared so that a later test failing before it builds an app does not close this one again.
  t = undefined;
  vi.restoreAllMocks();
});

describe('POST /local/test/expire_code', () => {
  it('makes the waiting code of an address answer as expired', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await testApp();
    issueCode(t.ctx, { purpose: 'register', account: 'new@example.com', client: 'c1' });
    const code = (await t.app.inject({ method: 'GET', url: '/local/test/last_code?account=new%40example.com' })).json().code as string;

    // The different letter case checks that the route normalises the address before matching
    // stored codes.
    const res = await t.app.inject({ method: 'POST', url: '/local/test/expire_code', payload: { account: 'New@Example.com' } });
    expect(res.json()).toEqual({ expired: 1 });

    const check = await t.app.inject({
      method: 'POST',
      url: '/v2/auth/register/verify_code',
      payload: { email: 'new@example.com', verification_code: code },
    });
    expect(check.json()).toEqual({ success: false, message: 'Verification code has expired' });
  });
});
