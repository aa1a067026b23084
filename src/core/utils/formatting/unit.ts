const FILE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** Cuts a numeric text after `digits` characters past its first point; texts without one stay. */
export function formatStringUnit(text: string, digits: number): string {
  if (text === '') return '';
  const point = text.indexOf('.');
  if (point < 0) return text;
  // A shorter fraction is kept whole.
  return text.slice(0, point + 1 + Math.max(0, digits));
}

/** A byte count in steps of 1024 with one decimal: 1536 is "1.5 KB". */
export function formatFileUnit(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  const index = Math.min(FILE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const quotient = bytes / 1024 ** index;
  return `${quotient.toFixed(1)} ${FILE_UNITS[index]}`;
}
