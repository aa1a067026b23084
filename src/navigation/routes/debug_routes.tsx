import { registerRoutes } from '../app_routes';
import { lazyScreen } from '../lazy_screen';

/**
 * The build setting for developer tools: "1" or "true" in `VITE_DEBUG_TOOLS`, and on by default
 * under the dev server. Off in a release build, so the debug menu, its tools and their code are
 * not in a user's build at all.
 */
export const DEVELOPER_TOOLS =
  !!import.meta.env &&
  (import.meta.env.VITE_DEBUG_TOOLS === '1' ||
    import.meta.env.VITE_DEBUG_TOOLS === 'true' ||
    (import.meta.env.MODE === 'development' && import.meta.env.VITE_DEBUG_TOOLS !== '0'));

/** The debug menu, its tools and the developer demos; registered only with developer tools on. */
export function registerDebugRoutes(enabled: boolean = DEVELOPER_TOOLS): void {
  if (!enabled) return;
  const DebugScreen = lazyScreen(() => import('../../features/debug/presentation/debug_screen'), 'DebugScreen');
  const GroupChatTestScreen = lazyScreen(() => import('../../features/debug/presentation/group_chat_test_screen'), 'GroupChatTestScreen');
  const GroupConversationTestScreen = lazyScreen(() => import('../../features/debug/presentation/group_chat_test_screen'), 'GroupConversationTestScreen');
  const BlurImageDemoScreen = lazyScreen(() => import('../../features/debug/presentation/blur_image_demo_screen'), 'BlurImageDemoScreen');
  const AnimationsDemoScreen = lazyScreen(() => import('../../features/debug/presentation/animations_demo_screen'), 'AnimationsDemoScreen');
  const DebugTestVideoUploadScreen = lazyScreen(() => import('../../features/debug/presentation/debug_test_video_upload_screen'), 'DebugTestVideoUploadScreen');
  const CaptchaDemoScreen = lazyScreen(() => import('../../features/debug/presentation/captcha_demo_screen'), 'CaptchaDemoScreen');
  const UiKitDemoScreen = lazyScreen(() => import('../../features/debug/presentation/ui_kit_demo_screen'), 'UiKitDemoScreen');
  const PostPreviewScreen = lazyScreen<{ postId: string }>(
    () => import('../../features/feed/presentation/post_preview_screen'),
    'PostPreviewScreen',
  );
  const VideoPlayerScreen = lazyScreen<{ path: string }>(() => import('../../features/video/presentation/chat/video_player_screen'), 'VideoPlayerScreen');
  registerRoutes([
    { pattern: '/debug', build: () => <DebugScreen /> },
    { pattern: '/group-chat-test', build: () => <GroupChatTestScreen /> },
    { pattern: '/group-conversation-test', build: () => <GroupConversationTestScreen /> },
    { pattern: '/debug/blur_image_demo', build: () => <BlurImageDemoScreen /> },
    { pattern: '/debug/animations_demo', build: () => <AnimationsDemoScreen /> },
    { pattern: '/debug/video_upload_test', build: () => <DebugTestVideoUploadScreen /> },
    { pattern: '/debug/post/:postId', build: (state) => <PostPreviewScreen postId={state.pathParameters.postId ?? ''} /> },
    { pattern: '/debug/captcha', build: () => <CaptchaDemoScreen /> },
    { pattern: '/debug/ui_kit', build: () => <UiKitDemoScreen /> },
    // The chat video player on a seeded video, until the chat's video attachments open it.
    { pattern: '/debug/video_player/:videoId', build: (state) => <VideoPlayerScreen path={`/media/videos/${encodeURIComponent(state.pathParameters.videoId ?? '')}.mp4`} /> },
  ]);
}
