import { describe, expect, it, vi } from 'vitest';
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

  describe('with tables that take their time', () => {
    // A loader whose fetches the test finishes by hand, in any order.
    function slowTables() {
      const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
      const load = (code: string) =>
        new Promise<void>((resolve, reject) => pending.set(code, { resolve, reject }));
      return { pending, load };
    }

    function slowSetup(stored: Record<string, string> = {}) {
      const tables = slowTables();
      const prefs = new MemoryPreferencesStore(stored);
      const cubit = new LanguageCubit(new LanguageLocalDataSource(() => prefs), tables.load);
      const published: string[] = [];
      cubit.subscribe((l) => published.push(l.languageCode));
      return { ...tables, prefs, cubit, published };
    }

    it('publishes the stored language only once its table is in', async () => {
      const { cubit, pending, published } = slowSetup({ key_cur_lang: 'ar' });
      const done = cubit.getCurrentLanguage();
      await vi.waitFor(() => expect(pending.has('ar')).toBe(true));
      expect(published).toEqual([]);
      pending.get('ar')!.resolve();
      await done;
      expect(published).toEqual(['ar']);
    });

    it('stores and publishes nothing when the table cannot be fetched', async () => {
      const { cubit, pending, prefs, published } = slowSetup();
      const done = cubit.setCurrentLanguage('de');
      await vi.waitFor(() => expect(pending.has('de')).toBe(true));
      pending.get('de')!.reject(new Error('offline'));
      await expect(done).rejects.toThrow('offline');
      expect([prefs.getString('key_cur_lang'), cubit.state.languageCode, published]).toEqual([
        null,
        'en',
        [],
      ]);
    });

    it.each([
      // the order the two tables arrive in
      [['fr', 'sw']],
      [['sw', 'fr']],
    ])('the last of two overlapping choices wins (tables in: %j)', async (order) => {
      const { cubit, pending, published } = slowSetup();
      const first = cubit.selectLanguage('fr');
      const second = cubit.setCurrentLanguage('sw');
      await vi.waitFor(() => expect(pending.size).toBe(2));
      for (const code of order) {
        pending.get(code)!.resolve();
        await Promise.resolve();
      }
      await Promise.all([first, second]);
      // the first choice is never shown, not even for a moment
      expect([cubit.state.languageCode, published]).toEqual(['sw', ['sw']]);
    });
  });

  it('locales with the same code are equal', () => {
    expect(new AppLocale('sw').equals(new AppLocale('sw'))).toBe(true);
    expect(new AppLocale('sw').equals(new AppLocale('ro'))).toBe(false);
  });
});
