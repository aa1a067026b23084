/**
 * A build setting (a Vite env variable, "VITE_" prefix) or its local default.
 * Empty values count as unset.
 */
export function buildSetting(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : fallback;
}

/** Whether this is a production build; debug output stays out of it. */
export function isProductionBuild(): boolean {
  return import.meta.env.PROD === true;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** https anywhere; plain http only to this device (loopback), where the local backend runs. */
export function isSecureOrLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && (LOOPBACK_HOSTS.has(parsed.hostname) || /^127\./.test(parsed.hostname));
}
