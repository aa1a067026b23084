/*
 * Lets the host search the tokens a live can be bound to, pick one, and decide whether viewers
 * need to pay. The premium choice is a local draft, started from the stored price and changed by
 * the switch or the price dialog. Tapping a token row writes token and price to the shared live
 * state together and closes the sheet. Cancel closes it without writing, so a changed price is
 * lost unless a row is tapped afterwards.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import premiumIcon from '../../../../assets/icons/icon_wallet_token.svg';
import type { Navigator } from '../../../../navigation/navigator';
import type { MemeModel } from '../../../../models/meme_model';
import { SetPremiumPriceDialog, tallSheetOptions } from '../../../content/publish/presentation/set_premium_price_dialog';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import { filterLiveTokens, priceForHost, priceFromSheet, switchPremium, type PremiumChoice } from '../../domain/live_stream_logic';
import styles from './host.module.css';

/** Choosing the token a live is bound to, and whether it is a premium live. */
export function LiveSelectMeme({ navigator, close }: { readonly navigator: Navigator; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(liveStreamProvider);
  const notifier = container.read(liveStreamProvider.notifier);
  const [query, setQuery] = useState('');
  // The initializer runs once, on mount, so later changes of the stored price do not overwrite the
  // draft. A missing price becomes 0 and not premium; a stored 5 becomes price 5 with the switch
  // on.
  const [choice, setChoice] = useState<PremiumChoice>(() => {
    const price = state.premiumPrice ?? 0;
    return { price, isPremium: price > 0 };
  });
  const tokens = filterLiveTokens(state.myLiveTokens, query);

  // The token and price are both set before getObsInfo is started, so that request begins with the
  // new binding in place. It is not awaited, and the sheet closes at once.
  const choose = (meme: MemeModel) => {
    notifier.bindMeme(meme);
    notifier.setPremiumPrice(priceForHost(choice));
    void notifier.getObsInfo();
    close();
  };

  const askPrice = async () => {
    // Read from the container for the value of this moment, not the one last rendered. The dialog
    // is built around a token, so without one it is not opened.
    if (!container.read(liveStreamProvider).meme) return;
    const text = await showModalBottomSheet<string>(navigator, (done) => (
      <SetPremiumPriceDialog meme={state.meme} initialPrice={choice.price} description={l10n.liveMembersMustHoldAmount} onConfirm={() => {}} close={(t) => done(t)} />
    ), tallSheetOptions);
    // Undefined means the sheet was closed without an answer, and the draft stays as it was. A
    // string, even an empty one, goes through priceFromSheet.
    if (text !== undefined) setChoice(priceFromSheet(text));
  };

  // switchPremium gets the wanted position and whether a token is bound, and returns the next
  // draft plus whether a price has to be asked for. The draft is stored first, so the switch shows
  // that result while the dialog is open.
  const flip = () => {
    const next = switchPremium(choice, !choice.isPremium, state.meme !== undefined);
    setChoice(next.choice);
    if (next.askPrice) void askPrice();
  };

  return (
    <div className={styles.sheet} data-testid="live-select-meme">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetHeaderLeft} onClick={close}>
          {l10n.cancel}
        </button>
        {l10n.liveSelectMemeTitle}
      </div>
      <SearchField radius={16} onChanged={setQuery} className={styles.search} />
      <div className={styles.tokenList}>
        {tokens.map((t) => (
          <button key={t.tokenAddress ?? t.tokenSymbol} type="button" className={styles.tokenRow} onClick={() => choose(t)} data-testid="live-token-row">
            <img src={t.imageUrl} alt="" />
            <span className={styles.tokenSymbol}>{t.tokenSymbol ?? ''}</span>
            <span className={`${styles.radio} ${t.tokenAddress === state.meme?.tokenAddress ? styles.radioOn : ''}`} />
          </button>
        ))}
      </div>
      <div className={styles.premiumRow}>
        <SvgIcon src={premiumIcon} size={24} color="currentColor" />
        <div className={styles.premiumTexts}>
          <strong>{l10n.livePremiumLive}</strong>
          {choice.price > 0 ? (
            <button type="button" className={styles.priceLink} onClick={() => void askPrice()} data-testid="premium-price-label">
              {l10n.postUploadPriceLabel(choice.price)}
            </button>
          ) : (
            <span className={styles.caption}>{l10n.liveRequiresPaymentToView}</span>
          )}
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={choice.isPremium}
          className={`${styles.switch} ${choice.isPremium ? styles.switchOn : ''}`}
          onClick={flip}
          data-testid="premium-switch"
        />
      </div>
    </div>
  );
}
