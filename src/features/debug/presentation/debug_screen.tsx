/*
 * Lists the developer tools and two stored on/off switches on one page. The rows come from a
 * constant table whose entries hold either a route or a lazily loaded component, and a tap pushes
 * one or the other on the navigator. The switches keep no React state of their own: each render
 * reads them from the preferences, and a toggle writes the value and forces another render.
 */
import { useReducer, type ComponentType } from 'react';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { useRead } from '../../../core/state';
import { ArroRightIcon } from '../../../core/widgets/common/outline_icons';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import { DebugPage } from './debug_page';
import {
  DebugGiftCacheScreen,
  EditTagDebugScreen,
  NetworkDebugWidget,
  OpenIMDebugWidget,
  OpenIMLogDirectoryWidget,
  OpenIMLogScreen,
  WebSocketTestWidget,
} from './debug_pages';
import styles from './debug.module.css';

/**
 * These strings are the storage keys themselves, so changing one leaves the value stored under the
 * old key unread.
 */
export const DEBUG_WEB3_ENABLED = 'debug_web3_enabled';
export const DEBUG_HTTP_CERTIFICATE_PINNING_ENABLED = 'debug_http_certificate_pinning_enabled';

/**
 * The two shapes are told apart by whether a route property is present, so an entry must not carry
 * both.
 */
type Tool = { readonly label: string; readonly route: string } | { readonly label: string; readonly page: ComponentType<object> };

/**
 * Rows appear in this order, and each label is also the React key, so labels must be unique.
 */
const TOOLS: readonly Tool[] = [
  { label: '毛玻璃图片生成器', route: '/debug/blur_image_demo' },
  { label: 'Animations Demo', route: '/debug/animations_demo' },
  { label: '群聊测试', route: '/group-chat-test' },
  { label: '群聊会话测试', route: '/group-conversation-test' },
  { label: '礼物缓存调试', page: DebugGiftCacheScreen },
  { label: '富文本标签编辑器', page: EditTagDebugScreen },
  { label: '视频上传测试', route: '/debug/video_upload_test' },
  { label: 'OpenIM 日志查看', page: OpenIMLogScreen },
  { label: 'OpenIM 日志目录', page: OpenIMLogDirectoryWidget },
  { label: 'OpenIM 调试信息', page: OpenIMDebugWidget },
  { label: '网络调试信息', page: NetworkDebugWidget },
  { label: 'WebSocket 测试', page: WebSocketTestWidget },
];

/**
 * The developer menu: two stored switches that nothing else reads (they are notes for a
 * developer's next start) and the diagnostic tools. Only a build with the debug tools has it.
 */
export function DebugScreen() {
  const prefs = useRead(sharedPreferencesProvider);
  const navigator = useNavigator();
  // The preferences are read with useRead and not watched, so a counter that goes up by one
  // triggers the render that shows a toggle.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const getCachedKey = (key: string): boolean | null => prefs.getBool(key);
  // The write is not awaited and its failure is swallowed; the render that follows shows whatever
  // getBool then returns.
  const setCachedKey = (key: string, value: boolean) => {
    void prefs.setBool(key, value).catch(() => {});
    rebuild();
  };

  const open = (tool: Tool) => {
    if ('route' in tool) void navigator.push(tool.route);
    else {
      const Page = tool.page;
      void navigator.pushPage(() => <Page />);
    }
  };

  // A key that was never stored reads as null and shows as off, so the first tap stores true.
  const option = (label: string, key: string) => {
    const on = getCachedKey(key) ?? false;
    return (
      <div className={styles.row} key={key}>
        <div className={styles.rowMain}>
          <div className={styles.rowLabelStrong}>{label}</div>
          <div className={styles.rowNote}>切换开关后，重启应用生效</div>
        </div>
        <button type="button" role="switch" aria-checked={on} aria-label={label} className={styles.switch} onClick={() => setCachedKey(key, !on)} />
      </div>
    );
  };

  // A press drops the keyboard focus only when it lands on the wrapper itself, because target and
  // currentTarget differ for a press on a row.
  return (
    <DebugPage title="测试界面">
      <div onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
        {option('Web3 & Live 功能开关', DEBUG_WEB3_ENABLED)}
        {option('HTTPS 证书 pinning 开关', DEBUG_HTTP_CERTIFICATE_PINNING_ENABLED)}
        {TOOLS.map((tool) => (
          <TapOverlayWidget key={tool.label} onTap={() => open(tool)} ariaLabel={tool.label}>
            <div className={styles.row}>
              <div className={`${styles.rowMain} ${styles.rowLabel}`}>{tool.label}</div>
              <ArroRightIcon size={16} color="#999999" />
            </div>
          </TapOverlayWidget>
        ))}
      </div>
    </DebugPage>
  );
}
