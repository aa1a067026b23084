import { VerifyType } from '../../../navigation/routes/route_values';
import type { UpdateAccountNotifier } from '../../auth/public/account';

export type Channel = 'email' | 'sms';

/**
 * The code sections a verification shows. Every shown section is verified and
 * nothing else: a change proves the address it replaces, a removal every bound
 * address (the server asks for each); the recovery phrase takes the e-mail
 * address when there is one.
 */
export function verifySections(type: VerifyType, email: string, phone: string): readonly Channel[] {
  const hasEmail = email !== '';
  const hasPhone = phone !== '';
  const both: readonly Channel[] = [...(hasEmail ? (['email'] as const) : []), ...(hasPhone ? (['sms'] as const) : [])];
  switch (type) {
    case VerifyType.phrase:
      return hasEmail ? ['email'] : hasPhone ? ['sms'] : [];
    case VerifyType.updateEmail:
      return hasEmail ? ['email'] : [];
    case VerifyType.updatePhone:
      return hasPhone ? ['sms'] : [];
    case VerifyType.removeEmail:
    case VerifyType.removePhone:
      return both;
  }
}

/** Verify is enabled once every shown section holds six digits. */
export function canVerify(sections: readonly Channel[], codes: Readonly<Record<Channel, string>>): boolean {
  return sections.length > 0 && sections.every((c) => /^\d{6}$/.test(codes[c]));
}

/** Keeps digits only, at most six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

type Account = Pick<
  UpdateAccountNotifier,
  | 'updateEmailSendCode'
  | 'updatePhoneSendCode'
  | 'removeEmailSendCode'
  | 'removePhoneSendCode'
  | 'exportKeyEmailSendCode'
  | 'exportKeyPhoneSendCode'
  | 'updateEmailVerifyCode'
  | 'updatePhoneVerifyCode'
  | 'removeEmailVerifyCode'
  | 'removePhoneVerifyCode'
  | 'exportKeyEmailVerifyCode'
  | 'exportKeyPhoneVerifyCode'
>;

type Purpose = 'update' | 'remove' | 'exportKey';
function purposeOf(type: VerifyType): Purpose {
  if (type === VerifyType.phrase) return 'exportKey';
  return type === VerifyType.removeEmail || type === VerifyType.removePhone ? 'remove' : 'update';
}

/** Sends the code of one channel for the verification's purpose. */
export function sendCode(account: Account, type: VerifyType, channel: Channel): Promise<boolean> {
  const purpose = purposeOf(type);
  if (purpose === 'update') return channel === 'email' ? account.updateEmailSendCode() : account.updatePhoneSendCode();
  if (purpose === 'remove') return channel === 'email' ? account.removeEmailSendCode() : account.removePhoneSendCode();
  return channel === 'email' ? account.exportKeyEmailSendCode() : account.exportKeyPhoneSendCode();
}

/** Checks one channel's code for the verification's purpose. */
export function verifyCode(account: Account, type: VerifyType, channel: Channel, code: string): Promise<boolean> {
  const purpose = purposeOf(type);
  if (purpose === 'update') return channel === 'email' ? account.updateEmailVerifyCode(code) : account.updatePhoneVerifyCode(code);
  if (purpose === 'remove') return channel === 'email' ? account.removeEmailVerifyCode(code) : account.removePhoneVerifyCode(code);
  return channel === 'email' ? account.exportKeyEmailVerifyCode(code) : account.exportKeyPhoneVerifyCode(code);
}

/** The first shown channel whose check failed, or null when all passed. */
export async function verifyAll(
  account: Account,
  type: VerifyType,
  sections: readonly Channel[],
  codes: Readonly<Record<Channel, string>>,
): Promise<Channel | null> {
  const results = await Promise.all(sections.map((c) => verifyCode(account, type, c, codes[c]).catch(() => false)));
  const failed = sections.find((_, i) => !results[i]);
  return failed ?? null;
}
