import { deleteDB, openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { Message } from './im_models';

/**
 * The messages kept on this device, per messaging user: history pages are read
 * from here first and the local search reads nothing else.
 */
export interface ImLocalStore {
  put(messages: readonly Message[]): Promise<void>;
  get(conversationID: string, clientMsgID: string): Promise<Message | undefined>;
  /** Up to `count` messages sent before `before` (all when absent), ascending. */
  older(conversationID: string, count: number, before?: Message): Promise<Message[]>;
  /** Up to `count` messages sent after `after`, ascending. */
  newer(conversationID: string, count: number, after: Message): Promise<Message[]>;
  all(conversationID: string): Promise<Message[]>;
  remove(conversationID: string, clientMsgID: string): Promise<void>;
  removeConversation(conversationID: string): Promise<void>;
  /** Whether the oldest message of the conversation is here. */
  reachedStart(conversationID: string): Promise<boolean>;
  setReachedStart(conversationID: string, reached: boolean): Promise<void>;
  close(): void;
}

/**
 * Marks stored messages of a conversation as read at `readTime`: those with the given ids, or
 * those `pick` chooses among all of them; the ones already read stay as they are.
 */
export async function markStoredRead(store: ImLocalStore, conversationID: string, which: readonly string[] | ((m: Message) => boolean), readTime: number): Promise<void> {
  const candidates =
    typeof which === 'function'
      ? (await store.all(conversationID)).filter(which)
      : (await Promise.all(which.map((id) => store.get(conversationID, id)))).filter((m): m is Message => m !== undefined);
  const changed = candidates.filter((m) => m.isRead !== true).map((m) => ({ ...m, isRead: true, hasReadTime: readTime }));
  if (changed.length > 0) await store.put(changed);
}

const sendTime = (m: Message) => m.sendTime ?? 0;
const order = (a: Message, b: Message) => sendTime(a) - sendTime(b) || (a.seq ?? 0) - (b.seq ?? 0);

/** The same store in memory, for tests and where IndexedDB is missing. */
export class MemoryImLocalStore implements ImLocalStore {
  private readonly byConversation = new Map<string, Map<string, Message>>();
  private readonly starts = new Set<string>();

  private list(conversationID: string): Message[] {
    return [...(this.byConversation.get(conversationID)?.values() ?? [])].sort(order);
  }

  async put(messages: readonly Message[]): Promise<void> {
    for (const m of messages) {
      const conversationID = conversationIdOf(m);
      if (!conversationID || !m.clientMsgID) continue;
      let map = this.byConversation.get(conversationID);
      if (!map) this.byConversation.set(conversationID, (map = new Map()));
      map.set(m.clientMsgID, structuredClone(m));
    }
  }
  async get(conversationID: string, clientMsgID: string) {
    const m = this.byConversation.get(conversationID)?.get(clientMsgID);
    return m && structuredClone(m);
  }
  async older(conversationID: string, count: number, before?: Message) {
    const list = this.list(conversationID).filter((m) => !before || order(m, before) < 0);
    return structuredClone(list.slice(Math.max(0, list.length - count)));
  }
  async newer(conversationID: string, count: number, after: Message) {
    return structuredClone(this.list(conversationID).filter((m) => order(m, after) > 0).slice(0, count));
  }
  async all(conversationID: string) {
    return structuredClone(this.list(conversationID));
  }
  async remove(conversationID: string, clientMsgID: string) {
    this.byConversation.get(conversationID)?.delete(clientMsgID);
  }
  async removeConversation(conversationID: string) {
    this.byConversation.delete(conversationID);
    this.starts.delete(conversationID);
  }
  async reachedStart(conversationID: string) {
    return this.starts.has(conversationID);
  }
  async setReachedStart(conversationID: string, reached: boolean) {
    if (reached) this.starts.add(conversationID);
    else this.starts.delete(conversationID);
  }
  close(): void {}
}

/** The conversation a message belongs to, as the service names it. */
export function conversationIdOf(m: Message): string {
  if (typeof m.conversationID === 'string' && m.conversationID) return m.conversationID;
  if (m.groupID) return `sg_${m.groupID}`;
  const a = m.sendID ?? '';
  const b = m.recvID ?? '';
  if (!a || !b) return '';
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

interface StoredMessage {
  conversationID: string;
  clientMsgID: string;
  sendTime: number;
  seq: number;
  message: Message;
}

interface ImDb extends DBSchema {
  messages: { key: [string, string]; value: StoredMessage; indexes: { byTime: [string, number, number] } };
  meta: { key: string; value: { conversationID: string; reachedStart: boolean } };
}

/** Index reads by direction, where the browser has them (one request for a page read backwards). */
interface RecordsIndex {
  getAllRecords(options: { query?: IDBKeyRange; count?: number; direction?: IDBCursorDirection }): IDBRequest<{ value: StoredMessage }[]>;
}

const HAS_RECORDS = typeof IDBIndex !== 'undefined' && typeof (IDBIndex.prototype as Partial<RecordsIndex>).getAllRecords === 'function';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

export const IM_DB_PREFIX = 'zorvane-im-';
const DELETE_WAIT_MS = 2000;
/** How long one share of a page's writes may run before the rest waits for a task of its own. */
const PUT_SLICE_MS = 6;

/** IndexedDB, one database per messaging user. */
export class IdbImLocalStore implements ImLocalStore {
  private constructor(private readonly db: IDBPDatabase<ImDb>) {}

  static async open(imUserId: string): Promise<IdbImLocalStore> {
    const db: IDBPDatabase<ImDb> = await openDB<ImDb>(IM_DB_PREFIX + imUserId, 1, {
      // A sign-out deleting the store must not wait for this connection.
      blocking() {
        db.close();
      },
      upgrade(db) {
        const messages = db.createObjectStore('messages', { keyPath: ['conversationID', 'clientMsgID'] });
        messages.createIndex('byTime', ['conversationID', 'sendTime', 'seq']);
        db.createObjectStore('meta', { keyPath: 'conversationID' });
      },
    });
    return new IdbImLocalStore(db);
  }

  /** Removes every user's local messages (sign-out). */
  static async deleteAll(): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    const list = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    const deletions = Promise.all(list.filter((d) => d.name?.startsWith(IM_DB_PREFIX)).map((d) => deleteDB(d.name!)));
    // A connection of another tab may hold a deletion back; the sign-out does not wait for it.
    await Promise.race([deletions, new Promise((resolve) => setTimeout(resolve, DELETE_WAIT_MS))]);
  }

  async put(messages: readonly Message[]): Promise<void> {
    // Straight on the transaction: a page of writes needs no promise per record, only the end of all.
    const tx = unwrap(this.db).transaction('messages', 'readwrite');
    const done = transactionDone(tx);
    // A record that cannot be stored throws here; the transaction's own end is then nobody's to wait for.
    done.catch(() => {});
    const store = tx.objectStore('messages');
    // Each record is copied on the calling thread as it is put: a page of them is put a few
    // milliseconds' worth at a time, the next share once the last request of the one before has
    // succeeded (a task of its own, in which the transaction takes requests again), so a page
    // coming in never holds a frame.
    let next = 0;
    const putShare = () => {
      const until = performance.now() + PUT_SLICE_MS;
      let last: IDBRequest | null = null;
      while (next < messages.length && (last === null || performance.now() < until)) {
        const m = messages[next++];
        const conversationID = conversationIdOf(m);
        if (!conversationID || !m.clientMsgID) continue;
        last = store.put({ conversationID, clientMsgID: m.clientMsgID, sendTime: sendTime(m), seq: m.seq ?? 0, message: m } satisfies StoredMessage);
      }
      if (last && next < messages.length) last.addEventListener('success', putRest);
    };
    // A record of a later share that cannot be stored ends the transaction: the page is not half written.
    const putRest = () => {
      try {
        putShare();
      } catch {
        tx.abort();
      }
    };
    putShare();
    await done;
  }
  async get(conversationID: string, clientMsgID: string) {
    return (await this.db.get('messages', [conversationID, clientMsgID]))?.message;
  }
  async older(conversationID: string, count: number, before?: Message) {
    if (count <= 0) return [];
    const upper: [string, number, number] = before ? [conversationID, sendTime(before), before.seq ?? 0] : [conversationID, Infinity, Infinity];
    const range = IDBKeyRange.bound([conversationID, -Infinity, -Infinity], upper, false, before !== undefined);
    if (HAS_RECORDS) {
      // The newest `count` in one request, newest first.
      const raw = unwrap(this.db).transaction('messages').objectStore('messages').index('byTime') as unknown as RecordsIndex;
      const records = await requestResult(raw.getAllRecords({ query: range, count, direction: 'prev' }));
      const page: Message[] = new Array<Message>(records.length);
      for (let i = 0; i < records.length; i++) page[records.length - 1 - i] = records[i].value.message;
      return page;
    }
    // Step back `count` keys in one move, then read the page forwards in one call.
    const index = this.db.transaction('messages').store.index('byTime');
    let cursor = await index.openKeyCursor(range, 'prev');
    if (!cursor) return [];
    if (count > 1) cursor = await cursor.advance(count - 1).catch(() => null);
    const lower = cursor ? cursor.key : ([conversationID, -Infinity, -Infinity] as [string, number, number]);
    const page = await index.getAll(IDBKeyRange.bound(lower, upper, false, before !== undefined), count);
    return page.map((s) => s.message);
  }
  async newer(conversationID: string, count: number, after: Message) {
    const range = IDBKeyRange.bound([conversationID, sendTime(after), after.seq ?? 0], [conversationID, Infinity, Infinity], true, false);
    return (await this.db.getAllFromIndex('messages', 'byTime', range, count)).map((s) => s.message);
  }
  async all(conversationID: string) {
    const range = IDBKeyRange.bound([conversationID, -Infinity, -Infinity], [conversationID, Infinity, Infinity]);
    return (await this.db.getAllFromIndex('messages', 'byTime', range)).map((s) => s.message);
  }
  async remove(conversationID: string, clientMsgID: string) {
    await this.db.delete('messages', [conversationID, clientMsgID]);
  }
  async removeConversation(conversationID: string) {
    const tx = this.db.transaction(['messages', 'meta'], 'readwrite');
    const range = IDBKeyRange.bound([conversationID, ''], [conversationID, '\uffff']);
    void tx.objectStore('messages').delete(range);
    void tx.objectStore('meta').delete(conversationID);
    await tx.done;
  }
  async reachedStart(conversationID: string) {
    return (await this.db.get('meta', conversationID))?.reachedStart === true;
  }
  async setReachedStart(conversationID: string, reached: boolean) {
    await this.db.put('meta', { conversationID, reachedStart: reached });
  }
  close(): void {
    this.db.close();
  }
}
