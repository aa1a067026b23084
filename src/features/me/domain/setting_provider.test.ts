/*
 * Checks the notification switches from their JSON form up to the notifier that moves them. The
 * JSON cases read and write NotificationSetting alone. The notifier cases put a stub repository
 * into a ProviderContainer, call the notifier and then read the provider's state. They follow one
 * path: a load fills the state, an update changes it before the server answers, and a refused or
 * thrown write takes that one change back. The last group splits phrases into words, where a
 * double space leaves an empty word.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { NotificationSetting } from '../data/notification_setting';
import { settingRepositoryProvider, type SettingRepository } from '../data/setting_repository';
import { settingProvider } from './setting_provider';
import { splitMnemonic } from './mnemonic_words';

/**
 * The cast lets a case stub just the repository methods it reaches. `state` is a function, so each
 * call reads the container's current value instead of one captured at setup.
 */
function setup(repo: Partial<SettingRepository>) {
  const container = new ProviderContainer({ overrides: [settingRepositoryProvider.overrideWithValue(repo as SettingRepository)] });
  return { container, notifier: container.read(settingProvider.notifier), state: () => container.read(settingProvider) };
}

const allOn = new NotificationSetting({ appUpdates: true, newComments: true, likes: true, usersUpdates: true, memesUpdates: true, directMessages: true });

describe('NotificationSetting JSON', () => {
  // The third column is what toJson writes back: a null or absent flag stays unset and gets no
  // key, while false is kept as a real value.
  it.each([
    ['all booleans', { likes: false, app_updates: true }, { likes: false, app_updates: true }],
    ['null and missing keys drop out', { likes: null }, {}],
  ])('reads %s', (_, json, written) => {
    expect(NotificationSetting.fromJson(json).toJson()).toEqual(written);
  });

  // Values are not coerced, so 'true' and 1 throw although they look like true.
  it.each([['a text', 'true'], ['a number', 1], ['an object', {}]])('refuses a switch holding %s', (_, value) => {
    expect(() => NotificationSetting.fromJson({ likes: value })).toThrow();
  });

  // The flags are given in reverse on purpose: the key order must come from toJson, not from the
  // argument.
  it('writes only the given flags, in screen order', () => {
    expect(Object.keys(new NotificationSetting({ directMessages: true, appUpdates: false }).toJson())).toEqual(['app_updates', 'direct_messages']);
  });
});

describe('SettingNotifier', () => {
  it('moves the switch at once and keeps it when the server takes it', async () => {
    // Holding the resolver keeps the write pending, so the state can be read before the server has
    // answered.
    let answer!: (ok: boolean) => void;
    const update = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const s = setup({ getNotificationSetting: async () => allOn, updateSingleNotificationSetting: update });
    await s.notifier.getNotificationSetting();
    const done = s.notifier.updateSingleNotificationSetting({ likes: false });
    // Nothing is awaited yet: the notifier publishes the new flag and calls the repository before
    // its first suspension.
    expect(s.state().notificationSetting?.likes).toBe(false);
    expect(update).toHaveBeenCalledWith({ likes: false });
    answer(true);
    expect(await done).toBe(true);
    expect(s.state().notificationSetting?.likes).toBe(false);
  });

  it.each([
    ['refused', async () => false],
    ['thrown', async () => Promise.reject(new Error('offline'))],
  ])('puts the switch back when the write is %s, keeping other changes', async (_, write) => {
    // Just the first write fails. Both updates start before either is awaited, so the state goes
    // from likes off to likes and memesUpdates off, and the revert then turns likes alone back on.
    let calls = 0;
    const s = setup({
      getNotificationSetting: async () => allOn,
      updateSingleNotificationSetting: async (flags) => (calls++ === 0 ? write() : Promise.resolve(!!flags)),
    });
    await s.notifier.getNotificationSetting();
    const first = s.notifier.updateSingleNotificationSetting({ likes: false });
    const second = s.notifier.updateSingleNotificationSetting({ memesUpdates: false });
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(s.state().notificationSetting).toMatchObject({ likes: true, memesUpdates: false });
  });

  it('leaves the state empty when nothing was loaded, and a failed read keeps the last values', async () => {
    let read: NotificationSetting | null = null;
    const s = setup({ getNotificationSetting: async () => read, updateSingleNotificationSetting: async () => true });
    // With nothing loaded there is no setting to copy the flag into, so even an accepted write
    // leaves null.
    await s.notifier.updateSingleNotificationSetting({ likes: true });
    expect(s.state().notificationSetting).toBeNull();
    read = allOn;
    await s.notifier.getNotificationSetting();
    read = null;
    await s.notifier.getNotificationSetting();
    expect(s.state().notificationSetting).toBe(allOn);
  });
});

describe('splitMnemonic', () => {
  it.each([
    ['', []],
    ['apple', ['apple']],
    ['apple banana cherry', ['apple', 'banana', 'cherry']],
    ['apple  cherry', ['apple', '', 'cherry']],
  ])('splits %j', (phrase, words) => {
    expect(splitMnemonic(phrase)).toEqual(words);
  });
});
