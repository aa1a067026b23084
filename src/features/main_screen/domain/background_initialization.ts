import { Notifier, notifierProvider, type ProviderContainer } from '../../../core/state';
import { backgroundTasks, type BackgroundTasks } from './background_tasks';
import { authProvider } from '../../auth/public/session';
import { VolcengineAnalytics } from '../../../platform/analytics/volcengine_analytics';

export { backgroundTasks, type BackgroundTasks };

export enum InitializationStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
  failed = 'failed',
}

/** The four long-running services started after the main screen's first frame. */
export type BackgroundTaskName = 'messaging' | 'push' | 'liveMessaging' | 'giftCache';

export interface InitializationState {
  readonly status: InitializationStatus;
  readonly currentTask?: string;
  readonly error?: string;
  readonly progress: number;
  /** How each service came up; `notStarted` for one whose area is not part of the app yet. */
  readonly tasks?: Readonly<Partial<Record<BackgroundTaskName, InitializationStatus>>>;
}

export class BackgroundInitializationStateNotifier extends Notifier<InitializationState> {
  constructor() {
    super({ status: InitializationStatus.notStarted, progress: 0 });
  }
  updateStatus(status: InitializationStatus, progress: number, extra: { currentTask?: string; error?: string } = {}): void {
    this.state = {
      ...this.state,
      status,
      progress,
      currentTask: extra.currentTask ?? this.state.currentTask,
      error: extra.error ?? this.state.error,
    };
  }
  updateTask(task: BackgroundTaskName, status: InitializationStatus): void {
    this.state = { ...this.state, tasks: { ...this.state.tasks, [task]: status } };
  }
}

export const backgroundInitializationStateProvider = notifierProvider<
  BackgroundInitializationStateNotifier,
  InitializationState
>(() => new BackgroundInitializationStateNotifier(), { name: 'backgroundInitializationStateProvider' });

/** The filled starts only: a service whose area has not filled its start is reported as not started. */
export function registeredBackgroundTasks(): Partial<BackgroundTasks> {
  const names: (keyof BackgroundTasks)[] = ['messaging', 'pushPermission', 'pushRegistration', 'liveMessaging', 'giftCache'];
  return Object.fromEntries(names.filter((n) => backgroundTasks.isFilled(n)).map((n) => [n, backgroundTasks.port[n]]));
}

/** The filled starts once the registered owners loaded; an owner that failed to load is reported, and its services not started. */
export async function loadedBackgroundTasks(): Promise<Partial<BackgroundTasks>> {
  await backgroundTasks.load().catch(() => {});
  return registeredBackgroundTasks();
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const BackgroundInitializationService = {
  /**
   * Returns at once; the services start 100 ms later, all together (by default the registered
   * ones, once their owners loaded). The whole is `completed` only when every service came up;
   * while one has no start yet it ends `notStarted`.
   */
  initializeInBackground(container: ProviderContainer, tasks?: Partial<BackgroundTasks>, delayMs = 100): void {
    const state = container.read(backgroundInitializationStateProvider.notifier);
    state.updateStatus(InitializationStatus.inProgress, 0);
    queueMicrotask(() => {
      void (async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        try {
          const outcome = await run(container, tasks ?? (await loadedBackgroundTasks()), state);
          if (!state.mounted) return;
          if (outcome === 'completed') state.updateStatus(InitializationStatus.completed, 1);
          else state.updateStatus(InitializationStatus.notStarted, state.state.progress);
        } catch (error) {
          if (state.mounted) state.updateStatus(InitializationStatus.failed, 0, { error: message(error) });
        }
      })();
    });
  },
};

type Job = readonly [BackgroundTaskName, ((container: ProviderContainer) => Promise<void>) | undefined, 'passOn' | 'swallow'];

async function run(
  container: ProviderContainer,
  tasks: Partial<BackgroundTasks>,
  state: BackgroundInitializationStateNotifier,
): Promise<'completed' | 'notStarted'> {
  const alive = () => state.mounted;
  const progress = (p: number, task: string) => alive() && state.updateStatus(InitializationStatus.inProgress, p, { currentTask: task });
  const mark = (task: BackgroundTaskName, status: InitializationStatus) => alive() && state.updateTask(task, status);
  const { messaging, pushPermission, pushRegistration, liveMessaging, giftCache } = tasks;
  const push =
    pushPermission && pushRegistration
      ? async (c: ProviderContainer) => {
          await pushPermission(c);
          await pushRegistration(c);
        }
      : undefined;
  const steps: Record<BackgroundTaskName, { label: string; start: number; end?: number }> = {
    messaging: { label: 'messaging', start: 0.2, end: 0.4 },
    push: { label: 'push', start: 0.6, end: 0.8 },
    liveMessaging: { label: 'live messaging', start: 0.9 },
    giftCache: { label: 'gift cache', start: 0.95 },
  };
  const jobs: Job[] = [
    ['messaging', messaging, 'passOn'],
    ['push', push, 'passOn'],
    ['liveMessaging', liveMessaging, 'passOn'],
    ['giftCache', giftCache, 'swallow'],
  ];
  let notStarted = false;
  const running = jobs.map(async ([name, start, onFailure]) => {
    const step = steps[name];
    if (!start) {
      notStarted = true;
      mark(name, InitializationStatus.notStarted);
      if (!import.meta.env.PROD) console.info(`${step.label} is not part of this version: not started`);
      return;
    }
    mark(name, InitializationStatus.inProgress);
    progress(step.start, step.label);
    try {
      await start(container);
      mark(name, InitializationStatus.completed);
      if (step.end !== undefined) progress(step.end, step.label);
    } catch (error) {
      mark(name, InitializationStatus.failed);
      console.warn(`${step.label} failed to start:`, message(error));
      if (onFailure === 'passOn') throw error;
    }
  });
  // Analytics starts after the first photo, which may be after this: the id is given once it has.
  // A scope restarted by then (a sign-in or sign-out) is gone; its successor gives its own user's id.
  const analytics = VolcengineAnalytics.instance;
  void analytics.ready.then(() => {
    if (!container.disposed) analytics.setUserId?.(container.read(authProvider).user?.id);
  });
  const results = await Promise.allSettled(running);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return notStarted ? 'notStarted' : 'completed';
}
