/*
 * Opens a pop-up menu for one conversation row. The vertical place is worked out once, from the
 * row's rectangle and the window height, before the pop-up is shown; one builder then draws the
 * card and another the fixed box around it.
 */
import type { ReactNode } from 'react';
import { PopupAnimationType, PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { chatOptionsPlacement, menuVerticalStyle } from './menu_placement';
import styles from '../widgets/chat_actions.module.css';

/** Opens the option menu of a conversation row, across the width with 16 on each side. */
export function showChatOptionsAt(row: DOMRect, bottomOffset: number, build: (dismiss: () => void) => ReactNode): void {
  // The row's top must be a viewport coordinate, to match window.innerHeight and the fixed box; a
  // page coordinate would be off by the scroll distance.
  const v = chatOptionsPlacement({ rowTop: row.top, rowHeight: row.height, screenHeight: window.innerHeight, bottomOffset });
  PopupMenuTool.show({
    backdropColor: 'rgba(0, 0, 0, 0.5)',
    animationType: PopupAnimationType.scaleIn,
    animationDuration: 250,
    builder: (dismiss) => <div className={styles.menuCard}>{build(dismiss)}</div>,
    placementBuilder: (content: ReactNode) => <div style={{ position: 'fixed', left: 16, right: 16, ...menuVerticalStyle(v) }}>{content}</div>,
  });
}
