import type { SqlDatabase } from '../db/SqlDatabase.ts';
import type { PlayerLanguage } from './playerLanguage.ts';

interface FaqFields {
  id: number;
  title: string;
  short_description: string;
  description: string;
}

/** FAQ entries in the language, each falling back to its English row where it has none. */
export async function localizeFaqs<T extends FaqFields>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  if (language === 'en' || rows.length === 0) return rows;
  const found = await db
    .prepare<[string], FaqFields & { faq_id: number }>(
      'SELECT faq_id, title, short_description, description FROM faq_translations WHERE language = ?',
    )
    .all(language);
  const byId = new Map(found.map((f) => [f.faq_id, f]));
  return rows.map((row) => {
    const t = byId.get(row.id);
    return t
      ? { ...row, title: t.title, short_description: t.short_description, description: t.description }
      : row;
  });
}

/** Banner titles in the language, English where a banner has none. */
export async function localizeBanners<T extends { id: number; title: string }>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  if (language === 'en' || rows.length === 0) return rows;
  const found = await db
    .prepare<[string], { banner_id: number; title: string }>(
      'SELECT banner_id, title FROM banner_translations WHERE language = ?',
    )
    .all(language);
  const byId = new Map(found.map((b) => [b.banner_id, b.title]));
  return rows.map((row) => ({ ...row, title: byId.get(row.id) ?? row.title }));
}

/** Public text settings (privacy, terms) in the language, English where a key has none. */
export async function localizeSettings<T extends { key: string; value: string }>(
  db: SqlDatabase,
  rows: T[],
  language: PlayerLanguage,
): Promise<T[]> {
  if (language === 'en' || rows.length === 0) return rows;
  const found = await db
    .prepare<[string], { key: string; value: string }>(
      'SELECT key, value FROM setting_translations WHERE language = ?',
    )
    .all(language);
  const byKey = new Map(found.map((s) => [s.key, s.value]));
  return rows.map((row) => ({ ...row, value: byKey.get(row.key) ?? row.value }));
}
