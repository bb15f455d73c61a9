import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config/AppConfig.ts';
import { serverTextOf } from '../network/serverRefusal.ts';
import { AppLocalizations } from './AppLocalizations.ts';
import { serverText } from './serverText.ts';

beforeAll(async () => {
  await Promise.all(['de', 'ar', 'tr'].map((code) => AppConfig.loadLanguage(code)));
});

const limit = serverTextOf('The amount is above the deposit limit of 100000.', 'deposit_above_limit', {
  limit: '100000',
});

describe('a server text in the player language', () => {
  it.each([
    ['en', limit, 'The amount is above the deposit limit of 100000.'],
    ['de', limit, 'Der Betrag liegt über dem Einzahlungslimit von 100000.'],
    ['tr', limit, 'Tutar, 100000 olan yükleme sınırının üzerinde.'],
    [
      'de',
      serverTextOf('Won game #7 at table #3', 'history_won', { game: 7, table: '3' }),
      'Spiel Nr. 7 an Tisch Nr. 3 gewonnen',
    ],
    // A code this version does not know, or a parameter missing: the server's English.
    ['de', serverTextOf('Something brand new.', 'brand_new_code', {}), 'Something brand new.'],
    [
      'de',
      serverTextOf('The amount is above the deposit limit of 5.', 'deposit_above_limit', {}),
      'The amount is above the deposit limit of 5.',
    ],
    // No code at all, or one of a shape the app does not take.
    ['ar', serverTextOf('Plain text.', undefined, undefined), 'Plain text.'],
    ['ar', serverTextOf('Plain text.', '../evil', { x: { y: 1 } }), 'Plain text.'],
  ])('%s: %j', (lang, text, shown) => {
    expect(serverText(new AppLocalizations(lang), text)).toBe(shown);
  });
});
