/*
 * Checks both repositories against mocked API calls, without a network. One half pins what is
 * sent: the path and the exact body of an update or a feedback post. The other half pins how bad
 * answers are read, as null for the notification setting and as an empty map for the support list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../core/network/api_response';
import { SettingRepository, SupportRepository } from './setting_repository';

/**
 * The given fields are spread last, so { success: false } overrides the default success.
 */
const answer = (r: Partial<ApiResponse<unknown>>): any => vi.fn(async () => ({ success: true, ...r }) as ApiResponse<unknown>);

describe('SettingRepository', () => {
  it('sends only the switch that changed', async () => {
    const put = answer({});
    await new SettingRepository({ get: answer({}), put, post: answer({}) }).updateSingleNotificationSetting({ likes: false });
    expect(put).toHaveBeenCalledWith('/notifications/settings/config', { likes: false }, expect.anything());
  });

  it.each([
    ['a failed call', { success: false }],
    ['a list', { data: [] }],
    ['a switch that is no boolean', { data: { likes: 'yes' } }],
  ])('reads no setting from %s', async (_, res) => {
    // The 'yes' case gets as far as NotificationSetting.fromJson, whose TypeError the repository
    // turns into null.
    expect(await new SettingRepository({ get: answer(res), put: answer({}), post: answer({}) }).getNotificationSetting()).toBeNull();
  });

  it.each([
    ['with pictures', ['/media/a.png'], { images: ['/media/a.png'] }],
    ['with none', [], { images: [] }],
  ])('posts feedback %s', async (_, images, expected) => {
    const post = answer({});
    await new SettingRepository({ get: answer({}), put: answer({}), post }).submitSuggestion({ name: 'n', email: 'e@x.io', description: 'd', category: 'c', images });
    // An empty array is truthy, so images is still sent as []. The outer objectContaining leaves
    // the base URL unchecked.
    expect(post).toHaveBeenCalledWith('/feedback/feedback', expect.objectContaining({ data: { name: 'n', email: 'e@x.io', description: 'd', category: 'c', ...expected } }));
  });
});

describe('SupportRepository', () => {
  it.each([
    ['a failed call', answer({ success: false }), {}],
    ['a thrown call', vi.fn(async () => Promise.reject(new Error('offline'))), {}],
    ['a list', answer({ data: { customer_services: [] } }), { customer_services: [] }],
  ])('answers %s with the data or an empty map', async (_, get, expected) => {
    // The rejected call must resolve to {} as well, because getSupportList catches the error
    // instead of passing it on.
    expect(await new SupportRepository({ get: get as never }).getSupportList()).toEqual(expected);
  });
});
