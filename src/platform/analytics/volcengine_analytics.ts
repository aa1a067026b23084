import { Env } from '../../core/config/env_config';

/**
 * Analytics. The vendor SDK is not part of the web build: the default backend
 * records events in memory for this session and sends nothing anywhere. A
 * production build logs nothing; a development build logs event names only,
 * never parameters or user ids.
 */

/** The service settings given at initialisation. */
export interface AnalyticsSettings {
  readonly appId: string;
  readonly channel: string;
  readonly abTesting: boolean;
  readonly encryptTransport: boolean;
  readonly logging: boolean;
  readonly reportHost: string | null;
  readonly region: string | null;
  readonly autoStart: boolean;
  readonly serviceVendor: string;
}

export interface AnalyticsEvent {
  readonly name: string;
  /** Null when the event has no parameters. */
  readonly params: Readonly<Record<string, string>> | null;
}

/** The analytics service behind the wrapper. */
export interface AnalyticsBackend {
  init(settings: AnalyticsSettings, initParams: Readonly<Record<string, unknown>>): void | Promise<void>;
  onEvent(name: string, params: Readonly<Record<string, string>> | null): void;
  setUserUniqueId(id: string | null): void;
}

/** Keeps what would be sent, for this session only. */
export class RecordingAnalyticsBackend implements AnalyticsBackend {
  settings: AnalyticsSettings | null = null;
  initParams: Readonly<Record<string, unknown>> | null = null;
  readonly events: AnalyticsEvent[] = [];
  userId: string | null = null;

  init(settings: AnalyticsSettings, initParams: Readonly<Record<string, unknown>>): void {
    this.settings = settings;
    this.initParams = initParams;
  }

  onEvent(name: string, params: Readonly<Record<string, string>> | null): void {
    this.events.push({ name, params });
  }

  setUserUniqueId(id: string | null): void {
    this.userId = id;
  }
}

function debug(message: string): void {
  if (!import.meta.env.PROD) console.debug(`analytics: ${message}`);
}

export class VolcengineAnalytics {
  private static shared?: VolcengineAnalytics;
  initialized = false;
  private markReady!: () => void;
  /** Settles once `init` has succeeded: what must reach the service (the user's id) waits for it. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    readonly backend: AnalyticsBackend = new RecordingAnalyticsBackend(),
    private readonly appId: () => string = () => Env.production.analyticsAppId,
  ) {}

  static get instance(): VolcengineAnalytics {
    VolcengineAnalytics.shared ??= new VolcengineAnalytics();
    return VolcengineAnalytics.shared;
  }

  /** What the recording backend holds; empty for any other backend. */
  get events(): readonly AnalyticsEvent[] {
    return this.backend instanceof RecordingAnalyticsBackend ? this.backend.events : [];
  }

  /** Initialises the service once; a failure is passed on and a later call tries again. */
  async init(): Promise<void> {
    if (this.initialized) return;
    const settings: AnalyticsSettings = {
      appId: this.appId(),
      channel: 'Android',
      abTesting: false,
      encryptTransport: true,
      logging: true,
      reportHost: null,
      region: null,
      autoStart: true,
      serviceVendor: 'private',
    };
    try {
      await this.backend.init(settings, { service_vendor: 'private', autoStart: true });
    } catch (error) {
      this.initialized = false;
      throw error;
    }
    this.initialized = true;
    this.markReady();
    this.trackEvent('app_start');
  }

  /** Records an event, each parameter as its text ("null" for null); nothing before `init`. */
  trackEvent(name: string, { params }: { params?: Readonly<Record<string, unknown>> } = {}): void {
    if (!this.initialized) return;
    try {
      const entries = Object.entries(params ?? {});
      const texts = entries.length === 0 ? null : Object.fromEntries(entries.map(([k, v]) => [k, String(v)]));
      this.backend.onEvent(name, texts);
      debug(name);
    } catch (error) {
      debug(`event failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The signed-in user's id, or null for a guest; nothing before `init`. */
  setUserId(id: string | null | undefined): void {
    if (!this.initialized) return;
    try {
      this.backend.setUserUniqueId(id ?? null);
    } catch {}
  }
}
