/**
 * Crash and performance reporting. The vendor SDK is not part of the web
 * build; this recording implementation keeps what would be sent (error kind and
 * message only, never user data) so the flow can be observed and tested.
 */
export interface CrashProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashService {
  hasApp(name: string): boolean;
  initializeApp(name: string, options: CrashProjectOptions): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface CrashReport {
  name: string;
  message: string;
  fatal: boolean;
}

export class RecordingCrashService implements CrashService {
  readonly apps = new Map<string, CrashProjectOptions>();
  readonly reports: CrashReport[] = [];
  crashCollection = false;
  performanceCollection = false;

  hasApp(name: string): boolean {
    return this.apps.has(name);
  }
  async initializeApp(name: string, options: CrashProjectOptions): Promise<void> {
    this.apps.set(name, options);
  }
  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashCollection = enabled;
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.performanceCollection = enabled;
  }
  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const e = error instanceof Error ? error : new Error(String(error));
    this.reports.push({ name: e.name, message: e.message, fatal });
  }
}

export function crashOptionsFromBuild(): CrashProjectOptions {
  const env = import.meta.env ?? ({} as ImportMetaEnv);
  return {
    apiKey: env.VITE_CRASH_API_KEY ?? '',
    appId: env.VITE_CRASH_APP_ID ?? '',
    messagingSenderId: env.VITE_CRASH_SENDER_ID ?? '',
    projectId: env.VITE_CRASH_PROJECT_ID ?? '',
    storageBucket: env.VITE_CRASH_STORAGE_BUCKET ?? '',
  };
}
