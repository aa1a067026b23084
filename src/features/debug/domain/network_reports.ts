/*
 * Builds the text of the network diagnostics from addresses, a user agent and the results of TCP
 * probes passed in by the caller. An address is first split into its parts, whose host and port
 * then feed the probe, and each outcome becomes a report line. The full report turns failures into
 * text, while the websocket head lets a malformed address reject its promise. A login status label
 * and a general promise timeout stand beside the reports and share no state with them.
 */
import { LoginStatus } from '../../../core/im/im_models';
import type { NetworkProbe } from '../data/network_probe';

/** Host, port (the scheme's default when none is named), scheme, path and query of an address. */
export function addressParts(address: string): { scheme: string; host: string; port: number; path: string; query: string } {
  // The URL constructor throws on a malformed address, so callers must be ready for an exception
  // here.
  const url = new URL(address);
  const scheme = url.protocol.replace(/:$/, '');
  const secure = scheme === 'https' || scheme === 'wss';
  return { scheme, host: url.hostname, port: url.port ? Number(url.port) : secure ? 443 : 80, path: url.pathname, query: url.search.replace(/^\?/, '') };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const errorType = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/**
 * Carries the probe's own error type as the error's name, which is where errorType looks when the
 * report prints the type of a failure.
 */
class ProbeError extends Error {
  constructor(message: string, readonly type: string) {
    super(message);
    this.name = type;
  }
}

/**
 * Turns a failed probe result into an exception, so that refused connections and malformed
 * addresses end in the same catch block of networkReport.
 */
async function tcpOrThrow(probe: NetworkProbe, host: string, port: number, timeoutMs: number): Promise<void> {
  const result = await probe.tcp(host, port, timeoutMs);
  if (!result.ok) throw new ProbeError(result.error, result.error_type);
}

export interface DeviceFacts {
  readonly system: string;
  readonly version: string;
  readonly locale: string;
}

/** The system and version from the user agent, and the browser's language. */
export function deviceFacts(userAgent: string, language: string): DeviceFacts {
  // The first match wins, so order matters: Android user agents also contain "Linux" and must be
  // tested before that rule.
  const rules: [RegExp, string][] = [
    [/Android ([\d.]+)/, 'android'],
    [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'ios'],
    [/Mac OS X ([\d_.]+)/, 'macos'],
    [/Windows NT ([\d.]+)/, 'windows'],
    [/CrOS \S+ ([\d.]+)/, 'chromeos'],
    [/Linux/, 'linux'],
  ];
  for (const [re, system] of rules) {
    const m = userAgent.match(re);
    // An iOS "17_4" becomes "17.4". The Linux rule captures nothing, so its version falls back to
    // the whole user agent.
    if (m) return { system, version: (m[1] ?? '').replace(/_/g, '.') || userAgent, locale: language };
  }
  return { system: 'unknown', version: userAgent, locale: language };
}

/**
 * The API and websocket checks have separate try blocks, so a failed API probe still leaves the
 * websocket part to run.
 */
export async function networkReport(probe: NetworkProbe, apiUrl: string, wsUrl: string, device: DeviceFacts): Promise<string> {
  const out: string[] = [];
  try {
    out.push('=== 网络配置信息 ===', `IM API地址: ${apiUrl}`, `IM WS地址: ${wsUrl}`, '', '=== 网络连接测试 ===');
    try {
      const api = addressParts(apiUrl);
      await tcpOrThrow(probe, api.host, api.port, 10_000);
      out.push(`✅ API连接成功: ${api.host}:${api.port}`);
    } catch (e) {
      out.push(`❌ API连接失败: ${errorText(e)}`);
    }
    // Stays null until the address has been parsed; without a host the fallback probes below are
    // skipped.
    let wsHost: string | null = null;
    try {
      out.push(`WS URI解析: ${wsUrl}`);
      const ws = addressParts(wsUrl);
      wsHost = ws.host;
      out.push(`WS Host: ${ws.host}`, `WS Port: ${ws.port}`, `WS Scheme: ${ws.scheme}`);
      await tcpOrThrow(probe, ws.host, ws.port, 10_000);
      out.push(`✅ WS TCP连接成功: ${ws.host}:${ws.port}`);
      if (ws.scheme === 'wss') out.push('⚠️ WSS连接需要SSL/TLS，可能需要特殊处理');
    } catch (e) {
      out.push(`❌ WS连接失败: ${errorText(e)}`, `错误类型: ${errorType(e)}`);
      if (wsHost !== null) {
        // These probes run inside the catch block, so a rejection here, unlike a result that is
        // not ok, reaches the outer catch and replaces the whole report with one line.
        const http = await probe.tcp(wsHost, 80, 5000);
        out.push(http.ok ? '✅ HTTP端口(80)连接成功' : `❌ HTTP端口(80)也连接失败: ${http.error}`);
        const https = await probe.tcp(wsHost, 443, 5000);
        out.push(https.ok ? '✅ HTTPS端口(443)连接成功' : `❌ HTTPS端口(443)也连接失败: ${https.error}`);
      }
    }
    out.push('', '=== 设备信息 ===', `平台: ${device.system}`, `版本: ${device.version}`, `本地化: ${device.locale}`, '');
    return `${out.join('\n')}\n`;
  } catch (e) {
    return `获取网络信息失败: ${errorText(e)}`;
  }
}

/** The head of the websocket report: the address's parts and the TCP probe. */
export async function websocketReportHead(probe: NetworkProbe, wsUrl: string): Promise<string[]> {
  const p = addressParts(wsUrl);
  const out = ['=== WebSocket 连接测试 ===', `WebSocket URL: ${wsUrl}`, '', '解析结果:', `  Scheme: ${p.scheme}`, `  Host: ${p.host}`, `  Port: ${p.port}`, `  Path: ${p.path}`, `  Query: ${p.query}`, '', '=== TCP 连接测试 ==='];
  const tcp = await probe.tcp(p.host, p.port, 10_000);
  out.push(tcp.ok ? '✅ TCP 连接成功' : `❌ TCP 连接失败: ${tcp.error}`, '');
  return out;
}

export async function portProbeLines(probe: NetworkProbe, host: string): Promise<string[]> {
  const out = ['', '=== 备用端口测试 ==='];
  // Ports are tried one after another, so if each uses its full 3 seconds the section takes 12.
  for (const port of [80, 443, 8080, 8443]) {
    const r = await probe.tcp(host, port, 3000);
    out.push(r.ok ? `✅ 端口 ${port} 连接成功` : `❌ 端口 ${port} 连接失败`);
  }
  out.push('');
  return out;
}

/** Labels by the messaging client's own codes (signed in is 3 there, signing in 2). */
export function loginStatusLabel(code: number | null | undefined): string {
  switch (code) {
    case LoginStatus.logout:
      return '未登录';
    case LoginStatus.logged:
      return '已登录';
    case LoginStatus.logging:
      return '登录中';
    default:
      return '未知状态';
  }
}

/**
 * The timeout rejects only the returned promise; the work itself keeps running, and its late
 * outcome is ignored because a promise settles once.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms / 1000} s`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
