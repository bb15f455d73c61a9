const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount as a number; null when the text is not a plain decimal number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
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
