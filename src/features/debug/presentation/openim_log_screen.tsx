/*
 * Shows the log files held by the openIMLogProvider state and, below them, the text of the one
 * being read. User actions go to the notifier as refresh, read, delete or clear calls, and the
 * results come back through the watched state, so the screen holds no copy of the files. Deleting
 * and clearing first pass through a confirmation dialog. The small pop-up menu in the title bar
 * and on the file rows keeps its own open flag, separate from that state.
 */
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../core/state';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import type { FolderEntry } from '../data/app_folders';
import { openIMLogProvider } from '../domain/openim_log_notifier';
import { confirmDialog } from './confirm_dialog';
import { DebugPage, REFRESH } from './debug_page';
import styles from './debug.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import moreIcon from '../../../assets/icons/icon_more.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';
import folderOpenIcon from '../../../assets/icons/icon_folder_open.svg';
import fileIcon from '../../../assets/icons/icon_file.svg';
import copyIcon from '../../../assets/icons/icon_copy.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';

/**
 * The open flag lives inside the component, so the menus on different rows open independently of
 * one another. Items are keyed by their label, which means the labels within one menu must differ;
 * a missing danger flag leaves the entry unstyled.
 */
function Menu({ label, items }: { label: string; items: readonly { label: string; onTap: () => void; danger?: boolean }[] }) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: 'relative' }}>
      <button type="button" className={styles.barButton} aria-label={label} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span style={{ display: 'flex', transform: 'rotate(90deg)' }}>
          <SvgIcon src={moreIcon} size={20} color="currentColor" />
        </span>
      </button>
      {open && (
        <span role="menu" style={{ position: 'absolute', right: 0, top: 40, background: '#ffffff', boxShadow: '0 2px 8px rgba(0,0,0,0.2)', borderRadius: 8, zIndex: 5, minWidth: 140 }}>
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={item.danger ? styles.danger : undefined}
              style={{ display: 'block', width: '100%', textAlign: 'left', border: 0, background: 'none', padding: '10px 14px', font: 'inherit' }}
              onClick={() => {
                // Closing comes before the action, so the menu is already on its way out when
                // onTap opens a dialog or removes the row it belongs to.
                setOpen(false);
                item.onTap();
              }}
            >
              {item.label}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}

/** The messaging client's log files, newest first: read, copy, delete one, clear all. */
export function OpenIMLogScreen() {
  const state = useWatch(openIMLogProvider);
  const notifier = useRead(openIMLogProvider.notifier);
  const navigator = useNavigator();

  // Loads the files when the screen mounts. The notifier is the sole dependency, so state changes
  // that re-render the screen do not trigger another load.
  useEffect(() => {
    void notifier.refreshLogFiles();
  }, [notifier]);

  // The file is captured when the menu entry is tapped, so the dialog's text and the later
  // deletion concern the same entry even if the list changes in between. A falsy answer ends the
  // chain without touching the notifier.
  const askDelete = (file: FolderEntry) =>
    void confirmDialog(navigator, '确认删除', `确定要删除日志文件 "${file.name}" 吗？`, '删除').then((ok) => ok && void notifier.deleteLogFile(file));
  const askClearAll = () =>
    void confirmDialog(navigator, '确认清空', '确定要清空所有日志文件吗？此操作不可恢复。', '清空').then((ok) => ok && void notifier.clearAllLogs());
  // Both outcomes are handled in one then call: a rejected clipboard write ends in the error toast
  // instead of an unhandled rejection.
  const copy = (text: string) =>
    void navigator_clipboard(text).then(
      () => ToastUtils.success('日志内容已复制到剪贴板'),
      () => ToastUtils.error('复制失败'),
    );

  // The checks run in order of priority: loading hides an earlier error, an error hides the files,
  // and the empty notice appears when neither applies and there are zero files. Reordering them
  // would, for example, show "no files" while the first load is still running.
  const list = () => {
    if (state.isLoading) return <div className={styles.center} role="progressbar" aria-label="Loading" />;
    if (state.error) {
      return (
        <div className={styles.center}>
          <span className={styles.error}>
            <SvgIcon src={warningIcon} size={48} color="currentColor" />
          </span>
          <div className={styles.error}>{state.error}</div>
          <button type="button" className={styles.button} onClick={() => void notifier.refreshLogFiles()}>
            重试
          </button>
        </div>
      );
    }
    if (state.logFiles.length === 0) {
      return (
        <div className={styles.center}>
          <SvgIcon src={folderOpenIcon} size={48} color="currentColor" />
          暂无日志文件
        </div>
      );
    }
    // Rows are keyed by path, so a row's menu state stays with its file when the order changes or
    // another entry disappears.
    return state.logFiles.map((file) => (
      <div key={file.path} className={styles.row} data-testid="log-file">
        <button type="button" onClick={() => void notifier.readLogFile(file)} style={{ flex: 1, minWidth: 0, border: 0, background: 'none', textAlign: 'left', font: 'inherit', display: 'flex', gap: 8 }}>
          <SvgIcon src={fileIcon} size={18} color="#1677ff" />
          <span style={{ minWidth: 0 }}>
            <strong style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{file.name}</strong>
            <span className={styles.muted} style={{ fontSize: 12 }}>
              大小: {notifier.getFileSize(file)} | 修改时间: {notifier.getFileModifiedTime(file)}
            </span>
          </span>
        </button>
        <Menu
          label={`${file.name} 操作`}
          items={[
            { label: '查看', onTap: () => void notifier.readLogFile(file) },
            { label: '删除', onTap: () => askDelete(file), danger: true },
          ]}
        />
      </div>
    ));
  };

  // The content panel depends on a null check, not on truthiness, so a log whose text is empty
  // still opens it. With the panel open, list and panel share the height 1 to 2 through their flex
  // values, and each scrolls by itself. During loading the panel keeps its bar and swaps the text
  // for a progress indicator.
  return (
    <DebugPage
      title="OpenIM 日志查看"
      scroll={false}
      actions={[{ label: '刷新', content: REFRESH, onTap: () => void notifier.refreshLogFiles() }]}
      menu={
        <Menu
          label="更多"
          items={[
            { label: '清空所有日志', onTap: askClearAll, danger: true },
            { label: '导出日志', onTap: () => ToastUtils.info('日志导出功能开发中...') },
          ]}
        />
      }
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>{list()}</div>
      {state.selectedLogContent !== null && (
        <section style={{ flex: 2, display: 'flex', flexDirection: 'column', minHeight: 0 }} aria-label="日志内容">
          <div style={{ display: 'flex', alignItems: 'center', background: '#f5f5f5', borderBottom: '1px solid #dddddd', padding: '0 8px' }}>
            <strong style={{ flex: 1 }}>日志内容</strong>
            <button type="button" className={styles.barButton} aria-label="复制" title="复制" onClick={() => copy(state.selectedLogContent ?? '')}>
              <SvgIcon src={copyIcon} size={18} color="currentColor" />
            </button>
            <button type="button" className={styles.barButton} aria-label="关闭" title="关闭" onClick={() => notifier.clearLogContent()}>
              <SvgIcon src={closeIcon} size={18} color="currentColor" />
            </button>
          </div>
          <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
            {state.isLoading ? <div className={styles.center} role="progressbar" aria-label="Loading" /> : <pre className={styles.mono} data-testid="log-content">{state.selectedLogContent}</pre>}
          </div>
        </section>
      )}
    </DebugPage>
  );
}

/**
 * Sits outside the component because the local navigator there, the routing one, shadows the
 * browser's global. Browsers leave navigator.clipboard undefined outside secure contexts;
 * returning a rejected promise then sends the caller down its normal failure path instead of
 * throwing before then is attached.
 */
function navigator_clipboard(text: string): Promise<void> {
  if (!navigator.clipboard) return Promise.reject(new Error('No clipboard'));
  return navigator.clipboard.writeText(text);
}
