/*
 * Edits a post's beneficiaries through a chain of bottom sheets: the list leads to adding or
 * editing, and confirming, going back or deleting leads to the list again. The entries live in
 * beneficiaryProvider, which the sheets read through the reader they are given, without
 * subscribing to it. A change is therefore written first, and a newly mounted list sheet then
 * picks it up. Adding takes two steps, a user check and then a share, with the found user passed
 * on as arguments. Shares stay text while they are typed and are parsed on confirm.
 */
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import type { Navigator } from '../../../../navigation/navigator';
import { authProvider } from '../../../auth/public/session';
import { BeneficiaryModel } from '../data/beneficiary_repository';
import { beneficiaryProvider, isFull } from '../domain/beneficiary_provider';
import { decimalLimitFormat, doubleText, parseShare, shareFieldText } from './publish_logic';
import css from './publish.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import userIcon from '../../../../assets/icons/icon_user.svg';

/**
 * Narrowed to read because the sheets fetch values at the moment they need them and never watch
 * for changes.
 */
type Reader = Pick<ProviderContainer, 'read'>;

/**
 * Falls back to the user icon when the address is missing or empty, or when the image fails to
 * load. After a failure the icon stays for as long as this instance is mounted.
 */
function Avatar({ url }: { readonly url?: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed)
    return (
      <div className={css.avatar} aria-hidden>
        <SvgIcon src={userIcon} size={20} color="currentColor" />
      </div>
    );
  return <img className={css.avatar} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * A side without a handler gets an empty span with the button's class, so the title keeps its
 * place whether or not both buttons are shown.
 */
function Header({ title, onBack, onClose }: { title: string; onBack?: () => void; onClose?: () => void }) {
  return (
    <div className={css.sheetHeader}>
      {onBack ? (
        <button type="button" className={css.iconBtn} aria-label="Back" onClick={onBack}>
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
      ) : (
        <span className={css.iconBtn} />
      )}
      <div className={css.sheetTitle}>{title}</div>
      {onClose ? (
        <button type="button" className={css.iconBtn} aria-label="Close" onClick={onClose}>
          <CloseIcon size={18} color="currentColor" />
        </button>
      ) : (
        <span className={css.iconBtn} />
      )}
    </div>
  );
}

/** The share field: one decimal at most, nothing but digits and one point. */
function ShareInput({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The field is controlled: the old and the new text both go through decimalLimitFormat, and its
  // result is what the owner stores and hands back as the value. The typed text therefore never
  // reaches the owner unfiltered.
  return (
    <span>
      <input
        className={css.shareField}
        inputMode="decimal"
        value={value}
        aria-label="share"
        onChange={(e) => onChange(decimalLimitFormat(value, e.target.value, 1))}
      />
      %
    </span>
  );
}

/**
 * The sheet's promise is dropped on purpose: no sheet returns a result, as the next step is
 * started from inside the sheet by its own handlers.
 */
const sheet = (navigator: Navigator, render: Parameters<typeof showModalBottomSheet>[1]) => void showModalBottomSheet(navigator, render);

/** The sheets that edit the beneficiary list of the post being composed. */
export const BeneficiaryDialogs = {
  showBeneficiaryDialog(navigator: Navigator, ref: Reader): void {
    sheet(navigator, (close) => <ListSheet navigator={navigator} reader={ref} close={close} />);
  },

  showAddBeneficiaryInputDialog(navigator: Navigator, ref: Reader): void {
    sheet(navigator, (close) => <AddSheet navigator={navigator} reader={ref} close={close} />);
  },

  // Second step of adding. AddSheet calls it with the user it has found; the avatar and the id may
  // be undefined and are carried on into the new entry as they are.
  showSetshareDialog(navigator: Navigator, ref: Reader, username: string, avatarUrl: string | undefined, userId: string | undefined): void {
    sheet(navigator, (close) => <SetShareSheet navigator={navigator} reader={ref} close={close} found={{ username, avatarUrl, userId }} />);
  },

  // The index is a position in the provider's list, used both to read the entry and to write it
  // back. The list must not be reordered while the sheet is open.
  showEditBeneficiaryDialog(navigator: Navigator, ref: Reader, index: number): void {
    sheet(navigator, (close) => <EditSheet navigator={navigator} reader={ref} close={close} index={index} />);
  },

  // The texts come in as arguments because this is a plain async function, where the localization
  // hook cannot be called. Confirming and cancelling both end at the list, so a cancelled delete
  // does not return to the edit sheet.
  async showDeleteConfirmDialog(navigator: Navigator, ref: Reader, index: number, texts: { title: string; content: string; delete: string; cancel: string }): Promise<void> {
    const confirmed = await AlertUtils.showConfirmDialog({
      title: texts.title,
      content: texts.content,
      confirmText: texts.delete,
      cancelText: texts.cancel,
      context: navigator,
      // This confirmation is narrower than the common alert, with tighter corners.
      cardStyle: { width: 311, maxWidth: 'calc(100% - 32px)', borderRadius: 12 },
    });
    // The removal has to come before the list is opened, since the list sheet reads the provider
    // once on mount and would otherwise still show the removed entry.
    if (confirmed) ref.read(beneficiaryProvider.notifier).removeBeneficiaryModel(index);
    BeneficiaryDialogs.showBeneficiaryDialog(navigator, ref);
  },
};

/**
 * The sheets are given the navigator and the reader as props so that they can open the next sheet
 * of the chain; close dismisses the sheet it was made for.
 */
interface SheetProps {
  readonly navigator: Navigator;
  readonly reader: Reader;
  readonly close: () => void;
}

function ListSheet({ navigator, reader, close }: SheetProps) {
  const l10n = useAppLocalizations();
  // A snapshot taken on the first render, with the setter left out. It stays correct because the
  // ways of changing the list from here close this sheet and later open a new one.
  const [state] = useState(() => reader.read(beneficiaryProvider));
  // Closes this sheet before opening the next, so the sheets replace one another instead of piling
  // up.
  const add = () => {
    close();
    BeneficiaryDialogs.showAddBeneficiaryInputDialog(navigator, reader);
  };
  // Decides on the limit notice and the disabled add button, both of which belong to the branch
  // with entries; the empty branch offers a button that is always enabled.
  const full = isFull(state);
  return (
    <div className={css.sheet} data-testid="beneficiary-list">
      <Header title={l10n.beneficiarySettings} onClose={close} />
      {state.beneficiaries.length === 0 ? (
        <>
          <div className={css.tip}>{l10n.beneficiaryNoData}</div>
          <div className={css.tip}>{l10n.beneficiaryDescription}</div>
          <button type="button" className={`${css.primary} ${css.black}`} onClick={add}>
            + {l10n.beneficiaryAddButton}
          </button>
        </>
      ) : (
        <>
          <div className={css.list} style={{ maxHeight: '40dvh' }}>
            {state.beneficiaries.map((b, i) => (
              <div key={`${b?.userId ?? ''}-${i}`} className={css.row} data-testid="beneficiary-row">
                <Avatar url={b?.avatarUrl} />
                <div className={css.name}>
                  {b?.username ?? ''}
                  <div className={css.tip}>
                    {l10n.beneficiaryShareLabel}
                    <span className={css.shareChip}>{doubleText(b?.displayShare ?? 0)}%</span>
                  </div>
                </div>
                <button
                  type="button"
                  className={css.textBtn}
                  onClick={() => {
                    // The row's position in the snapshot serves as the provider index. The edit
                    // sheet opens in the same click, so the two lists still match.
                    close();
                    BeneficiaryDialogs.showEditBeneficiaryDialog(navigator, reader, i);
                  }}
                >
                  {l10n.beneficiaryEditButton}
                </button>
              </div>
            ))}
          </div>
          <div className={css.tip}>{l10n.beneficiaryDescription}</div>
          {full && <div className={css.error} style={{ textAlign: 'center' }}>{l10n.beneficiaryMaxLimitReached}</div>}
          <button type="button" className={css.primary} disabled={full} onClick={add}>
            + {l10n.beneficiaryAddButton}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Opens a new list sheet rather than revealing an old one, so its snapshot is fresh. Callers that
 * change the list must write to the provider before calling this.
 */
function backToList(navigator: Navigator, reader: Reader, close: () => void) {
  close();
  BeneficiaryDialogs.showBeneficiaryDialog(navigator, reader);
}

function AddSheet({ navigator, reader, close }: SheetProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const [checking, setChecking] = useState(false);
  // Checks the typed user and moves on to the share step. The checking flag disables the button
  // during the wait, so a second click cannot start another check. On success it stays set because
  // the sheet is closing; on a rejected user it is cleared so that the user can try again.
  const next = async () => {
    setError(undefined);
    setChecking(true);
    // The text is trimmed, matching the button's own test for blank input. The signed-in user's id
    // goes along with it and is undefined when there is no user.
    const result = await reader.read(beneficiaryProvider.notifier).validateUser(text.trim(), reader.read(authProvider).user?.id);
    if (result.isValid) {
      close();
      // The name from the check wins over the typed one, which may be a wallet according to the
      // placeholder; the typed text is the fallback when no name comes back.
      BeneficiaryDialogs.showSetshareDialog(navigator, reader, result.username ?? text.trim(), result.avatarUrl, result.userId);
      return;
    }
    // The message takes the place of the tip under the field. If the result carries no message,
    // the tip simply stays.
    setError(result.errorMessage);
    setChecking(false);
  };
  return (
    <div className={css.sheet} data-testid="beneficiary-add">
      <Header title={l10n.beneficiaryAddButton} onBack={() => backToList(navigator, reader, close)} />
      <div className={css.tip}>{l10n.beneficiaryUserName}</div>
      <input className={css.input} value={text} placeholder={l10n.beneficiaryUsernameOrWalletPlaceholder} onChange={(e) => setText(e.target.value)} />
      {error ? <div className={css.error}>{error}</div> : <div className={css.tip}>{l10n.beneficiaryAddTip}</div>}
      <button type="button" className={css.primary} disabled={text.trim() === '' || checking} onClick={() => void next()}>
        {l10n.onboardingScreenButtonNext}
      </button>
    </div>
  );
}

function SetShareSheet({ navigator, reader, close, found }: SheetProps & { found: { username: string; avatarUrl?: string; userId?: string } }) {
  const l10n = useAppLocalizations();
  // The start value counts as not filled in: the confirm button is disabled for blank text and for
  // exactly "0". Other spellings, such as "0.0", enable it and are judged by confirm.
  const [text, setText] = useState('0');
  const [error, setError] = useState<string>();
  // Works in a fixed order: parse, check against the limit, write, return to the list. A failed
  // step shows its message and leaves both the sheet and the provider as they were.
  const confirm = () => {
    const share = parseShare(text);
    if (share === null) return setError(l10n.beneficiaryInvalidShare);
    const notifier = reader.read(beneficiaryProvider.notifier);
    // There is no index to pass, as the new entry has no place in the list yet; EditSheet passes
    // the position of the entry it replaces.
    if (!notifier.validatePercentage(undefined, share).isValid) return setError(l10n.beneficiaryPercentageExceedsLimit);
    // Written before backToList, because the list sheet opened there reads the provider as it
    // mounts.
    notifier.addBeneficiary(BeneficiaryModel.createWithDisplayShare(found.userId, found.username, found.avatarUrl, share));
    backToList(navigator, reader, close);
  };
  return (
    <div className={css.sheet} data-testid="beneficiary-share">
      <Header title={l10n.beneficiaryAddButton} onBack={() => backToList(navigator, reader, close)} />
      <div className={css.row}>
        <Avatar url={found.avatarUrl} />
        <div className={css.name}>{found.username}</div>
        <span className={css.tip}>{l10n.beneficiaryShareLabel}</span>
        <ShareInput value={text} onChange={setText} />
      </div>
      {error && <div className={css.error}>{error}</div>}
      <button type="button" className={css.primary} disabled={text.trim() === '' || text.trim() === '0'} onClick={confirm}>
        {l10n.buttonConfirm}
      </button>
    </div>
  );
}

function EditSheet({ navigator, reader, close, index }: SheetProps & { index: number }) {
  const l10n = useAppLocalizations();
  // Read once, so the name and avatar stay put while the share is edited. An index outside the
  // list gives undefined, which the sheet shows as an empty name and the fallback icon.
  const [entry] = useState(() => reader.read(beneficiaryProvider).beneficiaries[index]);
  // Starts from the entry's present share in the field's text form, so the confirm button is
  // usable straight away unless that text is blank or "0".
  const [text, setText] = useState(() => shareFieldText(entry?.displayShare));
  const [error, setError] = useState<string>();
  const confirm = () => {
    const share = parseShare(text);
    if (share === null) return setError(l10n.beneficiaryInvalidShare);
    const notifier = reader.read(beneficiaryProvider.notifier);
    // The index tells the check which entry the share is meant for, so that it can be told apart
    // from an addition.
    if (!notifier.validatePercentage(index, share).isValid) return setError(l10n.beneficiaryPercentageExceedsLimit);
    // Builds a whole new model with the user id, name and avatar of the snapshot; the share is the
    // one value that changes.
    notifier.updateBeneficiary(index, BeneficiaryModel.createWithDisplayShare(entry?.userId, entry?.username, entry?.avatarUrl, share));
    backToList(navigator, reader, close);
  };
  return (
    <div className={css.sheet} data-testid="beneficiary-edit">
      <Header title={l10n.beneficiaryEditButton} onBack={() => backToList(navigator, reader, close)} onClose={close} />
      <div className={css.row}>
        <Avatar url={entry?.avatarUrl} />
        <div className={css.name}>{entry?.username ?? ''}</div>
        <span className={css.tip}>{l10n.beneficiaryShareLabel}</span>
        <ShareInput
          value={text}
          onChange={(t) => {
            setText(t);
            // An earlier error refers to the old text, so it goes as soon as the share is edited.
            setError(undefined);
          }}
        />
      </div>
      {error && <div className={css.error}>{error}</div>}
      <div className={css.buttons}>
        <button
          type="button"
          className={`${css.primary} ${css.danger}`}
          onClick={() => {
            // The edit sheet closes before the question appears. Its entry may be about to vanish,
            // and the confirm dialog leads to the list by itself whatever the answer.
            close();
            void BeneficiaryDialogs.showDeleteConfirmDialog(navigator, reader, index, {
              title: l10n.beneficiaryDeleteConfirmTitle,
              content: l10n.beneficiaryDeleteConfirmMessage,
              delete: l10n.editProfileScreenBottomSheetDelete,
              cancel: l10n.cancel,
            });
          }}
        >
          {l10n.editProfileScreenBottomSheetDelete}
        </button>
        <button type="button" className={css.primary} disabled={text.trim() === '' || text.trim() === '0'} onClick={confirm}>
          {l10n.buttonConfirm}
        </button>
      </div>
    </div>
  );
}
