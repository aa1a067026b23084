import { useCallback, useEffect, useRef, useState } from 'react';
import { defaultFolders } from '../data/app_folders';
import { directoryReport } from '../domain/openim_log_notifier';
import { DebugPage, REFRESH } from './debug_page';
import styles from './debug.module.css';

/** A report on the folders where messaging logs may lie; it creates no folder. */
export function OpenIMLogDirectoryWidget() {
  const [info, setInfo] = useState('');
  const [loading, setLoading] = useState(false);
  const live = useRef(true);
  const load = useCallback(async () => {
    setLoading(true);
    let report: string;
    try {
      report = await directoryReport(defaultFolders());
    } catch (e) {
      report = `获取目录信息失败: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (!live.current) return;
    setInfo(report);
    setLoading(false);
  }, []);
  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);
  return (
    <DebugPage title="OpenIM 日志目录" actions={[{ label: '刷新', content: REFRESH, onTap: () => void load() }]}>
      {loading ? (
        <div className={styles.center} role="progressbar" aria-label="Loading" />
      ) : (
        <div className={styles.padded}>
          <button type="button" className={styles.button} onClick={() => void load()}>
            刷新目录信息
          </button>
          <pre className={styles.mono} style={{ marginTop: 16 }} data-testid="directory-report">
            {info}
          </pre>
        </div>
      )}
    </DebugPage>
  );
}
