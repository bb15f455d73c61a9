import { MediaUrl } from '../models/MediaUrl.ts';
import { isJsonObject } from '../models/JsonReader.ts';
import type { DeviceInfo } from '../platform/ports.ts';
import { getPlatform } from '../platform/Platform.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

export type HeaderMap = Record<string, string | null>;

export class Helper {
  /** The standard headers of this process, filled by the first request and never emptied. */
  static _xDeviceInfo: HeaderMap = {};
  static _deviceInfoPlugin: DeviceInfo | null = null;

  static isInteger(n: number): boolean {
    return n % 1 === 0;
  }

  /**
   * An amount with the decimals it has, up to two: 100, 0.5, 0.05, 39.99. Rounding to one decimal
   * made ₹0.05 and ₹0.1 tables look alike and showed 39.99 as 40.0.
   */
  static formatNumber(n: number, options: { abs?: boolean } = {}): string {
    const v = options.abs ? Math.abs(n) : n;
    if (!Number.isFinite(v)) return String(v);
    // Cents by decimal rounding of the shortest text, so 1.005 gives 1.01 and 0.1 + 0.2 gives 0.3.
    const cents = Math.round(Number(`${Math.abs(v).toFixed(10)}e2`));
    const whole = Math.floor(cents / 100);
    const rest = cents % 100;
    const sign = v < 0 && cents !== 0 ? '-' : '';
    if (rest === 0) return `${sign}${whole}`;
    const decimals = rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, '0');
    return `${sign}${whole}.${decimals}`;
  }

  /**
   * "22nd Mar 2024, 09:05" from an ISO 8601 date and time. The wall-clock fields are taken as
   * written: the backend already writes the time the player should see.
   */
  static setupDateTime(text: string): string {
    const m = ISO_DATE_TIME.exec(text.trim());
    if (m === null) throw new RangeError(`Not a date and time: ${JSON.stringify(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`Not a date and time: ${JSON.stringify(text)}`);
    }
    return `${day}${ordinalSuffix(day)} ${MONTHS[month - 1]} ${year}, ${two(hour)}:${two(minute)}`;
  }

  /** The picture address: the first variant's "default", else the first upload's "original_url". */
  static getMediaUrl(mediaurls: unknown, media: unknown): string {
    let urls: MediaUrl | null = null;
    if (isJsonObject(mediaurls)) {
      try {
        urls = MediaUrl.fromJson(mediaurls);
      } catch {
        urls = null;
      }
    }
    const images = urls?.images;
    if (images != null && images.length > 0) {
      const d = images[0].defaultUrl;
      return typeof d === 'string' && d !== '' ? d : '';
    }
    if (Array.isArray(media) && media.length > 0) {
      const first: unknown = media[0];
      const original = isJsonObject(first) ? first.original_url : undefined;
      return typeof original === 'string' ? original : '';
    }
    return '';
  }

  /**
   * The standard request headers. Language and device headers are taken once per process: a language
   * switch reaches the backend with the next start, as the backend keeps the user's language itself.
   * The stored language comes in from the caller, so the records that format through `Helper` do not
   * depend on the local store that holds them.
   */
  static async getHeadersBase(currentLanguage: () => Promise<string>): Promise<HeaderMap> {
    const map = Helper._xDeviceInfo;
    map['Accept'] = 'application/json';
    map['Content-Type'] = 'application/json';
    if (!('X-Localization' in map)) {
      map['X-Localization'] = await currentLanguage();
    }
    if (!('X-Device-Type' in map)) map['X-Device-Type'] = 'android';
    if (!('X-Device-Id' in map)) {
      try {
        Helper._deviceInfoPlugin ??= getPlatform().device;
        map['X-Device-Id'] = await Helper._deviceInfoPlugin.buildId();
      } catch {
        // No device id this time; the request goes without it and the next one asks again.
      }
    }
    return map;
  }

  /** A fresh process as far as the header map goes. */
  static resetHeadersForTesting(device: DeviceInfo | null = null): void {
    Helper._xDeviceInfo = {};
    Helper._deviceInfoPlugin = device;
  }
}
