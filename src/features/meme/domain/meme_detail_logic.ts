import { toStringAsFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import type { BasePostModel } from '../../../models/base_post_model';
import { CollectionModel } from '../../../models/collection_model';
import { ImageModel } from '../../../models/image_model';
import { PostType } from '../../../models/post_enums';
import type { MemeModel } from '../../../models/meme_model';

// ---------------------------------------------------------------------------
// Tabs

export enum TabType {
  posts = 'posts',
  premium = 'premium',
  live = 'live',
  mine = 'mine',
  following = 'following',
}

/** One tab of a tab bar: what it shows and its title. */
export interface TabModel {
  readonly type: TabType;
  readonly title: string;
}

/** The page's tabs: posts always; premium and live only for a meme with a token. */
export function memeTabs(hasToken: boolean, titles: { posts: string; live: string }): TabModel[] {
  const tabs: TabModel[] = [{ type: TabType.posts, title: titles.posts }];
  // "Premium" reads the same in every language.
  if (hasToken) tabs.push({ type: TabType.premium, title: 'Premium' }, { type: TabType.live, title: titles.live });
  return tabs;
}

/** The tab selected first: live only when asked for and the meme has a token (so the tab exists). */
export function initialTabIndex(hasToken: boolean, initialTab: string | undefined): number {
  return hasToken && initialTab === 'live' ? 2 : 0;
}

/** The selected tab after the tab list changed: the same kind of tab where it still exists, else the first. */
export function keepSelectedTab(previous: readonly TabModel[], index: number, next: readonly TabModel[]): number {
  const type = previous[index]?.type;
  const found = next.findIndex((t) => t.type === type);
  return found < 0 ? 0 : found;
}

// ---------------------------------------------------------------------------
// The page's identity

/** A route value worth using: present, not empty and not the text "null" that callers write for none. */
function usable(value: string | undefined | null): string | undefined {
  return value === undefined || value === null || value === '' || value === 'null' ? undefined : value;
}

/** The page's collection id and token address: the held meme's own, else the route's, else "". */
export function pageIds(meme: MemeModel, route: { collectionId?: string; tokenAddress?: string }): { collectionId: string; tokenAddress: string } {
  return {
    collectionId: usable(meme.collectionId) ?? usable(route.collectionId) ?? '',
    tokenAddress: usable(meme.tokenAddress) ?? usable(route.tokenAddress) ?? '',
  };
}

// ---------------------------------------------------------------------------
// Layout

export const HEADER_MAX_EXTENT = 194;
export const COVER_HEIGHT = 144;
export const BAR_HEIGHT = 44;
export const FILTER_CHIPS_HEIGHT = 50;

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface HeaderGeometry {
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Progress of the collapse, 0 expanded to 1 collapsed. */
  readonly t: number;
  readonly c: number;
  readonly e: number;
  readonly bodyTop: number;
  readonly coverHeight: number;
  readonly coverScale: number;
  readonly coverOpacity: number;
  readonly avatarOpacity: number;
  readonly avatarScale: number;
  readonly avatarX: number;
  readonly avatarY: number;
  readonly actionRowScale: number;
  readonly actionRowOpacity: number;
  readonly collapsedBarHeight: number;
  readonly collapsedBarOpacity: number;
  /** Whether the expanded layers (cover, avatar, action row) are drawn at all. */
  readonly expandedVisible: boolean;
  /** The top bar's icons turn near-black from half way. */
  readonly darkIcons: boolean;
}

/** The header's layers for a shrink offset (how far it has been pushed up) under a status bar of height `top`. */
export function headerGeometry(shrinkOffset: number, top: number): HeaderGeometry {
  const minExtent = top + BAR_HEIGHT;
  const range = HEADER_MAX_EXTENT - minExtent;
  const t = range <= 0 ? 1 : Math.min(1, Math.max(0, shrinkOffset / range));
  const c = easeInOutCubic(t);
  const e = easeOutCubic(t);
  return {
    minExtent,
    maxExtent: HEADER_MAX_EXTENT,
    t,
    c,
    e,
    bodyTop: top * t + COVER_HEIGHT,
    coverHeight: COVER_HEIGHT + 0.5 * shrinkOffset,
    coverScale: 1 + 0.001 * shrinkOffset,
    coverOpacity: 1 - c,
    avatarOpacity: 1 - c,
    avatarScale: 1 - 0.6 * e,
    avatarX: 20 + 8 * e,
    avatarY: top * t + COVER_HEIGHT - 40 - 35 * e,
    actionRowScale: 1 - 0.2 * e,
    actionRowOpacity: 1 - Math.min(1.5 * c, 1),
    collapsedBarHeight: top * t + BAR_HEIGHT,
    collapsedBarOpacity: c,
    expandedVisible: t < 1,
    darkIcons: t >= 0.5,
  };
}

/** Height kept for the filter chips under the tab bar. */
export function chipsHeight(tabs: readonly TabModel[], index: number | undefined, isCreator: boolean): number {
  if (tabs.length === 0 || index === undefined || index < 0 || index >= tabs.length) return 0;
  switch (tabs[index].type) {
    case TabType.posts:
      return FILTER_CHIPS_HEIGHT;
    case TabType.premium:
      return isCreator ? 0 : FILTER_CHIPS_HEIGHT;
    default:
      return 0;
  }
}

/** The scroll-to-top button shows past half of a scrollable range. */
export function wantsScrollToTop(offset: number, maxExtent: number): boolean {
  return maxExtent > 0 && offset > maxExtent / 2;
}

/** A scroll that came to rest this close to the end asks for the next page. */
export const NEXT_PAGE_DISTANCE = 200;

export function wantsNextPage(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - NEXT_PAGE_DISTANCE;
}

// ---------------------------------------------------------------------------
// Texts of the info section

/** A price cut, not rounded, to more decimals the smaller it is; "0.0000" for none or zero. */
export function formatMemePrice(price: string | undefined): string {
  const n = Number(price ?? '0');
  if (!Number.isFinite(n) || n === 0) return '0.0000';
  const digits = n >= 1 ? 2 : n >= 0.01 ? 4 : n >= 0.0001 ? 6 : 8;
  return toStringAsFixedNoRounding(n, digits);
}

/** "+3.2%", "-3.2%", "+0.00%" for none. */
export function priceChangeText(change: string | undefined): string {
  const text = change ?? '0.00';
  const negative = Number(text.replace(/[+%]/g, '')) < 0;
  return `${negative ? '' : '+'}${text}%`;
}

export const PRICE_UP = '#009951';
export const PRICE_DOWN = '#FF3B30';
export const PRICE_NONE = '#475262';

export function priceChangeColor(change: string | undefined): string {
  if (change === undefined) return PRICE_NONE;
  const n = Number(change.replace(/[+%]/g, ''));
  return (Number.isFinite(n) ? n : 0) >= 0 ? PRICE_UP : PRICE_DOWN;
}

/** The default platforms of social links; others get the website icon. */
/** Only web addresses open: another creator's "javascript:" or app-scheme link must not run here. */
export function openableLink(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The meme's web link; a meme without a token address has none. */
export function memeShareLink(webBaseUrl: string, tokenAddress: string | undefined, invitation: string): string | null {
  if (!tokenAddress) return null;
  return `${webBaseUrl}token/${encodeURIComponent(tokenAddress)}${invitation}`;
}

/** A post's web link: the type in lower case and the id. */
export function postShareLink(webBaseUrl: string, post: BasePostModel, invitation: string): string {
  return `${webBaseUrl}${String(post.type ?? '').toLowerCase()}/${encodeURIComponent(post.id ?? '')}${invitation}`;
}

/** The report location of a meme, its id encoded as one segment. */
export function memeReportLocation(collectionId: string): string {
  return `/report/${encodeURIComponent(collectionId)}/post`;
}

/**
 * The token market page's location: it names the token, so the page can load it again when it is
 * opened without the token page's state (a reload, a link).
 */
export function marketPageLocation(collectionId: string | undefined, tokenAddress: string | undefined): string {
  const query = new URLSearchParams();
  if (collectionId) query.set('collectionId', collectionId);
  if (tokenAddress) query.set('tokenAddress', tokenAddress);
  const text = query.toString();
  return text === '' ? '/meme_details_web3' : `/meme_details_web3?${text}`;
}

export function memberManagementLocation(collectionId: string): string {
  return `/meme/member_management/${encodeURIComponent(collectionId)}`;
}

// ---------------------------------------------------------------------------
// Menus

export type ActionSheetEntry = 'copyAddress' | 'edit' | 'commit' | 'share' | 'report';

/** The meme's action sheet: the creator edits, everybody else reports. */
export function actionSheetEntries(isCreator: boolean, canCommit = false): ActionSheetEntry[] {
  if (isCreator) return ['copyAddress', 'edit', 'share'];
  return canCommit ? ['copyAddress', 'commit', 'share', 'report'] : ['copyAddress', 'share', 'report'];
}

export type PostMenuRow = 'pin' | 'unpin' | 'edit' | 'share' | 'remove';

/** Who moderates a meme; every other role is treated alike. */
export function managesMeme(role: string): boolean {
  return role === 'creator' || role === 'admin';
}

/** The post menu's rows by the viewer's role and authorship and the post's kind. */
export function postMenuRows(role: string, isAuthor: boolean, post: Pick<BasePostModel, 'isPremium' | 'isPin'>): PostMenuRow[] {
  const rows: PostMenuRow[] = [];
  const manages = managesMeme(role);
  if (manages) rows.push(post.isPin === true ? 'unpin' : 'pin');
  if (isAuthor) rows.push('edit');
  if (!post.isPremium) rows.push('share');
  if (manages) rows.push('remove');
  return rows;
}

/** The covers the image composer edits a post with, without repeats; none for other kinds. */
export function editCoverList(post: BasePostModel): string[] {
  let list: string[];
  if (post instanceof ImageModel || post.type === PostType.image) {
    const images = post instanceof ImageModel ? (post.imagesData ?? []) : [];
    list = [post.cover ?? '', ...images.map((i) => i.url ?? '')];
  } else if (post.type === PostType.video || post.type === PostType.article) {
    list = [post.cover ?? ''];
  } else if (post instanceof CollectionModel) {
    list = [post.originalCover ?? ''];
  } else {
    list = [];
  }
  return [...new Set(list)];
}

/** The creator of a meme without a token may launch one with more than this much cash. */
export const LAUNCH_CASH = 50;
