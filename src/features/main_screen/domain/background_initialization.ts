import { Notifier, notifierProvider, type ProviderContainer } from '../../../core/state';
import { authProvider } from '../../auth/domain/auth_provider';
import { VolcengineAnalytics } from '../../../platform/analytics/volcengine_analytics';

export enum InitializationStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
  failed = 'failed',
}

export interface InitializationState {
  readonly status: InitializationStatus;
  readonly currentTask?: string;
  readonly error?: string;
  readonly progress: number;
}

export class BackgroundInitializationStateNotifier extends Notifier<InitializationState> {
  constructor() {
    super({ status: InitializationStatus.notStarted, progress: 0 });
  }
  updateStatus(status: InitializationStatus, progress: number, extra: { currentTask?: string; error?: string } = {}): void {
    this.state = {
      status,
      progress,
      currentTask: extra.currentTask ?? this.state.currentTask,
      error: extra.error ?? this.state.error,
    };
  }
}

export const backgroundInitializationStateProvider = notifierProvider<
  BackgroundInitializationStateNotifier,
  InitializationState
>(() => new BackgroundInitializationStateNotifier(), { name: 'backgroundInitializationStateProvider' });

/** The four long-running services; each area registers its own start. */
export interface BackgroundTasks {
  messaging: (container: ProviderContainer) => Promise<void>;
  pushPermission: (container: ProviderContainer) => Promise<void>;
  pushRegistration: (container: ProviderContainer) => Promise<void>;
  liveMessaging: (container: ProviderContainer) => Promise<void>;
  giftCache: (container: ProviderContainer) => Promise<void>;
}

const noop = async () => {};
export const backgroundTasks: BackgroundTasks = {
  messaging: noop,
  pushPermission: noop,
  pushRegistration: noop,
  liveMessaging: noop,
  giftCache: noop,
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const BackgroundInitializationService = {
  /** Returns at once; the services start 100 ms later, all together. */
  initializeInBackground(container: ProviderContainer, tasks: BackgroundTasks = backgroundTasks, delayMs = 100): void {
    const state = container.read(backgroundInitializationStateProvider.notifier);
    state.updateStatus(InitializationStatus.inProgress, 0);
    queueMicrotask(() => {
      void (async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        try {
          await run(container, tasks, state);
          if (state.mounted) state.updateStatus(InitializationStatus.completed, 1);
        } catch (error) {
          if (state.mounted) state.updateStatus(InitializationStatus.failed, 0, { error: message(error) });
        }
      })();
    });
  },
};

async function run(container: ProviderContainer, tasks: BackgroundTasks, state: BackgroundInitializationStateNotifier) {
  const progress = (p: number, task: string) => state.mounted && state.updateStatus(InitializationStatus.inProgress, p, { currentTask: task });
  const logged = (name: string) => (error: unknown) => {
    console.warn(`${name} failed to start:`, message(error));
    throw error;
  };
  const jobs = [
    (async () => {
      progress(0.2, 'messaging');
      await tasks.messaging(container);
      progress(0.4, 'messaging');
    })().catch(logged('Messaging')),
    (async () => {
      progress(0.6, 'push');
      await tasks.pushPermission(container);
      await tasks.pushRegistration(container);
      progress(0.8, 'push');
    })().catch(logged('Push registration')),
    (async () => {
      progress(0.9, 'live messaging');
      await tasks.liveMessaging(container);
    })().catch(logged('Live messaging')),
    (async () => {
      progress(0.95, 'gift cache');
      await tasks.giftCache(container);
    })().catch((error: unknown) => console.warn('Gift cache failed to start:', message(error))),
  ];
  const userId = container.read(authProvider).user?.id;
  VolcengineAnalytics.instance.setUserId?.(userId);
  const results = await Promise.allSettled(jobs);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
