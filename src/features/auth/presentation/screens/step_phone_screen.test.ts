/*
 * Checks in a table when canSendCode lets the send button be tapped, for both sign-in methods.
 */
import { describe, expect, it } from 'vitest';
import { AuthMethod } from '../../domain/verification_state';
import { canSendCode } from './step_phone_screen';

describe('canSendCode', () => {
  // The limit lies between six digits, refused, and seven, accepted. In the last row a valid phone
  // number doesn't help, because e-mail is the selected method.
  it.each([
    [AuthMethod.phone, '415555', '', true, false, false],
    [AuthMethod.phone, '4155550', '', true, false, true],
    [AuthMethod.phone, '4155550', '', false, false, false],
    [AuthMethod.email, '', 'a@b.co', true, false, true],
    [AuthMethod.email, '', 'a@b', true, true, false],
    [AuthMethod.email, '', 'ab.co', true, false, false],
    [AuthMethod.email, '4155550', '', true, false, false],
  ])('%s phone=%s email=%s agreed=%s error=%s → %s', (authMethod, phone, email, agreed, error, expected) => {
    expect(canSendCode({ authMethod, phone, email }, agreed, error)).toBe(expected);
  });
});
