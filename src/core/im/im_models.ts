/**
 * Records of the messaging service as the client keeps them: plain JSON objects.
 * Readers copy every key they are given, so a record written back carries the
 * keys this version does not know about too.
 */

export const MessageType = {
  text: 101,
  picture: 102,
  merger: 107,
  custom: 110,
  quote: 114,
  memberQuitNotification: 1504,
  memberKickedNotification: 1508,
  memberInvitedNotification: 1509,
  memberEnterNotification: 1510,
  groupMemberMutedNotification: 1512,
  groupMemberCancelMutedNotification: 1513,
  groupInfoSetNotification: 1519,
} as const;

/**
 * The type keeps the exact numbers, but `Message.status` is a plain number, so a value outside
 * this set still fits a record.
 */
export const MessageStatus = { sending: 1, succeeded: 2, failed: 3 } as const;
export const ConversationType = { single: 1, group: 3 } as const;
export const LoginStatus = { logout: 1, logging: 2, logged: 3 } as const;
export const GroupRoleLevel = { owner: 100, admin: 60, member: 20 } as const;

export interface TextElem {
  content?: string;
}

export interface CustomElem {
  data?: string;
  extension?: string;
  description?: string;
}

export interface NotificationElem {
  detail?: string;
}

/**
 * Every field is optional, so readers supply their own fallbacks: the local store orders a message
 * without `sendTime` or `seq` as 0 and skips one without `clientMsgID`. Keys not declared here,
 * `conversationID` among them, come through the index signature as `unknown` and need a type check
 * before use.
 */
export interface Message {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  groupID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  seq?: number;
  isRead?: boolean;
  status?: number;
  ex?: string;
  textElem?: TextElem;
  customElem?: CustomElem;
  notificationElem?: NotificationElem;
  [key: string]: unknown;
}

/**
 * `conversationID` is the one key a reader may rely on; `ConversationJson.fromJson` throws when it
 * is not a string.
 */
export interface ConversationInfo {
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  unreadCount?: number;
  latestMsg?: string;
  latestMsgSendTime?: number;
  isPinned?: boolean;
  [key: string]: unknown;
}

export interface GroupInfo {
  groupID: string;
  groupName?: string;
  faceURL?: string;
  ownerUserID?: string;
  ex?: string;
  notification?: string;
  needVerification?: number;
  memberCount?: number;
  [key: string]: unknown;
}

export interface GroupMembersInfo {
  groupID?: string;
  userID?: string;
  roleLevel?: number;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  muteEndTime?: number;
  joinTime?: number;
  [key: string]: unknown;
}

export interface ReadReceiptInfo {
  userID?: string;
  groupID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;
  [key: string]: unknown;
}

export interface InputStatusChangedData {
  conversationID?: string;
  userID?: string;
  platformIDs?: number[];
  [key: string]: unknown;
}

export interface BlacklistInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  [key: string]: unknown;
}

export interface UserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  [key: string]: unknown;
}

export interface OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
}

export interface AdvancedMessage {
  messageList: Message[];
  isEnd: boolean;
  errMsg: string;
}

export interface SearchResult {
  totalCount: number;
  searchResultItems: { conversationID: string; messageCount: number; messageList: Message[] }[];
}

type Json = Record<string, unknown>;
/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out separately.
 */
const isJsonObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Going through JSON text makes a deep copy, so changing the result never touches the input. Keys
 * holding undefined disappear on the way: `{ a: 1, b: undefined }` comes back as `{ a: 1 }`. The
 * cast to `T` checks nothing, so a field of the wrong type passes through unnoticed.
 */
function copyRecord<T>(json: unknown, required?: string): T {
  if (!isJsonObject(json)) throw new TypeError('A record must be a JSON object');
  // For 'groupID', `{ groupID: 7 }` and `{}` both throw, while an empty string passes.
  if (required !== undefined && typeof json[required] !== 'string') throw new TypeError(`${required} must be text`);
  return JSON.parse(JSON.stringify(json)) as T;
}

/** Message records; `fromJson(toJson(m))` equals `m`. */
export const MessageJson = {
  fromJson: (json: unknown): Message => copyRecord<Message>(json),
  // The same deep copy without the object check, since the argument is already typed; the caller
  // may change the result freely.
  toJson: (message: Message): Json => JSON.parse(JSON.stringify(message)) as Json,
};

export const ConversationJson = {
  fromJson: (json: unknown): ConversationInfo => copyRecord<ConversationInfo>(json, 'conversationID'),
  toJson: (c: ConversationInfo): Json => JSON.parse(JSON.stringify(c)) as Json,
};

export const GroupJson = {
  fromJson: (json: unknown): GroupInfo => copyRecord<GroupInfo>(json, 'groupID'),
  toJson: (g: GroupInfo): Json => JSON.parse(JSON.stringify(g)) as Json,
};

export const RecordJson = {
  // For record types without a required key: the caller picks `T`, and only being a JSON object is
  // verified.
  fromJson: <T>(json: unknown): T => copyRecord<T>(json),
};
