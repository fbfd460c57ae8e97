/**
 * A real number as its shortest decimal text with at least one digit after the point, the way
 * prices travel and show: 59 -> "59.0", 69.9 -> "69.9", 0.1 + 0.2 -> "0.30000000000000004".
 */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}
