import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the app's modules, as at start-up: only English has its texts (the test setup loads
// every table into the shared copy).
async function freshStart() {
  vi.resetModules();
  const { AppConfig } = await import('./AppConfig.ts');
  const { AppLocalizations } = await import('../localization/AppLocalizations.ts');
  const loaded = () => [...AppConfig.languagesSupported].filter(([, l]) => l.isLoaded).map(([code]) => code);
  return { AppConfig, AppLocalizations, loaded };
}

afterEach(() => {
  vi.doUnmock('../localization/languageTables.ts');
  vi.resetModules();
});

describe('loading the language tables on demand', () => {
  it('lists all eleven names before any table beside English is loaded', async () => {
    const { AppConfig, loaded } = await freshStart();
    expect(AppConfig.languagesSupported.size).toBe(11);
    expect(AppConfig.languagesSupported.get('ar')!.displayName).toBe('العربية');
    expect(loaded()).toEqual(['en']);
    expect(() => AppConfig.languagesSupported.get('de')!.texts).toThrow(/before they were loaded/);
  });

  it.each([
    // locale, languages loaded afterwards
    ['ar', ['en', 'ar']],
    ['pt-BR', ['en', 'pt']],
    ['in', ['en', 'id']], // a deprecated code reads as its current one
    ['en', ['en']],
    ['xx', ['en']], // not built in: nothing to fetch
  ])('loading %j fetches only that language', async (locale, after) => {
    const { AppConfig, loaded } = await freshStart();
    await AppConfig.loadLanguage(locale);
    expect(loaded()).toEqual(after);
  });

  it('reads a language whose table is not loaded as English, then its own once loaded', async () => {
    const { AppConfig, AppLocalizations } = await freshStart();
    const before = new AppLocalizations('de');
    expect([before.languageCode, before.logout]).toEqual(['en', 'Logout']);
    await AppConfig.loadLanguage('de');
    const after = new AppLocalizations('de');
    expect([after.languageCode, after.logout]).toEqual(['de', 'Abmelden']);
  });

  it('fetches a table once for callers that overlap, and again after a failed fetch', async () => {
    let calls = 0;
    vi.doMock('../localization/languageTables.ts', () => ({
      languageTableLoaders: {
        de: () => {
          calls += 1;
          return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ logout: 'Abmelden' });
        },
      },
    }));
    const { AppConfig, loaded } = await freshStart();
    const first = [AppConfig.loadLanguage('de'), AppConfig.loadLanguage('de-AT')];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    expect([calls, loaded()]).toEqual([1, ['en']]);
    await Promise.all([AppConfig.loadLanguage('de'), AppConfig.loadLanguage('de')]);
    expect([calls, loaded()]).toEqual([2, ['en', 'de']]);
    await AppConfig.loadLanguage('de');
    expect(calls).toBe(2);
  });
});
