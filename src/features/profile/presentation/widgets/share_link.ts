import { Env } from '../../../../core/config/env_config';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { BasePostModel } from '../../../../models/base_post_model';
import { postShareLink } from '../../domain/profile_logic';

/** Hands a link to the system share sheet, or copies it where there is none. */
export async function shareLink(url: string, copiedText: string): Promise<void> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ url });
      return;
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return;
    }
  }
  try {
    await nav.clipboard.writeText(url);
    ToastUtils.success(copiedText);
  } catch {
    // Nothing to share with and nothing to copy to.
  }
}

/** Shares a post's link; a post without a cover is not shared. */
export function sharePost(post: BasePostModel, invitationQuery: string, copiedText: string): void {
  if (!post.cover) return;
  void shareLink(postShareLink(Env.production.webBaseUrl, post, invitationQuery), copiedText);
}
