import type { SqlDatabase } from '../db/SqlDatabase.ts';
import type { PlayerLanguage } from './playerLanguage.ts';

/**
 * Rows in the language: each row with a translation (found by `keyOf` in the translations' `translated_key`
 * member) takes the translated fields; a row without one stays as the operator wrote it in English.
 */
async function localize<T, R extends Record<string, unknown>>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
  sql: string,
  keyOf: (row: T) => unknown,
  apply: (row: T, translation: R) => T,
): Promise<T[]> {
  if (language === 'en' || rows.length === 0) return rows;
  const found = await db.prepare<[string], R & { translated_key: unknown }>(sql).all(language);
  const byKey = new Map(found.map((t) => [t.translated_key, t]));
  return rows.map((row) => {
    const t = byKey.get(keyOf(row));
    return t ? apply(row, t) : row;
  });
}

interface FaqFields {
  id: number;
  title: string;
  short_description: string;
  description: string;
}

/** FAQ entries in the language, each falling back to its English row where it has none. */
export function localizeFaqs<T extends FaqFields>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  return localize<T, Omit<FaqFields, 'id'>>(
    db,
    rows,
    language,
    'SELECT faq_id AS translated_key, title, short_description, description FROM faq_translations WHERE language = ?',
    (row) => row.id,
    (row, t) => ({
      ...row,
      title: t.title,
      short_description: t.short_description,
      description: t.description,
    }),
  );
}

/** Banner titles in the language, English where a banner has none. */
export function localizeBanners<T extends { id: number; title: string }>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  return localize<T, { title: string }>(
    db,
    rows,
    language,
    'SELECT banner_id AS translated_key, title FROM banner_translations WHERE language = ?',
    (row) => row.id,
    (row, t) => ({ ...row, title: t.title }),
  );
}

/** Public text settings (privacy, terms) in the language, English where a key has none. */
export function localizeSettings<T extends { key: string; value: string }>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  return localize<T, { value: string }>(
    db,
    rows,
    language,
    'SELECT key AS translated_key, value FROM setting_translations WHERE language = ?',
    (row) => row.key,
    (row, t) => ({ ...row, value: t.value }),
  );
}
