const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount as a number; null when the text is not a plain decimal number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// An Arabic keyboard types Arabic-Indic digits and its own decimal separator.
const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * What the amount field keeps of a typed or pasted text: digits and one decimal separator, written as
 * a point whichever the keyboard gave (".", "," or "٫").
 */
export function keepAmountText(typed: string): string {
  const western = typed.replace(ARABIC_INDIC, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
  let seenSeparator = false;
  let kept = '';
  for (const ch of western) {
    if (ch >= '0' && ch <= '9') kept += ch;
    else if ((ch === '.' || ch === ',' || ch === '\u066B') && !seenSeparator) {
      seenSeparator = true;
      kept += '.';
    }
  }
  return kept;
}

/** A quick-amount tile: the wallet's own currency symbol before the amount, as every money text shows it. */
export function quickAmountText(currencyIcon: string, amount: string): string {
  return currencyIcon === '' ? amount : `${currencyIcon} ${amount}`;
}

/** The largest amount the backend books: twelve whole digits. */
export const MAX_AMOUNT = 999_999_999_999.99;

/** Money has cents at most: more decimals (or an exponent that makes them) cannot be booked. */
function hasCentsAtMost(n: number): boolean {
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6;
}

/** The amount to add: a number of at least 1 that the backend can book, else null. */
export function parseAddCashAmount(text: string): number | null {
  const n = parseDecimal(text);
  return n !== null && n >= 1 && n <= MAX_AMOUNT && hasCentsAtMost(n) ? n : null;
}
