/*
 * Shows a sheet where a USD price is typed and quoted in a meme's token. Typed text goes through
 * formatPriceInput into state, and a changed, non-empty text starts a conversion in the meme
 * repository whose answer becomes the amount shown. Conversions can overlap, so a shared counter
 * lets only the newest one touch the state, and a flag stops answers that come after unmounting.
 * Confirm passes on the text itself, not the quoted amount.
 */
import { useEffect, useRef, useState } from 'react';
import Decimal from 'decimal.js';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import type { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { formatPriceInput, initialPriceText, priceDisplayRuns } from './publish_logic';
import css from './publish.module.css';

/** The price and save-to sheets: the screen less 80, within the common 90 % cap; their content fills it. */
export const tallSheetOptions = { height: 'min(calc(100% - 80px), 90%)' };

/**
 * Undefined becomes null, which tells the caller to keep the amount it already shows. Text that
 * Decimal can't parse, such as 'abc', becomes 0, and so do 'NaN' and 'Infinity'.
 */
function tokenAmountOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  try {
    const d = new Decimal(text);
    return d.isFinite() ? d.toNumber() : 0;
  } catch {
    return 0;
  }
}

/**
 * A USD price for paid content bound to a meme's token, with its quote in that token while
 * typing. Confirm hands back the text as typed; Cancel hands back nothing.
 */
export function SetPremiumPriceDialog({
  meme,
  initialPrice,
  description,
  onConfirm,
  close,
}: {
  meme?: MemeModel;
  initialPrice: number;
  description?: string;
  onConfirm: (text: string) => void;
  close: (text?: string) => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [text, setText] = useState(() => initialPriceText(initialPrice));
  const [amount, setAmount] = useState(0);
  const [converting, setConverting] = useState(false);
  // Id of the newest conversion. It is a ref, not state, so that callbacks made in older renders
  // still read the current value.
  const latest = useRef(0);
  const open = useRef(true);
  const input = useRef<HTMLInputElement>(null);

  const convert = (value: string) => {
    const id = ++latest.current;
    setConverting(true);
    void container
      .read(memeRepositoryProvider)
      .convertTokenUsd(meme?.tokenAddress ?? '', null, value === '' ? null : value)
      .then(
        (answer) => {
          // If '1' went out as id 2 and '1.5' as id 3, a late answer to '1' finds latest at 3 and
          // is dropped; the spinner stays until id 3 answers.
          if (!open.current || id !== latest.current) return;
          const next = tokenAmountOf(answer?.tokenAmount);
          if (next !== null) setAmount(next);
          setConverting(false);
        },
        () => {
          // A failed request keeps the last amount and just ends the spinner, again for the newest
          // id alone.
          if (open.current && id === latest.current) setConverting(false);
        },
      );
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs.
    open.current = true;
    input.current?.focus();
    // Without a price the quote is asked for the token alone.
    convert(text);
    return () => {
      open.current = false;
    };
    // The opening conversion runs once, for the opening text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (raw: string) => {
    const next = formatPriceInput(text, raw);
    setText(next);
    // Input that formatting turned back into the current text needs no new quote.
    if (next === text) return;
    if (next === '') {
      // Raising the counter outdates a request still in flight, which could otherwise put an
      // amount beside an empty price. Its callbacks then leave the spinner alone too, so it is
      // ended here.
      latest.current++;
      setAmount(0);
      setConverting(false);
    } else convert(next);
  };

  return (
    <div className={`${css.sheet} ${css.sheetTall}`} data-testid="premium-price-sheet">
      <div className={css.sheetHeader} style={{ height: 64 }}>
        <button type="button" className={css.textBtnLeft} onClick={() => close()}>
          {l10n.cancel}
        </button>
        <div className={css.sheetTitle}>{l10n.premiumSetPriceTitle}</div>
        <span style={{ minWidth: 60 }} />
      </div>
      <div className={css.priceArea} onClick={() => input.current?.focus()}>
        <div className={css.price} data-testid="premium-price-display">
          {priceDisplayRuns(text).map((run, i) => (
            <span key={i} className={run.grey ? css.priceGrey : undefined}>
              {run.text}
            </span>
          ))}
        </div>
        <input
          ref={input}
          className={css.priceInput}
          inputMode="decimal"
          value={text}
          aria-label={l10n.premiumSetPriceTitle}
          data-testid="premium-price-input"
          onChange={(e) => change(e.target.value)}
        />
        <div className={css.quote} data-testid="premium-price-quote">
          {converting ? <CircularProgress size={20} strokeWidth={2} color="#87919d" /> : `${amount.toFixed(3)} ${meme?.tokenSymbol ?? ''}`}
        </div>
      </div>
      <div className={css.description}>{description ?? l10n.premiumSetPriceForPaidContent}</div>
      <button
        type="button"
        className={css.primary}
        data-testid="premium-price-confirm"
        onClick={() => {
          // The parent gets the text before the sheet closes; an empty text is passed on as it is.
          onConfirm(text);
          close(text);
        }}
      >
        {l10n.buttonConfirm}
      </button>
    </div>
  );
}
