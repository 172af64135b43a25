/**
 * A number as catalogue texts show it: plain decimal digits with a leading "-" when negative, no
 * grouping and no locale's digits or separators, whatever the language.
 */
export function plainNumber(value: number): string {
  // String() switches to exponent form from 1e21 on; a whole number is written out in full.
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}
