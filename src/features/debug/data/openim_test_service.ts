import { Env } from '../../../core/config/env_config';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { uuid } from '../../../core/utils/small_utils';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

type Json = Record<string, unknown>;

export const IM_ADMIN_USER = 'imAdmin';
export const TEST_USER_PREFIX = 'test_user_';
const OPERATION_ID = '8055998538495';
const LAST_USER_COUNT_KEY = 'openim_test_last_user_count';
const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 60_000;
export const INVITE_BATCH = 1000;

export interface OpenIMTestSettings {
  /** The messaging REST address ("…/im/api"). */
  readonly baseUrl: string;
  /** The administrator secret: a developer build setting, never built into a release. */
  readonly adminSecret: string;
  /** Base of the placeholder pictures: base + "/id/" + n + "/200/300". */
  readonly imageBase: string;
}

export interface OpenIMTestDeps {
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly random?: () => number;
  readonly now?: () => number;
  readonly prefs?: Pick<PreferenceStore, 'remove'>;
}

export interface UserStats {
  readonly totalUsers: number;
  readonly maxUserId: number;
  readonly lastUserId: string | null;
}

/** The highest n of the ids "test_user_<n>[_…]"; ids whose third part is no whole number are skipped. */
export function maxTestUserNumber(ids: readonly string[]): number {
  let max = 0;
  for (const id of ids) {
    const parts = id.split('_');
    if (parts.length < 3 || !/^\d+$/.test(parts[2])) continue;
    max = Math.max(max, Number(parts[2]));
  }
  return max;
}

/** Consecutive batches of at most `size` ids. */
export function batches<T>(ids: readonly T[], size = INVITE_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** The sender of the i-th stress message (counting from 1): position i modulo the sender count. */
export function stressSender(senders: readonly string[], i: number): string {
  return senders[i % senders.length];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, year-month-day then hours:minutes:seconds with fractional seconds. */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function stressText(i: number, sender: string, at: Date): string {
  return `压力测试消息 #${i} - 来自用户: ${sender} - ${localDateTime(at)}`;
}

/**
 * A developer client of the messaging server's administrative interface: test users, groups,
 * invitations and messages in any member's name. Only the developer build has it; the
 * backend answers these paths only in developer mode.
 */
export class OpenIMTestService {
  #token: string | null = null;
  readonly #fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #random: () => number;
  readonly #now: () => number;

  constructor(
    private readonly settings: OpenIMTestSettings,
    private readonly deps: OpenIMTestDeps = {},
  ) {
    this.#fetch = deps.fetch ?? ((url, init) => fetch(url, init));
    this.#sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.#random = deps.random ?? Math.random;
    this.#now = deps.now ?? Date.now;
  }

  placeholderImage(): string {
    return `${this.settings.imageBase}/id/${Math.floor(this.#random() * 10000)}/200/300`;
  }

  /** One POST; the envelope's data on success, else null. Never throws. */
  async #post(path: string, body: Json, withToken: boolean): Promise<Json | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
    try {
      const headers: Record<string, string> = { 'content-type': 'application/json', operationID: OPERATION_ID };
      if (withToken && this.#token) headers.token = this.#token;
      const response = await this.#fetch(`${this.settings.baseUrl.replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (response.status !== 200) return null;
      const json = JSON.parse(await response.text()) as unknown;
      if (typeof json !== 'object' || json === null) return null;
      const envelope = json as Json;
      if (envelope.errCode !== 0) return null;
      return typeof envelope.data === 'object' && envelope.data !== null ? (envelope.data as Json) : {};
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The common step: a token first, then the call; null without a token and no request. */
  async #call(path: string, body: Json): Promise<Json | null> {
    if (!this.#token) await this.getAdminToken();
    if (!this.#token) return null;
    return this.#post(path, body, true);
  }

  async getAdminToken(): Promise<string | null> {
    const data = await this.#post('/auth/get_admin_token', { secret: this.settings.adminSecret, platform: 1, userID: IM_ADMIN_USER }, false);
    const token = data && typeof data.token === 'string' ? data.token : null;
    if (token) this.#token = token;
    return token;
  }

  async registerUser(nickname: string, userId: string): Promise<boolean> {
    return (await this.#call('/user/user_register', { users: [{ userID: userId, nickname, faceURL: this.placeholderImage() }] })) !== null;
  }

  async getRegisteredUsers(page: number): Promise<Json[]> {
    const data = await this.#call('/user/get_users', { pagination: { pageNumber: page, showNumber: 100 } });
    return data && Array.isArray(data.users) ? (data.users as Json[]) : [];
  }

  async getRegisteredUserIds(count: number): Promise<string[]> {
    const data = await this.#call('/user/get_all_users_uid', { pagination: { pageNumber: 1, showNumber: count } });
    return data && Array.isArray(data.userIDs) ? (data.userIDs as unknown[]).filter((x): x is string => typeof x === 'string') : [];
  }

  async getAllTestUsers(): Promise<string[]> {
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const users = await this.getRegisteredUsers(page);
      if (users.length === 0) break;
      for (const u of users) if (typeof u.userID === 'string' && u.userID.startsWith(TEST_USER_PREFIX)) ids.push(u.userID);
      if (users.length < 100) break;
    }
    return ids;
  }

  async getCurrentMaxTestUserId(): Promise<number> {
    return maxTestUserNumber(await this.getAllTestUsers());
  }

  async createUsers(count: number): Promise<string[]> {
    const start = await this.getCurrentMaxTestUserId();
    const created: string[] = [];
    for (let n = start + 1; n <= start + count; n++) {
      const id = `${TEST_USER_PREFIX}${n}`;
      if (await this.registerUser(`测试用户${n}`, id)) created.push(id);
      await this.#sleep(100);
    }
    return created;
  }

  async createGroup(name: string, memberIds: readonly string[]): Promise<string | null> {
    const data = await this.#call('/group/create_group', {
      memberUserIDs: [...memberIds],
      adminUserIDs: [],
      ownerUserID: IM_ADMIN_USER,
      groupInfo: {
        groupID: `test_group_${this.#now()}`,
        groupName: name,
        notification: '',
        introduction: '',
        faceURL: this.placeholderImage(),
        ex: '',
        groupType: 2,
        needVerification: 2,
        lookMemberInfo: 1,
        applyMemberFriend: 1,
      },
    });
    const info = data?.groupInfo as Json | undefined;
    return info && typeof info.groupID === 'string' ? info.groupID : null;
  }

  async isUserInGroup(userId: string, groupId: string): Promise<boolean> {
    const data = await this.#call('/group/get_group_member_list', { groupID: groupId, pagination: { pageNumber: 1, showNumber: 1000 } });
    return !!data && Array.isArray(data.members) && (data.members as Json[]).some((m) => m.userID === userId);
  }

  async joinGroup(userId: string, groupId: string): Promise<boolean> {
    return (await this.#call('/group/join_group', { groupID: groupId, reqMessage: '测试用户申请加入群聊', joinSource: 3, inviterUserID: userId })) !== null;
  }

  async inviteUserBatchToGroup(userIds: readonly string[], groupId: string): Promise<boolean> {
    return (await this.#call('/group/invite_user_to_group', { groupID: groupId, invitedUserIDs: [...userIds], reason: '批量邀请测试用户入群' })) !== null;
  }

  async inviteUsersToGroup(userIds: readonly string[], groupId: string): Promise<string[]> {
    const invited: string[] = [];
    const all = batches(userIds);
    for (const [i, batch] of all.entries()) {
      if (await this.inviteUserBatchToGroup(batch, groupId)) invited.push(...batch);
      if (i < all.length - 1) await this.#sleep(200);
    }
    return invited;
  }

  async sendMessage(text: string, groupId: string, senderId: string): Promise<boolean> {
    const data = await this.#call('/msg/send_msg', {
      sendID: senderId,
      recvID: '',
      groupID: groupId,
      senderNickname: senderId,
      senderFaceURL: this.placeholderImage(),
      senderPlatformID: 1,
      content: { content: text },
      contentType: 101,
      sessionType: 3,
      isOnlineOnly: false,
      notOfflinePush: false,
      sendTime: this.#now(),
      offlinePushInfo: { title: '新消息', desc: text, ex: '', iOSPushSound: 'default', iOSBadgeCount: true },
      ex: '',
    });
    return data !== null;
  }

  async groupChatStressTest(intervalMs: number, groupId: string, count: number, senders: readonly string[]): Promise<void> {
    if (senders.length === 0) return;
    for (let i = 1; i <= count; i++) {
      const sender = stressSender(senders, i);
      await this.sendMessage(stressText(i, sender, new Date(this.#now())), groupId, sender);
      await this.#sleep(intervalMs);
    }
  }

  async testGroupUserCount(userCount: number, messageCount: number): Promise<void> {
    try {
      const first = (await this.getAllTestUsers()).slice(0, userCount);
      if (first.length < userCount) await this.createUsers(userCount - first.length);
      const ids = (await this.getAllTestUsers()).slice(0, userCount);
      if (ids.length < userCount) return;
      const groupId = await this.createGroup(`测试群聊-${uuid()}`, []);
      if (!groupId) return;
      const members = ids.filter((id) => id !== IM_ADMIN_USER);
      await this.inviteUsersToGroup(members, groupId);
      const interval = 10 + Math.floor(this.#random() * 41);
      await this.groupChatStressTest(interval, groupId, messageCount, members);
    } catch {
      // A developer run ends normally whatever failed; partial results stay on the server.
    }
  }

  async getUserStats(): Promise<UserStats> {
    const total = (await this.getAllTestUsers()).length;
    const max = await this.getCurrentMaxTestUserId();
    return { totalUsers: total, maxUserId: max, lastUserId: max >= 1 ? `${TEST_USER_PREFIX}${max}` : null };
  }

  async resetUserCounter(): Promise<void> {
    try {
      await this.deps.prefs?.remove(LAST_USER_COUNT_KEY);
    } catch {}
  }
}

/** The developer build's settings; the secret has no default and is never committed. */
export function testSettings(): OpenIMTestSettings {
  return {
    baseUrl: Env.production.imApiUrl,
    adminSecret: import.meta.env.VITE_IM_ADMIN_SECRET ?? '',
    imageBase: import.meta.env.VITE_IM_TEST_IMAGE_BASE || `${new URL(Env.production.imApiUrl, globalThis.location?.href ?? 'http://localhost/').origin}/local/demo/pictures`,
  };
}

/** The standing test group and the test accounts, as the developer seed creates them. */
export const testGroupSettings = {
  groupId: import.meta.env.VITE_IM_TEST_GROUP_ID || 'test_group_standing',
  memberId: import.meta.env.VITE_IM_TEST_MEMBER_ID || 'test_account_1',
  memberIds: (import.meta.env.VITE_IM_TEST_MEMBER_IDS || Array.from({ length: 10 }, (_, i) => `test_account_${i + 1}`).join(','))
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== ''),
};

export const openIMTestServiceProvider = provider(
  (ref) => {
    const prefs = ref.watch(sharedPreferencesProvider);
    return new OpenIMTestService(testSettings(), { prefs });
  },
  { name: 'openIMTestServiceProvider' },
);
