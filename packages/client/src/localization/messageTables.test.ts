import { describe, expect, it } from 'vitest';
import { arabic } from './langs/arabic.ts';
import { english } from './langs/english.ts';
import { french } from './langs/french.ts';
import { german } from './langs/german.ts';
import { indonesian } from './langs/indonesian.ts';
import { italian } from './langs/italian.ts';
import { portuguese } from './langs/portuguese.ts';
import { romanian } from './langs/romanian.ts';
import { spanish } from './langs/spanish.ts';
import { swahili } from './langs/swahili.ts';
import { turkish } from './langs/turkish.ts';

const offerKeys = [1, 2, 3, 4, 5].flatMap((n) => [`offer${n}`, `offer${n}Subtitle`]);

const translations: [file: string, code: string, table: Record<string, string>][] = [
  ['arabic', 'ar', arabic],
  ['portuguese', 'pt', portuguese],
  ['french', 'fr', french],
  ['indonesian', 'id', indonesian],
  ['spanish', 'es', spanish],
  ['italian', 'it', italian],
  ['turkish', 'tr', turkish],
  ['swahili', 'sw', swahili],
  ['romanian', 'ro', romanian],
  ['german', 'de', german],
];
const allTables: [file: string, table: Record<string, string>][] = [
  ['english', english],
  ...translations.map(([file, , table]): [string, Record<string, string>] => [file, table]),
];

const latinScript = translations.map(([, code]) => code).filter((code) => code !== 'ar');

/**
 * Texts a native app of that language writes exactly as English does. Anything else equal to the
 * English text is an untranslated leftover.
 */
const sameAsEnglish: Record<string, readonly string[]> = {
  // brand names
  facebook: latinScript,
  google: latinScript,
  // the name of the poker variant
  holdem: latinScript,
  // loanwords that are the everyday word in these languages
  bonus: ['fr', 'de', 'it', 'ro', 'tr', 'id'],
  joker: ['fr', 'de', 'tr', 'ro', 'id'],
  menu: ['fr', 'it', 'pt', 'id'],
  ok: ['fr', 'de', 'it', 'pt', 'ro'],
  set: ['id', 'ro'],
  lobby: ['de'],
  setting_vibration: ['fr', 'de'],
  bot_badge: ['de', 'es', 'it', 'ro', 'tr', 'id'],
  // Indonesian has no plural: one chip and many chips read alike
  chips_amount_one: ['id'],
  // words spelt alike in both languages
  no: ['es', 'it'],
  point: ['fr'],
  points: ['fr'],
  score: ['fr'],
  crop_original: ['pt', 'es', 'ro', 'de'],
};

/** The keys as written in the source, so a key written twice (the last one silently wins) shows up. */
const sources = import.meta.glob<string>('./langs/*.ts', { query: '?raw', import: 'default', eager: true });

function keysInSource(file: string): string[] {
  const source = sources[`./langs/${file}.ts`];
  if (source === undefined) throw new Error(`no source for ${file}`);
  const keys: string[] = [];
  for (const line of source.split('\n')) {
    const match = /^\s+(?:([A-Za-z_$][\w$]*)|'([^']+)'|"([^"]+)")\s*:(?:\s|$)/.exec(line);
    if (match) keys.push(match[1] ?? match[2] ?? match[3]);
  }
  return keys;
}

describe('message tables', () => {
  it('English holds the 226 original keys and the later ones, the offers among them', () => {
    expect(Object.keys(english).length).toBeGreaterThanOrEqual(226);
    for (const key of offerKeys) expect(english[key], key).toBeTruthy();
  });

  it.each(translations)('%s holds exactly the English keys but the offers', (_file, _code, table) => {
    const expected = Object.keys(english).filter((key) => !offerKeys.includes(key));
    expect(Object.keys(table).sort()).toEqual(expected.sort());
  });

  it('covers every table file', () => {
    expect(Object.keys(sources).sort()).toEqual(allTables.map(([file]) => `./langs/${file}.ts`).sort());
  });

  it.each(allTables)('%s writes no key twice', (file, table) => {
    const written = keysInSource(file);
    const repeated = written.filter((key, i) => written.indexOf(key) !== i);
    expect(repeated).toEqual([]);
    // The parse must see every key, or the check above proves nothing.
    expect(written.sort()).toEqual(Object.keys(table).sort());
  });

  it.each(translations)('%s leaves nothing in English', (_file, code, table) => {
    const leftovers = Object.entries(table)
      .filter(([key, text]) => text.toLowerCase() === english[key].toLowerCase())
      .filter(([key]) => !sameAsEnglish[key]?.includes(code))
      .map(([key, text]) => `${key}: ${text}`);
    expect(leftovers).toEqual([]);
  });

  it('lists in the allow-list only words that really are kept', () => {
    for (const [key, codes] of Object.entries(sameAsEnglish)) {
      for (const code of codes) {
        const table = translations.find(([, c]) => c === code)?.[2];
        expect(table?.[key], `${code} ${key}`).toBe(english[key]);
      }
    }
  });

  it.each(allTables)('%s splits "show_here" into two lines', (_file, table) => {
    const lines = table.show_here.split('\n');
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.trim()).not.toBe('');
  });

  it.each(allTables)('%s has clean texts', (_file, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).toBe(text);
      expect(text, key).not.toBe('');
      expect(text.normalize('NFC'), key).toBe(text);
      // replacement characters, double-encoded UTF-8 and escapes that were written literally
      expect(text, key).not.toMatch(/\uFFFD|Ã.|Â|Ù.|Ø.|\\[nu]/);
      if (key !== 'show_here') expect(text, key).not.toMatch(/\n/);
    }
  });

  it('writes Arabic in Arabic script', () => {
    // A named placeholder ({limit}) is filled in by the app, not read.
    const latin = Object.entries(arabic).filter(([, text]) => /[A-Za-z]/.test(text.replace(/\{[a-z0-9_]+\}/g, '')));
    expect(latin).toEqual([]);
  });

  it('keeps the English texts that screens show exactly as written', () => {
    expect(english).toMatchObject({
      letsPlay: "Let's play",
      weveSentSixDigitCode: 'We’ve sent 6 digit verification code.',
      youAreOnLevel: 'You’re on Level',
      getYourQuestionsAnswered: 'Get your question’s answered',
      playersOnline: 'Playing',
      enter_amount_valid: 'Enter a valid amount to add',
      seconds: 'Second(s)',
      waiting_others_finish: 'Waiting for other players to finish..',
      show_here: 'Show\nHere',
      loading: 'Loading..',
      finding_table: 'Finding a table for you..',
      applyCouponCode: 'Apply Referral Code',
      offer1: '50% Addon Cashback',
      something_wrong: 'Something went wrong',
      // fixed English texts the screens showed before they had keys
      demo_login_title: 'Demo Login',
      confirm_number_message: 'Continue using this phone number for OTP verification?',
      otp_sent: 'OTP Sent',
      invalid_otp: 'Invalid OTP',
      enter_valid_name: 'Enter valid name',
      per_point: 'Per Point',
      play_now: 'Play Now',
      request_submitted: 'Request submitted!',
      referral_submitted: 'Referral request submitted!',
      loading_text: 'Loading...',
    });
  });
});
