/*
 * Runs the shell endpoints against a test app: mode, version check, meme permission, picture
 * generation and the user's own tokens. Settings and sessions are made through the test-only
 * endpoints, and the effect is then read through the public ones. Each endpoint test builds its
 * own app and leaves it in a shared variable for the hook to close. The version comparison is also
 * tested directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import { compareVersions } from './app_shell';
import { MemeModel } from '../../src/models/meme_model';

/**
 * Kept outside the tests so that the hook can close the app even when an assertion has failed.
 */
let current: Awaited<ReturnType<typeof testApp>> | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('app shell endpoints', () => {
  it('answers the mode set for the backend, normal by default', async () => {
    current = await testApp();
    const ask = () => current!.app.inject({ method: 'POST', url: '/v2/admin/mode', payload: { build: '1.0.0', os: 'android' } });
    expect((await ask()).json()).toEqual({ mode: 'normal' });
    await current.app.inject({ method: 'POST', url: '/local/test/mode', payload: { mode: 'strict' } });
    expect((await ask()).json()).toEqual({ mode: 'strict' });
    // A mode outside the known three is refused on writing, so it never becomes the setting.
    expect((await current.app.inject({ method: 'POST', url: '/local/test/mode', payload: { mode: 'paused' } })).statusCode).toBe(422);
  });

  it('reports a newer version only to older clients', async () => {
    current = await testApp();
    const check = (version: string) =>
      current!.app.inject({ method: 'GET', url: `/v2/notifications/app/version?build=1&version=${version}&os=android` });
    // No latest version is stored yet, so the answer holds this one field and nothing else.
    expect((await check('1.0.0')).json()).toEqual({ need_update: false });
    await current.app.inject({ method: 'POST', url: '/local/test/latest_version', payload: { version: '1.10.0', force: true } });
    expect((await check('1.9.3')).json()).toMatchObject({ need_update: true, force_update: true, latest_version: '1.10.0' });
    // The stored release still has force set, but force_update also needs a newer version, and
    // 1.10.0 against itself compares as 0.
    expect((await check('1.10.0')).json()).toMatchObject({ need_update: false, force_update: false });
  });

  it('asks for a session before answering whether a meme can be created', async () => {
    current = await testApp();
    expect((await current.app.inject({ method: 'GET', url: '/v2/memecoin/can_create_meme' })).statusCode).toBe(401);
    const { access_token } = (
      await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: 'u_bruno' } })
    ).json();
    const res = await current.app.inject({
      method: 'GET',
      url: '/v2/memecoin/can_create_meme',
      headers: { authorization: `Bearer ${access_token}` },
    });
    // The answer is true while the user has no meme with launched at 0 or null.
    expect(res.json()).toBe(true);
  });

  it('generates a real picture per prompt for a signed-in user', async () => {
    current = await testApp();
    const url = '/v2/ai/replicate/predictions/flux-agent';
    expect((await current.app.inject({ method: 'POST', url, payload: { prompt: 'x' } })).statusCode).toBe(401);
    const { access_token } = (
      await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: 'u_bruno' } })
    ).json();
    const headers = { authorization: `Bearer ${access_token}` };
    const res = await current.app.inject({ method: 'POST', url, headers, payload: { prompt: 'sunset over a harbour', output_format: 'png' } });
    const { sources } = res.json() as { sources: string[] };
    expect(sources).toHaveLength(1);
    const picture = await current.app.inject({ method: 'GET', url: sources[0] });
    expect(picture.statusCode).toBe(200);
    // Bytes 1 to 3 of a PNG file spell its name, which shows that a real image came back and not
    // just a 200.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await current.app.inject({ method: 'POST', url, headers, payload: { prompt: '' } })).statusCode).toBe(422);
  });

  it('lists the memes a user created as their live tokens', async () => {
    current = await testApp();
    // Takes a creator from the seeded memes, so the test doesn't depend on which user owns some.
    const mine = current.db.prepare('SELECT creator_id, COUNT(*) AS n FROM memes GROUP BY creator_id LIMIT 1').get() as
      | { creator_id: string; n: number }
      | undefined;
    const userId = mine?.creator_id ?? 'u_bruno';
    const { access_token } = (
      await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: userId } })
    ).json();
    const res = await current.app.inject({ method: 'GET', url: '/v2/memecoin/my_tokens', headers: { authorization: `Bearer ${access_token}` } });
    const tokens = res.json() as Record<string, unknown>[];
    // Without this check an empty memes table would pass: no tokens would be expected, and the
    // loop below would have nothing to look at.
    expect(mine?.n).toBeGreaterThan(0);
    expect(tokens).toHaveLength(mine?.n ?? 0);
    // Read as the host's token chip reads them: every token carries its picture.
    const stored = current.db.prepare('SELECT token_address, avatar FROM memes WHERE creator_id = ?').all(userId) as { token_address: string; avatar: string }[];
    for (const meme of tokens.map((t) => MemeModel.fromJson(t))) {
      // Rows are matched by token address, because the endpoint sorts by creation time and the
      // query above has no order.
      const avatar = stored.find((s) => s.token_address === meme.tokenAddress)?.avatar ?? '';
      expect(avatar).not.toBe('');
      expect(meme.imageUrl).toMatch(/^https?:\/\//);
      expect(meme.imageUrl?.endsWith(avatar)).toBe(true);
    }
  });

  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['1.0.1', '1.1', -1],
  ])('compares %s with %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));
});
