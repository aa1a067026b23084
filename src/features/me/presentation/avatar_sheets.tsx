/*
 * Shows the sheet for choosing an avatar and hands the resulting picture to the caller through one
 * callback. showAvatarSheet picks the content: without an avatar the file goes straight to the
 * caller, and with one the picture passes through the crop screen first. Both contents get files
 * through the same helper, which turns a failed or empty pick into null. They differ in when they
 * close: the first closes before picking, the second stays open until the crop screen has
 * returned.
 */
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../navigation/navigator';
import { useNavigator } from '../../../navigation/navigator_context';
import { pickImages } from './image_picker';
import { pushCropAvatarScreen } from './crop_avatar_screen';
import { settingsStyles as styles } from './settings_widgets';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import cameraIcon from '../../../assets/icons/icon_camera.svg';
import cropIcon from '../../../assets/icons/icon_crop.svg';
import uploadIcon from '../../../assets/icons/icon_upload.svg';

type OnImage = (file: File) => unknown;

/**
 * Joins two outcomes into one null: a picker that throws and a picker that returns no file.
 * Callers therefore need a single check and no error handling of their own.
 */
async function pickOne(camera: boolean): Promise<File | null> {
  try {
    // Takes the first picture; if more came back, the rest are ignored.
    const [file] = await pickImages({ camera });
    return file ?? null;
  } catch {
    return null;
  }
}

/** Take a photo or pick one; the picture goes to the caller as it is. */
export function EmptyAvatarContent({ onImageSelected, close }: { readonly onImageSelected: OnImage; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const choose = async (camera: boolean) => {
    // Closing comes first, so the sheet is gone even when nothing gets picked. The function still
    // runs on afterwards and delivers the file through the callback it holds.
    close();
    const file = await pickOne(camera);
    if (file) onImageSelected(file);
  };
  return (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <button type="button" className={styles.sheetRow} onClick={() => void choose(true)}>
        <SvgIcon src={cameraIcon} size={22} color="currentColor" />
        {l10n.editProfileScreenBottomSheetTakePhoto}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => void choose(false)} data-testid="avatar-upload">
        <SvgIcon src={uploadIcon} size={22} color="currentColor" />
        {l10n.editProfileScreenBottomSheetUploadImage}
      </button>
    </div>
  );
}

/** Re-crop the current avatar, or take or pick a new one and crop it; the cropped picture goes to the caller. */
export function EditAvatarContent({
  onImageSelected,
  avatarUrl,
  close,
}: {
  readonly onImageSelected: OnImage;
  /**
   * Expected to be non-empty, since the crop screen loads the current picture from it;
   * showAvatarSheet shows these rows just for a truthy URL.
   */
  readonly avatarUrl: string;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Needs no pick, so the sheet closes before the crop screen is pushed. The caller's callback
  // goes along as onCropped and receives the result from there.
  const edit = () => {
    close();
    void pushCropAvatarScreen(navigator, { imageUrl: avatarUrl, isAvatar: true, onCropped: onImageSelected });
  };
  // Unlike the sheet without an avatar, this one stays open while picking. A null file returns
  // early without closing, so the user can try another row. The push is awaited because close must
  // wait until the crop screen is gone.
  const choose = async (camera: boolean) => {
    const file = await pickOne(camera);
    if (!file) return;
    await pushCropAvatarScreen(navigator, { imageFile: file, isAvatar: true, onCropped: onImageSelected });
    // Back on the calling screen, whether the crop was saved or cancelled.
    close();
  };
  return (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <button type="button" className={styles.sheetRow} onClick={edit}>
        <SvgIcon src={cropIcon} size={22} color="currentColor" />
        {l10n.editProfileScreenBottomSheetEditPicture}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => void choose(true)}>
        <SvgIcon src={cameraIcon} size={22} color="currentColor" />
        {l10n.editProfileScreenBottomSheetTakePhoto}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => void choose(false)} data-testid="avatar-upload">
        <SvgIcon src={uploadIcon} size={22} color="currentColor" />
        {l10n.editProfileScreenBottomSheetUploadImage}
      </button>
    </div>
  );
}

/** The avatar sheet: with an avatar, the editing rows; without, the two pickers. */
export function showAvatarSheet(navigator: Navigator, avatarUrl: string | null | undefined, onImageSelected: OnImage): Promise<unknown> {
  // The test is for truthiness, so an empty URL gets the two pickers just as null and undefined
  // do.
  return showModalBottomSheet(navigator, (close) =>
    avatarUrl ? (
      <EditAvatarContent avatarUrl={avatarUrl} onImageSelected={onImageSelected} close={() => close()} />
    ) : (
      <EmptyAvatarContent onImageSelected={onImageSelected} close={() => close()} />
    ),
    { maxHeight: 0.44 },
  );
}
