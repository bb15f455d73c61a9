import type { SqlDatabase } from './SqlDatabase.ts';

export interface Migration {
  id: string;
  up(db: SqlDatabase): void;
}

/** Applies, in list order, each migration not yet recorded; each one inside its own transaction. */
export function migrate(db: SqlDatabase, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const seen = new Set(migrations.map((m) => m.id));
  if (seen.size !== migrations.length) throw new Error('Duplicate migration id');
  const isApplied = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const migration of migrations) {
    if (isApplied.get(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, new Date().toISOString());
    })();
    applied.push(migration.id);
  }
  return applied;
}
