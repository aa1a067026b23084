/*
 * Drives the account update notifier through its real repository and API service, with only the
 * network scripted. Each test maps URL paths to queued replies, calls notifier methods, and then
 * looks at the returned boolean, the published state or the recorded requests. The cases cover the
 * three ways an answer is judged: by the body's success flag, by the failure text, or by the
 * response alone. Queues are used up as requests arrive, so the order of calls decides which reply
 * each one gets.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../../core/network/api_service';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { scriptedFetch, type SentRequest } from '../../../test_support/test_transport';
import type { FetchFn } from '../../../core/network/api_service';
import { AuthRepository } from '../data/auth_repository';
import { UpdateAccountNotifier } from './update_account_provider';

type Reply = { status: number; body?: unknown; wait?: Promise<void> };

/** Answers each path with its scripted reply (the last one repeats). */
function scripted(replies: Record<string, Reply[]>, seen: SentRequest[] = []): FetchFn {
  return scriptedFetch(async (request) => {
    // The path alone selects the queue; host and query play no part.
    const path = new URL(request.url).pathname;
    // A path without a script answers 404, so a request sent to an unexpected address shows up as
    // a failed call.
    const queue = replies[path] ?? [{ status: 404, body: { detail: 'Not found' } }];
    // With two replies queued, the first request shifts one off; the second finds a single reply
    // left, which is read without being removed and so serves later requests too.
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    // Without a wait promise this continues at once; with one, the answer is held until the test
    // resolves it.
    await reply.wait;
    return { status: reply.status, body: reply.body };
  }, seen);
}

function notifier(replies: Record<string, Reply[]>, seen?: SentRequest[]) {
  const api = new ApiService({
    fetch: scripted(replies, seen),
    store: new MemorySecureStore(),
    packageInfo: async () => ({ version: '1', buildNumber: '1' }),
    baseUrl: 'http://api.test/v1/',
  });
  // The repository's own base address is why the scripted auth paths start with /v2/ although the
  // service is given /v1/.
  return new UpdateAccountNotifier(new AuthRepository(api, () => 'http://api.test/v2/'));
}

const EMAIL_VERIFY = '/v2/auth/update/email/verify_code';
const PHONE_VERIFY = '/v2/auth/update/phone/verify_code';

describe('UpdateAccountNotifier', () => {
  it.each([
    ['a 200 without "success"', { status: 200, body: {} }, true, null],
    ['a 200 with "success": true', { status: 200, body: { success: true, message: 'ok' } }, true, null],
    ['a 200 with "success": false and a message', { status: 200, body: { success: false, message: 'Invalid verification code' } }, false, 'Invalid verification code'],
    ['an HTTP error (no body to read)', { status: 500, body: { detail: 'Internal server error' } }, false, null],
  ])('judges a verification answered with %s', async (_case, reply, result, error) => {
    const n = notifier({ [EMAIL_VERIFY]: [reply] });
    expect(await n.updateEmailVerifyCode('123456')).toBe(result);
    // The 500 case ends with a null error because its answer supplies no message string to store.
    expect(n.state).toEqual({ isLoading: false, error });
  });

  it('clears an old error when a new attempt starts, so a successful retry leaves none', async () => {
    const n = notifier({ [EMAIL_VERIFY]: [{ status: 200, body: { success: false, message: 'Wrong code' } }, { status: 200, body: { success: true } }] });
    expect(await n.updateEmailVerifyCode('111111')).toBe(false);
    expect(n.state.error).toBe('Wrong code');
    expect(await n.updateEmailVerifyCode('222222')).toBe(true);
    expect(n.state.error).toBeNull();
  });

  it('keeps the failure text of one of two checks run together, whichever ends last', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const n = notifier({
      [EMAIL_VERIFY]: [{ status: 200, body: { success: false, message: 'Wrong e-mail code' } }],
      [PHONE_VERIFY]: [{ status: 200, body: { success: true }, wait: late }],
    });
    // Each call runs up to its first await before the next one starts, so both have cleared the
    // error before either reply is handled and neither can wipe the other's text.
    const both = Promise.all([n.updateEmailVerifyCode('111111'), n.updatePhoneVerifyCode('')]);
    expect(n.state.isLoading).toBe(true);
    // Yields to the event loop so the e-mail reply can be handled while the phone reply is still
    // held back.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await both).toEqual([false, true]);
    expect(n.state).toEqual({ isLoading: false, error: 'Wrong e-mail code' });
  });

  it('takes the failure text of a refused change, from the server detail or the status', async () => {
    const n = notifier({
      '/v2/auth/update/phone': [{ status: 400, body: { detail: 'Invalid verification code' } }],
      '/v2/auth/update/email': [{ status: 400, body: 'nope' }],
    });
    expect(await n.updatePhone('123456', '+14155550101')).toBe(false);
    expect(n.state.error).toBe('Invalid verification code');
    expect(await n.updateEmail('123456', 'a@b.co')).toBe(false);
    // A body that is plain text has no detail field, so the text is built from the status and the
    // body.
    expect(n.state.error).toBe('Error 400: nope');
  });

  it('sends a code to the bound address with no body at all, and to a new one with it', async () => {
    const seen: SentRequest[] = [];
    const n = notifier({ '/v2/auth/add/phone/send_code': [{ status: 200, body: { success: true } }] }, seen);
    expect(await n.addPhoneSendCode()).toBe(true);
    expect(await n.addPhoneSendCode({ phoneNumber: '+14155550109' })).toBe(true);
    expect(seen[0].body).toBeUndefined();
    expect(seen[1].body).toEqual({ phone_number: '+14155550109' });
  });

  it('leaves the error alone on plain requests and ends loading after a failure', async () => {
    const n = notifier({
      [EMAIL_VERIFY]: [{ status: 200, body: { success: false, message: 'Wrong code' } }],
      '/v2/auth/remove/email': [{ status: 403, body: { detail: 'Please verify your account first' } }],
    });
    await n.updateEmailVerifyCode('111111');
    // Not awaited yet: the flag is raised synchronously, before the request's promise is returned.
    const pending = n.removeEmail();
    expect(n.state.isLoading).toBe(true);
    expect(await pending).toBe(false);
    expect(n.state).toEqual({ isLoading: false, error: 'Wrong code' });
  });
});
