/*
 * Pins down which code sections a verification shows, when the typed codes are complete, and which
 * account call each purpose and channel ends in. The pure rules run over tables of inputs, while
 * sending and verifying run against a fake account made of spies, so a test can see which call was
 * made and with what code. Those last tests pass their sections by hand and so don't depend on the
 * section rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { VerifyType } from '../../../navigation/routes/route_values';
import { canVerify, codeInput, sendCode, verifyAll, verifySections } from './security_verify';

const E = 'alice@example.com';
const P = '+14155550101';

describe('verifySections', () => {
  // An update needs only the address being replaced, so updatePhone with just an e-mail shows
  // nothing; a phrase falls back to sms when no e-mail is bound.
  it.each([
    [VerifyType.phrase, E, P, ['email']],
    [VerifyType.phrase, '', P, ['sms']],
    [VerifyType.phrase, '', '', []],
    [VerifyType.updateEmail, E, P, ['email']],
    [VerifyType.updateEmail, E, '', ['email']],
    [VerifyType.updatePhone, E, P, ['sms']],
    [VerifyType.updatePhone, '', P, ['sms']],
    [VerifyType.updatePhone, E, '', []],
    [VerifyType.removeEmail, E, P, ['email', 'sms']],
    [VerifyType.removePhone, E, P, ['email', 'sms']],
  ])('%s with e-mail %j and phone %j shows %j', (type, email, phone, sections) => {
    expect(verifySections(type, email, phone)).toEqual(sections);
  });
});

describe('canVerify and codeInput', () => {
  // The empty section list must be false even with two full codes, because every() alone is true
  // for an empty list.
  it.each([
    [['email'], { email: '12345', sms: '' }, false],
    [['email'], { email: '123456', sms: '' }, true],
    [['email', 'sms'], { email: '123456', sms: '' }, false],
    [['email', 'sms'], { email: '123456', sms: '654321' }, true],
    [[], { email: '123456', sms: '123456' }, false],
  ] as const)('sections %j with %j: %s', (sections, codes, ok) => {
    expect(canVerify(sections, codes)).toBe(ok);
  });

  it.each([
    ['12a34', '1234'],
    ['1234567', '123456'],
    [' 12 3', '123'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

/**
 * A method not named in the argument answers true, so a test states only the failures it wants.
 * Each call builds fresh spies, which keeps call counts separate.
 */
function account(results: Record<string, boolean> = {}) {
  const names = [
    'updateEmailSendCode', 'updatePhoneSendCode', 'removeEmailSendCode', 'removePhoneSendCode', 'exportKeyEmailSendCode', 'exportKeyPhoneSendCode',
    'updateEmailVerifyCode', 'updatePhoneVerifyCode', 'removeEmailVerifyCode', 'removePhoneVerifyCode', 'exportKeyEmailVerifyCode', 'exportKeyPhoneVerifyCode',
  ];
  return Object.fromEntries(names.map((n) => [n, vi.fn(async () => results[n] ?? true)])) as unknown as Parameters<typeof sendCode>[0] &
    Record<string, ReturnType<typeof vi.fn>>;
}

describe('sending and verifying', () => {
  // The type picks the purpose and the channel picks the address, hence removeEmail over sms goes
  // through the phone's removal call.
  it.each([
    [VerifyType.updateEmail, 'email', 'updateEmailSendCode'],
    [VerifyType.updatePhone, 'sms', 'updatePhoneSendCode'],
    [VerifyType.removeEmail, 'sms', 'removePhoneSendCode'],
    [VerifyType.phrase, 'email', 'exportKeyEmailSendCode'],
    [VerifyType.phrase, 'sms', 'exportKeyPhoneSendCode'],
  ] as const)('%s on %s sends through %s', async (type, channel, method) => {
    const a = account();
    await sendCode(a, type, channel);
    expect((a as unknown as Record<string, ReturnType<typeof vi.fn>>)[method]).toHaveBeenCalledTimes(1);
  });

  // The checks run together and their results keep the section order: [true, false] points at
  // index 1, 'sms'.
  it('a removal checks both codes and names the first that failed', async () => {
    const a = account({ removePhoneVerifyCode: false });
    expect(await verifyAll(a, VerifyType.removeEmail, ['email', 'sms'], { email: '111111', sms: '222222' })).toBe('sms');
    expect((a as unknown as Record<string, ReturnType<typeof vi.fn>>).removeEmailVerifyCode).toHaveBeenCalledWith('111111');
  });

  it('an update checks only the section it shows', async () => {
    const a = account();
    expect(await verifyAll(a, VerifyType.updateEmail, ['email'], { email: '111111', sms: '' })).toBeNull();
    expect((a as unknown as Record<string, ReturnType<typeof vi.fn>>).updatePhoneVerifyCode).not.toHaveBeenCalled();
  });
});
