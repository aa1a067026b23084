/*
 * Turns the user's wallet address into a QR card and offers it as a saved picture, a system share
 * or a prefilled Telegram or X link. The address feeds an effect that makes the QR image, and the
 * action buttons stay disabled until that image exists. Saving and the system share both draw the
 * same card element into a PNG, while the two links carry only the address as text. The component
 * works as a page or inside a sheet, depending on whether it is given `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { toBlob } from 'html-to-image';
import { useWatch } from '../../../core/state';
import type { MeAssets } from '../../../core/network/websocket/ws_payload_models';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { browserDownloadSink, uniqueFileName, type MediaSink } from '../../../core/services/media_saver';
import { useNavigator } from '../../../navigation/navigator_context';
import type { Navigator as PageNavigator } from '../../../navigation/navigator';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { authProvider } from '../../auth/public/session';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import styles from './receiving_screen.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import downloadIcon from '../../../assets/icons/icon_download.svg';
import moreIcon from '../../../assets/icons/icon_more.svg';
import telegramIcon from '../../../assets/icons/share_telegram.svg';
import xIcon from '../../../assets/icons/share_x.svg';

/**
 * A card 320 by 400 on screen becomes a picture of 960 by 1200 pixels.
 */
export const CARD_PIXEL_RATIO = 3;
/**
 * Names the file given to the share sheet and is also the starting name for saved copies.
 */
export const SHARED_FILE_NAME = 'qr_code.png';
const TAGLINE = 'Create, collect and trade with the creators you follow';

function setting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return (env[name] || fallback).replace(/\/+$/, '');
}

/** Telegram's share page for the address (host: VITE_TELEGRAM_SHARE_ORIGIN). */
export function telegramShareLink(address: string): string {
  // Encoding keeps the colon and the space inside the parameter: "Wallet: 0xab" becomes
  // "Wallet%3A%200xab".
  return `${setting('VITE_TELEGRAM_SHARE_ORIGIN', 'https://t.me')}/share/url?url=&text=${encodeURIComponent(`Wallet: ${address}`)}`;
}

/** X's post intent for the address (host: VITE_X_SHARE_ORIGIN). */
export function xShareLink(address: string): string {
  return `${setting('VITE_X_SHARE_ORIGIN', 'https://x.com')}/intent/tweet?text=${encodeURIComponent(`Wallet: ${address}`)}`;
}

/** Opens a link in a new window; false when the browser gave none (a blocked pop-up). */
export function openExternal(link: string): boolean {
  const opened = window.open(link, '_blank');
  if (!opened) return false;
  // Cuts the new page's link back to this window. It is done by hand because the `noopener`
  // feature makes `window.open` return null, which would look the same as a blocked pop-up.
  opened.opener = null;
  return true;
}

/**
 * Created on the first save and shared by later ones, even after the screen has been closed and
 * opened again.
 */
let saveSink: MediaSink | undefined;

/** The card as a PNG at three times its size on screen. */
export async function renderCard(node: HTMLElement): Promise<Blob> {
  const blob = await toBlob(node, { pixelRatio: CARD_PIXEL_RATIO, cacheBust: false });
  // `toBlob` may give null; throwing lets callers handle that together with drawing errors in one
  // catch.
  if (!blob) throw new Error('The card could not be drawn');
  return blob;
}

/** The share outcome: "shared", "dismissed" (the user closed the sheet) or "failed". */
export async function shareCard(blob: Blob, address: string, nav: Pick<Navigator, 'share' | 'canShare'> | undefined = globalThis.navigator): Promise<'shared' | 'dismissed' | 'failed'> {
  // Browsers without the Web Share API end here, before a file is built.
  if (!nav || typeof nav.share !== 'function') return 'failed';
  const file = new File([blob], SHARED_FILE_NAME, { type: 'image/png' });
  const data: ShareData = { files: [file], text: address };
  // `canShare` is optional: where it is missing, sharing is simply tried, and a refusal ends up in
  // the catch below.
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'failed';
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    // Share sheets report a user's cancel as an `AbortError`. It is kept apart from real failures
    // so that the caller can stay quiet about it.
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}

export interface ReceivingScreenProps {
  readonly meAssets?: MeAssets;
  /** Inside a sheet, closing closes the sheet; as a page, it pops the page. */
  readonly onClose?: () => void;
}

/** The own wallet address as a QR card to save or share. */
export function ReceivingScreen({ meAssets, onClose }: ReceivingScreenProps) {
  const navigator = useNavigator();
  const me = useWatch(meProvider);
  // Opened by its address nothing else may have asked for the wallet yet: this starts its load.
  useWatch(meAssetsProvider);
  const auth = useWatch(authProvider);
  const card = useRef<HTMLDivElement>(null);
  // Assets passed in win over the watched ones. The empty string stands for "not known yet": no QR
  // code is made and the card shows a spinner.
  const address = meAssets?.walletAddress ?? me.meAssets?.walletAddress ?? '';
  const [qr, setQr] = useState<string | null>(null);

  // Making the code is asynchronous, so the cleanup marks the run as over. If the address changes
  // from A to B while A is still being drawn, A's late result is dropped and cannot replace B's.
  useEffect(() => {
    if (address === '') return;
    let alive = true;
    // `margin: 0` leaves out the blank border in the image itself. Level M lets a reader recover
    // the code with roughly 15% of it damaged. A failure resets `qr` to null, which brings back
    // the spinner and disables the actions.
    QRCode.toDataURL(address, { margin: 0, width: 512, errorCorrectionLevel: 'M' }).then(
      (url) => alive && setQr(url),
      () => alive && setQr(null),
    );
    return () => {
      alive = false;
    };
  }, [address]);

  // Gates the action buttons, so a card still showing its spinner is not drawn into a picture.
  const ready = address !== '' && qr !== null;

  // Draws the card first and picks the file name afterwards, so a failed drawing never reaches the
  // sink. Any failure along the way ends in the same toast.
  const save = async () => {
    try {
      const blob = await renderCard(card.current as HTMLElement);
      saveSink ??= browserDownloadSink();
      // The local constant keeps its non-undefined type inside the callback below, which the
      // reassignable module variable would not.
      const sink = saveSink;
      const name = await uniqueFileName(SHARED_FILE_NAME, (n) => sink.exists(n));
      await sink.save(name, blob, 'picture');
      ToastUtils.custom('Your QR code has been saved');
    } catch {
      ToastUtils.custom('Something went wrong');
    }
  };

  // Drawing happens inside the `try` because `renderCard` throws, whereas `shareCard` reports a
  // refused share through its result.
  const more = async () => {
    let outcome: 'shared' | 'dismissed' | 'failed';
    try {
      outcome = await shareCard(await renderCard(card.current as HTMLElement), address);
    } catch {
      outcome = 'failed';
    }
    // A dismissed sheet shows no message: the user closed it on purpose.
    if (outcome === 'shared') ToastUtils.custom('Address successfully shared');
    else if (outcome === 'failed') ToastUtils.custom('Could not share address');
  };

  // `openExternal` returns true when a window opened, which short-circuits the `||`; the toast
  // appears only when it returns false. Labels double as React keys, so they must stay distinct.
  const actions = [
    { label: 'Save', icon: <SvgIcon src={downloadIcon} size={22} color="#ffffff" />, run: () => void save() },
    { label: 'Telegram', icon: <img src={telegramIcon} alt="" width={40} height={40} />, run: () => openExternal(telegramShareLink(address)) || ToastUtils.custom('Could not launch Telegram') },
    { label: 'X', icon: <img src={xIcon} alt="" width={40} height={40} />, run: () => openExternal(xShareLink(address)) || ToastUtils.custom('Could not launch X') },
    { label: 'More', icon: <SvgIcon src={moreIcon} size={22} color="#ffffff" />, run: () => void more() },
  ];

  // Only the element holding the `card` ref ends up in the picture. The title bar and the action
  // buttons sit outside it and must stay there to be left out, while the username, address, code
  // and product strip are all included.
  return (
    <div className={styles.screen} data-testid="receiving-screen">
      <div className={styles.appBar}>
        <span className={styles.side} />
        <div className={styles.title}>Receive</div>
        <button type="button" className={styles.side} aria-label="Close" onClick={() => (onClose ? onClose() : navigator.pop())}>
          <CloseIcon size={26} color="#ffffff" />
        </button>
      </div>
      <div className={styles.card} ref={card} data-testid="receive-card">
        <div className={styles.user}>@{auth.author?.username ?? ''}</div>
        <div className={styles.address}>{address}</div>
        <div className={styles.qrBox}>
          {ready ? <img src={qr} alt="" className={styles.qr} /> : <CircularProgress />}
        </div>
        <div className={styles.strip}>
          <div className={styles.logoTile}>
            <img src="/favicon.svg" alt="" width={40} height={40} />
          </div>
          <div className={styles.product}>
            <div className={styles.productName}>Zorvane</div>
            <div className={styles.tagline}>{TAGLINE}</div>
          </div>
        </div>
      </div>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={styles.action} disabled={!ready} onClick={a.run}>
            <span className={styles.actionIcon} aria-hidden>
              {a.icon}
            </span>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The receive card as a sheet over the current page, in the card's dark colour up to its top edge. */
export function showReceivingSheet(navigator: PageNavigator, meAssets: MeAssets | undefined): Promise<unknown> {
  // Passing `onClose` makes the close button dismiss the sheet instead of popping a page. When
  // `meAssets` is undefined, the screen falls back on the watched wallet.
  return showModalBottomSheet(navigator, (close) => <ReceivingScreen meAssets={meAssets} onClose={() => close()} />, {
    label: 'Receive',
    panelClassName: styles.sheetPanel,
  });
}
