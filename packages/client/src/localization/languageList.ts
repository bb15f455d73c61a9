/**
 * The built-in languages in the order of the language list: code, the language's own name as its
 * speakers write it at the head of a list entry, and the module under `langs/` that holds its table.
 * Plain data, so the build config reads it too (it writes the page's preload of the stored language's
 * table).
 */
export const languageList = [
  { code: 'en', name: 'English', file: 'english' },
  { code: 'ar', name: 'العربية', file: 'arabic' },
  { code: 'pt', name: 'Português', file: 'portuguese' },
  { code: 'fr', name: 'Français', file: 'french' },
  { code: 'id', name: 'Bahasa Indonesia', file: 'indonesian' },
  { code: 'es', name: 'Español', file: 'spanish' },
  { code: 'it', name: 'Italiano', file: 'italian' },
  { code: 'tr', name: 'Türkçe', file: 'turkish' },
  { code: 'sw', name: 'Kiswahili', file: 'swahili' },
  { code: 'ro', name: 'Română', file: 'romanian' },
  { code: 'de', name: 'Deutsch', file: 'german' },
] as const;
