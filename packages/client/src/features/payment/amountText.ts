const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount as a number; null when the text is not a plain decimal number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The amount to add: a number of at least 1, else null. */
export function parseAddCashAmount(text: string): number | null {
  const n = parseDecimal(text);
  return n !== null && n >= 1 ? n : null;
}
