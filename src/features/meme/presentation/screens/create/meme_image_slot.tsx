/*
 * Draws and edits one picture slot: a cover image, a dashed frame for its outline, a sheet of
 * picture actions, and the hidden inputs that fetch a new picture. The sheet only reports which
 * action was chosen; acting on it, for example by calling the picker, is left to the caller. A
 * picked file can then go into a cover, where a temporary object URL makes it showable. The picker
 * works only while the inputs it returns are rendered, because each pick clicks one of them
 * through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { toImageUrl } from '../../../../../core/utils/image_url';
import { DefaultCover } from '../../../../../core/widgets/image/default_cover';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../../navigation/navigator';
import type { MemeCover } from '../../../domain/create_meme_provider';
import { dashSegments } from '../../../domain/meme_create_logic';
import css from './meme_create.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import cameraIcon from '../../../../../assets/icons/icon_camera.svg';
import cropIcon from '../../../../../assets/icons/icon_crop.svg';
import deleteIcon from '../../../../../assets/icons/icon_delete.svg';
import imagePlusIcon from '../../../../../assets/icons/icon_image_plus.svg';

/**
 * The values double as React keys of the sheet's rows, so they must stay distinct.
 */
export enum SelectImageOptionType {
  upload = 'upload',
  takePhoto = 'takePhoto',
  reposition = 'reposition',
  remove = 'remove',
}

/** One slot's picture: the local file wins over the server address; nothing, or a picture that fails to load, shows the default cover. */
export function CoverWidget({ cover, width = 112, height = 112, isCircle, testId }: { cover?: MemeCover; width?: number | string; height?: number; isCircle: boolean; testId?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  // Holds the address that failed rather than a flag, so a new address gets its own attempt
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const file = cover?.file;
  useEffect(() => {
    if (!file) {
      setSrc(null);
      return;
    }
    // An object URL keeps its file in memory until revoked, so each one made here is revoked when
    // the file changes or the widget goes away.
    const made = URL.createObjectURL(file);
    setSrc(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // While a file is set the server address is not consulted, even in the first render, when the
  // effect has not made the object URL yet; that render shows the default cover.
  const address = file ? src : cover?.url ? toImageUrl(cover.url) : null;
  const style = { width, height, borderRadius: isCircle ? '50%' : 0, objectFit: 'cover' as const, background: '#f5f5f5', display: 'block' };
  if (!address || failed === address) return <DefaultCover width={width} height={height} round={isCircle} />;
  return <img src={address} alt="" style={style} data-testid={testId} onError={() => setFailed(address)} />;
}

/**
 * A dashed frame drawn edge by edge, 4 on and 5 off in the frame's own units (it follows the size
 * the frame is laid out at); a stroke width of 0 draws nothing.
 */
export function DashedBorder({ width, height, strokeWidth, color = '#c7ccd2' }: { width: number; height: number; strokeWidth: number; color?: string }) {
  const frame = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width, height });
  useLayoutEffect(() => {
    // The frame fills its box: the box's layout size, which a page's entering scale leaves alone.
    const box = frame.current?.parentElement;
    // With a stroke width of 0 no svg is rendered and the ref is empty. The effect depends on the
    // stroke width so that it measures again once the frame appears.
    if (!box) return;
    const measure = () => {
      const [w, h] = [box.clientWidth, box.clientHeight];
      // A box without layout reports 0, and the last usable size is kept then. Returning the same
      // object for an unchanged size lets React skip the render.
      if (w > 0 && h > 0) setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    // Measuring before paint replaces the size from the props, so the dashes do not visibly jump
    // on the first frame.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [strokeWidth]);
  if (strokeWidth <= 0) return null;
  const { width: w, height: h } = size;
  // Lines are moved in by half the stroke because a stroke is centred on its line. With a stroke
  // of 2 and a width of 112, the top edge runs from x 1 to 111 at y 1, and its ink starts at y 0
  // instead of being cut off.
  const i = strokeWidth / 2;
  const edges: [number, number, number, number][] = [
    [i, i, w - i, i],
    [w - i, i, w - i, h - i],
    [i, h - i, w - i, h - i],
    [i, i, i, h - i],
  ];
  // Dash positions are distances along an edge, turned into points with the edge's unit direction.
  // On the right edge that direction is (0, 1), so a dash from 9 to 13 keeps x at w - i and runs
  // from y i + 9 to i + 13.
  const lines = edges.flatMap(([x1, y1, x2, y2], e) => {
    const length = Math.hypot(x2 - x1, y2 - y1);
    return dashSegments(length).map(([a, b], k) => {
      // The fallback of 1 keeps an edge of zero length from dividing by zero and giving NaN
      // coordinates.
      const fx = (x2 - x1) / (length || 1);
      const fy = (y2 - y1) / (length || 1);
      return <line key={`${e}-${k}`} x1={x1 + fx * a} y1={y1 + fy * a} x2={x1 + fx * b} y2={y1 + fy * b} />;
    });
  });
  return (
    <svg ref={frame} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="dashed-border" width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none" aria-hidden="true">
      <g stroke={color} strokeWidth={strokeWidth} strokeLinecap="round">
        {lines}
      </g>
    </svg>
  );
}

/** The actions of an image slot; a slot with an image also offers reposition and remove. */
export function SelectImageOptionsBottomSheet({ hasImage, onSelect }: { hasImage: boolean; onSelect: (type: SelectImageOptionType) => void }) {
  const l10n = useAppLocalizations();
  // The last entry of a row selects the destructive style.
  const rows: [SelectImageOptionType, string, string, boolean][] = [
    [SelectImageOptionType.upload, imagePlusIcon, l10n.selectImageOptionUploadPhoto, false],
    [SelectImageOptionType.takePhoto, cameraIcon, l10n.selectImageOptionTakePhoto, false],
  ];
  if (hasImage) {
    rows.push([SelectImageOptionType.reposition, cropIcon, l10n.selectImageOptionReposition, false]);
    rows.push([SelectImageOptionType.remove, deleteIcon, l10n.selectImageOptionRemove, true]);
  }
  return (
    <div className={css.sheet} data-testid="image-options">
      {rows.map(([type, icon, label, red]) => (
        <button key={type} type="button" className={`${css.sheetRow} ${red ? css.destructive : ''}`} onClick={() => onSelect(type)}>
          <SvgIcon src={icon} size={22} color="currentColor" />
          {label}
        </button>
      ))}
    </div>
  );
}

/** Opens the action sheet; the chosen action is reported after the sheet has closed. */
export async function chooseImageOption(navigator: Navigator, hasImage: boolean): Promise<SelectImageOptionType | undefined> {
  // The chosen action is passed to the sheet's close call, which is how it becomes the result of
  // this promise.
  return showModalBottomSheet<SelectImageOptionType>(navigator, (close) => <SelectImageOptionsBottomSheet hasImage={hasImage} onSelect={(t) => close(t)} />);
}

/** A hidden file input for the gallery and one for the camera; each resolves with the picked picture or nothing. */
export function useImagePicker() {
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // One resolver serves both inputs, so at most one pick is open at a time, whichever input it
  // uses.
  const pending = useRef<((file: File | null) => void) | null>(null);
  const pick = (fromCamera: boolean) =>
    new Promise<File | null>((resolve) => {
      // A pick still waiting is answered with null before its resolver is replaced; otherwise its
      // caller would wait forever.
      pending.current?.(null);
      pending.current = resolve;
      const input = fromCamera ? camera.current : gallery.current;
      if (!input) return resolve(null);
      // Browsers fire no change event when the same file is chosen again, so the old value is
      // cleared first.
      input.value = '';
      input.click();
    });
  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0] ?? null;
    pending.current?.(file);
    // Cleared after the answer so that the next pick does not try to settle this one again.
    pending.current = null;
  };
  const inputs = (
    <>
      <input ref={gallery} type="file" accept="image/*" className={css.hidden} onChange={onChange} data-testid="pick-gallery" />
      <input ref={camera} type="file" accept="image/*" capture="environment" className={css.hidden} onChange={onChange} data-testid="pick-camera" />
    </>
  );
  // The caller must render the inputs; without them the refs are empty and a pick resolves with
  // null at once.
  return { pick, inputs };
}
