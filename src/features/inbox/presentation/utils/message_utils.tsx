/*
 * Builds the pop-up menu of one message and draws it inside the chat page's own context. The
 * placement is computed before the pop-up is shown: the row gives the vertical place, the content
 * gives the width, and the sender decides the side.
 */
import type { ReactNode } from 'react';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { MessageJson } from '../../../../core/im/im_models';
import { PopupAnimationType, PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { PageContext } from '../../../../navigation/navigator_context';
import { EditMessageWidget, type MessageMenuContext } from '../widgets/edit_message_widget';
import { menuVerticalStyle, messageMenuPlacement } from './menu_placement';
import styles from '../widgets/chat_actions.module.css';

/** Opens the long-press menu of a message beside its row. */
export function showEditMessageOptions(args: {
  readonly ctx: MessageMenuContext;
  /**
   * Only the top and the height are used.
   */
  readonly row: DOMRect;
  /**
   * Only the width is used.
   */
  readonly content: DOMRect;
  readonly isTranslated: boolean;
  readonly message: Message;
  readonly onDismiss?: () => void;
}): void {
  // The menu works on a message rebuilt from its JSON, not on the object the caller passed in.
  const message = MessageJson.fromJson(MessageJson.toJson(args.message));
  // Without the test for an empty user id, a message whose sendID is empty too would count as own
  // and open on the right.
  const isSelf = args.ctx.userID !== '' && message.sendID === args.ctx.userID;
  // clientWidth leaves out a vertical scroll bar, which window.innerWidth would count.
  const place = messageMenuPlacement({ rowTop: args.row.top, rowHeight: args.row.height, screenHeight: window.innerHeight, screenWidth: document.documentElement.clientWidth, contentWidth: args.content.width, isSelf });
  PopupMenuTool.show({
    backdropColor: 'rgba(0, 0, 0, 0.5)',
    animationType: PopupAnimationType.scaleIn,
    animationDuration: 250,
    onDismiss: args.onDismiss,
    // The pop-up sits over every page: its copy of the message is drawn as part of the chat's page,
    // whose navigator the message's own views open their viewers on.
    builder: () => (
      <PageContext.Provider value={args.ctx.pageScope}>
        <div className={styles.menuCard} style={{ width: place.width + 4 }} data-testid="message-menu-card">
          <EditMessageWidget message={message} width={place.width} isSelf={isSelf} isTranslated={args.isTranslated} ctx={args.ctx} />
        </div>
      </PageContext.Provider>
    ),
    // The computed key turns the inset into a left or a right style, so the card holds to one edge
    // and extends by its width.
    placementBuilder: (content: ReactNode) => (
      <div style={{ position: 'fixed', ...menuVerticalStyle(place.vertical), [place.side]: place.inset }}>{content}</div>
    ),
  });
}

export type { ConversationInfo };
