import { Env } from '../../../core/config/env_config';

export type TcpResult = { ok: true } | { ok: false; error: string; error_type: string };

/** What the network tools need of the backend's probes: a browser opens no raw TCP connection. */
export interface NetworkProbe {
  tcp(host: string, port: number, timeoutMs: number): Promise<TcpResult>;
}

function backendOrigin(): string {
  return new URL(Env.production.imApiUrl, window.location.href).origin;
}

export const backendProbe: NetworkProbe = {
  async tcp(host, port, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs + 2000);
    try {
      const response = await fetch(`${backendOrigin()}/local/dev/net/tcp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ host, port, timeout_ms: timeoutMs }),
        signal: controller.signal,
      });
      if (response.status === 404) return { ok: false, error: 'The backend runs without its developer endpoints', error_type: 'UnsupportedError' };
      if (!response.ok) return { ok: false, error: `HTTP ${response.status}`, error_type: 'HttpException' };
      return (await response.json()) as TcpResult;
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e), error_type: e instanceof Error ? e.name : 'Error' };
    } finally {
      clearTimeout(timer);
    }
  },
};

/** The backend's websocket relay for a target address, with the web origin it should send. */
export function relayAddress(target: string, origin: string): string {
  const base = new URL(backendOrigin());
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = '/local/dev/net/ws';
  base.search = new URLSearchParams({ url: target, origin }).toString();
  return base.toString();
}
