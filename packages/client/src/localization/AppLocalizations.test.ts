import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config/AppConfig.ts';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  LocalizationProvider,
  useLocalizations,
} from './AppLocalizations.ts';
import { canonicalLanguageCode } from './canonicalLanguageCode.ts';

afterEach(cleanup);

describe('AppLocalizations lookup', () => {
  it.each([
    // the language's own table first
    ['de', 'logout', 'Abmelden'],
    ['ar', 'not_turn', 'ليس دورك'],
    ['en', 'continuee', 'Continue'],
    // offers exist only in English, so every language shows the English text
    ['de', 'offer1', '50% Addon Cashback'],
    ['sw', 'offer5Subtitle', 'One free seat at a beginner table every day'],
    // no table holds these: the key itself
    ['de', 'no_such_key', 'no_such_key'],
    ['en', 'warn_back_titel', 'warn_back_titel'],
    ['de', 'payment_success', 'Zahlung erfolgreich'],
    // keys match letter for letter
    ['en', 'Logout', 'Logout'],
    ['fr', 'LOGOUT', 'LOGOUT'],
    ['en', 'continue', 'continue'],
    ['en', '', ''],
    // names of Object.prototype members are not keys
    ['en', 'constructor', 'constructor'],
    ['fr', 'toString', 'toString'],
    ['de', '__proto__', '__proto__'],
    ['it', 'hasOwnProperty', 'hasOwnProperty'],
  ])('%s: %j -> %j', (locale, key, text) => {
    expect(new AppLocalizations(locale).getLocalizationFor(key)).toBe(text);
  });

  it('translate reads the same as getLocalizationFor', () => {
    const german = new AppLocalizations('de');
    for (const key of ['drop', 'offer2', 'adjust_image']) {
      expect(german.translate(key)).toBe(german.getLocalizationFor(key));
    }
  });

  it('keeps the line break of "show_here"', () => {
    expect(new AppLocalizations('en').getLocalizationFor('show_here')).toBe('Show\nHere');
    expect(new AppLocalizations('es').getLocalizationFor('show_here').split('\n')).toHaveLength(2);
  });

  it('names each typed getter after its key', () => {
    const names = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizations.prototype))
      .filter(([name, descriptor]) => descriptor.get && name !== 'isRtl')
      .map(([name]) => name);
    const english = AppConfig.languagesSupported.get('en')!.texts;
    const turkish = new AppLocalizations('tr');
    expect(names).toContain('letsPlay');
    expect(names).toContain('result');
    for (const name of names) {
      expect(english.has(name), name).toBe(true);
      expect((turkish as unknown as Record<string, string>)[name], name).toBe(
        turkish.getLocalizationFor(name),
      );
    }
  });

  it('reads typed getters from the language in force', () => {
    expect(new AppLocalizations('fr').wallet).toBe('Portefeuille');
    expect(new AppLocalizations('en').playersOnline).toBe('Playing');
    expect(new AppLocalizations('pt').continuee).toBe('Continuar');
  });
});

describe('locales', () => {
  it.each([
    ['en', 'en'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['EN-us', 'en'],
    [' de ', 'de'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['iw', 'he'],
    ['deu', 'de'],
    ['de_DE.UTF-8', 'de'],
    ['not a locale', 'not'],
    ['$$', ''],
  ])('%j has the language code %j', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  it.each([
    ['in', 'Masuk meja dalam'],
    ['in-ID', 'Masuk meja dalam'],
    ['pt-BR', 'Entrando na mesa em'],
    ['pt-PT', 'Entrando na mesa em'],
    ['AR', 'الانضمام إلى الطاولة خلال'],
  ])('%s reads its language table', (locale, text) => {
    expect(new AppLocalizations(locale).getLocalizationFor('joining_table_in')).toBe(text);
  });

  it.each([
    ['en', true],
    ['de-AT', true],
    ['in', true],
    ['mo', true],
    ['he', false],
    ['zh-Hans', false],
    ['', false],
    ['$$', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizations.isSupported(locale)).toBe(supported);
  });

  it('reads English for a language that has no table', () => {
    const hebrew = new AppLocalizations('he');
    expect(hebrew.languageCode).toBe('en');
    expect(hebrew.locale).toBe('he');
    expect(hebrew.logout).toBe('Logout');
  });

  it('lists the supported locales in the order of the language list, as a new list each time', () => {
    const locales = AppLocalizations.getSupportedLocales();
    expect(locales).toEqual(['en', 'ar', 'pt', 'fr', 'id', 'es', 'it', 'tr', 'sw', 'ro', 'de']);
    locales.pop();
    expect(AppLocalizations.getSupportedLocales()).toHaveLength(11);
  });

  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['en', false],
    ['tr', false],
    ['he', false],
  ])('%s lays out right to left: %s', (locale, rtl) => {
    expect(new AppLocalizations(locale).isRtl).toBe(rtl);
  });

  it('has the delegate load at once and never reload', () => {
    const loaded = AppLocalizationsDelegate.load('it');
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.language).toBe('Lingua');
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('LocalizationProvider', () => {
  function Label({ textKey }: { textKey: string }): ReactNode {
    return useLocalizations().getLocalizationFor(textKey);
  }

  function view(locale: string): ReactNode {
    return createElement(LocalizationProvider, { locale }, createElement(Label, { textKey: 'logout' }));
  }

  it('gives English outside a provider', () => {
    const { result } = renderHook(() => useLocalizations());
    expect(result.current.languageCode).toBe('en');
    expect(result.current.logout).toBe('Logout');
  });

  it('redraws its screens in the new language when the locale changes', () => {
    const { rerender } = render(view('en'));
    expect(screen.getByText('Logout')).toBeTruthy();
    act(() => rerender(view('de')));
    expect(screen.getByText('Abmelden')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('keeps the same lookup object while the locale stays', () => {
    let locale = 'fr';
    const { result, rerender } = renderHook(() => useLocalizations(), {
      wrapper: ({ children }) => createElement(LocalizationProvider, { locale }, children),
    });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    locale = 'es';
    rerender();
    expect(result.current).not.toBe(first);
    expect(result.current.languageCode).toBe('es');
  });

  it('sets the document direction and language', () => {
    const { rerender } = render(view('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    act(() => rerender(view('pt-BR')));
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('pt');
  });

  it('shows English for an unsupported locale', () => {
    render(view('zh'));
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
  });
});
