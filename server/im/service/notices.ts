/** The messages the service writes itself: group notices and the system account's commit notices. */
import { IM_ADMIN, ContentType, SessionType, groupConversationId, singleConversationId, type ImContext, type Json } from './im_base';
import { memberIds } from './access';
import { profile } from './identities';
import { newServerMsgId, store } from './messages';

/**
 * A notice into the group's chat, seen by every member (and by those named in `alsoTo`). It comes
 * from the member who acted, as any member's message does: the clients keep the service account's
 * own messages for commit cards and drop the rest.
 */
export function writeGroupNotice(ctx: ImContext, groupId: string, contentType: number, detail: Json, actor: string, alsoTo: readonly string[] = []): Json {
  return groupNotice(ctx, groupId, contentType, detail, actor, newServerMsgId(), alsoTo);
}

/** A seeded group notice under a fixed client id, from the member who acted. */
export function storeNotice(ctx: ImContext, groupId: string, contentType: number, detail: Json, actor: string, clientMsgID: string): Json {
  return groupNotice(ctx, groupId, contentType, detail, actor, clientMsgID, []);
}

function groupNotice(ctx: ImContext, groupId: string, contentType: number, detail: Json, actor: string, clientMsgID: string, alsoTo: readonly string[]): Json {
  const recipients = [...new Set([...memberIds(ctx, groupId), ...alsoTo])];
  const sender = profile(ctx, actor);
  const now = ctx.now();
  return store(ctx, groupConversationId(groupId), SessionType.group, recipients, actor, {
    clientMsgID,
    contentType,
    notificationElem: { detail: JSON.stringify(detail) },
    ex: '',
    createTime: now,
    sendTime: now,
    sessionType: SessionType.group,
    sendID: actor,
    recvID: '',
    groupID: groupId,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    msgFrom: 200,
    status: 2,
    isRead: false,
    serverMsgID: newServerMsgId(),
  });
}

/** A commit notice from the system account to a collection's owner. */
export function sendAdminNotice(ctx: ImContext, toImId: string, data: Json): Json {
  const conversationId = singleConversationId(IM_ADMIN, toImId);
  const now = ctx.now();
  return store(ctx, conversationId, SessionType.single, [toImId], IM_ADMIN, {
    clientMsgID: newServerMsgId(),
    contentType: ContentType.custom,
    customElem: { data: JSON.stringify(data), extension: 'commit', description: 'commit' },
    ex: '',
    createTime: now,
    sendTime: now,
    sessionType: SessionType.single,
    sendID: IM_ADMIN,
    recvID: toImId,
    groupID: '',
    senderNickname: IM_ADMIN,
    senderFaceUrl: '',
    senderPlatformID: 0,
    msgFrom: 200,
    status: 2,
    isRead: false,
    serverMsgID: newServerMsgId(),
  });
}
