import { Env } from '../../../core/config/env_config';
import type { ApiResponse } from '../../../core/network/api_response';
import type { ApiService } from '../../../core/network/api_service';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { Author } from '../../../models/author_model';
import type { Region } from './region';

type Body = Record<string, string>;

/** The key an account is addressed by: the full phone number, or the lower-cased e-mail address. */
export function accountBody(account: string, isPhone: boolean): Body {
  return isPhone ? { phone_number: account } : { email: account };
}

export interface RegistrationRequest {
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
  readonly username: string;
  readonly region: Region;
  readonly appleId?: string | null;
  readonly googleId?: string | null;
}

export interface GoogleLoginRequest {
  readonly idToken: string;
  readonly accessToken: string;
  readonly email: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

/** Only the keys whose value is given. */
function given(fields: Record<string, string | null | undefined>): Body {
  const body: Body = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

/**
 * Sign-in, registration, the own account and the binding of addresses: each
 * operation is one request on the REST API's version 2 base, answered with
 * the envelope (or a model where it says so). Nothing here throws for
 * transport or HTTP failures.
 */
export class AuthRepository {
  constructor(
    private readonly api: ApiService,
    private readonly base: () => string = () => Env.production.apiV2BaseUrl,
  ) {}

  private post<T = unknown>(path: string, data?: Body): Promise<ApiResponse<T>> {
    return this.api.post<T>(path, { baseUrl: this.base(), ...(data ? { data } : {}) });
  }

  // ---- Sign-in and registration

  loginWithCode(account: string, isPhone: boolean, code: string) {
    return this.post('/auth/login', { ...accountBody(account, isPhone), verification_code: code });
  }

  sendLoginCode(account: string, isPhone: boolean) {
    return this.post('/auth/login/code', accountBody(account, isPhone));
  }

  sendRegisterCode(captchaToken: string | null | undefined, account: string, isPhone: boolean, region: Region) {
    return this.post('/auth/register/code', {
      ...accountBody(account, isPhone),
      lang: region,
      ...(captchaToken ? { turnstile_token: captchaToken } : {}),
    });
  }

  registerVerifyCode(code: string, email?: string | null, phoneNumber?: string | null) {
    return this.post('/auth/register/verify_code', given({ verification_code: code, email, phone_number: phoneNumber }));
  }

  registrationWithCode(request: RegistrationRequest) {
    return this.post(
      '/auth/register',
      given({
        email: request.email,
        phone_number: request.phoneNumber,
        name: '',
        username: request.username,
        region: request.region,
        apple_id: request.appleId,
        google_id: request.googleId,
      }),
    );
  }

  // Every outside text goes into the path as one escaped segment.
  isExistsUsername(username: string) {
    return this.api.get(`authors/username_exists/${encodeURIComponent(username)}`, { baseUrl: this.base() });
  }

  isExistsEmail(email: string) {
    return this.api.get(`authors/email_exists/${encodeURIComponent(email)}`, { baseUrl: this.base() });
  }

  isExistsPhone(phone: string) {
    return this.api.get(`authors/phone_exists/${encodeURIComponent(phone)}`, { baseUrl: this.base() });
  }

  loginWithGoogle(request: GoogleLoginRequest) {
    return this.post('/auth/login/google', {
      id_token: request.idToken,
      access_token: request.accessToken,
      ...(request.email ? { email: request.email } : {}),
      ...(request.displayName ? { display_name: request.displayName } : {}),
      ...(request.photoUrl ? { photo_url: request.photoUrl } : {}),
      provider: 'google',
    });
  }

  // ---- The own account

  /** The saved profile, or null when the server refused or answered without one. */
  async editProfile(author: Author): Promise<Author | null> {
    const res = await this.api.put('/authors/me', author.toJson(), { baseUrl: this.base() });
    const data = res.data;
    if (!res.success || data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return Author.fromJson(data as Record<string, unknown>);
  }

  deleteAccount() {
    return this.api.delete('/authors/', { baseUrl: this.base() });
  }

  // ---- Binding: without an address a send-code request goes to the address already bound

  addPhoneSendCode(phoneNumber?: string | null) {
    return this.post('/auth/add/phone/send_code', phoneNumber ? { phone_number: phoneNumber } : undefined);
  }
  addPhoneVerifyCode(code: string) {
    return this.post('/auth/add/phone/verify_code', { verification_code: code });
  }
  addPhone(code: string, phoneNumber: string) {
    return this.post('/auth/add/phone', { phone_number: phoneNumber, verification_code: code });
  }
  addEmailSendCode(email?: string | null) {
    return this.post('/auth/add/email/send_code', email ? { email } : undefined);
  }
  addEmailVerifyCode(code: string) {
    return this.post('/auth/add/email/verify_code', { verification_code: code });
  }
  addEmail(code: string, email: string) {
    return this.post('/auth/add/email', { email, verification_code: code });
  }
  updatePhoneSendCode(phoneNumber?: string | null) {
    return this.post('/auth/update/phone/send_code', phoneNumber ? { phone_number: phoneNumber } : undefined);
  }
  updatePhoneVerifyCode(code: string) {
    return this.post('/auth/update/phone/verify_code', { verification_code: code });
  }
  updatePhone(code: string, phoneNumber: string) {
    return this.post('/auth/update/phone', { phone_number: phoneNumber, verification_code: code });
  }
  updateEmailSendCode(email?: string | null) {
    return this.post('/auth/update/email/send_code', email ? { email } : undefined);
  }
  updateEmailVerifyCode(code: string) {
    return this.post('/auth/update/email/verify_code', { verification_code: code });
  }
  updateEmail(code: string, email: string) {
    return this.post('/auth/update/email', { email, verification_code: code });
  }
  removePhoneSendCode() {
    return this.post('/auth/remove/phone/send_code');
  }
  removePhoneVerifyCode(code: string) {
    return this.post('/auth/remove/phone/verify_code', { verification_code: code });
  }
  removePhone() {
    return this.post('/auth/remove/phone');
  }
  removeEmailSendCode() {
    return this.post('/auth/remove/email/send_code');
  }
  removeEmailVerifyCode(code: string) {
    return this.post('/auth/remove/email/verify_code', { verification_code: code });
  }
  removeEmail() {
    return this.post('/auth/remove/email');
  }
  exportKeyPhoneSendCode() {
    return this.post('/auth/export_key/phone/send_code');
  }
  exportKeyPhoneVerifyCode(code: string) {
    return this.post('/auth/export_key/phone/verify_code', { verification_code: code });
  }
  exportKeyEmailSendCode() {
    return this.post('/auth/export_key/email/send_code');
  }
  exportKeyEmailVerifyCode(code: string) {
    return this.post('/auth/export_key/email/verify_code', { verification_code: code });
  }
  sendAppleLoginEmailBindingCode(appleId: string, email: string) {
    return this.post('/auth/login/apple/email/send_code', { apple_id: appleId, email });
  }
  verifyAppleLoginEmailBindingCode(appleId: string, code: string, email: string) {
    return this.post('/auth/login/apple/email/verify_code', { apple_id: appleId, email, verification_code: code });
  }
  updateAppleEmailVerifyCode(appleId: string, code: string, email: string) {
    return this.post('/auth/update/email/verify_code', { verification_code: code, apple_id: appleId, email });
  }
}

export const authRepositoryProvider = provider((ref) => new AuthRepository(ref.watch(apiServiceProvider)), {
  name: 'authRepositoryProvider',
});
