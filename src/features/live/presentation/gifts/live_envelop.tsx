/*
 * Shows the red envelopes of a live room: countdown banners, a sheet that offers to move to an
 * envelope's room, and a sheet with the claims. The list widget holds its own envelopes, merges
 * later lists into them, and drops one when its banner reports that the countdown has ended. Each
 * banner runs its own timer. A tap only goes out through onTap, so opening a sheet is up to the
 * caller. Characters that a font may lack are replaced by drawings, in the banner's text and in
 * any text given to TextWithGlyphs.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import type { WsClaimItemModel, WsEnvelopeModel } from '../../data/live_ws_models';
import { countdownText, mergeEnvelopes, ownClaim, remainingSeconds } from '../../domain/live_gift_logic';
import { FireIcon } from '../widgets/live_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import envelopeIcon from '../../../../assets/icons/red_envelope.svg';
import envelopeOutline from '../../../../assets/icons/red_envelope_outline.svg';
import commaGlyph from '../../../../assets/icons/fullwidth_comma.svg';
import hourglassGlyph from '../../../../assets/icons/hourglass.svg';
import styles from './gifts.module.css';
import arrowRightLineIcon from '../../../../assets/icons/icon_arrow_right_line.svg';

/**
 * Seconds left for an envelope. An expiry that makes remainingSeconds throw counts as 0, so the
 * banner leaves at once instead of breaking the render.
 */
function startSeconds(envelope: WsEnvelopeModel): number {
  try {
    return remainingSeconds(envelope.expiresAt);
  } catch {
    return 0;
  }
}

/** One envelope banner with its countdown; it calls `onExpired` when the countdown runs out. */
export function LiveEnvelopWidget({ envelope, onTap, onExpired }: { readonly envelope: WsEnvelopeModel; readonly onTap: () => void; readonly onExpired: () => void }) {
  // Computed in the initializer so that the first paint already shows the right time, before the
  // effect below starts the timer.
  const [seconds, setSeconds] = useState(() => startSeconds(envelope));
  // The list passes a new onExpired function on each render. Keeping the latest one in a ref lets
  // the timer call it without being an effect dependency, which would restart the interval with
  // each render of the list.
  const expired = useRef(onExpired);
  expired.current = onExpired;

  useEffect(() => {
    // The effect counts in its own variable, because the interval's closure would keep seeing the
    // `seconds` of the render that created it.
    let left = startSeconds(envelope);
    // A banner whose time has already run out leaves at once.
    if (left <= 0) {
      expired.current();
      return;
    }
    const timer = setInterval(() => {
      // The count goes by ticks, and the expiry is read only when the effect starts. With 3
      // seconds left, the ticks show 2, 1 and 0; at 0 the interval is cleared and onExpired is
      // called once.
      left -= 1;
      setSeconds(left);
      if (left < 1) {
        clearInterval(timer);
        expired.current();
      }
    }, 1000);
    // Stops the timer when the banner goes away early or is given another envelope object.
    return () => clearInterval(timer);
  }, [envelope]);

  return (
    <button type="button" className={styles.envelope} onClick={onTap} data-testid="live-envelope" data-envelope-id={envelope.envelopeId} data-channel={envelope.channelName}>
      <span className={styles.envelopePill}>
        <span className={styles.envelopeAvatar}>
          <AppImage url={envelope.creatorAvatar} type={ImageType.avatar} width={24} height={24} />
        </span>
        <span className={styles.envelopeText}>
          {envelope.creatorName ?? ''} just dropped the {envelope.giftName ?? ''}
          <FullWidthComma />
          grab it!
        </span>
        <SvgIcon src={envelopeOutline} size={16} color="#fff" />
      </span>
      <span className={styles.envelopeCountdown} data-testid="live-envelope-countdown">
        {countdownText(seconds)}
      </span>
    </button>
  );
}

/**
 * The envelope banners of a live screen. It keeps its own list: a rebuild appends the
 * envelopes it does not hold yet, and a banner leaves only when its countdown ends.
 */
export function LiveEnvelopListWidget({ envelopes, onTap, className }: { readonly envelopes: readonly WsEnvelopeModel[]; readonly onTap: (e: WsEnvelopeModel) => void; readonly className?: string }) {
  // Even the first list goes through the merge, since it drops repeated envelope ids and the id is
  // the React key of a banner.
  const [own, setOwn] = useState<readonly WsEnvelopeModel[]>(() => mergeEnvelopes([], envelopes));
  // The list merged last, compared by identity. Rendering again with the same array does nothing,
  // while a new array is merged even if its contents are equal, which can bring back an envelope
  // whose banner has left.
  const taken = useRef(envelopes);
  useEffect(() => {
    // The first list is already in; only a later one is merged (after the banners' own removals).
    if (taken.current === envelopes) return;
    taken.current = envelopes;
    // Merges into the list React hands over, not into `own`, so removals that banners queued just
    // before are kept.
    setOwn((list) => mergeEnvelopes(list, envelopes));
  }, [envelopes]);
  // The component stays mounted while it shows nothing, so a later list can fill it again.
  if (own.length === 0) return null;
  return (
    <div className={className ?? styles.envelopes} data-testid="live-envelopes">
      {own.map((e) => (
        <LiveEnvelopWidget key={e.envelopeId ?? ''} envelope={e} onTap={() => onTap(e)} onExpired={() => setOwn((list) => list.filter((x) => x.envelopeId !== e.envelopeId))} />
      ))}
    </div>
  );
}

/** Characters of our texts that the phone's fonts may lack, each with its drawing. */
const GLYPHS: Readonly<Record<string, string>> = { '，': commaGlyph, '⏳': hourglassGlyph };
/**
 * The capturing group makes split keep the matched characters as parts of their own: 'a⏳b' becomes
 * 'a', '⏳', 'b'. Without the group they would vanish from the text.
 */
const GLYPH_CHARACTERS = new RegExp(`(${Object.keys(GLYPHS).join('|')})`, 'u');

/** One such character, drawn, with the character as its name for screen readers. */
function Glyph({ character, size }: { readonly character: string; readonly size: number }) {
  return (
    <span role="img" aria-label={character} className={styles.glyph} data-testid="live-glyph">
      <SvgIcon src={GLYPHS[character]} size={size} color="currentColor" />
    </span>
  );
}

/** A text with the characters a font may lack drawn in their place, so none shows as a box. */
export function TextWithGlyphs({ text, size = 14 }: { readonly text: string; readonly size?: number }) {
  // Parts found in GLYPHS are drawn and the others stay plain text, spaces and line breaks
  // included. A character added to GLYPHS is picked up here too, as the pattern is built from its
  // keys; one with a special meaning in a regular expression would need escaping there.
  return (
    <>
      {text.split(GLYPH_CHARACTERS).map((part, i) => (GLYPHS[part] ? <Glyph key={i} character={part} size={size} /> : part))}
    </>
  );
}

/**
 * The comma of the banner's sentence, drawn a little smaller than the default size of
 * TextWithGlyphs.
 */
function FullWidthComma() {
  return <Glyph character="，" size={12} />;
}

/**
 * One side of the switch sheet, used for the present room's host and for the envelope's. A missing
 * name leaves its place empty.
 */
function Host({ avatar, name }: { readonly avatar?: string; readonly name?: string }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.host}>
      <AppImage url={avatar} type={ImageType.avatar} width={56} height={56} />
      <span className={styles.liveBadge}>{l10n.liveSwitchEnvelopLive}</span>
      <span className={styles.ellipsis}>{name ?? ''}</span>
    </div>
  );
}

/** Offers to move to the room an envelope belongs to. */
export function LiveSwitchEnvelopDialog({
  envelope,
  current,
  onConfirm,
  close,
}: {
  readonly envelope: WsEnvelopeModel;
  /**
   * May be undefined; the left side then has neither avatar nor name, and joining still works.
   */
  readonly current: LiveChannelModel | undefined;
  readonly onConfirm: (e: WsEnvelopeModel) => void;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.darkSheet} data-testid="live-envelope-switch">
      <div className={styles.topRow}>
        <button type="button" className={styles.textButton} onClick={close}>
          {l10n.cancel}
        </button>
      </div>
      <div className={styles.card}>
        <img src={envelopeIcon} width={56} height={56} alt="" />
        <div className={styles.giftName}>{l10n.liveSwitchEnvelopYourGiftTitle}</div>
        <div className={styles.description} style={{ margin: 0 }}>
          {l10n.liveSwitchEnvelopGiftDescription(envelope.creatorName ?? '', envelope.tokenName ?? '')}
        </div>
      </div>
      <div className={styles.hostRow}>
        <Host avatar={current?.broadcasterAvatar} name={current?.broadcasterName} />
        <SvgIcon src={arrowRightLineIcon} size={22} color="currentColor" />
        <Host avatar={envelope.broadcaster?.avatar} name={envelope.broadcaster?.name} />
      </div>
      <button
        type="button"
        className={styles.send}
        onClick={() => {
          // The sheet is told to close first, so whatever onConfirm opens or navigates to comes
          // after that call.
          close();
          onConfirm(envelope);
        }}
        data-testid="live-envelope-join"
      >
        {l10n.liveSwitchEnvelopJoinStream}
      </button>
    </div>
  );
}

export function showSwitchLiveEnvelopDialog(navigator: Navigator, envelope: WsEnvelopeModel, current: LiveChannelModel | undefined, onConfirm: (e: WsEnvelopeModel) => void): void {
  // The sheet's promise is dropped, as the choice comes back through onConfirm. Wrapping close in
  // a function keeps the click event of the cancel button from being passed on as its argument.
  void showModalBottomSheet(navigator, (close) => <LiveSwitchEnvelopDialog envelope={envelope} current={current} onConfirm={onConfirm} close={() => close()} />, {
    label: 'red envelope',
    panelClassName: styles.darkPanel,
  });
}

/**
 * Background colours of the podium places, picked by index. The podium shows at most three claims;
 * showing more needs a colour for each added place.
 */
const PLACE_COLORS = ['#2e7d32', '#1565c0', '#6a1b9a'];

/** What the signed-in user got from a closed envelope, and everyone's claims. */
export function LiveEnvelopResultDialog({ claims, userId, close }: { readonly claims: readonly WsClaimItemModel[]; readonly userId: string | undefined; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  // The signed-in user's own entry among the claims. Without one, or with an empty amount, the
  // headline reads "0 USDT".
  const mine = ownClaim(claims, userId);
  // Claims appear in the order they are given; nothing is sorted here. The podium repeats the
  // first three of the full list below it, and is left out when there are no claims.
  return (
    <div className={styles.darkSheet} data-testid="live-envelope-result">
      <div className={styles.topRow}>
        <button type="button" className={styles.textButton} onClick={close}>
          {l10n.operationSuccessClose}
        </button>
      </div>
      <div className={styles.headline} data-testid="live-envelope-result-amount">
        {mine?.amount || '0'} USDT
      </div>
      <div className={styles.description} style={{ textAlign: 'center' }}>
        {l10n.liveEnvelopResultMessage}
      </div>
      {claims.length > 0 && (
        <div className={styles.podium}>
          {claims.slice(0, 3).map((c, i) => (
            <div key={i} className={styles.podiumItem}>
              <AppImage url={c.avatar} type={ImageType.avatar} width={56} height={56} />
              <span className={styles.place} style={{ background: PLACE_COLORS[i] }}>
                No{i + 1}
              </span>
              <span className={styles.ellipsis}>{c.username ?? ''}</span>
            </div>
          ))}
        </div>
      )}
      <div className={styles.claims} data-testid="live-envelope-claims">
        {claims.map((c, i) => (
          <div key={i} className={styles.claim}>
            <span>{i + 1}</span>
            <AppImage url={c.avatar} type={ImageType.avatar} width={32} height={32} />
            <span className={styles.claimName}>{c.username ?? ''}</span>
            <span>{c.amount || '0'} USDT</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the claims as they were passed in; a list fetched later needs a new call.
 */
export function showLiveEnvelopResult(navigator: Navigator, claims: readonly WsClaimItemModel[], userId: string | undefined): void {
  void showModalBottomSheet(navigator, (close) => <LiveEnvelopResultDialog claims={claims} userId={userId} close={() => close()} />, { label: 'red envelope result', panelClassName: styles.darkPanel });
}

/**
 * Passed on so that importers of the envelope widgets can take the icon from the same module.
 */
export { FireIcon };
