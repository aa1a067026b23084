import { useCallback, useEffect, useRef, useState } from 'react';
import { Env } from '../../../core/config/env_config';
import { imClientProvider } from '../../../core/im/im_providers';
import { useRead, useWatch } from '../../../core/state';
import { PlatformUtils } from '../../../core/utils/screen_utils';
import { defaultFolders, DOCUMENTS } from '../data/app_folders';
import { backendProbe, relayAddress } from '../data/network_probe';
import { addressParts, deviceFacts, loginStatusLabel, networkReport, portProbeLines, websocketReportHead, withTimeout } from '../domain/network_reports';
import { DebugPage, REFRESH } from './debug_page';
import styles from './debug.module.css';
import { openIMProvider } from '../../inbox/public/messaging';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs a report when the view opens and on refresh; the run that ends last is shown. */
function useReport(run: () => Promise<string>) {
  const [report, setReport] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const start = useCallback(async () => {
    setBusy(true);
    const text = await run();
    if (!live.current) return;
    setReport(text);
    setBusy(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    live.current = true;
    void start();
    return () => {
      live.current = false;
    };
  }, [start]);
  return { report, busy, start };
}

function Report({ text }: { text: string }) {
  return (
    <pre className={styles.mono} data-testid="debug-report" style={{ padding: 16 }}>
      {text}
    </pre>
  );
}

/** The messaging addresses, their reachability and the device facts. */
export function NetworkDebugWidget() {
  const { report, busy, start } = useReport(() => {
    const env = Env.production;
    return networkReport(backendProbe, env.imApiUrl, env.imWsUrl, deviceFacts(navigator.userAgent, navigator.language));
  });
  return (
    <DebugPage title="网络调试信息" actions={[{ label: '刷新', content: REFRESH, onTap: () => void start() }]}>
      {busy ? <div className={styles.center} role="progressbar" aria-label="Loading" /> : <Report text={report} />}
    </DebugPage>
  );
}

/** A websocket to the messaging address through the backend, which can send its own headers. */
export function WebSocketTestWidget() {
  const [report, setReport] = useState('');
  const [busy, setBusy] = useState(false);
  const socket = useRef<{ relay: WebSocket; open: boolean } | null>(null);
  const live = useRef(true);

  const closeConnection = () => socket.current?.relay.close();

  const test = useCallback(async () => {
    // The connection of an earlier run is closed first, so only one run writes at a time.
    socket.current?.relay.close();
    socket.current = null;
    setBusy(true);
    setReport('');
    const lines: string[] = [];
    const show = () => live.current && setReport(`${lines.join('\n')}\n`);
    const wsUrl = Env.production.imWsUrl;
    try {
      lines.push(...(await websocketReportHead(backendProbe, wsUrl)), '=== WebSocket 连接测试 ===');
      const origin = import.meta.env.VITE_DEBUG_WS_ORIGIN || (window.location.protocol === 'https:' ? window.location.origin : 'https://localhost');
      await new Promise<void>((resolve) => {
        const relay = new WebSocket(relayAddress(wsUrl, origin));
        const held = { relay, open: false };
        socket.current = held;
        let settled = false;
        const settle = () => {
          if (!settled) {
            settled = true;
            resolve();
          }
        };
        relay.onmessage = (message) => {
          const event = JSON.parse(String(message.data)) as { event: string; data?: string; readyState?: number; error?: string; error_type?: string };
          if (event.event === 'open') {
            held.open = true;
            lines.push('✅ WebSocket 连接成功', `  ReadyState: ${event.readyState ?? 1}`);
            relay.send(JSON.stringify({ send: JSON.stringify({ type: 'ping', data: 'test' }) }));
            lines.push('📤 发送测试消息');
            settle();
          } else if (event.event === 'message') lines.push(`📨 收到消息: ${event.data ?? ''}`);
          else if (event.event === 'error') {
            if (!settled) lines.push(`❌ WebSocket 连接失败: ${event.error ?? ''}`, `错误类型: ${event.error_type ?? ''}`);
            else lines.push(`❌ WebSocket 错误: ${event.error ?? ''}`);
            settle();
          }
          if (settled) show();
        };
        relay.onerror = () => {
          if (!settled) lines.push('❌ WebSocket 连接失败: the backend relay refused the connection', '错误类型: WebSocketException');
          settle();
        };
        relay.onclose = () => {
          held.open = false;
          if (settled) {
            lines.push('🔚 WebSocket 连接关闭');
            show();
          }
          settle();
        };
      });
      lines.push(...(await portProbeLines(backendProbe, addressParts(wsUrl).host)));
      show();
    } catch (e) {
      if (live.current) setReport(`测试失败: ${errorText(e)}`);
    }
    if (live.current) setBusy(false);
  }, []);

  const sendTestMessage = () => {
    const held = socket.current;
    if (!held || !held.open || held.relay.readyState !== WebSocket.OPEN) return;
    held.relay.send(JSON.stringify({ send: JSON.stringify({ type: 'test', timestamp: Date.now(), data: 'Hello from Zorvane App' }) }));
  };

  useEffect(() => {
    live.current = true;
    void test();
    return () => {
      live.current = false;
      socket.current?.relay.close();
    };
  }, [test]);

  return (
    <DebugPage title="WebSocket 测试" actions={[{ label: '重新测试', content: REFRESH, onTap: () => void test() }]}>
      <div className={styles.buttons} style={{ padding: '0 16px' }}>
        <button type="button" className={styles.button} disabled={busy} onClick={() => void test()}>
          {busy ? '测试中...' : '开始测试'}
        </button>
        <button type="button" className={styles.button} onClick={sendTestMessage}>
          发送测试消息
        </button>
        <button type="button" className={styles.outline} style={{ color: '#e53935', borderColor: '#e53935' }} onClick={closeConnection}>
          关闭连接
        </button>
      </div>
      <Report text={report} />
    </DebugPage>
  );
}

/** The messaging state, the client's login status, the addresses, platform id and folders. */
export function OpenIMDebugWidget() {
  const im = useRead(imClientProvider);
  const notifier = useRead(openIMProvider.notifier);
  const state = useWatch(openIMProvider);
  const stateRef = useRef(state);
  stateRef.current = state;
  const { report, busy, start } = useReport(async () => {
    try {
      const s = stateRef.current;
      const out = ['=== OpenIM 状态信息 ===', `连接状态: IMSdkStatus.${s.status}`, `错误代码: ${s.errorCode ?? null}`, `错误信息: ${s.errorMsg ?? null}`, `是否异步: ${s.isAsync}`, ''];
      try {
        const code = await withTimeout(im.getLoginStatus(), 5000);
        out.push('=== 登录状态 ===', `登录状态码: ${code}`, `登录状态说明: ${loginStatusLabel(code)}`, '');
      } catch (e) {
        out.push(`获取登录状态失败: ${errorText(e)}`, '');
      }
      const env = Env.production;
      out.push('=== 环境配置 ===', `API地址: ${env.imApiUrl}`, `WS地址: ${env.imWsUrl}`, '');
      try {
        const id = await withTimeout(PlatformUtils.getPlatformID(), 3000);
        out.push('=== 平台信息 ===', `平台ID: ${id}`, '');
      } catch (e) {
        out.push(`获取平台信息失败: ${errorText(e)}`, '');
      }
      try {
        const folders = defaultFolders();
        const data = `${DOCUMENTS}/tmp`;
        const logs = `${DOCUMENTS}/openim_logs`;
        const logsExist = await folders.exists(logs);
        out.push('=== 数据目录 ===', `应用文档目录: ${DOCUMENTS}`, `IM数据目录: ${data}`, `IM数据目录存在: ${await folders.exists(data)}`, `IM日志目录: ${logs}`, `IM日志目录存在: ${logsExist}`);
        if (logsExist) out.push(`日志文件数量: ${(await folders.list(logs)).filter((e) => e.isFile).length}`);
        out.push('');
      } catch (e) {
        out.push(`获取数据目录失败: ${errorText(e)}`, '');
      }
      return `${out.join('\n')}\n`;
    } catch (e) {
      return `获取调试信息失败: ${errorText(e)}`;
    }
  });
  return (
    <DebugPage title="OpenIM 调试信息" actions={[{ label: '刷新', content: REFRESH, onTap: () => void start() }]}>
      {busy ? (
        <div className={styles.center} role="progressbar" aria-label="Loading" />
      ) : (
        <>
          <div className={styles.buttons} style={{ padding: '0 16px' }}>
            <button
              type="button"
              className={styles.button}
              onClick={() => {
                void notifier.init({ isForce: true });
                void start();
              }}
            >
              强制重新初始化
            </button>
            <button
              type="button"
              className={styles.button}
              onClick={() => {
                void notifier.logout();
                void start();
              }}
            >
              登出
            </button>
          </div>
          <Report text={report} />
        </>
      )}
    </DebugPage>
  );
}
