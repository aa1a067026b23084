/*
 * Shows the avatar chosen so far, or an empty circle, and leads on to '/buy_coin' once there is
 * one. The picture lives in createMemeProvider and not in the screen: whatever writes it there
 * redraws this page, and both the preview and the buttons follow from whether it is set. A picked
 * or taken photo is written by this screen, while a post's picture is cropped and written by the
 * options sheet itself.
 */
import { useEffect } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../../core/state';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../../core/widgets/common/flat_app_bar';
import { createMemeProvider, MemeCover } from '../../../domain/create_meme_provider';
import { coverCollectionProvider } from '../../../domain/cover_collection_provider';
import { CoverOptionsBottomSheet, coverSheetOptions } from './cover_options_sheet';
import { CoverWidget, useImagePicker } from './meme_image_slot';
import css from './meme_create.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import imageIcon from '../../../../../assets/icons/icon_image.svg';

/** The avatar choice before the purchase step: upload, take a picture, or crop one of the user's posts. */
export function AddCoverScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(createMemeProvider);
  const { pick, inputs } = useImagePicker();
  useEffect(() => {
    // Runs at mount and not at each opening of the sheet, which calls loadCollections itself
    // whenever it mounts with a signed-in user.
    container.read(coverCollectionProvider.notifier).reset();
  }, [container]);
  const openSheet = () =>
    void showModalBottomSheet(navigator, (close) => {
      const choose = async (camera: boolean) => {
        // A rejected pick counts as no pick, so the sheet stays open and the user can choose
        // again.
        const file = await pick(camera).catch(() => null);
        if (!file) return;
        // The avatar is stored before the sheet closes. It holds just the local file: no upload
        // starts on this path, unlike the crop path in the sheet.
        container.read(createMemeProvider.notifier).updateState({ avatar: new MemeCover({ file }) });
        close();
      };
      return <CoverOptionsBottomSheet close={close} onSelect={(choice) => void choose(choice === 'camera')} />;
    }, coverSheetOptions);
  // Tests for the slot, not for a picture in it: a MemeCover without file or address would also
  // count as an avatar here.
  const hasAvatar = state.avatar !== undefined;
  return (
    <div className={css.page} data-testid="add-cover-screen">
      {inputs}
      <FlatAppBar title={l10n.buttonCreateMeme} onBack={() => navigator.pop()} />
      <div className={css.body}>
        <h2 className={css.itemTitle}>{l10n.createMemeAddCover}</h2>
        <p className={css.itemDesc}>{l10n.createMemeAddCoverDesc}</p>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          {hasAvatar ? (
            <CoverWidget cover={state.avatar} width={240} height={240} isCircle testId="add-cover-image" />
          ) : (
            <span className={css.coverCircle} data-testid="add-cover-empty" aria-hidden="true">
              <SvgIcon src={imageIcon} size={48} color="currentColor" />
            </span>
          )}
        </div>
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.primary} onClick={hasAvatar ? () => void navigator.push('/buy_coin') : openSheet}>
          {hasAvatar ? l10n.buttonContinue : l10n.createMemeChooseCover}
        </button>
        {hasAvatar && (
          <button type="button" className={css.outlined} onClick={openSheet}>
            {l10n.createMemeChangeCover}
          </button>
        )}
      </div>
    </div>
  );
}
