/*
 * Reads and writes settings, whose values are kept as text next to a type name; turning a value
 * into a number is left to the caller.
 */
import type { SqlDatabase } from '../SqlDatabase.ts';

export interface SettingRow {
  id: number;
  key: string;
  value: string;
  type: string;
}

export function publicSettings(db: SqlDatabase): SettingRow[] {
  return db
    .prepare<[], SettingRow>('SELECT id, key, value, type FROM settings WHERE public = 1 ORDER BY id')
    .all();
}

export function settingValue(db: SqlDatabase, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value;
}

/** Adds a setting when absent; an operator's edited value is never overwritten. */
export function insertSettingIfMissing(
  db: SqlDatabase,
  key: string,
  value: string,
  type: string,
  isPublic: boolean,
): void {
  // The flag is bound as 1 or 0 because the PostgreSQL adapter throws on boolean parameters.
  db.prepare('INSERT OR IGNORE INTO settings (key, value, type, public) VALUES (?, ?, ?, ?)').run(
    key,
    value,
    type,
    isPublic ? 1 : 0,
  );
}

/**
 * An unknown key changes no row and raises no error, so the setting must already exist.
 */
export function updateSetting(db: SqlDatabase, key: string, value: string): void {
  db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);
}
