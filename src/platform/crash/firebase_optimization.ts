import { Env } from '../../core/config/env_config';
import { crashOptionsFromBuild, RecordingCrashService, type CrashProjectOptions, type CrashService } from './crash_service';
import { FrameworkErrors } from './framework_errors';

const flags = { core: false, crash: false, performance: false, errorHandler: false };
let service: CrashService = new RecordingCrashService();
let options: () => CrashProjectOptions = crashOptionsFromBuild;

/** Brings up crash and performance collection, each step once per process. */
export const FirebaseOptimization = {
  get flags(): Readonly<typeof flags> {
    return { ...flags };
  },

  get service(): CrashService {
    return service;
  },

  async initializeCore(): Promise<void> {
    if (flags.core) return;
    try {
      const name = Env.production.envName;
      if (!service.hasApp(name)) await service.initializeApp(name, options());
      flags.core = true;
    } catch (error) {
      console.error('Crash service core failed', describe(error));
      throw error;
    }
  },

  initializeServicesInBackground(delayMs = 800): void {
    queueMicrotask(() => {
      void (async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        try {
          if (!flags.core) await FirebaseOptimization.initializeCore();
          if (!flags.crash) await step('crash collection', () => service.setCrashCollectionEnabled(true), 'crash');
          if (!flags.performance) {
            await step('performance collection', () => service.setPerformanceCollectionEnabled(true), 'performance');
          }
          if (!flags.errorHandler) await step('error handler', async () => installErrorHandler(), 'errorHandler');
        } catch (error) {
          console.error('Crash and performance start failed', describe(error));
        }
      })();
    });
  },

  /** Test hook: a fresh process. */
  resetForTests(next: CrashService = new RecordingCrashService(), nextOptions?: () => CrashProjectOptions): void {
    flags.core = flags.crash = flags.performance = flags.errorHandler = false;
    service = next;
    options = nextOptions ?? crashOptionsFromBuild;
  },
};

async function step(label: string, run: () => Promise<void>, flag: keyof typeof flags): Promise<void> {
  try {
    await run();
    flags[flag] = true;
  } catch (error) {
    console.error(`Enabling ${label} failed`, describe(error));
  }
}

function installErrorHandler(): void {
  const previous = FrameworkErrors.handler;
  FrameworkErrors.handler = (error) => {
    void (async () => {
      if (flags.crash) {
        try {
          await service.recordError(error, false);
        } catch {}
      }
      previous(error);
    })();
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
