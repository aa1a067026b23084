/*
 * Draws the upper part of a profile page: icons, back button, the block with avatar, counts, name
 * and bio, the wallet card and the tab bar. The pieces take data and callbacks as props, and the
 * page's state stays with the caller, down to the index of the selected tab. `ProfileInfo` chooses
 * between a value, a prompt and nothing from the author record and `isOwn`, and leaves slots for a
 * banner, actions and a wallet. `ProfileTabBar` alone keeps state of its own, the height it
 * measures from its DOM node.
 */
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { formatNumber } from '../../../../core/utils/formatting/count_format';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { CustomTabIndicator } from '../../../../core/widgets/common/custom_tab_indicator';
import { useScreenSize } from '../../../../core/utils/screen_size';
import type { Author } from '../../../../models/author_model';
import { followingTotal, walletText } from '../../domain/profile_logic';
import type { TabModel } from '../../domain/tab_model';
import styles from '../profile.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';
import plusIcon from '../../../../assets/icons/icon_plus.svg';

/**
 * The stroke is `currentColor`, so the icon takes the text colour of the element around it. It is
 * hidden from screen readers, which leaves the accessible name to the enclosing button.
 */
export function ShareIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
      <path d="M12 3v12M7 8l5-5 5 5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SettingsIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
      <circle cx={12} cy={12} r={3} />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </svg>
  );
}

export function BackButton({ onBack }: { readonly onBack: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={onBack} data-testid="profile-back">
      <ArrowLeftIcon size={30} color="#090a0b" />
    </button>
  );
}

/**
 * The dots are filled shapes, so `currentColor` goes to the fill here and not to the stroke as in
 * the two outline icons above.
 */
export function MoreIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <circle cx={5} cy={12} r={1.8} />
      <circle cx={12} cy={12} r={1.8} />
      <circle cx={19} cy={12} r={1.8} />
    </svg>
  );
}

export interface ProfileInfoProps {
  readonly author: Author;
  /** The signed-in user's own profile: an empty avatar and name become prompts. */
  readonly isOwn: boolean;
  /**
   * Fires with or without a picture, on one's own page and on another user's alike, so the handler
   * has to tell these cases apart.
   */
  readonly onAvatar: () => void;
  readonly onFollowers: () => void;
  readonly onFollowing: () => void;
  /**
   * Fires for a name that is present. With an empty name on one's own page `onAddName` takes its
   * place, so a tap reaches one of the two and not both.
   */
  readonly onName: () => void;
  readonly onAddName: () => void;
  /** The own profile's prompt for an empty bio. */
  readonly onAddBio?: () => void;
  /** Follow and message buttons of another user's page. */
  readonly actions?: ReactNode;
  /**
   * Placed last in the block, below `actions`.
   */
  readonly wallet?: ReactNode;
  /** Above the avatar row: the chat service's connecting banner of another user's page. */
  readonly banner?: ReactNode;
}

/** Avatar, counts, display name and bio of a profile. */
export function ProfileInfo({ author, isOwn, onAvatar, onFollowers, onFollowing, onName, onAddName, onAddBio, actions, wallet, banner }: ProfileInfoProps) {
  const l10n = useAppLocalizations();
  // Null and missing fields become an empty string, so the checks below treat missing and empty
  // alike. A name made of spaces still counts as present and is shown as it stands.
  const avatar = author.avatar ?? '';
  const name = author.name ?? '';
  const bio = author.description ?? '';
  // Name and bio follow one pattern: a value is shown to everyone, an empty one becomes a prompt
  // on the own profile, and otherwise nothing is drawn. The bio prompt also needs `onAddBio`, so
  // an own page that omits the callback shows no prompt. The avatar differs: its button is there
  // in each case and just the plus mark is conditional.
  return (
    <div className={styles.header} data-testid="profile-info">
      {banner}
      <div className={styles.row}>
        <button type="button" className={styles.avatarButton} onClick={onAvatar} data-testid="profile-avatar">
          <AppImage url={avatar} type={ImageType.avatar} width={80} height={80} borderRadius={40} />
          {!avatar && isOwn && (
            <span className={styles.avatarPlus} data-testid="profile-avatar-prompt" aria-hidden>
              <SvgIcon src={plusIcon} size={14} color="currentColor" />
            </span>
          )}
        </button>
        <div className={styles.counts}>
          <button type="button" className={styles.count} onClick={onFollowers} data-testid="profile-followers">
            <div className={styles.countValue}>{formatNumber(author.followerCount ?? 0)}</div>
            <div className={styles.countLabel}>{l10n.profileFollowers}</div>
          </button>
          <span className={styles.countDivider} />
          <button type="button" className={styles.count} onClick={onFollowing} data-testid="profile-following">
            <div className={styles.countValue}>{formatNumber(followingTotal(author))}</div>
            <div className={styles.countLabel}>{l10n.profileFollowing}</div>
          </button>
        </div>
      </div>
      <div className={styles.nameBlock}>
        {name ? (
          <button type="button" className={styles.name} onClick={onName} data-testid="profile-name">
            {name}
          </button>
        ) : isOwn ? (
          <button type="button" className={styles.prompt} onClick={onAddName} data-testid="profile-add-name">
            <SvgIcon src={plusIcon} size={14} color="currentColor" />
            {l10n.profileAddDisplayName}
          </button>
        ) : null}
        {bio ? (
          <div className={styles.bio} data-testid="profile-bio">
            <TranslationText text={bio} dimension={TranslationDimension.text} messageType={TranslateMessageType.profile} maxLines={6} />
          </div>
        ) : isOwn && onAddBio ? (
          <button type="button" className={styles.prompt} onClick={onAddBio} data-testid="profile-add-bio">
            <SvgIcon src={plusIcon} size={14} color="currentColor" />
            {l10n.profileAddBio}
          </button>
        ) : null}
      </div>
      {actions}
      {wallet}
    </div>
  );
}

/**
 * The whole card is one button. The amount is passed on as it came, null and undefined included,
 * and `walletText` settles what is shown for it.
 */
export function WalletCard({ totalUsd, onTap }: { readonly totalUsd: string | null | undefined; readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.wallet} onClick={onTap} data-testid="profile-wallet">
      <span className={styles.walletIcon} aria-hidden>
        <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#1e6bff" strokeWidth={1.8}>
          <rect x={3} y={6} width={18} height={13} rx={2} />
          <path d="M16 12h3M3 9h14" />
        </svg>
      </span>
      <span className={styles.walletText}>
        <div className={styles.walletLabel}>{l10n.drawerWallet}</div>
        <div className={styles.walletAmount} data-testid="profile-wallet-amount">
          {walletText(totalUsd)}
        </div>
      </span>
      <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
    </button>
  );
}

/** The tab bar's first height, before it has been measured. */
export const TAB_BAR_START_HEIGHT = 48;

/**
 * The pinned tab bar of both profile pages. Its pinned box takes the bar's measured height,
 * measured after the first frame and after every tab change. The selected tab carries the shared
 * indicator, 2 high and a quarter of the screen wide; with `fifthWide` (another user's page) each
 * tab is a fifth of the screen wide, its title centred.
 */
export function ProfileTabBar({
  tabs,
  index,
  onSelect,
  fifthWide = false,
}: {
  /**
   * Array order is display order, and `index` and `onSelect` both count positions in it. The tab
   * types must be distinct, as each serves as the React key and as part of the test id.
   */
  readonly tabs: readonly TabModel[];
  readonly index: number;
  /**
   * Called on a tap on the selected tab too. The selection does not move until the caller passes a
   * new `index`.
   */
  readonly onSelect: (i: number) => void;
  readonly fifthWide?: boolean;
}) {
  const screen = useScreenSize();
  const bar = useRef<HTMLDivElement>(null);
  // Starts at 48 so the pinned box has a height on the first render. If the bar then measures 52,
  // the box becomes 52 px; a later measurement of 52 returns the same number and changes nothing.
  const [height, setHeight] = useState(TAB_BAR_START_HEIGHT);
  useEffect(() => {
    // The height is read in the next animation frame. A bar that is gone or not displayed yields
    // 0, which the check ignores, so the box keeps its last height and does not collapse.
    const frame = requestAnimationFrame(() => {
      const measured = bar.current?.offsetHeight ?? 0;
      if (measured > 0) setHeight((h) => (h === measured ? h : measured));
    });
    // Drops a measurement still waiting when the tab changes again or the bar unmounts, so a stale
    // frame cannot set the height.
    return () => cancelAnimationFrame(frame);
  }, [index, tabs.length]);
  // Both widths come from the screen and not from the title: on a screen 400 wide the indicator is
  // 100, and a tab with `fifthWide` is 80. Without `fifthWide` no inline width is set and the
  // stylesheet decides.
  return (
    <div className={styles.tabBarPin} style={{ height }} data-testid="profile-tabs-pin">
      <div ref={bar} className={fifthWide ? `${styles.tabBar} ${styles.tabBarFifths}` : styles.tabBar} role="tablist" data-testid="profile-tabs">
        {tabs.map((tab, i) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? styles.tabSelected : styles.tab}
            style={fifthWide ? { width: screen.width / 5 } : undefined}
            onClick={() => onSelect(i)}
            data-testid={`profile-tab-${tab.type}`}
          >
            {tab.title}
            {i === index && <CustomTabIndicator width={screen.width / 4} />}
          </button>
        ))}
      </div>
    </div>
  );
}
