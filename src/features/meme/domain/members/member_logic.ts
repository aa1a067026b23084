import type { MemberManageModel } from '../../data/members/member_models';

/** A meme has at most this many admins besides its creator. */
export const MAX_ADMINS = 5;

/** The name in toasts: up to four characters, then "..." when longer. */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length < 5 ? name : `${chars.slice(0, 4).join('')}...`;
}

export interface PopupGeometry {
  readonly cardWidth: number;
  readonly above: boolean;
  readonly left: number;
  /** The content's top edge when opening below. */
  readonly top?: number;
  /** The content's bottom edge's distance from the screen's bottom when opening above. */
  readonly bottom?: number;
}

/** Where the member options popup goes for a row box and a screen size. */
export function popupGeometry(row: { readonly top: number; readonly width: number; readonly height: number }, screen: { readonly width: number; readonly height: number }): PopupGeometry {
  const cardWidth = Math.min(Math.max(row.width + 10, 254), screen.width - 40);
  const above = row.height > screen.height - row.top - 40 - 180;
  return above ? { cardWidth, above, left: 20, bottom: 40 } : { cardWidth, above, left: 20, top: Math.max(row.top, 2) };
}

export interface MemberSections {
  readonly creators: readonly MemberManageModel[];
  readonly admins: readonly MemberManageModel[];
  readonly members: readonly MemberManageModel[];
}

export function memberSections(list: readonly MemberManageModel[]): MemberSections {
  return {
    creators: list.filter((m) => m.role === 'creator'),
    admins: list.filter((m) => m.role === 'admin'),
    members: list.filter((m) => m.role === 'member'),
  };
}

/**
 * The viewer's rights from the loaded sections; an empty section keeps the flag it had (a
 * search can hide the creator). They only decide what the screen offers: the server checks
 * every action itself.
 */
export function viewerRights(sections: MemberSections, viewerId: string, previous: { readonly isCreator: boolean; readonly isAdmin: boolean }) {
  return {
    isCreator: sections.creators.length > 0 ? sections.creators[0].userId === viewerId : previous.isCreator,
    isAdmin: sections.admins.length > 0 ? sections.admins.some((a) => a.userId === viewerId) : previous.isAdmin,
  };
}
