// Money: amounts are integer fen inside, so sums and products are exact; the backend sends and
// takes yuan as real numbers or decimal texts. A number is read from its shortest decimal text,
// so 69.9 is 6990 fen and never 6989.999…; the float is never multiplied.

/** An amount in fen (hundredths of a yuan), an integer. */
export type Fen = number;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * A yuan amount (a number or a decimal text) in fen, rounded to the nearest fen, halves away
 * from zero; none when it is not a finite decimal or does not fit. Works on the decimal digits
 * (exponent forms included), so 1.005 is 101.
 */
export function toFen(yuan: unknown): Fen | null {
  let text: string;
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null;
    text = String(yuan);
  } else if (typeof yuan === 'string') {
    text = yuan.trim();
  } else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return null;
  // Shift the decimal point by the exponent, on the digits.
  let digits = whole + fraction;
  let point = whole.length + (exponent ? Number(exponent) : 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > 20) return null;
  digits = digits.padEnd(point + 3, '0');
  let fen = Number(digits.slice(0, point + 2));
  if (Number(digits[point + 2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

function parts(fen: Fen): { sign: string; whole: string; cents: string } {
  const f = Math.round(fen);
  const abs = Math.abs(f);
  return { sign: f < 0 ? '-' : '', whole: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') };
}

/** The shortest yuan text with at least one decimal: 5900 -> "59.0", 6990 -> "69.9", 30 -> "0.3". */
export function yuanText(fen: Fen): string {
  const { sign, whole, cents } = parts(fen);
  return `${sign}${whole}.${cents.endsWith('0') ? cents[0] : cents}`;
}

/** Exactly two decimals, as checkout writes its totals: 30 -> "0.30", 4850 -> "48.50". */
export function yuanFixed(fen: Fen): string {
  const { sign, whole, cents } = parts(fen);
  return `${sign}${whole}.${cents}`;
}

/** The yuan number of an amount in fen, for a backend field that takes a real number. */
export function fenToYuan(fen: Fen): number {
  return Number(yuanFixed(fen));
}
