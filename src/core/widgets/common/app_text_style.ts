import type { CSSProperties } from 'react';

export interface TextStyleOptions {
  readonly color?: string;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
}

const FAMILY = 'Roboto, var(--font-family)';

function style(fontSize: number, fontWeight: number, options: TextStyleOptions): CSSProperties {
  const result: CSSProperties = { fontFamily: FAMILY, fontSize, fontWeight };
  if (options.color !== undefined) result.color = options.color;
  if (options.height !== undefined) result.lineHeight = options.height;
  if (options.letterSpacing !== undefined) result.letterSpacing = options.letterSpacing;
  return result;
}

/** The shared text styles; absent options stay unset, the family is always Roboto. */
export const AppTextStyle = {
  regular(fontSize: number, options: TextStyleOptions = {}): CSSProperties {
    return style(fontSize, 400, options);
  },
  semibold(color: string, fontSize: number, options: Omit<TextStyleOptions, 'color'> = {}): CSSProperties {
    return style(fontSize, 600, { ...options, color });
  },
};

export type TextThemeStyle =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Partial<Record<TextThemeStyle, CSSProperties>>>;

const THEME_STYLES: readonly TextThemeStyle[] = [
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

export const TextThemeLetterSpacing = {
  /** The theme with letter spacing 0 in its title, body and label styles, each size. */
  withUniformLetterSpacing(theme: TextTheme): TextTheme {
    const next: Partial<Record<TextThemeStyle, CSSProperties>> = { ...theme };
    for (const key of THEME_STYLES) next[key] = { ...theme[key], letterSpacing: 0 };
    return next;
  },
};
