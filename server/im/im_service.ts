/**
 * The messaging service's one entry. Its parts live in `service/`: the shared records
 * (`im_base`, `identities`, `access`), each user's conversation rows (`conversations`),
 * what a message may carry (`message_rules`), the messages (`messages`), the notices the
 * service writes itself (`notices`), groups and their roles (`groups`) and the blacklist
 * (`blacklist`). Everything outside this folder imports this file only.
 */
import type { Db } from '../db/database';
import { addMember, member } from './service/access';
import * as blacklist from './service/blacklist';
import * as conversations from './service/conversations';
import * as groups from './service/groups';
import * as identities from './service/identities';
import { PATHS_ONLY, type ImContext, type ImStores, type Json, type MemberRow, type Publish } from './service/im_base';
import * as messages from './service/messages';
import * as notices from './service/notices';

export {
  ContentType,
  GroupNotice,
  IM_ADMIN,
  IM_USER_PREFIX,
  ImRefusal,
  RoleLevel,
  SessionType,
  groupConversationId,
  holdersBypassGroup,
  singleConversationId,
  uploadPathOnly,
  type ImStores,
  type Json,
  type PostCardFacts,
  type Publish,
} from './service/im_base';

/**
 * The messaging service over SQLite: it stamps every sender from the token,
 * keeps one conversation row per user, and enforces membership, mute and
 * blacklist before a message is stored or delivered.
 */
export class ImService {
  /**
   * The one thing the methods share. Each of them hands it on as the first argument and keeps no
   * state of its own, so new behaviour belongs in the modules under service/.
   */
  private readonly ctx: ImContext;

  constructor(db: Db, publish: Publish, now: () => number = Date.now, stores: ImStores = PATHS_ONLY) {
    // typing starts empty and lives in memory, so its content is gone after a restart and is not
    // shared between two instances. A test can pass its own now to control the clock.
    this.ctx = { db, publish, now, stores, typing: new Map() };
  }

  // ---- identities ---------------------------------------------------------

  imIdFor(userId: string): string {
    // Two kinds of id run through this class, both plain strings: the account's userId and the
    // messaging id. The compiler cannot tell them apart, so check which one a method asks for.
    return identities.imIdFor(this.ctx, userId);
  }

  imIdsFor(userIds: readonly string[]): Map<string, string> {
    return identities.imIdsFor(this.ctx, userIds);
  }

  userIdFor(imId: string): string | undefined {
    // Can be undefined, so the caller has to deal with an id that leads to no account.
    return identities.userIdFor(this.ctx, imId);
  }

  profile(imId: string): { userID: string; nickname: string; faceURL: string } {
    // The declared result has no undefined case, and callers such as the demo seed read nickname
    // and faceURL without checking.
    return identities.profile(this.ctx, imId);
  }

  noticeUser(imId: string): Json {
    return identities.noticeUser(this.ctx, imId);
  }

  isDeleted(imId: string): boolean {
    return identities.isDeleted(this.ctx, imId);
  }

  accountDeleted(userId: string): void {
    // Handled by the groups module, not by identities, and it takes the account's userId, whereas
    // isDeleted takes the messaging id.
    groups.accountDeleted(this.ctx, userId);
  }

  // ---- conversations ------------------------------------------------------

  allConversations(owner: string): Json[] {
    return conversations.allConversations(this.ctx, owner);
  }

  conversation(owner: string, conversationId: string): Json | undefined {
    // Undefined is a possible answer here; getOneConversation below is declared to return a
    // conversation each time.
    return conversations.conversation(this.ctx, owner, conversationId);
  }

  getOneConversation(owner: string, sourceId: string, sessionType: number): Json {
    return conversations.getOneConversation(this.ctx, owner, sourceId, sessionType);
  }

  setPinned(owner: string, conversationId: string, pinned: boolean): Json {
    return conversations.setPinned(this.ctx, owner, conversationId, pinned);
  }

  deleteConversation(owner: string, conversationId: string): void {
    conversations.deleteConversation(this.ctx, owner, conversationId);
  }

  clearConversation(owner: string, conversationId: string): void {
    conversations.clearConversation(this.ctx, owner, conversationId);
  }

  unreadTotal(owner: string): number {
    return conversations.unreadTotal(this.ctx, owner);
  }

  markRead(owner: string, conversationId: string): void {
    conversations.markRead(this.ctx, owner, conversationId);
  }

  inputState(owner: string, conversationId: string, focus: boolean, platform: number): void {
    conversations.inputState(this.ctx, owner, conversationId, focus, platform);
  }

  inputStates(owner: string, conversationId: string, userId: string): number[] {
    return conversations.inputStates(this.ctx, owner, conversationId, userId);
  }

  // ---- messages -----------------------------------------------------------

  send(sender: string, platform: number, input: unknown): Json {
    // input is passed on as it arrived, with no check at this point. The sender is a separate
    // argument, so the caller supplies it apart from the message itself.
    return messages.send(this.ctx, sender, platform, input);
  }

  postCommitCard(sender: string, groupId: string, clientMsgID: string, cards: Json[], platform: number): Json | null {
    // May return null instead of a message, so a caller must not read fields from the result
    // without looking.
    return messages.postCommitCard(this.ctx, sender, groupId, clientMsgID, cards, platform);
  }

  seedHistory(a: string, b: string, texts: readonly string[], idPrefix: string, start: number, stepMs: number): void {
    // The texts may be empty: the demo seed calls it that way, after writing its messages itself,
    // to bring the conversation rows up to date.
    messages.seedHistory(this.ctx, a, b, texts, idPrefix, start, stepMs);
  }

  searchMessages(owner: string, conversationId: string, keyword: string, pageIndex: number, count: number): { totalCount: number; messageList: Json[] } {
    return messages.searchMessages(this.ctx, owner, conversationId, keyword, pageIndex, count);
  }

  history(owner: string, conversationId: string, startClientMsgID: string, count: number, reverse: boolean, startSeq?: number): { messageList: Json[]; isEnd: boolean } {
    // startSeq is optional and goes on as undefined when left out. isEnd comes back with the page,
    // so a caller need not guess the end from the number of messages.
    return messages.history(this.ctx, owner, conversationId, startClientMsgID, count, reverse, startSeq);
  }

  deleteMessage(owner: string, conversationId: string, clientMsgID: string): void {
    // Three strings in a row: owner, conversation, message. Swapping two of them still compiles.
    messages.deleteMessage(this.ctx, owner, conversationId, clientMsgID);
  }

  // ---- notices ------------------------------------------------------------

  sendAdminNotice(toImId: string, data: Json): Json {
    return notices.sendAdminNotice(this.ctx, toImId, data);
  }

  storeNotice(groupId: string, contentType: number, detail: Json, actor: string, clientMsgID: string): Json {
    // Shares its first four arguments with writeGroupNotice, but the fifth differs: here it is the
    // message id, there a list of further receivers.
    return notices.storeNotice(this.ctx, groupId, contentType, detail, actor, clientMsgID);
  }

  writeGroupNotice(groupId: string, contentType: number, detail: Json, actor: string, alsoTo: readonly string[] = []): Json {
    return notices.writeGroupNotice(this.ctx, groupId, contentType, detail, actor, alsoTo);
  }

  // ---- groups and roles ---------------------------------------------------

  member(groupId: string, imId: string): MemberRow | undefined {
    // The bare name means the function imported from access, not this method, so the call does not
    // loop. addMember below works the same way.
    return member(this.ctx, groupId, imId);
  }

  addMember(groupId: string, imId: string, role: number): void {
    // The group comes first here and in member, setMute, wasRemoved and recordRemoval; joinGroup,
    // quitGroup and holdsEnough take the user first. Both are strings, so a mix-up is not caught
    // by the compiler.
    addMember(this.ctx, groupId, imId, role);
  }

  groupJson(groupId: string): Json | undefined {
    return groups.groupJson(this.ctx, groupId);
  }

  groupsInfo(asker: string, ids: string[]): Json[] {
    return groups.groupsInfo(this.ctx, asker, ids);
  }

  memberJson(m: MemberRow): Json {
    return groups.memberJson(this.ctx, m);
  }

  members(owner: string, groupId: string, userIds?: string[]): Json[] {
    // Leaving out userIds passes undefined, which is not the same as passing an empty list.
    return groups.members(this.ctx, owner, groupId, userIds);
  }

  searchMembers(owner: string, groupId: string, keywords: string[]): Json[] {
    return groups.searchMembers(this.ctx, owner, groupId, keywords);
  }

  setGroupInfo(owner: string, groupId: string, changes: { ex?: unknown; notification?: unknown; groupName?: unknown; needVerification?: unknown }): Json {
    // The values in changes are typed unknown and passed on unchecked, so they can come directly
    // from a request body.
    return groups.setGroupInfo(this.ctx, owner, groupId, changes);
  }

  setMute(groupId: string, imId: string, muteEndTime: number): void {
    // Takes no acting user, unlike setGroupInfo or inviteToGroup: who may mute cannot be decided
    // from these arguments.
    groups.setMute(this.ctx, groupId, imId, muteEndTime);
  }

  joinGroup(imId: string, groupId: string): void {
    groups.joinGroup(this.ctx, imId, groupId);
  }

  holdsEnough(imId: string, groupId: string): boolean {
    return groups.holdsEnough(this.ctx, imId, groupId);
  }

  wasRemoved(groupId: string, imId: string): boolean {
    return groups.wasRemoved(this.ctx, groupId, imId);
  }

  recordRemoval(groupId: string, imId: string): void {
    groups.recordRemoval(this.ctx, groupId, imId);
  }

  inviteToGroup(owner: string, groupId: string, userIds: string[]): void {
    groups.inviteToGroup(this.ctx, owner, groupId, userIds);
  }

  quitGroup(imId: string, groupId: string): void {
    groups.quitGroup(this.ctx, imId, groupId);
  }

  pushGroupChanged(groupId: string, alsoTo: readonly string[] = []): void {
    // alsoTo defaults to an empty list, so the function behind it receives a list in either case.
    groups.pushGroupChanged(this.ctx, groupId, alsoTo);
  }

  // ---- blacklist ----------------------------------------------------------

  blacklist(owner: string): Json[] {
    // Here blacklist is the imported module; the method of the same name is reachable only through
    // this.
    return blacklist.blacklist(this.ctx, owner);
  }

  addBlack(owner: string, blocked: string): void {
    blacklist.addBlack(this.ctx, owner, blocked);
  }

  removeBlack(owner: string, blocked: string): void {
    blacklist.removeBlack(this.ctx, owner, blocked);
  }
}
