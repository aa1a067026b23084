/*
 * Checks the analytics wrapper against the recording backend, whose stored settings, events and
 * user id can be read back. The tests follow the gate that `init` opens: earlier calls are dropped
 * rather than queued, success records a single `app_start`, and a failure leaves the gate shut
 * until another try. They also cover the conversion of parameters to texts and a backend that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalyticsBackend, VolcengineAnalytics } from './volcengine_analytics';

function analytics() {
  const backend = new RecordingAnalyticsBackend();
  return { backend, service: new VolcengineAnalytics(backend, () => 'app-1') };
}

describe('VolcengineAnalytics', () => {
  it('records nothing before init and one app_start however often init runs', async () => {
    const { backend, service } = analytics();
    service.trackEvent('view_post', { params: { post_id: 'p' } });
    service.setUserId('u1');
    expect(backend.events).toEqual([]);
    expect(backend.userId).toBeNull();
    let ready = false;
    // `ready` is still pending here, so awaiting it would hang the test. A flag set by its
    // callback is read after one microtask turn instead, enough for the callback to run had the
    // promise been resolved.
    void service.ready.then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    await service.init();
    await service.init();
    expect(ready).toBe(true);
    expect(backend.events).toEqual([{ name: 'app_start', params: null }]);
    expect(backend.settings).toMatchObject({ appId: 'app-1', channel: 'Android', encryptTransport: true, serviceVendor: 'private' });
    expect(backend.initParams).toEqual({ service_vendor: 'private', autoStart: true });
  });

  it('sends parameters as texts and an empty map as no parameters', async () => {
    const { backend, service } = analytics();
    await service.init();
    service.trackEvent('like_post', { params: {} });
    service.trackEvent('publish_post', { params: { count: 12, post_meme_id: null, is_success: true } });
    // Index 0 holds the `app_start` that `init` records itself.
    expect(backend.events.slice(1)).toEqual([
      { name: 'like_post', params: null },
      { name: 'publish_post', params: { count: '12', post_meme_id: 'null', is_success: 'true' } },
    ]);
  });

  it('passes a failed init on, ignores events until a later init succeeds, and never throws from events', async () => {
    let fail = true;
    const backend = new RecordingAnalyticsBackend();
    // The real method is kept, bound to its backend, so the replacement can hand over to it once
    // `fail` is cleared.
    const init = backend.init.bind(backend);
    backend.init = (s, p) => {
      if (fail) throw new Error('no service');
      init(s, p);
    };
    const service = new VolcengineAnalytics(backend, () => 'app');
    await expect(service.init()).rejects.toThrow('no service');
    service.trackEvent('x');
    expect(backend.events).toEqual([]);
    fail = false;
    await service.init();
    service.setUserId(null);
    expect(backend.userId).toBeNull();
    backend.onEvent = () => {
      throw new Error('broken');
    };
    expect(() => service.trackEvent('y')).not.toThrow();
  });
});
