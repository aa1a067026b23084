import type { JSX } from 'react';

export type FileIconKind = 'pdf' | 'text' | 'zip' | 'image' | 'video';

const ICON_COLOR = '#475262';

const KIND_BY_EXTENSION: Readonly<Record<string, FileIconKind>> = {
  pdf: 'pdf',
  epub: 'pdf',
  doc: 'text',
  docx: 'text',
  txt: 'text',
  xls: 'text',
  xlsx: 'text',
  ppt: 'text',
  pptx: 'text',
  zip: 'zip',
  rar: 'zip',
  '7z': 'zip',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  bmp: 'image',
  gif: 'image',
  webp: 'image',
  heic: 'image',
  heif: 'image',
  img: 'image',
  mp4: 'video',
  avi: 'video',
  mov: 'video',
  wmv: 'video',
  flv: 'video',
  mkv: 'video',
  movie: 'video',
};

/** The icon of a chat file message for an extension with or without its leading point. */
export function fileIconKind(extension: string): FileIconKind {
  const key = extension.toLowerCase().replace(/^\./, '');
  return KIND_BY_EXTENSION[key] ?? 'text';
}

// A page with a folded corner, shared by every kind; the mark inside tells the kinds apart.
const PAGE = 'M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5';

const MARKS: Readonly<Record<FileIconKind, JSX.Element>> = {
  pdf: <path d="M7.5 17.5v-4h1.6a1.2 1.2 0 0 1 0 2.4H7.5M11.5 13.5v4h1a2 2 0 0 0 0-4zM16 17.5v-4h2M16 15.5h1.6" />,
  text: <path d="M8 12.5h8M8 15.5h8M8 18.5h5" />,
  zip: <path d="M11 5h2M11 7.5h2M11 10h2M10.5 13h3v3.5h-3z" />,
  image: (
    <>
      <circle cx="9.5" cy="12.5" r="1.5" />
      <path d="M6.5 19l4-4 2.5 2.5 2-2 2.5 3.5" />
    </>
  ),
  video: <path d="M10 12.5v5.5l4.5-2.75z" />,
};

/** The tinted file-type icon of a chat file message; chat views pass 20 by 20. */
export function fileIconSetting(
  extension: string,
  { width = 40, height = 40 }: { width?: number; height?: number } = {},
): JSX.Element {
  const kind = fileIconKind(extension);
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill="none"
      stroke={ICON_COLOR}
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={kind}
    >
      <path d={PAGE} />
      {MARKS[kind]}
    </svg>
  );
}
