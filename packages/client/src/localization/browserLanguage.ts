import { canonicalLanguageCode } from './canonicalLanguageCode.ts';
import { languageList } from './languageList.ts';

const builtIn: ReadonlySet<string> = new Set(languageList.map((l) => l.code));

/**
 * The first of the browser's languages that the app has a table for, English when none is: a player
 * who has not chosen yet starts in the language the device already speaks.
 */
export function browserLanguage(
  preferred: readonly string[] | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.languages?.length
      ? navigator.languages
      : [navigator.language],
): string {
  for (const tag of preferred ?? []) {
    if (typeof tag !== 'string') continue;
    const code = canonicalLanguageCode(tag);
    if (builtIn.has(code)) return code;
  }
  return 'en';
}
