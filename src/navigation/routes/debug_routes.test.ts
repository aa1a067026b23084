/*
 * Opens the developer tool locations in a router, first with the tools off and then with them on,
 * and looks at the element of the top page. The routes are read from appRoutes again for each
 * router, so one made after registration knows the added routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../app_router';
import { appRoutes } from '../app_routes';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './debug_routes';

const DEBUG_LOCATIONS = ['/debug', '/group-chat-test', '/group-conversation-test', '/debug/blur_image_demo', '/debug/animations_demo', '/debug/video_upload_test'];
const debugPatterns = () =>
  appRoutes()
    .map((r) => r.pattern)
    .filter((p) => p === '/debug' || p.startsWith('/debug/') || p.startsWith('/group-'));
/**
 * The spread copies the table when the router is made. The error page is plain text with the
 * location in it, so a string comparison tells it from a screen.
 */
const router = () => new AppRouter({ routes: [...appRoutes(), { pattern: '/', build: () => 'home' }], redirect: () => null, errorBuilder: (s) => `404 ${s.location}` });

// One module state per file: the off case runs before the routes are registered.
describe('developer tool routes', () => {
  it('are no routes unless the build turns the debug tools on: the address bar gets the 404 page', () => {
    expect(DEVELOPER_TOOLS).toBe(false);
    // Without an argument the default DEVELOPER_TOOLS applies, which is false here, so the call
    // returns before it registers a route.
    registerDebugRoutes();
    expect(debugPatterns()).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const location of DEBUG_LOCATIONS) {
      const r = router();
      r.push(location);
      expect(r.top.element, location).toBe(`404 ${location}`);
    }
  });

  it('are registered with the debug tools on', () => {
    registerDebugRoutes(true);
    expect(debugPatterns()).toEqual(expect.arrayContaining([...DEBUG_LOCATIONS, '/debug/captcha', '/debug/ui_kit']));
    const r = router();
    r.push('/debug');
    expect(r.top.element).not.toBe('404 /debug');
  });
});
