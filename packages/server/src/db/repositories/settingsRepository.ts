/*
 * Settings are text values under a key, with a type name and a public flag beside them. Values are
 * never converted here: a number comes back as a string such as '30', and the reader parses it.
 * Seeding adds absent keys, and updateSetting changes existing ones.
 */
import type { SqlDatabase } from '../SqlDatabase.ts';

export interface SettingRow {
  id: number;
  key: string;
  value: string;
  type: string;
}

export async function publicSettings(db: SqlDatabase): Promise<SettingRow[]> {
  return await db
    .prepare<[], SettingRow>('SELECT id, key, value, type FROM settings WHERE public = 1 ORDER BY id')
    .all();
}

/** Every setting at once, for readers that look several up without waiting each time. */
export async function allSettings(db: SqlDatabase): Promise<Map<string, string>> {
  const rows = await db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings').all();
  return new Map(rows.map((r) => [r.key, r.value]));
}

export async function settingValue(db: SqlDatabase, key: string): Promise<string | undefined> {
  return (await db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key))?.value;
}

/** Adds a setting when absent; an operator's edited value is never overwritten. */
export async function insertSettingIfMissing(
  db: SqlDatabase,
  key: string,
  value: string,
  type: string,
  isPublic: boolean,
): Promise<void> {
  // OR IGNORE leaves an existing row untouched and relies on the key being unique; for PostgreSQL
  // translateSql turns it into ON CONFLICT DO NOTHING.
  await db.prepare('INSERT OR IGNORE INTO settings (key, value, type, public) VALUES (?, ?, ?, ?)').run(
    key,
    value,
    type,
    isPublic ? 1 : 0,
  );
}

export async function updateSetting(db: SqlDatabase, key: string, value: string): Promise<void> {
  // An unknown key matches no row and the call still succeeds.
  await db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);
}
