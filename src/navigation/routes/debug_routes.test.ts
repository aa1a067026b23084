import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app_routes';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './debug_routes';

const DEBUG_LOCATIONS = ['/debug', '/group-chat-test', '/group-conversation-test', '/debug/blur_image_demo', '/debug/animations_demo'];
const debugPatterns = () =>
  appRoutes()
    .map((r) => r.pattern)
    .filter((p) => p === '/debug' || p.startsWith('/debug/') || p.startsWith('/group-'));

describe('developer tool routes', () => {
  it('are no routes unless the build turns the debug tools on', () => {
    expect(DEVELOPER_TOOLS).toBe(false);
    registerDebugRoutes();
    expect(debugPatterns()).toEqual([]);
  });

  it('are registered with the debug tools on', () => {
    registerDebugRoutes(true);
    expect(debugPatterns()).toEqual(expect.arrayContaining([...DEBUG_LOCATIONS, '/debug/captcha', '/debug/ui_kit']));
  });
});
