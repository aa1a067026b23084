/*
 * Lets the user choose a feedback category and then send a form with optional pictures. The
 * category travels in the pushed path and comes back to the form as its type. Pictures stay as
 * local File objects, previewed through object URLs, until submit uploads them and sends the
 * resulting addresses with the text. The upload has to finish first, because the suggestion
 * carries those addresses and not the files.
 */
import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { imageRepositoryProvider } from '../../content/data/repositories/image_repository';
import { settingProvider } from '../domain/setting_provider';
import { SUGGESTION_CATEGORIES, SUGGESTION_MAX_IMAGES, canSubmitSuggestion } from '../domain/suggestion_form';
import { pickImages } from './image_picker';
import { SettingsCard, SettingsPage, SettingsRow, settingsStyles as styles, useMounted } from './settings_widgets';
import css from './suggestion_screens.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import closeIcon from '../../../assets/icons/icon_close.svg';
import plusIcon from '../../../assets/icons/icon_plus.svg';

/**
 * Multiplied by the line count this caps the box at 22 × 4 = 88 px.
 */
const DESCRIPTION_LINE_PX = 22;
const DESCRIPTION_MAX_LINES = 4;

export function SuggestionListScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <SettingsPage title={l10n.suggestionScreenSelectTypeOfIssue}>
      <SettingsCard>
        {SUGGESTION_CATEGORIES.map((c) => (
          <SettingsRow key={c.category} label={c.label(l10n)} onTap={() => void navigator.push(`/settings/suggestion/submit/${c.category}`)} />
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * Previews a local file without uploading it. The parent owns the list; removal is just reported
 * through onRemove.
 */
function Thumbnail({ file, onRemove }: { readonly file: File; readonly onRemove: () => void }) {
  // Empty on the first render, which keeps the img out until the effect has made an address.
  const [url, setUrl] = useState('');
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // An object URL keeps its file alive until revoked or the document goes away. Cleanup runs on
    // removal and before a new file gets its own address, and it revokes the captured one, not
    // whatever the state holds by then.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <div className={css.thumb}>
      {url && <img src={url} alt="" />}
      <button type="button" className={css.remove} aria-label="Remove" onClick={onRemove}>
        <SvgIcon src={closeIcon} size={12} color="currentColor" />
      </button>
    </div>
  );
}

export function SuggestionSubmitScreen({ type }: { readonly type?: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<File[]>([]);
  // Recomputed at each render from the three text fields; pictures play no part in whether the
  // button is enabled.
  const enabled = canSubmitSuggestion(name, email, description);

  const addImages = async () => {
    // The picker is told one or many, not how many. If the limit were 4 with 3 held, free would be
    // 1 and multiple false; with 2 held it would be true.
    const free = SUGGESTION_MAX_IMAGES - images.length;
    if (free <= 0) return;
    try {
      const picked = await pickImages({ multiple: free >= 2 });
      // Appends to the latest list, since it may have changed while the picker was open, and the
      // slice drops whatever exceeds the limit. Earlier pictures come first, so the newest are the
      // ones cut. An empty pick leaves the state alone.
      if (mounted() && picked.length > 0) setImages((list) => [...list, ...picked].slice(0, SUGGESTION_MAX_IMAGES));
    } catch {
      // A picker that fails changes nothing.
    }
  };

  const submit = async () => {
    // Takes focus off the field being edited before sending. The optional calls cover a page with
    // no focused element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Returns without a message; the description is not checked here, only through enabled on the
    // button.
    if (!name || !email) return;
    let urls: string[] = [];
    if (images.length > 0) {
      // Skipped when there are no pictures, and urls then stays an empty list. A falsy result ends
      // the submit before anything is sent, and the form keeps its contents.
      const uploaded = await container.read(imageRepositoryProvider).uploadBatchImage(images, () => {});
      if (!uploaded) {
        // Feedback without the pictures the user attached would not be what they sent.
        if (mounted()) ToastUtils.custom(l10n.suggestionScreenSubmitFailedToast);
        return;
      }
      urls = uploaded;
    }
    // A rejection is turned into false, so it ends in the same failure toast as a refused submit.
    // A missing type is sent as an empty category.
    const ok = await container
      .read(settingProvider.notifier)
      .submitSuggestion({ name, email, description, category: type ?? '', images: urls })
      .catch(() => false);
    // Must come before the pop: if the user has already left, popping would close whichever page
    // is now on top.
    if (!mounted()) return;
    if (ok) {
      navigator.pop();
      ToastUtils.custom(l10n.suggestionScreenSubmitSuccessToast);
    } else {
      // The page stays open with its text and pictures, so the user can try again; a new attempt
      // uploads the pictures again.
      ToastUtils.custom(l10n.suggestionScreenSubmitFailedToast);
    }
  };

  return (
    <SettingsPage
      white
      title={l10n.suggestionScreenSuggestionInputTitle}
      footer={
        <LoadingButton
          className={styles.primary}
          disabled={!enabled}
          decoration={{ background: enabled ? '#090a0b' : '#abb2ba' }}
          loadingColor="#ffffff"
          onPressed={submit}
        >
          {l10n.memeOperationSubmit}
        </LoadingButton>
      }
    >
      <input className={styles.field} placeholder={l10n.suggestionScreenFirstName} maxLength={50} value={name} onChange={(e) => setName(e.target.value)} />
      <p className={css.desc}>
        {l10n.suggestionScreenFirstNameDesc}
        <span className={css.star}> *</span>
      </p>
      <input
        className={styles.field}
        type="email"
        inputMode="email"
        placeholder={l10n.suggestionScreenEmail}
        maxLength={50}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <p className={css.desc}>
        {l10n.suggestionScreenEmailDesc}
        <span className={css.star}> *</span>
      </p>
      <div className={css.box}>
        <textarea
          className={css.textarea}
          placeholder={l10n.suggestionScreenInputImprove}
          maxLength={1000}
          rows={1}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          onInput={(e) => {
            // Grows with its text up to four lines, then scrolls.
            const el = e.currentTarget;
            // Reset first because scrollHeight is never less than the element's own visible
            // height; without this the box would grow but not shrink after text is deleted.
            el.style.height = 'auto';
            // A scrollHeight of 66 gives 66 px, while 132 is held at 88 px.
            el.style.height = `${Math.min(el.scrollHeight, DESCRIPTION_MAX_LINES * DESCRIPTION_LINE_PX)}px`;
          }}
          data-testid="suggestion-description"
        />
        {images.length < SUGGESTION_MAX_IMAGES && (
          <button type="button" className={css.add} aria-label="Add image" onClick={() => void addImages()} data-testid="suggestion-add-image">
            <SvgIcon src={plusIcon} size={28} color="currentColor" />
          </button>
        )}
        {images.length > 0 && (
          <div className={css.thumbs}>
            {images.map((file, i) => (
              <Thumbnail key={`${file.name}-${i}`} file={file} onRemove={() => setImages((list) => list.filter((_, j) => j !== i))} />
            ))}
          </div>
        )}
      </div>
      <p className={css.desc}>
        {l10n.suggestionScreenInputImproveDesc}
        <span className={css.star}> *</span>
      </p>
    </SettingsPage>
  );
}
