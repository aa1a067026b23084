import Decimal from 'decimal.js';

/**
 * The shortest decimal that reads back as the same number, in plain notation and always with a
 * point: 0 is "0.0", 1.5 is "1.5", 12 is "12.0", 1e-7 is "0.0000001". Decimal and text inputs
 * keep their digits (trailing zeros dropped). Not a number gives "0.0".
 */
export function shortestDecimalText(value: number | string | Decimal): string {
  let d: Decimal;
  try {
    d = value instanceof Decimal ? value : new Decimal(value);
  } catch {
    return '0.0';
  }
  if (!d.isFinite()) return '0.0';
  const text = d.isZero() ? '0' : d.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}
