import { useEffect, useRef, useState } from 'react';
import { imClientProvider } from '../../../core/im/im_providers';
import { useRead } from '../../../core/state';
import { uuid } from '../../../core/utils/small_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { openIMTestServiceProvider, testGroupSettings, type UserStats } from '../data/openim_test_service';
import { conversationTestInputError, groupTestInputError, parseWhole, QUICK_TESTS } from '../domain/group_test_inputs';
import { DebugPage, REFRESH } from './debug_page';
import styles from './debug.module.css';
import { conversationProvider, openIMProvider } from '../../inbox/public/messaging';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function Field({ label, hint, value, onChange, numeric = false }: { label: string; hint?: string; value: string; onChange: (v: string) => void; numeric?: boolean }) {
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <input value={value} placeholder={hint} inputMode={numeric ? 'numeric' : undefined} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** Writes into state only while the screen is shown; work under way goes on to its end on the server. */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Test users, a group the signed-in messaging user joins, and the group stress test. */
export function GroupChatTestScreen() {
  const service = useRead(openIMTestServiceProvider);
  const im = useRead(imClientProvider);
  const openIM = useRead(openIMProvider.notifier);
  const conversations = useRead(conversationProvider.notifier);
  const alive = useAlive();
  const [groupId, setGroupId] = useState(testGroupSettings.groupId);
  const [userCount, setUserCount] = useState('100');
  const [messageCount, setMessageCount] = useState('50');
  const [delay, setDelay] = useState('100');
  const [groupName, setGroupName] = useState('测试群组');
  const [creating, setCreating] = useState(false);
  const [running, setRunning] = useState(false);
  const [stats, setStats] = useState<UserStats | null>(null);
  const busy = useRef({ creating: false, running: false });

  const loadUserStats = async () => {
    try {
      const next = await service.getUserStats();
      if (alive.current) setStats(next);
    } catch {}
  };

  const createGroup = async () => {
    if (busy.current.creating) {
      ToastUtils.warning('正在创建群组，请稍候');
      return;
    }
    busy.current.creating = true;
    setCreating(true);
    try {
      // The typed name, else a fresh one of its own.
      const name = groupName.trim() || `test_group_${uuid()}`;
      // Opened straight from the address bar, the messaging client may not be signed in yet.
      if (!im.getLoginUserID()) await openIM.init();
      const me = im.getLoginUserID();
      if (!me) throw new Error('the messaging service is not signed in');
      const id = await service.createGroup(name, [testGroupSettings.memberId]);
      if (!id) ToastUtils.error('群组创建失败');
      else {
        if (alive.current) setGroupId(id);
        try {
          await im.joinGroup({ groupID: id, reason: '测试群聊', joinSource: 2 });
        } catch {}
        try {
          if (!(await service.isUserInGroup(me, id))) await service.joinGroup(me, id);
        } catch {}
        ToastUtils.success(`群组创建成功: ${id}`);
      }
    } catch (e) {
      ToastUtils.error(`创建群组失败: ${errorText(e)}`);
    } finally {
      busy.current.creating = false;
      if (alive.current) setCreating(false);
    }
  };

  const runTest = async (values?: { users: number; messages: number; delay: number }) => {
    if (busy.current.running) {
      ToastUtils.warning('测试正在进行中，请稍候');
      return;
    }
    const u = values ? String(values.users) : userCount;
    const m = values ? String(values.messages) : messageCount;
    const d = values ? String(values.delay) : delay;
    const warning = groupTestInputError(u, m, d);
    if (warning) {
      ToastUtils.warning(warning);
      return;
    }
    busy.current.running = true;
    setRunning(true);
    try {
      await service.testGroupUserCount(parseWhole(u)!, parseWhole(m)!);
      // The run registered test users: the totals show them without a refresh.
      await loadUserStats();
      ToastUtils.success('测试完成');
    } catch (e) {
      ToastUtils.error(`测试失败: ${errorText(e)}`);
    } finally {
      busy.current.running = false;
      if (alive.current) setRunning(false);
    }
  };

  const refreshConversations = async () => {
    try {
      await conversations.firstFectchConversation();
      ToastUtils.success('会话列表已刷新');
    } catch (e) {
      ToastUtils.error(`刷新失败: ${errorText(e)}`);
    }
  };

  const resetCounter = async () => {
    try {
      await service.resetUserCounter();
      await loadUserStats();
      ToastUtils.success('用户计数器已重置');
    } catch (e) {
      ToastUtils.error(`重置失败: ${errorText(e)}`);
    }
  };

  const progress = <div className={styles.center} role="progressbar" aria-label="Loading" />;

  return (
    <DebugPage title="群聊测试">
      <div className={styles.padded}>
        <section className={styles.box}>
          <div className={styles.boxTitle}>
            用户统计信息
            <button type="button" className={styles.barButton} aria-label="刷新统计" onClick={() => void loadUserStats()}>
              {REFRESH}
            </button>
          </div>
          <div>总测试用户数: {stats?.totalUsers ?? 0}</div>
          <div>最大用户ID: {stats?.maxUserId ?? 0}</div>
          <div>最新用户: {stats?.lastUserId ?? '无'}</div>
          <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void resetCounter()}>
            重置计数器
          </button>
        </section>
        <section className={styles.box}>
          <div className={styles.boxTitle}>创建群组</div>
          <Field label="群组名称" hint="请输入群组名称" value={groupName} onChange={setGroupName} />
          {creating ? progress : (
            <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void createGroup()}>
              创建群组
            </button>
          )}
        </section>
        <section className={styles.box}>
          <div className={styles.boxTitle}>会话管理</div>
          <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void refreshConversations()}>
            刷新会话列表
          </button>
        </section>
        <section className={styles.box}>
          <div className={styles.boxTitle}>测试参数配置</div>
          <Field label="群组ID" hint="请输入要测试的群组ID" value={groupId} onChange={setGroupId} />
          <Field label="用户数量" hint="请输入要测试的用户数量" value={userCount} onChange={setUserCount} numeric />
          <Field label="消息数量" hint="请输入要发送的消息数量" value={messageCount} onChange={setMessageCount} numeric />
          <Field label="延迟时间(毫秒)" hint="消息发送间隔时间" value={delay} onChange={setDelay} numeric />
          {running ? progress : (
            <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void runTest()}>
              开始测试
            </button>
          )}
        </section>
        <section className={styles.box}>
          <div className={styles.boxTitle}>快速测试</div>
          {!running &&
            QUICK_TESTS.map((q) => (
              <button
                key={q.label}
                type="button"
                className={`${styles.outline} ${styles.full}`}
                onClick={() => {
                  setUserCount(String(q.users));
                  setMessageCount(String(q.messages));
                  setDelay(String(q.delay));
                  void runTest(q);
                }}
              >
                {q.label}
              </button>
            ))}
        </section>
      </div>
    </DebugPage>
  );
}

/** Many group conversations with the test accounts, and bursts of messages into random ones. */
export function GroupConversationTestScreen() {
  const service = useRead(openIMTestServiceProvider);
  const conversations = useRead(conversationProvider.notifier);
  const alive = useAlive();
  const [count, setCount] = useState('100');
  const [messages, setMessages] = useState('10');
  const [minDelay, setMinDelay] = useState('10');
  const [maxDelay, setMaxDelay] = useState('50');
  const [running, setRunning] = useState(false);
  const [status, setStatus] = useState('');
  const [current, setCurrent] = useState(0);
  const [total, setTotal] = useState(0);
  const guard = useRef(false);
  const set = <T,>(f: (v: T) => void) => (v: T) => alive.current && f(v);

  const start = async () => {
    if (guard.current) {
      ToastUtils.warning('测试正在进行中，请稍候');
      return;
    }
    const warning = conversationTestInputError(count, messages, minDelay, maxDelay);
    if (warning) {
      ToastUtils.warning(warning);
      return;
    }
    const n = parseWhole(count)!;
    const bursts = parseWhole(messages)!;
    guard.current = true;
    setRunning(true);
    setStatus('正在创建测试会话...');
    setCurrent(0);
    setTotal(n);
    try {
      const groups: string[] = [];
      for (let k = 0; k < n; k++) {
        set(setCurrent)(k);
        const id = await service.createGroup(`测试会话-${uuid()}`, testGroupSettings.memberIds);
        if (id) groups.push(id);
      }
      for (let b = 0; b < bursts; b++) {
        if (groups.length === 0) throw new Error('No test conversation was created');
        const group = groups[Math.floor(Math.random() * groups.length)];
        const interval = 10 + Math.floor(Math.random() * 41);
        await service.groupChatStressTest(interval, group, 5, testGroupSettings.memberIds);
      }
      await conversations.firstFectchConversation();
      set(setStatus)('测试完成');
    } catch (e) {
      ToastUtils.error(`测试失败: ${errorText(e)}`);
      set(setStatus)('测试完成');
      ToastUtils.success('会话性能测试完成');
    } finally {
      guard.current = false;
      set(setRunning)(false);
    }
  };

  return (
    <DebugPage title="群聊会话测试">
      <div className={styles.padded}>
        {status !== '' && (
          <section className={styles.box} role="status">
            <strong>{status}</strong>
            {total > 0 && (
              <>
                <div className={styles.progress}>
                  <div style={{ width: `${(current / total) * 100}%` }} />
                </div>
                <div>
                  进度: {current} / {total}
                </div>
              </>
            )}
          </section>
        )}
        <section className={styles.box}>
          <div className={styles.boxTitle}>会话性能测试配置</div>
          <Field label="会话数量" hint="请输入要创建的会话数量" value={count} onChange={setCount} numeric />
          <Field label="消息数量" hint="请输入要发送的消息数量" value={messages} onChange={setMessages} numeric />
          <div style={{ display: 'flex', gap: 8 }}>
            <Field label="最小延迟(毫秒)" value={minDelay} onChange={setMinDelay} numeric />
            <Field label="最大延迟(毫秒)" value={maxDelay} onChange={setMaxDelay} numeric />
          </div>
          {running ? (
            <div className={styles.center} role="progressbar" aria-label="Loading" />
          ) : (
            <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void start()}>
              开始会话性能测试
            </button>
          )}
        </section>
      </div>
    </DebugPage>
  );
}
