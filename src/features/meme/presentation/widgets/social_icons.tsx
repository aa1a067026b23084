/*
 * Draws a link's platform icon by turning its name into a key with socialIconName and looking that
 * key up in a fixed table of svg assets.
 */
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { socialIconName } from '../../domain/social_platforms';
import globeIcon from '../../../../assets/icons/icon_globe.svg';
import discord from '../assets/social/discord.svg';
import facebook from '../assets/social/facebook.svg';
import github from '../assets/social/github.svg';
import instagram from '../assets/social/instagram.svg';
import reddit from '../assets/social/reddit.svg';
import telegram from '../assets/social/telegram.svg';
import tiktok from '../assets/social/tiktok.svg';
import twitch from '../assets/social/twitch.svg';
import x from '../assets/social/x.svg';
import youtube from '../assets/social/youtube.svg';

/**
 * The keys have to match what socialIconName returns; a platform added there but not here is drawn
 * as the globe.
 */
const ICONS: Readonly<Record<string, string>> = { x, telegram, tiktok, discord, twitch, youtube, instagram, reddit, github, facebook };

/** The icon of a link by its platform name (ignoring case); any other name is a website. */
export function SocialPlatformIcon({ name, size, color = 'currentColor' }: { readonly name: string; readonly size: number; readonly color?: string }) {
  // Upper and lower case are settled by this call, so the lookup below can compare exactly.
  const icon = socialIconName(name);
  return <SvgIcon src={ICONS[icon] ?? globeIcon} size={size} color={color} />;
}
