import { provider, type ProviderContainer, type Ref } from '../../../core/state';
import { Env } from '../../../core/config/env_config';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { websocketNotificationsServiceProvider } from '../../../core/network/websocket/realtime_providers';
import { PushService, type PushClickEvent } from '../../../platform/push/push_service';
import { mountPushBanner } from '../../../platform/push/push_banner';
import { authProvider } from '../../auth/public/session';
import { notificationsRepositoryProvider } from '../data/notifications_repository';
import { pushNotificationProvider } from './push_notification_notifier';

export const PUSH_LOG_LEVEL = 6;
/** Between two looks at the permission and the subscription. */
export const PUSH_RETRY_MS = 500;
/** A registration that has waited this long gives up until the next start or a permission change. */
export const PUSH_GIVE_UP_MS = 30_000;

const unusable = (v: string | null | undefined): boolean => !v || v === 'nil';

/** The operating system as the device record names it. */
export function deviceInfoText(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return `android ${android[1]}`;
  return `web ${userAgent.slice(0, 120)}`.trim();
}

/**
 * Permission, device registration and taps. A tap becomes the pending push of
 * `pushNotificationProvider`, which the main screen routes.
 */
export class PushNotificationService {
  private attempt = 0;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    readonly push: PushService,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly now: () => number = () => Date.now(),
  ) {
    push.setLogLevel(PUSH_LOG_LEVEL);
    push.initialize(Env.production.pushAppId);
    this.stops.push(push.addClickListener((event) => this.onClick(event)));
  }

  private onClick(event: PushClickEvent): void {
    try {
      this.ref.read(pushNotificationProvider.notifier).receive(event.additionalData);
    } catch (error) {
      console.warn('Push tap failed', error instanceof Error ? error.message : error);
    }
  }

  private get signedIn(): boolean {
    return !!this.ref.read(authProvider).user;
  }

  get hasPermission(): boolean {
    return this.push.hasPermission;
  }

  async requestPermission(): Promise<void> {
    try {
      if (!this.signedIn || this.ref.read(pushNotificationProvider).deviceId !== '') return;
      await this.push.requestPermission();
    } catch (error) {
      console.warn('Push permission request failed', error instanceof Error ? error.message : error);
    }
  }

  /** Starts the registration without waiting for it. */
  registerDevice(): Promise<void> {
    if (this.signedIn) void this.attemptRegistration();
    return Promise.resolve();
  }

  /** The registration itself, for those who wait for it (tests, the permission watch). */
  async attemptRegistration(attempt: number = ++this.attempt): Promise<'registered' | 'refused' | 'timedOut' | 'failed' | 'superseded'> {
    const started = this.now();
    const live = () => !this.disposed && attempt === this.attempt;
    // Waits while permission or the subscription is missing, but not forever: a refusal
    // stops at once, and 30 s without either ends until the next start or a permission change.
    for (;;) {
      if (!live()) return 'superseded';
      if (this.push.hasPermission && !unusable(this.push.subscriptionId) && !unusable(this.push.token)) break;
      if (!this.push.hasPermission && this.push.isRefused) return this.waitForPermission('refused');
      if (this.now() - started >= PUSH_GIVE_UP_MS) return this.waitForPermission('timedOut');
      await this.sleep(PUSH_RETRY_MS);
    }
    try {
      const playerId = this.push.subscriptionId!;
      const deviceId = this.push.token!;
      const device = await this.ref.read(notificationsRepositoryProvider).registerDevice(playerId, deviceId, deviceInfoText());
      if (!live()) return 'superseded';
      if (!device.id) return 'failed';
      this.ref.read(pushNotificationProvider.notifier).updateDeviceInfo(deviceId, device.id, playerId);
      return 'registered';
    } catch (error) {
      console.warn('Push device registration failed', error instanceof Error ? error.message : error);
      return 'failed';
    }
  }

  private waitForPermission(outcome: 'refused' | 'timedOut'): 'refused' | 'timedOut' {
    const stop = this.push.onPermissionChange((granted) => {
      stop();
      if (granted && !this.disposed) void this.registerDevice();
    });
    this.stops.push(stop);
    return outcome;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The push layer of this provider scope, with its banner on the page and the user's pushes fed to it. */
export const pushServiceProvider = provider(
  (ref) => {
    const service = new PushService(ref.read(sharedPreferencesProvider));
    const unmount = mountPushBanner(service);
    const stop = ref.read(websocketNotificationsServiceProvider).pushStream.listen((data) => service.deliver(data));
    ref.onDispose(() => {
      stop();
      unmount();
      service.dispose();
    });
    return service;
  },
  { name: 'pushServiceProvider' },
);

export const pushNotificationServiceProvider = provider(
  (ref) => {
    const service = new PushNotificationService(ref, ref.read(pushServiceProvider));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pushNotificationServiceProvider' },
);

/** The scope whose device registration sign-out removes. */
export const pushScope: { container: ProviderContainer | null } = { container: null };
