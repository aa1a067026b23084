import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { defaultStartupSteps, main } from './core/init/startup';
import { AppInitializer } from './core/init/app_initializer';
import { FrameworkErrors } from './platform/crash/framework_errors';
import { sessionStorage } from './features/auth/data/session_storage';
import './app_modules';

void main(
  defaultStartupSteps(
    (preferences) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('No #root element');
      createRoot(container, {
        onUncaughtError: (error) => FrameworkErrors.report(error),
        onCaughtError: (error) => FrameworkErrors.report(error),
      }).render(<AppInitializer preferences={preferences} />);
    },
    async () => {
      await sessionStorage.load();
    },
  ),
).catch((error: unknown) => {
  console.error('Start-up failed', error instanceof Error ? error.message : error);
});
