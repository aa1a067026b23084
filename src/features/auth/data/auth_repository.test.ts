import { describe, expect, it } from 'vitest';
import { ApiService } from '../../../core/network/api_service';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { scriptedFetch, type SentRequest } from '../../../test_support/test_transport';
import { AuthRepository } from './auth_repository';
import { oauthModelFromJson } from './oauth_model';
import { Region, regionFromCode, regionFromDeviceLanguage } from './region';

function recording() {
  const seen: SentRequest[] = [];
  const fetch = scriptedFetch(() => ({ body: true }), seen);
  const api = new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  const repo = new AuthRepository(api, () => 'http://api.test/v2/');
  const body = (i = -1) => {
    return seen.at(i)?.body as Record<string, unknown> | undefined;
  };
  return { seen, repo, body };
}

describe('AuthRepository', () => {
  it('sends the captcha token only when one is held', async () => {
    const { repo, body } = recording();
    await repo.sendRegisterCode(null, '+14155550101', true, Region.en);
    expect(body()).toEqual({ phone_number: '+14155550101', lang: 'en' });
    await repo.sendRegisterCode('tok', 'a@b.co', false, Region.th);
    expect(body()).toEqual({ email: 'a@b.co', lang: 'th', turnstile_token: 'tok' });
  });

  it('always sends an empty "name" and only the given keys on registration', async () => {
    const { repo, body } = recording();
    await repo.registrationWithCode({ phoneNumber: '+14155550101', email: null, username: 'neo', region: Region.es });
    expect(body()).toEqual({ phone_number: '+14155550101', name: '', username: 'neo', region: 'es' });
  });

  it.each([
    ['isExistsUsername', 'a/b?c', 'http://api.test/v2/authors/username_exists/a%2Fb%3Fc'],
    ['isExistsEmail', 'x+tag@example.com', 'http://api.test/v2/authors/email_exists/x%2Btag%40example.com'],
    ['isExistsPhone', '+14155550101', 'http://api.test/v2/authors/phone_exists/%2B14155550101'],
  ] as const)('%s puts %s into its path as one escaped segment', async (method, value, url) => {
    const { repo, seen } = recording();
    await repo[method](value);
    expect(seen[0].url).toBe(url);
  });

  it('leaves out empty Google profile fields', async () => {
    const { repo, body } = recording();
    await repo.loginWithGoogle({ idToken: 'i', accessToken: 'a', email: '', displayName: '', photoUrl: null });
    expect(body()).toEqual({ id_token: 'i', access_token: 'a', provider: 'google' });
  });
});

describe('models', () => {
  it.each([
    ['ZH', Region.zh],
    ['de', Region.en],
    ['ja', Region.ja],
  ])('regionFromCode(%s) is %s', (code, region) => expect(regionFromCode(code)).toBe(region));

  it.each([
    ['de-DE', Region.en],
    ['ja-JP', Region.ja],
    ['zh-Hant-TW', Region.zh],
    ['iw-IL', Region.en],
  ])('the device language %s registers with %s', (tag, region) => expect(regionFromDeviceLanguage(tag)).toBe(region));

  it('reads the hand-over record of a new Google account', () => {
    expect(
      oauthModelFromJson({ new_user: true, message: 'm', oauth_user_info: { email: 'g@x.co', google_id: '12', avatar_url: null } }),
    ).toEqual({ newUser: true, message: 'm', oauthUserInfo: { email: 'g@x.co', googleId: '12' } });
    expect(() => oauthModelFromJson({ new_user: 'yes' })).toThrow(TypeError);
  });
});
