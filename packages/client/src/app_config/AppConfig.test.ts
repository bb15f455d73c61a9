import { describe, expect, it } from 'vitest';
import { english } from '../localization/langs/english.ts';
import { german } from '../localization/langs/german.ts';
import { AppConfig, AppLanguage } from './AppConfig.ts';

describe('AppConfig.languagesSupported', () => {
  it('lists the eleven languages in order, each under its own name', () => {
    expect([...AppConfig.languagesSupported].map(([code, language]) => [code, language.displayName])).toEqual(
      [
        ['en', 'English'],
        ['ar', 'العربية'],
        ['pt', 'Português'],
        ['fr', 'Français'],
        ['id', 'Bahasa Indonesia'],
        ['es', 'Español'],
        ['it', 'Italiano'],
        ['tr', 'Türkçe'],
        ['sw', 'Kiswahili'],
        ['ro', 'Română'],
        ['de', 'Deutsch'],
      ],
    );
  });

  it('spells the Arabic name in Arabic letters, its yeh the Arabic one (not the Persian look-alike)', () => {
    const name = AppConfig.languagesSupported.get('ar')!.displayName;
    expect([...name].map((c) => c.codePointAt(0))).toEqual([0x627, 0x644, 0x639, 0x631, 0x628, 0x64a, 0x629]);
  });

  it('writes accented names in composed form, as the language list compares and sorts them', () => {
    for (const { displayName } of AppConfig.languagesSupported.values()) {
      expect(displayName.normalize('NFC'), displayName).toBe(displayName);
    }
  });

  it('is built once and shared', () => {
    const first = AppConfig.languagesSupported;
    expect(AppConfig.languagesSupported).toBe(first);
    expect(AppConfig.languagesSupported.get('de')).toBe(first.get('de'));
  });

  it('carries each table in full', () => {
    const englishKeys = AppConfig.languagesSupported.get('en')!.texts.size;
    expect(englishKeys).toBeGreaterThanOrEqual(226);
    const deutsch = AppConfig.languagesSupported.get('de')!.texts;
    expect(Object.fromEntries(deutsch)).toEqual(german);
    for (const [code, language] of AppConfig.languagesSupported) {
      // all but the ten offers, which are English only
      if (code !== 'en') expect(language.texts.size, code).toBe(englishKeys - 10);
    }
  });
});

describe('AppLanguage', () => {
  it('takes only the table’s own keys', () => {
    const table = Object.create({ inherited: 'no' }) as Record<string, string>;
    table.own = 'yes';
    const language = new AppLanguage('Test', table);
    expect([...language.texts]).toEqual([['own', 'yes']]);
  });

  it('keeps its table apart from later changes to the source object', () => {
    const source = { ...english };
    const language = new AppLanguage('English', source);
    source.logout = 'changed';
    expect(language.texts.get('logout')).toBe('Logout');
  });
});
