// Money inside the stand-in: integer fen. Yuan arrive as numbers or decimal texts and leave as
// numbers with at most two decimals.

/** Yuan (number or decimal text) in fen, rounded half away from zero; undefined when not a number. */
export function toFen(yuan: unknown): number | undefined {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN;
  if (!Number.isFinite(n)) return undefined;
  // Through the shortest decimal text, so 1.005 counts as 1.005 and not 1.00499...
  const [whole, frac = ''] = Math.abs(n).toFixed(10).split('.');
  const fen = Number(whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  return n < 0 ? -fen : fen;
}

export const fenToYuan = (fen: number): number => Number((fen / 100).toFixed(2));
