// The routes beyond those a start on the feed opens on: their index, their screens, the models
// their extras carry and the seams their pages call. Loaded after the first photo, with a start elsewhere, or with the
// first navigation to another location (which waits for it).
import './app_route_models';
import './navigation/routes/routed_screen';
import { appScreenNames } from './app_screen_names';
import { tableScreen } from './app_table_screens';
import { registerRoutes } from './navigation/app_routes';
import { buildRouteDefs, registerScreens, screenRegistry } from './navigation/routes/screen_registry';
import { ROUTE_INDEX } from './navigation/routes/route_index';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './navigation/routes/debug_routes';
import { loadRouteTables } from './navigation/routes/route_tables';
import { loadRouteModels } from './navigation/routes/route_models';
import { lazyScreen } from './navigation/lazy_screen';
import { later } from './app_later';
import { collectionSheets } from './features/collection/domain/collection_sheets';
import { registerVideoShareSheet } from './features/video/domain/video_share';
import { addMembersSeam } from './features/inbox/domain/group_admin_seams';
import { chatForwardSeam } from './features/inbox/presentation/screens/chat_media_seams';
import { liveAudienceDialog } from './features/live/domain/live_seams';
import { activityEffects } from './core/network/websocket/realtime_seams';
import { videoCommitDecisions } from './features/video/domain/video_commit_decisions';
import { marketPagePieces } from './features/meme/domain/market_page_pieces';
import { memeGroupCreationSheets } from './features/meme/domain/meme_group_chat';
import { chatAccessSheet } from './features/meme/domain/chat_access_sheet';

screenRegistry.addRoutes(ROUTE_INDEX);
registerScreens(Object.fromEntries(appScreenNames.map((name) => [name, tableScreen(name)])));
registerRoutes(buildRouteDefs());

// Developer demos, only in a build with developer tools.
if (DEVELOPER_TOOLS) registerDebugRoutes();

// The collection sheets load with their first opening.
collectionSheets.fill({
  showCollectionCommit: async (navigator, args) =>
    (await later('collectionCommitScreen')).showCollectionCommitSheet(navigator, args),
  showSaveToCollection: async (navigator, postId, postType) =>
    (await later('saveToCollectionScreen')).showSaveToCollectionSheet(navigator, postId, postType),
});

// The video feed's share entry opens the chats' share sheet, loaded with its first opening.
registerVideoShareSheet(async (navigator, post) =>
  (await later('shareSearch')).showShareSearch(navigator, post, { height: 0.8, videoSheet: true }),
);

// The members list's "Add Members" opens the invitation sheet, loaded with its first opening.
addMembersSeam.fill({
  showAddMembers: async (navigator, groupId) => (await later('addMembersModal')).showAddMembersModal(navigator, groupId),
});

// The chat media viewer's forward arrow opens the chats' forward picker, loaded with its first opening.
chatForwardSeam.fill({
  open: async (navigator, message, conversationId) => (await later('editMessageWidget')).showForwardPicker(navigator, message, conversationId),
});

// The live audience list loads when a counter is first tapped.
liveAudienceDialog.fill({
  showLiveAudienceDialog: (navigator, channelName) =>
    void later('liveAudienceDialog').then((m) => m.showLiveAudienceDialog(navigator, channelName)),
});

// The gift-card toasts of the activity channel load with their first message.
const giftCardToasts = () => later('giftCardToasts');
activityEffects.fill({
  showGiftCardCreated: (model) => void giftCardToasts().then((m) => m.WsGiftCardCreateToast.show(model)),
  showGiftCardRedeemed: () => void giftCardToasts().then((m) => m.WsGiftCardActivateToast.show()),
});

// A token the signed-in user created reloads the profile token lists on screen.
activityEffects.fill({
  reloadProfileMemes: (userId) => later('profileMemeProvider').then((m) => m.reloadLiveProfileMemes(userId)),
});

// The video page's Accept and Reject bar decides through the inbox's commit store, loaded with the first decision.
const commitStore = async () => (await later('commitsNotifier')).commitItemProvider;
videoCommitDecisions.fill({
  acceptCommit: async (id, container) => container.read((await commitStore()).notifier).acceptCommit(id),
  rejectCommit: async (id, container) => container.read((await commitStore()).notifier).rejectCommit(id),
});

// The market page's earnings card for a meme's creator loads with the page that shows it.
// Without its code the card is left out; the page's next showing tries again.
const PremiumEarningsCard = lazyScreen<{ collectionId: string }>(
  () => later('premiumEarningsCard'),
  'PremiumEarnings',
  { loading: null, quietFailure: {} },
);
marketPagePieces.fill({
  premiumEarnings: (collectionId) => <PremiumEarningsCard collectionId={collectionId} />,
});

// The meme page's group creation sheets load with their first opening.
const groupSheets = () => later('groupChatSheets');
memeGroupCreationSheets.fill({
  chooseGroupType: async (navigator, meme) => (await groupSheets()).memeGroupCreationSheetsImpl.chooseGroupType(navigator, meme),
  showCreateChatPrice: async (navigator, collectionId, meme, collection) =>
    (await groupSheets()).memeGroupCreationSheetsImpl.showCreateChatPrice(navigator, collectionId, meme, collection),
});

// The group chat's holders-only access sheet, for the chat screen's more actions.
chatAccessSheet.fill({
  showCreateChat: async (navigator, meme) => (await groupSheets()).ShowCreateGroupUntil.showCreateChat(navigator, meme),
});

/** Loads what routes read their arguments with: the route tables and the models' classes. */
export const loadRouteArguments = (): Promise<unknown> => Promise.all([loadRouteTables(), loadRouteModels()]);
