import { describe, expect, it } from 'vitest';
import { countryList, favouriteCountries, searchCountries } from './CountryList.ts';

describe('country list', () => {
  it('has each code once, well formed, sorted by name', () => {
    const codes = countryList.map((c) => c.isoCode);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of countryList) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^\+[1-9]\d{0,3}$/);
    }
    const names = countryList.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  it('offers India as the one favourite', () => {
    expect(favouriteCountries).toEqual([{ name: 'India', isoCode: 'IN', dialCode: '+91' }]);
  });

  it.each<[string, string[]]>([
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory'].sort()],
    ['  INDIA ', ['British Indian Ocean Territory', 'India']],
    ['cote', ["Côte d'Ivoire"]],
    ['+91', ['India']],
    ['880', ['Bangladesh']],
    ['gb', ['United Kingdom']],
    ['zzz', []],
  ])('search %j', (query, expected) => {
    const found = searchCountries(query).map((c) => c.name);
    expect([...found].sort()).toEqual(expected);
  });

  it('matches two letters as a code as well as inside names', () => {
    const found = searchCountries('de').map((c) => c.name);
    expect(found).toContain('Germany');
    expect(found).toContain('Bangladesh');
  });

  it('gives the whole list for a blank query', () => {
    expect(searchCountries('   ')).toBe(countryList);
  });
});
