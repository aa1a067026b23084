import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app_routes';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './debug_routes';

const debugPatterns = () => appRoutes().map((r) => r.pattern).filter((p) => p.startsWith('/debug/'));

describe('developer demo routes', () => {
  it('are off unless the build turns developer tools on', () => {
    expect(DEVELOPER_TOOLS).toBe(false);
    registerDebugRoutes();
    expect(debugPatterns()).toEqual([]);
  });

  it('are registered with developer tools on', () => {
    registerDebugRoutes(true);
    expect(debugPatterns().sort()).toEqual(['/debug/captcha', '/debug/post/:postId', '/debug/ui_kit', '/debug/video_player/:videoId']);
  });
});
