import { extraMap, type RouteState } from '../route';
import { pathParam, queryParam } from '../route_readers';
import { isModel, modelFromJson, modelOrNone, type Model } from './route_models';
import { EMPTY_PAGE, fallbackText, intOrNone, isPlainMap, pickScreen, route, textOr } from './route_entry';
import { OperationType, memberOf } from './route_values';
import { tokenLocation } from './token_routes';

/** The messaging service's conversation record; the route itself reads only its type. */
export interface ConversationRecord {
  readonly conversationType?: unknown;
}

const SINGLE_CHAT = 1;
const GROUP_CHATS: readonly unknown[] = [2, 3];

function isConversation(value: unknown): value is ConversationRecord {
  return typeof value === 'object' && value !== null;
}

function parseChat(s: RouteState) {
  const map = extraMap(s);
  const conversation = map.conversation;
  if (!isConversation(conversation)) return fallbackText('会话信息异常');
  // "offset" and "source" come along from callers and are not the screens' business.
  const args = {
    conversation,
    forwardMsg: typeof map.forwardMsg === 'object' && map.forwardMsg !== null ? map.forwardMsg : undefined,
    messages: Array.isArray(map.messages) ? (map.messages as readonly unknown[]) : undefined,
    unreadMsgCount: intOrNone(map.unreadMsgCount) ?? 0,
    isFromSearch: false,
  };
  if (conversation.conversationType === SINGLE_CHAT) return pickScreen('SingleChatScreen', args);
  if (GROUP_CHATS.includes(conversation.conversationType)) return pickScreen('GroupChatScreen', args);
  return fallbackText('不支持的会话类型');
}

/** The live channel given as the model or as its JSON map; any other extra counts as none. */
function liveChannelOf(extra: unknown): Model<'LiveChannelModel'> | undefined {
  if (isModel('LiveChannelModel', extra)) return extra;
  return isPlainMap(extra) ? modelFromJson('LiveChannelModel', extra) : undefined;
}

/** The inbox and groups, chat messages and chat screens, and live streams. */
export const inboxRoutes = [
  // Messaging core, groups and inbox
  route({ pattern: '/notifications', screen: 'NotificationsScreen' }),
  // Only the text "false" turns it off.
  route({ pattern: '/commits', screen: 'CommitsScreen', parse: (s) => ({ showMyCommits: queryParam(s, 'showMyCommits') !== 'false' }) }),
  route({ pattern: '/post_commits/:collectionId?', screen: 'PostCommitScreen', parse: (s) => ({ collectionId: pathParam(s, 'collectionId') }) }),
  route({ pattern: '/group_members/:groupId', screen: 'GroupMembersScreen', parse: (s) => ({ groupId: pathParam(s, 'groupId') }) }),
  route({ pattern: '/group_management/:groupId', screen: 'GroupManagementScreen', parse: (s) => ({ groupId: pathParam(s, 'groupId') }) }),
  // The extra's "groupId" first; "?groupId=" lets the page open by address.
  route({ pattern: '/group_announcement', screen: 'GroupAnnouncementScreen', parse: (s) => ({ groupId: textOr(extraMap(s).groupId, queryParam(s, 'groupId') ?? '') }) }),
  // Without a direction there is nothing sound to trade: a blank page.
  route({
    pattern: '/group_buy_coin',
    kind: 'fade',
    screen: 'GroupBuyCoinScreen',
    parse: (s) => {
      const map = extraMap(s);
      const type = memberOf(OperationType, map.type ?? queryParam(s, 'type'));
      if (type === undefined) return EMPTY_PAGE;
      // "?type=buy&collectionId=…&tokenAddress=…": the screen loads the token itself.
      if (map.memeParams === undefined) {
        const byLocation = tokenLocation(s);
        if (byLocation !== undefined) return { type, byLocation };
      }
      const tokenAmount = typeof map.tokenAmount === 'number' && Number.isFinite(map.tokenAmount) ? map.tokenAmount : undefined;
      return { type, memeParams: modelOrNone('MemeDetailParams', map.memeParams), tokenAmount };
    },
  }),

  // Chat message rendering
  route({
    pattern: '/message_gallery_preview/:conversationId',
    kind: 'fade300',
    screen: 'MessageGalleryPreview',
    parse: (s) => ({ conversationId: pathParam(s, 'conversationId') }),
  }),
  route({ pattern: '/custom_chat_gallery_preview', screen: 'CustomMessageGalleryPreview' }),

  // Chat screens
  route({ pattern: '/chat', screen: ['SingleChatScreen', 'GroupChatScreen'], parse: parseChat }),
  route({ pattern: '/chat_meme_detail_preview', screen: 'ChatMemeDetailPreview' }),
  route({ pattern: '/chat_gallery_preview', screen: 'ChatGalleryPreview' }),

  // Live streaming
  route({
    pattern: '/live/detail',
    screen: 'LiveDetailScreen',
    parse: (s) => ({ channelName: queryParam(s, 'channelName') ?? '', liveChannel: liveChannelOf(s.extra) }),
  }),
  route({ pattern: '/live/landscape_detail', screen: 'LandscapeLiveDetailScreen', parse: (s) => ({ channelName: queryParam(s, 'channelName') ?? '' }) }),
  route({ pattern: '/live/stream', screen: 'LiveStreamingScreen' }),
  route({
    pattern: '/live/obs',
    screen: 'LiveObsScreen',
    parse: (s) => ({ channelName: queryParam(s, 'channelName') ?? '', liveChannel: liveChannelOf(s.extra) }),
  }),
] as const;
