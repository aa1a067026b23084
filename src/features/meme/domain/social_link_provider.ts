/*
 * Manages the social links chosen on the meme form and the user's stored list of links, kept as
 * JSON under one preference key. Adding a link updates the form state at once and then saves it
 * through a queue of writes, so a save merges into the list the previous one left. Loading waits
 * for that queue, then offers the stored links followed by the default platforms that are not
 * among them.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { SocialLinkItem } from '../../../models/meme_model';
import { mergeLink } from './meme_create_logic';

export const SOCIAL_LINK_STORE_KEY = 'user_social_link';

/** The sites of the default platforms; each address is the prefix a link starts with. */
export const SOCIAL_SITES = {
  x: 'https://x.com/',
  telegram: 'https://t.me/',
  tiktok: 'https://www.tiktok.com/@',
  discord: 'https://discord.gg/',
  twitch: 'https://www.twitch.tv/',
  youtube: 'https://www.youtube.com/',
  instagram: 'https://www.instagram.com/',
  reddit: 'https://www.reddit.com/r/',
  github: 'https://github.com/',
  facebook: 'https://www.facebook.com/',
} as const;

export const defaultSocialLinks: readonly SocialLinkItem[] = [
  new SocialLinkItem('X', SOCIAL_SITES.x),
  new SocialLinkItem('Telegram', SOCIAL_SITES.telegram),
  new SocialLinkItem('TikTok', SOCIAL_SITES.tiktok),
  new SocialLinkItem('Discord', SOCIAL_SITES.discord),
  new SocialLinkItem('Twitch', SOCIAL_SITES.twitch),
  new SocialLinkItem('YouTube', SOCIAL_SITES.youtube),
  new SocialLinkItem('Instagram', SOCIAL_SITES.instagram),
  new SocialLinkItem('Reddit', SOCIAL_SITES.reddit),
  new SocialLinkItem('GitHub', SOCIAL_SITES.github),
  new SocialLinkItem('Facebook', SOCIAL_SITES.facebook),
];

/** True when the name is a default platform's, in any letter case. */
export function isDeaultSocial(item: SocialLinkItem): boolean {
  const name = item.text.toLowerCase();
  return defaultSocialLinks.some((d) => d.text.toLowerCase() === name);
}

export interface SocialLinkState {
  readonly isLoading: boolean;
  /** The links chosen on the form, in order. */
  readonly socialLinks: readonly SocialLinkItem[];
  /** The stored links, then the defaults not stored. */
  readonly allSoicalLinks: readonly SocialLinkItem[];
}

export class SocialLinkNotifier extends Notifier<SocialLinkState> {
  /** Store writes run one after another, each from the list the previous one left. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: Pick<PreferenceStore, 'getString' | 'setString'>) {
    super({ isLoading: false, socialLinks: [], allSoicalLinks: [] });
  }

  /** Replaces the chosen links: none for a new meme, a meme's own when editing. */
  setChosen(links: readonly SocialLinkItem[]): void {
    this.state = { ...this.state, socialLinks: [...links] };
  }

  /**
   * Both name and address must match exactly; the same name with another address counts as a
   * change and goes on to be merged.
   */
  isSame(item: SocialLinkItem): boolean {
    return this.state.socialLinks.some((l) => l.text === item.text && l.url === item.url);
  }

  async addSocialLink(item: SocialLinkItem): Promise<void> {
    if (this.isSame(item)) return;
    // The form shows the link before the write has finished, and a failed write does not take it
    // back.
    this.state = { ...this.state, socialLinks: mergeLink(this.state.socialLinks, item) };
    await this.saveStorage(item);
  }

  getStorage(): SocialLinkItem[] {
    const raw = this.prefs.getString(SOCIAL_LINK_STORE_KEY);
    // Nothing stored yet is an empty list, whereas stored JSON that is not an array throws.
    if (raw === null) return [];
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) throw new TypeError('The stored links are not a list');
    return list.map((e) => SocialLinkItem.fromJson(e as Record<string, unknown>));
  }

  saveStorage(item: SocialLinkItem): Promise<void> {
    // The list is read inside the callback, when this write's turn comes. Read outside it, two
    // quick additions would both start from the same old list and the second would drop the first
    // link.
    const run = this.writes.then(() => this.saveStorageAction(mergeLink(this.getStorage(), item)));
    // The queue continues from a caught copy, so one failed write does not block later ones, while
    // the caller still gets the rejection through run.
    this.writes = run.catch(() => {});
    return run;
  }

  async saveStorageAction(list: readonly SocialLinkItem[]): Promise<void> {
    await this.prefs.setString(SOCIAL_LINK_STORE_KEY, JSON.stringify(list.map((l) => l.toJson())));
  }

  async loadSocialLinks(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    // Links still being saved are waited for, so they appear in the list read next.
    await this.writes;
    const stored = this.getStorage();
    const names = new Set(stored.map((s) => s.text));
    const all = [...stored, ...defaultSocialLinks.filter((d) => !names.has(d.text))];
    // The notifier may have been disposed during the wait, so the state is set only while it is
    // mounted.
    if (this.mounted) this.state = { ...this.state, isLoading: false, allSoicalLinks: all };
  }
}

export const socialLinkProvider = notifierProvider<SocialLinkNotifier, SocialLinkState>(
  (ref) => new SocialLinkNotifier(ref.read(sharedPreferencesProvider)),
  { name: 'socialLinkProvider' },
);
