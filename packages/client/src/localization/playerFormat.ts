import { Helper } from '../utility/Helper.ts';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number in the player's language (its digits and separators); grouping off unless asked for. */
export function formatNumber(language: string, n: number, options: Intl.NumberFormatOptions = {}): string {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { useGrouping: false, maximumFractionDigits: 20, ...options });
    numberFormats.set(key, format);
  }
  return format.format(n);
}

/**
 * An amount with the decimals it has (up to two, as the backend books it: 100, 0.5, 39.99), written in
 * the player's language.
 */
export function formatAmount(language: string, n: number): string {
  const plain = Helper.formatNumber(Math.abs(n));
  const decimals = plain.includes('.') ? plain.length - plain.indexOf('.') - 1 : 0;
  return formatNumber(language, Number(n < 0 ? `-${plain}` : plain), {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

/** The symbol before the amount, as every money text shows it; an empty symbol leaves the bare amount. */
export function moneyText(language: string, currencyIcon: string, n: number): string {
  const amount = formatAmount(language, n);
  return currencyIcon === '' ? amount : `${currencyIcon} ${amount}`;
}

/**
 * A backend date and time (ISO 8601, wall-clock fields as written) in the player's language. English
 * keeps the app's own "22nd Mar 2024, 09:05"; null when the text is not a date and time.
 */
export function formatDateTime(language: string, text: string): string | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  if (language === 'en') {
    try {
      return Helper.setupDateTime(text);
    } catch {
      return null;
    }
  }
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  // The fields are the player's wall clock already: formatted in UTC so no zone shifts them.
  return new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  }).format(at);
}
