import { Env } from '../../core/config/env_config';
import { crashOptionsFromBuild, RecordingCrashService, type CrashProjectOptions, type CrashService } from './crash_service';

/** What is up; crash_services brings up the collection steps after the core. */
export const crashFlags = { core: false, crash: false, performance: false, errorHandler: false };
const flags = crashFlags;
let service: CrashService = new RecordingCrashService();
let options: () => CrashProjectOptions = crashOptionsFromBuild;

/** Brings up the crash service's core, once per process; crash_services brings up the collection. */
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

  /** Test hook: a fresh process. */
  resetForTests(next: CrashService = new RecordingCrashService(), nextOptions?: () => CrashProjectOptions): void {
    flags.core = flags.crash = flags.performance = flags.errorHandler = false;
    service = next;
    options = nextOptions ?? crashOptionsFromBuild;
  },
};

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
