import {
  ConversationJson,
  GroupJson,
  LoginStatus,
  MessageJson,
  MessageStatus,
  MessageType,
  RecordJson,
  type AdvancedMessage,
  type BlacklistInfo,
  type ConversationInfo,
  type CustomElem,
  type GroupInfo,
  type GroupMembersInfo,
  type InputStatusChangedData,
  type Message,
  type OfflinePushInfo,
  type ReadReceiptInfo,
  type SearchResult,
  type UserInfo,
} from './im_models';
import { conversationIdOf, markStoredRead, type ImLocalStore } from './im_local_store';
import { ImFileLog } from './im_file_log';

export interface ImSdkConfig {
  platformID: number;
  apiAddr: string;
  /** Kept for the SDK's shape; pushes come over the app's realtime connection. */
  wsAddr: string;
  dataDir: string;
  logFilePath?: string;
  logLevel?: number;
  isCompression?: boolean;
  isNeedEncryption?: boolean;
  isLogStandardOutput?: boolean;
}

export interface ConnectionListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, errorMsg: string): void;
  onKickedOffline?(): void;
  onUserTokenExpired?(): void;
  onUserTokenInvalid?(): void;
}

export interface AdvancedMsgListener {
  onRecvNewMessage?(message: Message): void;
  onMsgDeleted?(message: Message): void;
  onRecvC2CReadReceipt?(list: ReadReceiptInfo[]): void;
}

export interface ConversationListener {
  onConversationChanged?(list: ConversationInfo[]): void;
  onNewConversation?(list: ConversationInfo[]): void;
  onTotalUnreadMessageCountChanged?(count: number): void;
  onSyncServerFinish?(reInstall?: boolean): void;
  onConversationUserInputStatusChanged?(data: InputStatusChangedData): void;
}

export interface GroupListener {
  onGroupInfoChanged?(group: GroupInfo): void;
}

/** Where the service's pushes arrive: the user's own channel on the realtime connection. */
export interface ImPushSource {
  /** `onResubscribed` runs when the channel is back after a lost connection: pushes of the gap never came. */
  subscribe(onPush: (type: string, data: Record<string, unknown>) => void, onResubscribed?: () => void): Promise<() => void>;
}

export interface ImClientDeps {
  fetch?: (input: Request) => Promise<Response>;
  pushes: () => ImPushSource;
  openStore: (imUserId: string) => Promise<ImLocalStore>;
  newId?: () => string;
  now?: () => number;
}

export const ImErrorCode = { network: 10000, tokenExpired: 1501, tokenInvalid: 1502, notInitialised: 10001 } as const;

/** A refused or failed command: `errMsg` is for logs. */
export class ImError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
    this.name = 'ImError';
  }
}

/** A set that forgets its oldest entries past `limit`. */
class RecentIds {
  private readonly ids = new Set<string>();
  constructor(private readonly limit: number) {}
  has(id: string): boolean {
    return this.ids.has(id);
  }
  add(id: string): void {
    this.ids.delete(id);
    this.ids.add(id);
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value!);
  }
  clear(): void {
    this.ids.clear();
  }
}

/** How many history pages the login sync reads to close a gap at the newest end. */
const SYNC_PAGES = 10;
/** Commands that only read: they change nothing a conversation list shows. */
const READ_COMMANDS = new Set([
  '/conversation/get_all',
  '/conversation/get_input_states',
  '/conversation/unread_total',
  '/friend/get_blacklist',
  '/group/get_info',
  '/group/is_joined',
  '/group/member_list',
  '/group/members',
  '/group/owner_and_admins',
  '/group/search_member_page',
  '/group/search_members',
  '/msg/history',
  '/msg/search',
  '/user/get_self',
]);
const SYNC_PAGE = 200;
/** How many local rows one step of the search for a row the server stored reads. */
const ANCHOR_PAGE = 20;

/** Whether the server stored the message: only its copies carry a sequence number (an unsent or failed row has none). */
const storedByServer = (m: { seq?: number } | undefined): boolean => typeof m?.seq === 'number' && m.seq > 0;

/** Where a page asked of the server starts: a local row's id, and its sequence number when the server stored it. */
type HistoryStart = { clientMsgID?: string; seq?: number } | undefined;
const LIST_KINDS = new Set([
  'meme', 'gallery', 'fileImage', 'fileVideo', 'fileFile',
  'forwardReplyGallery', 'forwardReplyFileImage', 'forwardReplyFileFile', 'forwardReplyFileVideo',
]);

/**
 * The messaging client: the managers, listeners and records the app uses,
 * over the local backend's messaging REST and the user's realtime channel.
 * Commands carry the messaging token, never the app session.
 */
export class ImClient {
  private config: ImSdkConfig | null = null;
  private connection: ConnectionListener = {};
  private advanced: AdvancedMsgListener = {};
  private conversations: ConversationListener = {};
  private groups: GroupListener = {};
  private status: number = LoginStatus.logout;
  private userID = '';
  private token = '';
  private self: UserInfo = {};
  private store: ImLocalStore | null = null;
  /** The store being opened by a login under way, for the pushes that arrive meanwhile. */
  private opening: Promise<ImLocalStore> | null = null;
  private unsubscribe: (() => void) | null = null;
  private fileLog: ImFileLog | null = null;
  /** Messages this device sent: their pushes to the user's other sessions are not news here. */
  private readonly sentHere = new RecentIds(2000);
  /** Messages already announced as new, so a push and a sync never announce one twice. */
  private readonly delivered = new RecentIds(2000);
  /** The highest sequence number of any message seen; what a gap brings lies above it. */
  private maxSeq = 0;
  /** The sync after a reconnect under way; another reconnect waits for it. */
  private resync: Promise<void> = Promise.resolve();
  /** Counts what may have changed the conversation list: each push and each command that writes. */
  private changes = 0;
  /** The conversation list asked of the server and not answered yet, with the count of changes it was asked at. */
  private listInFlight: { changes: number; list: Promise<unknown[]> } | null = null;
  private readonly fetchFn: (input: Request) => Promise<Response>;
  private readonly newId: () => string;
  private readonly now: () => number;

  constructor(private readonly deps: ImClientDeps) {
    this.fetchFn = deps.fetch ?? ((r) => fetch(r));
    this.newId = deps.newId ?? (() => crypto.randomUUID().replace(/-/g, ''));
    this.now = deps.now ?? Date.now;
  }

  // ---- session ------------------------------------------------------------

  async initSDK(config: ImSdkConfig, listener: ConnectionListener): Promise<boolean> {
    if (!config.apiAddr) return false;
    this.config = config;
    this.connection = listener;
    this.fileLog = config.logFilePath ? new ImFileLog(config.logFilePath, this.now) : null;
    this.fileLog?.line(`initSDK platform=${config.platformID} api=${config.apiAddr}`);
    return true;
  }

  setAdvancedMsgListener(listener: AdvancedMsgListener): void {
    this.advanced = listener;
  }
  setConversationListener(listener: ConversationListener): void {
    this.conversations = listener;
  }
  setGroupListener(listener: GroupListener): void {
    this.groups = listener;
  }

  async getLoginStatus(): Promise<number> {
    return this.status;
  }

  getLoginUserID(): string {
    return this.userID;
  }

  async login(userID: string, token: string): Promise<UserInfo> {
    if (this.status === LoginStatus.logged || this.status === LoginStatus.logging) return this.self;
    if (!this.config) throw new ImError(ImErrorCode.notInitialised, 'initSDK first');
    this.status = LoginStatus.logging;
    this.fileLog?.line(`login start user=${userID}`);
    this.userID = userID;
    this.token = token;
    this.connection.onConnecting?.();
    // The record, the local store and the push channel are independent waits: all start at once.
    const self = this.command('/user/get_self');
    const store = this.store ? Promise.resolve(this.store) : this.deps.openStore(userID);
    this.opening = store;
    const subscription = Promise.resolve().then(() =>
      this.deps.pushes().subscribe(
        (type, data) => this.onPush(type, data),
        () => this.onResubscribed(),
      ),
    );
    subscription.catch(() => {});
    try {
      const [record, opened] = await Promise.all([self, store]);
      this.self = RecordJson.fromJson<UserInfo>(record);
      this.store ??= opened;
      this.unsubscribe = await subscription;
    } catch (error) {
      void subscription.then((stop) => stop(), () => {});
      void store.then((s) => s !== this.store && s.close(), () => {});
      this.status = LoginStatus.logout;
      this.token = '';
      const e = error instanceof ImError ? error : new ImError(ImErrorCode.network, String(error));
      this.fileLog?.line(`login failed code=${e.errCode} ${e.errMsg}`);
      if (e.errCode !== ImErrorCode.tokenExpired && e.errCode !== ImErrorCode.tokenInvalid) this.connection.onConnectFailed?.(e.errCode, e.errMsg);
      throw e;
    }
    this.status = LoginStatus.logged;
    this.fileLog?.line(`login success user=${userID}`);
    this.connection.onConnectSuccess?.();
    void this.syncNewest().then(
      () => this.conversations.onSyncServerFinish?.(false),
      () => this.conversations.onSyncServerFinish?.(false),
    );
    return this.self;
  }

  async logout(): Promise<void> {
    if (this.status !== LoginStatus.logout) this.fileLog?.line(`logout user=${this.userID}`);
    this.status = LoginStatus.logout;
    this.token = '';
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.store?.close();
    this.store = null;
    this.opening = null;
    this.sentHere.clear();
    this.delivered.clear();
    this.maxSeq = 0;
  }

  private async command<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    if (!this.config) throw new ImError(ImErrorCode.notInitialised, 'initSDK first');
    // After a logout nothing goes out: a request without a token would only be refused.
    const token = this.token;
    if (!token || this.status === LoginStatus.logout) throw new ImError(ImErrorCode.notInitialised, 'not logged in');
    if (!READ_COMMANDS.has(path)) this.changes++;
    const url = `${this.config.apiAddr.replace(/\/+$/, '')}${path}`;
    let response: Response;
    try {
      response = await this.fetchFn(
        new Request(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token, operationID: this.newId() },
          body: JSON.stringify(body),
        }),
      );
    } catch (error) {
      throw new ImError(ImErrorCode.network, error instanceof Error ? error.message : 'network error');
    }
    let json: { errCode?: number; errMsg?: string; detail?: string; data?: unknown } = {};
    try {
      json = (await response.json()) as typeof json;
    } catch {
      json = {};
    }
    if (response.status === 401) {
      const expired = json.errCode === ImErrorCode.tokenExpired;
      // Only the session's own token ends it; an answer to a request of an earlier login does not.
      if (token === this.token && this.status !== LoginStatus.logout) {
        this.status = LoginStatus.logout;
        this.token = '';
        if (expired) this.connection.onUserTokenExpired?.();
        else this.connection.onUserTokenInvalid?.();
      }
      throw new ImError(expired ? ImErrorCode.tokenExpired : ImErrorCode.tokenInvalid, json.detail ?? 'token rejected');
    }
    if (!response.ok || (json.errCode ?? 0) !== 0) {
      throw new ImError(json.errCode ?? response.status, json.detail ?? json.errMsg ?? `HTTP ${response.status}`);
    }
    return json.data as T;
  }

  private localStore(): ImLocalStore {
    if (!this.store) throw new ImError(ImErrorCode.notInitialised, 'not logged in');
    return this.store;
  }

  /** Runs a push's write on the store, once it is open when a login is still opening it. */
  private withStore(write: (store: ImLocalStore) => Promise<void>): void {
    const run = (store: ImLocalStore) => write(store).catch((error: unknown) => console.warn('messaging push not stored', error instanceof Error ? error.message : error));
    const opening = this.opening;
    if (this.store) void run(this.store);
    else void opening?.then((store) => (this.opening === opening ? run(store) : undefined), () => {});
  }

  private onPush(type: string, data: Record<string, unknown>): void {
    this.changes++;
    try {
      switch (type) {
        case 'new_message': {
          const message = MessageJson.fromJson(data.message);
          this.seen([message]);
          // Sent from this device: the send stores its own copy (with its local paths) and shows it.
          if (this.sentHere.has(message.clientMsgID ?? '')) return;
          this.withStore((store) => store.put([message]));
          this.announce(message);
          return;
        }
        case 'msg_deleted': {
          const message = MessageJson.fromJson(data.message);
          this.withStore((store) => store.remove(conversationIdOf(message), message.clientMsgID ?? ''));
          this.advanced.onMsgDeleted?.(message);
          return;
        }
        case 'read_receipt': {
          const list = (Array.isArray(data.list) ? data.list : []).map((r) => RecordJson.fromJson<ReadReceiptInfo>(r));
          // The stored copies carry the mark too, so the next history page and a reload show it.
          for (const receipt of list) {
            const ids = receipt.msgIDList ?? [];
            const conversationID = conversationIdOf({ sendID: receipt.userID ?? '', recvID: this.userID });
            if (ids.length === 0 || !conversationID) continue;
            const readTime = typeof receipt.readTime === 'number' ? receipt.readTime : this.now();
            this.withStore((store) => markStoredRead(store, conversationID, ids, readTime));
          }
          this.advanced.onRecvC2CReadReceipt?.(list);
          return;
        }
        case 'conversation_changed':
          this.conversations.onConversationChanged?.((Array.isArray(data.conversations) ? data.conversations : []).map(ConversationJson.fromJson));
          return;
        case 'new_conversation':
          this.conversations.onNewConversation?.((Array.isArray(data.conversations) ? data.conversations : []).map(ConversationJson.fromJson));
          return;
        case 'unread_total':
          this.conversations.onTotalUnreadMessageCountChanged?.(Number(data.count) || 0);
          return;
        case 'input_status':
          this.conversations.onConversationUserInputStatusChanged?.(RecordJson.fromJson<InputStatusChangedData>(data));
          return;
        case 'group_info_changed':
          this.groups.onGroupInfoChanged?.(GroupJson.fromJson(data.group));
          return;
        case 'kicked_offline':
          void this.logout();
          this.connection.onKickedOffline?.();
          return;
        default:
      }
    } catch (error) {
      console.warn('messaging push dropped', error instanceof Error ? error.message : error);
    }
  }

  /** A message passes as new once, whether a push or a sync brings it. */
  private announce(message: Message): void {
    const id = message.clientMsgID ?? '';
    if (id) {
      if (this.delivered.has(id)) return;
      this.delivered.add(id);
    }
    this.advanced.onRecvNewMessage?.(message);
  }

  private seen(messages: readonly Message[]): void {
    for (const m of messages) if (typeof m.seq === 'number' && m.seq > this.maxSeq) this.maxSeq = m.seq;
  }

  /**
   * The channel is back after a lost connection: what came meanwhile is fetched, announced
   * like a push (messages above the last one seen before the gap), and the conversation rows
   * and the unread total are brought up to date, then the sync's end is announced.
   */
  private onResubscribed(): void {
    if (this.status !== LoginStatus.logged) return;
    const after = this.maxSeq;
    this.resync = this.resync.then(async () => {
      if (this.status !== LoginStatus.logged) return;
      this.fileLog?.line('resync after reconnect');
      try {
        const list = await this.syncNewest(after);
        this.conversations.onConversationChanged?.(list);
        this.conversations.onTotalUnreadMessageCountChanged?.(Number(await this.getTotalUnreadMsgCount()) || 0);
      } catch (error) {
        console.warn('messaging resync failed', error instanceof Error ? error.message : error);
      }
      if (this.status === LoginStatus.logged) this.conversations.onSyncServerFinish?.(false);
    });
  }

  /**
   * Brings each conversation's newest end of the local store up to the server's, with the
   * read mark of its latest message; with `announceAfter`, the fetched messages above that
   * sequence number that this device did not send are announced as new.
   */
  private async syncNewest(announceAfter?: number): Promise<ConversationInfo[]> {
    const store = this.localStore();
    const conversations = await this.getAllConversationList();
    const fetched = async (page: { messageList: Message[] }) => {
      // This device's own sends keep the stored copies their send wrote (with the local paths).
      const others = page.messageList.filter((m) => !this.sentHere.has(m.clientMsgID ?? ''));
      await store.put(others);
      if (announceAfter === undefined) return;
      for (const m of others) if ((m.seq ?? 0) > announceAfter) this.announce(m);
    };
    for (const c of conversations) {
      if (!c.latestMsg) continue;
      let latest: Message;
      try {
        latest = MessageJson.fromJson(JSON.parse(c.latestMsg));
      } catch {
        continue;
      }
      if (!latest.clientMsgID) continue;
      this.seen([latest]);
      const stored = await store.get(c.conversationID, latest.clientMsgID);
      if (stored) {
        // Read while this device was away: its own messages up to the latest carry the mark.
        if (latest.isRead === true && stored.isRead !== true && latest.sendID === this.userID) {
          const upTo = latest.seq ?? 0;
          const readTime = typeof latest.hasReadTime === 'number' ? latest.hasReadTime : this.now();
          await markStoredRead(store, c.conversationID, (m) => m.sendID === this.userID && (m.seq ?? 0) <= upTo, readTime);
        }
        continue;
      }
      // The catch-up starts after the newest message the server stored, whatever unsent or failed rows follow it here.
      const newest = await this.storedNear(store, c.conversationID, undefined, 'older');
      if (!newest) {
        const page = await this.serverHistory(c.conversationID, undefined, 40, false);
        await fetched(page);
        if (page.isEnd) await store.setReachedStart(c.conversationID, true);
        continue;
      }
      let from = newest;
      for (let i = 0; i < SYNC_PAGES; i++) {
        const page = await this.serverHistory(c.conversationID, from, SYNC_PAGE, true);
        await fetched(page);
        if (page.isEnd || page.messageList.length === 0) break;
        from = page.messageList[page.messageList.length - 1];
      }
    }
    return conversations;
  }

  /**
   * The local row nearest `from` that the server stored: `from` itself, else the nearest
   * one before it (`older`; the newest of the conversation without `from`) or after it (`newer`).
   */
  private async storedNear(store: ImLocalStore, conversationID: string, from: Message | undefined, side: 'older' | 'newer'): Promise<Message | undefined> {
    if (from && storedByServer(from)) return from;
    let cursor: Message | undefined = from;
    for (;;) {
      if (side === 'newer' && !cursor) return undefined;
      const page = side === 'older' ? await store.older(conversationID, ANCHOR_PAGE, cursor) : await store.newer(conversationID, ANCHOR_PAGE, cursor!);
      const found = side === 'older' ? page.findLast(storedByServer) : page.find(storedByServer);
      if (found || page.length < ANCHOR_PAGE) return found;
      cursor = side === 'older' ? page[0] : page[page.length - 1];
    }
  }

  /**
   * A page of the server's history from `start`. A row the server stored is named by its id
   * and its sequence number, so the page starts at its place even when it was deleted since.
   */
  private async serverHistory(conversationID: string, start: HistoryStart, count: number, reverse: boolean) {
    const startClientMsgID = start?.clientMsgID ?? '';
    const body = { conversationID, startClientMsgID, count, reverse, ...(storedByServer(start) ? { startSeq: start!.seq } : {}) };
    const data = await this.command<{ messageList?: unknown[]; isEnd?: boolean }>('/msg/history', body);
    const messageList = (data.messageList ?? []).map(MessageJson.fromJson);
    this.seen(messageList);
    return { messageList, isEnd: data.isEnd === true };
  }

  // ---- users --------------------------------------------------------------

  /** The signed-in user's record, fresh from the service. */
  async getSelfUserInfo(): Promise<UserInfo> {
    const self = RecordJson.fromJson<UserInfo>(await this.command('/user/get_self'));
    this.self = self;
    return self;
  }

  // ---- conversations ------------------------------------------------------

  /**
   * Callers that ask at the same time (the login's catch-up and the inbox's first fetch) share one
   * request, as long as nothing has changed since it was sent: a push or a write after it asks anew.
   */
  async getAllConversationList(): Promise<ConversationInfo[]> {
    let asked = this.listInFlight;
    if (!asked || asked.changes !== this.changes) {
      const request = { changes: this.changes, list: this.command<unknown[]>('/conversation/get_all') };
      const done = () => {
        if (this.listInFlight === request) this.listInFlight = null;
      };
      request.list.then(done, done);
      this.listInFlight = asked = request;
    }
    // Each caller reads its own records from the shared answer.
    return (await asked.list).map(ConversationJson.fromJson);
  }

  async getOneConversation(args: { sourceID: string; sessionType: number }): Promise<ConversationInfo> {
    return ConversationJson.fromJson(await this.command('/conversation/get_one', args));
  }

  async getTotalUnreadMsgCount(): Promise<string> {
    const data = await this.command<{ count: number }>('/conversation/unread_total');
    return String(data.count);
  }

  async setConversation(conversationID: string, req: { isPinned?: boolean }): Promise<void> {
    if (req.isPinned !== undefined) await this.command('/conversation/set_pinned', { conversationID, isPinned: req.isPinned });
  }

  async deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    await this.command('/conversation/delete', { conversationID });
    await this.store?.removeConversation(conversationID);
  }

  async markConversationMessageAsRead(conversationID: string): Promise<void> {
    await this.command('/conversation/mark_read', { conversationID });
  }

  async changeInputStates(args: { conversationID: string; focus: boolean }): Promise<void> {
    await this.command('/conversation/input_state', args);
  }

  /** The platforms on which the user is typing in the conversation; empty when not typing. */
  async getInputStates(args: { conversationID: string; userID: string }): Promise<number[]> {
    const data = await this.command<{ platformIDs?: unknown }>('/conversation/get_input_states', args);
    return Array.isArray(data.platformIDs) ? data.platformIDs.filter((p): p is number => typeof p === 'number') : [];
  }

  /** Empties the conversation for this user, locally and on the service. */
  async clearConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    await this.command('/conversation/clear', { conversationID });
    await this.store?.removeConversation(conversationID);
  }

  // ---- messages -----------------------------------------------------------

  private draft(contentType: number, fields: Partial<Message>): Message {
    const now = this.now();
    return {
      clientMsgID: this.newId(),
      createTime: now,
      sendTime: now,
      sessionType: 0,
      sendID: this.userID,
      recvID: '',
      groupID: '',
      msgFrom: 100,
      contentType,
      senderPlatformID: this.config?.platformID ?? 0,
      senderNickname: this.self.nickname ?? '',
      senderFaceUrl: this.self.faceURL ?? '',
      isRead: false,
      status: MessageStatus.sending,
      ex: '',
      ...fields,
    };
  }

  async createTextMessage(text: string): Promise<Message> {
    return this.draft(MessageType.text, { textElem: { content: text } });
  }

  async createCustomMessage(elem: Required<CustomElem>): Promise<Message> {
    return this.draft(MessageType.custom, { customElem: { data: elem.data, extension: elem.extension, description: elem.description } });
  }

  /** A new message with the original's content, to send elsewhere. */
  async createForwardMessage(original: Message): Promise<Message> {
    const fields: Record<string, unknown> = {};
    for (const key of ['textElem', 'customElem', 'pictureElem', 'mergeElem', 'quoteElem']) {
      if (original[key] !== undefined) fields[key] = structuredClone(original[key]);
    }
    return this.draft(original.contentType ?? MessageType.text, fields);
  }

  /**
   * Sends to a user or a group. The request leaves first; the echo is stored
   * locally while it is under way, and the server's copy (or the failed echo)
   * replaces it once the answer is in. Local file paths stay on this device.
   */
  async sendMessage(args: { message: Message; userID?: string | null; groupID?: string | null; offlinePushInfo?: OfflinePushInfo }): Promise<Message> {
    const store = this.localStore();
    const recvID = args.userID?.trim() ?? '';
    const groupID = args.groupID?.trim() ?? '';
    const local: Message = { ...args.message, recvID, groupID, sessionType: groupID ? 3 : 1, status: MessageStatus.sending };
    if (local.clientMsgID) this.sentHere.add(local.clientMsgID);
    const answer = this.command('/msg/send', { message: withoutLocalPaths(local) });
    // The echo's write must land before the outcome's, which replaces it.
    const echo = store.put([local]).catch((error: unknown) => console.warn('message echo not stored', error instanceof Error ? error.message : error));
    try {
      const sent = MessageJson.fromJson(await answer);
      this.seen([sent]);
      const kept = restoreLocalPaths(sent, local);
      await echo;
      await store.put([kept]);
      return kept;
    } catch (error) {
      await echo;
      await store.put([{ ...local, status: MessageStatus.failed }]);
      throw error;
    }
  }

  async getAdvancedHistoryMessageList(args: { conversationID: string; startClientMsgID?: string; count: number; viewType?: number }): Promise<AdvancedMessage> {
    return this.history(args.conversationID, args.startClientMsgID ?? '', args.count, false);
  }

  async getAdvancedHistoryMessageListReverse(args: { conversationID: string; startClientMsgID?: string; count: number; viewType?: number }): Promise<AdvancedMessage> {
    return this.history(args.conversationID, args.startClientMsgID ?? '', args.count, true);
  }

  /** Pages come from the local store; a short one is filled from the server first. */
  private async history(conversationID: string, startClientMsgID: string, count: number, reverse: boolean): Promise<AdvancedMessage> {
    const store = this.localStore();
    const start = startClientMsgID ? await store.get(conversationID, startClientMsgID) : undefined;
    if (startClientMsgID && !start) {
      const page = await this.serverHistory(conversationID, { clientMsgID: startClientMsgID }, count, reverse);
      await store.put(page.messageList);
      return { ...page, errMsg: '' };
    }
    if (reverse) {
      if (!start) return { messageList: [], isEnd: true, errMsg: '' };
      let list = await store.newer(conversationID, count, start);
      let isEnd = false;
      if (list.length < count) {
        // Newer than the newest row the server stored: rows this device failed to send are unknown to it.
        const from = (await this.storedNear(store, conversationID, list[list.length - 1] ?? start, 'older')) ?? start;
        const page = await this.serverHistory(conversationID, from, count - list.length, true);
        await store.put(page.messageList);
        isEnd = page.isEnd;
        list = await store.newer(conversationID, count, start);
      }
      return { messageList: list, isEnd, errMsg: '' };
    }
    let list = await store.older(conversationID, count, start);
    if (list.length >= count) return { messageList: list, isEnd: false, errMsg: '' };
    if (await store.reachedStart(conversationID)) return { messageList: list, isEnd: true, errMsg: '' };
    // Older than the oldest row the server stored, as above; with none here, from the server's newest.
    const from = await this.storedNear(store, conversationID, list[0] ?? start, 'newer');
    const page = await this.serverHistory(conversationID, from, count - list.length, false);
    await store.put(page.messageList);
    if (page.isEnd) await store.setReachedStart(conversationID, true);
    list = await store.older(conversationID, count, start);
    return { messageList: list, isEnd: page.isEnd, errMsg: '' };
  }

  /** Searches the whole conversation's texts on the service: newest first, `count` a page. */
  async searchMessages(args: { conversationID: string; keyword: string; pageIndex?: number; count?: number }): Promise<SearchResult> {
    const data = await this.command<{ totalCount?: number; messageList?: unknown[] }>('/msg/search', {
      conversationID: args.conversationID,
      keyword: args.keyword,
      pageIndex: args.pageIndex ?? 1,
      count: args.count ?? 50,
    });
    const messageList = (data.messageList ?? []).map(MessageJson.fromJson);
    const totalCount = data.totalCount ?? messageList.length;
    return { totalCount, searchResultItems: messageList.length ? [{ conversationID: args.conversationID, messageCount: totalCount, messageList }] : [] };
  }

  /** Reads the local store only. */
  async searchLocalMessages(args: { conversationID: string; keywordList?: string[]; messageTypeList?: number[]; senderUserIDList?: string[]; pageIndex?: number; count?: number }): Promise<SearchResult> {
    const store = this.localStore();
    const types = args.messageTypeList?.length ? new Set(args.messageTypeList) : null;
    const words = (args.keywordList ?? []).map((k) => k.toLowerCase()).filter((k) => k !== '');
    const senders = args.senderUserIDList?.length ? new Set(args.senderUserIDList) : null;
    const found = (await store.all(args.conversationID)).filter((m) => {
      if (types && !types.has(m.contentType ?? 0)) return false;
      if (senders && !senders.has(m.sendID ?? '')) return false;
      if (words.length === 0) return true;
      const text = (m.textElem?.content ?? m.customElem?.data ?? '').toLowerCase();
      return words.some((w) => text.includes(w));
    });
    // Newest first, as the service pages a search.
    found.reverse();
    const count = args.count ?? 100;
    const page = Math.max(1, args.pageIndex ?? 1);
    const messageList = found.slice((page - 1) * count, page * count);
    return {
      totalCount: found.length,
      searchResultItems: messageList.length ? [{ conversationID: args.conversationID, messageCount: found.length, messageList }] : [],
    };
  }

  async deleteMessageFromLocalStorage(args: { conversationID: string; clientMsgID: string }): Promise<void> {
    await this.localStore().remove(args.conversationID, args.clientMsgID);
  }

  async deleteMessage(args: { conversationID: string; clientMsgID: string }): Promise<void> {
    await this.command('/msg/delete', args);
    await this.localStore().remove(args.conversationID, args.clientMsgID);
  }

  /** Deletes one's own message on the service and here. */
  async deleteMessageFromLocalAndSvr(args: { conversationID: string; clientMsgID: string }): Promise<void> {
    await this.deleteMessage(args);
  }

  // ---- groups -------------------------------------------------------------

  async inviteUserToGroup(args: { groupID: string; userIDList: string[]; reason?: string }): Promise<void> {
    await this.command('/group/invite', { groupID: args.groupID, userIDs: args.userIDList });
  }

  /** Members of the group whose user id is one of the keywords. */
  async searchGroupMembers(args: { groupID: string; keywordList: string[]; isSearchUserID?: boolean }): Promise<GroupMembersInfo[]> {
    const list = await this.command<unknown[]>('/group/search_members', { groupID: args.groupID, keywords: args.keywordList });
    return list.map((m) => RecordJson.fromJson<GroupMembersInfo>(m));
  }

  async getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return (await this.command<unknown[]>('/group/get_info', { groupIDs: groupIDList })).map(GroupJson.fromJson);
  }

  async setGroupInfo(args: { groupID: string; ex?: string; notification?: string; groupName?: string; needVerification?: number }): Promise<void> {
    await this.command('/group/set_info', args);
  }

  async joinGroup(args: { groupID: string; reason?: string; joinSource?: number }): Promise<void> {
    await this.command('/group/join', { groupID: args.groupID });
  }

  async quitGroup(groupID: string): Promise<void> {
    await this.command('/group/quit', { groupID });
  }

  async isJoinedGroup(groupID: string): Promise<boolean> {
    return (await this.command<{ joined: boolean }>('/group/is_joined', { groupID })).joined;
  }

  async getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMembersInfo[]> {
    return (await this.command<unknown[]>('/group/members', { groupID: args.groupID, userIDs: args.userIDList })).map((m) => RecordJson.fromJson<GroupMembersInfo>(m));
  }

  async getGroupOwnerAndAdmin(groupID: string): Promise<GroupMembersInfo[]> {
    const all = (await this.command<unknown[]>('/group/members', { groupID })).map((m) => RecordJson.fromJson<GroupMembersInfo>(m));
    return all.filter((m) => (m.roleLevel ?? 0) >= 60);
  }

  // ---- group administration -----------------------------------------------

  /** The owner and the administrators, as the service lists them. */
  async getGroupMemberOwnerAndAdmin(groupID: string): Promise<GroupMembersInfo[]> {
    return (await this.command<unknown[]>('/group/owner_and_admins', { groupID })).map((m) => RecordJson.fromJson<GroupMembersInfo>(m));
  }

  /** A page of members; filter 0 is everyone. */
  async getGroupMemberList(args: { groupID: string; filter: number; offset: number; count: number }): Promise<GroupMembersInfo[]> {
    return memberRecords(await this.command<unknown>('/group/member_list', args));
  }

  /** Members found by user id and, when asked, by nickname, from `offset` on; an empty keyword finds everyone. */
  async searchGroupMemberPage(args: {
    groupID: string;
    keywordList: string[];
    isSearchUserID: boolean;
    isSearchMemberNickname: boolean;
    offset: number;
    count: number;
  }): Promise<GroupMembersInfo[]> {
    return memberRecords(await this.command<unknown>('/group/search_member_page', args));
  }

  async setGroupMemberInfo(args: { groupID: string; userID: string; roleLevel: number }): Promise<void> {
    await this.command('/group/set_member_role', args);
  }

  /** Mutes for `seconds`; 0 lifts the mute. */
  async changeGroupMemberMute(args: { groupID: string; userID: string; seconds: number }): Promise<void> {
    await this.command('/group/change_member_mute', args);
  }

  async kickGroupMember(args: { groupID: string; userIDList: string[]; reason?: string }): Promise<void> {
    await this.command('/group/kick', { groupID: args.groupID, userIDList: args.userIDList });
  }

  // ---- blacklist ----------------------------------------------------------

  async getBlacklist(): Promise<BlacklistInfo[]> {
    return (await this.command<unknown[]>('/friend/get_blacklist')).map((b) => RecordJson.fromJson<BlacklistInfo>(b));
  }

  async addBlacklist(userID: string): Promise<void> {
    await this.command('/friend/add_black', { userID });
  }

  async removeBlacklist(userID: string): Promise<void> {
    await this.command('/friend/remove_black', { userID });
  }
}

/**
 * Member records of a fresh answer: the parsed objects themselves, since nothing else holds
 * them (a whole group of thousands is read on every search keystroke).
 */
function memberRecords(data: unknown): GroupMembersInfo[] {
  if (!Array.isArray(data)) throw new ImError(ImErrorCode.network, 'member list is not a list');
  return data.filter((m): m is GroupMembersInfo => typeof m === 'object' && m !== null && !Array.isArray(m));
}

function mapItems(message: Message, map: (items: Record<string, unknown>[]) => Record<string, unknown>[]): Message {
  const elem = message.customElem;
  if (message.contentType !== MessageType.custom || !elem?.data || !LIST_KINDS.has(elem.extension ?? '')) return message;
  try {
    const items = JSON.parse(elem.data) as unknown;
    if (!Array.isArray(items)) return message;
    return { ...message, customElem: { ...elem, data: JSON.stringify(map(items as Record<string, unknown>[])) } };
  } catch {
    return message;
  }
}

/** The copy that leaves the device: attachment items without their local file paths. */
export function withoutLocalPaths(message: Message): Message {
  return mapItems(message, (items) => items.map((i) => (i && typeof i === 'object' ? { ...i, local_path: '' } : i)));
}

/** The server's copy with this device's local paths put back, for the local store. */
export function restoreLocalPaths(sent: Message, local: Message): Message {
  const paths = new Map<string, unknown>();
  mapItems(local, (items) => {
    for (const i of items) if (i && typeof i === 'object' && typeof i.id === 'string') paths.set(i.id, i.local_path);
    return items;
  });
  if (paths.size === 0) return sent;
  return mapItems(sent, (items) => items.map((i) => (i && typeof i === 'object' && paths.has(i.id as string) ? { ...i, local_path: paths.get(i.id as string) } : i)));
}
