import type { AppLocalizations } from '../../../../../generated/app_localizations';
import type { ProviderContainer } from '../../../../../core/state';
import { UnfilledSeamError } from '../../../../../core/state';
import { eventBus } from '../../../../../core/services/event_bus';
import { logFailureReason } from '../../../../../core/utils/user_error';
import { LoadingUtils } from '../../../../../core/widgets/feedback/loading_utils';
import { ToastConfig, ToastUtils } from '../../../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../../../navigation/navigator';
import { authProvider } from '../../../../auth/public/session';
import type { CollectionModel } from '../../../../../models/collection_model';
import type { MemeModel } from '../../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../data/repositories/meme_repository';
import { memeGroupChat, memeGroupCreationSheets } from '../../../domain/meme_group_chat';
import { openableLink } from '../../../domain/meme_detail_logic';

/** Hands a link to the system share sheet; where the browser has none, the link is copied instead. */
export async function shareLink(url: string, l10n: AppLocalizations): Promise<void> {
  const nav = globalThis.navigator as Navigator & globalThis.Navigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ url });
    } catch {
      // Closing the share sheet is not a failure worth telling.
    }
    return;
  }
  await copyText(url, l10n);
}

export async function copyText(text: string, l10n: AppLocalizations): Promise<void> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    ToastUtils.show(l10n.memeCopiedToClipboard);
  } catch (error) {
    logFailureReason('copy to clipboard', String(error));
  }
}

/** Opens a web address outside the app; anything but http and https is ignored. */
export function openExternalLink(url: string): void {
  const safe = openableLink(url);
  if (safe) globalThis.open(safe, '_blank', 'noopener,noreferrer');
}

/** Runs a step that needs a later area; a missing area has told the user already, so it only ends the step. */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!(error instanceof UnfilledSeamError)) throw error;
  }
}

const DARK_TOAST = new ToastConfig({ duration: 3000, backgroundColor: '#333333', textColor: '#ffffff', showIcon: true });

interface GroupContext {
  readonly navigator: Navigator;
  readonly container: ProviderContainer;
  readonly l10n: AppLocalizations;
  readonly meme: MemeModel;
  readonly collection: CollectionModel;
  readonly collectionId: string;
  readonly isFromGroupChat: boolean;
  readonly isMounted: () => boolean;
}

/** The group button: back to the chat it came from, the meme's group chat, or its creation by the creator. */
export async function groupButtonTap(ctx: GroupContext): Promise<void> {
  LoadingUtils.showFullScreen();
  if (ctx.isFromGroupChat) {
    LoadingUtils.hide();
    ctx.navigator.pop();
    return;
  }
  if (ctx.meme.hasGroupChat === true) {
    await openGroupChat(ctx);
    return;
  }
  LoadingUtils.hide();
  const userId = ctx.container.read(authProvider).user?.id;
  if (userId !== undefined && userId === ctx.meme.creatorId) await createGroupByCreator(ctx);
  else ToastUtils.error(ctx.l10n.noGroupChatForCurrentMeme);
}

/** Opens the meme's group chat unless the group takes members by invitation only. */
export async function openGroupChat(ctx: GroupContext): Promise<void> {
  try {
    if (!ctx.container.read(authProvider).user) {
      void ctx.navigator.push('/signin');
      return;
    }
    const groupId = ctx.collection.id;
    if (!groupId) return;
    await guarded(async () => {
      // The membership checks ask the messaging service: the tap waits for its session.
      if (!(await memeGroupChat.port.whenConnected())) return;
      const needsApproval = await memeGroupChat.port.isNeedVerification(groupId);
      const joined = await memeGroupChat.port.isJoinedGroup(groupId);
      if (needsApproval && !joined) {
        LoadingUtils.hide();
        ToastUtils.show(ctx.l10n.groupJoinRestrictionNotice, { config: DARK_TOAST });
        return;
      }
      if (ctx.meme.creatorId) await memeGroupChat.port.createGroupChat(ctx.navigator, ctx.collection);
    });
  } catch (error) {
    logFailureReason('open the group chat', String(error));
  } finally {
    LoadingUtils.hide();
  }
}

/** The creator's way to a group: the sheets choose its kind; a public one is made here and opened. */
async function createGroupByCreator(ctx: GroupContext): Promise<void> {
  await guarded(async () => {
    const choice = await memeGroupCreationSheets.port.chooseGroupType(ctx.navigator, ctx.meme);
    if (!choice) return;
    if (choice.holdersOnly) {
      choice.close();
      await memeGroupCreationSheets.port.showCreateChatPrice(ctx.navigator, ctx.collectionId, ctx.meme, ctx.collection);
      return;
    }
    LoadingUtils.showWithText(ctx.l10n.creatingGroupChat);
    try {
      const answer = await ctx.container.read(memeRepositoryProvider).getSupportChat(ctx.collectionId);
      const data = answer.data;
      const groupId = data && typeof data === 'object' && typeof (data as Record<string, unknown>).groupID === 'string' ? ((data as Record<string, unknown>).groupID as string) : '';
      if (groupId === '') {
        ToastUtils.error(ctx.l10n.createGroupChatFailed);
        return;
      }
      let conversation;
      try {
        if (!(await memeGroupChat.port.whenConnected())) return;
        conversation = await memeGroupChat.port.createGroupConversation(groupId);
      } catch (error) {
        if (error instanceof UnfilledSeamError) throw error;
        logFailureReason('create the group conversation', String(error));
        ToastUtils.error(ctx.l10n.createGroupChatFailed);
        return;
      }
      choice.close();
      if (!conversation) {
        ToastUtils.error(ctx.l10n.createGroupChatFailed);
        return;
      }
      if (conversation.groupId !== '') {
        LoadingUtils.hide();
        if (ctx.isMounted()) await memeGroupChat.port.openGroupChat(ctx.navigator, conversation);
        eventBus.emit('refresh_meme', {});
      }
    } finally {
      LoadingUtils.hide();
    }
  });
}
