/**
 * Install attribution. The vendor SDK is not part of the web build: the
 * recording client keeps the configuration and the listener registrations so
 * the start-up contract holds; it sends nothing.
 */
export interface AttributionOptions {
  devKey: string;
  showDebug: boolean;
  /**
   * Set to true by `AppsflyerInit`, which starts the client itself with `startSdk` after
   * `initSdk`.
   */
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
}

/**
 * `AppsflyerInit` uses these methods in a fixed order: listeners, then `initSdk`, then `startSdk`.
 * `initSdk` reports failure by rejecting, while `startSdk` returns nothing and answers through its
 * two callbacks.
 */
export interface AttributionClient {
  readonly options: AttributionOptions;
  onInstallConversionData(listener: (data: unknown) => void): void;
  onAppOpenAttribution(listener: (data: unknown) => void): void;
  onDeepLinking(listener: (result: { deepLinkValue?: string; error?: string }) => void): void;
  initSdk(opts: { registerConversionDataCallback: boolean; registerOnDeepLinkingCallback: boolean }): Promise<void>;
  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void;
}

/**
 * Counts listener registrations without keeping or calling the listeners, so no attribution data
 * comes from it. One run of `AppsflyerInit.init` leaves `listeners` at 3.
 */
export class RecordingAttributionClient implements AttributionClient {
  listeners = 0;
  started = false;
  initialized = false;
  constructor(readonly options: AttributionOptions) {}
  onInstallConversionData(): void {
    this.listeners++;
  }
  onAppOpenAttribution(): void {
    this.listeners++;
  }
  onDeepLinking(): void {
    this.listeners++;
  }
  async initSdk(): Promise<void> {
    this.initialized = true;
  }
  startSdk(onSuccess: () => void): void {
    this.started = true;
    onSuccess();
  }
}

type ClientFactory = (options: AttributionOptions) => AttributionClient;

export class AppsflyerInit {
  private static shared?: AppsflyerInit;
  client: AttributionClient | null = null;

  constructor(private readonly factory: ClientFactory = (o) => new RecordingAttributionClient(o)) {}

  static get instance(): AppsflyerInit {
    AppsflyerInit.shared ??= new AppsflyerInit();
    return AppsflyerInit.shared;
  }

  async init(): Promise<void> {
    // The client is stored before the first await, so overlapping calls still build only one. A
    // second call returns at once and does not wait for the first to finish.
    if (this.client) return;
    const client = this.factory({
      devKey: import.meta.env?.VITE_ATTRIBUTION_DEV_KEY ?? '',
      showDebug: true,
      manualStart: true,
      disableAdvertisingIdentifier: false,
    });
    this.client = client;
    // Listeners are attached before `initSdk`, so data that arrives during initialisation already
    // has a receiver.
    client.onInstallConversionData(() => console.debug('Attribution: install conversion data received'));
    client.onAppOpenAttribution(() => console.debug('Attribution: app-open attribution received'));
    client.onDeepLinking((result) => console.debug('Attribution: deep link', result.deepLinkValue ?? result.error));
    await client.initSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: true });
    // A failed start is only logged: it comes through the callback, so it does not reject the
    // promise of `init`.
    client.startSdk(
      () => {},
      (code, message) => console.warn('Attribution start failed', code, message),
    );
  }
}
