import { backgroundTasks } from '../../main_screen/public/background_initialization';
import { authProvider } from '../../auth/public/session';

// The live messaging client starts in the background after the main screen's first frame;
// a guest has nobody to log in.
backgroundTasks.fill({
  liveMessaging: async (container) => {
    if (!container.read(authProvider).user) return;
    const { rtmStateProvider } = await import('./rtm_state_provider');
    await container.read(rtmStateProvider.notifier).initialize();
  },
});
