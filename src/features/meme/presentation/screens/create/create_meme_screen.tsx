/*
 * Shows one form for creating a meme and for editing an existing one. The draft lives in
 * createMemeProvider and the links in socialLinkProvider; a mount effect resets or fills them, and
 * the fields read and write them directly. A picture goes from the options sheet through the
 * picker and the crop screen into its slot, and its upload starts at once. Sending makes up for
 * uploads that have not produced an address, then calls the repository and navigates. Because
 * those steps are asynchronous, they read the provider afresh and check that the screen is still
 * there before they touch it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../../generated/app_localizations';
import { useContainer, useWatch } from '../../../../../core/state';
import { eventBus } from '../../../../../core/services/event_bus';
import { emojiAndSymbolsBasicProvider, removeMatches } from '../../../../../core/utils/small_utils';
import { FailureKind, failureKindOf, userFailureText } from '../../../../../core/utils/user_error';
import { LoadingButton } from '../../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { MemeType } from '../../../../../navigation/routes/route_values';
import { FlatAppBar } from '../../../../../core/widgets/common/flat_app_bar';
import { imageRepositoryProvider } from '../../../../content/data/repositories/image_repository';
import { pushCropAvatarScreen } from '../../../../me/public/avatar';
import { CreateMemeRequest, type MemeModel } from '../../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../data/repositories/meme_repository';
import { createMemeProvider, MemeCover, SelectImageType, type CreateMemeState } from '../../../domain/create_meme_provider';
import { linksSummary, socialLinksOf } from '../../../domain/meme_create_logic';
import { memeListProvider } from '../../../domain/meme_list_provider';
import { socialLinkProvider } from '../../../domain/social_link_provider';
import { CoverWidget, chooseImageOption, DashedBorder, SelectImageOptionType, useImagePicker } from './meme_image_slot';
import { pushAddSocialLinkScreen } from './social_link_screens';
import css from './meme_create.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import plusIcon from '../../../../../assets/icons/icon_plus.svg';
import pencilIcon from '../../../../../assets/icons/icon_pencil.svg';
import imageIcon from '../../../../../assets/icons/icon_image.svg';
import linkIcon from '../../../../../assets/icons/icon_link.svg';
import arrowRightIcon from '../../../../../assets/icons/icon_arrow_right.svg';
import warningIcon from '../../../../../assets/icons/icon_warning.svg';

/**
 * Counted in code points and not in UTF-16 units, both while typing and in the completeness check.
 */
export const MEME_NAME_MAX = 30;
/**
 * Applied through the textarea's maxLength, which counts UTF-16 units, so a character outside the
 * basic plane uses up two.
 */
export const MEME_DESCRIPTION_MAX = 500;

/** The form can be sent: a name and a description that are not blank, and an avatar slot. */
export function isMemeFormComplete(state: Pick<CreateMemeState, 'memeName' | 'memeDescription' | 'avatar'>): boolean {
  // Blankness is tested on the trimmed texts, but the length on the name as it stands, outer
  // spaces included. The avatar slot need only exist: its picture may still be without an uploaded
  // address, which createMeme and editMeme deal with.
  return state.memeDescription.trim() !== '' && state.memeName.trim() !== '' && [...state.memeName].length <= MEME_NAME_MAX && state.avatar !== undefined;
}

/**
 * What the user is told when a create or edit fails: the server's own reason after "Failed to
 * create meme: "; a request that never reached the server, or an answer without a reason, gives
 * the catalogue's text.
 */
export function refusalText(l10n: AppLocalizations, error: unknown): string {
  // A thrown value that is not an Error has no usable reason and falls to the catalogue text.
  const reason = error instanceof Error ? error.message.trim() : '';
  // A network failure has a message too, such as "Connection failed", but it is no answer from the
  // server, so it is passed over. With status 409 and "You already have a meme" the reason itself
  // is used.
  const text = reason !== '' && failureKindOf(error) !== FailureKind.network ? reason : userFailureText(l10n, error, { context: 'meme form' });
  return l10n.memeConfirmContentCreateFailed(text);
}

function newOrderId(): string {
  return crypto.randomUUID();
}

export function CreateMemeScreen({ sourceType = MemeType.create, itemModel }: { sourceType?: MemeType; itemModel?: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(createMemeProvider);
  const links = useWatch(socialLinkProvider).socialLinks;
  // Reads the notifier at each call, so code running after an await gets the current state through
  // it, whereas `state` is fixed to its render.
  const notifier = () => container.read(createMemeProvider.notifier);
  // The ref keeps the id of the first render; ids made by later renders are dropped. A second
  // press after a failure therefore sends the same order id, while opening the form anew gives a
  // new one.
  const orderId = useRef(newOrderId()).current;
  // Both are needed: edit mode without a meme behaves as a new form.
  const isEdit = sourceType === MemeType.edit && itemModel !== undefined;
  // The first render still sees the draft that was in the provider before the effect resets it.
  // Until the effect has run, this keeps the send button off.
  const [ready, setReady] = useState(false);
  // Tells pending work whether the screen is still mounted, so that it does not navigate or show
  // an error after the user has left.
  const alive = useRef(true);
  const { pick, inputs } = useImagePicker();
  const description = useRef<HTMLTextAreaElement>(null);

  // The description has no line limit: its field stands as tall as its text.
  useLayoutEffect(() => {
    const el = description.current;
    if (!el) return;
    // Without this the old height would count in scrollHeight and the field could grow but never
    // shrink.
    el.style.height = 'auto';
    // scrollHeight leaves out the borders, and offsetHeight less clientHeight adds them back: 60
    // of content with borders of 1 above and below gives 62.
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [state.memeDescription, ready]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time, which would otherwise leave it false.
    alive.current = true;
    const n = notifier();
    n.setUploadTexts({ success: l10n.createMemeUploadSuccess, fail: l10n.createMemeUploadFail });
    const linksNotifier = container.read(socialLinkProvider.notifier);
    if (isEdit) {
      const m = itemModel;
      // Comes before the fill, since updateState is given just the fields named here and anything
      // else must not stay from an earlier draft.
      n.reset();
      n.updateState({
        memeName: m.tokenName ?? '',
        memeTicker: m.tokenSymbol ?? '',
        memeDescription: m.description ?? '',
        holdersChatTokenPrice: m.holdviewAmount === undefined ? '' : String(m.holdviewAmount),
        avatar: new MemeCover({ url: m.imageUrl }),
        cover: new MemeCover({ url: m.coverUrl }),
      });
      // Editing starts from this meme's own links; every one is also kept in the store.
      const own = m.socialLinks?.items ?? [];
      linksNotifier.setChosen(own);
      for (const item of own) void linksNotifier.saveStorage(item);
    } else {
      // A new meme starts from empty texts and images; the links chosen before stay chosen.
      n.reset();
    }
    setReady(true);
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Matches of this pattern are taken out of the name as it is typed.
  const emoji = container.read(emojiAndSymbolsBasicProvider);

  /** Crops the picture, a picked file or the slot's picture on the server, into the slot and uploads the crop. */
  const cropAndUpload = (source: File | string, type: SelectImageType) =>
    pushCropAvatarScreen(navigator, {
      ...(typeof source === 'string' ? { imageUrl: source } : { imageFile: source }),
      isAvatar: type === SelectImageType.avatar,
      // The crop replaces the whole slot, so an older server address does not stay beside the new
      // file; addressOf relies on that, as it prefers an address to a file. The slot is set before
      // the upload starts and can show the picture meanwhile.
      onCropped: (cropped) => {
        const cover = new MemeCover({ file: cropped });
        notifier().updateState(type === SelectImageType.avatar ? { avatar: cover } : { cover });
        void notifier().uploadFile(cropped, type);
      },
    });

  const openOptions = async (type: SelectImageType) => {
    const slot = type === SelectImageType.avatar ? notifier().state.avatar : notifier().state.cover;
    // A slot set without a picture (a meme's missing cover) offers no reposition or removal.
    const choice = await chooseImageOption(navigator, slot?.isOneNotNull === true);
    if (choice === SelectImageOptionType.upload || choice === SelectImageOptionType.takePhoto) {
      // A rejected pick is treated like a cancelled one: the slot stays as it was.
      const file = await pick(choice === SelectImageOptionType.takePhoto).catch(() => null);
      // Picking can take a while, and if the user has left the form by then no crop screen is
      // pushed.
      if (file && alive.current) void cropAndUpload(file, type);
    } else if (choice === SelectImageOptionType.reposition) {
      // The local picture again, or else the picture the meme has on the server.
      const source = slot?.file ?? slot?.url;
      if (source) void cropAndUpload(source, type);
    } else if (choice === SelectImageOptionType.remove) {
      if (type === SelectImageType.avatar) notifier().clearAvatar();
      else notifier().clearCover();
    }
  };

  const createMeme = async () => {
    // A snapshot taken at the press. Addresses that arrive through the uploads below are not in it
    // and have to be read from the notifier again.
    const s = notifier().state;
    let avatar = s.avatar?.uploadedUrl ?? '';
    if (avatar === '') {
      // Waits for an upload when the slot has a file but no address yet, for example when the one
      // started after the crop failed or is still running.
      const ok = s.avatar?.file ? await notifier().uploadFile(s.avatar.file, SelectImageType.avatar, false) : false;
      // The avatar is required, so sending stops here, with no file as well as with a failed
      // upload.
      if (!ok) return ToastUtils.error(l10n.memeConfirmContentCoverEmpty);
      avatar = notifier().state.avatar?.uploadedUrl ?? '';
    }
    let cover = s.cover?.uploadedUrl ?? '';
    if (cover === '' && s.cover?.file) {
      // The cover is optional: if its upload fails, cover stays '' and the meme is created without
      // one.
      if (await notifier().uploadFile(s.cover.file, SelectImageType.cover, false)) cover = notifier().state.cover?.uploadedUrl ?? '';
    }
    if (s.memeName === '') return ToastUtils.error(l10n.memeConfirmContentNameEmpty);
    // The ticker is sent in capitals without outer spaces, so ' abc ' becomes 'ABC'; the name and
    // the description go as typed.
    const request = new CreateMemeRequest({
      name: s.memeName,
      symbol: s.memeTicker.toUpperCase().trim(),
      usdtAmount: '0',
      about: s.memeDescription,
      avatar,
      backgroundCover: cover,
      socialLinks: socialLinksOf(container.read(socialLinkProvider).socialLinks),
      orderId,
    });
    try {
      await container.read(memeRepositoryProvider).createMeme(request);
      // The meme exists by now, but if the user has left, a pop would close some other page.
      if (!alive.current) return;
      // The form is removed before the result page opens, so going back from there does not lead
      // to a form already sent.
      navigator.pop();
      void navigator.push('/meme_create_result');
    } catch (error) {
      // The form stays open with its draft, so the user can correct it and send again.
      if (alive.current) ToastUtils.error(refusalText(l10n, error));
    }
  };

  // Gives an address, or nothing when the slot has no picture, or null from the upload, which
  // editMeme takes as a failure. A known address is reused, so an unchanged picture is not
  // uploaded again.
  const addressOf = async (slot: MemeCover | undefined): Promise<string | undefined | null> => {
    const known = slot?.url || slot?.uploadedUrl;
    if (known || !slot?.file) return known;
    return container.read(imageRepositoryProvider).uploadImage(slot.file, () => {});
  };

  const editMeme = async () => {
    const s = notifier().state;
    // Holds because the button uses this method just when isEdit is true, which requires a meme.
    const m = itemModel!;
    try {
      const avatar = await addressOf(s.avatar);
      const cover = await addressOf(s.cover);
      // Both pictures are settled before anything is sent, so a failed upload leaves the stored
      // meme untouched.
      if (avatar === null || cover === null) return ToastUtils.error(l10n.createMemeUploadFail);
      const body: Record<string, unknown> = { about: s.memeDescription };
      // An avatar without an address is left out of the body, whereas the cover key below is
      // always present.
      if (avatar) body.avatar = avatar;
      // A removed cover is sent empty, so the stored one is cleared too.
      body.background_cover = cover ?? '';
      body.collection_id = m.collectionId;
      body.social_links = socialLinksOf(container.read(socialLinkProvider).socialLinks).toJson();
      body.order_id = orderId;
      body.holdview_amount = s.holdersChatTokenPrice;
      await container.read(memeRepositoryProvider).editMeme(body);
      // The list is brought up to date before the event goes out and the form closes. A meme
      // without a collection id skips this step.
      if (m.collectionId) await container.read(memeListProvider.notifier).updateMeme(m.collectionId);
      // Sent even if the user has left the form, since other listeners may care about the change;
      // just the pop below depends on the screen.
      eventBus.emit('refresh_meme', {});
      if (alive.current) navigator.pop();
    } catch (error) {
      if (alive.current) ToastUtils.error(refusalText(l10n, error));
    }
  };

  // While this is false the button gets no onPressed, so neither createMeme nor editMeme can be
  // started from it.
  const complete = ready && isMemeFormComplete(state);
  // Asks for a real picture and not just a slot, as a meme without a cover still fills the slot
  // when edited. With a picture the area itself takes no click and the pen opens the options;
  // otherwise a click on the pen would bubble up and open them twice.
  const hasCover = state.cover?.isOneNotNull === true;
  const hasAvatar = state.avatar?.isOneNotNull === true;
  // Empty when there is nothing to sum up, and the row then leaves the preview out.
  const summary = linksSummary(links);
  return (
    <div className={css.page} data-testid="create-meme-screen">
      <FlatAppBar title={isEdit ? l10n.memeDetailMoreEditMeme : l10n.createMemeTitle} onBack={() => navigator.pop()} />
      {inputs}
      <div className={css.body} style={{ position: 'relative' }}>
        <div className={css.coverArea} onClick={hasCover ? undefined : () => void openOptions(SelectImageType.cover)} data-testid="cover-slot">
          {/* The frame lies under the picture: a present cover hides it. */}
          <DashedBorder width={360} height={144} strokeWidth={hasCover ? 0 : 1} />
          {hasCover ? <CoverWidget cover={state.cover} width="100%" height={144} isCircle={false} testId="cover-image" /> : <span className={css.placeholder}><SvgIcon src={plusIcon} size={28} color="currentColor" /></span>}
          {hasCover && (
            <button type="button" className={css.pen} aria-label={l10n.memeDetailMoreEditMeme} data-testid="cover-edit" onClick={() => void openOptions(SelectImageType.cover)}>
              <SvgIcon src={pencilIcon} size={16} color="currentColor" />
            </button>
          )}
        </div>
        <div className={css.band} />
        <div className={css.avatarWrap}>
          {hasAvatar ? <CoverWidget cover={state.avatar} width={80} height={80} isCircle testId="avatar-image" /> : <span className={css.placeholder}><SvgIcon src={imageIcon} size={28} color="currentColor" /></span>}
          <button type="button" className={css.badge} data-testid="avatar-edit" aria-label={l10n.selectImageOptionUploadPhoto} onClick={() => void openOptions(SelectImageType.avatar)}>
            <SvgIcon src={hasAvatar ? pencilIcon : plusIcon} size={14} color="currentColor" />
          </button>
        </div>
        <div style={{ height: 56 }} />
        <div className={css.warning}>
          <SvgIcon src={warningIcon} size={16} color="currentColor" />
          {l10n.createMemeNameChangeWarning}
        </div>
        <div className={`${css.label} ${isEdit ? css.grey : ''}`}>
          {l10n.createMemeMemeName}
          <span className={css.required}> *</span>
        </div>
        <input
          className={css.input}
          aria-label={l10n.createMemeMemeName}
          placeholder={l10n.createMemeNameHint}
          enterKeyHint="done"
          disabled={isEdit}
          readOnly={isEdit}
          value={state.memeName}
          onChange={(e) => {
            // Removed before counting, so stripped symbols do not use up the 30 characters.
            const text = removeMatches(e.target.value, emoji);
            // A change that goes over the limit is dropped whole and not cut: pasting 31
            // characters into an empty field leaves it empty.
            if ([...text].length > MEME_NAME_MAX) return;
            notifier().updateState({ memeName: text });
          }}
        />
        <div className={css.label}>
          {l10n.addCaptionScreenDescriptionPlaceholder}
          <span className={css.required}> *</span>
        </div>
        <textarea
          className={`${css.input} ${state.memeDescription.trim() === '' ? css.faint : ''}`}
          aria-label={l10n.addCaptionScreenDescriptionPlaceholder}
          placeholder={l10n.createMemeDescriptionHint}
          enterKeyHint="done"
          rows={1}
          ref={description}
          maxLength={MEME_DESCRIPTION_MAX}
          value={state.memeDescription}
          onChange={(e) => notifier().updateState({ memeDescription: e.target.value })}
          // The keyboard's action key is Done: it ends the typing, it writes no line break.
          onKeyDown={(e) => {
            // During composition Enter confirms the input method's suggestion, so it must not end
            // the typing.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            // Keeps the line break out of the text; breaks that come in by pasting are not touched
            // by this.
            e.preventDefault();
            e.currentTarget.blur();
          }}
        />
        <button type="button" className={css.row} onClick={() => void pushAddSocialLinkScreen(navigator)} data-testid="links-row">
          <span className={css.rowIcon} aria-hidden="true">
            <SvgIcon src={linkIcon} size={24} color="currentColor" />
          </span>
          <span className={css.rowText}>{l10n.createMemeAddLinks}</span>
          {summary !== '' && <span className={css.preview} data-testid="links-summary">{summary}</span>}
          <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
        </button>
      </div>
      <div className={css.bottom}>
        <LoadingButton className={`${css.primary} ${complete ? '' : css.primaryOff}`} onPressed={complete ? (isEdit ? editMeme : createMeme) : undefined} onTap={() => {}} loadingSize={20}>
          {isEdit ? l10n.buttonSave : l10n.createMemeCreateButton}
        </LoadingButton>
      </div>
    </div>
  );
}
