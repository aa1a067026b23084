import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../feed/data/repositories/fake_api';
import { MeRepository } from './me_repository';

describe('MeRepository.getProfileMemes', () => {
  it('asks for the user\'s memes by query', async () => {
    const { api, sent } = fakeApi(() => ({ body: [{ token_symbol: 'A' }] }));
    expect((await new MeRepository(api).getProfileMemes('u/1')).map((m) => m.tokenSymbol)).toEqual(['A']);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/v2/memecoin/profile/memes?user_id=u%2F1' });
  });

  it.each([
    ['a failed call', { status: 500, body: { detail: 'down' } }],
    ['a null body', { body: null }],
    ['an object', { body: { items: [] } }],
    ['an unreadable meme', { body: [{ price: 1 }] }],
  ])('answers an empty list for %s', async (_what, reply) => {
    const { api } = fakeApi(() => reply);
    expect(await new MeRepository(api).getProfileMemes('u1')).toEqual([]);
  });
});
