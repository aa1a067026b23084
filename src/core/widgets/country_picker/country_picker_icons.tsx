// Small line icons of the picker, drawn in the current text colour.

interface IconProps {
  readonly size: number;
}

/**
 * `CheckIcon` writes its own `stroke` after spreading this object, because the later attribute
 * wins. The `as const` on cap and join keeps them literal types, since a plain `string` would not
 * fit the svg props.
 */
const common = (size: number) => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
});

export function ArrowDownIcon({ size }: IconProps) {
  return (
    <svg {...common(size)}>
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

/**
 * The tick is drawn in the brand colour and so ignores the text colour around it.
 */
export function CheckIcon({ size }: IconProps) {
  return (
    <svg {...common(size)} stroke="var(--color-brand)">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

export function CloseIcon({ size }: IconProps) {
  return (
    <svg {...common(size)}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function SearchIcon({ size }: IconProps) {
  return (
    <svg {...common(size)}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </svg>
  );
}
