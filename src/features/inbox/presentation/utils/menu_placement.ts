/** Where a long-press menu opens: anchored to the top at `top`, or to the bottom at `bottom`. */
export type MenuVertical = { readonly top: number } | { readonly bottom: number };

/** The style that pins a menu at its vertical place. */
export const menuVerticalStyle = (v: MenuVertical) => ('top' in v ? { top: v.top } : { bottom: v.bottom });

export interface MessageMenuPlacement {
  readonly width: number;
  readonly vertical: MenuVertical;
  /** Own messages open at the right edge, others' at the left. */
  readonly side: 'left' | 'right';
  readonly inset: number;
}

/** The message menu's side inset, and what its card adds to its width. */
const MENU_INSET = 20;
const MENU_CARD_EXTRA = 4;

/**
 * The message menu: as wide as the pressed content plus 10, at least 200, and never wider than
 * the screen leaves beside its inset; at the row's top (never above 2) unless the row is too
 * tall for the room below it, then 40 above the screen's bottom.
 */
export function messageMenuPlacement(i: { rowTop: number; rowHeight: number; screenHeight: number; screenWidth: number; contentWidth: number; isSelf: boolean }): MessageMenuPlacement {
  const width = Math.min(Math.max(200, i.contentWidth + 10), i.screenWidth - 2 * MENU_INSET - MENU_CARD_EXTRA);
  const tooTall = i.rowHeight > i.screenHeight - i.rowTop - 40 - 180 - 200;
  return {
    width,
    vertical: tooTall ? { bottom: 40 } : { top: Math.max(i.rowTop, 2) },
    side: i.isSelf ? 'right' : 'left',
    inset: MENU_INSET,
  };
}

/** The conversation row menu: at the row's top, or above the bottom inset when the row sits too low. */
export function chatOptionsPlacement(i: { rowTop: number; rowHeight: number; screenHeight: number; bottomOffset: number }): MenuVertical {
  if (i.rowHeight > i.screenHeight - i.rowTop - 40 - 132) return { bottom: Math.max(i.bottomOffset + 40, 60) };
  return { top: Math.max(i.rowTop, 2) };
}

/** The member action menu's top: below the member's rectangle in the upper 60 % of the screen, else above it (above the press point without the card). */
export function memberMenuTop(i: { rectTop: number; rectHeight: number; screenHeight: number; pressY: number; isOwner: boolean; isAdmin: boolean; isShowUserCard: boolean }): number {
  const estimate = i.isOwner ? 176 : i.isAdmin ? 132 : 0;
  const lower = i.rectTop + i.rectHeight / 2 > i.screenHeight * 0.6;
  if (!lower) return i.rectTop + i.rectHeight + 12;
  if (i.isShowUserCard) return i.rectTop - estimate - 12;
  return i.pressY - estimate - 32;
}
