import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useRead } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { readAppFile } from '../../../platform/files/app_files';
import type { Navigator } from '../../../navigation/navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import { AVATAR_ASPECT, COVER_ASPECT, cacheNameFor, cropToJpeg, nextRotation } from '../domain/crop_image';
import css from './crop_avatar_screen.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import refreshIcon from '../../../assets/icons/icon_refresh.svg';

export interface CropAvatarOptions {
  /** Receives the cropped JPEG. */
  readonly onCropped: (file: File) => unknown;
  /** A network address ("http…" or root-relative) or a path among the app's files. */
  readonly imageUrl?: string | null;
  /** Takes precedence over `imageUrl`. */
  readonly imageFile?: File | null;
  /** True: a square in a circle; false: a 5:2 cover with a grid. */
  readonly isAvatar: boolean;
}

/** Pushes the crop page over the navigator's current page. */
export function pushCropAvatarScreen(navigator: Navigator, options: CropAvatarOptions): Promise<unknown> {
  return navigator.pushPage(() => <CropAvatarScreen {...options} />);
}

/** The picture to crop: the file, a cached or fresh download, or an app file; null when there is none. */
async function sourceBlob(
  options: Pick<CropAvatarOptions, 'imageUrl' | 'imageFile'>,
  download: (url: string, path: string) => Promise<{ success: boolean }>,
): Promise<Blob | null> {
  if (options.imageFile) return options.imageFile;
  const given = options.imageUrl;
  if (!given) return null;
  // A root-relative address is one of this server's pictures; app files have relative paths.
  const url = given.startsWith('/') ? new URL(given, globalThis.location.origin).href : given;
  if (url.startsWith('http')) {
    const path = await cacheNameFor(url);
    const cached = await readAppFile(path);
    if (cached) return cached;
    const res = await download(url, path);
    return res.success ? readAppFile(path) : null;
  }
  if (url.startsWith('blob:') || url.startsWith('data:')) return (await fetch(url)).blob();
  return readAppFile(url);
}

export function CropAvatarScreen({ onCropped, imageUrl, imageFile, isAvatar }: CropAvatarOptions) {
  const l10n = useAppLocalizations();
  const { navigator, page } = usePageScope();
  const api = useRead(apiServiceProvider);
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [saving, setSaving] = useState(false);
  const area = useRef<Area | null>(null);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    sourceBlob({ imageUrl, imageFile }, (url, path) => api.downloadFile(url, path))
      .then((blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setSrc(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [api, imageFile, imageUrl]);

  const close = useCallback(() => {
    navigator.removePage(page.key);
  }, [navigator, page.key]);

  const save = async () => {
    if (saving) return;
    if (!src || !area.current) {
      close();
      return;
    }
    setSaving(true);
    try {
      // The frame is laid over the picture as turned on screen, so the saved picture is turned
      // the same way: the area cut from an unturned picture would be another part of it.
      const file = await cropToJpeg(src, area.current, rotation, isAvatar ? 'avatar.jpg' : 'cover.jpg');
      try {
        const result = onCropped(file);
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        ToastUtils.custom('Upload avatar failed');
      }
      close();
    } catch {
      ToastUtils.error(l10n.generalError);
      setSaving(false);
    }
  };

  return (
    <div className={css.page} data-testid="crop-avatar-screen">
      <header className={css.bar}>
        <button type="button" className={css.barButton} onClick={close}>
          {l10n.cancel}
        </button>
        <span />
        {saving ? (
          <CircularProgress size={20} color="#090a0b" />
        ) : (
          <button type="button" className={css.barButton} onClick={() => void save()} data-testid="crop-save">
            {l10n.buttonSave}
          </button>
        )}
      </header>
      <div className={css.body}>
        {src ? (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={isAvatar ? AVATAR_ASPECT : COVER_ASPECT}
            cropShape={isAvatar ? 'round' : 'rect'}
            showGrid={!isAvatar}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onRotationChange={setRotation}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
          />
        ) : (
          <div className={css.spinner}>
            <CircularProgress color="#090a0b" />
          </div>
        )}
      </div>
      <footer className={css.footer}>
        <button type="button" className={css.barButton} aria-label="Rotate" onClick={() => setRotation(nextRotation)} data-testid="crop-rotate">
          <SvgIcon src={refreshIcon} size={24} color="currentColor" />
        </button>
      </footer>
    </div>
  );
}
