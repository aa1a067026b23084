// The code that the root's seams, tab pages and hooks load with their first use. The entry names
// only this module, so what each of them brings along is listed here rather than in the entry;
// it loads after the first photo, or with the first such use before then.
export const moduleLoaders = {
  inboxSeams: () => import('./features/inbox/domain/inbox_seams'),
  pushSeams: () => import('./features/inbox/domain/push_seams'),
  messagingBlacklistSeam: () => import('./features/me/domain/messaging_blacklist_seam'),
  memeGroupChatPort: () => import('./features/inbox/domain/meme_group_chat_port'),
  publishPipeline: () => import('./features/content/publish/domain/publish_pipeline'),
  videoPipeline: () => import('./features/content/publish/domain/video_pipeline'),
  memeListScreen: () => import('./features/meme/presentation/screens/meme_list_screen'),
  inboxScreen: () => import('./features/inbox/presentation/screens/inbox_screen'),
  meScreen: () => import('./features/profile/presentation/me_screen'),
  premiumDialogs: () => import('./features/content/presentation/premium/premium_dialogs'),
  dismissibleImageDetailWrapper: () => import('./core/widgets/viewer/dismissible_image_detail_wrapper'),
  appLinkService: () => import('./features/main_screen/domain/app_link_service'),
  backgroundInitialization: () => import('./features/main_screen/domain/background_initialization'),
  collectionCommitScreen: () => import('./features/collection/presentation/collection_commit_screen'),
  saveToCollectionScreen: () => import('./features/collection/presentation/save_to_collection_screen'),
  shareSearch: () => import('./features/content/presentation/widgets/share_search'),
  addMembersModal: () => import('./features/inbox/presentation/widgets/add_members_modal'),
  editMessageWidget: () => import('./features/inbox/presentation/widgets/edit_message_widget'),
  liveAudienceDialog: () => import('./features/live/presentation/host/live_audience_dialog'),
  giftCardToasts: () => import('./features/gift_card/presentation/gift_card_toasts'),
  profileMemeProvider: () => import('./features/profile/domain/profile_meme_provider'),
  commitsNotifier: () => import('./features/inbox/domain/commits_notifier'),
  premiumEarningsCard: () => import('./features/meme/presentation/earnings/premium_earnings_card'),
  groupChatSheets: () => import('./features/meme/presentation/group_sheets/group_chat_sheets'),
};
