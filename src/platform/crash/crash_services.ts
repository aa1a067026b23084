import { crashFlags as flags, describe, FirebaseOptimization } from './firebase_optimization';
import { FrameworkErrors } from './framework_errors';

/**
 * Brings up crash and performance collection and the error handler that reports to it, each step
 * once per process, `delayMs` after the call. Its code loads once the first screen is shown.
 */
export function initializeServicesInBackground(delayMs = 800): void {
  queueMicrotask(() => {
    void (async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      try {
        if (!flags.core) await FirebaseOptimization.initializeCore();
        const service = FirebaseOptimization.service;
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
}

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
          await FirebaseOptimization.service.recordError(error, false);
        } catch {}
      }
      previous(error);
    })();
  };
}
