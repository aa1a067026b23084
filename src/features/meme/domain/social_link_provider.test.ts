/*
 * Checks the social link notifier against an in-memory preference store whose writes finish late,
 * so that overlapping saves would lose links if they were not queued. The cases cover a burst of
 * additions, replacement by name, the merge of stored links with the defaults, and matching of
 * platform names.
 */
import { describe, expect, it } from 'vitest';
import { SocialLinkItem } from '../../../models/meme_model';
import { isDeaultSocial, SOCIAL_LINK_STORE_KEY, SocialLinkNotifier } from './social_link_provider';

function memoryPrefs(initial?: string) {
  const map = new Map<string, string>(initial === undefined ? [] : [[SOCIAL_LINK_STORE_KEY, initial]]);
  let writes = 0;
  return {
    map,
    writes: () => writes,
    // A missing key must read as null, not undefined: getStorage tests for null and would
    // otherwise pass undefined to JSON.parse, which throws.
    getString: (k: string) => map.get(k) ?? null,
    // Each write takes a turn of the event loop, as a real store does.
    setString: async (k: string, v: string) => {
      // The pause comes before the map changes, so an unqueued second save would still read the
      // old list and later overwrite the first one's link.
      await new Promise((r) => setTimeout(r, 1));
      writes++;
      map.set(k, v);
      return true;
    },
  };
}

const stored = (prefs: ReturnType<typeof memoryPrefs>) => JSON.parse(prefs.map.get(SOCIAL_LINK_STORE_KEY) ?? '[]') as { text: string; url: string }[];

describe('social links', () => {
  it('keeps every link of a burst of additions in the store', async () => {
    const prefs = memoryPrefs();
    const n = new SocialLinkNotifier(prefs);
    // All three calls start before any write has finished; awaiting them one by one would not
    // exercise the queue.
    await Promise.all([n.addSocialLink(new SocialLinkItem('X', 'https://x.com/a')), n.addSocialLink(new SocialLinkItem('Telegram', 'https://t.me/a')), n.addSocialLink(new SocialLinkItem('Site', 'https://s.example'))]);
    expect(stored(prefs).map((l) => l.text)).toEqual(['X', 'Telegram', 'Site']);
  });

  it('replaces a chosen name in place, and writes nothing for the same link', async () => {
    const prefs = memoryPrefs();
    const n = new SocialLinkNotifier(prefs);
    await n.addSocialLink(new SocialLinkItem('X', 'https://x.com/a'));
    await n.addSocialLink(new SocialLinkItem('Telegram', 'https://t.me/a'));
    await n.addSocialLink(new SocialLinkItem('X', 'https://x.com/b'));
    expect(n.state.socialLinks.map((l) => l.url)).toEqual(['https://x.com/b', 'https://t.me/a']);
    const before = prefs.writes();
    await n.addSocialLink(new SocialLinkItem('X', 'https://x.com/b'));
    expect(prefs.writes()).toBe(before);
  });

  it('lists the stored links, then the defaults not stored', async () => {
    const empty = new SocialLinkNotifier(memoryPrefs());
    await empty.loadSocialLinks();
    expect(empty.state.allSoicalLinks).toHaveLength(10);
    // The stored X takes the place of the default X, so one stored link plus nine remaining
    // defaults gives ten.
    const one = new SocialLinkNotifier(memoryPrefs(JSON.stringify([{ text: 'X', url: 'https://x.com/me' }])));
    await one.loadSocialLinks();
    expect(one.state.allSoicalLinks.map((l) => l.text)).toEqual(['X', 'Telegram', 'TikTok', 'Discord', 'Twitch', 'YouTube', 'Instagram', 'Reddit', 'GitHub', 'Facebook']);
    expect(one.state.allSoicalLinks[0].url).toBe('https://x.com/me');
  });

  it('counts a default name in any letter case as a default platform', () => {
    expect(isDeaultSocial(new SocialLinkItem('x', ''))).toBe(true);
    expect(isDeaultSocial(new SocialLinkItem('github', ''))).toBe(true);
    expect(isDeaultSocial(new SocialLinkItem('My site', ''))).toBe(false);
  });
});
