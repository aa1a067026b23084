/*
 * Checks the wallet's REST client against a fake API that records the requests and answers with a
 * prepared reply. The cases look at two sides: the method, path and body that go out, and what a
 * failed, absent or unreadable answer turns into. That result differs by method, from null or an
 * empty list to a thrown error, and callers depend on the difference.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../../test_support/fake_api';
import { MeRepository } from './me_repository';

describe('MeRepository.getProfileMemes', () => {
  it('asks for the user\'s memes by query', async () => {
    const { api, sent } = fakeApi(() => ({ body: [{ token_symbol: 'A' }] }));
    expect((await new MeRepository(api).getProfileMemes('u/1')).map((m) => m.tokenSymbol)).toEqual(['A']);
    // The slash in the user id is escaped as %2F in the query value.
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/v2/memecoin/profile/memes?user_id=u%2F1' });
  });

  // The default mode swallows all four: readList tests success and the array shape first, then
  // catches whatever the record reader throws.
  it.each([
    ['a failed call', { status: 500, body: { detail: 'down' } }],
    ['a null body', { body: null }],
    ['an object', { body: { items: [] } }],
    ['an unreadable meme', { body: [{ price: 1 }] }],
  ])('answers an empty list for %s', async (_what, reply) => {
    const { api } = fakeApi(() => reply);
    expect(await new MeRepository(api).getProfileMemes('u1')).toEqual([]);
  });

  // The same replies through readListOrFail. A null body is accepted before the array check and
  // gives an empty list; an object gets past the null check and throws at the array check.
  it.each([
    ['a failed call', { status: 500, body: { detail: 'down' } }, 'fails'],
    ['a null body', { body: null }, 'empty'],
    ['an object', { body: { items: [] } }, 'fails'],
    ['an unreadable meme', { body: [{ price: 1 }] }, 'fails'],
  ])('for a caller that shows failures, %s %s', async (_what, reply, outcome) => {
    const { api } = fakeApi(() => reply);
    const read = new MeRepository(api).getProfileMemes('u1', { reportFailure: true });
    if (outcome === 'empty') expect(await read).toEqual([]);
    else await expect(read).rejects.toThrow();
  });
});

describe('MeRepository wallet calls', () => {
  it('asks for one record\'s state with a list holding its id', async () => {
    const { api, sent } = fakeApi(() => ({ body: [{ id: 'r1', status: 'Confirmed' }] }));
    const records = await new MeRepository(api).getActivitieStatus('r1');
    expect(records.map((r) => r.status)).toEqual(['confirmed']);
    // The body is a bare array, not an object with an ids field.
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/v2/memecoin/transaction_status_id', body: ['r1'] });
  });

  it('reads the history, and gives an empty list for one unreadable record', async () => {
    const good = fakeApi(() => ({ body: [{ id: 'a', type: 'Buy', timestamp: 1 }] }));
    expect(await new MeRepository(good.api).getActivities()).toHaveLength(1);
    // One bad record costs the whole list: 'a' is readable but is dropped along with 'b', whose
    // numeric type throws, because the catch surrounds the reading of all records.
    const bad = fakeApi(() => ({ body: [{ id: 'a' }, { id: 'b', type: 7 }] }));
    expect(await new MeRepository(bad.api).getActivities()).toEqual([]);
  });

  it('looks an address up by user name as one escaped path segment', async () => {
    const { api, sent } = fakeApi(() => ({ body: { wallet_address: '0xabc' } }));
    expect(await new MeRepository(api).getUserNameToAddress('a/b c')).toBe('0xabc');
    // An unescaped slash would split the name into two path segments and address another route.
    expect(sent[0].path).toBe('/v2/memecoin/wallet/a%2Fb%20c');
    const missing = fakeApi(() => ({ status: 404, body: { detail: 'User not found' } }));
    expect(await new MeRepository(missing.api).getUserNameToAddress('x')).toBe('');
  });

  it('lets an unreadable recent-address list reach the caller', async () => {
    // The entry lacks user_id, which the record reader requires, and getRecentAddresses has no
    // catch around it.
    const { api } = fakeApi(() => ({ body: [{ name: 'A', address: '0x1', avatar: '' }] }));
    await expect(new MeRepository(api).getRecentAddresses()).rejects.toThrow();
  });

  it.each([
    ['a failed call', { status: 403, body: { detail: 'Verify your account' } }, null],
    ['an answer', { body: { pubkey: '0x1', mnemonic: 'c2VhbGVk' } }, { pubkey: '0x1', mnemonic: 'c2VhbGVk' }],
  ])('exports the key: %s', async (_what, reply, expected) => {
    const { api } = fakeApi(() => reply);
    // A refusal resolves to null rather than throwing. The mnemonic is handed on exactly as
    // received; opening it is a separate step.
    expect(await new MeRepository(api).exportKey('passphrase-1')).toEqual(expected);
  });

  it('reads the snapshot, and none for anything but an object', async () => {
    const ok = fakeApi(() => ({ body: { cash: '1.5', tokens: [] } }));
    expect(await new MeRepository(ok.api).getProfileAssets()).toEqual({ cash: '1.5', tokens: [] });
    // An array is also of type "object" in JavaScript, so this guards against reading a list as a
    // snapshot without fields.
    const list = fakeApi(() => ({ body: [] }));
    expect(await new MeRepository(list.api).getProfileAssets()).toBeNull();
  });
});
