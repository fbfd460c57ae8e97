// The mainland mobile-number test shared by sign-in and phone binding.

/** Exactly 11 digits beginning with 130-139, 145, 147, 150-153, 155-159, 166, 170, 171, 173, 175-178, 180-189, 191, 198 or 199. */
export const CHINA_MOBILE_PATTERN = /^1(3\d|4[57]|5[0-35-9]|66|7[01356-8]|8\d|9[189])\d{8}$/;

/** Whether `text` is a mainland mobile number; empty or missing fails. */
export function isChinaPhoneLegal(text: string | null | undefined): boolean {
  return text != null && CHINA_MOBILE_PATTERN.test(text);
}
