// Money: amounts are integer fen inside, so sums and products are exact; the backend sends and
// takes yuan as real numbers or decimal texts.

/** An amount in fen (hundredths of a yuan), an integer. */
export type Fen = number;

/**
 * A yuan amount (a number or a decimal text) in fen, rounded to the nearest fen, halves away
 * from zero; none when it is not a finite number. Works on the decimal digits, so 1.005 is 101.
 */
export function toFen(yuan: unknown): Fen | null {
  let text: string;
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null;
    text = String(yuan);
  } else if (typeof yuan === 'string' && yuan.trim() !== '') {
    text = yuan.trim();
  } else return null;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // Exponent forms and the like: good enough through floating point for amounts this size.
    const n = Number(text);
    return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n) * 100) : null;
  }
  const [, sign, whole, frac = ''] = m;
  const digits = (frac + '000').slice(0, 3);
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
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

/** The shortest yuan text: 5900 -> "59", 11970 -> "119.7", 1999 -> "19.99". */
export function yuanPlain(fen: Fen): string {
  const { sign, whole, cents } = parts(fen);
  if (cents === '00') return `${sign}${whole}`;
  return `${sign}${whole}.${cents.endsWith('0') ? cents[0] : cents}`;
}

/**
 * A yuan amount from an answer (number or decimal text) for display: the shortest form, or
 * exactly two decimals; "-" when it is absent or not a number.
 */
export function formatYuan(yuan: unknown, form: 'plain' | 2): string {
  const fen = toFen(yuan);
  if (fen === null) return '-';
  return form === 'plain' ? yuanPlain(fen) : yuanFixed(fen);
}
