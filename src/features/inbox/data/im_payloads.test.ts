/*
 * Pins down what the payload decoders do with missing, malformed and partial input. Two policies
 * are covered: decoders of message payloads answer with an empty list or null, while a corrupt
 * saved chat window raises an error that its reader has to handle.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfoModel, GropuAnnouncementService, handleCommitMsg, handleCustomMessageList, handleCustomMsg, MessagePosition, SendCustomMessageModel } from './im_payloads';

/**
 * Has the required card fields and leaves out the optional commit id and name; a row spreads it to
 * break one field.
 */
const card = { id: 'p', coverUrl: 'c', type: 2, width: 1, height: 2, avatar: 'a', name: 'n', desc: 'd', duration: 0, status: 0 };

describe('payload decoding', () => {
  // `JSON.stringify` drops keys that are undefined, so the second card of the mixed row really
  // lacks `coverUrl`. One unreadable card empties the whole list, hence 0 and not 1.
  it.each([
    ['an array of cards', JSON.stringify([card, card]), 2],
    ['a single card', JSON.stringify(card), 1],
    ['a number', '7', 0],
    ['a string', '"x"', 0],
    ['a card without coverUrl', JSON.stringify([card, { ...card, coverUrl: undefined }]), 0],
    ['text that is not JSON', '{oops', 0],
    ['nothing', undefined, 0],
  ])('handleCommitMsg of %s gives %i cards', (_name, data, count) => {
    expect(handleCommitMsg(data)).toHaveLength(count);
  });

  it('reads a card without commit id and name as empty ones', () => {
    expect(handleCommitMsg(JSON.stringify(card))[0]).toMatchObject({ commitId: '', commitName: '' });
  });

  it('reads missing attachment fields as their defaults', () => {
    const [item] = handleCustomMsg(JSON.stringify([{ id: 'x', type: 3 }]));
    expect(item).toEqual({ id: 'x', url: '', coverUrl: '', localCoverUrl: '', localPath: '', desc: '', type: 3, width: 0, height: 0, size: 0, name: '', mimeType: '', fileType: 'image' });
    // The round trip catches a key that is written under one name and read under another.
    expect(SendCustomMessageModel.fromJson(SendCustomMessageModel.toJson(item))).toEqual(item);
    // A lone object is not accepted as a list here, unlike in `handleCommitMsg`.
    expect(handleCustomMsg('{"id":"x"}')).toEqual([]);
  });

  it('reads a reply pair only from an array of message objects', () => {
    expect(handleCustomMessageList(JSON.stringify([{ clientMsgID: 'a' }, { clientMsgID: 'b' }]))).toHaveLength(2);
    // The 3 is no message object, so the valid first element is discarded with it.
    expect(handleCustomMessageList(JSON.stringify([{ clientMsgID: 'a' }, 3]))).toEqual([]);
    expect(handleCustomMessageList('nope')).toEqual([]);
  });

  it.each([
    ['', null],
    ['[]', null],
    ['{"type":"message_pin"}', null],
    ['{"type":"message_pin","content":"[]"}', { type: 'message_pin', content: '[]' }],
  ])('reads the group envelope %j as %j', (text, expected) => {
    expect(GropuAnnouncementService.stringToEx(text)).toEqual(expected);
  });

  // The 42 is passed as the current time, which keeps the result independent of the clock.
  it('gives group facts the time of reading when they carry none', () => {
    expect(GroupInfoModel.fromJson({ token_address: 'T' }, 42)).toEqual({ tokenAddress: 'T', tokenSymbol: '', cachedAt: 42 });
  });
});

describe('saved chat window', () => {
  it('reads missing unread fields as false and 0, and a corrupt window as an error', () => {
    expect(MessagePosition.fromJson({ messages: [{ clientMsgID: 'a' }] })).toEqual({ messages: [{ clientMsgID: 'a' }], isUnread: false, unreadCount: 0 });
    // In turn: no messages, messages that are no list, an element that is no object, a last
    // message that is text, and a flag that is text.
    for (const bad of [{}, { messages: 'x' }, { messages: [1] }, { messages: [], lastMessage: 'x' }, { messages: [], isUnread: 'yes' }]) {
      expect(() => MessagePosition.fromJson(bad)).toThrow();
    }
  });
});
