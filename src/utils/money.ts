// Money as whole fen (1 yuan = 100 fen). The backend sends and takes yuan as JSON numbers; a number
// is read from its shortest decimal text, so 69.9 is 6990 fen and never 6989.999…; sums and
// products are then integer arithmetic, and texts are written from the fen digits.

/** An amount in fen, a safe integer. */
export type Fen = number;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Fen of a backend yuan value (a number, or a decimal text), to the nearest fen with halves away
 * from zero ("0.125" -> 13). None for anything that is not a finite decimal or does not fit.
 */
export function fenFromYuan(value: unknown): Fen | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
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
  const kept = digits.slice(0, point + 2).replace(/^0+(?=\d)/, '') || '0';
  let fen = Number(kept);
  if (digits.charCodeAt(point + 2) >= 53 /* '5' */) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

function split(fen: Fen): { sign: string; yuan: string; cents: string } {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a fen amount: ${fen}`);
  const abs = Math.abs(fen);
  return { sign: fen < 0 ? '-' : '', yuan: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') };
}

/** The shortest yuan text with at least one decimal: 5900 -> "59.0", 6990 -> "69.9", 6995 -> "69.95". */
export function yuanText(fen: Fen): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${cents.endsWith('0') ? cents[0] : cents}`;
}

/** Yuan with exactly two decimals, as checkout shows totals: 5900 -> "59.00", 6990 -> "69.90". */
export function yuanTwoDecimals(fen: Fen): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${cents}`;
}

/** The yuan number to send back to the backend: the nearest double to the exact amount. */
export function yuanNumber(fen: Fen): number {
  return Number(yuanTwoDecimals(fen));
}
