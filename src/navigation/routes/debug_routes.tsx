import { registerRoutes } from '../app_routes';
import { lazyScreen } from '../lazy_screen';

/**
 * The build setting for developer tools: "1" or "true" in `VITE_DEVELOPER_TOOLS`. Off unless
 * the build asks for it, so the demos (and their code) are not in a user's build.
 */
export const DEVELOPER_TOOLS = !!import.meta.env && (import.meta.env.VITE_DEVELOPER_TOOLS === '1' || import.meta.env.VITE_DEVELOPER_TOOLS === 'true');

/** Developer demos of shared views, used by the browser tests; registered only with developer tools on. */
export function registerDebugRoutes(enabled: boolean = DEVELOPER_TOOLS): void {
  if (!enabled) return;
  const CaptchaDemoScreen = lazyScreen(() => import('../../features/debug/presentation/captcha_demo_screen'), 'CaptchaDemoScreen');
  const UiKitDemoScreen = lazyScreen(() => import('../../features/debug/presentation/ui_kit_demo_screen'), 'UiKitDemoScreen');
  const PostPreviewScreen = lazyScreen<{ postId: string }>(
    () => import('../../features/feed/presentation/post_preview_screen'),
    'PostPreviewScreen',
  );
  const VideoPlayerScreen = lazyScreen<{ path: string }>(() => import('../../features/video/presentation/chat/video_player_screen'), 'VideoPlayerScreen');
  registerRoutes([
    { pattern: '/debug/post/:postId', build: (state) => <PostPreviewScreen postId={state.pathParameters.postId ?? ''} /> },
    { pattern: '/debug/captcha', build: () => <CaptchaDemoScreen /> },
    { pattern: '/debug/ui_kit', build: () => <UiKitDemoScreen /> },
    // The chat video player on a seeded video, until the chat's video attachments open it.
    { pattern: '/debug/video_player/:videoId', build: (state) => <VideoPlayerScreen path={`/media/videos/${encodeURIComponent(state.pathParameters.videoId ?? '')}.mp4`} /> },
  ]);
}
