import type { PreferenceStore } from '../preferences/preference_store';

/** What a tap hands to the click listener: the push's additional data. */
export interface PushClickEvent {
  readonly additionalData: Record<string, unknown> | null;
}

/** One push as it arrives on the user's channel. */
export interface PushPayload {
  readonly type?: unknown;
  readonly notification?: unknown;
  readonly message?: unknown;
}

/** What the in-app banner shows; a tap on it runs the click listeners. */
export interface PushBanner {
  readonly key: number;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, unknown>;
}

export const PUSH_SUBSCRIPTION_ID_KEY = 'push_subscription_id';
export const PUSH_TOKEN_KEY = 'push_token';
export const PUSH_REFUSED_KEY = 'push_permission_refused';

/** How long the in-app banner stays. */
export const PUSH_BANNER_MS = 5000;

type Listener<T> = (value: T) => void;

/** The browser's side of notification permission; absent where the Notifications API is missing. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string, onClick: () => void): void;
  /** Calls back when the user changes the permission in the browser; returns the unsubscribe. */
  onPermissionChange?(listener: () => void): () => void;
}

function browserNotificationApi(): NotificationApi | null {
  if (typeof globalThis.Notification !== 'function') return null;
  const N = globalThis.Notification;
  return {
    get permission() {
      return N.permission;
    },
    requestPermission: () => N.requestPermission(),
    show(title, body, onClick) {
      try {
        const n = new N(title, { body });
        n.onclick = () => {
          globalThis.focus?.();
          onClick();
          n.close();
        };
      } catch {
        // Some browsers allow system notifications only from a service worker: the banner is enough.
      }
    },
    onPermissionChange(listener) {
      let status: PermissionStatus | null = null;
      let closed = false;
      void navigator.permissions
        ?.query({ name: 'notifications' as PermissionName })
        .then((s) => {
          if (closed) return;
          status = s;
          s.addEventListener('change', listener);
        })
        .catch(() => undefined);
      return () => {
        closed = true;
        status?.removeEventListener('change', listener);
      };
    },
  };
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

const asMap = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/**
 * The app's push layer. A push reaches the app on the user's real-time channel and is
 * handed to `deliver`: it shows as an in-app banner and, where permission is granted, as a
 * system notification. A tap on either runs the click listeners with the push's data.
 */
export class PushService {
  private appId = '';
  private logLevel = 0;
  private readonly clickListeners = new Set<Listener<PushClickEvent>>();
  private readonly bannerListeners = new Set<Listener<PushBanner | null>>();
  private readonly permissionListeners = new Set<Listener<boolean>>();
  private stopPermissionWatch: (() => void) | null = null;
  private banner: PushBanner | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private bannerKey = 0;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly notifications: NotificationApi | null = browserNotificationApi(),
  ) {}

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  initialize(appId: string): void {
    this.appId = appId;
    if (!this.prefs.getString(PUSH_SUBSCRIPTION_ID_KEY)) void this.prefs.setString(PUSH_SUBSCRIPTION_ID_KEY, newId());
    if (!this.prefs.getString(PUSH_TOKEN_KEY)) void this.prefs.setString(PUSH_TOKEN_KEY, `${appId}:${newId()}`);
    this.stopPermissionWatch?.();
    this.stopPermissionWatch =
      this.notifications?.onPermissionChange?.(() => {
        // A permission given in the browser's settings clears a remembered refusal.
        if (this.notifications?.permission === 'granted') this.prefs.remove(PUSH_REFUSED_KEY);
        for (const l of this.permissionListeners) l(this.hasPermission);
      }) ?? null;
  }

  get applicationId(): string {
    return this.appId;
  }

  get level(): number {
    return this.logLevel;
  }

  /** Without the Notifications API pushes still show in the app, so they count as allowed. */
  get hasPermission(): boolean {
    if (!this.notifications) return true;
    return this.notifications.permission === 'granted';
  }

  /** The user said no, here or in the browser; asking again would show nothing. */
  get isRefused(): boolean {
    if (!this.notifications) return false;
    return this.notifications.permission === 'denied' || this.prefs.getBool(PUSH_REFUSED_KEY) === true;
  }

  /** Asks once; a refusal is remembered so the next start does not ask again. Answers whether it is granted. */
  async requestPermission(): Promise<boolean> {
    if (!this.notifications) return true;
    if (this.notifications.permission === 'granted') return true;
    if (this.isRefused) return false;
    const answer = await this.notifications.requestPermission();
    if (answer === 'denied') await this.prefs.setBool(PUSH_REFUSED_KEY, true);
    if (answer === 'granted') this.prefs.remove(PUSH_REFUSED_KEY);
    for (const l of this.permissionListeners) l(answer === 'granted');
    return answer === 'granted';
  }

  /** This install's subscription id, or null before `initialize`. */
  get subscriptionId(): string | null {
    return this.prefs.getString(PUSH_SUBSCRIPTION_ID_KEY);
  }

  get token(): string | null {
    return this.prefs.getString(PUSH_TOKEN_KEY);
  }

  addClickListener(listener: Listener<PushClickEvent>): () => void {
    this.clickListeners.add(listener);
    return () => this.clickListeners.delete(listener);
  }

  onPermissionChange(listener: Listener<boolean>): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  onBanner(listener: Listener<PushBanner | null>): () => void {
    this.bannerListeners.add(listener);
    listener(this.banner);
    return () => this.bannerListeners.delete(listener);
  }

  /** Shows an arrived push: the in-app banner, and a system notification where granted. */
  deliver(payload: PushPayload): void {
    const notification = asMap(payload.notification) ?? {};
    const data: Record<string, unknown> = { type: payload.type, notification: payload.notification, message: payload.message };
    const title = typeof notification.title === 'string' ? notification.title : '';
    const body = typeof notification.body === 'string' ? notification.body : '';
    this.showBanner({ key: ++this.bannerKey, title, body, data });
    if (this.notifications?.permission === 'granted' && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      this.notifications.show(title, body, () => this.click(data));
    }
  }

  /** A tap on a banner or a system notification. */
  click(data: Record<string, unknown> | null): void {
    this.hideBanner();
    for (const l of this.clickListeners) {
      try {
        l({ additionalData: data });
      } catch (error) {
        console.warn('Push click listener failed', error instanceof Error ? error.message : error);
      }
    }
  }

  hideBanner(): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.setBanner(null);
  }

  private showBanner(banner: PushBanner): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.setBanner(banner);
    this.bannerTimer = setTimeout(() => this.hideBanner(), PUSH_BANNER_MS);
  }

  private setBanner(banner: PushBanner | null): void {
    this.banner = banner;
    for (const l of this.bannerListeners) l(banner);
  }

  dispose(): void {
    this.stopPermissionWatch?.();
    this.stopPermissionWatch = null;
    this.hideBanner();
    this.clickListeners.clear();
    this.bannerListeners.clear();
    this.permissionListeners.clear();
  }
}
