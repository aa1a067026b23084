/*
 * Checks how the message and token models convert to and from JSON, including the difference in
 * how they write absent values: null for messages, no key for tokens.
 */
import { describe, expect, it } from 'vitest';
import { WsMessageModel } from './ws_message_model';
import { WebSocketTokenModel } from './web_socket_token_model';

describe('WsMessageModel', () => {
  it('reads the three keys, absent or null ones as absent', () => {
    expect(WsMessageModel.fromJson({ type: 'deposit', data: { a: 1 }, channel_name: 'c' })).toEqual({
      type: 'deposit',
      data: { a: 1 },
      channelName: 'c',
    });
    // Null counts as absent and the unknown key is ignored, so the model has no keys at all.
    expect(WsMessageModel.fromJson({ type: null, data: null, extra: 1 })).toEqual({});
  });

  // Each row breaks one key; a single wrong kind rejects the whole message.
  it.each([
    ['type', { type: 5 }],
    ['data', { data: [1, 2] }],
    ['data', { data: 'x' }],
    ['channel_name', { channel_name: true }],
  ])('refuses a %s of the wrong kind', (_key, json) => {
    expect(() => WsMessageModel.fromJson(json)).toThrow();
  });

  it('writes all three keys with null for absent values', () => {
    // The nulls read back as absent, so writing and rereading loses nothing.
    expect(WsMessageModel.toJson({ type: 'ping' })).toEqual({ type: 'ping', data: null, channel_name: null });
  });
});

describe('WebSocketTokenModel', () => {
  it('reads the lifetime as an integer and writes only present keys', () => {
    // The fraction is cut, not rounded: 600.9 becomes 600.
    const model = WebSocketTokenModel.fromJson({ token: 't', user_id: 'u1', expires_in: 600.9 });
    expect(model).toEqual({ token: 't', userId: 'u1', expiresIn: 600 });
    expect(WebSocketTokenModel.toJson(model)).toEqual({ token: 't', user_id: 'u1', expires_in: 600 });
    expect(WebSocketTokenModel.toJson(WebSocketTokenModel.fromJson({ user_id: '' }))).toEqual({ user_id: '' });
  });

  it('throws on a value of the wrong kind', () => {
    // Numeric text is not converted to a number.
    expect(() => WebSocketTokenModel.fromJson({ expires_in: '600' })).toThrow();
  });
});
