/*
 * Lets the signed-in author change name, username, bio and picture, then sends the result as one
 * `Author`. The outer screen waits for the session's author and mounts the form with it; the form
 * copies that author into its own state and keeps it as the baseline for spotting changes. A new
 * picture is uploaded as soon as it is handed over, so saving sends only an address, not a file.
 * The username goes through a checker whose verdict is written to a ref and to state, and saving
 * is held back while a check or an upload runs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { imageRepositoryProvider } from '../../content/data/repositories/image_repository';
import { authorProfileProvider } from '../../content/public/authors';
import { Author } from '../../../models/author_model';
import { UsernameChecker, profileChanged, usernameInput, type UsernameStatus } from '../domain/username_check';
import { showAvatarSheet } from './avatar_sheets';
import { pushCropAvatarScreen } from './crop_avatar_screen';
import { SettingsPage, settingsStyles as styles, useMounted } from './settings_widgets';
import css from './edit_profile_screen.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import checkIcon from '../../../assets/icons/icon_check.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';
import avatarEmptyIcon from '../../../assets/icons/icon_avatar_empty.svg';

/**
 * Shows a picked file through an object URL. The URL is made in an effect, so the first render
 * returns null and the image appears on the render after it.
 */
function FilePreview({ file }: { readonly file: File }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // An object URL keeps its file in memory until it is revoked. The cleanup runs when `file`
    // changes and on unmount, so replacing the picture also releases the previous one.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url ? <img src={url} alt="" className={css.avatarImage} data-testid="avatar-preview" /> : null;
}

export function EditProfileScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  // Opened by its address at start-up, the screen may come before the signed-in profile has
  // been read: a spinner stands in for the form until it has, and the form is filled from it once.
  const [first, setFirst] = useState<Author | null>(() => auth.author);
  // On the render in which the author arrives, `first` is still null, so the session's value is
  // used without waiting for the effect. From then on `first` wins, and later session updates,
  // such as the reload after a save, do not change the form's baseline.
  const author = first ?? auth.author;
  useEffect(() => {
    if (!first && auth.author) setFirst(auth.author);
  }, [first, auth.author]);
  if (!author) {
    return (
      <SettingsPage title={l10n.settingsEditProfile} onBack={() => navigator.pop()}>
        <div className={css.loading} data-testid="edit-profile-loading">
          <CircularProgress size={24} />
        </div>
      </SettingsPage>
    );
  }
  return <EditProfileForm loaded={author} />;
}

/**
 * Each field takes its initial value from `loaded` when the form mounts; a later change of the
 * prop would not refill them. `loaded` itself stays in use as the baseline in `back` and for
 * telling the author's own username apart.
 */
function EditProfileForm({ loaded }: { readonly loaded: Author }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const auth = useWatch(authProvider);
  const [name, setName] = useState(loaded?.name ?? '');
  const [username, setUsername] = useState(loaded?.username ?? '');
  const [bio, setBio] = useState(loaded?.description ?? '');
  // `||` rather than `??`, so an empty address also counts as having no picture.
  const [avatar, setAvatar] = useState<string | undefined>(loaded?.avatar || undefined);
  const [localFile, setLocalFile] = useState<File | null>(null);
  const [avatarChosen, setAvatarChosen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Starts as available because the loaded username is the author's own: a save that leaves it
  // alone needs no check first.
  const [status, setStatus] = useState<UsernameStatus>({ checking: false, available: true });
  // Holds the checker's latest verdict outside rendering, so `submit` reads the current one and
  // not the value its render was created with.
  const statusRef = useRef(status);
  // The checker must outlive single renders, because it is given each new input in turn. It
  // captures the container, the `mounted` test and the loaded username from the first render.
  const checker = useMemo(
    () =>
      new UsernameChecker(
        (n) => container.read(authProvider.notifier).isExistsUsername(n),
        loaded?.username ?? '',
        (s) => {
          // The ref is written first and unconditionally; the state only while the form is still
          // mounted, since a lookup may finish after the screen has closed.
          statusRef.current = s;
          if (mounted()) setStatus(s);
        },
      ),
    // One checker per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // While this is true the Save button is replaced by a spinner and `submit` returns early, so
  // neither a half-finished upload nor an unchecked username can be sent.
  const busy = uploading || saving || status.checking;

  // Shows the local file at once and uploads it behind the preview. On success only `avatar`
  // changes: the preview stays, now matching the address that Save will send.
  const updateAvatar = async (file: File) => {
    setAvatarChosen(true);
    setLocalFile(file);
    setUploading(true);
    // A rejected upload becomes null, so it takes the same path as an upload that returns no
    // address.
    const url = await container.read(imageRepositoryProvider).uploadImage(file, () => {}).catch(() => null);
    if (!mounted()) return;
    setUploading(false);
    if (url) {
      setAvatar(url);
    } else {
      // The picture shown is the one Save would send: the old one.
      setLocalFile(null);
      ToastUtils.error(l10n.uploadFailed);
    }
  };

  // With a picture already set, the file from the sheet is uploaded as it comes. Without one it
  // goes to the crop page first, and the cropped file is what gets uploaded.
  const openAvatarSheet = () =>
    void showAvatarSheet(navigator, avatar, (file) =>
      avatar ? void updateAvatar(file) : void pushCropAvatarScreen(navigator, { imageFile: file, isAvatar: true, onCropped: (f) => void updateAvatar(f) }),
    );

  // Sends the form, refreshes what depends on the profile, then leaves. An empty name or username
  // stops it silently; the notes under those fields are already red by then.
  const submit = async () => {
    if (name === '' || username === '' || busy) return;
    if (!statusRef.current.available) return;
    setSaving(true);
    try {
      // `location` has no field here and is carried over from the loaded author, so that the new
      // object does not drop it.
      const author = new Author({
        id: loaded?.id ?? auth.user?.id,
        name,
        username,
        avatar,
        description: bio,
        location: loaded?.location,
      });
      const notifier = container.read(authProvider.notifier);
      const saved = await notifier.editProfile(author);
      // A falsy result is a refusal without an exception. It shows the same message as a thrown
      // error, and the `finally` block still ends the saving state.
      if (!saved) {
        if (mounted()) ToastUtils.error(l10n.saveFailed);
        return;
      }
      const id = auth.user?.id ?? loaded?.id;
      // The profile kept under this id predates the edit, so it is invalidated before the screen
      // closes.
      if (id) container.invalidate(authorProfileProvider(id));
      // The edit has already succeeded here. A failed reload is swallowed so that it is not
      // reported as a failed save and does not keep the screen open.
      await notifier.getAuthor().catch(() => {});
      if (mounted()) navigator.pop();
    } catch {
      if (mounted()) ToastUtils.error(l10n.saveFailed);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // Leaves at once when nothing differs from the loaded author, and asks first otherwise.
  const back = async () => {
    if (!profileChanged({ name, username, bio, avatarChosen }, loaded)) {
      navigator.pop();
      return;
    }
    const index = await AlertUtils.showCustomAlert({
      context: navigator,
      title: l10n.profileLeaveWithoutSavingTitle,
      content: l10n.profileLeaveWithoutSavingContent,
      buttons: [AlertButton.confirm(l10n.buttonConfirm, { isDestructive: true }), AlertButton.cancel(l10n.cancel)],
    });
    // The index is the position in `buttons`: 0 is the confirm button, so cancel keeps the form
    // open. The mounted test guards against popping another page if this one went away while the
    // alert was up.
    if (index === 0 && mounted()) navigator.pop();
  };

  const ownName = username === (loaded?.username ?? '');
  // With "mira" loaded, typing "mira2" shows the spinner while the check runs and then the free or
  // taken badge. Going back to "mira" clears the mark, since one's own name needs no verdict.
  let mark: React.ReactNode = null;
  if (!ownName && status.checking) mark = <CircularProgress size={20} color="#090a0b" />;
  else if (!ownName && username !== '')
    mark = (
      <span className={`${css.badge} ${status.available ? css.free : css.taken}`} data-testid={status.available ? 'username-free' : 'username-taken'}>
        <SvgIcon src={status.available ? checkIcon : closeIcon} size={12} color="currentColor" />
      </span>
    );

  return (
    <SettingsPage
      title={l10n.settingsEditProfile}
      onBack={() => void back()}
      trailing={
        busy ? (
          <CircularProgress size={20} />
        ) : (
          <button type="button" className={styles.textButton} onClick={() => void submit()} data-testid="edit-profile-save">
            {l10n.buttonSave}
          </button>
        )
      }
    >
      <div className={css.avatarSection}>
        <button type="button" className={css.avatar} onClick={openAvatarSheet} aria-label={l10n.editProfileSetNewPhoto} data-testid="edit-avatar">
          {localFile ? (
            <FilePreview file={localFile} />
          ) : avatar ? (
            <AppImage url={avatar} type={ImageType.avatar} width={96} height={96} borderRadius={48} />
          ) : (
            <img className={css.person} src={avatarEmptyIcon} alt="" width={96} height={96} />
          )}
        </button>
        <button type="button" className={styles.textButton} onClick={openAvatarSheet}>
          {l10n.editProfileSetNewPhoto}
        </button>
      </div>
      <div className={css.card}>
        <input
          className={styles.field}
          maxLength={20}
          placeholder={l10n.placeholderYourName}
          value={name}
          onChange={(e) => setName(e.target.value)}
          data-testid="edit-name"
        />
        <p className={`${css.note} ${name === '' ? css.red : ''}`}>{l10n.editProfileEnterYourName}</p>
        <div className={css.withMark}>
          <input
            className={styles.field}
            maxLength={20}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={l10n.placeholderUsername}
            value={username}
            onChange={(e) => {
              // The value returned by `usernameInput` is both stored and checked, so the verdict
              // belongs to the text in the field and not to the raw keystrokes.
              const next = usernameInput(e.target.value);
              setUsername(next);
              void checker.check(next);
            }}
            data-testid="edit-username"
          />
          <span className={css.mark}>{mark}</span>
        </div>
        <p className={`${css.note} ${username === '' ? css.red : ''}`}>{l10n.editProfileUniqueNameDesc}</p>
        <div className={css.bioBox}>
          <textarea
            className={css.bio}
            maxLength={150}
            rows={6}
            placeholder={l10n.placeholderBio}
            value={bio}
            onChange={(e) => setBio(e.target.value)}
            data-testid="edit-bio"
          />
          <span className={css.counter}>{bio.length}/150</span>
        </div>
        <p className={css.note}>{l10n.editProfileTellAboutYourself}</p>
      </div>
    </SettingsPage>
  );
}
