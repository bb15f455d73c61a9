// Blanks, dashes, dots and brackets are how people group a number; they are dropped, not refused.
const GROUPING = /[\s\-.()\u2010-\u2015]/g;
// An Arabic keyboard types Arabic-Indic digits; they stand for the same numbers.
const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Room for a national number with the grouping a player may type or paste. */
export const PHONE_FIELD_MAX_LENGTH = 20;

/** Typed text as the digits the phone field keeps; `refused` when it held anything but digits and grouping. */
export function keepPhoneDigits(typed: string): { digits: string; refused: boolean } {
  const ungrouped = typed
    .replace(GROUPING, '')
    .replace(ARABIC_INDIC, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
  const digits = ungrouped.replace(/[^0-9]/g, '');
  return { digits, refused: digits !== ungrouped };
}

/** The national number of the phone field: digits only. */
export function phoneDigits(text: string): string {
  return keepPhoneDigits(text).digits;
}

/** A national number the backend can take: with a dial code of 1 to 4 digits, 8 to 15 digits in all. */
export function isPhoneNumberLength(digits: string): boolean {
  return digits.length >= 4 && digits.length <= 14;
}
