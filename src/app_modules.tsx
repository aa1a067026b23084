// Areas plug into the root here (screens, app links, sign-out work), so the
// core does not depend on them. A route is registered once its screen is.
import { registerRoutes } from './navigation/app_routes';
import './app_route_models';
import { lazyScreen } from './navigation/lazy_screen';
import { buildRouteDefs, registerScreens } from './navigation/routes';
import { appRootHooks } from './core/init/app_root_hooks';
import { afterNextPaint } from './core/init/after_next_paint';
import { BackgroundInitializationService, backgroundTasks } from './features/main_screen/domain/background_initialization';
import { pushNavigationHooks } from './features/main_screen/domain/push_navigation_hooks';
import { signOutHooks } from './features/auth/domain/sign_out_hooks';
import { messagingBlacklist } from './features/auth/domain/messaging_blacklist';
import { notificationCountSink } from './core/network/websocket/realtime_seams';
import { imagePublishQueue } from './core/services/image_publish_queue';
import { publishPipelineOwnedBy } from './features/feed/domain/publish_pipeline_registry';
import { AppLinkService } from './features/main_screen/domain/app_link_service';
import { overlayWrapperHolder } from './navigation/overlay_wrapper';
import type { OverlayWrapperProps } from './navigation/app_router';
import './features/feed/domain/feed_sign_out';
import './features/inbox/presentation/chat/chat_test_opener';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './navigation/routes/debug_routes';
import './features/meme/domain/meme_activity_effects';
import './features/live/domain/live_background';
import { AppTab } from './features/main_screen/domain/app_tab';
import { registerTabPage } from './features/main_screen/presentation/tab_pages';
import { collectionSheets } from './features/collection/domain/collection_sheets';
import { registerPremiumUnlockDialogs } from './features/feed/presentation/premium_unlock';
import { registerVideoShareSheet } from './features/video/domain/video_share';
import { videoCommitDecisions } from './features/video/domain/video_commit_decisions';
import { memeGroupChat, memeGroupCreationSheets } from './features/meme/domain/meme_group_chat';
import { messagingSession } from './features/inbox/domain/messaging_session';
import { addMembersSeam } from './features/inbox/domain/group_admin_seams';
import { chatForwardSeam } from './features/inbox/presentation/screens/chat_media_seams';
import { liveAudienceDialog } from './features/live/domain/live_seams';
import { marketPagePieces } from './features/meme/domain/market_page_pieces';
import { chatAccessSheet } from './features/meme/domain/chat_access_sheet';
import { activityEffects } from './core/network/websocket/realtime_seams';

// Messaging, push and publishing fill their seams and hooks when first used: the root registers
// how to load each owner, and a call that comes first loads it and then goes through.
const inboxSeams = () => import('./features/inbox/domain/inbox_seams');
const pushSeams = () => import('./features/inbox/domain/push_seams');
for (const owner of [inboxSeams, pushSeams]) {
  backgroundTasks.ownedBy(owner);
  signOutHooks.ownedBy(owner);
}
notificationCountSink.ownedBy(inboxSeams);
pushNavigationHooks.ownedBy(inboxSeams);
messagingBlacklist.ownedBy(() => import('./features/me/domain/messaging_blacklist_seam'));
memeGroupChat.ownedBy(async () => {
  const { memeGroupChatFor } = await import('./features/inbox/domain/meme_group_chat_port');
  memeGroupChat.fill(memeGroupChatFor(() => messagingSession.container));
});
const publishing = () => Promise.all([import('./features/content/publish/domain/publish_pipeline'), import('./features/content/publish/domain/video_pipeline')]);
imagePublishQueue.ownedBy(publishing);
publishPipelineOwnedBy(publishing);
/** A publishing screen loads the publishing area with it. */
const withPublishing = <M,>(load: () => Promise<M>) => () => publishing().then(load);

// A signed-in app's scope is the messaging session's scope from its start, so an action on
// any first page (a profile's Block, a meme's group button) reaches the session it waits for.
appRootHooks.onSignedInScope((container) => {
  messagingSession.container = container;
});

// The home tab and the guest's "/feed" share one lazily loaded screen. Its first
// frame needs only the first screen's texts; it awaits the rest before its list.
const FeedScreen = lazyScreen(() => import('./features/feed/presentation/feed_screen'), 'FeedScreen', { firstScreenTexts: true });
registerTabPage(AppTab.home, FeedScreen);
registerTabPage(AppTab.meme, lazyScreen(() => import('./features/meme/presentation/screens/meme_list_screen'), 'MemeListScreen'));
registerTabPage(AppTab.inbox, lazyScreen(() => import('./features/inbox/presentation/screens/inbox_screen'), 'InboxScreen'));

/** Whether the app opens on the feed: "/" and "/feed" both show it. */
export function opensOnFeed(path: string): boolean {
  return /^\/(feed\/?)?$/i.test(path);
}

/**
 * Loads what the first frame needs of the screen the app opens on. The models that route
 * arguments are built from are registered at start (app_route_models), whatever the location.
 */
export function preloadFirstScreen(path: string): Promise<void> {
  if (opensOnFeed(path)) return FeedScreen.preload();
  return Promise.resolve();
}
registerTabPage(
  AppTab.profile,
  lazyScreen(() => import('./features/profile/presentation/me_screen'), 'MeScreen'),
);

registerScreens({
  MainScreen: lazyScreen(() => import('./features/main_screen/presentation/main_screen'), 'MainScreen'),
  OnboardingScreen: lazyScreen(() => import('./features/auth/presentation/screens/onboarding_screen'), 'OnboardingScreen'),
  VerificationScreen: lazyScreen(() => import('./features/auth/presentation/screens/verification_screen'), 'VerificationScreen'),
  SignInScreen: lazyScreen(() => import('./features/auth/presentation/screens/verification_screen'), 'SignInScreen'),
  SignUpScreen: lazyScreen(() => import('./features/auth/presentation/screens/sign_up_screen'), 'SignUpScreen'),
  PasswordLoginScreen: lazyScreen(() => import('./features/auth/presentation/screens/password_login_screen'), 'PasswordLoginScreen'),
  CheckEmailScreen: lazyScreen(() => import('./features/auth/presentation/screens/check_email_screen'), 'CheckEmailScreen'),
  BindEmailScreen: lazyScreen(() => import('./features/auth/presentation/screens/bind_email_screen'), 'BindEmailScreen'),
  TermsScreen: lazyScreen(() => import('./features/auth/presentation/screens/terms_screen'), 'TermsScreen'),
  PrivacyScreen: lazyScreen(() => import('./features/auth/presentation/screens/privacy_screen'), 'PrivacyScreen'),
  CookieScreen: lazyScreen(() => import('./features/auth/presentation/screens/cookie_screen'), 'CookieScreen'),
  VerifyCurrentAccountScreen: lazyScreen(() => import('./features/auth/presentation/screens/verify_current_account_screen'), 'VerifyCurrentAccountScreen'),
  UpdateEmailScreen: lazyScreen(() => import('./features/auth/presentation/screens/update_email_screen'), 'UpdateEmailScreen'),
  UpdatePhoneScreen: lazyScreen(() => import('./features/auth/presentation/screens/update_phone_screen'), 'UpdatePhoneScreen'),
  UpdateAccountSuccessScreen: lazyScreen(() => import('./features/auth/presentation/screens/update_account_success_screen'), 'UpdateAccountSuccessScreen'),
  FeedScreen,
  SingleChatScreen: lazyScreen(() => import('./features/inbox/presentation/chat/chat_screens'), 'SingleChatScreen'),
  GroupChatScreen: lazyScreen(() => import('./features/inbox/presentation/chat/chat_screens'), 'GroupChatScreen'),
  SearchScreen: lazyScreen(() => import('./features/feed/presentation/search_screen'), 'SearchScreen'),
  SearchRecentScreen: lazyScreen(() => import('./features/feed/presentation/search_recent_screen'), 'SearchRecentScreen'),
  WatchListScreen: lazyScreen(() => import('./features/meme/presentation/screens/watch_list_screen'), 'WatchListScreen'),
  GroupMembersScreen: lazyScreen(() => import('./features/inbox/presentation/screens/group_members_screen'), 'GroupMembersScreen'),
  GroupManagementScreen: lazyScreen(() => import('./features/inbox/presentation/screens/group_management_screen'), 'GroupManagementScreen'),
  GroupAnnouncementScreen: lazyScreen(() => import('./features/inbox/presentation/screens/group_announcement_screen'), 'GroupAnnouncementScreen'),
  MessageGalleryPreview: lazyScreen(() => import('./features/inbox/presentation/screens/message_gallery_preview'), 'MessageGalleryPreview'),
  CustomMessageGalleryPreview: lazyScreen(() => import('./features/inbox/presentation/screens/message_gallery_preview'), 'CustomMessageGalleryPreview'),
  ChatGalleryPreview: lazyScreen(() => import('./features/inbox/presentation/screens/chat_gallery'), 'ChatGalleryPreview'),
  ChatMemeDetailPreview: lazyScreen(() => import('./features/inbox/presentation/screens/chat_memes'), 'ChatMemeDetailPreview'),
  ImageDetailScreen: lazyScreen(() => import('./features/content/presentation/screens/image_detail_screen'), 'ImageDetailScreen'),
  ArticleDetailScreen: lazyScreen(() => import('./features/content/presentation/screens/article_detail_screen'), 'ArticleDetailScreen'),
  ReportReasonScreen: lazyScreen(() => import('./features/content/presentation/screens/report_reason_screen'), 'ReportReasonScreen'),
  SavedPostScreen: lazyScreen(() => import('./features/content/presentation/screens/saved_post_screen'), 'SavedPostScreen'),
  SavePostGuideScreen: lazyScreen(() => import('./features/content/presentation/screens/save_post_guide_screen'), 'SavePostGuideScreen'),
  WalletScreen: lazyScreen(() => import('./features/wallet/presentation/wallet_screen'), 'WalletScreen'),
  ActivityScreen: lazyScreen(() => import('./features/wallet/presentation/activity_screen'), 'ActivityScreen'),
  ActivityDetailsScreen: lazyScreen(() => import('./features/wallet/presentation/activity_screen'), 'ActivityDetailsRoute'),
  PaymentPinScreen: lazyScreen(() => import('./features/wallet/presentation/payment_pin_screen'), 'PaymentPinScreen'),
  QRScannerScreen: lazyScreen(() => import('./features/wallet/presentation/qr_scanner_screen'), 'QRScannerScreen'),
  SendScreen: lazyScreen(() => import('./features/me/presentation/send_screen'), 'SendScreen'),
  ReceivingScreen: lazyScreen(() => import('./features/me/presentation/receiving_screen'), 'ReceivingScreen'),
  DepositScreen: lazyScreen(() => import('./features/deposit/presentation/deposit_screens'), 'DepositScreen'),
  DepositCryptoScreen: lazyScreen(() => import('./features/deposit/presentation/deposit_screens'), 'DepositCryptoScreen'),
  DepositSuccessScreen: lazyScreen(() => import('./features/deposit/presentation/deposit_screens'), 'DepositSuccessScreen'),
  WithdrawScreen: lazyScreen(() => import('./features/withdraw/presentation/withdraw_screens'), 'WithdrawScreen'),
  WithdrawCryptoAddressScreen: lazyScreen(() => import('./features/withdraw/presentation/withdraw_screens'), 'WithdrawCryptoAddressScreen'),
  WithdrawCryptoConfirmScreen: lazyScreen(() => import('./features/withdraw/presentation/withdraw_screens'), 'WithdrawCryptoConfirmScreen'),
  WithdrawSuccessScreen: lazyScreen(() => import('./features/withdraw/presentation/withdraw_screens'), 'WithdrawSuccessScreen'),
  MemeDetailsScreen: lazyScreen(() => import('./features/meme/presentation/screens/meme_details_screen'), 'MemeDetailsScreen'),
  AddToMemeScreen: lazyScreen(() => import('./features/content/presentation/screens/add_to_meme_screen'), 'AddToMemeScreen'),
  CollectionDetailScreen: lazyScreen(() => import('./features/collection/presentation/collection_detail_screen'), 'CollectionDetailScreen'),
  EditCollectionScreen: lazyScreen(() => import('./features/collection/presentation/edit_collection_screen'), 'EditCollectionScreen'),
  LiveDetailScreen: lazyScreen(() => import('./features/live/presentation/live_detail_screen'), 'LiveDetailScreen'),
  LandscapeLiveDetailScreen: lazyScreen(() => import('./features/live/presentation/landscape_live_detail_screen'), 'LandscapeLiveDetailScreen'),
  CommentsScreen: lazyScreen(() => import('./features/content/presentation/screens/comments_screen'), 'CommentsScreen'),
  MemeDetailsWeb3Screen: lazyScreen(() => import('./features/meme/presentation/screens/meme_details_web3_screen'), 'MemeDetailsWeb3Screen'),
  TopHoldersScreen: lazyScreen(() => import('./features/meme/presentation/widgets/market_sections'), 'TopHoldersScreen'),
  OperationScreen: lazyScreen(() => import('./features/meme/presentation/screens/operation_screen'), 'OperationScreen'),
  OperationConfirmScreen: lazyScreen(() => import('./features/meme/presentation/screens/operation_confirm_screen'), 'OperationConfirmScreen'),
  OperationSuccessScreen: lazyScreen(() => import('./features/meme/presentation/screens/operation_success_screen'), 'OperationSuccessScreen'),
  OperationAddCardScreen: lazyScreen(() => import('./features/meme/presentation/screens/operation_add_card_screen'), 'OperationAddCardScreen'),
  GroupBuyCoinScreen: lazyScreen(() => import('./features/meme/presentation/screens/group_buy_coin_screen'), 'GroupBuyCoinScreen'),
  VideoFeedScreen: lazyScreen(() => import('./features/video/presentation/video_feed_screen'), 'VideoFeedScreen'),
  NotificationsScreen: lazyScreen(() => import('./features/inbox/presentation/screens/notifications_screen'), 'NotificationsScreen'),
  CommitsScreen: lazyScreen(() => import('./features/inbox/presentation/screens/commits_screen'), 'CommitsScreen'),
  PostCommitScreen: lazyScreen(() => import('./features/inbox/presentation/screens/post_commit_screen'), 'PostCommitScreen'),
  SettingsScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'SettingsScreen'),
  SettingAccountScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'SettingAccountScreen'),
  SettingPreferencesScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'SettingPreferencesScreen'),
  SettingLanguageScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'SettingLanguageScreen'),
  DeleteAccountScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'DeleteAccountScreen'),
  AboutScreen: lazyScreen(() => import('./features/me/presentation/settings_screens'), 'AboutScreen'),
  SettingNotificationScreen: lazyScreen(() => import('./features/me/presentation/setting_notification_screen'), 'SettingNotificationScreen'),
  SuggestionListScreen: lazyScreen(() => import('./features/me/presentation/suggestion_screens'), 'SuggestionListScreen'),
  SuggestionSubmitScreen: lazyScreen(() => import('./features/me/presentation/suggestion_screens'), 'SuggestionSubmitScreen'),
  HelpAndSupportPage: lazyScreen(() => import('./features/me/presentation/help_screens'), 'HelpAndSupportPage'),
  AccountIssuesPage: lazyScreen(() => import('./features/me/presentation/help_screens'), 'AccountIssuesPage'),
  SettingSecurityScreen: lazyScreen(() => import('./features/me/presentation/security_screens'), 'SettingSecurityScreen'),
  SecurityVerifyAccountScreen: lazyScreen(() => import('./features/me/presentation/security_screens'), 'SecurityVerifyAccountScreen'),
  RecoveryPhraseScreen: lazyScreen(() => import('./features/me/presentation/recovery_phrase_screens'), 'RecoveryPhraseScreen'),
  MnemonicScreen: lazyScreen(() => import('./features/me/presentation/recovery_phrase_screens'), 'MnemonicScreen'),
  BlockListScreen: lazyScreen(() => import('./features/me/presentation/block_list_screen'), 'BlockListScreen'),
  EditProfileScreen: lazyScreen(() => import('./features/me/presentation/edit_profile_screen'), 'EditProfileScreen'),
  AddDisplayNameScreen: lazyScreen(() => import('./features/profile/presentation/add_display_name_screen'), 'AddDisplayNameScreen'),
  ProfileScreen: lazyScreen(() => import('./features/profile/presentation/profile_screen'), 'ProfileScreen'),
  AboutProfileScreen: lazyScreen(() => import('./features/profile/presentation/about_profile_screen'), 'AboutProfileScreen'),
  FollowersScreen: lazyScreen(() => import('./features/profile/presentation/follow_list_screens'), 'FollowersScreen'),
  FollowedScreen: lazyScreen(() => import('./features/profile/presentation/follow_list_screens'), 'FollowedScreen'),
  SubscribersScreen: lazyScreen(() => import('./features/profile/presentation/subscriber_screens'), 'SubscribersScreen'),
  SubscriptionsScreen: lazyScreen(() => import('./features/profile/presentation/subscriber_screens'), 'SubscriptionsScreen'),
  CollectionSubscribersScreen: lazyScreen(() => import('./features/profile/presentation/subscriber_screens'), 'CollectionSubscribersScreen'),
  AddBioScreen: lazyScreen(() => import('./features/profile/presentation/add_bio_screen'), 'AddBioScreen'),
  LiveStreamingScreen: lazyScreen(() => import('./features/live/presentation/host/live_streaming_screen'), 'LiveStreamingScreen'),
  LiveObsScreen: lazyScreen(() => import('./features/live/presentation/live_detail_screen'), 'LiveObsScreen'),
  CreateMemeAgreementScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/create_meme_frame_screens'), 'CreateMemeAgreementScreen'),
  MemeCreateResultScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/create_meme_frame_screens'), 'MemeCreateResultScreen'),
  CreateMemeScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/create_meme_screen'), 'CreateMemeScreen'),
  AddCoverScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/add_cover_screen'), 'AddCoverScreen'),
  CreateMemeTickerScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/publish_token_screens'), 'CreateMemeTickerScreen'),
  BuyCoinScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/publish_token_screens'), 'BuyCoinScreen'),
  MemeConfirmContent: lazyScreen(() => import('./features/meme/presentation/screens/create/publish_token_screens'), 'MemeConfirmContent'),
  MemePublishTokenResultScreen: lazyScreen(() => import('./features/meme/presentation/screens/create/publish_token_screens'), 'MemePublishTokenResultScreen'),
  WalletAssetsScreen: lazyScreen(() => import('./features/me/presentation/wallet_assets_screen'), 'WalletAssetsScreen'),
  GiftCardListScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_list_screen'), 'GiftCardListScreen'),
  GiftCardCreateScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_create_screens'), 'GiftCardCreateScreen'),
  GiftCardConfirmScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_create_screens'), 'GiftCardConfirmScreen'),
  GiftCardActivationScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_activation_screens'), 'GiftCardActivationScreen'),
  GiftCardActivationSuccessScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_activation_screens'), 'GiftCardActivationSuccessScreen'),
  GiftCardIntroScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_flow_screens'), 'GiftCardIntroScreen'),
  GiftCardCreateProgressScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_flow_screens'), 'GiftCardCreateProgressScreen'),
  GiftCardSuccessScreen: lazyScreen(() => import('./features/gift_card/presentation/gift_card_flow_screens'), 'GiftCardSuccessScreen'),
  VideoDetailScreen: lazyScreen(() => import('./features/video/presentation/detail/video_detail_screen'), 'VideoDetailScreen'),
  VideoPlayerScreen: lazyScreen(() => import('./features/video/presentation/chat/video_player_screen'), 'VideoPlayerScreen'),
  MemberManagementScreen: lazyScreen(() => import('./features/meme/presentation/members/member_management_screen'), 'MemberManagementScreen'),
  MemberForbiddenScreen: lazyScreen(() => import('./features/meme/presentation/members/member_forbidden_screen'), 'MemberForbiddenScreen'),
  PremiumEarningsScreen: lazyScreen(() => import('./features/meme/presentation/earnings/premium_earnings_screen'), 'PremiumEarningsScreen'),
  PremiumEarningsDetailsScreen: lazyScreen(() => import('./features/meme/presentation/earnings/premium_earnings_details_screen'), 'PremiumEarningsDetailsScreen'),
  PremiumEarningsListScreen: lazyScreen(() => import('./features/content/presentation/screens/premium_earnings_screens'), 'PremiumEarningsListScreen'),
  PremiumEarningDetailScreen: lazyScreen(() => import('./features/content/presentation/screens/premium_earnings_screens'), 'PremiumEarningDetailScreen'),
  PremiumIntroScreen: lazyScreen(() => import('./features/meme/presentation/premium/premium_screens'), 'PremiumIntroScreen'),
  PremiumSettingsScreen: lazyScreen(() => import('./features/meme/presentation/premium/premium_screens'), 'PremiumSettingsScreen'),
  PremiumTurnOffScreen: lazyScreen(() => import('./features/meme/presentation/premium/premium_screens'), 'PremiumTurnOffScreen'),
  PublishImageScreen: lazyScreen(withPublishing(() => import('./features/content/publish/presentation/publish_image_screen')), 'PublishImageScreen'),
  PublishVideoScreen: lazyScreen(withPublishing(() => import('./features/content/publish/presentation/publish_video_screen')), 'PublishVideoScreen'),
  VideoPreviewScreen: lazyScreen(withPublishing(() => import('./features/video/presentation/publishing/video_preview_screen')), 'VideoPreviewScreen'),
  CollectionAddImageScreen: lazyScreen(withPublishing(() => import('./features/content/publish/presentation/collection_add_image_screen')), 'CollectionAddImageScreen'),
});

registerRoutes(buildRouteDefs());

// The premium unlock and token purchase sheets load when one is first opened.
const premiumDialogs = () => import('./features/content/presentation/premium/premium_dialogs');
registerPremiumUnlockDialogs({
  showPremiumAlertDialog: (...args) => void premiumDialogs().then((m) => m.showPremiumAlertDialog(...args)),
  showPremiumLiveAlertDialog: (...args) => void premiumDialogs().then((m) => m.showPremiumLiveAlertDialog(...args)),
  showPostVoteBuyMemeDialog: (...args) => void premiumDialogs().then((m) => m.showPostVoteBuyMemeDialog(...args)),
});

// Developer demos, only in a build with developer tools.
if (DEVELOPER_TOOLS) registerDebugRoutes();

// Only overlay pages (image detail, video feed) use the wrapper: it loads with them.
const DismissibleWrapper = lazyScreen<OverlayWrapperProps>(
  () => import('./core/widgets/viewer/dismissible_image_detail_wrapper'),
  'DismissibleImageDetailWrapper',
  { firstScreenTexts: true, loading: null },
);
overlayWrapperHolder.component = DismissibleWrapper;

appRootHooks.onMount(
  () => void AppLinkService.initialize(),
  () => void AppLinkService.dispose(),
);

// The long-running services of a signed-in app start after its first frame, whatever page it opens on.
appRootHooks.onSignedInScope((container) => afterNextPaint(() => BackgroundInitializationService.initializeInBackground(container)));

// The collection sheets load with their first opening.
collectionSheets.fill({
  showCollectionCommit: async (navigator, args) =>
    (await import('./features/collection/presentation/collection_commit_screen')).showCollectionCommitSheet(navigator, args),
  showSaveToCollection: async (navigator, postId, postType) =>
    (await import('./features/collection/presentation/save_to_collection_screen')).showSaveToCollectionSheet(navigator, postId, postType),
});

// The video feed's share entry opens the chats' share sheet, loaded with its first opening.
registerVideoShareSheet(async (navigator, post) =>
  (await import('./features/content/presentation/widgets/share_search')).showShareSearch(navigator, post, { maxHeight: '80dvh' }),
);

// The members list's "Add Members" opens the invitation sheet, loaded with its first opening.
addMembersSeam.fill({
  showAddMembers: async (navigator, groupId) => (await import('./features/inbox/presentation/widgets/add_members_modal')).showAddMembersModal(navigator, groupId),
});

// The chat media viewer's forward arrow opens the chats' forward picker, loaded with its first opening.
chatForwardSeam.fill({
  open: async (navigator, message, conversationId) => (await import('./features/inbox/presentation/widgets/edit_message_widget')).showForwardPicker(navigator, message, conversationId),
});

// The live audience list loads when a counter is first tapped.
liveAudienceDialog.fill({
  showLiveAudienceDialog: (navigator, channelName) =>
    void import('./features/live/presentation/host/live_audience_dialog').then((m) => m.showLiveAudienceDialog(navigator, channelName)),
});

// The gift-card toasts of the activity channel load with their first message.
const giftCardToasts = () => import('./features/gift_card/presentation/gift_card_toasts');
activityEffects.fill({
  showGiftCardCreated: (model) => void giftCardToasts().then((m) => m.WsGiftCardCreateToast.show(model)),
  showGiftCardRedeemed: () => void giftCardToasts().then((m) => m.WsGiftCardActivateToast.show()),
});

// A token the signed-in user created reloads the profile token lists on screen.
activityEffects.fill({
  reloadProfileMemes: (userId) => import('./features/profile/domain/profile_meme_provider').then((m) => m.reloadLiveProfileMemes(userId)),
});

// The video page's Accept and Reject bar decides through the inbox's commit store, loaded with the first decision.
const commitStore = async () => (await import('./features/inbox/domain/commits_notifier')).commitItemProvider;
videoCommitDecisions.fill({
  acceptCommit: async (id, container) => container.read((await commitStore()).notifier).acceptCommit(id),
  rejectCommit: async (id, container) => container.read((await commitStore()).notifier).rejectCommit(id),
});

// The market page's earnings card for a meme's creator loads with the page that shows it.
// Without its code the card is left out; the page's next showing tries again.
const PremiumEarningsCard = lazyScreen<{ collectionId: string }>(
  () => import('./features/meme/presentation/earnings/premium_earnings_card'),
  'PremiumEarnings',
  { loading: null, quietFailure: {} },
);
marketPagePieces.fill({
  premiumEarnings: (collectionId) => <PremiumEarningsCard collectionId={collectionId} />,
});

// The meme page's group creation sheets load with their first opening.
const groupSheets = () => import('./features/meme/presentation/group_sheets/group_chat_sheets');
memeGroupCreationSheets.fill({
  chooseGroupType: async (navigator, meme) => (await groupSheets()).memeGroupCreationSheetsImpl.chooseGroupType(navigator, meme),
  showCreateChatPrice: async (navigator, collectionId, meme, collection) =>
    (await groupSheets()).memeGroupCreationSheetsImpl.showCreateChatPrice(navigator, collectionId, meme, collection),
});

// The group chat's holders-only access sheet, for the chat screen's more actions.
chatAccessSheet.fill({
  showCreateChat: async (navigator, meme) => (await groupSheets()).ShowCreateGroupUntil.showCreateChat(navigator, meme),
});
