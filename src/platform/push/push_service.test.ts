/*
 * Checks the push service against an in-memory preference store and a fake notification API, so no
 * real permission prompt appears. `setup` builds and initialises a service, and the tests observe
 * it through its getters, its listeners and the stored preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../preferences/preference_store';
import { PUSH_REFUSED_KEY, PushService, type NotificationApi } from './push_service';

async function setup(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  const api: NotificationApi & { permission: NotificationPermission } = {
    permission,
    requestPermission: vi.fn(async () => answer),
    show: vi.fn(),
  };
  const service = new PushService(prefs, api);
  service.initialize('app-1');
  return { service, api, prefs };
}

describe('push layer', () => {
  it('keeps one subscription id and token per install', async () => {
    const { service, prefs } = await setup('granted');
    const [id, token] = [service.subscriptionId, service.token];
    expect(id).toBeTruthy();
    expect(token).toMatch(/^app-1:/);
    // A second service over the same preferences stands for a restart. The first service's getters
    // read from those preferences, so a regenerated id or token would show in the comparison
    // below.
    new PushService(prefs, null).initialize('app-1');
    expect([service.subscriptionId, service.token]).toEqual([id, token]);
  });

  it('remembers a refusal and does not ask again', async () => {
    const { service, api, prefs } = await setup('default', 'denied');
    expect(await service.requestPermission()).toBe(false);
    expect(prefs.getBool(PUSH_REFUSED_KEY)).toBe(true);
    // The fake's `permission` stays "default" after the refusal, so only the stored flag can stop
    // a second prompt.
    expect(await service.requestPermission()).toBe(false);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.isRefused).toBe(true);
  });

  it('shows an arrived push as a banner whose tap hands its data to the click listeners once', async () => {
    const { service } = await setup('granted');
    const clicks: unknown[] = [];
    service.addClickListener((e) => clicks.push(e.additionalData));
    const banners: (string | null)[] = [];
    service.onBanner((b) => banners.push(b ? b.title : null));
    const data = { type: 'post_upvote', notification: { title: 'Bruno', body: 'liked your post' }, message: {} };
    service.deliver(data);
    // The leading null is the current state, which `onBanner` reports as soon as a listener is
    // added.
    expect(banners).toEqual([null, 'Bruno']);
    // Clicking also hides the banner, which cancels the timer that `deliver` started and sends
    // listeners the final null.
    service.click(data);
    expect(clicks).toEqual([data]);
    expect(banners.at(-1)).toBeNull();
  });

  it('counts pushes as allowed where the browser has no Notifications API', async () => {
    const service = new PushService(await PreferenceStore.open(new MemoryPreferenceBackend()), null);
    expect(service.hasPermission).toBe(true);
    expect(await service.requestPermission()).toBe(true);
  });
});
