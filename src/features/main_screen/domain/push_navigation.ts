import type { ProviderContainer } from '../../../core/state';
import { pushNavigationHooks } from './push_navigation_hooks';
import type { Navigator } from '../../../navigation/navigator';
import { NavigationService } from '../../../navigation/navigation_service';
import { pushNotificationProvider, type PushData } from '../../inbox/public/inbox';
import { videoById } from './video_by_id';

export { pushNavigationHooks, type ConversationLookup } from './push_navigation_hooks';

const seg = (value: unknown) => encodeURIComponent(String(value));
const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * Opens the screen a tapped push leads to. Every push is handled, also one of
 * the same type as the one before; a push whose values are missing stays
 * stored and leads nowhere.
 */
export async function handlePushNavigation(
  navigator: Navigator,
  push: PushData,
  container: ProviderContainer,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const clear = () => container.read(pushNotificationProvider.notifier).clearPushNotification();
  const n = push.notification ?? {};
  try {
    switch (push.type) {
      case 'author_follow':
        if (!present(n.sender_id)) return;
        void navigator.push(`/profile/${seg(n.sender_id)}`);
        clear();
        return;
      case 'new_message': {
        const m = push.message ?? {};
        const sessionType = Number(m.session_type);
        if ((sessionType !== 1 && sessionType !== 3) || !present(m.source_id)) return;
        await pushNavigationHooks.load();
        const lookup = pushNavigationHooks.conversationLookup;
        if (!lookup) return;
        const conversation = await lookup(sessionType, String(m.source_id));
        if (isMounted()) navigator.root.go('/chat', { extra: { conversation } });
        clear();
        return;
      }
      case 'danmaku_upvote':
        if (!present(n.video_id)) return;
        void navigator.push('/video_feed', { extra: { video: await videoById(String(n.video_id)) } });
        clear();
        return;
      case 'poll_ended':
      case 'poll_refund_completed': {
        const postId = n.post_id;
        if (n.post_type === 'Image') void navigator.push(`/image/${seg(postId)}`);
        else void navigator.push('/video_feed', { extra: { video: await videoById(String(postId)) } });
        clear();
        return;
      }
      default:
        await openNotifications(isMounted);
        clear();
    }
  } catch (error) {
    console.warn('Push navigation failed', error instanceof Error ? error.message : error);
  }
}

/**
 * The shell's watch on the pending push: each push is opened once. A change that leaves the
 * pending push as it was (the device's registration arriving) opens nothing, and a tap of a
 * kind whose screen is still being opened (a chat whose conversation is being looked up)
 * waits for nothing: the screen on its way is the one it asks for.
 */
export function pushRouter(navigator: Navigator, container: ProviderContainer, isMounted: () => boolean = () => true) {
  const opening = new Set<PushData['type']>();
  return (prev: { readonly push?: PushData } | undefined, next: { readonly push?: PushData }): void => {
    const push = next.push;
    if (!push || push === prev?.push || opening.has(push.type)) return;
    opening.add(push.type);
    void handlePushNavigation(navigator, push, container, isMounted).finally(() => opening.delete(push.type));
  };
}

async function openNotifications(isMounted: () => boolean): Promise<void> {
  const router = NavigationService.instance.currentRouter;
  if (!router) return;
  try {
    const location = router.currentLocation;
    if (location !== '/' && location !== '') {
      if (!location.includes('/notifications')) void router.push('/notifications');
      return;
    }
    router.go('/main');
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (!isMounted()) return;
    try {
      void router.push('/notifications');
    } catch {
      router.go('/notifications');
    }
  } catch {
    router.go('/main');
  }
}
