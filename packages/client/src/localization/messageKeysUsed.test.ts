import { describe, expect, it } from 'vitest';
import { english } from './langs/english.ts';
import { languageList } from './languageList.ts';
import { languageTableLoaders } from './languageTables.ts';

// Each table as the app fetches it, under its module's name.
const tables: Record<string, Record<string, string>> = Object.fromEntries(
  await Promise.all(
    languageList.map(async ({ code, file }) => [
      file,
      code === 'en' ? english : await languageTableLoaders[code](),
    ]),
  ),
);

/** The offers are written in English only; the other tables fall back to it. */
const englishOnly = /^offer[1-5](Subtitle)?$/;

// The app's own code as written: every screen, controller and component, no tests, no tables.
const sources = import.meta.glob<string>(
  ['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!./langs/*.ts'],
  { query: '?raw', import: 'default', eager: true },
);

const KEY = String.raw`[a-z][A-Za-z0-9]*(?:_[a-z0-9]+)*`;
const SNAKE_KEY = String.raw`[a-z][a-z0-9]*(?:_[a-z0-9]+)+`;

/** Where a key is written as a literal: a lookup, a field or argument named for a key, a failure record. */
const keyPlaces: RegExp[] = [
  // msgKey: 'x', labelKey: 'x', titleKey="x", somethingWrongKey = 'x'
  new RegExp(
    String.raw`\b(?:msg|label|title|subtitle|text|hint|somethingWrong)Key\s*[:=]\s*\{?\s*['"](${KEY})['"]`,
    'g',
  ),
  // a constant or return value declared as a key
  new RegExp(String.raw`(?::\s*MessageKey\s*=|=)\s*'(${KEY})'\s*(?:satisfies MessageKey|as MessageKey)`, 'g'),
  new RegExp(String.raw`:\s*MessageKey\s*=\s*'(${KEY})'`, 'g'),
];

/** Lookups take any key (`t(paid ? 'payment_success' : 'payment_fail')`). */
const lookups = /(?:\btranslate|\bgetLocalizationFor|\bt)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g;
/** The arguments of failure records and failure callbacks name their keys in lower snake case. */
const failureCalls =
  /(?:new [A-Z]\w*(?:Error|Fail|FailureState)|onCodeVerificationError|onCodeSendError)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g;

/** The literals among a call's own arguments, not those of calls nested in them. */
function literals(args: string, pattern: string): string[] {
  const own = args.replace(/\w+\([^()]*\)/g, '');
  return [...own.matchAll(new RegExp(String.raw`'(${pattern})'`, 'g'))].map((m) => m[1]);
}

function keysUsed(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const add = (key: string, file: string) => used.set(key, [...(used.get(key) ?? []), file]);
  for (const [file, source] of Object.entries(sources)) {
    for (const pattern of keyPlaces) for (const m of source.matchAll(pattern)) add(m[1], file);
    for (const call of source.matchAll(lookups)) for (const key of literals(call[1], KEY)) add(key, file);
    for (const call of source.matchAll(failureCalls))
      for (const key of literals(call[1], SNAKE_KEY)) add(key, file);
  }
  return used;
}

describe('message keys the code uses', () => {
  const used = keysUsed();

  it('finds the keys of lookups, key fields and failure records', () => {
    for (const key of [
      'payment_success', // t('payment_success')
      'empty_activities', // localizations.translate('empty_activities')
      'withdraw', // labelKey: 'withdraw'
      'invalid_amount', // { msgKey: 'invalid_amount' }
      'invalid_phone', // new LoginError('Invalid phone number', 'invalid_phone')
      'something_wrong_sending', // onCodeSendError's two keys
      'something_wrong_verifying',
      'payment_setup_not', // new PaymentSetupError('payment_setup_not')
      'network_issue', // NETWORK_ISSUE: MessageKey
      'otp_wrong',
    ]) {
      expect([...used.keys()], key).toContain(key);
    }
  });

  it.each(Object.keys(tables))('are all in the %s table', (name) => {
    const table = tables[name];
    const missing = [...used]
      .filter(([key]) => !(name !== 'english' && englishOnly.test(key)))
      .filter(([key]) => !Object.hasOwn(table, key))
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
