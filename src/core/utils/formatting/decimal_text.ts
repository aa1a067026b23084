const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * True exactly when `text` is a decimal number above zero. The sign is read
 * from the text itself, without the decimal library: a well-formed number is
 * positive when it has no minus sign and a non-zero digit before any exponent.
 */
export function isPositiveDecimalText(text: string | null | undefined): boolean {
  if (!text || !DECIMAL.test(text)) return false;
  const mantissa = text.split(/[eE]/)[0];
  return !mantissa.startsWith('-') && /[1-9]/.test(mantissa);
}

/**
 * The digits of a double's shortest round-trip text in plain notation, with
 * the point moved `shift` places (left when negative): "1e-7" is "0.0000001",
 * "1e21" is "1000000000000000000000". Moving the point is exact, so no digit
 * is invented or lost.
 */
export function plainDecimalText(value: number, shift = 0): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return String(value);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Position of the point, counted from the left of `digits`.
  const point = whole.length + Number(exponent) + shift;
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  text = text.replace(/^0+(?=\d)/, '');
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '0' ? '0' : sign + text;
}
