/*
 * Shows the signed-in user's wallet and leads on to its other pages. The screen watches meProvider
 * for the assets and authProvider for the avatar, and starts a fetch through meAssetsProvider one
 * frame after mounting and again on refresh. Until assets exist the body shows a spinner; after
 * that the header, the gift row and the holdings share one list. Amounts are formatted by the
 * helpers in wallet_format, and most taps go through pushWalletRoute, which shows a toast when the
 * target screen is not registered.
 */
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { formatAddress } from '../../../core/utils/formatting/format_utils';
import { Token, type MeAssets } from '../../../core/network/websocket/ws_payload_models';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { MemeModel } from '../../../models/meme_model';
import { TopMemeContainer } from '../../meme/public/top_meme_container';
import '../../../navigation/routes/meme_route_models';
import '../../../navigation/routes/me_route_models';
import { meAssetsProvider, meProvider } from '../domain/me_provider';
import { changeLine, compactParts, isScannedAddress, memeDetailLocation, tokenChange, twoDecimals } from './wallet_format';
import { pushWalletRoute } from './wallet_navigation';
import styles from './wallet.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import copyIcon from '../../../assets/icons/icon_copy.svg';
import scanIcon from '../../../assets/icons/icon_scan.svg';
import arrowDownIcon from '../../../assets/icons/icon_arrow_down.svg';
import arrowUpIcon from '../../../assets/icons/icon_arrow_up.svg';
import transferIcon from '../../../assets/icons/icon_transfer.svg';
import listIcon from '../../../assets/icons/icon_list.svg';
import assetsIcon from '../../../assets/icons/icon_assets.svg';
import triangleDownIcon from '../../../assets/icons/icon_triangle_down.svg';
import triangleUpIcon from '../../../assets/icons/icon_triangle_up.svg';

/**
 * Shortens a long run of zeros after the point to a small count. For 0.000012345 the parts are 0,
 * 4 and 1234, drawn as 0.0, a small 4, then 1234. Without a zeros part the digits bring their own
 * point, as .5 does for 1234.5.
 */
export function CompactAmount({ text, prefix = '' }: { readonly text: string; readonly prefix?: string }) {
  const p = compactParts(text);
  return (
    <span>
      {prefix}
      {p.integer}
      {p.zeros !== undefined ? (
        <>
          .0<span className={styles.small}>{p.zeros}</span>
        </>
      ) : null}
      {p.digits}
    </span>
  );
}

/**
 * The assets may be undefined: the total and the change then both read 0.00 and no triangle is
 * drawn.
 */
function AssetsListHeader({ assets }: { readonly assets: MeAssets | undefined }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The text keeps its minus sign here, so -2 shows as -2.00% beside the down triangle. The tone
  // also names the style class, so each tone needs a class of that name in the stylesheet.
  const change = changeLine(assets?.usdChangePercent);
  // The activity entry pushes its location directly, while the other three check first that their
  // screen is registered. Transfer passes on the assets of the current render, which may still be
  // undefined.
  const actions = [
    { label: l10n.buttonDeposit, icon: arrowDownIcon, go: () => void pushWalletRoute(navigator, l10n, 'DepositCryptoScreen', '/deposit/crypto') },
    { label: l10n.buttonTransfer, icon: transferIcon, go: () => void pushWalletRoute(navigator, l10n, 'SendScreen', '/send', { meAssets: assets }) },
    { label: l10n.buttonWithdraw, icon: arrowUpIcon, go: () => void pushWalletRoute(navigator, l10n, 'WithdrawScreen', '/withdraw') },
    { label: l10n.buttonActivity, icon: listIcon, go: () => void navigator.push('/activity') },
  ];
  return (
    <div className={styles.header}>
      <div className={styles.totalLabel}>{l10n.totalAmount}</div>
      <div className={styles.total} data-testid="wallet-total">
        ${assets ? twoDecimals(assets.totalUsdAmount) : '0.00'}
      </div>
      <div className={`${styles.change} ${styles[change.tone]}`} data-testid="wallet-change" data-tone={change.tone}>
        {change.tone === 'down' ? (
          <SvgIcon src={triangleDownIcon} size={12} color="currentColor" label="down" />
        ) : change.tone === 'up' ? (
          <SvgIcon src={triangleUpIcon} size={12} color="currentColor" label="up" />
        ) : null}
        <span data-testid="wallet-change-text">{change.text}</span>
      </div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={styles.action} onClick={a.go}>
            <span className={styles.actionIcon} aria-hidden>
              <SvgIcon src={a.icon} size={22} color="currentColor" />
            </span>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Missing amounts are read as 0 and so show as 0.00, since a text without a point gets two zeros.
 */
export function PortfolioRenderItem({ token, onTap }: { readonly token: Token; readonly onTap: () => void }) {
  // The text has no sign, so the arrow alone tells the direction: -3.456 shows as 3.46% with the
  // arrow down. A missing change counts as 0.00 and is drawn in the flat style.
  const change = tokenChange(token.priceChangePercent);
  return (
    <TapOverlayWidget className={styles.row} onTap={onTap}>
      <div className={styles.tokenImage}>
        <AppImage url={token.imageUrl} type={ImageType.avatar} width={48} height={48} fit="cover" />
      </div>
      <div className={styles.grow}>
        <div className={styles.line}>
          <span className={styles.ellipsis}>{token.tokenName ?? ''}</span>
          <CompactAmount text={token.usdAmount ?? '0'} prefix="$" />
        </div>
        <div className={`${styles.line} ${styles.sub}`}>
          <span>
            <CompactAmount text={token.uiAmount ?? '0'} /> {token.tokenSymbol}
          </span>
          <span className={change.tone === 'flat' ? styles.tokenFlat : styles[change.tone]} data-testid="holding-change" data-tone={change.tone}>
            <SvgIcon src={change.down ? arrowDownIcon : arrowUpIcon} size={12} color="currentColor" /> {change.text}
          </span>
        </div>
      </div>
    </TapOverlayWidget>
  );
}

/** The wallet's home: total, change, actions, gift assets and holdings. */
export function WalletScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const me = useWatch(meProvider);
  const auth = useWatch(authProvider);
  const assets = me.meAssets;
  // Decided once, on the first render. A sign-in or sign-out while the screen is open does not
  // change it, so it does not start the fetch below either.
  const [signedIn] = useState(() => auth.user !== null);

  useEffect(() => {
    if (!signedIn) return;
    // Leaving before the next frame cancels the request, so a screen that is closed at once
    // fetches nothing.
    const frame = requestAnimationFrame(() => void container.read(meAssetsProvider.notifier).fetchProfileAssets());
    return () => cancelAnimationFrame(frame);
  }, [container, signedIn]);

  const copyAddress = () => {
    const address = assets?.walletAddress;
    // Before the assets arrive the button shows only a label, and a tap on it does nothing.
    if (!address) return;
    // The message waits for the clipboard write to finish, so it never confirms a copy that was
    // refused.
    void copyText(address).then(() => ToastUtils.show(l10n.walletAddressCopied));
  };

  // Pushing the scanner page yields the text that page pops with. The assets sent along are those
  // from the render in which the scan button was tapped.
  const scan = async () => {
    try {
      const text = await navigator.push<string>('/qr_scanner');
      // The scanner's back arrow pops without a value; that is a cancelled scan, so no message is
      // shown.
      if (typeof text !== 'string') return;
      // Awaited so that a failure while opening the send screen also ends in the catch below. A
      // text of the wrong length, or one with a space, gets the general error instead.
      if (isScannedAddress(text)) await pushWalletRoute(navigator, l10n, 'SendScreen', '/send', { meAssets: assets, recipientAddress: text });
      else ToastUtils.show(l10n.generalError);
    } catch {
      ToastUtils.show(l10n.walletError);
    }
  };

  const openToken = (token: Token) => {
    const address = token.tokenAddress;
    // The native token is marked by this word instead of a contract address, so it has no token
    // page to open and the tap is ignored.
    if (!address || address === 'native_token') return;
    // The holding is turned into JSON and read back as a MemeModel, the type passed on to the
    // token page. A missing collectionId travels in the location as the word null.
    void navigator.push(memeDetailLocation(token.collectionId, address), { extra: MemeModel.fromJson(Token.toJson(token)) });
  };

  const tokens = assets?.tokens;
  // Tells three cases apart. With an empty list the top memes fill the space, with holdings a
  // heading shows their sum, and while tokens is undefined neither appears.
  const top = (
    <>
      <AssetsListHeader assets={assets} />
      <TapOverlayWidget className={styles.row} onTap={() => void pushWalletRoute(navigator, l10n, 'WalletAssetsScreen', '/assets')}>
        <span className={styles.giftIcon} aria-hidden>
          <SvgIcon src={assetsIcon} size={20} color="#ffffff" />
        </span>
        <span className={styles.grow}>{l10n.labelAssets}</span>
        <span data-testid="wallet-gift-assets">${twoDecimals(assets?.giftAssets)}</span>
      </TapOverlayWidget>
      <div className={styles.divider} />
      {tokens && tokens.length === 0 ? <TopMemeContainer /> : null}
      {tokens && tokens.length > 0 ? (
        <div className={styles.sectionHeader}>
          <span>{l10n.walletMemecoins}</span>
          <span>${twoDecimals(assets?.tokensUsdAmount)}</span>
        </div>
      ) : null}
    </>
  );

  // The bar at the top is drawn in every state, so the user can go back or scan while the assets
  // are still loading.
  return (
    <div className={styles.screen} data-testid="wallet-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.titleBlock}>
          <div className={styles.avatar}>
            <AppImage url={auth.author?.avatar ?? ''} type={ImageType.avatar} width={40} height={40} fit="cover" />
          </div>
          <div>
            <div className={styles.walletTitle}>{l10n.drawerWallet}</div>
            <button type="button" className={styles.address} onClick={copyAddress} data-testid="wallet-address">
              {assets ? formatAddress(assets.walletAddress ?? '') : l10n.walletAddress}
              <SvgIcon src={copyIcon} size={14} color="currentColor" />
            </button>
          </div>
        </div>
        <button type="button" className={styles.iconButton} onClick={() => void scan()} aria-label="Scan">
          <SvgIcon src={scanIcon} size={22} color="#090a0b" />
        </button>
      </div>
      <div className={styles.body}>
        {assets === undefined ? (
          <div className={styles.centered}>
            <CircularProgress />
          </div>
        ) : (
          <ScrollContainer
            className={styles.list}
            header={top}
            items={tokens ?? []}
            itemBuilder={(token) => <PortfolioRenderItem token={token} onTap={() => openToken(token)} />}
            onRefresh={() => container.read(meAssetsProvider.notifier).fetchProfileAssets()}
            isMasonry={false}
            crossAxisCount={1}
            fillEmpty
            padding={EdgeInsets.only({ bottom: 24 })}
            estimatedItemHeight={72}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Spelled with globalThis because navigator means the app's own navigator in the components above.
 * The promise rejects when the browser refuses the write.
 */
function copyText(text: string): Promise<void> {
  return globalThis.navigator.clipboard.writeText(text);
}
