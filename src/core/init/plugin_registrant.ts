/**
 * Registers the browser-side implementations of the platform plugins. A plugin
 * whose registration throws is reported and the next one is registered.
 */
export interface PluginRegistration {
  name: string;
  register(): void;
}

/**
 * A function, so the check runs at registration and not as the module loads; `typeof` keeps it
 * from throwing where `window` is not declared.
 */
const hasWindow = () => typeof window !== 'undefined';

/**
 * Each `register` only tests for a browser feature: `||` reaches `fail` when the test is false,
 * and the throw carries the reason to the warning.
 */
export const platformPlugins: PluginRegistration[] = [
  { name: 'file_picker', register: () => hasWindow() || fail('no window') },
  { name: 'image_compress', register: () => typeof OffscreenCanvas !== 'undefined' || fail('no OffscreenCanvas') },
  { name: 'inappwebview', register: () => hasWindow() || fail('no window') },
  { name: 'google_sign_in', register: () => hasWindow() || fail('no window') },
  { name: 'image_picker', register: () => hasWindow() || fail('no window') },
  { name: 'path_provider', register: () => typeof navigator !== 'undefined' && !!navigator.storage || fail('no storage') },
  { name: 'shared_preferences', register: () => typeof localStorage !== 'undefined' || fail('no localStorage') },
  { name: 'sqflite', register: () => typeof WebAssembly !== 'undefined' || fail('no WebAssembly') },
  { name: 'url_launcher', register: () => hasWindow() || fail('no window') },
  { name: 'video_player', register: () => typeof HTMLVideoElement !== 'undefined' || fail('no video element') },
  { name: 'webview', register: () => typeof HTMLIFrameElement !== 'undefined' || fail('no iframe') },
];

/**
 * Returning `never` lets the call stand as the right side of `||` in the list above.
 */
function fail(reason: string): never {
  throw new Error(reason);
}

export function registerPlatformPlugins(plugins: PluginRegistration[] = platformPlugins): void {
  for (const plugin of plugins) {
    // The `try` sits inside the loop, so a throw costs only its own plugin and the list goes on.
    try {
      plugin.register();
    } catch (error) {
      console.warn(`Plugin ${plugin.name} is unavailable:`, error instanceof Error ? error.message : error);
    }
  }
}
