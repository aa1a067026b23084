/*
 * Checks how live channel, encoder, websocket and room message payloads turn into models and back.
 * Raw objects go through the real `fromJson` readers with nothing mocked, so a case covers both
 * the field reading and the values derived from it. Websocket cases first build a
 * `WsLiveBaseModel` and then ask `getTypedData` for its payload, while room messages start as
 * bytes, as they arrive from the messaging client. The cases share no changing state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { LiveMessageModel, RtmMessageModel } from './live_message_model';
import { ObsInfoModel } from './live_models';
import { getTypedData } from './live_ws_models';

/**
 * The cover has an origin and a path, so the locked case can show that the blur segment goes
 * between the two.
 */
const COVER = 'http://127.0.0.1:8080/media/live.jpg';

describe('LiveChannelModel', () => {
  // Each row brings its own check because the rows look at different derived values. Whole-number
  // fields drop their fraction: 3.7 likes read as 3.
  it.each([
    ['no "type"', {}, (m: LiveChannelModel) => expect(m.type).toBe(PostType.live)],
    ['"type" Video', { type: 'Video' }, (m: LiveChannelModel) => expect(m.type).toBe(PostType.video)],
    ['"token_amount" 0.99', { token_amount: 0.99, is_locked: true, cover: COVER }, (m: LiveChannelModel) => {
      // 0.99 is cut to 0, not rounded to 1. A price of 0 is not premium, so the cover stays sharp
      // even though `is_locked` is true.
      expect(m.tokenAmount).toBe(0);
      expect(m.isPremium).toBe(false);
      expect(m.showCover).toBe(COVER);
    }],
    ['a locked premium live', { token_amount: 100, is_locked: true, cover: COVER }, (m: LiveChannelModel) => expect(m.showCover).toBe('http://127.0.0.1:8080/cdn-cgi/image/blur=60/media/live.jpg')],
    ['an unlocked premium live', { token_amount: 100, is_locked: false, cover: COVER }, (m: LiveChannelModel) => expect(m.showCover).toBe(COVER)],
    ['no cover', { token_amount: 100, is_locked: true }, (m: LiveChannelModel) => expect(m.showCover).toBe('')],
    ['"likes_count" 3.7', { likes_count: 3.7 }, (m: LiveChannelModel) => expect(m.likesCount).toBe(3)],
  ])('reads %s', (_name, json, check) => {
    check(LiveChannelModel.fromJson(json));
  });

  // The input deliberately holds `created_at`, `status`, `is_pin` and `collection_id`, which must
  // be gone from the output. `broadcaster_uid` is not in the input and must not appear as an empty
  // key.
  it('writes every live field back, leaves empty ones out and carries none of the post-only fields', () => {
    const json = {
      id: 'l1', channel_id: 'ch', broadcaster_id: 'u_emi', broadcaster_name: 'Emi', broadcaster_username: 'emi', broadcaster_avatar: COVER,
      current_audience: 4, expires_at: 'x', started_at: 'y', ended_at: 'z', token_name: 'Purr', token_address: '0xabc', source: 'push',
      token_amount: 150, live_channel_id: 7, created_at: '2026-01-01T00:00:00Z', status: 'posted', is_pin: true, collection_id: 'c1',
    };
    const written = LiveChannelModel.fromJson(json).toJson();
    expect(written).not.toHaveProperty('broadcaster_uid');
    for (const key of ['created_at', 'updated_at', 'status', 'is_pin', 'collection_id']) expect(written).not.toHaveProperty(key);
    const back = LiveChannelModel.fromJson(written);
    // Equality here only proves that two passes agree; a field lost in the first pass would go
    // unnoticed, so the next check pins actual values.
    expect(back.toJson()).toEqual(written);
    expect(back).toMatchObject({ channelId: 'ch', source: 'push', tokenAmount: 150, liveChannelId: 7, currentAudience: 4, endedAt: 'z' });
  });

  // The two failures differ: 5 is not a string at all, while "tomorrow" is a string that fails the
  // ISO date check.
  it('fails on a value of the wrong type', () => {
    expect(() => LiveChannelModel.fromJson({ channel_id: 5 })).toThrow();
    expect(() => ObsInfoModel.fromJson({ expires_at: 'tomorrow' })).toThrow();
  });
});

describe('getTypedData', () => {
  // `data` is left out entirely when not given, but an empty object is truthy and is kept, so the
  // cases below can tell a missing payload from an empty one.
  const event = (type: string, data?: Record<string, unknown>) => WsLiveBaseModel.fromJson({ type, channel_name: 'ch', ...(data ? { data } : {}) });

  it.each([
    ['audience_count', { current_audience: 12.0 }, { currentAudience: 12 }],
    ['token_price', { token_address: '0x1', price: '0.5', market_cap: '9', '24h_change_percent': '-1.2' }, { tokenAddress: '0x1', price: '0.5', marketCap: '9', change24hPercent: '-1.2' }],
    ['red_envelope_created', { envelope_id: 'e1' }, { envelopeId: 'e1' }],
    ['active_red_envelopes', {}, { envelopes: undefined }],
    ['active_red_envelopes', { envelopes: [{ envelope_id: 'e2' }], total: 1 }, { envelopes: [expect.objectContaining({ envelopeId: 'e2' })], total: 1 }],
    ['vote_update', { title: 'Q' }, { title: 'Q' }],
  ] as const)('%s gives its payload model', (type, data, expected) => {
    expect(getTypedData(event(type, data), type)).toMatchObject(expected);
  });

  it.each(['ping', 'audience_count', 'token_price'] as const)('gives nothing for %s without data', (type) => {
    expect(getTypedData(event(type), type)).toBeUndefined();
  });

  // The type asked for must match the type the event carries, even when the payload is empty.
  it('gives nothing for "ping" with an empty object, and fails when another type is asked', () => {
    expect(getTypedData(event('ping', {}), 'ping')).toBeUndefined();
    expect(() => getTypedData(event('audience_count', {}), 'token_price')).toThrow(TypeError);
  });

  // The refusal comes while the event itself is read, before `getTypedData` is reached.
  it('refuses a type outside the table', () => {
    expect(() => WsLiveBaseModel.fromJson({ type: 'gift_rain', data: {} })).toThrow();
  });
});

describe('room messages', () => {
  // Comparing the whole text pins key order as well as content; `createdAt` and `id` are set to
  // show that they are not sent.
  it('go on the channel with exactly six keys, empty values as null', () => {
    const text = LiveMessageModel.channelJson({ userId: 'u1', username: 'One', content: 'hi', type: 'comment', createdAt: new Date(), id: 'x' });
    expect(text).toBe('{"userId":"u1","username":"One","userAvatar":null,"content":"hi","type":"comment","quantity":null}');
    expect(LiveMessageModel.channelJson({ type: 'join' })).toBe('{"userId":null,"username":null,"userAvatar":null,"content":null,"type":"join","quantity":null}');
  });

  const incoming = (payload: string) => ({ channelName: 'ch', channelTopic: '', publisher: 'u1', message: new TextEncoder().encode(payload), customType: '', timestamp: 1 });

  // The gift's `content` stays the text "{}" and is not parsed at this stage; a null quantity
  // reads as undefined.
  it('are read from the channel without a creation time, and a gift without quantity has none', () => {
    const m = RtmMessageModel.liveMessage(RtmMessageModel.fromEvent(incoming('{"userId":"u1","type":"gift","content":"{}","quantity":null}')));
    expect(m).toMatchObject({ userId: 'u1', type: 'gift', createdAt: undefined, quantity: undefined });
  });

  // The payloads fail at different steps: "hello" and the empty text in `JSON.parse`, the array in
  // the object check, and "shout" in the message type check.
  it.each([['not JSON', 'hello'], ['an array', '[1]'], ['an unknown type', '{"type":"shout"}'], ['empty', '']])('fail to read when the payload is %s', (_n, payload) => {
    expect(() => RtmMessageModel.liveMessage(RtmMessageModel.fromEvent(incoming(payload)))).toThrow();
  });
});
