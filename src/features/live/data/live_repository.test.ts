/*
 * Checks the requests LiveRepository sends and how it reads the answers, with fakeApi in place of
 * the network. The callback given to fakeApi supplies the answer, and sent holds the requests for
 * comparison. The tables cover paths, posted bodies and gift purchase statuses. The remaining
 * tests separate calls that throw a LiveException from calls that turn a failure into an empty
 * result.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../test_support/fake_api';
import { exceptionText } from '../../../core/utils/user_error';
import { LiveException, LiveRepository } from './live_repository';

describe('LiveRepository', () => {
  // Names with a slash or a space show the encoding: "a/b c" must arrive as "a%2Fb%20c", or the
  // slash would split the path into another segment.
  it.each([
    ['channel info', (r: LiveRepository) => r.getChannelInfo('a/b c'), 'GET', '/v2/agora/channels/a%2Fb%20c'],
    ['bound token', (r: LiveRepository) => r.getMemeByChannel('a/b'), 'GET', '/v2/agora/channels/a%2Fb/token'],
    ['first audience page', (r: LiveRepository) => r.getChannelAudience('ch'), 'GET', '/v2/agora/channels/ch/audiences?limit=50'],
    ['next audience page', (r: LiveRepository) => r.getChannelAudience('ch', { cursor: 'c1' }), 'GET', '/v2/agora/channels/ch/audiences?limit=50&cursor=c1'],
    ['poll summary', (r: LiveRepository) => r.getLivePoll('x/y'), 'GET', '/v2/agora/votes/x%2Fy/summary'],
    ['gifts without a language', (r: LiveRepository) => r.getGifts(), 'GET', '/v2/agora/gifts?language='],
  ])('asks the %s at its path', async (_name, call, method, path) => {
    const { api, sent } = fakeApi(() => ({ body: { items: [] } }));
    // The same answer body serves every row, whatever model the call reads, so a rejection is
    // swallowed; this test judges the request alone.
    await call(new LiveRepository(api)).catch(() => {});
    expect(sent[0]).toMatchObject({ method, path });
  });

  // The amount 99.9 must go out as 99, cut and not rounded to 100, and an undefined token address
  // as empty text.
  it.each([
    ['token', (r: LiveRepository) => r.generateLiveToken('ch', 'audience'), { channel_id: 'ch', role: 'audience', expiration_time: 18000 }],
    ['messaging token', (r: LiveRepository) => r.generateRtmToken(), { expiration_time: 7200 }],
    ['poll vote', (r: LiveRepository) => r.castLivePoll('ch', 'o1', 3), { option_id: 'o1', gift_id: 3, quantity: '1' }],
    ['channel of 0.999 USD', (r: LiveRepository) => r.createChannel('ch', undefined, 99.9), { channel_id: 'ch', token_address: '', token_amount: 99 }],
  ])('posts the %s body', async (_name, call, body) => {
    const { api, sent } = fakeApi(() => ({ body: {} }));
    // Unlike the path test, a rejection is not swallowed here, so an empty object must be enough
    // for these calls to succeed.
    await call(new LiveRepository(api));
    expect(sent[0].body).toEqual(body);
  });

  // 202 is a success status in HTTP, yet it must not count as a purchase.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [402, false],
  ])('takes a gift purchase answered %i as %s', async (status, taken) => {
    const { api, sent } = fakeApi(() => ({ status, body: {} }));
    expect(await new LiveRepository(api).sendGift('ch', 1, 2, undefined, 'req')).toBe(taken);
    // The message was passed as undefined, so its key must be absent from the body.
    expect(sent[0].body).not.toHaveProperty('message');
  });

  // An object without "token_info" is still data, while a null body is none, even though the call
  // itself succeeded.
  it('reads a bound token without "token_info" as an empty token, and fails an answer without data', async () => {
    expect((await new LiveRepository(fakeApi(() => ({ body: { channel_id: 'ch' } })).api).getMemeByChannel('ch')).tokenAddress).toBeUndefined();
    await expect(new LiveRepository(fakeApi(() => ({ body: null })).api).getMemeByChannel('ch')).rejects.toBeInstanceOf(LiveException);
  });

  it('fails with the server reason, shown as "Exception: " and the reason', async () => {
    const { api } = fakeApi(() => ({ status: 403, body: { detail: 'This live requires payment to view' } }));
    const error = await new LiveRepository(api).generateLiveToken('ch', 'audience').catch((e: unknown) => e);
    expect(exceptionText(error)).toBe('Exception: This live requires payment to view');
    // Without a reason the text is the bare word, with no colon after it.
    expect(new LiveException(undefined).toString()).toBe('Exception');
  });

  it('never fails the live list or the own tokens', async () => {
    // The body is plain text, neither an object nor an array, so neither method finds anything to
    // read in it.
    const { api } = fakeApi(() => ({ status: 500, body: 'down' }));
    expect((await new LiveRepository(api).getLiveStreams()).items).toEqual([]);
    expect(await new LiveRepository(api).getMyLiveTokens()).toEqual([]);
  });
});
