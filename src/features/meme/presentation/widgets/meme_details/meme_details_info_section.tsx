/*
 * Renders the text block of a meme page: title, creator, counts, description and links, then a
 * price card that leads either to the market page or to a token launch. The section hands its
 * props on to the price card, which decides for itself whether to appear, based on the token flag
 * and the signed-in user. The links sheet and the launch sheets open on the root navigator, while
 * the member list and the market page are pushed on the surrounding one. No component here keeps
 * local state, so what is drawn follows from the props and the watched session.
 */
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { TranslateMessageType } from '../../../../../core/services/translate_service';
import { useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/formatting/count_format';
import { logFailureReason } from '../../../../../core/utils/user_error';
import { LoadingUtils } from '../../../../../core/widgets/feedback/loading_utils';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../../navigation/navigator';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { authProvider } from '../../../../auth/public/session';
import { TranslationDimension, TranslationText } from '../../../../../core/widgets/translation/translation_text';
import type { MemeModel, SocialLinkItem } from '../../../../../models/meme_model';
import { memeDetailProviderFamily, type MemeDetailParams } from '../../../domain/meme_detail_provider';
import { formatMemePrice, marketPageLocation, memberManagementLocation, priceChangeColor, priceChangeText } from '../../../domain/meme_detail_logic';
import { collectionData, type AsyncCollection } from './meme_details_cover_header';
import { openExternalLink } from './meme_details_flows';
import { InsufficientFundsDialog, UpgradeMemeDialog } from './upgrade_meme_dialog';
import { ChevronRightIcon, CoinsIcon, LinkIcon } from '../../../../../core/widgets/common/line_icons';
import { SocialPlatformIcon } from '../social_icons';
import { socialIconName } from '../../../domain/social_platforms';
import styles from './meme_details.module.css';

/**
 * Shared by the whole section and by the price card. `isHolder` changes nothing that is drawn
 * here; it only travels on to the market page.
 */
interface InfoProps {
  readonly meme: MemeModel;
  readonly memeParams: MemeDetailParams;
  readonly collection: AsyncCollection;
  readonly isHolder: boolean;
}

/** The meme's name, creator, counts, description, links and price card under the cover. */
export function MemeDetailsInfoSectionWidget({ meme, memeParams, collection, isHolder }: InfoProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // As long as this is empty, the counts row is left out and the by-line shows its label without a
  // name.
  const data = collectionData(collection);
  // A meme without links gets an empty list, which hides the links line, so
  // `formatSocialLinksText` runs only when there is at least one item.
  const links = meme.socialLinks?.items ?? [];
  // This is already display text, and the same text goes to the member page as `memberNo`. Without
  // data it is the text for 0, but that is not shown because the counts row needs `data`.
  const followers = formatNumber(data?.subscriberCount ?? 0);
  // Null stands for "no data yet" and differs from the unknown label, which is for loaded data
  // without an author name. With no username and the name "cat" the result is "cat"; with neither,
  // it is `memeUnknown`.
  const creator = data ? (data.author?.username ?? data.author?.name ?? l10n.memeUnknown) : null;

  return (
    <div className={styles.info} data-testid="meme-info">
      <div className={styles.title}>{meme.tokenName ?? ''}</div>
      <div className={styles.byLine}>
        {l10n.memeBy} {creator !== null && <span className={styles.byName}>{creator}</span>}
      </div>
      {data && (
        <div className={styles.counts}>
          <span>
            {formatNumber(data.contentsCount ?? 0)} {l10n.memeDetailItems}
          </span>
          <span className={styles.dot} />
          <button
            type="button"
            className={styles.linkLike}
            onClick={() => void navigator.push(memberManagementLocation(data.id ?? ''), { extra: { memberNo: followers } })}
          >
            {followers} {l10n.memeFollowers}
          </button>
        </div>
      )}
      {meme.description && (
        <div className={styles.description}>
          <TranslationText text={meme.description} dimension={TranslationDimension.text} messageType={TranslateMessageType.meme} maxLines={2} />
        </div>
      )}
      {links.length > 0 && (
        <button type="button" className={styles.linksLine} onClick={() => showSocialLinks(navigator, links, l10n.socialLink)} data-testid="meme-links">
          <LinkIcon size={16} />
          <span>{meme.socialLinks?.formatSocialLinksText()}</span>
        </button>
      )}
      <PriceCard meme={meme} memeParams={memeParams} collection={collection} isHolder={isHolder} />
    </div>
  );
}

/**
 * The mapped icon name goes only into the `data-icon` attribute; the picture component receives
 * the name as given.
 */
function SocialIcon({ name }: { readonly name: string }) {
  return (
    <span className={styles.socialIcon} data-icon={socialIconName(name)}>
      <SocialPlatformIcon name={name} size={22} />
    </span>
  );
}

/** The sheet of the meme's links; a tap opens web addresses only. */
function showSocialLinks(navigator: Navigator, links: readonly SocialLinkItem[], title: string): void {
  // Keeps the sheet from opening with a title and no rows, whoever calls it.
  if (links.length === 0) return;
  // `link.text` serves as the row's React key, its icon name and its label, so the texts need to
  // differ within one meme. The result of the sheet is not awaited, since nothing depends on how
  // it is closed.
  void showModalBottomSheet(
    navigator.root,
    () => (
      <div className={styles.linksSheet} data-testid="meme-links-sheet">
        <div className={styles.sheetTitle}>{title}</div>
        <div className={styles.thinDivider} />
        <div className={styles.linksList}>
          {links.map((link) => (
            <button key={link.text} type="button" className={styles.linkRow} onClick={() => openExternalLink(link.url)}>
              <SocialIcon name={link.text} />
              <span className={styles.linkTexts}>
                <span className={styles.linkName}>{link.text}</span>
                <span className={styles.linkUrl}>{link.url}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    ),
    { label: title, maxHeight: 0.44 },
  );
}

/**
 * The hooks come before the early returns because React needs the same hooks in the same order on
 * each render, even when the card ends up drawing nothing.
 */
function PriceCard({ meme, memeParams, collection, isHolder }: InfoProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const userId = useWatch(authProvider).user?.id;
  // Undefined is kept apart from false: while the flag has no value, neither the price nor the
  // launch offer is drawn.
  if (meme.hasToken === undefined) return null;
  // With a token the card is for everyone; without one only the creator gets it, as an offer to
  // launch. The separate test for a missing user id matters because a signed-out viewer and a meme
  // without `creatorId` would otherwise compare as equal.
  if (meme.hasToken !== true && (userId === undefined || userId !== meme.creatorId)) return null;

  const tap = async () => {
    if (meme.hasToken === true) {
      // The meme's own ids win, and the page parameters fill in for missing ones. The collection
      // and the holder flag go along as `extra`.
      void navigator.push(marketPageLocation(meme.collectionId ?? memeParams.collectionId, meme.tokenAddress ?? memeParams.tokenAddress), {
        extra: { collection, memeParams, isHolder },
      });
      return;
    }
    LoadingUtils.show();
    // Starts as false so that a check that throws is logged and then takes the same way as a
    // negative answer, to the insufficient funds dialog.
    let enough = false;
    try {
      enough = await container.read(memeDetailProviderFamily(memeParams).notifier).checkUsdAmountMoreThan50();
    } catch (error) {
      logFailureReason('check the cash for a launch', String(error));
    } finally {
      // Runs on success and on failure alike, and before the sheet or dialog below opens, so the
      // loading indicator does not stay on top of them.
      LoadingUtils.hide();
    }
    // The upgrade sheet gets two handles: `close` for the sheet itself and the page's navigator
    // for the route it opens afterwards.
    if (enough) void showModalBottomSheet(navigator.root, (close) => <UpgradeMemeDialog meme={meme} close={close} navigator={navigator} />, { label: 'Upgrade' });
    else void navigator.root.pushPage(() => <InsufficientFundsDialog />, { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
  };

  return (
    <button type="button" className={styles.priceCard} onClick={() => void tap()} data-testid="meme-price-card">
      <span className={styles.coinsCircle}>
        <CoinsIcon size={22} color="#068DF1" />
      </span>
      {meme.hasToken === true ? (
        <span className={styles.priceTexts}>
          <span className={styles.priceSymbol}>{meme.tokenSymbol ?? ''}</span>
          <span className={styles.priceLine}>
            ${formatMemePrice(meme.price)}{' '}
            <span style={{ color: priceChangeColor(meme.priceChangePercent) }}>{priceChangeText(meme.priceChangePercent)}</span>
          </span>
        </span>
      ) : (
        <span className={styles.priceTexts}>
          <span className={styles.priceSymbol}>{l10n.memeReadyToUpgrade}</span>
          <span className={styles.priceLine}>{l10n.memeTurnIntoMemecoin}</span>
        </span>
      )}
      <ChevronRightIcon size={20} color="#475262" />
    </button>
  );
}
