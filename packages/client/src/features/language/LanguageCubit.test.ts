import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { AppLocale, LanguageCubit } from './LanguageCubit.ts';
import { LanguageLocalDataSource } from './LanguageLocalDataSource.ts';

function setup(stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(stored);
  const source = new LanguageLocalDataSource(() => prefs);
  const cubit = new LanguageCubit(source);
  const published: string[] = [];
  cubit.subscribe((l) => published.push(l.languageCode));
  return { prefs, source, cubit, published };
}

describe('LanguageLocalDataSource', () => {
  it('reads "en" on a fresh installation and the stored code afterwards', async () => {
    const { source, prefs } = setup();
    await expect(source.getCurrentLanguage()).resolves.toBe('en');
    await source.setCurrentLanguage('ar');
    expect(prefs.getString('key_cur_lang')).toBe('ar');
    await expect(source.getCurrentLanguage()).resolves.toBe('ar');
  });

  it('opens the store once for all its operations', async () => {
    const { source, prefs } = setup();
    await source.getCurrentLanguage();
    await source.setCurrentLanguage('de');
    await source.getCurrentLanguage();
    expect(prefs.loads).toBe(1);
  });
});

describe('LanguageCubit', () => {
  it('starts in English and publishes the stored language', async () => {
    const { cubit, published } = setup({ key_cur_lang: 'tr' });
    expect(cubit.state.languageCode).toBe('en');
    await cubit.getCurrentLanguage();
    expect(published).toEqual(['tr']);
  });

  it('stores a choice before publishing it', async () => {
    const { cubit, prefs } = setup();
    let storedWhenPublished: string | null = null;
    cubit.subscribe(() => {
      storedWhenPublished = prefs.getString('key_cur_lang');
    });
    await cubit.setCurrentLanguage('fr');
    expect(storedWhenPublished).toBe('fr');
  });

  it('choosing the language in force stores it again but publishes nothing', async () => {
    const { cubit, prefs, published } = setup({ key_cur_lang: 'en' });
    await cubit.getCurrentLanguage();
    prefs.values.delete('key_cur_lang');
    await cubit.setCurrentLanguage('en');
    expect(published).toEqual([]);
    expect(prefs.getString('key_cur_lang')).toBe('en');
  });

  it('locales with the same code are equal', () => {
    expect(new AppLocale('sw').equals(new AppLocale('sw'))).toBe(true);
    expect(new AppLocale('sw').equals(new AppLocale('ro'))).toBe(false);
  });
});
