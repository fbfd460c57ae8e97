// The bank card form's rules: the number as digits only, shown masked once saved, the check digit
// and the holder's name.

/** At most this many digits; the backend takes 12 to 19. */
export const CARD_MAX_DIGITS = 19;
export const CARD_MIN_DIGITS = 12;

/** The digits of a typed or pasted number, at most 19. */
export function cardDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CARD_MAX_DIGITS);
}

/** Digits in groups of four, as the field shows them. */
export function groupCardNo(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "**** **** **** 5678": only the last four digits of a saved number are ever shown. */
export function maskCardNo(cardNo: string): string {
  return `**** **** **** ${cardDigits(cardNo).slice(-4)}`;
}

/** Whether the last digit is the Luhn check digit of the others. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const HOLDER_NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M}·\s]*[\p{L}\p{M}])?$/u;

/** A holder's name (already trimmed): 2 to 30 letters of any script, "·" and inner blanks. */
export function holderNameValid(name: string): boolean {
  const length = [...name].length;
  return length >= 2 && length <= 30 && HOLDER_NAME.test(name);
}
