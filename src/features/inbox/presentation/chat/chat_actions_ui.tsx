/*
 * Builds the handlers a chat screen calls to open menus, sheets and panels over itself.
 * `useChatActions` ties them to one chat state object and reads the changing UI values through a
 * ref, so the handlers can stay the same across renders. Group and single chats share the set: an
 * `instanceof` check picks the panel to show and turns the group-only handlers into no-ops
 * elsewhere. `openMore` leads to `GroupMorePanel`, which looks up the owner role before offering
 * the owner's entries, and from there `paidGroup` runs lookup, amount entry, confirmation and
 * saving in that order.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import type { Message } from '../../../../core/im/im_models';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope, type useNavigator } from '../../../../navigation/navigator_context';
import { currentL10n } from '../../../../core/localization/current_l10n';
import { userErrorText } from '../../../../core/utils/user_error';
import { GeneralDialogUtil } from '../../../../core/widgets/feedback/alert_utils';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils, showErrorToast } from '../../../../core/widgets/feedback/toast_utils';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { chatAccessSheet } from '../../../meme/public/chat_access';
import type { MemeModel } from '../../../../models/meme_model';
import { GroupMembersManager } from '../group_members_manager';
import { ChatMoreWidget, ClearChatDialog, GroupMoreWidget, PinMessageList } from '../widgets/chat_panels';
import panelStyles from '../widgets/chat_actions.module.css';
import type { MessageMenuContext } from '../widgets/edit_message_widget';
import type { BaseChatScreenState } from './base_chat_screen_state';
import { GroupChatScreenState, SingleChatScreenState } from './chat_screen_states';
import { TranslateStatus, type ChatUIState } from './chat_ui_state';

/** Whether a press went down on the sender's avatar of a message row. */
export function pressedOnAvatar(target: EventTarget | null): boolean {
  // `closest` starts at the pressed element and climbs, so a press on something nested in the
  // avatar counts too. A null target, or one that is not an element, gives false.
  return target instanceof Element && target.closest('[data-testid="message-avatar"]') !== null;
}

/** The owner's paid-group setting: the meme's holding threshold for joining its group. */
async function paidGroup(container: ReturnType<typeof useContainer>, navigator: ReturnType<typeof useNavigator>, group: GroupChatScreenState): Promise<void> {
  const l10n = currentL10n(container);
  if (!l10n) return;
  // Covers the lookup alone. The catch below swallows a failure, so the matching hide is reached
  // either way.
  LoadingUtils.showFullScreen();
  let meme: MemeModel | null = null;
  try {
    // `||` also turns an empty token address into null, while `??` replaces just a missing group
    // ID.
    const res = await container.read(memeRepositoryProvider).getMemeByTokenAddress({ tokenAddress: group.membership.tokenAddress || null, collectionId: group.groupID ?? null });
    meme = res.success ? (res.data ?? null) : null;
  } catch (error) {
    console.warn('meme lookup failed', error);
  }
  LoadingUtils.hide();
  if (!meme) return;
  // Stops when the meme has neither the token flag nor an address. One flagged as having a token
  // but still without an address passes here and is turned back on confirming.
  if (meme.hasToken !== true && !meme.tokenAddress) {
    ToastUtils.error(l10n.canSetPaidGroupAfterIssuingCoin);
    return;
  }
  if (!meme.collectionId) return;
  const amount = await chatAccessSheet.port.showCreateChat(navigator, meme);
  // Null or an empty amount ends the flow with nothing saved.
  if (amount === null || amount === '') return;
  // Decides the wording of the dialog: "0" parses to 0 and reads as free to join, while "250" asks
  // to confirm holding 250 of the token.
  const free = Number.parseInt(amount, 10) < 1;
  const tokenAddress = meme.tokenAddress ?? '';
  const symbol = meme.tokenSymbol ?? '';
  GeneralDialogUtil.showCustomCenterDialog({
    context: navigator,
    content: free ? l10n.setGroupAsFreeToJoin : `${l10n.confirmHoldAmountToJoinGroup} \n`,
    richText: free ? undefined : `${amount} ${symbol}`,
    // The amount is sent as the string the sheet returned, whether it counts as free or not.
    onConfirm: () => {
      if (tokenAddress === '') {
        showErrorToast(l10n.pleaseCreateCoinOrWait);
        return;
      }
      // Both handlers of the request hide this again before they show their toast.
      LoadingUtils.show();
      container
        .read(memeRepositoryProvider)
        .editMeme({ holdview_amount: amount, token_address: tokenAddress })
        .then(
          () => {
            LoadingUtils.hide();
            ToastUtils.success(l10n.settingSuccess);
          },
          (error: unknown) => {
            LoadingUtils.hide();
            showErrorToast(userErrorText(l10n, { reason: error instanceof Error ? error.message : String(error), context: 'paid group' }));
          },
        );
    },
  });
}

/** The group panel: reads the owner role and the join mode when it opens, and shows the owner's entries only to the owner. */
// The panel lives in the pop-up layer, outside the pages: the chat hands it its navigator and container.
function GroupMorePanel({ state, ui, onClear, navigator, container }: {
  readonly state: GroupChatScreenState;
  readonly ui: ChatUIState;
  readonly onClear: () => void;
  readonly navigator: ReturnType<typeof useNavigator>;
  readonly container: ReturnType<typeof useContainer>;
}) {
  const l10n = useAppLocalizations();
  // Null stands both for "not the owner" and for "not known yet", so the owner's entries stay out
  // until both reads have finished.
  const [owner, setOwner] = useState<{ isNeedVerification: boolean } | null>(null);
  useEffect(() => {
    // Cleared on unmount or when `state` changes, so a late answer for an earlier chat cannot set
    // this panel's owner. It is checked after each await.
    let live = true;
    void (async () => {
      const isOwner = await state.membership.readIsOwner();
      if (!isOwner || !live) return;
      const needs = await state.membership.isNeedVerification();
      if (live) setOwner({ isNeedVerification: needs });
    })();
    return () => {
      live = false;
    };
  }, [state]);
  return (
    <GroupMoreWidget
      groupID={state.groupID ?? ''}
      isJoinGroup={ui.isJoinGroup}
      onJoin={() => state.joinGroup()}
      onQuit={async () => {
        // The membership is read after the quit has finished, so the UI takes the resulting flag.
        // If quitting throws, the update is skipped and the UI keeps its value.
        await state.membership.quitGroup();
        state.notifier.update((s) => ({ ...s, isJoinGroup: state.membership.isJoinGroup }));
      }}
      onMembers={() => void navigator.push(`/group_members/${encodeURIComponent(state.groupID ?? '')}`)}
      onOpenSearch={() => state.search.toggleSearch(true)}
      onReport={() => state.reportChat()}
      onClear={onClear}
      owner={
        owner && {
          isNeedVerification: owner.isNeedVerification,
          // The label follows the mode read on opening: with verification needed it is the "close
          // invitation" text, otherwise the "open invitation" one.
          setJoinMode: (mode) => state.membership.setJoinMode(mode, owner.isNeedVerification ? l10n.groupMoreCloseInvitation : l10n.groupMoreOpenInvitation),
          onPaidGroup: () => void paidGroup(container, navigator, state),
        }
      }
    />
  );
}

/** The chat's actions that open menus, sheets and panels over the screen. */
export function useChatActions(state: BaseChatScreenState, ui: ChatUIState) {
  const container = useContainer();
  const pageScope = usePageScope();
  const navigator = pageScope.navigator;
  // The memo below does not depend on `ui`. Handlers that used `ui` directly would keep the values
  // from the render that built them, such as an old loading or block flag.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  const actions = useMemo(() => {
    const group = state instanceof GroupChatScreenState ? state : null;
    // A function rather than a value, so each long press takes the user ID known at that moment,
    // falling back to `myImId` until the user info is there.
    const menuCtx = (): MessageMenuContext => ({
      container,
      navigator,
      pageScope,
      conversationID: state.conversationId,
      groupID: state.groupID ?? '',
      userID: uiRef.current.myUserInfo?.userID ?? state.myImId,
      onReplyClose: () => {},
      onUnpin: (m) => group?.pins.unpinMessage(m),
    });
    // The chosen action runs once the sheet has gone, so the chat it closes is the page on top.
    const openClear = async () => {
      let chosen: (() => Promise<void>) | null = null;
      await showModalBottomSheet(navigator, (close) => (
        <ClearChatDialog close={close} onClearLocalMessages={() => (chosen = () => state.clearLocalMessages())} onDeleteConversation={() => (chosen = () => state.clearLocalAndServerMessages())} />
      ));
      // The cast is needed because TypeScript does not see the assignments made inside the
      // callbacks and would narrow `chosen` to null. Dismissing the sheet without a choice leaves
      // it null, and nothing runs.
      await (chosen as (() => Promise<void>) | null)?.();
    };
    return {
      onLongPressMessage(message: Message, row: HTMLElement) {
        // The pressed content: the row's bubble, picture or card, never the whole row.
        const content = row.querySelector('[data-message-content] > *') ?? row.querySelector('[data-testid="message-row"] > *') ?? row;
        // Rectangles and translation status are taken before the import below, which resolves
        // later, when the row may have moved or gone. The rectangles are in viewport coordinates.
        const options = {
          ctx: menuCtx(),
          row: row.getBoundingClientRect(),
          content: content.getBoundingClientRect(),
          isTranslated: uiRef.current.messageTranslateStatus[message.clientMsgID ?? ''] === TranslateStatus.translated,
          message,
        };
        // The menu's code (its actions, the forward picker) loads with the first long press.
        void import('../utils/message_utils').then((m) => m.showEditMessageOptions(options));
      },
      async onAvatarLongPress(message: Message, row: HTMLElement, x: number, y: number) {
        // Needs a group with an ID, the right to administer it and a known sender; otherwise the
        // press does nothing.
        if (!group || !group.groupID || !group.canAdminister || !message.sendID) return;
        const l10n = currentL10n(container);
        if (!l10n) return;
        let member;
        try {
          // An empty result leaves `member` undefined, as a failed request does, and both end at
          // the check below.
          [member] = await group.imClient.getGroupMembersInfo({ groupID: group.groupID, userIDList: [message.sendID] });
        } catch (error) {
          console.warn('member record failed', error);
        }
        if (!member) return;
        GroupMembersManager.showMemberActionOverlay(
          { container, l10n, navigator, groupId: group.groupID },
          { isAdmin: group.canAdminister, isOwner: group.isGroupOwner, row, member, position: { x, y }, isShowUserCard: false },
        );
      },
      openMore() {
        // Nothing to act on while the chat is still loading.
        if (uiRef.current.isLoading) return;
        PopupMenuTool.show({
          backdropColor: 'rgba(0, 0, 0, 0.5)',
          // The ref is read when the menu calls this, so the panel gets the UI values of that
          // call.
          builder: () =>
            group ? (
              <GroupMorePanel state={group} ui={uiRef.current} onClear={() => void openClear()} navigator={navigator} container={container} />
            ) : (
              <ChatMoreWidget
                isBlack={uiRef.current.isBlack}
                toggleBlock={() => state.toggleBlock()}
                onOpenSearch={() => state.search.toggleSearch(true)}
                onReport={() => state.reportChat()}
                onClear={() => void openClear()}
              />
            ),
          // A panel 65 % of the screen wide, 80 from the top and 12 from the right edge.
          placementBuilder: (content) => <div style={{ position: 'fixed', top: 80, right: 12, width: '65vw' }}>{content}</div>,
        });
      },
      openPinList() {
        if (!group) return;
        // Taken once on opening: the sheet is handed this array, or an empty one when nothing is
        // pinned.
        const items = uiRef.current.messagePin?.items ?? [];
        void showModalBottomSheet(navigator, (close) => (
          <PinMessageList
            items={items}
            conversationID={state.conversationId}
            isAdmin={group.canAdminister}
            userID={state.myImId}
            close={close}
            onSubmit={() => group.pins.onSubmitMessagePin()}
            onTapMessage={(m) => {
              // The sheet is told to close first, since it lies over the chat in which the message
              // is to be shown.
              close();
              group.pins.showPinnedMessage(m);
            }}
          />
        ), { panelClassName: panelStyles.pinSheet, height: 'calc(100% - 146px)' });
      },
      openForwardBar(message: Message) {
        // The forward bar (with its attachment state) loads with its first opening.
        void import('../widgets/reply_message_input').then(({ ReplyMessageInput }) =>
          showModalBottomSheet(navigator, (close) => <ReplyMessageInput message={message} isForward onClose={() => {}} close={close} />),
        );
      },
    };
  }, [container, navigator, pageScope, state]);
  // Keeps its identity until the container, navigator, page scope or chat state changes.
  return actions;
}

/**
 * Written as a type predicate, so callers get the state narrowed to the single-chat class after
 * the check.
 */
export const isSingleChatState = (s: BaseChatScreenState): s is SingleChatScreenState => s instanceof SingleChatScreenState;
