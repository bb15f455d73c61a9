import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Helper } from './Helper.ts';
import { LocalDataLayer } from './LocalDataLayer.ts';
import { MemoryPreferencesStore } from './MemoryPreferencesStore.ts';

describe('formatNumber', () => {
  it.each([
    [100, false, '100'],
    [100.0, true, '100'],
    [12.34, false, '12.34'],
    [12.3, false, '12.3'],
    [12.345, false, '12.35'],
    [1.005, false, '1.01'],
    [0.1 + 0.2, false, '0.3'],
    [0.05, false, '0.05'],
    [0.25, false, '0.25'],
    [0.05 * 80, false, '4'],
    [39.99, false, '39.99'],
    [39.999, false, '40'],
    [-7, false, '-7'],
    [-7, true, '7'],
    [-12.34, true, '12.34'],
    [-0.5, false, '-0.5'],
    [-0.001, false, '0'],
    [0, false, '0'],
    [-0, false, '0'],
    [0.04, false, '0.04'],
    [0.004, false, '0'],
    [1234567, false, '1234567'],
    [1e-7, false, '0'],
  ])('%j (abs %j) gives %j', (n, abs, text) => {
    expect(Helper.formatNumber(n, { abs })).toBe(text);
  });

  it('gives back every amount of whole cents exactly, with no trailing zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        const text = Helper.formatNumber(cents / 100);
        expect(Number(text)).toBe(cents / 100);
        expect(text).not.toMatch(/\.\d*0$|\.$|^-0$/);
        expect(text.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2);
      }),
    );
  });

  it.each([
    [3, true],
    [3.0, true],
    [-2, true],
    [2.5, false],
  ])('isInteger(%j) is %j', (n, whole) => {
    expect(Helper.isInteger(n)).toBe(whole);
  });
});

describe('setupDateTime', () => {
  it.each([
    ['2024-03-22T09:05:00Z', '22nd Mar 2024, 09:05'],
    ['2024-03-01T00:00:00.000000Z', '1st Mar 2024, 00:00'],
    ['2024-01-02 13:07:59', '2nd Jan 2024, 13:07'],
    ['2024-12-03T23:59', '3rd Dec 2024, 23:59'],
    ['2024-02-11T10:00:00Z', '11th Feb 2024, 10:00'],
    ['2024-02-12T10:00:00Z', '12th Feb 2024, 10:00'],
    ['2024-02-13T10:00:00Z', '13th Feb 2024, 10:00'],
    ['2024-05-21T10:00:00Z', '21st May 2024, 10:00'],
    ['2024-05-31T10:00:00Z', '31st May 2024, 10:00'],
    ['2024-05-23T10:00:00Z', '23rd May 2024, 10:00'],
    ['2024-05-04T10:00:00Z', '4th May 2024, 10:00'],
    ['2024-02-29', '29th Feb 2024, 00:00'],
  ])('%s gives %s', (text, shown) => {
    expect(Helper.setupDateTime(text)).toBe(shown);
  });

  it('shows the time as written, without converting time zones', () => {
    expect(Helper.setupDateTime('2024-03-22T23:30:00+05:30')).toBe('22nd Mar 2024, 23:30');
  });

  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2023-02-29', '2024-03-22T24:00', '22/03/2024'])(
    'refuses %j',
    (text) => {
      expect(() => Helper.setupDateTime(text)).toThrow(RangeError);
    },
  );
});

describe('getMediaUrl', () => {
  const media = [{ original_url: 'http://x/original.png' }];
  it.each([
    ['the first variant', { images: [{ default: 'http://x/a.png' }, { default: 'http://x/b.png' }] }, media, 'http://x/a.png'],
    ['empty when the first variant has an empty default, media notwithstanding', { images: [{ default: '' }] }, media, ''],
    ['empty when the first variant has no default', { images: [{ thumb: 't' }] }, media, ''],
    ['the media without variants', { images: [] }, media, 'http://x/original.png'],
    ['the media when the variants are unreadable', { images: 'nope' }, media, 'http://x/original.png'],
    ['the media when the variants are not an object', 'text', media, 'http://x/original.png'],
    ['empty when the first upload has no address', null, [{ original_url: 5 }, { original_url: 'http://x/2.png' }], ''],
    ['empty with no media', null, [], ''],
    ['empty with media not a list', null, { original_url: 'http://x/o.png' }, ''],
  ])('%s', (_name, mediaurls, m, url) => {
    expect(Helper.getMediaUrl(mediaurls, m)).toBe(url);
  });
});

describe('getHeadersBase', () => {
  let prefs: MemoryPreferencesStore;
  let ids: number;
  const storedLanguage = () => LocalDataLayer.instance.getCurrentLanguage();

  beforeEach(() => {
    prefs = new MemoryPreferencesStore({ key_cur_lang: 'hi' });
    LocalDataLayer.setInstanceForTesting(new LocalDataLayer(prefs));
    ids = 0;
    Helper.resetHeadersForTesting({ buildId: async () => `build-${++ids}` });
  });

  afterEach(() => {
    LocalDataLayer.setInstanceForTesting(null);
    Helper.resetHeadersForTesting();
  });

  it('fills the standard headers at the first call', async () => {
    expect(await Helper.getHeadersBase(storedLanguage)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Localization': 'hi',
      'X-Device-Type': 'android',
      'X-Device-Id': 'build-1',
    });
  });

  it('keeps language and device id of the first call for the whole process', async () => {
    await Helper.getHeadersBase(storedLanguage);
    await prefs.setString('key_cur_lang', 'ar');
    const later = await Helper.getHeadersBase(storedLanguage);
    expect(later['X-Localization']).toBe('hi');
    expect(later['X-Device-Id']).toBe('build-1');
  });

  it('sends "en" when no language is stored', async () => {
    prefs.values.clear();
    expect((await Helper.getHeadersBase(storedLanguage))['X-Localization']).toBe('en');
  });

  it('goes on without a device id when the device cannot tell, and asks again next time', async () => {
    let fail = true;
    Helper.resetHeadersForTesting({
      buildId: async () => {
        if (fail) throw new Error('no device');
        return 'late';
      },
    });
    expect('X-Device-Id' in (await Helper.getHeadersBase(storedLanguage))).toBe(false);
    fail = false;
    expect((await Helper.getHeadersBase(storedLanguage))['X-Device-Id']).toBe('late');
  });
});
