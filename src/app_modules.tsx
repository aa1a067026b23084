// Areas plug into the root here (screens, app links, sign-out work), so the
// core does not depend on them. A route is registered once its screen is.
import { loadRemainingRoutes, registerRemainingRoutes, registerRoutes } from './navigation/app_routes';
import { lazyScreen } from './navigation/lazy_screen';
import { withLoadedCode } from './navigation/load_failure';
import { screenTable, tableScreen } from './app_table_screens';
import { afterFirstPhoto } from './core/init/first_photo';
import { buildRouteDefs, registerScreens } from './navigation/routes/screen_registry';
import { loadVirtualizer } from './core/widgets/list/virtualizer_code';
import { appRootHooks } from './core/init/app_root_hooks';
import { afterNextPaint } from './core/init/after_next_paint';
import { launchAppLinkFromAddress } from './navigation/web_app_link';
import { backgroundTasks } from './features/main_screen/domain/background_tasks';
import { pushNavigationHooks } from './features/main_screen/domain/push_navigation_hooks';
import { signOutHooks } from './features/auth/domain/sign_out_hooks';
import { messagingBlacklist } from './features/auth/domain/messaging_blacklist';
import { notificationCountSink } from './core/network/websocket/realtime_seams';
import { imagePublishQueue } from './core/services/image_publish_queue';
import { publishPipelineOwnedBy } from './features/feed/domain/publish_pipeline_owners';
import { overlayWrapperHolder } from './navigation/overlay_wrapper';
import type { OverlayWrapperProps } from './navigation/app_router';
import './features/feed/domain/feed_sign_out';
import './navigation/test_opener';
import { AppTab } from './features/main_screen/domain/app_tab_ids';
import { registerTabPage } from './features/main_screen/presentation/tab_pages';
import { collectionSheets } from './features/collection/domain/collection_sheets';
import { registerPremiumUnlockDialogs } from './features/feed/presentation/premium_unlock_seam';
import { videoCommitDecisions } from './features/video/domain/video_commit_decisions';
import { memeGroupChat, memeGroupCreationSheets } from './features/meme/domain/meme_group_chat';
import { messagingSession } from './features/inbox/domain/messaging_session';
import { addMembersSeam } from './features/inbox/domain/group_admin_seams';
import { chatForwardSeam } from './features/inbox/presentation/screens/chat_media_seams';
import { liveAudienceDialog } from './features/live/domain/live_seams';
import { chatAccessSheet } from './features/meme/domain/chat_access_sheet';
import { activityEffects, memeListRefresh } from './core/network/websocket/realtime_seams';
import { later, moduleLoaderTable } from './app_later';
import * as feedScreenModule from './features/feed/presentation/feed_screen';

// Messaging, push and publishing fill their seams and hooks when first used: the root registers
// how to load each owner, and a call that comes first loads it and then goes through.
const inboxSeams = () => later('inboxSeams');
const pushSeams = () => later('pushSeams');
for (const owner of [inboxSeams, pushSeams]) {
  backgroundTasks.ownedBy(owner);
  signOutHooks.ownedBy(owner);
}
notificationCountSink.ownedBy(inboxSeams);
// The meme area's activity effects (the market list's refresh, the launched token's toast) load
// with the first launched token; the live messaging start with the signed-in app's background work.
const memeActivityEffects = () => later('memeActivityEffects');
memeListRefresh.ownedBy(memeActivityEffects);
activityEffects.ownedBy(memeActivityEffects);
backgroundTasks.ownedBy(() => later('liveBackground'));
pushNavigationHooks.ownedBy(inboxSeams);
messagingBlacklist.ownedBy(() => later('messagingBlacklistSeam'));
memeGroupChat.ownedBy(async () => {
  const { memeGroupChatFor } = await later('memeGroupChatPort');
  memeGroupChat.fill(memeGroupChatFor(() => messagingSession.container));
});
const publishing = () => Promise.all([later('publishPipeline'), later('videoPipeline')]);
imagePublishQueue.ownedBy(publishing);
publishPipelineOwnedBy(publishing);

// A signed-in app's scope is the messaging session's scope from its start, so an action on
// any first page (a profile's Block, a meme's group button) reaches the session it waits for.
appRootHooks.onSignedInScope((container) => {
  messagingSession.container = container;
});

// The home tab and the guest's "/feed" share one screen. Its top bar is part of the entry, so a
// start on the feed draws it as soon as the entry has run (its list loads after that frame); its
// first frame needs only the first screen's texts, and it awaits the rest before its list.
const FeedScreen = lazyScreen(() => Promise.resolve(feedScreenModule), 'FeedScreen', { firstScreenTexts: true });
registerTabPage(AppTab.home, FeedScreen);
registerTabPage(AppTab.meme, lazyScreen(() => later('memeListScreen'), 'MemeListScreen'));
registerTabPage(AppTab.inbox, lazyScreen(() => later('inboxScreen'), 'InboxScreen'));

/** The rest of the routes; they register as their module loads. */
const routeTable = () => import('./app_route_table');
/** The rest of the routes, then the route tables and models their arguments are read with. */
const routeArguments = () =>
  Promise.resolve(loadRemainingRoutes())
    .then(routeTable)
    .then((m) => m.loadRouteArguments());

/** Whether the app opens on the feed: "/" and "/feed" both show it. */
export function opensOnFeed(path: string): boolean {
  return /^\/(feed\/?)?$/i.test(path);
}

/**
 * Loads what the first frame needs of the screen the app opens on. The entry knows the routes a
 * start on the feed opens on; a start elsewhere loads the rest of the routes (with the models
 * that route arguments are built from), the route tables (how each route reads its arguments)
 * and the models' classes with its screen.
 */
export function preloadFirstScreen(path: string): Promise<void> {
  if (opensOnFeed(path)) return FeedScreen.preload();
  return Promise.all([screenTable(), routeArguments(), loadVirtualizer(), moduleLoaderTable()]).then(() => undefined);
}
registerTabPage(
  AppTab.profile,
  lazyScreen(() => later('meScreen'), 'MeScreen'),
);

// The route screens: those of the start's routes are registered now; the rest of the routes,
// their screens among them, load after the first photo or with the first navigation that needs
// them; the screens' table of loaders with the first one shown (or after the first photo), and
// each screen's code with its first showing.
registerScreens({ FeedScreen, MainScreen: tableScreen('MainScreen') });
registerRemainingRoutes(routeTable);
void afterFirstPhoto().then(() => Promise.all([routeArguments(), screenTable(), loadVirtualizer(), moduleLoaderTable()]).catch(() => undefined));

registerRoutes(buildRouteDefs());

// The premium unlock and token purchase sheets load when one is first opened.
const premiumDialogs = () => later('premiumDialogs');
// Sheets whose code cannot load show the page load error, whose Retry opens them.
registerPremiumUnlockDialogs({
  showPremiumAlertDialog: (...args) => withLoadedCode(premiumDialogs, (m) => m.showPremiumAlertDialog(...args)),
  showPremiumLiveAlertDialog: (...args) => withLoadedCode(premiumDialogs, (m) => m.showPremiumLiveAlertDialog(...args)),
  showPostVoteBuyMemeDialog: (...args) => withLoadedCode(premiumDialogs, (m) => m.showPostVoteBuyMemeDialog(...args)),
});

// Only overlay pages (image detail, video feed) use the wrapper: it loads with them.
const DismissibleWrapper = lazyScreen<OverlayWrapperProps>(
  () => later('dismissibleImageDetailWrapper'),
  'DismissibleImageDetailWrapper',
  { firstScreenTexts: true, loading: null },
);
overlayWrapperHolder.component = DismissibleWrapper;

// App links (and the platform's app plugin they listen through) load after the first frame, or
// on a start on the feed after its first photo, which does not wait for them; at once when the
// page was opened by a link: what it opens is what the user asked for.
const appLinks = () => later('appLinkService');
let cancelAppLinks = () => {};
appRootHooks.onMount(
  () => {
    const initialize = () => void appLinks().then((m) => m.AppLinkService.initialize(), () => undefined);
    if (launchAppLinkFromAddress()) {
      initialize();
    } else if (opensOnFeed(window.location.pathname)) {
      let cancelled = false;
      void afterFirstPhoto().then(() => {
        if (!cancelled) initialize();
      });
      cancelAppLinks = () => {
        cancelled = true;
      };
    } else {
      cancelAppLinks = afterNextPaint(initialize);
    }
  },
  () => {
    cancelAppLinks();
    void appLinks().then((m) => m.AppLinkService.dispose(), () => undefined);
  },
);

// The long-running services of a signed-in app start after its first frame, whatever page it
// opens on; their starter's code loads then.
const backgroundInitialization = () => later('backgroundInitialization');
appRootHooks.onSignedInScope((container) => {
  let stopped = false;
  const cancel = afterNextPaint(
    () =>
      void backgroundInitialization().then(
        (m) => stopped || m.BackgroundInitializationService.initializeInBackground(container),
        (error: unknown) => console.error('Background services could not load', error instanceof Error ? error.message : error),
      ),
  );
  return () => {
    stopped = true;
    cancel();
  };
});

// The pages' seams are filled by the module of the rest of the routes (their pages come with it);
// a call from the start's own pages before it has loaded loads it and then goes through.
for (const filled of [collectionSheets, addMembersSeam, chatForwardSeam, liveAudienceDialog, activityEffects, videoCommitDecisions, memeGroupCreationSheets, chatAccessSheet]) {
  filled.ownedBy(routeTable);
}
