/** Minor units per main unit (paise per rupee). */
export const MINOR_PER_MAIN = 100;

export function toMain(minor: number): number {
  return minor / MINOR_PER_MAIN;
}

/**
 * Reads an amount in main units, as a JSON number or a decimal text ("50", "50.0", "12.25"), into minor
 * units. Null for anything else, including more than two decimals, so nothing is silently rounded.
 */
export function parseMainAmount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const [, sign, whole, rawFraction = ''] = match;
  const fraction = rawFraction.replace(/0+$/, '');
  if (fraction.length > 2) return null;
  const minor = Number(whole) * MINOR_PER_MAIN + Number(fraction.padEnd(2, '0'));
  return sign === '-' ? -minor : minor;
}
