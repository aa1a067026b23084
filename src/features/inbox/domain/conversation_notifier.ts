import { Notifier, type Ref } from '../../../core/state';
import { MessagePinShowCacheClass } from './message_pin_service';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import { imClientProvider, deleteLocalMessageStores } from '../../../core/im/im_providers';
import { ConversationType, type ConversationInfo } from '../../../core/im/im_models';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { collectionDetailProvider } from '../../collection/public/collections';
import { imRepositoryProvider } from '../data/im_repository';
import { ImIdUtil, VaxoIdUtil } from '../data/id_utils';
import { GroupConversationUtil } from '../data/group_conversation_util';
import type { UpdateTokensResponse } from '../data/im_payloads';
import { ConversationAvatarUtil, ConversationNameUtil } from './conversation_caches';
import { groupInfoProvider } from './group_info_service';
import { MessagePositionCache } from './message_position_cache';
import { IM_ADMIN } from './im_accounts';
import { currentL10n } from '../../../core/localization/current_l10n';

export interface ConversationState {
  readonly conversations: readonly ConversationInfo[];
  readonly isLoading: boolean;
  readonly error?: string;
  readonly unreadCount: number;
  readonly imData?: UpdateTokensResponse;
  readonly searchText: string;
}

export const initialConversationState: ConversationState = { conversations: [], isLoading: false, unreadCount: 0, searchText: '' };

/** Where a chat is opened from: the navigator to push on and whether the caller is still shown. */
export interface ChatOpenContext {
  readonly navigator: { push(location: string, options?: { extra?: unknown }): Promise<unknown> };
  readonly mounted?: () => boolean;
}

/** A second tap while the chat page comes up finds the opening flag still set. */
const OPENING_GUARD_MS = 400;
function settledOrLater(push: Promise<unknown>): Promise<unknown> {
  return Promise.race([push.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, OPENING_GUARD_MS))]);
}

const isSystemAccount = (c: ConversationInfo) => c.showName === IM_ADMIN && c.userID === IM_ADMIN;
const sendTime = (c: ConversationInfo) => c.latestMsgSendTime ?? 0;

/** Merges records into a list: given records first and replacing, newest first, without the system account. */
export function mergeConversations(current: readonly ConversationInfo[], given: readonly ConversationInfo[]): ConversationInfo[] {
  const byId = new Map<string, ConversationInfo>();
  for (const c of current) if (!byId.has(c.conversationID)) byId.set(c.conversationID, c);
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const c of [...given, ...current]) {
    if (seen.has(c.conversationID)) continue;
    seen.add(c.conversationID);
    ids.push(c.conversationID);
  }
  const givenById = new Map<string, ConversationInfo>();
  for (const c of given) if (!givenById.has(c.conversationID)) givenById.set(c.conversationID, c);
  const merged = ids.map((id) => givenById.get(id) ?? byId.get(id)!);
  // A stable sort keeps the merge order among equal times.
  return merged.sort((a, b) => sendTime(b) - sendTime(a)).filter((c) => !isSystemAccount(c));
}

/** What the group filter decides for one collection read. */
export type CollectionVerdict = 'clean' | 'dirty' | 'unknown';

/**
 * Reads the collection a group names. A record with an id is clean; an empty
 * record or a 404 is dirty; a transport failure or a server error gives no
 * verdict, so the next fetch asks again.
 */
export async function collectionVerdict(ref: Pick<Ref, 'read'>, groupId: string): Promise<CollectionVerdict> {
  // Ask first whether it exists, so a group naming no collection costs no refused request.
  const known = await ref.read(apiServiceProvider).get(`/posts/collections/${encodeURIComponent(groupId)}/exists`, { baseUrl: Env.production.apiV2BaseUrl });
  if (known.statusCode === undefined || known.statusCode >= 500 || known.statusCode === 429) return 'unknown';
  if (known.success && (known.data as { exists?: unknown } | undefined)?.exists === false) return 'dirty';
  try {
    const collection = await ref.read(collectionDetailProvider(groupId));
    if (collection.id) return 'clean';
  } catch {
    return 'unknown';
  }
  // The detail answers an empty record on any failure: ask once more for the status.
  const res = await ref.read(apiServiceProvider).get(`/posts/collections/${encodeURIComponent(groupId)}`, { baseUrl: Env.production.apiV2BaseUrl });
  if (res.statusCode === undefined || res.statusCode >= 500 || res.statusCode === 429) return 'unknown';
  if (res.success) {
    const data = res.data as { id?: unknown; type?: unknown } | undefined;
    return data && typeof data.id === 'string' && data.type !== undefined && data.type !== null ? 'clean' : 'dirty';
  }
  return 'dirty';
}

/** The most ids one batch look-up takes. */
export const COLLECTION_BATCH_SIZE = 100;

type VerdictOf = (ref: Pick<Ref, 'read'>, groupId: string) => Promise<CollectionVerdict>;

/**
 * Judges many groups in one request per hundred ids: a collection found with its id and
 * kind is clean, an id the server left out is dirty; a failed request gives no verdict.
 */
export async function collectionVerdicts(ref: Pick<Ref, 'read'>, groupIds: readonly string[]): Promise<Map<string, CollectionVerdict>> {
  const verdicts = new Map<string, CollectionVerdict>();
  const unique = [...new Set(groupIds.filter((id) => id !== ''))];
  const api = ref.read(apiServiceProvider);
  for (let at = 0; at < unique.length; at += COLLECTION_BATCH_SIZE) {
    const chunk = unique.slice(at, at + COLLECTION_BATCH_SIZE);
    const res = await api.post<{ list?: unknown }>('/posts/collections/batch', { baseUrl: Env.production.apiV2BaseUrl, data: { collection_ids: chunk } });
    const list = res.success && Array.isArray(res.data?.list) ? (res.data.list as { id?: unknown; type?: unknown }[]) : null;
    const found = new Set((list ?? []).filter((c) => typeof c?.id === 'string' && c.type !== undefined && c.type !== null).map((c) => c.id as string));
    for (const id of chunk) verdicts.set(id, list === null ? 'unknown' : found.has(id) ? 'clean' : 'dirty');
  }
  return verdicts;
}

/**
 * The verdict look-up for a list of group records: the groups without a stored verdict are
 * judged together first; a group outside the list is asked about alone.
 */
async function batchedVerdicts(ref: Pick<Ref, 'read'>, records: readonly ConversationInfo[]): Promise<VerdictOf> {
  const util = new GroupConversationUtil(ref.read(sharedPreferencesProvider));
  const open = records
    .filter((r) => r.conversationType === ConversationType.group && !!r.groupID && !r.groupID.startsWith('test_group_'))
    .filter((r) => !util.isDirtyData(r) && !util.isCleanData(r))
    .map((r) => r.groupID!);
  if (open.length === 0) return collectionVerdict;
  let judged: Map<string, CollectionVerdict>;
  try {
    judged = await collectionVerdicts(ref, open);
  } catch (error) {
    console.warn('group look-up failed', error);
    judged = new Map(open.map((id) => [id, 'unknown' as const]));
  }
  return async (r, groupId) => judged.get(groupId) ?? collectionVerdict(r, groupId);
}

export const ConversationUtils = {
  /** The record when it may be shown, null when not. */
  async handleGroupConversation(
    record: ConversationInfo,
    ref: Pick<Ref, 'read'>,
    verdict: VerdictOf = collectionVerdict,
  ): Promise<ConversationInfo | null> {
    if (record.conversationType !== ConversationType.group) return record;
    const util = new GroupConversationUtil(ref.read(sharedPreferencesProvider));
    const groupId = record.groupID ?? '';
    if (!groupId) {
      await util.cacheDirtyData([record]);
      return null;
    }
    if (groupId.startsWith('test_group_')) return null;
    if (util.isDirtyData(record)) return null;
    if (util.isCleanData(record)) return record;
    const found = await verdict(ref, groupId);
    if (found === 'clean') {
      void util.cacheCleanData([record]);
      return record;
    }
    if (found === 'dirty') await util.cacheDirtyData([record]);
    return null;
  },
};

/** The signed-in user's conversations as the inbox shows them. */
export class ConversationNotifier extends Notifier<ConversationState> {
  private fetching = false;
  private opening = false;

  /** `whenSessionConnected` waits for the messaging session, starting it when it is down. */
  constructor(
    private readonly ref: Ref,
    private readonly whenSessionConnected: () => Promise<boolean>,
  ) {
    super(initialConversationState);
  }

  private get prefs(): PreferenceStore {
    return this.ref.read(sharedPreferencesProvider);
  }

  private publish(patch: Partial<ConversationState>): void {
    if (!this.mounted) return;
    this.state = { ...this.state, ...patch };
  }

  /** Sets the list as given (tests and previews); the unread total follows it. */
  setConversations(conversations: readonly ConversationInfo[]): void {
    this.publish({ conversations, unreadCount: conversations.reduce((n, c) => n + Math.max(0, c.unreadCount ?? 0), 0) });
  }

  async firstFectchConversation(): Promise<void> {
    this.publish({ isLoading: true });
    if (this.fetching) return;
    this.fetching = true;
    try {
      const fetched = await this.ref.read(imClientProvider).getAllConversationList();
      if (!this.mounted) return;
      if (this.state.conversations.length > 0) {
        const ids = new Set(fetched.map((c) => c.conversationID));
        this.publish({ conversations: this.state.conversations.filter((c) => !ids.has(c.conversationID) && !isSystemAccount(c)) });
      }
      const singles = fetched.filter((c) => c.conversationType === ConversationType.single);
      this.publish({ isLoading: false });
      await this.updateConversation(singles);
      const peers = singles.map((c) => c.userID).filter((id): id is string => !!id);
      void VaxoIdUtil.saveVaxoIds({ prefs: this.prefs, repository: this.ref.read(imRepositoryProvider) }, peers).catch((e: unknown) =>
        console.warn('id map fill failed', e),
      );
      const groups = fetched.filter((c) => c.conversationType === ConversationType.group);
      const verdict = await batchedVerdicts(this.ref, groups);
      if (!this.mounted) return;
      for (const g of groups) {
        await this.handleGroupConversation(g, verdict);
        if (!this.mounted) return;
      }
      const groupIds = this.state.conversations.filter((c) => c.conversationType === ConversationType.group).map((c) => c.groupID ?? '');
      await ImIdUtil.saveImIds(groupIds);
      void this.ref.read(groupInfoProvider).getGroupListInfo(groupIds);
    } catch (error) {
      this.publish({ error: error instanceof Error ? error.message : String(error), isLoading: false });
    } finally {
      this.fetching = false;
    }
  }

  async handleUpdateConversation(list: readonly ConversationInfo[]): Promise<void> {
    await this.updateConversation(list.filter((c) => c.conversationType === ConversationType.single));
    const groups = list.filter((c) => c.conversationType === ConversationType.group);
    const verdict = groups.length > 1 ? await batchedVerdicts(this.ref, groups) : collectionVerdict;
    for (const g of groups) {
      if (!this.mounted) return;
      await this.handleGroupConversation(g, verdict);
    }
  }

  async updateConversation(list: readonly ConversationInfo[]): Promise<void> {
    this.publish({ conversations: mergeConversations(this.state.conversations, list) });
  }

  async handleGroupConversation(record: ConversationInfo, verdict: VerdictOf = collectionVerdict): Promise<void> {
    const passed = await ConversationUtils.handleGroupConversation(record, this.ref, verdict);
    if (passed && this.mounted) await this.updateConversation([passed]);
  }

  async isCleanConversation(record: ConversationInfo): Promise<boolean> {
    if (!('userID' in record)) return false;
    if (record.conversationType !== ConversationType.group) return true;
    return (await ConversationUtils.handleGroupConversation(record, this.ref)) !== null;
  }

  async getTotalUnreadMsgCount(): Promise<void> {
    try {
      const text = await this.ref.read(imClientProvider).getTotalUnreadMsgCount();
      const count = Number.parseInt(text, 10);
      if (Number.isFinite(count)) this.publish({ unreadCount: count });
    } catch (error) {
      console.warn('unread total failed', error);
    }
  }

  changeUnreadCount(count: number): void {
    this.publish({ unreadCount: count });
  }

  updateIMData(data: UpdateTokensResponse): void {
    this.publish({ imData: data });
  }

  getUserIdByImId(imId: string): Promise<string | null> {
    return VaxoIdUtil.getVaxoId({ prefs: this.prefs, repository: this.ref.read(imRepositoryProvider) }, imId);
  }

  async searchConversation(text: string): Promise<void> {
    this.publish({ searchText: text });
  }

  async pinConversation(record: ConversationInfo): Promise<void> {
    await this.ref.read(imClientProvider).setConversation(record.conversationID, { isPinned: !(record.isPinned ?? false) });
  }

  async deleteConversation(conversationId: string, groupId: string): Promise<void> {
    this.ref.read(groupInfoProvider).remove(groupId);
    await this.ref.read(imClientProvider).deleteConversationAndDeleteAllMsg(conversationId);
    this.publish({ conversations: this.state.conversations.filter((c) => c.conversationID !== conversationId) });
  }

  /** Adds an opened chat's record: new ones go in front, known ones are replaced in place. */
  private async addOpened(record: ConversationInfo): Promise<void> {
    if (!(await this.isCleanConversation(record)) || !this.mounted) return;
    const list = this.state.conversations;
    const at = list.findIndex((c) => c.conversationID === record.conversationID);
    if (at >= 0) {
      const next = [...list];
      next[at] = record;
      this.publish({ conversations: next });
    } else {
      this.publish({ conversations: mergeConversations([], [record, ...list]) });
    }
  }

  private chatExtra(record: ConversationInfo): Record<string, unknown> {
    const saved = MessagePositionCache.loadMessageCache(this.prefs, record.conversationID);
    return { conversation: record, offset: saved?.offset, messages: saved?.messages };
  }

  /** Waits for the messaging session; when it does not come up the user is told so. */
  private async sessionReady(): Promise<boolean> {
    if (await this.whenSessionConnected()) return true;
    const l10n = currentL10n(this.ref);
    if (this.mounted && l10n) ToastUtils.warning(l10n.chatServiceConnectionFailed);
    return false;
  }

  async openConversation(context: ChatOpenContext, record: ConversationInfo): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (!(await this.sessionReady())) return;
      const extra = { ...this.chatExtra(record), unreadMsgCount: record.unreadCount ?? 0 };
      if (context.mounted?.() ?? true) await settledOrLater(context.navigator.push('/chat', { extra }));
    } catch (error) {
      console.warn('open conversation failed', error);
    } finally {
      this.opening = false;
    }
  }

  async openPrivateChat(context: ChatOpenContext, vaxoId: string, imId?: string | null): Promise<void> {
    const l10n = currentL10n(this.ref);
    const mounted = () => context.mounted?.() ?? true;
    if (!imId) {
      if (mounted() && l10n) ToastUtils.error(l10n.openPrivateChatFailed('imId is null'));
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      if (!(await this.sessionReady())) return;
      void ImIdUtil.directSaveImId(this.prefs, vaxoId, imId);
      const record = await this.ref.read(imClientProvider).getOneConversation({ sourceID: imId, sessionType: ConversationType.single });
      void this.addOpened(record);
      const extra = this.chatExtra(record);
      if (mounted()) await settledOrLater(context.navigator.push('/chat', { extra }));
    } catch (error) {
      console.warn('open private chat failed', error);
      if (mounted() && l10n) ToastUtils.error(l10n.openPrivateChatFailed('openPrivateChatFailed'));
    } finally {
      this.opening = false;
    }
  }

  async openGroupChat(context: ChatOpenContext, record: ConversationInfo, { source }: { source?: string } = {}): Promise<void> {
    const extra = { ...this.chatExtra(record), source: source ?? 'MemeDetails' };
    if (context.mounted?.() ?? true) {
      LoadingUtils.hide();
      void context.navigator.push('/chat', { extra });
    }
  }

  /** Waits for the group's conversation: up to 30 tries, 2 s apart. */
  async createGroupConversation(groupId: string, { attempts = 30, waitMs = 2000 }: { attempts?: number; waitMs?: number } = {}): Promise<ConversationInfo> {
    for (let i = 0; i < attempts; i++) {
      try {
        const record = await this.ref.read(imClientProvider).getOneConversation({ sourceID: groupId, sessionType: ConversationType.group });
        if (record.conversationID) {
          void this.addOpened(record);
          return record;
        }
      } catch {
        // This attempt failed; the next one asks again.
      }
      if (i < attempts - 1) await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
    throw new Error(`no conversation for group ${groupId} after ${attempts} attempts`);
  }

  async createGroupChat(context: ChatOpenContext, collection: { readonly id?: string | null }): Promise<void> {
    const mounted = () => context.mounted?.() ?? true;
    try {
      if (this.opening) return;
      this.opening = true;
      try {
        if (!(await this.sessionReady())) return;
        const record = await this.createGroupConversation(collection.id ?? '');
        if (mounted()) await this.openGroupChat(context, record);
      } catch (error) {
        console.warn('open group chat failed', error);
        const l10n = currentL10n(this.ref);
        if (mounted() && l10n) ToastUtils.error(l10n.openGroupChatFailed('openGroupChatFailed'));
        LoadingUtils.hide();
      } finally {
        this.opening = false;
      }
    } finally {
      LoadingUtils.hide();
    }
  }
}

/**
 * Empties every messaging cache of this device: the id maps, the name and
 * avatar caches, the group verdicts, and also the saved chat windows and the
 * local message stores, which would otherwise show to the next user.
 */
export async function clearOpenIMCache(prefs: PreferenceStore): Promise<void> {
  await VaxoIdUtil.clear(prefs);
  await ImIdUtil.clear(prefs);
  await ConversationNameUtil.clear(prefs);
  await ConversationAvatarUtil.clear(prefs);
  const util = new GroupConversationUtil(prefs);
  await util.clearDirtyData();
  await util.clearCleanData();
  await MessagePositionCache.clearAll(prefs);
  await MessagePinShowCacheClass.clearAll(prefs);
  try {
    await deleteLocalMessageStores();
  } catch (error) {
    console.warn('local message stores not removed', error);
  }
}
