/**
 * What makes an address, a phone number or a username acceptable, and how
 * each is normalised before it is compared or stored.
 */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// E.164: "+", a calling code that does not start with 0, at most 15 digits.
const PHONE = /^\+[1-9]\d{6,14}$/;
const USERNAME = /^[A-Za-z0-9_-]{1,20}$/;

/** Calling codes of the countries and regions this service does not serve. */
const UNSERVED_CALLING_CODES = ['+53', '+850', '+963', '+98'];

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/**
 * The mail domains of Apple's sign-in: its own, the Apple-ID and the private-relay domain. An
 * account's address there came with the sign-in and cannot be relied on to receive a code.
 */
const VENDOR_MAIL_DOMAINS = ['apple.com', 'appleid.com', 'privaterelay.appleid.com'];

/** Whether a code sent to this address can be expected to arrive. */
export function canReceiveCodes(email: string): boolean {
  const domain = normaliseEmail(email).split('@')[1] ?? '';
  return domain !== '' && !VENDOR_MAIL_DOMAINS.some((d) => domain === d || domain.endsWith(`.${d}`));
}

export function isValidPhone(phone: string): boolean {
  return PHONE.test(phone);
}

export function isServedPhone(phone: string): boolean {
  return !UNSERVED_CALLING_CODES.some((code) => phone.startsWith(code));
}

export function isValidUsername(username: string): boolean {
  return USERNAME.test(username);
}

export type AccountKind = 'email' | 'phone';

export interface AccountAddress {
  kind: AccountKind;
  /** The normalised address: lower-cased e-mail, or the E.164 number. */
  value: string;
}

/**
 * Reads the one address of a body that carries "email" or "phone_number".
 * Answers an error text when both, neither or a malformed one is given.
 */
export function accountFromBody(body: { email?: string | null; phone_number?: string | null }): AccountAddress | string {
  const email = body.email?.trim() ? body.email : undefined;
  const phone = body.phone_number?.trim() ? body.phone_number : undefined;
  if (email !== undefined && phone !== undefined) return 'Send either an e-mail address or a phone number';
  if (email !== undefined) {
    const value = normaliseEmail(email);
    return isValidEmail(value) ? { kind: 'email', value } : 'Invalid e-mail address';
  }
  if (phone !== undefined) {
    const value = phone.trim();
    return isValidPhone(value) ? { kind: 'phone', value } : 'Invalid phone number';
  }
  return 'An e-mail address or a phone number is required';
}
