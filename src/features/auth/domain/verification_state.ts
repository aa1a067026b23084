import { Notifier, notifierProvider } from '../../../core/state';
import { Env } from '../../../core/config/env_config';

/** Which tab of the code sign-in is chosen, in tab order. */
export enum AuthMethod {
  phone = 'phone',
  email = 'email',
}

/** The two steps of the code sign-in. */
export enum VerificationStep {
  phone = 'phone',
  code = 'code',
}

/** The form of the code sign-in; the sign-up reads what was entered here. */
export interface VerificationState {
  readonly authMethod: AuthMethod;
  /** Digits of the phone number, no calling code. */
  readonly phone: string;
  /** The e-mail address as entered, trimmed. */
  readonly email: string;
  /** Two-letter code of the chosen country. */
  readonly countryCode: string;
  /** Calling code of the chosen country, without "+". */
  readonly callingCode: string;
  /** Token of the last solved captcha. */
  readonly captchaToken: string | null;
}

export const initialVerificationState: VerificationState = Object.freeze({
  authMethod: AuthMethod.phone,
  phone: '',
  email: '',
  countryCode: 'US',
  callingCode: '1',
  captchaToken: null,
});

/** Given, non-null arguments replace their fields; every other field keeps its value. */
export function copyVerificationState(state: VerificationState, next: Partial<VerificationState>): VerificationState {
  return Object.freeze({
    authMethod: next.authMethod ?? state.authMethod,
    phone: next.phone ?? state.phone,
    email: next.email ?? state.email,
    countryCode: next.countryCode ?? state.countryCode,
    callingCode: next.callingCode ?? state.callingCode,
    captchaToken: next.captchaToken ?? state.captchaToken,
  });
}

export function isPhoneForm(form: VerificationState): boolean {
  return form.authMethod === AuthMethod.phone;
}

/** "+", calling code and digits for a phone; the lower-cased address for an e-mail. */
export function accountText(form: VerificationState): string {
  return isPhoneForm(form) ? `+${form.callingCode}${form.phone}` : form.email.toLowerCase();
}

/** The store-review account's address (a build setting, lower-cased); empty matches nothing. */
export function reviewAccountEmail(): string {
  return Env.production.reviewAccountEmail;
}

export class VerificationNotifier extends Notifier<VerificationState> {
  constructor() {
    super(initialVerificationState);
  }

  private copy(next: Partial<VerificationState>): void {
    this.state = copyVerificationState(this.state, next);
  }

  setAuthMethod(authMethod: AuthMethod): void {
    this.copy({ authMethod });
  }

  /** Keeps only the digits, so a pasted "+1 (415) 555-0101" becomes its digits. */
  setPhone(phone: string): void {
    this.copy({ phone: phone.replace(/[^0-9]/g, '') });
  }

  setEmail(email: string): void {
    this.copy({ email });
  }

  setCountry(countryCode: string, callingCode: string): void {
    this.copy({ countryCode, callingCode });
  }

  setCaptchaToken(captchaToken: string): void {
    this.copy({ captchaToken });
  }

  reset(): void {
    this.state = initialVerificationState;
  }
}

export const verificationStateProvider = notifierProvider<VerificationNotifier, VerificationState>(
  () => new VerificationNotifier(),
  { name: 'verificationStateProvider' },
);
