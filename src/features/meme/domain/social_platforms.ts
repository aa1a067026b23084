/** The platforms a meme's links are known by, with an icon each. */
export const DEFAULT_SOCIAL_PLATFORMS = ['X', 'Telegram', 'TikTok', 'Discord', 'Twitch', 'YouTube', 'Instagram', 'Reddit', 'GitHub', 'Facebook'] as const;

/** The icon name of a link by its platform name, ignoring case. */
export function socialIconName(name: string): string {
  const lower = name.toLowerCase();
  return DEFAULT_SOCIAL_PLATFORMS.some((p) => p.toLowerCase() === lower) ? lower : 'website';
}
