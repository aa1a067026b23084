/**
 * Analytics. The vendor SDK is not part of the web build; events are recorded
 * in memory (names and non-personal parameters only) and never logged.
 */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

export class VolcengineAnalytics {
  private static shared?: VolcengineAnalytics;
  initialized = false;
  readonly events: AnalyticsEvent[] = [];

  static get instance(): VolcengineAnalytics {
    VolcengineAnalytics.shared ??= new VolcengineAnalytics();
    return VolcengineAnalytics.shared;
  }

  async init(): Promise<void> {
    this.initialized = true;
  }

  track(name: string, params: Record<string, unknown> = {}): void {
    if (!this.initialized) return;
    this.events.push({ name, params });
  }
}
