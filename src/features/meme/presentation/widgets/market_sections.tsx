/*
 * Draws the sections of the token market page: the user's balance, the market figures, the coin's
 * description with its creator and links, and the holders, in short and in full. Texts and number
 * formats come from `market_logic`, so the components mostly choose what to show when data is
 * missing. The collection reaches the about section as a `CollectionValue`, which
 * `readCollectionValue` makes from the untyped value passed along with the route. The figures,
 * about and short holder sections share one collapsible frame, and taps on people push their
 * profile route.
 */
import { useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { CollectionModel } from '../../../../models/collection_model';
import { meProvider } from '../../../wallet/public/me';
import type { MemeHolderModel, MemeModel } from '../../../../models/meme_model';
import { createdText, dayChangeText, dollarsShort, holdingAmountText, holdingOf, isWebLink, numberOf } from './market_logic';
import { socialIconName } from '../../domain/social_platforms';
import { SocialPlatformIcon } from './social_icons';
import type { SocialLinkItem } from '../../../../models/meme_model';
import styles from '../screens/market.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import chevronDownIcon from '../../../../assets/icons/icon_chevron_down.svg';
import targetIcon from '../../../../assets/icons/icon_target.svg';
import trendUpIcon from '../../../../assets/icons/icon_trend_up.svg';
import wavesIcon from '../../../../assets/icons/icon_waves.svg';
import dropletIcon from '../../../../assets/icons/icon_droplet.svg';
import peopleIcon from '../../../../assets/icons/icon_people.svg';
import clockIcon from '../../../../assets/icons/icon_clock.svg';
import statsIcon from '../../../../assets/icons/icon_stats.svg';
import infoIcon from '../../../../assets/icons/icon_info.svg';
import linkIcon from '../../../../assets/icons/icon_link.svg';
import listBulletsIcon from '../../../../assets/icons/icon_list_bullets.svg';

/** The token page's collection as it stood when the page was pushed. */
export type CollectionValue = { readonly state: 'loading' } | { readonly state: 'error' } | { readonly state: 'data'; readonly value?: CollectionModel };

/** Reads the pushed collection value: a model, or a loading, failed or loaded wrapper. */
export function readCollectionValue(extra: unknown): CollectionValue {
  // Nothing passed counts as still loading, not as a failure, so the creator's name reads
  // "Loading..." instead of "Unknown".
  if (extra === undefined || extra === null) return { state: 'loading' };
  // A primitive such as a string or a number can be neither a wrapper nor a model.
  if (typeof extra !== 'object') return { state: 'error' };
  const v = extra as Record<string, unknown>;
  // The order of the checks matters: a wrapper that is loading but already has a `data` key reads
  // as loading, and one that has both `error` and `data` reads as failed.
  if (v.isLoading === true || v.loading === true) return { state: 'loading' };
  // The mere presence of an `error` key counts as a failure, even when its value is undefined.
  if (v.hasError === true || 'error' in v) return { state: 'error' };
  // The value may be undefined here. The state is still "data", so users of it must handle a
  // loaded collection without a model.
  if ('data' in v) return { state: 'data', value: v.data as CollectionModel | undefined };
  if ('value' in v) return { state: 'data', value: v.value as CollectionModel | undefined };
  // An object with none of the wrapper keys is taken to be the model itself. A bare model must
  // therefore not have a property called `error`, `data` or `value`, or it would be unpacked as a
  // wrapper. The cast checks nothing at run time.
  return { state: 'data', value: extra as CollectionModel };
}

/**
 * The icon is the same in both states; the closed one differs by its `collapsed` class alone.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <span className={open ? undefined : styles.collapsed} style={{ display: 'flex' }}>
      <SvgIcon src={chevronDownIcon} size={16} color="currentColor" />
    </span>
  );
}

/**
 * A titled section that opens and closes on a tap on its title. It keeps the open state itself, so
 * nothing outside can toggle it.
 */
function Collapsible({ icon, title, initiallyOpen, children }: { icon: string; title: string; initiallyOpen: boolean; children: ReactNode }) {
  // `initiallyOpen` counts on the first render alone; a later change of the prop doesn't move the
  // section. Closing removes the children from the tree, so any state inside them starts anew on
  // reopening.
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className={styles.section}>
      <TapOverlayWidget onTap={() => setOpen(!open)}>
        <div className={styles.sectionTitle} role="button" aria-expanded={open}>
          <SvgIcon src={icon} size={18} color="currentColor" />
          <span>{title}</span>
          <Chevron open={open} />
        </div>
      </TapOverlayWidget>
      {open && children}
    </div>
  );
}

/** The user's own holding of the token; nothing when it shows as zero. */
export function BalanceSection({ meme }: { readonly meme: MemeModel }) {
  const l10n = useAppLocalizations();
  // Watching the provider redraws the balance when the user's assets change. Until they are there,
  // `holdingOf` gets undefined, the amount comes out as null and the section stays hidden.
  const assets = useWatch(meProvider).meAssets;
  const holding = holdingOf(assets?.tokens, meme.tokenAddress);
  const amount = holdingAmountText(holding);
  // Must stay below the hooks, which React needs to run in the same order on every render. A
  // holding under 0.00001 ends here too: 0.000009 is cut to 0.00000, which counts as zero.
  if (amount === null) return null;
  // Cut to two decimals rather than rounded, so a value of 1.999 shows as 1.99 and the user never
  // sees more than they hold. A missing or empty value shows as 0.00.
  const usd = holding?.usdAmount ? toStringAsFixedNoRounding(numberOf(holding.usdAmount), 2) : '0.00';
  return (
    <div data-testid="balance-section">
      <div className={styles.divider} />
      <div className={styles.balance}>
        <div className={styles.balanceLeft}>
          <div className={styles.label}>{l10n.operationScreenBalance}</div>
          <div className={styles.balanceLine}>
            <AppImage url={meme.imageUrl ?? ''} type={ImageType.avatar} width={24} height={24} />
            <span>
              {amount} {holding?.tokenSymbol || meme.tokenSymbol || 'TOKEN'}
            </span>
          </div>
        </div>
        <div className={styles.balanceRight}>
          <div className={styles.label}>{l10n.memeValue}</div>
          <div className={styles.balanceLine} style={{ justifyContent: 'flex-end' }}>
            ${usd}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The market figures as a table that starts open. `holdersCount` is a prop of its own and isn't
 * read from the meme.
 */
export function MarketStatsSection({ meme, holdersCount }: { readonly meme: MemeModel; readonly holdersCount: number }) {
  const l10n = useAppLocalizations();
  // Each row is icon, label and value. The label is also the React key, so the labels must differ
  // from each other in every language. The first, third and fifth rows get the band style, so
  // inserting a row shifts the striping below it.
  const rows: [string, string, string][] = [
    [targetIcon, l10n.memeMarketCap, dollarsShort(meme.marketCap)],
    [trendUpIcon, l10n.meme24hPrice, dayChangeText(meme.priceChangePercent)],
    [wavesIcon, l10n.memeVolume, dollarsShort(meme.volume24h)],
    [dropletIcon, l10n.memeLiquidityPool, dollarsShort(meme.liquidity)],
    [peopleIcon, l10n.memeHolders, formatNumber(holdersCount)],
    [clockIcon, l10n.memeCreated, createdText(meme.createdAt, l10n)],
  ];
  return (
    <Collapsible icon={statsIcon} title={l10n.memeMarketStats} initiallyOpen>
      <div data-testid="market-stats">
        {rows.map(([icon, label, value], i) => (
          <div key={label} className={`${styles.row} ${i % 2 === 0 ? styles.band : ''}`}>
            <SvgIcon src={icon} size={16} color="currentColor" />
            <span>{label}</span>
            <span className={styles.rowValue}>{value}</span>
          </div>
        ))}
      </div>
    </Collapsible>
  );
}

/**
 * The name to show for each state of the collection. `||` is used so that an empty username falls
 * back to "Unknown" just as a missing one does.
 */
function creatorName(collection: CollectionValue, l10n: { memeUnknown: string }): string {
  if (collection.state === 'loading') return 'Loading...';
  if (collection.state === 'error') return l10n.memeUnknown;
  return collection.value?.author?.username || l10n.memeUnknown;
}

/**
 * `noopener` keeps the opened page from reaching this window through `window.opener`, and
 * `noreferrer` withholds the address of the page it came from.
 */
function openWebLink(url: string): void {
  // Only http and https leave the app; other schemes are ignored.
  if (isWebLink(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

/** The links sheet: one row per link, its platform's icon (a website's for any other name), its name and address. */
export function SocialLinksSheet({ links, title }: { readonly links: readonly SocialLinkItem[]; readonly title: string }) {
  // `link.text` does three jobs: it picks the icon, is the row's label and is the React key, so
  // names should be unique within one list. A tap on a link with another scheme than http or https
  // does nothing, though its row is still shown.
  return (
    <div className={styles.linksSheet} data-testid="social-links-sheet">
      <div className={styles.sheetTitle}>{title}</div>
      {links.map((link) => (
        <TapOverlayWidget key={link.text} onTap={() => openWebLink(link.url)}>
          <div className={styles.linkRow} data-icon={socialIconName(link.text)} data-testid="social-link-row">
            <div className={styles.linkIcon} data-testid="social-link-icon">
              <SocialPlatformIcon name={link.text} size={22} />
            </div>
            <div>
              <div>{link.text}</div>
              <div className={styles.linkUrl}>{link.url}</div>
            </div>
          </div>
        </TapOverlayWidget>
      ))}
    </div>
  );
}

/**
 * The creator row is always drawn, whatever the state of the collection; figures, description and
 * links appear when they have something to show.
 */
export function AboutCoinSection({ meme, collection }: { readonly meme: MemeModel; readonly collection: CollectionValue }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Undefined while loading, after a failure and for a loaded collection without a model. All
  // three hide the follower and post figures and make the creator row ignore taps.
  const loaded = collection.state === 'data' ? collection.value : undefined;
  const links = meme.socialLinks?.items ?? [];
  const showLinks = () => {
    // Repeats the condition under which the button is drawn, so an empty sheet can't open even if
    // `showLinks` gets another caller.
    if (links.length === 0) return;
    void showModalBottomSheet(navigator, () => <SocialLinksSheet links={links} title={l10n.socialLink} />, { maxHeight: 0.44 });
  };
  return (
    <Collapsible icon={infoIcon} title={l10n.memeAboutCoin} initiallyOpen>
      <TapOverlayWidget
        onTap={() => {
          // Without an author id the tap does nothing. The id is encoded because it becomes one
          // path segment; a slash in it would otherwise change the route.
          const id = loaded?.author?.id;
          if (id) void navigator.push(`/profile/${encodeURIComponent(id)}`);
        }}
      >
        <div className={styles.row} data-testid="about-creator">
          <AppImage url={meme.imageUrl ?? ''} type={ImageType.avatar} width={32} height={32} />
          <span className={styles.grey}>{l10n.memeCreatedBy}</span>
          <span style={{ fontWeight: 700 }}>{creatorName(collection, l10n)}</span>
        </div>
      </TapOverlayWidget>
      {loaded && (
        <div className={`${styles.row} ${styles.grey}`} data-testid="about-figures">
          {formatNumber(loaded.subscriberCount ?? 0)} {l10n.memeFollowers} · {formatNumber(loaded.contentsCount ?? 0)} {l10n.memePosts}
        </div>
      )}
      {meme.description ? <div className={styles.description}>{meme.description}</div> : null}
      {links.length > 0 && (
        <button type="button" className={styles.link} onClick={showLinks}>
          <SvgIcon src={linkIcon} size={16} color="currentColor" /> {meme.socialLinks?.formatSocialLinksText()}
        </button>
      )}
    </Collapsible>
  );
}

/**
 * Shows the first six holders in the order given, without sorting, so the caller must pass the
 * largest first if that is wanted. It starts closed, unlike the sections above. The index in each
 * key keeps rows apart when holders have no user id or share one.
 */
export function TopHolders({ holders }: { readonly holders: readonly MemeHolderModel[] }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Collapsible icon={listBulletsIcon} title={l10n.memeTopHolders} initiallyOpen={false}>
      {holders.slice(0, 6).map((h, i) => (
        <TapOverlayWidget key={`${h.userId ?? ''}:${i}`} onTap={() => h.userId && void navigator.push(`/profile/${encodeURIComponent(h.userId)}`)}>
          <div className={`${styles.row} ${i % 2 === 0 ? styles.band : ''}`} style={i > 0 ? { marginTop: 4 } : undefined}>
            <div className={styles.holderAvatar}>
              <AppImage url={h.avatar ?? ''} type={ImageType.avatar} width={32} height={32} />
            </div>
            <span>{h.username ?? 'PixelNomad'}</span>
            <span className={styles.rowValue}>{h.percent ?? '0.0'}%</span>
          </div>
        </TapOverlayWidget>
      ))}
    </Collapsible>
  );
}

/**
 * One row of the full list. A holder without a user id is shown but ignores taps. The percent is
 * printed as it comes, with no rounding, and a missing one reads "0.0%".
 */
export function HolderItem({ holder }: { readonly holder: MemeHolderModel }) {
  const navigator = useNavigator();
  return (
    <TapOverlayWidget onTap={() => holder.userId && void navigator.push(`/profile/${encodeURIComponent(holder.userId)}`)}>
      <div className={styles.holderItem}>
        <div style={{ position: 'relative' }}>
          <AppImage url={holder.avatar ?? ''} type={ImageType.avatar} width={40} height={40} />
          {holder.isLive && <span className={styles.liveBadge}>Live</span>}
        </div>
        <span style={{ flex: 1 }}>{holder.username ?? 'Holder'}</span>
        <span>{holder.percent ?? '0.0'}%</span>
      </div>
    </TapOverlayWidget>
  );
}

/** Every holder of a list, opened by its route. */
export function TopHoldersScreen({ holders }: { readonly holders: readonly MemeHolderModel[] }) {
  // The back button pops this navigator, so the screen must have been pushed on the same one.
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.title}>Top Holders</div>
      </div>
      <div className={styles.scroll}>
        {holders.map((h, i) => (
          <HolderItem key={`${h.userId ?? ''}:${i}`} holder={h} />
        ))}
      </div>
    </div>
  );
}
